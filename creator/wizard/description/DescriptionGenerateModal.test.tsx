/*
 * Drives the description modal through its rendered controls, with API requests, the auth hook and
 * alerts mocked. Each generation request is parked in `generations` until the test settles it,
 * which makes the running state observable and lets props change in the middle of a request. The
 * usual order is `setup`, `generateReady`, `generate`, then `answer`; skipping the wait for prices
 * leaves no model to generate with. The cases cover model choice and locking, the questions asked
 * before text is overwritten, and what applying or cancelling hands back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ApiError, apiRequest, type RequestOptions } from '@/core/api/client';
import { useAuth } from '@/core/auth';
import { i18nInstance } from '@/core/i18n';
import { renderWithCache } from '@/test/imageApi';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { makeAuthState } from '@/test/session';

import { freshDraft } from '../draft';
import { useAgentWizardStore } from '../store';
import {
  DescriptionGenerateModal,
  type DescriptionGenerateModalProps,
} from './DescriptionGenerateModal';

// The rest of the module stays real, so the `ApiError` built in these tests is the same class the
// application code imports.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/platform/alert');

/**
 * The request mock cuts this many characters off each URL without comparing them, so it must match
 * the base the client functions use; otherwise no path is recognised and the mock throws.
 */
const BASE = 'http://127.0.0.1:8123/api';
/**
 * The dearest model comes first and two tie at 10, so preselecting "Fast One" proves both the
 * lowest price and the first place among equals.
 */
const PRICES = [
  { model_id: 'slow/big', display_name: 'Big', credit_cost: 30 },
  { model_id: 'fast/one', display_name: 'Fast One', credit_cost: 10 },
  { model_id: 'fast/two', display_name: 'Fast Two', credit_cost: 10 },
];

/**
 * One parked request: the body as it was sent, and the function that settles it.
 */
type Pending = { body: Record<string, unknown>; answer: (result: unknown) => Promise<void> };

let generations: Pending[];
let fetchUser: jest.Mock;

beforeEach(() => {
  // Clears recorded calls but not implementations, so the mocks are given theirs again below. That
  // also undoes the empty price list one test sets.
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The tests look up English texts. The draft below is in Japanese, so the `ja` in a request body
  // can come from the draft and not from the interface language.
  void i18nInstance.changeLanguage('en');
  const draft = freshDraft('ja');
  useAgentWizardStore.setState(draft);
  generations = [];
  fetchUser = jest.fn(async () => ({}));
  jest.mocked(useAuth).mockReturnValue(makeAuthState({ isAuthenticated: true, fetchUser }));
  jest.mocked(apiRequest).mockImplementation(async (url: string, options: RequestOptions = {}) => {
    const path = url.slice(BASE.length);
    if (path === '/generation-pricing/chat') return PRICES;
    if (path === '/creator/generate-detailed-description') {
      // Stays pending until the test calls `answer`, so no generation ends by itself.
      return new Promise((resolve, reject) => {
        generations.push({
          body: options.body as Record<string, unknown>,
          answer: async (result) => {
            // An `Error` rejects the request and any other value resolves it, which lets one
            // helper play both outcomes.
            await act(async () => (result instanceof Error ? reject(result) : resolve(result)));
            // The modal unlocks once the mutation has settled.
            await waitFor(() => expect(screen.getByTestId('description-gen-cancel')).toBeEnabled());
          },
        });
      });
    }
    throw new Error(`Unexpected request: ${url}`);
  });
});

/**
 * Later props win: the defaults, then those given to `setup`, then those of one `rerender`. Each
 * `rerender` starts again from the `setup` props and does not remember the previous one.
 */
function setup(props: Partial<DescriptionGenerateModalProps> = {}) {
  const onClose = jest.fn();
  const onApply = jest.fn();
  const onCreditError = jest.fn();
  const ui = (p: Partial<DescriptionGenerateModalProps>) => (
    <DescriptionGenerateModal
      visible
      onClose={onClose}
      onApply={onApply}
      onCreditError={onCreditError}
      descriptionText=""
      characterInfo={{ name: 'Luna', prompt: 'A stargazer.' }}
      {...props}
      {...p}
    />
  );
  const { rerender } = renderWithCache(render, ui({}));
  return { onClose, onApply, onCreditError, rerender: (p = {}) => rerender(ui(p)) };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const modelName = () => screen.getByTestId('description-gen-model-name');
/**
 * The price in the label appears once the list has loaded and a model is picked, so finding it
 * means that the button can be pressed.
 */
const generateReady = () => screen.findByText('Auto Generate (10 credits)');
const activeTab = () =>
  ['generate', 'preview', 'edit'].find(
    (tab) => screen.getByTestId(`description-tab-${tab}`).props.accessibilityState.selected,
  );
/** Presses generate (or a confirmation's button) and waits until the request went out. */
async function sent(action: () => void) {
  // Counted before the action, so the wait is for one more request than before: with 1 already
  // sent, it waits for 2.
  const before = generations.length;
  action();
  await waitFor(() => expect(generations).toHaveLength(before + 1));
}
const generate = () => sent(() => press('description-gen-generate'));
/**
 * Settles the newest request, so one must have been sent.
 */
const answer = (text: string) => generations.at(-1)!.answer({ detailed_description: text });

describe('generating', () => {
  it('preselects the first cheapest model and sends the trimmed style in the draft language', async () => {
    setup({ characterInfo: { name: ' Luna ', prompt: 'p' } });
    await generateReady();
    expect(modelName()).toHaveTextContent('Fast One');
    fireEvent.changeText(screen.getByTestId('description-gen-style'), '  pastel  ');
    await generate();
    // The style is trimmed, but the name goes out with its spaces.
    expect(generations[0]!.body).toEqual({
      character: expect.objectContaining({ name: ' Luna ', prompt: 'p', language: 'ja' }),
      style: 'pastel',
      model: 'fast/one',
    });
    // `objectContaining` lets extra keys through, so the absence of a description needs a check of
    // its own.
    expect(generations[0]!.body.character).not.toHaveProperty('description');
  });

  it('locks the modal while it runs, then previews the answer and reads the balance again', async () => {
    const { onClose } = setup();
    await generateReady();
    await generate();
    expect(screen.getByTestId('description-gen-running')).toBeTruthy();
    for (const id of [
      'description-gen-cancel',
      'description-tab-edit',
      'description-gen-model-row',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    // The system back action does not pass through the disabled button, so the cancel handler
    // itself has to refuse while a request runs.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();

    await answer('<p>Hello</p>');
    expect(activeTab()).toBe('preview');
    // Through the sanitised page with its content policy.
    const page: string = screen.getByTestId('html-content').props.source.html;
    expect(page).toContain('Content-Security-Policy');
    expect(page).toContain('Hello');
    expect(fetchUser).toHaveBeenCalled();
  });

  it('hands lack of credit to its caller without an alert, and other failures to an alert', async () => {
    const { onCreditError } = setup({ descriptionText: 'old', initialTab: 'generate' });
    await generateReady();
    await generate();
    await generations[0]!.answer(
      new ApiError('Insufficient credit', { kind: 'credit', status: 402 }),
    );
    expect(onCreditError).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();

    // No question is asked: opening on the generate tab agreed to replace "old", and the failed
    // request left that text as it was.
    await generate();
    await generations[1]!.answer(new ApiError('boom', { kind: 'server', status: 500 }));
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Failed to generate the description. Please try again.',
    });
    expect(activeTab()).toBe('generate');
    press('description-tab-edit');
    expect(screen.getByTestId('description-gen-editor').props.value).toBe('old');
    // Once for each of the two failures, so the balance is read again after an error as well.
    expect(fetchUser).toHaveBeenCalledTimes(2);
  });

  it('keeps a model chosen in the selector through closing and opening again', async () => {
    const { rerender } = setup();
    await generateReady();
    press('description-gen-model-row');
    press('model-row-slow/big');
    expect(modelName()).toHaveTextContent('Big');
    // Hiding changes a prop but does not unmount the modal, which is why the choice survives.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(modelName()).toHaveTextContent('Big');
  });

  it('offers nothing to generate with when the price list is empty', async () => {
    // Replaces the whole request mock, so every path answers with an empty list.
    jest.mocked(apiRequest).mockResolvedValue([]);
    setup();
    await waitFor(() => expect(modelName()).toHaveTextContent('Select a model'));
    expect(screen.getByTestId('description-gen-generate')).toBeDisabled();
  });
});

describe('text the creator typed is not replaced without asking', () => {
  it('asks before generating over text shown in the preview or typed in the editor', async () => {
    setup({ initialTab: 'preview', descriptionText: 'my own page' });
    press('description-tab-generate');
    await generateReady();
    press('description-gen-generate');
    expect(lastAlert().title).toBe('Overwrite Content');
    pressAlertButton('Cancel');
    // Lets pending work run, so that a request wrongly started by the cancelled question would be
    // counted below.
    await act(async () => {});
    expect(generations).toHaveLength(0);

    press('description-gen-generate');
    await sent(() => pressAlertButton('Generate'));
    await answer('<p>new</p>');
    // Its own answer is replaced freely.
    press('description-tab-generate');
    // Forgets the alert from the first generation, so the next check covers the second one alone.
    jest.mocked(showAlert).mockClear();
    await generate();
    expect(showAlert).not.toHaveBeenCalled();
    await answer('<p>newer</p>');

    press('description-tab-edit');
    // The edit makes the text differ from the last answer, which ends the permission to replace it
    // silently.
    fireEvent.changeText(screen.getByTestId('description-gen-editor'), '<p>newer</p> edited');
    press('description-tab-generate');
    press('description-gen-generate');
    expect(lastAlert().title).toBe('Overwrite Content');
  });

  it('takes the opener’s confirmation when it opens on the generate tab', async () => {
    setup({ initialTab: 'generate', descriptionText: 'agreed to replace' });
    await generateReady();
    await generate();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('asks before an answer replaces text that changed while the request ran', async () => {
    const { rerender } = setup({ initialTab: 'generate' });
    await generateReady();
    await generate();
    // Shown afresh meanwhile, over a text written since.
    rerender({ visible: false });
    // Opening again resets the working text while the first request is still pending. It was sent
    // from an empty text, so its answer now meets "written meanwhile" and has to ask.
    rerender({ visible: true, descriptionText: 'written meanwhile', initialTab: 'edit' });
    await answer('<p>late</p>');
    expect(lastAlert().title).toBe('Overwrite Content');
    expect(screen.getByTestId('description-gen-editor').props.value).toBe('written meanwhile');
    pressAlertButton('Generate');
    await waitFor(() => expect(activeTab()).toBe('preview'));
  });
});

describe('applying and cancelling', () => {
  it('opens on the preview of an empty text with only the title, and applies it empty', () => {
    const { onApply, onClose } = setup({ initialTab: 'preview' });
    expect(activeTab()).toBe('preview');
    expect(screen.queryByTestId('html-content')).toBeNull();
    press('description-gen-apply');
    expect(onApply).toHaveBeenCalledWith('');
    expect(onClose).toHaveBeenCalled();
  });

  it('hands back a generated text longer than the editor limit whole', async () => {
    const { onApply } = setup();
    await generateReady();
    await generate();
    // One character above the 15,000 the editor allows; applying must not cut it.
    const long = 'x'.repeat(15_001);
    await answer(long);
    press('description-gen-apply');
    expect(onApply).toHaveBeenCalledWith(long);
  });

  it('closes at once without changes, and asks before dropping them', async () => {
    const { onClose, onApply } = setup({ initialTab: 'edit', descriptionText: 'kept' });
    press('description-gen-cancel');
    // `onClose` is a bare mock and `visible` stays true, so the modal is still there for the steps
    // that follow.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('description-gen-editor'), 'kept, changed');
    // "kept, changed" is 13 characters long, counting the comma and the space.
    expect(screen.getByTestId('description-gen-counter')).toHaveTextContent('13/15,000');
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(lastAlert()).toMatchObject({ title: 'Unapplied Changes' });
    pressAlertButton('Keep Editing');
    // Still the one call from the first, unchanged close.
    expect(onClose).toHaveBeenCalledTimes(1);
    press('description-gen-cancel');
    // In this alert "Cancel" is the button that drops the changes and closes; "Keep Editing" is
    // the one that stays.
    pressAlertButton('Cancel');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onApply).not.toHaveBeenCalled();
  });
});
