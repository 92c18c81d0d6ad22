// The background picture's change through black, free of React so that its timing is tested alone.

export const BLACK_FADE_IN_MS = 250;
export const BLACK_FADE_OUT_MS = 400;
/** The black layer lifts after this even when the new picture never reports its load. */
export const IMAGE_LOAD_FALLBACK_MS = 3000;

export type CrossFadeDeps = {
  /** Animates the black layer; `onEnd` runs when the animation ends, finished or cut short. */
  animateBlack: (toValue: 0 | 1, durationMs: number, onEnd?: () => void) => void;
  /** Starts the download of the next picture; failures are the caller's to swallow. */
  prefetch: (uri: string) => void;
  setShown: (uri: string) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
};

export type ImageCrossFade = {
  /** The picture the scene should show now. */
  want: (uri: string) => void;
  /** While a video covers the picture, no load of it will be reported. */
  setVideoShown: (shown: boolean) => void;
  /** The picture layer reports that its picture has loaded. */
  imageLoaded: () => void;
  /** Drops the change in progress: its swap and its fallback do nothing. */
  dispose: () => void;
};

export function createImageCrossFade(initialUri: string, deps: CrossFadeDeps): ImageCrossFade {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let shown = initialUri;
  let videoShown = false;
  let hasSwapped = false;
  // The change whose picture's load is awaited, if any.
  let awaited: number | null = null;
  // A change is current while its number is the latest; older ones have gone stale.
  let generation = 0;
  // Between the start of a fade to black and the lift that follows it.
  let inProgress = false;
  let timer: unknown = null;

  const stopTimer = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
  };

  const lift = () => {
    awaited = null;
    inProgress = false;
    stopTimer();
    deps.animateBlack(0, BLACK_FADE_OUT_MS);
  };

  const awaitLoad = (change: number) => {
    if (videoShown) {
      // No picture layer, so no load to wait for: lift once the swap is done.
      lift();
      return;
    }
    awaited = change;
    timer = setTimer(() => {
      timer = null;
      if (change === generation && awaited === change) lift();
    }, IMAGE_LOAD_FALLBACK_MS);
  };

  return {
    want(uri) {
      if (uri === shown) {
        if (!inProgress) return;
        // Back to the picture on show before the change ended: nothing else would lift the black.
        const change = ++generation;
        stopTimer();
        if (awaited !== null) awaitLoad(change);
        else lift();
        return;
      }
      if (!hasSwapped) {
        hasSwapped = true;
        shown = uri;
        deps.setShown(uri);
        return;
      }
      const change = ++generation;
      stopTimer();
      inProgress = true;
      deps.prefetch(uri);
      deps.animateBlack(1, BLACK_FADE_IN_MS, () => {
        if (change !== generation) return;
        shown = uri;
        deps.setShown(uri);
        awaitLoad(change);
      });
    },
    setVideoShown(value) {
      videoShown = value;
    },
    imageLoaded() {
      if (awaited === null) return;
      // A newer change is already fading to black: let it run, it lifts the layer itself.
      if (awaited !== generation) awaited = null;
      else lift();
    },
    dispose() {
      generation += 1;
      inProgress = false;
      awaited = null;
      stopTimer();
    },
  };
}
