// On a phone every screen is in the one bundle already: nothing to fetch ahead.
export function prefetchScreensWhenIdle(): () => void {
  return () => {};
}
