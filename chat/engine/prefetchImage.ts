// Loads a reply's picture into the image cache before it is shown.
import { Image } from 'expo-image';

/** A picture that has not loaded by then counts as failed. */
export const IMAGE_PREFETCH_TIMEOUT_MS = 10000;

/** True once the image is cached; false when it failed or took too long. Never rejects. */
export function prefetchImage(
  url: string,
  timeoutMs = IMAGE_PREFETCH_TIMEOUT_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    Promise.resolve()
      .then(() => Image.prefetch(url))
      .then(
        (loaded) => loaded === true,
        () => false,
      )
      .then((loaded) => {
        clearTimeout(timer);
        resolve(loaded);
      });
  });
}
