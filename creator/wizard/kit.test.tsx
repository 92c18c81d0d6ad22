/*
 * Exercises three wizard hooks: picking and uploading media, generating a prompt, and scrolling a
 * focused input clear of the keyboard. The image picker, the network calls and the alerts are
 * mocked, while the wizard store is the real one, shared by all tests and reset before each. The
 * upload tests hold a pick or a request open, change the draft or close the screen meanwhile, then
 * let it finish and look at whether the handler was called. The keyboard tests fire captured
 * listeners by hand under fake timers.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Keyboard, TextInput, type KeyboardEvent } from 'react-native';

import { generatePrompt, uploadFile } from '@/core/api/creator';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { AllProviders } from '@/test/render';

import { useAgentWizardStore } from './store';
import { useAndroidKeyboardScroll } from './useAndroidKeyboardScroll';
import { useGeneratePrompt, type GeneratePromptOptions } from './useGeneratePrompt';
import { useMediaUpload } from './useMediaUpload';

// Jest lifts these calls above the imports, so the hooks load the mocked modules as well. That is
// why the factories create their functions inside and use no constant of this file.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The rest of the module stays real; only the two calls that would reach the network are replaced.
jest.mock('@/core/api/creator', () => ({
  ...jest.requireActual('@/core/api/creator'),
  uploadFile: jest.fn(),
  generatePrompt: jest.fn(),
}));
jest.mock('@/platform/alert');

const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
const upload = jest.mocked(uploadFile);

/**
 * Has no file name or MIME type unless the test passes them, which lets the hook's own defaults
 * show.
 */
const picked = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  ({
    canceled: false,
    assets: [{ uri: 'file:///a', width: 1, height: 1, ...asset }],
  }) as ImagePicker.ImagePickerResult;

/** An upload that waits until the test lets it finish. */
function heldUpload() {
  // Assigned only once the upload has been called, so a test must wait for that call before it
  // finishes the upload.
  let finish!: (result: { url: string } | Error) => void;
  // Applies to one call. Two held uploads are therefore served in the order in which they were set
  // up.
  upload.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        finish = (result) => (result instanceof Error ? reject(result) : resolve(result));
      }),
  );
  // The asynchronous act lets the state changes that follow the settled promise run before the
  // test goes on.
  return (result: { url: string } | Error) => act(async () => finish(result));
}

beforeEach(() => {
  // Forgets recorded calls but not implementations, so the "not called" checks see only their own
  // test.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The store lives at module level and would otherwise carry a draft from one test into the next.
  useAgentWizardStore.getState().reset();
});

describe('useMediaUpload', () => {
  const render = () => renderHook(() => useMediaUpload(), { wrapper: AllProviders });

  // The first two rows give neither name nor type and expect defaults for the kind; the third
  // expects the picked values unchanged.
  it.each([
    ['image', {}, { name: 'image.jpg', type: 'image/jpeg' }],
    ['video', {}, { name: 'video.mp4', type: 'video/mp4' }],
    ['image', { fileName: 'me.png', mimeType: 'image/png' }, { name: 'me.png', type: 'image/png' }],
  ] as const)('uploads a picked %s %j as %j', async (kind, asset, sent) => {
    pick.mockResolvedValueOnce(picked(asset));
    upload.mockResolvedValueOnce({ url: 'https://cdn.test/up' });
    const onSuccess = jest.fn();
    const { result } = render();
    await act(() => result.current.pickAndUpload(kind, undefined, onSuccess));
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: [`${kind}s`], allowsEditing: false, quality: 0.8 }),
    );
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///a', ...sent });
    expect(onSuccess).toHaveBeenCalledWith('https://cdn.test/up');
  });

  it('does nothing when the picker is cancelled', async () => {
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    const { result } = render();
    await act(() => result.current.pickAndUpload('image'));
    expect(upload).not.toHaveBeenCalled();
  });

  it('flags the key while it uploads; a failure alerts and reaches the handler', async () => {
    pick.mockResolvedValueOnce(picked({}));
    const finish = heldUpload();
    const onError = jest.fn();
    const { result } = render();
    // The run is kept and not awaited here: it cannot end before the held upload is finished,
    // further down.
    let run!: Promise<void>;
    act(() => {
      run = result.current.pickAndUpload('video', 'video-happy', jest.fn(), onError);
    });
    await waitFor(() => expect(result.current.isUploading('video-happy')).toBe(true));
    expect(result.current.isUploading('cover')).toBe(false);
    const failure = new Error('Upload failed');
    await finish(failure);
    // Awaiting the run also shows that the hook deals with the failure itself, as a rejection
    // would fail the test here.
    await act(() => run);
    expect(lastAlert()).toEqual({
      title: 'Error',
      message: 'Failed to upload Video.',
      buttons: [],
    });
    expect(onError).toHaveBeenCalledWith(failure);
    // The key stays in the map as false; it is not removed.
    expect(result.current.uploading).toEqual({ 'video-happy': false });
  });

  it('two uploads under one key keep it busy until both have ended', async () => {
    pick.mockResolvedValueOnce(picked({})).mockResolvedValueOnce(picked({}));
    const finishFirst = heldUpload();
    const finishSecond = heldUpload();
    const { result } = render();
    const runs: Promise<void>[] = [];
    act(() => {
      runs.push(result.current.pickAndUpload('image', 'cover'));
      runs.push(result.current.pickAndUpload('image', 'cover'));
    });
    // Both uploads must have started, or the second finisher would not be set yet.
    await waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    await finishFirst({ url: 'https://cdn.test/1' });
    // A plain flag would already be false here, because the first upload has ended; the key has to
    // stay busy for the second.
    expect(result.current.isUploading('cover')).toBe(true);
    await finishSecond({ url: 'https://cdn.test/2' });
    await act(() => Promise.all(runs));
    expect(result.current.uploading).toEqual({ cover: false });
  });

  // Covers the earlier wait, where the draft changes while the picker is still open. The upload
  // must not even start.
  it('a pick that returns after the draft was reset uploads nothing', async () => {
    let choose!: (result: ImagePicker.ImagePickerResult) => void;
    pick.mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
    const onSuccess = jest.fn();
    const { result } = render();
    let run!: Promise<void>;
    act(() => {
      run = result.current.pickAndUpload('image', 'cover', onSuccess);
    });
    act(() => useAgentWizardStore.getState().reset());
    await act(async () => choose(picked({})));
    await act(() => run);
    expect(upload).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // Each row leaves the draft by a different store action after the upload has begun. The request
  // still succeeds, but its URL must not reach the handler of a draft that is gone.
  it.each([
    ['the draft was reset', () => useAgentWizardStore.getState().reset()],
    ['the wizard was left', () => useAgentWizardStore.getState().renewDraftToken()],
    [
      'another agent was loaded',
      () => useAgentWizardStore.getState().loadAgent({ id: 'x', name: 'X' }),
    ],
  ])('an upload that ends after %s writes nothing', async (_case, leave) => {
    pick.mockResolvedValueOnce(picked({}));
    const finish = heldUpload();
    const onSuccess = jest.fn();
    const { result } = render();
    let run!: Promise<void>;
    act(() => {
      run = result.current.pickAndUpload('image', 'cover', onSuccess);
    });
    await waitFor(() => expect(upload).toHaveBeenCalled());
    act(leave);
    await finish({ url: 'https://cdn.test/late' });
    await act(() => run);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // Closing the screen is not leaving the draft: no store action runs here, so the handler must
  // still get the URL although the hook is unmounted.
  it('an upload still lands after its step screen closed, in the same draft', async () => {
    pick.mockResolvedValueOnce(picked({}));
    const finish = heldUpload();
    const onSuccess = jest.fn();
    const { result, unmount } = render();
    let run!: Promise<void>;
    act(() => {
      run = result.current.pickAndUpload('image', 'cover', onSuccess);
    });
    await waitFor(() => expect(upload).toHaveBeenCalled());
    unmount();
    await finish({ url: 'https://cdn.test/up' });
    await run;
    expect(onSuccess).toHaveBeenCalledWith('https://cdn.test/up');
  });
});

describe('useGeneratePrompt', () => {
  // The padded description and empty language are there to show trimming and the default language.
  // Options given by a test override them.
  const render = (options: Partial<GeneratePromptOptions>) =>
    renderHook(
      () =>
        useGeneratePrompt({
          name: 'Kai',
          description: ' baker ',
          language: '',
          currentPrompt: '',
          onGenerated: jest.fn(),
          ...options,
        }),
      { wrapper: AllProviders },
    );

  it('asks for a name first and sends nothing', () => {
    const { result } = render({ name: '  ' });
    act(() => result.current.generate());
    expect(lastAlert()).toMatchObject({
      title: 'Input Required',
      message: 'Please enter a name before generating a prompt.',
    });
    expect(generatePrompt).not.toHaveBeenCalled();
  });

  it('asks before replacing text, then sends trimmed texts in the default language', async () => {
    jest.mocked(generatePrompt).mockResolvedValueOnce({ prompt: 'Generated' });
    const onGenerated = jest.fn();
    const { result } = render({ currentPrompt: 'old', onGenerated });
    act(() => result.current.generate());
    expect(lastAlert()).toMatchObject({
      title: 'Overwrite Content',
      message: 'Auto-generating will overwrite the existing Prompt. Do you want to continue?',
    });
    expect(generatePrompt).not.toHaveBeenCalled();
    // The request may go out only after this button; the check above shows that the question alone
    // sends nothing.
    await act(async () => pressAlertButton('Generate'));
    await waitFor(() => expect(onGenerated).toHaveBeenCalledWith('Generated'));
    expect(generatePrompt).toHaveBeenCalledWith({
      name: 'Kai',
      description: 'baker',
      language: 'ko',
    });
  });

  it('a failed generation alerts and changes nothing', async () => {
    // Takes the place of the standard request. The current prompt is empty, so no overwrite
    // question comes first and the failure follows directly.
    const generateFn = jest.fn(async () => {
      throw new Error('down');
    });
    const onGenerated = jest.fn();
    const { result } = render({ generateFn, onGenerated });
    act(() => result.current.generate());
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Generation failed. Please try again.'),
    );
    expect(onGenerated).not.toHaveBeenCalled();
  });
});

describe('useAndroidKeyboardScroll', () => {
  // The scroll comes after a delay, which the tests advance by hand; real timers are restored for
  // whatever runs next.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The keyboard's top edge is at 600 and the page is scrolled by 100.
  it.each([
    ['an input reaching the keyboard', 560, 40, 140],
    ['an input ending 40 points above it', 480, 80, null],
  ])('%s: scrolls to %p', (_case, inputTop, inputHeight, expected) => {
    // In the first row the input ends at 560 + 40 = 600, right at the keyboard's edge, and the
    // page moves 40 points further, from 100 to 140. In the second it ends at 480 + 80 = 560,
    // which already leaves 40 points, so nothing scrolls.
    const listeners: Record<string, (event: KeyboardEvent) => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners[name] = listener as (event: KeyboardEvent) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    // React Native passes x, y, width, height, pageX and pageY in this order; the last is the
    // input's top edge on the screen.
    const input = {
      measure: (callback: (...values: number[]) => void) =>
        callback(0, 0, 300, inputHeight, 0, inputTop),
    };
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(
        input as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
      );
    const { result } = renderHook(() => useAndroidKeyboardScroll());
    const scrollTo = jest.fn();
    Object.assign(result.current.scrollRef, { current: { scrollTo } });
    result.current.scrollOffsetRef.current = 100;

    // If the hook had registered no listener nothing would run, and the height check below would
    // fail.
    act(() =>
      listeners.keyboardDidShow?.({
        endCoordinates: { screenY: 600, height: 300, screenX: 0, width: 400 },
      } as KeyboardEvent),
    );
    expect(result.current.keyboardHeight).toBe(300);
    // The height is set at once, the scroll only within this time.
    act(() => jest.advanceTimersByTime(250));
    if (expected === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenCalledWith({ y: expected, animated: true });

    act(() => listeners.keyboardDidHide?.({} as KeyboardEvent));
    expect(result.current.keyboardHeight).toBe(0);
  });
});
