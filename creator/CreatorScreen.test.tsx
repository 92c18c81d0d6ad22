/*
 * Drives the creator screen through real routes against a fake backend, and checks both what the
 * user sees and which requests were sent. `serve` answers by path and records each routed call,
 * while `show` opens the screen with stub pages as the places it can lead to. Each test starts
 * signed in, sets its answers with `serve`, and only then calls `show`, since the screen may fetch
 * as soon as it mounts. Alerts are mocked, so a dialog's buttons are pressed through the test
 * helpers or the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { CreatorAgent, PublicationRequest } from '@/core/api/creator';
import { useStore } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { quietConsole } from '@/test/console';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderRoutes, stubPage } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import CreatorScreen from './CreatorScreen';

// Jest lifts mocks above the imports, so the factory loads its helper with `require` when it runs.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  isCollaboratorEnabled: (email: unknown) =>
    typeof email === 'string' && email.endsWith('@staff.test'),
}));

/**
 * The date is what makes this creator approved; tests for the waiting state override it with null.
 */
const approved = {
  id: 'creator-1',
  name: 'star',
  bio: '',
  approved_at: '2026-01-01T00:00:00Z',
};
/**
 * Private and without a publication status by default, with the id doubling as the name; a test
 * names only the fields it is about.
 */
const agent = (id: string, fields: Partial<CreatorAgent> = {}): CreatorAgent => ({
  id,
  name: id,
  expose_to_public: false,
  publication_status: null,
  ...fields,
});

/**
 * What the fake server holds. `'fail'` for `me` makes the creator check answer 503, unlike `{
 * creator: null }`, which is a successful answer for a user who is no creator.
 */
type Backend = {
  user?: ReturnType<typeof makeUser>;
  me?: unknown | 'fail';
  own?: CreatorAgent[];
  collaborated?: CreatorAgent[];
  requests?: PublicationRequest[];
};

/**
 * Returns `backend` as a live object: the routes read it on each request, so a test can change an
 * answer between two requests. Defaults describe an approved creator with 1500 messages, and
 * `initial` overrides them.
 */
function serve(initial: Backend) {
  const backend = { me: { creator: approved, total_message_count: 1500 }, ...initial };
  const calls: { method: string; path: string; body: unknown }[] = [];
  const fetchMock = routeFetch((url, init) => {
    // Drops the leading `/api`, so routes and expectations are written without it.
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = init.method ?? 'GET';
    // Stays undefined for a request without a text body, which lets a test assert that nothing was
    // sent.
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ method, path, body });
    if (path === '/profile') return fakeResponse(200, backend.user ?? makeUser());
    if (path.startsWith('/notices')) return fakeResponse(200, []);
    if (path === '/creator/me') {
      return backend.me === 'fail'
        ? fakeResponse(503, { detail: 'Down' })
        : fakeResponse(200, backend.me);
    }
    // Limited to GET, so a POST to the same path falls through to the general success answer
    // below.
    if (path === '/creator/agents' && method === 'GET') return fakeResponse(200, backend.own ?? []);
    if (path === '/creator/collaborated-agents')
      return fakeResponse(200, backend.collaborated ?? []);
    if (path === '/creator/publication-requests') return fakeResponse(200, backend.requests ?? []);
    // Has to come before the general POST answer, which would report success for a taken name and
    // leave `me` unchanged.
    if (path === '/creator/register') {
      if (body.name === 'taken')
        return fakeResponse(400, { detail: 'Creator name already exists' });
      // Registration changes what the next creator check returns: a creator with the sent name and
      // no approval, which leads the screen to its waiting view.
      backend.me = { creator: { ...approved, name: body.name, approved_at: null } };
      return fakeResponse(201, {});
    }
    // Any other write succeeds with an empty object; tests judge it by the recorded call, not by
    // the answer.
    if (method === 'PATCH' || method === 'POST' || method === 'DELETE')
      return fakeResponse(200, {});
    // A read with no route fails with 404 and does not pass for an empty result.
    return fakeResponse(404, { detail: 'No route' });
  });
  const requested = () => calls.map((c) => `${c.method} ${c.path}`);
  return { backend, calls, requested, fetchMock };
}

/**
 * The creator screen is the only real page. The stubs just carry a test id, so a test can tell
 * where navigation ended.
 */
const ROUTES = {
  creator: CreatorScreen,
  signin: stubPage('signin-page'),
  'pages/agent-detail/[id]': stubPage('agent-page'),
  'pages/create-agent/index': stubPage('new-agent-page'),
  'pages/create-agent/[agentId]': stubPage('edit-agent-page'),
  'pages/creator-profile/index': stubPage('creator-profile-page'),
};

const show = () => renderRoutes(ROUTES, { initialUrl: '/creator' });

// Signing in comes last, after the stores are reset and the previous session is ended, so each
// test begins with just this user.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await resetDeviceStores();
  useStore.setState({ language: 'en' });
  signOutFirebase();
  await signInStored(makeUser());
});

afterEach(async () => {
  // An empty async `act` lets updates still waiting on promises finish inside the test that caused
  // them.
  await act(async () => {});
});

describe('the creator check', () => {
  it('a failed check offers a retry, never the registration form', async () => {
    const { backend } = serve({ me: 'fail' });
    show();
    await screen.findByTestId('creator-check-error');
    expect(screen.queryByTestId('creator-registration')).toBeNull();
    // Changed before the retry is pressed, so the second check succeeds; the form's absence was
    // asserted while the failure was still showing.
    backend.me = { creator: approved, total_message_count: 0 };
    fireEvent.press(screen.getByTestId('creator-check-error-retry'));
    await screen.findByTestId('creator-profile-header');
  });

  it('a signed-out user sees the sign-in notice and nothing is asked', async () => {
    // Undoes the sign-in from `beforeEach`, both the session and what was stored for it.
    signOutFirebase();
    await resetDeviceStores();
    const { fetchMock } = serve({});
    show();
    fireEvent.press(await screen.findByTestId('creator-login'));
    await screen.findByTestId('signin-page');
    // Looks only at creator paths, since other requests are of no interest to this test.
    expect(fetchMock.mock.calls.filter(([url]) => String(url).includes('/creator'))).toEqual([]);
  });

  it('a registered creator awaiting approval waits, with no way to create', async () => {
    serve({ me: { creator: { ...approved, approved_at: null }, total_message_count: 0 } });
    show();
    await screen.findByTestId('creator-pending');
    expect(screen.queryByTestId('creator-create-new')).toBeNull();
  });
});

describe('registration', () => {
  const type = (text: string) =>
    fireEvent.changeText(screen.getByTestId('creator-register-name'), text);

  it('checks the name locally and registers, then waits for approval', async () => {
    const { calls } = serve({ me: { creator: null, total_message_count: 0 } });
    show();
    await screen.findByTestId('creator-registration');
    // The capital S breaks the lowercase rule. "star7" then passes, which shows the verdict is
    // worked out again with each edit.
    type('Star');
    expect(
      screen.getByText('Only Korean, lowercase English, and numbers allowed'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('creator-register-submit')).toBeDisabled();
    type('star7');
    expect(screen.getByText('Name is available')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('creator-register-submit'));
    await screen.findByTestId('creator-pending');
    // The whole body is compared, so an extra field sent along with the name would fail here.
    expect(calls.find((c) => c.path === '/creator/register')?.body).toEqual({ name: 'star7' });
  });

  it('two presses in one frame register once', async () => {
    const { calls } = serve({ me: { creator: null, total_message_count: 0 } });
    show();
    await screen.findByTestId('creator-registration');
    type('star7');
    // Both presses come with no wait between them, so the answer to the first cannot arrive before
    // the second.
    const submit = screen.getByTestId('creator-register-submit');
    fireEvent.press(submit);
    fireEvent.press(submit);
    await screen.findByTestId('creator-pending');
    expect(calls.filter((c) => c.path === '/creator/register')).toHaveLength(1);
    // The second press must also be silent: a dialog here would mean that it was handled as an
    // error.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a refusal shows the mapped message and keeps the name', async () => {
    serve({ me: { creator: null, total_message_count: 0 } });
    show();
    await screen.findByTestId('creator-registration');
    // `serve` refuses exactly this name. It passes the local check, so the refusal can only come
    // from the server's answer.
    type('taken');
    fireEvent.press(screen.getByTestId('creator-register-submit'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'This name is already in use. Please try another.',
    });
    expect(screen.getByTestId('creator-register-name')).toHaveDisplayValue('taken');
  });
});

describe('the list of own agents', () => {
  it('shows the profile figures and opens an agent by its id and mode only', async () => {
    serve({ own: [agent('a1'), agent('a2')] });
    show();
    await screen.findByTestId('agent-card-a2');
    expect(screen.getByTestId('creator-stat-characters')).toHaveTextContent('2');
    // 1500 from the default `me` is shortened to 1.5K, while the character figure counts the two
    // agents served.
    expect(screen.getByTestId('creator-stat-messages')).toHaveTextContent('1.5K');
    // Not staff: one list, no list tabs.
    expect(screen.queryByTestId('creator-tab-collaborated')).toBeNull();
    fireEvent.press(screen.getByTestId('agent-card-a1'));
    await screen.findByTestId('agent-page');
    expect(screen).toHavePathname('/pages/agent-detail/a1');
    // The parameters are compared as a whole, so passing more of the agent along in the route
    // would fail.
    expect(screen).toHaveSearchParams({ id: 'a1', mode: 'creator' });
  });

  it('an empty list offers to create the first agent', async () => {
    quietConsole('log');
    const { fetchMock } = serve({ own: [] });
    const { mixpanel } = show();
    fireEvent.press(await screen.findByTestId('creator-create-first'));
    await screen.findByTestId('new-agent-page');
    expect(mixpanel.track).toHaveBeenCalledWith('tap_create_character', expect.anything());
    // Only staff accounts read the collaborated agents.
    expect(fetchMock.mock.calls.some(([url]) => String(url).includes('collaborated'))).toBe(false);
  });

  it('a staff account switches to its collaborations, whose cards have no publication button', async () => {
    const staff = makeUser({ email: 'kim@staff.test' });
    // The staff user has to be both the signed-in user and the `/profile` answer, or a profile
    // read would bring back the ordinary one.
    await signInStored(staff);
    serve({ user: staff, own: [agent('a1')], collaborated: [agent('shared1')] });
    show();
    await screen.findByTestId('publication-action-a1');
    expect(screen.getByTestId('creator-tab-collaborated')).toHaveTextContent(/Collaborations 1/);
    fireEvent.press(screen.getByTestId('creator-tab-collaborated'));
    await screen.findByTestId('agent-card-shared1');
    expect(screen.queryByTestId('publication-action-shared1')).toBeNull();
    fireEvent.press(screen.getByTestId('agent-card-shared1'));
    await screen.findByTestId('agent-page');
    expect(screen).toHaveSearchParams({ id: 'shared1', mode: 'collaborator' });
  });
});

describe('the publication button', () => {
  // Links the request id to its agent: cancelling goes by "req-9", not by "a-pending".
  const pending: PublicationRequest = {
    id: 'req-9',
    agent_id: 'a-pending',
    status: 'pending',
    created_at: '',
    rejection_reason: null,
  };

  // Each row gives the agent id, its fields, the confirm button, the expected request and body,
  // and the success message. The rows cover the three actions that ask first: make private, cancel
  // and request.
  test.each([
    // A public agent whose status still says "rejected" is made private, not sent to fix.
    [
      'a-stale',
      { expose_to_public: true, publication_status: 'rejected' },
      'Make Private',
      'PATCH /creator/agents/a-stale',
      { expose_to_public: false },
      'Character has been made private.',
    ],
    [
      'a-pending',
      { publication_status: 'pending' },
      'Cancel Request',
      'DELETE /creator/publication-requests/req-9',
      undefined,
      'Public request has been cancelled.',
    ],
    [
      'a-private',
      {},
      'Request',
      'POST /creator/agents/a-private/publication-request',
      undefined,
      'Public request has been submitted.',
    ],
  ])('%s: %o asks, then %s', async (id, fields, confirm, request, body, success) => {
    // The pending request is served for every row but belongs to "a-pending" alone, so the other
    // rows also check that a foreign request does not change their action.
    const { calls } = serve({ own: [agent(id, fields)], requests: [pending] });
    show();
    fireEvent.press(await screen.findByTestId(`publication-action-${id}`));
    pressAlertButton(confirm);
    await waitFor(() => expect(lastAlert().message).toBe(success));
    const sent = calls.find((c) => `${c.method} ${c.path}` === request);
    // Needed before the body check: for the rows expecting no body, a request that was never sent
    // would also give undefined and pass.
    expect(sent).toBeDefined();
    expect(sent?.body).toEqual(body);
  });

  it('two confirmations pressed in one frame send one request', async () => {
    const { requested } = serve({ own: [agent('a-private')] });
    show();
    const button = await screen.findByTestId('publication-action-a-private');
    fireEvent.press(button);
    fireEvent.press(button);
    // Collects the confirm button from both recorded dialogs. The presses open two dialogs, and
    // the guard under test acts on confirming, not on opening.
    const confirms = jest
      .mocked(showAlert)
      .mock.calls.map(([, , buttons]) => buttons?.find((b) => b.text === 'Request'));
    expect(confirms).toHaveLength(2);
    confirms.forEach((b) => b?.onPress?.());
    await waitFor(() => expect(lastAlert().message).toBe('Public request has been submitted.'));
    expect(
      requested().filter((r) => r === 'POST /creator/agents/a-private/publication-request'),
    ).toHaveLength(1);
  });

  it('the outcome is told even when the list was left before the answer came', async () => {
    // Holds the `resolve` of the unanswered POST, so the test decides when the server replies.
    let answer: ((response: Response) => void) | null = null;
    const { fetchMock } = serve({ own: [agent('a-private')] });
    // Taken before the mock is replaced, so that requests other than POST still reach the usual
    // routes.
    const route = fetchMock.getMockImplementation()!;
    fetchMock.mockImplementation((url: string, init: RequestInit = {}) =>
      (init.method ?? 'GET') === 'POST'
        ? new Promise<Response>((resolve) => (answer = resolve))
        : route(url, init),
    );
    const view = show();
    fireEvent.press(await screen.findByTestId('publication-action-a-private'));
    pressAlertButton('Request');
    // The request must be on its way before the screen is unmounted; otherwise the test would
    // cover leaving before anything was sent.
    await waitFor(() => expect(answer).not.toBeNull());
    view.unmount();
    // The answer comes after the unmount, so the message cannot depend on the list still being
    // mounted.
    await act(async () => answer?.(fakeResponse(200, {})));
    await waitFor(() => expect(lastAlert().message).toBe('Public request has been submitted.'));
  });

  it('a rejected agent opens the wizard at the details step, without asking', async () => {
    // Unlike "a-stale" above, this agent is not public, so its rejected status decides and the
    // button leads to editing.
    serve({ own: [agent('a-rejected', { publication_status: 'rejected' })] });
    show();
    fireEvent.press(await screen.findByTestId('publication-action-a-rejected'));
    await screen.findByTestId('edit-agent-page');
    expect(screen).toHaveSearchParams({ agentId: 'a-rejected', targetStep: '4' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a pending agent whose request is not loaded offers a new request', async () => {
    // The status says pending, but with no request loaded there is no id to cancel by, so the
    // button must offer a request and not a cancellation.
    serve({ own: [agent('a-lost', { publication_status: 'pending' })], requests: [] });
    show();
    expect(await screen.findByTestId('publication-action-a-lost')).toHaveTextContent(
      /Request Public/,
    );
  });
});
