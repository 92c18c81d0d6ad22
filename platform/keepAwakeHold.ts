// The hold both twins share: a lock is given back only once it was granted, and a refused or
// failed one is only a warning, never a thrown error.
import { deactivateKeepAwake } from 'expo-keep-awake';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** `activate` answers whether the lock was taken; it may reject. */
export function holdScreenAwake(tag: string, activate: () => Promise<boolean>): () => void {
  const held = activate().catch((error: unknown) => {
    console.warn('Could not keep the screen awake:', messageOf(error));
    return false;
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    // Wait for the grant: the browser rejects the release of a lock it never granted.
    void held.then((active) =>
      active
        ? deactivateKeepAwake(tag).catch((error: unknown) =>
            console.warn('Could not let the screen sleep again:', messageOf(error)),
          )
        : undefined,
    );
  };
}
