/*
 * Drives the voice sheet, its slider and the form's voice row through rendered presses and slider
 * events, with only the network request and the audio player replaced. Each sheet test calls
 * `setup`, waits for the list to arrive, then acts and reads the result back by testID. The
 * request mock answers by URL, so filter chips change the list much as a server would. Player
 * mocks collect in one shared array, which lets a test check both the newest sound and whether
 * older ones were released. `beforeEach` puts all of this shared state back to a known start.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { getVoicePreviewUrl, voiceKeys, type Voice } from '@/core/api/account';
import { apiRequest } from '@/core/api/client';
import { i18nInstance } from '@/core/i18n';
import type * as AudioMock from '@/platform/__mocks__/audioPlayer';
import * as audio from '@/platform/audioPlayer';
import { createTestQueryClient } from '@/test/render';

import { PlatformSlider } from './PlatformSlider';
import { VoiceSelectorModal, type VoiceSelectorModalProps } from './VoiceSelectorModal';
import { VoiceSelectorRow } from './VoiceSelectorRow';

// Jest hoists this above the imports, so the sheet's own player code gets the mock as well.
jest.mock('@/platform/audioPlayer');
/**
 * The same module seen through the mock's type, which also has `mockStreamPlayers`, the list of
 * players made so far.
 */
const { createStreamPlayer, mockStreamPlayers } = audio as unknown as typeof AudioMock;
// Spreading the real module keeps everything but `apiRequest` as it is, so queries and URL
// building still run for real.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));
const request = jest.mocked(apiRequest);
const BASE = 'http://127.0.0.1:8123/api';
/**
 * URLs of the voice list requests in call order. The filter options come from their own request,
 * which is left out so that the last entry is the latest list query.
 */
const voiceListUrls = () =>
  request.mock.calls.map(([url]) => url).filter((url) => !url.endsWith('/voices/filters'));

function makeVoice(id: string, name: string, tone = 'calm'): Voice {
  return {
    voice_id: id,
    voice_name: `voice-${id}`,
    actor: {
      name: { ko: name, en: `${name}-en` },
      age: '20s',
      sex: ['female'],
      tag_v2: { tone },
      audio_url: `https://cdn.example/${id}.mp3`,
    },
  };
}

/**
 * Voice "c" has an empty tone, to cover the shorter description. `FEMALE` lacks "a", so the gender
 * filter visibly changes the list while "b" stays in it.
 */
const ALL = [makeVoice('a', '하나'), makeVoice('b', '두리'), makeVoice('c', '세나', '')];
const FEMALE = [makeVoice('b', '두리'), makeVoice('c', '세나', '')];

/**
 * Renders the sheet with one query client for the whole test, so a rerender keeps the cache. Props
 * passed to `setup` win over the defaults, and those of `rerender` win over both. A rerender
 * starts again from the `setup` props, so overrides from an earlier rerender do not carry over.
 */
function setup(props: Partial<VoiceSelectorModalProps> = {}) {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  const client = createTestQueryClient();
  const ui = (p: Partial<VoiceSelectorModalProps>) => (
    <I18nextProvider i18n={i18nInstance}>
      <QueryClientProvider client={client}>
        <VoiceSelectorModal
          visible
          onClose={onClose}
          onSelect={onSelect}
          selectedVoiceId=""
          {...props}
          {...p}
        />
      </QueryClientProvider>
    </I18nextProvider>
  );
  const result = render(ui({}));
  return {
    client,
    onClose,
    onSelect,
    rerender: (p: Partial<VoiceSelectorModalProps>) => result.rerender(ui(p)),
  };
}

/**
 * Voice ids in screen order. The pattern allows no second hyphen, so `voice-row-a` matches while
 * `voice-row-header-a` does not. With no rows at all, `getAllByTestId` throws.
 */
const rowIds = () =>
  screen
    .getAllByTestId(/^voice-row-[a-z]+$/)
    .map((row) => String(row.props.testID).replace('voice-row-', ''));
const openSettings = () => screen.queryAllByTestId('voice-settings');
const tempoText = () => screen.getByTestId('voice-tempo-value').props.children;
const pitchText = () => screen.getByTestId('voice-pitch-value').props.children;
const previewButton = () => screen.getByTestId('voice-preview-button');
/**
 * Looks up the newest player at each call. Keep the result in a constant when a later press will
 * create another one.
 */
const lastPlayer = () => mockStreamPlayers[mockStreamPlayers.length - 1]!;

/**
 * Plays a whole drag in its natural order: start, change, end. The sheet listens to both the
 * change and the end, so the value reaches it by either.
 */
function slide(testID: string, value: number) {
  const slider = screen.getByTestId(testID);
  fireEvent(slider, 'slidingStart', value);
  fireEvent(slider, 'valueChange', value);
  fireEvent(slider, 'slidingComplete', value);
}

beforeEach(() => {
  // A row press sets a scroll timer. On the fake clock it cannot fire in real time after its test
  // is over.
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, which is why the request mock is set again
  // below: one test makes it reject.
  jest.clearAllMocks();
  // Emptied in place, because the mock module and the tests share this very array.
  mockStreamPlayers.length = 0;
  // The expected texts below are the English ones.
  void i18nInstance.changeLanguage('en');
  request.mockImplementation(async (url) => {
    if (url.endsWith('/voices/filters')) {
      return { gender: ['female', 'male'], age: ['20s'], tag: ['calm'] };
    }
    // Any list query without the female filter gets all three voices, the age filter included.
    return url.includes('gender=female') ? FEMALE : ALL;
  });
});

afterEach(() => jest.useRealTimers());

describe('VoiceSelectorModal list and open row', () => {
  test('without a current voice: the server order, no check mark, nothing open', async () => {
    const { client } = setup();
    await screen.findByText('하나');
    // The unfiltered list sits under the one key the persona form reads too.
    expect(client.getQueryData(voiceKeys.list())).toEqual(ALL);
    // An empty filter object adds nothing to the key, so a sheet with no filters shares its cache
    // entry with readers of the plain list.
    expect(voiceKeys.list({})).toEqual(['voices']);
    expect(rowIds()).toEqual(['a', 'b', 'c']);
    expect(screen.queryByTestId(/^voice-check-/)).toBeNull();
    expect(openSettings()).toHaveLength(0);
    // The confirm button needs an open row, and none is open here.
    expect(screen.queryByTestId('voice-confirm')).toBeNull();
    // A tone-less actor has no " · " part.
    expect(screen.getByText('20s female')).toBeTruthy();
    // "a" and "b" share age, sex and tone, hence two matches.
    expect(screen.getAllByText('20s female · calm')).toHaveLength(2);
  });

  test('the current voice comes first, opens with the form settings and is confirmed', async () => {
    const { onSelect, onClose } = setup({
      selectedVoiceId: 'c',
      initialTempo: 1.2,
      initialPitch: 3,
    });
    await screen.findByText('세나');
    // "c" moves to the front, and the others keep the server's order.
    expect(rowIds()).toEqual(['c', 'a', 'b']);
    expect(screen.getByTestId('voice-check-c')).toBeTruthy();
    expect(tempoText()).toBe('1.2x');
    expect(pitchText()).toBe('+3');
    expect(screen.getByTestId('voice-confirm')).toHaveTextContent('Select 세나 · 1.2x · +3', {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('voice-confirm'));
    // `ALL[2]` is voice "c" at its server position, although it is the first row on screen.
    expect(onSelect).toHaveBeenCalledWith(ALL[2], 1.2, 3);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('another row opens at 1 and 0; the current row gets the form values back', async () => {
    setup({ selectedVoiceId: 'a', initialTempo: 0.8, initialPitch: -2 });
    await screen.findByText('하나');
    fireEvent.press(screen.getByTestId('voice-row-header-b'));
    expect(openSettings()).toHaveLength(1);
    expect(within(screen.getByTestId('voice-row-b')).getByTestId('voice-settings')).toBeTruthy();
    // The form's 0.8 and -2 belong to voice "a" alone, so "b" starts from the defaults.
    expect([tempoText(), pitchText()]).toEqual(['1.0x', '0']);
    slide('voice-tempo-slider', 1.5);
    expect(tempoText()).toBe('1.5x');
    // The 1.5 set on "b" is dropped: going back to "a" reads the form's values again.
    fireEvent.press(screen.getByTestId('voice-row-header-a'));
    expect([tempoText(), pitchText()]).toEqual(['0.8x', '-2']);
    // A press on the open row closes it, and the confirm button goes with it.
    fireEvent.press(screen.getByTestId('voice-row-header-a'));
    expect(openSettings()).toHaveLength(0);
    expect(screen.queryByTestId('voice-confirm')).toBeNull();
  });

  test('a new filter whose list holds the current voice reopens it with the form values', async () => {
    setup({ selectedVoiceId: 'b', initialTempo: 1.3, initialPitch: 0 });
    await screen.findByText('두리');
    // Moves away from the form's voice and changes the pitch, so that the reset to "b", 1.3 and 0
    // after filtering can be told from values that were simply left alone.
    fireEvent.press(screen.getByTestId('voice-row-header-a'));
    slide('voice-pitch-slider', 4);
    await act(async () => {
      fireEvent.press(await screen.findByTestId('voice-filter-gender-female'));
    });
    expect(voiceListUrls().at(-1)).toBe(`${BASE}/voices?gender=female`);
    await waitFor(() => expect(rowIds()).toEqual(['b', 'c']));
    expect(within(screen.getByTestId('voice-row-b')).getByTestId('voice-settings')).toBeTruthy();
    expect([tempoText(), pitchText()]).toEqual(['1.3x', '0']);
    // The same chip again clears the group.
    await act(async () => {
      fireEvent.press(screen.getByTestId('voice-filter-gender-female'));
    });
    await waitFor(() => expect(voiceListUrls().at(-1)).toBe(`${BASE}/voices`));
  });

  test('filters outlast a close and reopen of the sheet', async () => {
    const { rerender } = setup();
    await act(async () => {
      fireEvent.press(await screen.findByTestId('voice-filter-age-20s'));
    });
    // The component stays mounted while hidden, and so does its filter state.
    rerender({ visible: false });
    // Forgets the earlier calls but keeps the answers, so the check below sees just the requests
    // made after reopening.
    request.mockClear();
    rerender({ visible: true });
    await screen.findByText('하나');
    // Stale at once: each showing asks again.
    await waitFor(() => expect(voiceListUrls()).toEqual([`${BASE}/voices?age=20s`]));
  });

  test('a list that fails to load shows the empty text', async () => {
    // Both requests reject, so there are no filter chips either. A failed load ends as an empty
    // list, not as an endless spinner.
    request.mockRejectedValue(new Error('HTTP 500'));
    setup();
    expect(await screen.findByText('No voices available')).toBeTruthy();
  });
});

describe('VoiceSelectorModal sounds', () => {
  test('samples toggle, switch, and give way to a preview', async () => {
    setup();
    await screen.findByText('하나');
    fireEvent.press(screen.getByTestId('voice-sample-a'));
    const first = lastPlayer();
    expect(first.uri).toBe(ALL[0]!.actor.audio_url);
    expect(createStreamPlayer).toHaveBeenLastCalledWith(first.uri, 100);
    expect(first.play).toHaveBeenCalled();
    // The sample button sits inside the row header, yet pressing it must not open the row.
    expect(openSettings()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('voice-sample-a'));
    expect(first.release).toHaveBeenCalled();
    // Still one player: the second press stopped the sample and did not start it anew.
    expect(mockStreamPlayers).toHaveLength(1);

    fireEvent.press(screen.getByTestId('voice-sample-a'));
    fireEvent.press(screen.getByTestId('voice-sample-b'));
    // Index 0 is the first sample of "a", 1 is its replay, and 2 the sample of "b" that replaced
    // it.
    expect(mockStreamPlayers[1]!.released).toBe(true);
    expect(lastPlayer().uri).toBe(ALL[1]!.actor.audio_url);

    const sample = lastPlayer();
    // Opening a row silences whatever is playing.
    fireEvent.press(screen.getByTestId('voice-row-header-a'));
    expect(sample.released).toBe(true);
    fireEvent.press(screen.getByTestId('voice-sample-b'));
    fireEvent.press(previewButton());
    expect(lastPlayer().uri).toBe(getVoicePreviewUrl('a', 1, 0));
    // The player before the last is the sample of "b", released when the preview took over.
    expect(mockStreamPlayers[mockStreamPlayers.length - 2]!.released).toBe(true);
  });

  test('the preview button: loading, stop, new settings start a new preview', async () => {
    setup();
    await screen.findByText('하나');
    fireEvent.press(screen.getByTestId('voice-row-header-a'));
    // At the defaults of 1 and 0 there are no settings to name, so the button shows its hint.
    expect(previewButton()).toHaveTextContent('Adjust and Listen', { exact: false });
    slide('voice-tempo-slider', 1.2);
    slide('voice-pitch-slider', 3);
    expect(previewButton()).toHaveTextContent('Listen at 1.2x, Tone +3', { exact: false });

    fireEvent.press(previewButton());
    const preview = lastPlayer();
    expect(preview.uri).toBe(getVoicePreviewUrl('a', 1.2, 3));
    expect(previewButton()).toHaveTextContent('Generating...', { exact: false });
    // A report at position 0 does not count as sound yet. The label changes to "Stop" at the first
    // position above it, here 0.1.
    act(() => preview.emit({ currentTime: 0 }));
    expect(previewButton()).toHaveTextContent('Generating...', { exact: false });
    act(() => preview.emit({ currentTime: 0.1 }));
    expect(previewButton()).toHaveTextContent('Stop', { exact: false });

    // Moving a slider leaves the running preview alone. The next press then asks for a different
    // URL, so it starts a new preview where the same settings would have stopped it.
    slide('voice-pitch-slider', 5);
    expect(previewButton()).toHaveTextContent('Stop', { exact: false });
    fireEvent.press(previewButton());
    expect(preview.released).toBe(true);
    expect(lastPlayer().uri).toBe(getVoicePreviewUrl('a', 1.2, 5));

    act(() => lastPlayer().emit({ currentTime: 0.5 }));
    fireEvent.press(previewButton());
    expect(lastPlayer().released).toBe(true);
    expect(previewButton()).toHaveTextContent('Listen at 1.2x, Tone +5', { exact: false });
  });

  test('a sound that ends by itself frees the player and the faces go idle', async () => {
    setup();
    await screen.findByText('하나');
    fireEvent.press(screen.getByTestId('voice-row-header-a'));
    fireEvent.press(previewButton());
    act(() => lastPlayer().emit({ currentTime: 1 }));
    // The end report must release the player without any press.
    act(() => lastPlayer().emit({ currentTime: 2, didJustFinish: true }));
    expect(lastPlayer().released).toBe(true);
    expect(previewButton()).toHaveTextContent('Adjust and Listen', { exact: false });
  });

  test('closing while a sample plays stops it before onClose', async () => {
    // The check runs inside the callback because the order matters: looking after the press could
    // not tell whether the sound stopped before or after `onClose`.
    const onClose = jest.fn(() => expect(lastPlayer().released).toBe(true));
    setup({ onClose });
    await screen.findByText('하나');
    fireEvent.press(screen.getByTestId('voice-sample-c'));
    fireEvent.press(screen.getByTestId('voice-selector-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a player that cannot start is logged and plays nothing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails for one call only, so later tests get the usual mock player again.
    jest.mocked(createStreamPlayer).mockImplementationOnce(() => {
      throw new Error('no codec');
    });
    setup();
    await screen.findByText('하나');
    fireEvent.press(screen.getByTestId('voice-row-header-a'));
    fireEvent.press(previewButton());
    expect(error).toHaveBeenCalledWith('[VoicePreview] Failed:', expect.any(Error));
    // The button must not be left on "Generating..." when no player exists.
    expect(previewButton()).toHaveTextContent('Adjust and Listen', { exact: false });
    error.mockRestore();
  });
});

describe('PlatformSlider', () => {
  test('receives no value while dragged, and the caller value afterwards', () => {
    const onValueChange = jest.fn();
    const ui = (value: number) => (
      <PlatformSlider testID="s" value={value} onValueChange={onValueChange} />
    );
    const { rerender } = render(ui(1));
    const slider = () => screen.getByTestId('s');
    expect(slider().props.value).toBe(1);
    fireEvent(slider(), 'slidingStart', 1);
    // A value arriving in mid-drag must not reach the native slider, or it would pull the thumb
    // from under the finger.
    rerender(ui(1.5));
    expect(slider().props.value).not.toBe(1.5);
    fireEvent(slider(), 'valueChange', 1.5);
    expect(onValueChange).toHaveBeenCalledWith(1.5);
    fireEvent(slider(), 'slidingComplete', 1.5);
    // With the drag over, the caller's value applies again.
    rerender(ui(1.6));
    expect(slider().props.value).toBe(1.6);
  });
});

describe('VoiceSelectorRow', () => {
  test('shows the voice with its settings; the clear button does not press the row', () => {
    const onPress = jest.fn();
    const onClear = jest.fn();
    const { rerender } = render(
      <VoiceSelectorRow
        selectedVoice={ALL[0]}
        tempo={1.2}
        pitch={-2}
        onPress={onPress}
        onClear={onClear}
      />,
    );
    expect(screen.getByText('하나')).toBeTruthy();
    // Tempo and pitch follow the voice's description, joined by the same separator.
    expect(screen.getByText('20s female · calm · 1.2x · -2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('voice-selector-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    // The clear button lies within the row, so its press must stop there.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('voice-selector-row'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // No voice, no `onClear`, and disabled: the press below must leave the count at 1.
    rerender(<VoiceSelectorRow tempo={1} onPress={onPress} disabled />);
    expect(screen.queryByText('하나')).toBeNull();
    expect(screen.queryByTestId('voice-selector-clear')).toBeNull();
    fireEvent.press(screen.getByTestId('voice-selector-row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
