// On a phone every screen is in the one bundle already: nothing to fetch ahead, and a screen's
// module runs when it is first drawn (./lazyScreens.tsx).
export function prefetchScreensWhenIdle(): () => void {
  return () => {};
}

export function loadLinkedScreen(): void {}
