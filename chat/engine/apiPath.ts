// Paths that the back end hands over for the app to fetch with the bearer token.

/**
 * True for a path on the API origin: exactly one leading "/" and nothing that could
 * make a URL parser read a host, a scheme or user info into it ("//", "/\", "@", ":"
 * before the path, white space or control characters).
 */
export function isApiPath(value: unknown): value is string {
  if (typeof value !== 'string' || !value.startsWith('/')) return false;
  const second = value[1];
  if (second === '/' || second === '\\') return false;
  return !/[\u0000-\u0020\u007f\\]/.test(value);
}

/**
 * `origin` followed by `path`, or null when the result would not be on that origin.
 * `origin` may end in a path prefix of its own ("https://host/prefix").
 */
export function urlOnOrigin(origin: string, path: string): string | null {
  if (!isApiPath(path)) return null;
  let base: URL;
  let url: URL;
  try {
    base = new URL(origin);
    url = new URL(`${origin}${path}`);
  } catch {
    return null;
  }
  const prefix = base.pathname.replace(/\/$/, '');
  if (url.origin !== base.origin || url.username !== '' || url.password !== '') return null;
  if (!url.pathname.startsWith(`${prefix}/`)) return null;
  return `${origin}${path}`;
}
