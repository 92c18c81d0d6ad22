/*
 * Drives the note editor against a server that answers only when told to. Each note PUT is parked
 * in a list, so a test can look at the editor while a save is still running and then settle it
 * with the response it wants. A test sets up the editor, types, presses Save, waits until the PUT
 * is parked and only then resolves it. The order matters: resolving before the PUT has arrived
 * would find no entry in the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { i18nInstance } from '@/core/i18n';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderWithProviders } from '@/test/render';

import { UserNoteModal, type UserNoteModalProps } from './UserNoteModal';

// Fixed tokens keep the requests independent of any stored login.
jest.mock('@/core/tokens', () => ({
  getAccessToken: jest.fn(async () => 'tok'),
  getRefreshToken: jest.fn(async () => 'refresh'),
  setAccessToken: jest.fn(async () => undefined),
  clearAuthTokens: jest.fn(async () => undefined),
}));

type Put = { resolve: (response: Response) => void; body: unknown };

/** Holds each note PUT until the test answers it. */
function serve() {
  // The same array is handed to the test, so entries pushed later show up in the `puts` it already
  // holds.
  const puts: Put[] = [];
  const fetchMock = routeFetch(
    (url, init) =>
      new Promise<Response>((resolve) => {
        // Thrown inside the promise executor, this becomes a rejection of the promise: a wrong URL
        // or method looks like a failed request to the caller and never enters `puts`.
        if (!url.endsWith('/chat/rooms/room-1/note') || init.method !== 'PUT') {
          throw new Error(`Unexpected request: ${url}`);
        }
        puts.push({ resolve, body: JSON.parse(String(init.body)) });
      }),
  );
  return { puts, fetchMock };
}

function setup(props: Partial<UserNoteModalProps> = {}) {
  const server = serve();
  const onClose = jest.fn();
  const onSaved = jest.fn();
  // Later spreads win: the defaults, then what `setup` was given, then this render's own props.
  // Overrides given to one `rerender` are not carried to the next, while those given to `setup`
  // stay.
  const ui = (p: Partial<UserNoteModalProps>) => (
    <UserNoteModal
      isVisible
      roomId="room-1"
      initialNote="Call me Sam"
      onClose={onClose}
      onSaved={onSaved}
      {...props}
      {...p}
    />
  );
  const result = renderWithProviders(ui({}), { withAuth: false });
  return {
    ...result,
    ...server,
    onClose,
    onSaved,
    rerender: (p: Partial<UserNoteModalProps>) => result.rerender(ui(p)),
  };
}

/**
 * Functions rather than stored elements, so each use looks up what is on screen after the latest
 * render.
 */
const input = () => screen.getByTestId('user-note-input');
const save = () => screen.getByTestId('user-note-modal-save');
const saveDisabled = () => save().props.accessibilityState.disabled;
const type = (text: string) => fireEvent.changeText(input(), text);

beforeEach(() => {
  void i18nInstance.changeLanguage('en');
});

describe('UserNoteModal', () => {
  test('starts from the note; unchanged keeps Save off, a trailing blank turns it on', () => {
    setup();
    expect(input().props.value).toBe('Call me Sam');
    // "Call me Sam" is 11 characters long. The blank typed below makes 12; the change check
    // compares raw text, and trimming happens only when saving.
    expect(screen.getByTestId('user-note-counter').props.children).toBe('11/2000');
    expect(input().props.maxLength).toBe(2000);
    expect(saveDisabled()).toBe(true);
    type('Call me Sam ');
    expect(saveDisabled()).toBe(false);
  });

  test('no note yet: empty field, Save off until something is typed', () => {
    setup({ initialNote: null });
    expect(input().props.value).toBe('');
    expect(screen.getByTestId('user-note-counter').props.children).toBe('0/2000');
    expect(saveDisabled()).toBe(true);
    type('x');
    expect(saveDisabled()).toBe(false);
  });

  test.each<[string, string, string | null]>([
    ['trimmed text', '  Likes tea\n', 'Likes tea'],
    ['whitespace only as null', ' \n ', null],
  ])('saves %s, then onSaved and onClose', async (_case, text, stored) => {
    const { puts, onSaved, onClose } = setup();
    type(text);
    fireEvent.press(save());
    // The press only starts the async save, so the PUT has to be waited for before it can be read
    // or answered.
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts.at(0)!.body).toEqual({ user_note: stored });
    expect(screen.getByTestId('user-note-modal-save').props.accessibilityState.busy).toBe(true);
    expect(saveDisabled()).toBe(true);

    // Async `act` lets the rest of `save` run after the response, so the callbacks have fired
    // before they are checked.
    await act(async () => puts.at(0)!.resolve(fakeResponse(200, {})));
    expect(onSaved).toHaveBeenCalledWith(stored, 'room-1');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, which makes the order of two different mocks
    // comparable.
    expect(onSaved.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  test('a failed save is logged and leaves the text and Save usable', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { puts, onSaved, onClose } = setup();
    type('New note');
    fireEvent.press(save());
    await waitFor(() => expect(puts).toHaveLength(1));
    // The 500 sends `save` into its catch branch, which returns before either callback.
    await act(async () => puts.at(0)!.resolve(fakeResponse(500, { detail: 'Server down' })));

    expect(logged).toHaveBeenCalledWith('Failed to save user note:', expect.anything());
    logged.mockRestore();
    expect(input().props.value).toBe('New note');
    expect(saveDisabled()).toBe(false);
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('closing during a save still reports the save when it succeeds', async () => {
    const { puts, onSaved, onClose, rerender } = setup();
    type('Kept');
    fireEvent.press(save());
    await waitFor(() => expect(puts).toHaveLength(1));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and hides nothing, so the test plays the parent and hides the editor
    // itself.
    rerender({ isVisible: false });

    await act(async () => puts.at(0)!.resolve(fakeResponse(200, {})));
    expect(onSaved).toHaveBeenCalledWith('Kept', 'room-1');
    // One call came from the close request, the second from the finished save, because the editor
    // still belongs to room-1.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('reopening drops unsaved text; without a room nothing is sent', () => {
    const { rerender, fetchMock } = setup({ roomId: null });
    type('Draft');
    expect(saveDisabled()).toBe(true);
    fireEvent.press(save());
    expect(fetchMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('user-note-modal-close'));
    rerender({ isVisible: false });
    // Hiding leaves "Draft" in the state; showing the editor again is what replaces it with the
    // screen's note.
    rerender({ isVisible: true, initialNote: 'From the screen' });
    expect(input().props.value).toBe('From the screen');
  });
});
