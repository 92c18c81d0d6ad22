/*
 * Drives useMessageDisplay on fake timers and checks what is on screen, what is appended to the
 * messages and what happens to the voice clips at given moments. Displays are started without
 * being awaited, because several cases look at them half way or expect them never to complete.
 * Clips come from a mock TTS configuration whose playbacks end when the test says so, and live
 * replies come from a segment queue that the test fills and then notifies. The last group covers
 * displays that were cancelled, replaced or unmounted, whose late clips must be deleted instead of
 * played.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deleteCacheFile } from '@/platform/speech';

import { createAssistantMessage, createTempUserMessage } from './messages';
import { narrationDuration } from './pacing';
import { createSegmentQueue } from './segmentQueue';
import type { PreloadedAudio } from './speechClips';
import type { ChatMessage, MessageSegment, TtsConfig } from './types';
import { useMessageDisplay } from './useMessageDisplay';

jest.mock('@/platform/speech');

beforeEach(() => {
  jest.useFakeTimers();
  // Several tests expect the same file to be deleted, so a call left over from one of them would
  // let the next pass wrongly.
  jest.mocked(deleteCacheFile).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form lets promise callbacks run between timers, which the displays need because they
 * alternate between waiting for clips and typing; act applies the state updates.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Holds drawn frames back until the test runs them. */
function holdFrames() {
  const frames: FrameRequestCallback[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(cb);
    return frames.length;
  });
  // The list is emptied before the callbacks run, so a frame requested by one of them is held
  // until the next call.
  return () => act(() => frames.splice(0).forEach((cb) => cb(0)));
}

function setup() {
  let messages: ChatMessage[] = [];
  const scrollToEnd = jest.fn();
  const hook = renderHook(() =>
    useMessageDisplay({
      // Applies each update to the messages so far, as a state setter would, so a message appended
      // twice would show up as two entries.
      onMessagesUpdate: (update) => {
        messages = update(messages);
      },
      scrollToEnd,
    }),
  );
  return { ...hook, messages: () => messages, scrollToEnd };
}

/** Starts a display inside act and tracks it without awaiting it. */
async function start(run: () => Promise<unknown>) {
  // The outcome is kept in an object because returning the display's promise from an async
  // function would make the caller wait for it. A display that is still running, or was abandoned,
  // leaves done false and error undefined.
  const state = { done: false, error: undefined as unknown };
  await act(async () => {
    run().then(
      () => (state.done = true),
      (e: unknown) => (state.error = e),
    );
  });
  return state;
}

function ttsConfig(clips: Record<string, PreloadedAudio | null | 'never'> = {}) {
  const playbacks: { clip: PreloadedAudio; label: string; end: () => void }[] = [];
  const config: TtsConfig & { downloadTts: jest.Mock; stopAudio: jest.Mock } = {
    downloadTts: jest.fn((segment: MessageSegment) => {
      // Clips are looked up by the segment's text. A text that is not listed, or listed as null,
      // gets no clip, while 'never' gives a download that stays pending.
      const clip = clips[segment.text];
      if (clip === 'never') return new Promise<null>(() => undefined);
      return Promise.resolve(clip ?? null);
    }),
    playAudio: jest.fn(
      (clip: PreloadedAudio, label: string) =>
        new Promise<void>((resolve) => playbacks.push({ clip, label, end: resolve })),
    ),
    stopAudio: jest.fn(() => {
      // Stopping ends the playbacks and so settles their playAudio promises, which lets a display
      // waiting for a clip go on. It also empties the list, so playbacks[0] is undefined
      // afterwards.
      for (const p of playbacks.splice(0)) p.end();
    }),
  };
  return { config, playbacks };
}

const assistant = (content: string) =>
  createAssistantMessage('a1', 'r1', content, null, 'u1', null, undefined, null);

// Narration takes 30 ms a character, up to 5000 ms: 166 characters give 4980, and 167 would give
// 5010 but are held at 5000. A lone space still counts as one character.
test.each([
  ['x'.repeat(100), 3000],
  ['x'.repeat(166), 4980],
  ['x'.repeat(167), 5000],
  [' ', 30],
])('narration of %#: %s ms', (text, ms) => {
  expect(narrationDuration(text)).toBe(ms);
});

describe('displayUserMessage', () => {
  test('stage directions show at once, text types over 1500 ms, then the message is appended', async () => {
    // With frames held back, the test can see the state between the append and the clearing of the
    // typing state.
    const drawFrame = holdFrames();
    const { result, messages } = setup();
    // Splits into three segments: the direction 'waves' at index 0, the text 'hello' at 1 and the
    // direction 'sits' at 2.
    const message = createTempUserMessage('r1', '*(waves)* hello *(sits)*');
    const onFirst = jest.fn();
    const display = await start(() =>
      result.current.displayUserMessage(message, message.content, onFirst),
    );
    // The first direction showed at once, so the pending indicator could clear.
    expect(onFirst).toHaveBeenCalledTimes(1);

    await advance(16);
    expect(result.current.userTyping).toMatchObject({
      text: 'h',
      fullText: 'hello',
      userSegmentIndex: 1,
    });
    // With the 16 ms before, this passes the 1500 ms of 'hello'. 'sits' needs no typing time, so
    // the display is complete in the same step.
    await advance(1500);
    expect(result.current.userTyping).toMatchObject({ text: 'sits', userSegmentIndex: 2 });
    expect(display.done).toBe(true);
    expect(messages()).toEqual([message]);
    expect(onFirst).toHaveBeenCalledTimes(1);

    drawFrame();
    expect(result.current.userTyping.userSegmentIndex).toBe(-1);
  });

  test('never completes once the user animator is stopped', async () => {
    const { result, messages } = setup();
    const message = createTempUserMessage('r1', 'a *(b)* c');
    const display = await start(() => result.current.displayUserMessage(message, message.content));
    await advance(100);
    act(() => result.current.stopUserTyping());
    // Far longer than the rest would need to type, so a display that merely paused would have
    // finished by now.
    await advance(5000);
    expect(display.done).toBe(false);
    expect(messages()).toEqual([]);
  });
});

describe('displayAssistantMessage', () => {
  test('without read-aloud: narration at its pace, dialogue over 1500 ms, then appended', async () => {
    const drawFrame = holdFrames();
    const { result, messages } = setup();
    const message = assistant('*(She smiles.)* Hello there, traveller.');
    const display = await start(() => result.current.displayAssistantMessage(message));
    await advance(16);
    expect(result.current.typing).toMatchObject({
      segmentType: 'narration',
      fullText: 'She smiles.',
    });
    // The message being displayed is held in this ref until the display is over; toBe checks that
    // it is the same object and not a copy.
    expect(result.current.pendingAssistantMessageRef.current).toBe(message);

    // 'She smiles.' has 11 characters, so its narration takes 11 * 30 = 330 ms and then moves to
    // the completed segments.
    await advance(330);
    expect(result.current.typing).toMatchObject({
      segmentType: 'dialogue',
      completedSegments: [{ type: 'narration', text: 'She smiles.' }],
    });
    await advance(1500);
    expect(display.done).toBe(true);
    expect(messages()).toEqual([message]);
    // The typing state goes away on the next drawn frame, not at once.
    expect(result.current.typing.text).toBe('Hello there, traveller.');
    drawFrame();
    expect(result.current.typing.text).toBe('');
    expect(result.current.pendingAssistantMessageRef.current).toBeNull();
  });

  test('a dialogue with a 4.2 s clip types over the clip and waits for its end', async () => {
    const { result, messages } = setup();
    const { config, playbacks } = ttsConfig({ Hi: { fileUri: 'file:///c.mp3', duration: 4.2 } });
    const display = await start(() =>
      result.current.displayAssistantMessage(assistant('Hi'), { ttsConfig: config }),
    );
    // No time passes, but the resolved download is handled and playback begins.
    await advance(0);
    expect(playbacks.map((p) => p.label)).toEqual(['tts-0']);
    expect(result.current.isTtsPlaying).toBe(true);
    // Two characters spread over 4200 ms: half way, at 2100 ms, one is shown. The next 2200 ms
    // pass the clip's length, yet the display waits until playback itself ends.
    await advance(2100);
    expect(result.current.typing.text).toBe('H');
    await advance(2200);
    expect(result.current.typing.text).toBe('Hi');
    expect(display.done).toBe(false);
    await act(async () => playbacks[0]?.end());
    expect(display.done).toBe(true);
    expect(result.current.isTtsPlaying).toBe(false);
    expect(messages()).toHaveLength(1);
  });

  test('a clip that cannot be played counts as no clip: the reply is still shown', async () => {
    const { result, messages } = setup();
    const { config } = ttsConfig({ Hi: { fileUri: 'file:///c.mp3', duration: 0 } });
    config.playAudio = jest.fn(async () => {
      throw new Error('Playback did not start');
    });
    const display = await start(() =>
      result.current.displayAssistantMessage(assistant('Hi'), { ttsConfig: config }),
    );
    // Without a usable clip the dialogue types over the usual 1500 ms. The playback error is not
    // passed on to the caller, hence error: undefined.
    await advance(1600);
    expect(display).toEqual({ done: true, error: undefined });
    expect(messages()).toHaveLength(1);
  });

  test('a clip that does not arrive within 10 s leaves the dialogue unvoiced', async () => {
    const { result, messages } = setup();
    const { config } = ttsConfig({ Hi: 'never' });
    await start(() =>
      result.current.displayAssistantMessage(assistant('Hi'), { ttsConfig: config }),
    );
    // Just short of the limit the text is still empty, because typing waits for the clip so that
    // voice and text start together.
    await advance(9990);
    expect(result.current.isAudioLoading).toBe(true);
    expect(result.current.typing.text).toBe('');
    // The first 10 ms reach the limit of 10 s; the rest covers the 1500 ms of unvoiced typing with
    // a little to spare.
    await advance(10 + 1520);
    expect(config.playAudio).not.toHaveBeenCalled();
    expect(messages()).toHaveLength(1);
  });

  test('each dialogue is fetched only when its turn comes, and numbered in order', async () => {
    const { result } = setup();
    const { config, playbacks } = ttsConfig({
      A: { fileUri: 'file:///a.mp3', duration: 1 },
      B: { fileUri: 'file:///b.mp3', duration: 1 },
    });
    await start(() =>
      result.current.displayAssistantMessage(assistant('A *(n)* B'), { ttsConfig: config }),
    );
    await advance(0);
    // Only 'A' has been requested; 'B' has to wait until 'A' has played and the narration between
    // them is typed.
    expect(config.downloadTts).toHaveBeenCalledTimes(1);
    await advance(1000);
    await act(async () => playbacks[0]?.end());
    // The narration 'n' is one character and takes about 30 ms, so 'B' is playing within this
    // time. Labels count voiced dialogues, so the narration uses up no number.
    await advance(100);
    expect(playbacks.map((p) => p.label)).toEqual(['tts-0', 'tts-1']);
  });

  test('skipTyping appends a whole message at once; skipCurrentStep stops the clip', async () => {
    const { result, messages } = setup();
    const { config } = ttsConfig({ Hi: { fileUri: 'file:///c.mp3', duration: 3 } });
    const message = assistant('Hi *(then)* more');
    const display = await start(() =>
      result.current.displayAssistantMessage(message, { ttsConfig: config }),
    );
    await advance(100);
    // Skipping stops the clip, which settles its playback, so the display moves on to the
    // narration instead of waiting out the 3 s.
    act(() => result.current.skipCurrentStep());
    expect(config.stopAudio).toHaveBeenCalled();
    await advance(16);
    expect(result.current.typing).toMatchObject({ segmentType: 'narration', fullText: 'then' });

    act(() => result.current.skipTyping());
    expect(messages()).toEqual([message]);
    // The skipped display must not carry on in the background: it would append the same message a
    // second time when it finished.
    await advance(5000);
    expect(display.done).toBe(false);
    expect(messages()).toHaveLength(1);
  });
});

describe('displayStreamingSegments', () => {
  const n = (text: string): MessageSegment => ({ type: 'narration', text });
  const d = (text: string): MessageSegment => ({ type: 'dialogue', text });

  test('types sealed segments, a growing narration live, and never an unfinished dialogue', async () => {
    const { result, messages } = setup();
    const queue = createSegmentQueue();
    const display = await start(() => result.current.displayStreamingSegments(queue, null));

    // An unfinished dialogue stays off screen.
    queue.partialSegment = d('Hel');
    // Changing the queue's fields does not wake the display by itself, so each change is followed
    // by a notification.
    queue.notifyUpdate();
    await advance(500);
    expect(result.current.typing.text).toBe('');

    // Sealed: typed over 1500 ms; then a narration grows live at 30 a second.
    queue.sealedSegments.push(d('Hello.'));
    queue.partialSegment = n('x'.repeat(90));
    queue.notifyUpdate();
    await advance(1520);
    expect(result.current.typing.completedSegments).toEqual([d('Hello.')]);
    // 30 characters are due after one second; the range allows for the timer's steps and the few
    // milliseconds left over from the wait before.
    await advance(1000);
    expect(result.current.typing).toMatchObject({ segmentType: 'narration' });
    expect(result.current.typing.text.length).toBeGreaterThanOrEqual(29);
    expect(result.current.typing.text.length).toBeLessThanOrEqual(31);

    // Sealed while typing: it finishes at the same pace, then is committed.
    queue.sealedSegments.push(n('x'.repeat(90)));
    queue.partialSegment = null;
    queue.notifyUpdate();
    // The 90 characters need 3000 ms in all. About 1020 ms have gone by, so 2100 more are enough
    // only if typing goes on from where it was and does not start again.
    await advance(2100);
    expect(result.current.typing.completedSegments).toEqual([d('Hello.'), n('x'.repeat(90))]);
    expect(display.done).toBe(false);

    queue.isStreamDone = true;
    queue.notifyUpdate();
    await advance(0);
    expect(display.done).toBe(true);
    // Unlike displayAssistantMessage, a streamed display completes without appending a message.
    expect(messages()).toEqual([]);
  });

  test('fetches the clips of sealed dialogue ahead, while earlier segments type', async () => {
    const { result } = setup();
    const { config } = ttsConfig({ Later: { fileUri: 'file:///l.mp3', duration: 1 } });
    const queue = createSegmentQueue();
    queue.sealedSegments.push(n('x'.repeat(100)), d('Later'));
    await start(() => result.current.displayStreamingSegments(queue, config));
    // The narration of 100 characters types for 3000 ms, so the download seen here was made well
    // before the dialogue's turn.
    await advance(200);
    expect(config.downloadTts).toHaveBeenCalledWith(d('Later'));
    await advance(3000);
    expect(config.playAudio).toHaveBeenCalledWith(
      { fileUri: 'file:///l.mp3', duration: 1 },
      'tts-0',
    );
    // The clip fetched ahead is the one played; reaching the dialogue does not download it again.
    expect(config.downloadTts).toHaveBeenCalledTimes(1);
  });

  test('a skipped live narration follows new text at once until sealed', async () => {
    const { result } = setup();
    const queue = createSegmentQueue();
    queue.partialSegment = n('abc');
    await start(() => result.current.displayStreamingSegments(queue, null));
    await advance(16);
    act(() => result.current.skipCurrentStep());
    expect(result.current.typing.text).toBe('abc');
    await advance(0);
    queue.partialSegment = n('abcdef');
    // No time is advanced after the notification, so the new text can only have appeared at once
    // and not by typing.
    await act(async () => queue.notifyUpdate());
    expect(result.current.typing.text).toBe('abcdef');
  });

  test('skipTyping clears a streamed reply without appending it', async () => {
    const { result, messages } = setup();
    const queue = createSegmentQueue();
    queue.sealedSegments.push(d('Hi'));
    // A pending message is put in place first, so skipTyping has one that it could append; the
    // test expects that it does not.
    result.current.pendingAssistantMessageRef.current = assistant('');
    result.current.pendingAssistantMessageRef.current.id = 'pending';
    const display = await start(() => result.current.displayStreamingSegments(queue, null));
    await advance(100);
    act(() => result.current.skipTyping());
    queue.isStreamDone = true;
    queue.notifyUpdate();
    await advance(3000);
    expect(display.done).toBe(false);
    expect(messages()).toEqual([]);
    expect(result.current.typing.text).toBe('');
  });
});

/** A clip download that the test finishes when it likes. */
function slowClip(config: TtsConfig & { downloadTts: jest.Mock }) {
  // Until the download has been requested, finish does nothing, so a test has to let the display
  // reach its clip first. Only the first download is held; later ones follow the configuration's
  // usual lookup.
  let finish: (clip: PreloadedAudio | null) => void = () => undefined;
  config.downloadTts.mockImplementationOnce(
    () => new Promise<PreloadedAudio | null>((resolve) => (finish = resolve)),
  );
  return (clip: PreloadedAudio | null) => act(async () => finish(clip));
}

describe('a display that is over stays over', () => {
  const stale = { fileUri: 'file:///cache/stale.mp3', duration: 2 };

  test.each([
    ['cancelled, then a new display starts', true],
    ['a new display starts over it', false],
  ])(
    '%s: its late clip is not played but deleted, and the new one completes',
    async (_name, cancel) => {
      const { result, messages } = setup();
      const { config } = ttsConfig();
      const finishClip = slowClip(config);
      const first = await start(() =>
        result.current.displayAssistantMessage(assistant('Old words'), { ttsConfig: config }),
      );
      // The first display is now waiting for its clip, which arrives only after the second display
      // has taken over.
      await advance(100);
      if (cancel) act(() => result.current.cancelDisplay());

      const next = createAssistantMessage(
        'b1',
        'r1',
        'New words',
        null,
        'u2',
        null,
        undefined,
        null,
      );
      const second = await start(() => result.current.displayAssistantMessage(next));
      await advance(500);
      await finishClip(stale);
      // The second display has no TTS configuration and types over 1500 ms; 500 + 1100 ms pass
      // that, so the late clip has neither stopped nor delayed it.
      await advance(1100);

      expect(config.playAudio).not.toHaveBeenCalled();
      expect(deleteCacheFile).toHaveBeenCalledWith(stale.fileUri);
      expect(result.current.isAudioLoading).toBe(false);
      expect(second.done).toBe(true);
      expect(first.done).toBe(false);
      // Only the new message is appended; the abandoned display adds nothing, even once its clip
      // has arrived.
      expect(messages()).toEqual([next]);
    },
  );

  test('a clip that comes after the 10 s limit is deleted', async () => {
    const { result, messages } = setup();
    const { config } = ttsConfig();
    const finishClip = slowClip(config);
    await start(() =>
      result.current.displayAssistantMessage(assistant('Hi'), { ttsConfig: config }),
    );
    await advance(10000 + 1520);
    expect(messages()).toHaveLength(1);
    // The dialogue has already been shown unvoiced, so playing the clip now would speak over a
    // finished message; its file is deleted instead.
    await finishClip(stale);
    expect(config.playAudio).not.toHaveBeenCalled();
    expect(deleteCacheFile).toHaveBeenCalledWith(stale.fileUri);
  });

  test('clips fetched ahead for a cancelled live display are deleted', async () => {
    const { result } = setup();
    const { config } = ttsConfig({ Later: stale });
    const queue = createSegmentQueue();
    queue.sealedSegments.push({ type: 'narration', text: 'x'.repeat(100) });
    queue.sealedSegments.push({ type: 'dialogue', text: 'Later' });
    await start(() => result.current.displayStreamingSegments(queue, config));
    // The clip has arrived, but the narration before it types for 3000 ms, so it is still unplayed
    // when the display is cancelled.
    await advance(200);
    expect(config.downloadTts).toHaveBeenCalled();
    act(() => result.current.cancelDisplay());
    // Lets pending promise callbacks run, so a deletion that waits on the download's promise is
    // seen as well.
    await advance(0);
    expect(config.playAudio).not.toHaveBeenCalled();
    expect(deleteCacheFile).toHaveBeenCalledWith(stale.fileUri);
  });

  test('closing the screen stops the clip and wakes the live display so it ends', async () => {
    const { result, unmount } = setup();
    const { config } = ttsConfig();
    const queue = createSegmentQueue();
    queue.partialSegment = { type: 'dialogue', text: 'Hel' };
    // The spy still calls the real notifyUpdate, so the display is really woken and the call can
    // be checked too.
    const wake = jest.spyOn(queue, 'notifyUpdate');
    const display = await start(() => result.current.displayStreamingSegments(queue, config));
    await advance(300);

    unmount();
    expect(config.stopAudio).toHaveBeenCalled();
    expect(wake).toHaveBeenCalled();
    // Woken, it sees the screen is gone: nothing more is fetched or completed.
    queue.sealedSegments.push({ type: 'dialogue', text: 'Hello' });
    // A sealed dialogue and a finished stream would make a display that is still alive fetch a
    // clip and complete, so the checks below would catch one.
    queue.isStreamDone = true;
    await act(async () => queue.notifyUpdate());
    await advance(3000);
    expect(config.downloadTts).not.toHaveBeenCalled();
    expect(display.done).toBe(false);
  });
});
