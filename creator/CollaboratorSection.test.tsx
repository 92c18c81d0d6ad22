/*
 * Drives the collaborator section and its add dialog through the rendered screen, against a small
 * server kept in memory. `serve` installs that server and returns a log of requests and a switch
 * for refusing adds. Each test calls it before rendering, since the section loads its list as soon
 * as it appears. The setup signs in a staff account with English texts, and a test that needs
 * another account replaces it before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useAuth } from '@/core/auth';
import { useStore } from '@/core/settings';
import { storeSignIn } from '@/core/tokens';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderWithProviders } from '@/test/render';
import { makeAuthState } from '@/test/session';
import { makeUser } from '@/test/users';

import { CollaboratorSection } from './CollaboratorSection';

// A bare mock returns undefined, so `signedIn` has to supply the auth state before a render.
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
// Replaces only the staff check and keeps the rest of the real config. Jest hoists this call above
// the imports, so the section already gets the replacement.
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  isCollaboratorEnabled: (email: unknown) =>
    typeof email === 'string' && email.endsWith('@staff.test'),
}));

type Person = { creator_id: string; name: string | null; profile_image: string | null };
const mina: Person = { creator_id: 'c-mina', name: 'mina', profile_image: null };
/**
 * Has no name, so the fallback text must appear both in the row and in the question before
 * removal.
 */
const nameless: Person = { creator_id: 'c-x', name: null, profile_image: null };
const minho: Person = { creator_id: 'c-minho', name: 'minho', profile_image: null };

/** One agent's collaborators kept in memory; `refuse` answers the next add with a status. */
function serve(initial: Person[]) {
  // Changes assign a new array instead of editing this one, so a list already handed to a response
  // stays as it was.
  let list = [...initial];
  // Read at each add, so a test can set it after `serve` has returned. Nothing here resets it:
  // adds are refused until the test puts null back.
  const control = { refuse: null as null | [number, unknown] };
  const sent: string[] = [];
  routeFetch((url, init) => {
    const { pathname, search } = new URL(url);
    const path = pathname.replace(/^\/api\/creator/, '');
    const method = init.method ?? 'GET';
    // Logged before any route is matched, so requests that end in the 404 below are recorded too.
    sent.push(`${method} ${path}${search}`);
    // Answers with both people whatever name is asked for. What was searched can be checked only
    // in `sent`.
    if (path === '/creators/search') return fakeResponse(200, [mina, minho]);
    if (path === '/agents/a1/collaborators' && method === 'GET') return fakeResponse(200, list);
    if (path === '/agents/a1/collaborators' && method === 'POST') {
      if (control.refuse) return fakeResponse(...control.refuse);
      const { creator_id } = JSON.parse(String(init.body)) as { creator_id: string };
      // Only mina and minho can be added; for another id, find would put undefined into the list.
      list = [...list, [mina, minho].find((p) => p.creator_id === creator_id)!];
      return fakeResponse(201, list);
    }
    if (path.startsWith('/agents/a1/collaborators/') && method === 'DELETE') {
      list = list.filter((p) => !path.endsWith(p.creator_id));
      return fakeResponse(200, list);
    }
    return fakeResponse(404, {});
  });
  return { control, sent };
}

const signedIn = (email: string) =>
  jest.mocked(useAuth).mockReturnValue(makeAuthState({ user: makeUser({ email }) }));

const render = () => renderWithProviders(<CollaboratorSection agentId="a1" />, { withAuth: false });

beforeEach(async () => {
  // Clears recorded calls, which the check that no alert was shown relies on. It does not reset
  // mocked return values, so `signedIn` below sets the account again for each test.
  jest.clearAllMocks();
  await resetDeviceStores();
  // Has to follow the reset, which would otherwise wipe the tokens just stored.
  await storeSignIn('acc', 'ref', { id: 1 });
  useStore.setState({ language: 'en' });
  signedIn('kim@staff.test');
});

afterEach(async () => {
  // Lets pending promises and their state updates finish inside act, so they do not spill over
  // into the next test.
  await act(async () => {});
});

it('shows nothing and asks nothing for an account that is not staff', async () => {
  const { sent } = serve([mina]);
  signedIn('kim@example.com');
  render();
  // Gives effects and promises a chance to run first. Without this wait, the empty log could
  // merely mean that the request had not started yet.
  await act(async () => {});
  expect(screen.queryByTestId('collaborator-section')).toBeNull();
  expect(sent).toEqual([]);
});

it('removes a collaborator after asking by name, or by the unknown text without one', async () => {
  serve([mina, nameless]);
  render();
  await screen.findByTestId('collaborator-c-x');
  expect(within(screen.getByTestId('collaborator-c-x')).getByText('Unknown')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('collaborator-remove-c-x'));
  expect(lastAlert().message).toBe('"Unknown"을(를) 공동작업자에서 제거하시겠습니까?');
  // Cancelling must leave the row in place, which the last line of the test confirms after the
  // other person is gone.
  pressAlertButton('Cancel');

  fireEvent.press(screen.getByTestId('collaborator-remove-c-mina'));
  expect(lastAlert()).toMatchObject({
    title: 'Remove Collaborator',
    message: '"mina"을(를) 공동작업자에서 제거하시겠습니까?',
  });
  await act(async () => pressAlertButton('Remove'));
  await waitFor(() => expect(screen.queryByTestId('collaborator-c-mina')).toBeNull());
  expect(screen.getByTestId('collaborator-c-x')).toBeOnTheScreen();
});

describe('adding', () => {
  // The add button appears only after a wait, hence find; the search field is there right after
  // the press, so get is enough.
  const open = async () => {
    fireEvent.press(await screen.findByTestId('collaborator-add'));
    return screen.getByTestId('add-collaborator-search');
  };

  it('never searches blanks, then adds the tapped creator and closes', async () => {
    const { sent } = serve([]);
    render();
    await screen.findByTestId('collaborator-empty');
    const input = await open();
    fireEvent.changeText(input, '   ');
    // Waits in real time, 50 ms longer than the 300 ms search delay. A longer delay in the dialog
    // needs a longer wait here.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(screen.queryByTestId('add-collaborator-results')).toBeNull();

    fireEvent.changeText(input, ' min ');
    fireEvent.press(await screen.findByTestId('add-collaborator-result-c-minho'));
    await screen.findByTestId('collaborator-c-minho');
    // One entry proves two things: the three blanks sent nothing, and " min " was trimmed before
    // it was sent.
    expect(sent.filter((s) => s.includes('search'))).toEqual([
      'GET /creators/search?name=min&limit=10',
    ]);
    expect(screen.queryByTestId('add-collaborator-search')).toBeNull();
  });

  // The first row has no body, so its message must come from the status alone.
  test.each([
    [[409, undefined], 'Already added as collaborator.'],
    [[400, { detail: '400: cannot add self as a collaborator' }], 'Cannot add yourself.'],
    [
      [403, { detail: 'Forbidden: only the owner manages collaborators' }],
      'Only the owner can manage collaborators.',
    ],
  ] as const)('a refusal %j shows %j and keeps the modal open', async (reply, message) => {
    const { control } = serve([]);
    // `as const` makes the reply a readonly tuple, which cannot be assigned to the mutable pair,
    // so it is rebuilt.
    control.refuse = [reply[0], reply[1]];
    render();
    fireEvent.changeText(await open(), 'min');
    fireEvent.press(await screen.findByTestId('add-collaborator-result-c-mina'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', message));
    // The dialog must survive the refusal, and the section behind it must still show its empty
    // state.
    expect(screen.getByTestId('add-collaborator-search')).toBeOnTheScreen();
    expect(screen.getByTestId('collaborator-empty')).toBeOnTheScreen();
  });

  it('two taps on a result in one frame add the creator once', async () => {
    const { sent } = serve([]);
    render();
    fireEvent.changeText(await open(), 'min');
    const result = await screen.findByTestId('add-collaborator-result-c-minho');
    // Both presses use the same element with no wait between them, so the second comes before the
    // add is answered. It must be dropped silently: one POST in the log and no alert.
    fireEvent.press(result);
    fireEvent.press(result);
    await screen.findByTestId('collaborator-c-minho');
    expect(sent.filter((s) => s.startsWith('POST'))).toEqual(['POST /agents/a1/collaborators']);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The search had text and results when the dialog closed, so this fails if the reset on opening
  // is lost.
  it('reopens with an empty search and no results', async () => {
    serve([]);
    render();
    fireEvent.changeText(await open(), 'min');
    await screen.findByTestId('add-collaborator-result-c-mina');
    fireEvent.press(screen.getByTestId('add-collaborator-close'));
    expect(await open()).toHaveDisplayValue('');
    expect(screen.queryByTestId('add-collaborator-results')).toBeNull();
  });
});
