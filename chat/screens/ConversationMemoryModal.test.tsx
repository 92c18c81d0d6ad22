/*
 * These tests drive the memory editor through its rendered page while the test decides when the
 * server answers. `setup` renders the modal, with or without a record already in the query cache,
 * and `serve` queues the GET and PUT requests it makes as unanswered promises. A test waits for a
 * request to reach its queue, settles it with `answer`, then checks the field, the Save state, the
 * cache and the callbacks. That split lets a test look at the page both before and after a
 * response.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18nInstance } from '@/core/i18n';
import { fakeResponse, routeFetch } from '@/test/http';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import type { ConversationMemory } from '../engine/chatApi';
import {
  ConversationMemoryModal,
  type ConversationMemoryModalProps,
} from './ConversationMemoryModal';

// The tokens are mocked so that requests find a signed-in session without touching device storage.
jest.mock('@/core/tokens', () => ({
  getAccessToken: jest.fn(async () => 'tok'),
  getRefreshToken: jest.fn(async () => 'refresh'),
  setAccessToken: jest.fn(async () => undefined),
  clearAuthTokens: jest.fn(async () => undefined),
}));

/**
 * The tests seed and read the cache through this key, so it has to equal what
 * `roomKeys.memory('room-1')` gives.
 */
const KEY = ['conversationMemory', 'room-1'];
/**
 * With the default count, 45 - 40 = 5 messages have come since the last summary, so 15 of the
 * 20-message interval remain. Passing 46 leaves 14.
 */
const record = (conversation_summary: string | null, count = 45): ConversationMemory => ({
  conversation_summary,
  message_count: count,
  summary_up_to_message_count: 40,
});

/**
 * `body` is filled for PUT requests alone; a GET entry carries just its `resolve`.
 */
type Pending = { resolve: (response: Response) => void; body?: unknown };

/** Holds each memory request until the test answers it. */
function serve() {
  const gets: Pending[] = [];
  const puts: Pending[] = [];
  routeFetch(
    (url, init) =>
      new Promise<Response>((resolve) => {
        // A throw inside a promise executor rejects the promise, so a wrong address shows up as a
        // failed request instead of one that hangs.
        if (!url.endsWith('/chat/rooms/room-1/memory')) throw new Error(`Unexpected: ${url}`);
        if (init.method === 'PUT') puts.push({ resolve, body: JSON.parse(String(init.body)) });
        else gets.push({ resolve });
      }),
  );
  // The arrays are handed out by reference, so requests made after `setup` returns still appear in
  // them.
  return { gets, puts };
}

function setup(props: Partial<ConversationMemoryModalProps> = {}, cached?: ConversationMemory) {
  const server = serve();
  const queryClient = createTestQueryClient();
  // Seeding has to come before the render, so that the first render already finds the record.
  if (cached) queryClient.setQueryData(KEY, cached);
  const onClose = jest.fn();
  const onSaved = jest.fn();
  // `p` is spread last, so a rerender can override what `setup` was given while the two mock
  // callbacks stay the same.
  const ui = (p: Partial<ConversationMemoryModalProps>) => (
    <ConversationMemoryModal
      isVisible
      roomId="room-1"
      onClose={onClose}
      onSaved={onSaved}
      {...props}
      {...p}
    />
  );
  const result = renderWithProviders(ui({}), { withAuth: false, queryClient });
  return {
    ...result,
    ...server,
    onClose,
    onSaved,
    // This replaces the `rerender` spread in from `result`, so a test passes just the props that
    // change.
    rerender: (p: Partial<ConversationMemoryModalProps>) => result.rerender(ui(p)),
  };
}

const input = () => screen.getByTestId('memory-input');
const saveDisabled = () =>
  screen.getByTestId('memory-modal-save').props.accessibilityState.disabled as boolean;
const description = () => screen.getByTestId('memory-description').props.children as string;
/**
 * The async `act` lets the state updates that follow the response run before the test goes on.
 */
const answer = (pending: Pending, body: unknown, status = 200) =>
  act(async () => pending.resolve(fakeResponse(status, body)));

beforeEach(() => {
  void i18nInstance.changeLanguage('en');
});

describe('ConversationMemoryModal loading', () => {
  test('a cached record shows at once and is asked for again', async () => {
    const { gets } = setup({}, record('They met at the harbour.'));
    expect(input().props.value).toBe('They met at the harbour.');
    expect(description()).toBe('15 messages until next auto-summary.\nYou can also edit manually.');
    // The sentence is 24 characters long, counting its blanks and the full stop.
    expect(screen.getByTestId('memory-counter').props.children).toBe('24/5000');
    expect(saveDisabled()).toBe(true);
    await waitFor(() => expect(gets).toHaveLength(1));
  });

  test('Save stays off while the first load runs, and after it fails', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { gets } = setup();
    expect(screen.getByTestId('memory-loading')).toBeTruthy();
    // Without a record there is no count of remaining messages, so the text falls back to the
    // general interval.
    expect(description()).toBe('Auto-summarized every 20 messages.\nYou can also edit manually.');
    expect(saveDisabled()).toBe(true);

    await waitFor(() => expect(gets).toHaveLength(1));
    await answer(gets.at(0)!, { detail: 'down' }, 500);
    expect(await screen.findByText("Couldn't load the memory.")).toBeTruthy();
    expect(screen.queryByTestId('memory-input')).toBeNull();
    expect(saveDisabled()).toBe(true);

    // A retry that loads gives the field and a working Save.
    fireEvent.press(screen.getByTestId('memory-retry'));
    await waitFor(() => expect(gets).toHaveLength(2));
    // A null summary is still a loaded record: the field appears empty, and typing into it makes
    // Save available.
    await answer(gets.at(1)!, record(null));
    expect((await screen.findByTestId('memory-input')).props.value).toBe('');
    expect(input().props.placeholder).toBe('No conversation summary yet.');
    fireEvent.changeText(input(), 'Mine');
    expect(saveDisabled()).toBe(false);
    logged.mockRestore();
  });

  test('a record that arrives while the user edits keeps the typed text', async () => {
    const { gets } = setup({}, record('Old summary'));
    fireEvent.changeText(input(), 'My own words');
    await waitFor(() => expect(gets).toHaveLength(1));
    await answer(gets.at(0)!, record('Fresh summary', 46));

    // The field is meant not to change here, so the description shows that the new record arrived:
    // 20 - (46 - 40) = 14.
    await waitFor(() => expect(description()).toMatch(/^14 messages/));
    expect(input().props.value).toBe('My own words');
    // The typed text differs from the new baseline "Fresh summary" as well, so there is still
    // something to save.
    expect(saveDisabled()).toBe(false);
  });

  test('a record that arrives before any edit replaces the text', async () => {
    const { gets } = setup({}, record('Old summary'));
    await waitFor(() => expect(gets).toHaveLength(1));
    await answer(gets.at(0)!, record('Fresh summary'));
    await waitFor(() => expect(input().props.value).toBe('Fresh summary'));
    // Text and baseline moved together, so the replaced text does not count as an edit.
    expect(saveDisabled()).toBe(true);
  });
});

describe('ConversationMemoryModal saving', () => {
  test.each<[string, string, string]>([
    ['trimmed text', '  A new summary \n', 'A new summary'],
    ['a cleared summary as the empty text', '   ', ''],
  ])('saves %s and writes the answer into the cache', async (_case, text, sent) => {
    const { puts, onSaved, onClose, queryClient } = setup({}, record('Old summary'));
    fireEvent.changeText(input(), text);
    fireEvent.press(screen.getByTestId('memory-modal-save'));
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts.at(0)!.body).toEqual({ conversation_summary: sent });
    // The PUT is still unanswered at this point, so Save is off because a save is running.
    expect(saveDisabled()).toBe(true);

    // The count of 50 differs from the cached 45, so the cache check below can pass only if the
    // server's answer was stored. The GET stays unanswered and cannot overwrite it.
    const returned = record(sent, 50);
    await answer(puts.at(0)!, returned);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(queryClient.getQueryData(KEY)).toEqual(returned);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so a lower number means `onSaved` ran first.
    expect(onSaved.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  test('a failed save is logged; text, cache and Save stay as they were', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const cached = record('Old summary');
    const { puts, onSaved, onClose, queryClient } = setup({}, cached);
    fireEvent.changeText(input(), 'Edited');
    fireEvent.press(screen.getByTestId('memory-modal-save'));
    await waitFor(() => expect(puts).toHaveLength(1));
    await answer(puts.at(0)!, { detail: 'nope' }, 500);

    // The log is written in the failure branch, so waiting for it ensures the failure was handled
    // before the checks below.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Failed to save conversation memory:', expect.anything()),
    );
    expect(input().props.value).toBe('Edited');
    expect(saveDisabled()).toBe(false);
    expect(queryClient.getQueryData(KEY)).toEqual(cached);
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  test('reopening drops what was typed and starts from the record', async () => {
    const { rerender } = setup({}, record('Old summary'));
    fireEvent.changeText(input(), 'Unsaved');
    // Hiding keeps the component mounted, so the typed text is still in its state when the page is
    // shown again.
    rerender({ isVisible: false });
    rerender({ isVisible: true });
    expect(input().props.value).toBe('Old summary');
  });
});
