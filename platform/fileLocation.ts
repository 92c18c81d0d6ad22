// One form for local file locations. The native pieces disagree: the file system
// hands out percent-encoded "file://" URIs, the screen recorder "file://" plus a raw
// path, FFmpeg wants a bare path. Everything is turned into a bare absolute path
// once, where it enters, and back into a URI only at the APIs that need one.

/** A bare absolute path for a "file://" URI or a path; anything else is refused. */
export function toLocalPath(location: string): string {
  let path = location.trim();
  if (/^file:/i.test(path)) {
    path = path.replace(/^file:(\/\/(localhost)?)?/i, '');
    path = decodePercent(path);
  }
  if (!path.startsWith('/') || path.startsWith('//')) {
    throw new Error(`Not a local file: ${location}`);
  }
  return path;
}

/** The "file://" URI of a bare path (or of anything `toLocalPath` accepts). */
export function toFileUri(location: string): string {
  const path = toLocalPath(location);
  return `file://${path.replace(/[%\s?#\\"'<>^`{|}[\]]/g, (c) => encodeURIComponent(c))}`;
}

function decodePercent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A raw path with a stray "%" was never encoded.
    return text;
  }
}
