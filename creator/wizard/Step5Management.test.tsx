/*
 * Drives the wizard's last step through a rendered route, with the network answered by a small
 * fake backend and alerts captured instead of shown. Tests call `serve` to choose what the backend
 * returns and `open` to seed the wizard store and render. They press the publication button,
 * answer the confirmation alert, and then compare the recorded writes, the final alert and the
 * store's form. The second group leaves the button alone and checks which sections appear for a
 * given user and draft owner. The signed-in `user` is shared between the session and the profile
 * route, so a test that changes it must sign in again before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PublicationRequest } from '@/core/api/types';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderRoutes, stubPage } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import { freshDraft, type WizardForm } from './draft';
import Step5Management from './steps/Step5Management';
import { useAgentWizardStore } from './store';

// The helper is required inside the factory because jest lifts `jest.mock` above the imports,
// where an imported binding would not be ready yet.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  isCollaboratorEnabled: (email?: string | null) => Boolean(email?.endsWith('@staff.test')),
}));

type Backend = {
  requests?: PublicationRequest[];
  creatorId?: string | null;
  failWith?: { status: number; detail: string };
};

/**
 * Matches paths in order and returns the live list of writes, which fills up as the screen sends
 * them. The paths named first are answered whatever the method and are not recorded. Any other
 * non-GET request is recorded, and an unknown GET gets a 404.
 */
function serve({ requests = [], creatorId = 'creator-1', failWith }: Backend = {}) {
  const writes: { method: string; path: string; body: unknown }[] = [];
  routeFetch((url, init) => {
    // Paths are compared without their prefix, so `/api/creator/me` is matched as `/creator/me`.
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = init.method ?? 'GET';
    // Read at request time, so a `user` reassigned by a test is the one served.
    if (path === '/profile') return fakeResponse(200, user);
    if (path === '/creator/me') {
      const creator = creatorId ? { id: creatorId, name: 'me', approved_at: '2026-01-01' } : null;
      return fakeResponse(200, { creator, total_message_count: 0 });
    }
    if (path === '/creator/agents/agent-luna/publication-requests') {
      return fakeResponse(200, requests);
    }
    if (path === '/creator/agents/agent-luna/collaborators') return fakeResponse(200, []);
    if (method !== 'GET') {
      writes.push({
        method,
        path,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      // The write is already recorded here, so a refused request still shows up in the returned
      // list.
      if (failWith) return fakeResponse(failWith.status, { detail: failWith.detail });
      return fakeResponse(method === 'POST' ? 201 : method === 'DELETE' ? 204 : 200, {});
    }
    return fakeResponse(404, { detail: `No route for ${path}` });
  });
  return writes;
}

let user = makeUser();

/**
 * Opens the step as an edit of `agent-luna`. The default owner equals the default `creatorId` of
 * `serve`, so the user owns the agent unless a test says otherwise.
 */
function open(form: Partial<WizardForm> = {}, owner: string | null = 'creator-1') {
  const draft = freshDraft('en');
  useAgentWizardStore.setState({
    ...draft,
    editingAgentId: 'agent-luna',
    editingAgentCreatorId: owner,
    form: { ...draft.form, name: 'Luna', ...form },
  });
  return renderRoutes(
    {
      '(app)/(tabs)/creator': stubPage('creator-tab'),
      '(app)/pages/create-agent/step5-management': Step5Management,
    },
    { initialUrl: '/pages/create-agent/step5-management' },
  );
}

const form = () => useAgentWizardStore.getState().form;
const action = () => screen.getByTestId('publication-action');

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  user = makeUser();
  await signInStored(user);
  jest.mocked(showAlert).mockClear();
});

afterEach(async () => {
  // Lets updates from promises that have already resolved land inside `act` before the next test
  // starts.
  await act(async () => {});
});

describe('the publication section', () => {
  const pending: PublicationRequest = {
    id: 'req-1',
    agent_id: 'agent-luna',
    status: 'pending',
    created_at: '2026-02-01T03:04:05',
    rejection_reason: null,
  };

  // Columns after the name: form fields at the start, requests served, button label, expected
  // write, expected form change, success message. In the last row the public flag wins over a
  // leftover `pending` status, so the button offers going private instead of cancelling.
  it.each([
    [
      'private: a request',
      {},
      [],
      'Request Public',
      { method: 'POST', path: '/creator/agents/agent-luna/publication-request' },
      { publicationStatus: 'pending' },
      'Public request submitted.\nPlease wait for the review result.',
    ],
    [
      'pending: withdrawal of its request',
      { publicationStatus: 'pending' },
      [pending],
      'Cancel Request',
      { method: 'DELETE', path: '/creator/publication-requests/req-1' },
      { publicationStatus: null },
      'Public request has been cancelled.',
    ],
    [
      'public with a stale status: going private',
      { exposeToPublic: true, publicationStatus: 'pending' },
      [],
      'Make Private',
      { method: 'PATCH', path: '/creator/agents/agent-luna', body: { expose_to_public: false } },
      { exposeToPublic: false, publicationStatus: null },
      'Character has been made private.',
    ],
  ] as const)('%s', async (_case, fields, requests, label, write, update, success) => {
    const writes = serve({ requests: [...requests] });
    const { queryClient } = open(fields);
    // The list needs a cache entry beforehand, since a key without one has no query state whose
    // invalidation could be checked.
    queryClient.setQueryData(['myAgents'], []);
    await waitFor(() => expect(action()).toHaveTextContent(new RegExp(label)));
    fireEvent.press(action());
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Cancel', expect.any(String)]);
    // The confirm button is pressed by position because its text differs from case to case.
    await act(async () => pressAlertButton(lastAlert().buttons[1]?.text ?? ''));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Done', message: success }));
    // Exactly one write is allowed. `objectContaining` leaves the body unchecked for the rows that
    // list none.
    expect(writes).toEqual([expect.objectContaining(write)]);
    expect(form()).toMatchObject(update);
    expect(useAgentWizardStore.getState().isDirty).toBe(true);
    expect(queryClient.getQueryState(['myAgents'])?.isInvalidated).toBe(true);
  });

  it('a refused request names the reason and leaves the draft as it was', async () => {
    serve({
      failWith: { status: 400, detail: 'Agent already has a pending publication request' },
    });
    open();
    await waitFor(() => expect(action()).toHaveTextContent(/Request Public/));
    fireEvent.press(action());
    await act(async () => pressAlertButton('Request'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Error',
        message: 'A review request is already pending.',
      }),
    );
    // The status moves to `pending` only after the backend accepts, so a refusal changes neither
    // the form nor the dirty flag.
    expect(form().publicationStatus).toBeNull();
    expect(useAgentWizardStore.getState().isDirty).toBe(false);
  });

  it('a rejected agent shows the reason from its requests, Re-request and its history', async () => {
    serve({
      requests: [
        { ...pending, id: 'r2', status: 'rejected', rejection_reason: 'Blurry cover' },
        { ...pending, id: 'r1', status: 'cancelled' },
      ],
    });
    open({ publicationStatus: 'rejected' });
    expect(await screen.findByTestId('publication-status-rejected')).toHaveTextContent(/Rejected/);
    await waitFor(() =>
      expect(screen.getByTestId('publication-rejection-reason')).toHaveTextContent(/Blurry cover/),
    );
    expect(action()).toHaveTextContent(/Re-request/);
    expect(screen.queryByTestId('publication-history-r1')).toBeNull();
    fireEvent.press(screen.getByTestId('publication-history-toggle'));
    expect(screen.getByTestId('publication-history-r1')).toHaveTextContent(/Cancelled/);
    const rejected = screen.getByTestId('publication-history-r2');
    // Searching inside the row matters, because the same reason is also shown in the rejection
    // box.
    expect(within(rejected).getByText('Blurry cover')).toBeOnTheScreen();
    // The served time 03:04:05 names no zone. The expected 12:04 is nine hours later, which fits
    // reading it as UTC and showing it at UTC+9.
    expect(rejected).toHaveTextContent(/2026\. 02\. 01\..*12:04/);
  });

  it('a rejected agent without any reason shows no reason box', async () => {
    serve();
    open({ publicationStatus: 'rejected' });
    await waitFor(() => expect(action()).toHaveTextContent(/Re-request/));
    expect(screen.queryByTestId('publication-rejection-reason')).toBeNull();
    expect(screen.queryByTestId('publication-history-toggle')).toBeNull();
  });
});

describe('who sees what', () => {
  // Columns: e-mail, draft owner, publication section shown, collaborator section shown. The
  // backend reports `creator-1` throughout, so `creator-9` makes the user a non-owner, while a
  // null owner counts as the user's own draft. The two sections are independent: a staff owner
  // sees both.
  it.each([
    ['the owner', 'a@b.c', 'creator-1', true, false],
    ['a draft that names no owner', 'a@b.c', null, true, false],
    ['a collaborator', 'a@b.c', 'creator-9', false, false],
    ['a staff collaborator', 'x@staff.test', 'creator-9', false, true],
    ['a staff owner', 'x@staff.test', 'creator-1', true, true],
  ])('%s (%s, owner %p)', async (_who, email, owner, publication, staff) => {
    user = makeUser({ email });
    await signInStored(user);
    serve();
    const { queryClient } = open({}, owner);
    // A missing section proves something only once the creator answer is cached; before that it
    // could simply be waiting.
    await waitFor(() => expect(queryClient.getQueryData(['creatorMe'])).toBeDefined());
    expect(Boolean(screen.queryByTestId('publication-section'))).toBe(publication);
    expect(Boolean(screen.queryByTestId('collaborator-section'))).toBe(staff);
  });

  it('an owner-named draft stays hidden while the user has no creator record', async () => {
    serve({ creatorId: null });
    const { queryClient } = open({}, 'creator-1');
    await waitFor(() => expect(queryClient.getQueryData(['creatorMe'])).toBeDefined());
    expect(screen.queryByTestId('publication-section')).toBeNull();
  });
});
