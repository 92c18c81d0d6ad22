/*
 * Pins down which location forms count as local files, which are refused, and how a path survives
 * the trip to a URI and back.
 */
import { toFileUri, toLocalPath } from './fileLocation';

describe('toLocalPath', () => {
  test.each([
    ['/data/files/a.mp4', '/data/files/a.mp4'],
    // The file system's encoded URIs and the screen recorder's raw ones alike.
    ['file:///data/files/my%20clip.mp4', '/data/files/my clip.mp4'],
    ['file:///data/files/my clip.mp4', '/data/files/my clip.mp4'],
    ['file://localhost/data/a.wav', '/data/a.wav'],
    ['file:/data/a.wav', '/data/a.wav'],
    ['FILE:///data/a.wav', '/data/a.wav'],
    ['file:///data/100%.mp4', '/data/100%.mp4'],
    ['  /data/a.mp4\n', '/data/a.mp4'],
  ])('%j gives %j', (location, path) => {
    expect(toLocalPath(location)).toBe(path);
  });

  test.each([
    'content://media/1',
    'https://x.test/a.mp4',
    'a.mp4',
    '-i',
    '//host/a',
    'file://host/a',
  ])('refuses %j', (location) => {
    expect(() => toLocalPath(location)).toThrow('Not a local file');
  });
});

describe('toFileUri', () => {
  test('encodes what a URI cannot carry, and round-trips', () => {
    // The apostrophe stays as it is because encodeURIComponent leaves it alone, while "%" becomes
    // "%25" and so decodes back to itself.
    const path = `/data/my dir/it's "x" #1?%.mp4`;
    const uri = toFileUri(path);
    expect(uri).toBe("file:///data/my%20dir/it's%20%22x%22%20%231%3F%25.mp4");
    expect(toLocalPath(uri)).toBe(path);
  });

  test('a URI is not encoded twice', () => {
    // The input is decoded to a bare path first, so "%20" does not turn into "%2520".
    expect(toFileUri('file:///data/a%20b.mp4')).toBe('file:///data/a%20b.mp4');
  });
});
