import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Modal } from 'react-native';

import { apiRequest, ApiError } from '@/core/api/client';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';

import { ImageGenerationModal, type ImageGenerationModalProps } from './ImageGenerationModal';
import { historyItem, prepareModalTest, renderWithCache, type ImageApi } from '@/test/imageApi';

jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/platform/alert');
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const alerts = jest.mocked(showAlert);
let api: ImageApi;
let fetchUser: jest.Mock;

beforeEach(() => {
  ({ api, fetchUser } = prepareModalTest(jest.mocked(apiRequest)));
});

function setup(props: Partial<ImageGenerationModalProps> = {}) {
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  const onImageGenerated = jest.fn((url: string) => calls.push(`image ${url}`));
  const ui = (p: Partial<ImageGenerationModalProps>) => (
    <ImageGenerationModal
      visible
      onClose={onClose}
      onImageGenerated={onImageGenerated}
      characterName="Luna"
      characterDescription="A stargazer."
      {...props}
      {...p}
    />
  );
  const { client, rerender } = renderWithCache(render, ui({}));
  return {
    calls,
    onClose,
    onImageGenerated,
    client,
    rerender: (p: Partial<ImageGenerationModalProps>) => rerender(ui(p)),
  };
}

const generateButton = () => screen.getByTestId('generate-button');
const toggleDisabled = () =>
  screen.getByTestId('generation-tab-history').props.accessibilityState.disabled;
const modelReady = () => screen.findByText('Generate (20 credits)');

async function startGeneration() {
  await modelReady();
  fireEvent.press(generateButton());
  await screen.findByTestId('generation-wait');
  await waitFor(() => expect(api.generations.length).toBeGreaterThan(0));
}

describe('the generate tab', () => {
  it('offers the presets, the optional prompt and the first model, and sends the form', async () => {
    setup();
    await modelReady();
    expect(screen.getByText('(Optional)', { exact: false })).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g., Sitting by the window, reading a book')).toBeTruthy();

    fireEvent.press(screen.getByTestId('style-preset-none'));
    expect(screen.queryByText('(Optional)', { exact: false })).toBeNull();
    expect(screen.getByText(/Write your desired style/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('prompt-input'), `  ${'a'.repeat(520)}`);
    expect(screen.getByTestId('prompt-counter').props.children).toBe('500/500');

    fireEvent.press(screen.getByTestId('model-row'));
    fireEvent.press(screen.getByTestId('model-row-pixel/studio-image'));
    expect(screen.getByText('Generate (50 credits)')).toBeTruthy();

    fireEvent.press(generateButton());
    await screen.findByTestId('generation-wait');
    expect(api.pending().body).toEqual({
      model: 'pixel/studio-image',
      name: 'Luna',
      description: 'A stargazer.',
      prompt_hint: 'a'.repeat(498),
      num_candidates: 1,
      include_system_prompt: false,
    });
  });

  it('with the switch off sends neither name nor description', async () => {
    setup();
    await modelReady();
    fireEvent(screen.getByTestId('character-info-switch'), 'valueChange', false);
    fireEvent.press(generateButton());
    await screen.findByTestId('generation-wait');
    expect(api.pending().body).not.toHaveProperty('name');
    expect(api.pending().body).not.toHaveProperty('description');
  });

  it('without a character hides the switch; without models nothing can be generated', async () => {
    api.modelsError = new ApiError('HTTP 500', { status: 500 });
    setup({ characterName: '', characterDescription: '' });
    await screen.findByText('Select a model');
    expect(screen.queryByTestId('character-info-switch')).toBeNull();
    expect(screen.getByText('Generate (0 credits)')).toBeTruthy();
    expect(generateButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('model-row'));
    expect(screen.queryAllByTestId(/^model-row-pixel/)).toHaveLength(0);
  });
});

describe('while a generation runs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits with advancing texts, a slow notice after 10 s, a disabled toggle and a guarded close', async () => {
    const { onClose } = setup();
    await startGeneration();
    expect(screen.queryByTestId('prompt-input')).toBeNull();
    expect(toggleDisabled()).toBe(true);
    expect(screen.getByText('Unrolling the canvas...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Mixing the colors...')).toBeTruthy();
    expect(screen.queryByTestId('generation-slow')).toBeNull();
    act(() => jest.advanceTimersByTime(7000));
    expect(screen.getByText('Taking longer than usual')).toBeTruthy();
    act(() => jest.advanceTimersByTime(8000));
    // 18 s in: after the sixth text comes the first again.
    expect(screen.getByText('Unrolling the canvas...')).toBeTruthy();

    // The header's cancel stays usable and asks first.
    fireEvent.press(screen.getByTestId('generation-modal-cancel'));
    expect(lastAlert().title).toBe('Generating Image');
    pressAlertButton("I'll wait");
    expect(onClose).not.toHaveBeenCalled();
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0]!, 'requestClose');
    pressAlertButton('Close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the form comes back as it was after a failure, with an error alert', async () => {
    setup();
    await modelReady();
    fireEvent.changeText(screen.getByTestId('prompt-input'), 'by the sea');
    fireEvent.press(screen.getByTestId('style-preset-none'));
    fireEvent(screen.getByTestId('character-info-switch'), 'valueChange', false);
    fireEvent.press(generateButton());
    await waitFor(() => expect(api.generations).toHaveLength(1));
    await act(async () => api.pending().reject(new ApiError('HTTP 500', { status: 500 })));
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to generate image. Please try again.',
    });
    expect(screen.getByTestId('prompt-input').props.value).toBe('by the sea');
    expect(screen.queryByText('(Optional)', { exact: false })).toBeNull();
    expect(toggleDisabled()).toBe(false);
    expect(fetchUser).toHaveBeenCalled();
    // The switch and the preset held too: the next try sends the same body.
    fireEvent.press(generateButton());
    await waitFor(() => expect(api.generations).toHaveLength(2));
    expect(api.generations[1]?.body).toEqual(api.generations[0]?.body);
    expect(api.generations[1]?.body).not.toHaveProperty('name');
  });

  it('an insufficient credit says so and leads to the credit screen', async () => {
    const { onClose } = setup();
    await startGeneration();
    await act(async () =>
      api.pending().reject(new ApiError('Insufficient credit', { status: 402 })),
    );
    expect(lastAlert().title).toBe('Not enough credits');
    expect(alerts).toHaveBeenCalledTimes(1);
    pressAlertButton('Top Up');
    expect(onClose).toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/pages/credit');
  });
});

describe('after a generation', () => {
  it('refreshes the balance and opens the history with the new picture first, nothing selected', async () => {
    api.text2img = [historyItem({ id: 'old', image_urls: ['https://cdn/old.png'] })];
    const { calls } = setup();
    await startGeneration();
    api.text2img.unshift(historyItem({ id: 'new', image_urls: ['https://cdn/new.png'] }));
    await act(async () => api.pending().resolve({ id: 'new' }));
    expect(fetchUser).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(screen.getAllByTestId(/^history-tile-/).map((t) => t.props.testID)).toEqual([
        'history-tile-0:https://cdn/new.png',
        'history-tile-1:https://cdn/old.png',
      ]),
    );
    expect(screen.queryByTestId('generation-modal-select')).toBeNull();

    fireEvent.press(screen.getByTestId('history-select-0:https://cdn/new.png'));
    fireEvent.press(screen.getByTestId('generation-modal-select'));
    expect(calls).toEqual(['image https://cdn/new.png', 'close']);
  });

  it('a generation left running by a closed opening changes nothing in the reopened modal', async () => {
    const { rerender } = setup();
    await startGeneration();
    fireEvent.press(screen.getByTestId('generation-modal-cancel'));
    pressAlertButton('Close');
    rerender({ visible: false });
    rerender({ visible: true });
    await modelReady();
    expect(toggleDisabled()).toBe(false);

    // A newer generation in the reopened modal: the old one's end must leave it waiting.
    fireEvent.press(generateButton());
    await screen.findByTestId('generation-wait');
    const [first, second] = api.generations;
    await act(async () => first!.resolve({}));
    expect(screen.getByTestId('generation-wait')).toBeTruthy();
    expect(toggleDisabled()).toBe(true);
    await act(async () => second!.reject(new ApiError('HTTP 500', { status: 500 })));
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(toggleDisabled()).toBe(false);
  });

  it('no alert of a closed modal shows over another screen', async () => {
    const { rerender } = setup();
    await startGeneration();
    fireEvent.press(screen.getByTestId('generation-modal-cancel'));
    pressAlertButton('Close');
    rerender({ visible: false });
    alerts.mockClear();
    await act(async () =>
      api.pending().reject(new ApiError('Insufficient credit', { status: 402 })),
    );
    expect(alerts).not.toHaveBeenCalled();
    // The balance is still read again.
    expect(fetchUser).toHaveBeenCalled();
  });
});

describe('the history tab and the frame', () => {
  it('closing without a generation asks nothing', async () => {
    const { onClose } = setup();
    await modelReady();
    fireEvent.press(screen.getByTestId('generation-modal-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a failed load shows an error with retry, not the empty text', async () => {
    api.historyError = new ApiError('HTTP 500', { status: 500 });
    setup();
    fireEvent.press(screen.getByTestId('generation-tab-history'));
    await screen.findByText("Couldn't load the generation history");
    expect(screen.queryByText('No generation history')).toBeNull();
    api.historyError = null;
    api.text2img = [historyItem({ image_urls: ['https://cdn/a.png'] })];
    fireEvent.press(screen.getByTestId('history-error-retry'));
    await screen.findByTestId('history-tile-0:https://cdn/a.png');
  });

  it('only failed items show the empty text', async () => {
    api.text2img = [historyItem({ status: 'failed', image_urls: ['https://cdn/a.png'] })];
    setup();
    fireEvent.press(screen.getByTestId('generation-tab-history'));
    await screen.findByText('No generation history');
  });

  it('selects one picture at a time, previews without selecting, and a tab press clears the selection', async () => {
    api.text2img = [
      historyItem({
        id: 'a',
        image_urls: ['https://cdn/same.png', 'https://cdn/b.png'],
        request_params: { prompt_hint: 'by the sea' },
      }),
      historyItem({ id: 'c', image_urls: ['https://cdn/same.png'], model_id: 'pixel/retired' }),
    ];
    setup();
    fireEvent.press(screen.getByTestId('generation-tab-history'));
    const mark = (key: string) => screen.getByTestId(`history-select-${key}`);
    await screen.findByTestId('history-select-0:https://cdn/same.png');
    expect(screen.getAllByText('Flash Image')).toHaveLength(2);
    expect(screen.getByText('pixel/retired')).toBeTruthy();

    fireEvent.press(mark('0:https://cdn/same.png'));
    // The same picture listed twice shows the same state.
    expect(mark('2:https://cdn/same.png').props.accessibilityState.checked).toBe(true);
    fireEvent.press(mark('1:https://cdn/b.png'));
    expect(mark('0:https://cdn/same.png').props.accessibilityState.checked).toBe(false);
    fireEvent.press(mark('1:https://cdn/b.png'));
    expect(screen.queryByTestId('generation-modal-select')).toBeNull();

    fireEvent.press(mark('1:https://cdn/b.png'));
    fireEvent.press(screen.getByTestId('history-tile-0:https://cdn/same.png'));
    expect(screen.getByText('by the sea')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-preview-image'));
    expect(screen.queryByTestId('history-preview-image')).toBeNull();
    expect(mark('1:https://cdn/b.png').props.accessibilityState.checked).toBe(true);

    fireEvent.press(screen.getByTestId('generation-tab-history'));
    await waitFor(() => expect(screen.queryByTestId('generation-modal-select')).toBeNull());
  });

  it('switching to the history and back starts the form afresh', async () => {
    setup();
    await modelReady();
    fireEvent.changeText(screen.getByTestId('prompt-input'), 'by the sea');
    fireEvent.press(screen.getByTestId('style-preset-none'));
    fireEvent.press(screen.getByTestId('model-row'));
    fireEvent.press(screen.getByTestId('model-row-pixel/studio-image'));
    fireEvent.press(screen.getByTestId('generation-tab-history'));
    fireEvent.press(screen.getByTestId('generation-tab-generate'));
    await modelReady();
    expect(screen.getByTestId('prompt-input').props.value).toBe('');
    expect(screen.getByText('(Optional)', { exact: false })).toBeTruthy();
  });
});
