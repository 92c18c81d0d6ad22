/*
 * Drives the create and edit wizard through a mounted router with a faked HTTP layer, and checks
 * the screen, the draft store, the log of requests and the tracked events. A test calls serve to
 * install the backend, seedDraft when it needs a particular starting draft, and then open to mount
 * the routes, in that order because the mounted screens work from both. The draft store is a
 * module-level object that outlives a test, so beforeEach puts a fresh draft into it. Saves that
 * have to be caught half way are held by a promise given to serve; the test navigates or presses
 * again and then releases the answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { CreatorAgent } from '@/core/api/types';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { createTestMixpanel } from '@/test/render';
import { renderRoutes, stubPage } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';
import { makeWizardCharacter } from '@/test/wizardCharacters';

import CreateAgentLayout from '../CreateAgentLayout';
import CreateAgentIndex from './CreateAgentIndex';
import { freshDraft, type DraftState, type WizardForm } from './draft';
import EditAgentIndex from './EditAgentIndex';
import Step1Identity from './steps/Step1Identity';
import Step2Settings from './steps/Step2Settings';
import Step3Media from './steps/Step3Media';
import Step4Details from './steps/Step4Details';
import Step5Management from './steps/Step5Management';
import { useAgentWizardStore } from './store';

// The helper is required inside the factory because jest hoists this call above the imports, where
// an imported binding would not be ready yet.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');

const user = makeUser();

/**
 * The default content of the own list and the base of the PATCH answers. Its creator_id equals the
 * id that /creator/me answers, creator-1.
 */
const luna: CreatorAgent = {
  id: 'agent-luna',
  creator_id: 'creator-1',
  name: 'Luna',
  prompt: 'A stargazer',
  image: 'https://cdn.test/luna.png',
  characters: [{ id: 'c1', name: 'Luna', prompt: 'p', description: '', images: {} }],
  initial_characters_scene: [{ character_name: 'Luna', content: 'Hi' }],
};
/**
 * Both ids differ from luna's: the agent id so that the default own list does not contain it, and
 * the creator id so that a test can see the draft took its value from this record and not from the
 * signed-in creator.
 */
const shared: CreatorAgent = { ...luna, id: 'agent-shared', creator_id: 'creator-9' };

/** A draft that passes every step. */
const complete: Partial<WizardForm> = {
  name: 'Nova',
  prompt: 'A pilot',
  image: 'https://cdn.test/nova.png',
  characters: [makeWizardCharacter({ name: 'Nova' })],
  openingSceneEntries: [
    { entryId: 'e1', character_name: 'Nova', characterTempId: 'char-1', content: 'Hello' },
  ],
};

type Backend = {
  /**
   * 'fail' answers 500, which is a different case from an empty list: an empty list is a valid
   * answer that lacks the agent.
   */
  own?: CreatorAgent[] | 'fail';
  collaborated?: CreatorAgent[] | 'fail';
  /**
   * A value other than 201 makes the create answer with that status and an error body.
   */
  createStatus?: number;
  /** Answers held until the promise settles, by "METHOD /path". */
  hold?: Record<string, Promise<unknown>>;
};

/**
 * Installs the fake backend and hands back its moving parts: calls is the log of requests in the
 * order they arrived, and state holds the lists, which a test may replace while the page is open.
 */
function serve({ own = [luna], collaborated = [], createStatus = 201, hold = {} }: Backend = {}) {
  const calls: { method: string; path: string; body: unknown }[] = [];
  // The handler reads the lists from this object at the time of a request. Assigning state.own
  // after a failed load therefore makes the next load succeed, which the retry test relies on.
  const state = { own, collaborated };
  const fetchMock = routeFetch(async (url, init) => {
    // Reduces the URL to the path the comparisons and the hold keys use: a pathname of
    // /api/creator/agents becomes /creator/agents, and a query string is dropped.
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // Logged before the hold is awaited, so a test can see that a request has gone out while its
    // answer is still pending. Logging after the await would make the held-save tests wait forever
    // for their first entry.
    calls.push({ method, path, body });
    // The key joins method and path, as in 'POST /creator/agents'. A request without an entry
    // awaits undefined and goes on in the next microtask.
    await hold[`${method} ${path}`];
    const list = (value: CreatorAgent[] | 'fail') =>
      value === 'fail' ? fakeResponse(500, { detail: 'Down' }) : fakeResponse(200, value);
    if (path === '/profile') return fakeResponse(200, user);
    if (path === '/creator/me') {
      return fakeResponse(200, {
        creator: { id: 'creator-1', name: 'me', approved_at: '2026-01-01' },
        total_message_count: 0,
      });
    }
    if (path === '/creator/agents' && method === 'GET') return list(state.own);
    if (path === '/creator/collaborated-agents') return list(state.collaborated);
    if (path === '/creator/agents' && method === 'POST') {
      return createStatus === 201
        ? fakeResponse(201, { id: 'agent-new', name: body.name })
        : fakeResponse(createStatus, { detail: 'Nope' });
    }
    // Answers luna with the sent fields laid over it, whichever id the path names. Tests check the
    // target through the logged path instead.
    if (path.startsWith('/creator/agents/') && method === 'PATCH') {
      return fakeResponse(200, { ...luna, ...body });
    }
    // The plural path ends in "s", so it does not match the singular suffix tested next, and the
    // two branches cannot take each other's requests.
    if (path.endsWith('/publication-requests')) return fakeResponse(200, []);
    if (path.endsWith('/publication-request') && method === 'POST') return fakeResponse(201, {});
    return fakeResponse(404, { detail: `No route for ${path}` });
  });
  return { fetchMock, calls, state };
}

/**
 * Mounts the real wizard screens, with plain stubs for the places the wizard leads out to, so
 * arriving at 'creator-tab' is the sign that the wizard was left. The mixpanel object is new for
 * each call, so counts of tracked events start at zero.
 */
function open(initialUrl: string) {
  const mixpanel = createTestMixpanel();
  const view = renderRoutes(
    {
      '(app)/(tabs)/creator': stubPage('creator-tab'),
      '(app)/pages/agent-detail/[id]': stubPage('agent-page'),
      '(app)/pages/create-agent/_layout': CreateAgentLayout,
      '(app)/pages/create-agent/index': CreateAgentIndex,
      '(app)/pages/create-agent/[agentId]': EditAgentIndex,
      '(app)/pages/create-agent/step1-identity': Step1Identity,
      '(app)/pages/create-agent/step2-settings': Step2Settings,
      '(app)/pages/create-agent/step3-media': Step3Media,
      '(app)/pages/create-agent/step4-details': Step4Details,
      '(app)/pages/create-agent/step5-management': Step5Management,
    },
    { initialUrl, mixpanel },
  );
  return { ...view, mixpanel };
}

/**
 * Builds the state from a fresh draft, so a field that is not passed has its starting value and
 * nothing is carried over from an earlier seed. The form is merged one level deeper and placed
 * last: a form inside state would be overwritten, so form fields go in the second argument.
 */
function seedDraft(state: Partial<DraftState> = {}, form: Partial<WizardForm> = {}) {
  const draft = freshDraft('en');
  useAgentWizardStore.setState({ ...draft, ...state, form: { ...draft.form, ...form } });
}

/**
 * A function and not a constant, so that it reads the store anew at each call; the waitFor checks
 * poll it until the state has changed.
 */
const draft = () => useAgentWizardStore.getState();

const CREATE_FAILED = {
  title: 'Error',
  message: 'Failed to create the character. Please try again.',
};

/** A promise the test settles when it wants the held answer to go out. */
function held() {
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // when the object is returned. The empty function is there so that the variable has a value from
  // the start.
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.props.testID as string);

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  await signInStored(user);
  // Empties the recorded calls but keeps the mock in place. The checks that no alert was shown
  // depend on this, as an alert from an earlier test would fail them.
  jest.mocked(showAlert).mockClear();
  seedDraft();
});

afterEach(async () => {
  // Lets promises that have settled, and the state updates they cause, finish inside act instead
  // of spilling into the next test.
  await act(async () => {});
});

describe('the frame while creating', () => {
  it('shows four tabs, dots on the incomplete steps, and Next without any check', async () => {
    serve();
    open('/pages/create-agent/step1-identity');
    await screen.findByTestId('wizard-step-1');
    expect(tabs()).toHaveLength(4);
    // On an empty draft steps 1, 2 and 4 still lack something and carry a dot. Step 3 has none, so
    // nothing on it holds up a create.
    for (const step of [1, 2, 4]) {
      expect(screen.getByTestId(`wizard-step-dot-${step}`)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('wizard-step-dot-3')).toBeNull();
    expect(screen.getByTestId('wizard-action')).toHaveTextContent('Next');
    // Step 1 is incomplete at this point, as its dot shows, and Next still moves on without an
    // alert. The check belongs to Create and Save.
    press('wizard-action');
    await screen.findByTestId('wizard-step-2');
    expect(showAlert).not.toHaveBeenCalled();
    expect(draft().currentStep).toBe(2);
  });

  it('Create on step 4 of an empty draft goes to step 1 with the errors turned on', async () => {
    serve();
    open('/pages/create-agent/step4-details');
    await screen.findByTestId('wizard-step-4');
    expect(screen.getByTestId('wizard-action')).toHaveTextContent('Create');
    // The check covers the whole draft and not just the step on screen: pressed on step 4, it
    // leads back to step 1, and the flag it sets in the store is still on after the move.
    press('wizard-action');
    await screen.findByTestId('wizard-step-1');
    expect(draft().validationTriggered).toBe(true);
    expect(lastAlert()).toMatchObject({
      title: 'Input Required',
      message: 'Please fill in all required fields.',
    });
  });

  it('creates the agent, tracks it, empties the draft and refetches the own list', async () => {
    const { calls } = serve();
    seedDraft({ currentStep: 4, isDirty: true }, complete);
    const { mixpanel, queryClient } = open('/pages/create-agent/step4-details');
    // getQueryState gives undefined for a key that has no entry, so the list has to be in the
    // cache before the create can mark it. The tab is a stub that loads nothing, so no refetch
    // clears the mark before it is read.
    queryClient.setQueryData(['myAgents'], []);
    press('wizard-action');
    await screen.findByTestId('creator-tab');
    const created = calls.find((c) => c.method === 'POST');
    // toMatchObject compares arrays by length too, so exactly one character and one opening line
    // were sent. The objects in them may carry further fields.
    expect(created?.body).toMatchObject({
      name: 'Nova',
      characters: [{ name: 'Nova', prompt: 'p' }],
      initial_characters_scene: [{ character_name: 'Nova', content: 'Hello' }],
    });
    // The empty voice values have to be present as strings; a property left undefined would not
    // match ''.
    expect(mixpanel.track).toHaveBeenCalledWith(
      'create_character',
      expect.objectContaining({
        agent_name: 'Nova',
        agent_id: 'agent-new',
        voice_name: '',
        voice_gender: '',
        voice_age: '',
      }),
    );
    expect(draft()).toMatchObject({ isDirty: false, form: { name: '' } });
    expect(queryClient.getQueryState(['myAgents'])?.isInvalidated).toBe(true);
  });

  it('a failed create says so and keeps the draft and the screen', async () => {
    serve({ createStatus: 500 });
    seedDraft({ currentStep: 4, isDirty: true }, complete);
    open('/pages/create-agent/step4-details');
    press('wizard-action');
    await waitFor(() => expect(lastAlert()).toMatchObject(CREATE_FAILED));
    expect(screen.getByTestId('wizard-step-4')).toBeOnTheScreen();
    expect(draft().form.name).toBe('Nova');
    // The failed save must also give up its lock, or the user could not press Create a second
    // time.
    await waitFor(() => expect(screen.getByTestId('wizard-action')).toBeEnabled());
  });

  it('Cancel leaves a clean draft at once and asks about a changed one', async () => {
    serve();
    open('/pages/create-agent/step1-identity');
    await screen.findByTestId('wizard-step-1');
    // An empty change still marks the draft as changed, as the question after the next press
    // shows. Cancel goes by that mark and does not compare the form with its starting values.
    act(() => draft().updateCharacter('none', {}));
    press('wizard-cancel');
    expect(lastAlert()).toMatchObject({ title: 'Leave Without Saving?' });
    await act(async () => pressAlertButton('Keep Editing'));
    expect(screen.getByTestId('wizard-step-1')).toBeOnTheScreen();
    press('wizard-cancel');
    await act(async () => pressAlertButton('Leave'));
    await screen.findByTestId('creator-tab');
    // Leave discards the draft, whereas the back action, tested further down, keeps it.
    expect(draft().isDirty).toBe(false);
  });
});

it('leaving with the back action keeps the draft, stores it and closes the visit', async () => {
  serve();
  // Starts on the tab and pushes the wizard, so that the back action has an entry to return to.
  open('/creator');
  await screen.findByTestId('creator-tab');
  act(() => router.push('/pages/create-agent/step1-identity'));
  await screen.findByTestId('wizard-step-1');
  const visit = draft().draftToken;
  act(() => draft().updateField('name', 'Nova'));
  act(() => router.back());
  await waitFor(() => expect(screen.queryByTestId('wizard-step-1')).toBeNull());
  expect(draft()).toMatchObject({ isDirty: true, form: { name: 'Nova' } });
  // The draft survives the visit but its token does not: a token remembered from before the back
  // action no longer matches the store.
  expect(draft().draftToken).not.toBe(visit);
  // Stored on the way out, well inside the batching window.
  await act(async () => {});
  // Reads the raw stored string, so this proves that the write reached storage and not merely that
  // the store in memory still has the name.
  expect(await AsyncStorage.getItem('agent-wizard-storage')).toContain('"name":"Nova"');
});

it('leaving through Cancel returns to the tab the wizard was opened from', async () => {
  serve();
  open('/creator');
  await screen.findByTestId('creator-tab');
  act(() => router.push('/pages/create-agent/step1-identity'));
  // Moves on to step 2 first, so that Cancel has to leave the wizard from a later step than the
  // one it was opened on.
  press('wizard-action');
  await screen.findByTestId('wizard-step-2');
  press('wizard-cancel');
  await waitFor(() => expect(screen.queryByTestId('wizard-step-2')).toBeNull());
  // One tab and an empty history mean that Cancel went back to the tab already there. Opening the
  // tab as a new entry would leave a second copy or a way back into the wizard.
  expect(screen.getAllByTestId('creator-tab')).toHaveLength(1);
  expect(router.canGoBack()).toBe(false);
});

describe('the frame while editing', () => {
  it('shows five tabs and Save; Save on step 5 with a cleared title goes to step 1', async () => {
    serve();
    // editingAgentId is what turns the frame from creating to editing: with it set there are five
    // tabs, and the action reads Save instead of Next or Create.
    seedDraft({ editingAgentId: 'agent-luna', editingAgentCreatorId: 'creator-1' }, complete);
    open('/pages/create-agent/step5-management');
    await screen.findByTestId('wizard-step-5');
    expect(tabs()).toHaveLength(5);
    expect(screen.getByTestId('wizard-action')).toHaveTextContent('Save');
    // A single space has to count as no title. A check for an empty string alone would accept it.
    act(() => draft().updateField('name', ' '));
    press('wizard-action');
    await screen.findByTestId('wizard-step-1');
    expect(lastAlert().title).toBe('Input Required');
  });

  it('saves the edited agent and tracks the update', async () => {
    const { calls } = serve();
    seedDraft({ editingAgentId: 'agent-luna', isDirty: true }, complete);
    const { mixpanel } = open('/pages/create-agent/step2-settings');
    // While editing, the action saves from a middle step as well; while creating, the same button
    // on step 1 just moves on.
    press('wizard-action');
    await screen.findByTestId('creator-tab');
    expect(calls.find((c) => c.method === 'PATCH')?.path).toBe('/creator/agents/agent-luna');
    expect(mixpanel.track).toHaveBeenCalledWith(
      'update_character',
      expect.objectContaining({ agent_id: 'agent-luna' }),
    );
  });
});

describe('one save at a time for the whole wizard', () => {
  // Counts whatever is not a GET, so a stray PATCH or publication request would break the "sent
  // once" checks as well as a second create.
  const writes = (calls: { method: string }[]) => calls.filter((c) => c.method !== 'GET');

  it('a create held over step changes is sent once, tracked once, and leaves the wizard', async () => {
    const answer = held();
    const { calls } = serve({ hold: { 'POST /creator/agents': answer.promise } });
    seedDraft({ currentStep: 4, isDirty: true }, complete);
    const { mixpanel } = open('/pages/create-agent/step4-details');
    press('wizard-action');
    // From here the request is on its way and its answer is held, so the checks that follow see
    // the wizard in the middle of a save.
    await waitFor(() => expect(writes(calls)).toHaveLength(1));
    for (const locked of ['wizard-step-tab-1', 'wizard-cancel', 'wizard-action']) {
      expect(screen.getByTestId(locked)).toBeDisabled();
    }

    // The step shown changes all the same (the system's own navigation), and back again.
    act(() => router.replace('/pages/create-agent/step1-identity'));
    await screen.findByTestId('wizard-step-1');
    // This step was mounted after the save began and is locked all the same, so the lock cannot
    // live in the screen of step 4; it has to be kept somewhere that outlasts a change of step.
    expect(screen.getByTestId('wizard-action')).toBeDisabled();
    act(() => router.replace('/pages/create-agent/step4-details'));
    await screen.findByTestId('wizard-step-4');
    expect(screen.getByTestId('wizard-action')).toBeDisabled();
    // A press on a disabled button must do nothing. If it got through, the log would hold two
    // writes at the end.
    press('wizard-action');

    await act(async () => answer.release());
    await screen.findByTestId('creator-tab');
    expect(writes(calls)).toHaveLength(1);
    // The event name is the first argument of track. Filtering by name leaves room for other
    // events in the same visit.
    const events = jest.mocked(mixpanel.track).mock.calls.map(([event]) => event);
    expect(events.filter((event) => event === 'create_character')).toHaveLength(1);
    expect(draft()).toMatchObject({ isDirty: false, form: { name: '' } });
  });

  it('two presses of Create before a render send one create', async () => {
    const answer = held();
    const { calls } = serve({ hold: { 'POST /creator/agents': answer.promise } });
    seedDraft({ currentStep: 4, isDirty: true }, complete);
    open('/pages/create-agent/step4-details');
    const create = await screen.findByTestId('wizard-action');
    // One act around both: the button is not drawn disabled in between.
    act(() => {
      // Both presses run handlers from the same render, so a guard kept in rendered state would
      // still read "not saving" the second time. One POST at the end means the guard takes effect
      // within the first press.
      fireEvent.press(create);
      fireEvent.press(create);
    });
    await act(async () => answer.release());
    await screen.findByTestId('creator-tab');
    expect(writes(calls)).toHaveLength(1);
  });

  it('a failed save reports on whichever step shows when it ends', async () => {
    const answer = held();
    serve({ createStatus: 500, hold: { 'POST /creator/agents': answer.promise } });
    seedDraft({ currentStep: 4, isDirty: true }, complete);
    open('/pages/create-agent/step4-details');
    press('wizard-action');
    // The step that started the save is gone when the answer comes. The alert, and the release of
    // the lock, must therefore not depend on that screen still being mounted.
    act(() => router.replace('/pages/create-agent/step2-settings'));
    await screen.findByTestId('wizard-step-2');
    await act(async () => answer.release());
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        message: 'Failed to create the character. Please try again.',
      }),
    );
    expect(draft().form.name).toBe('Nova');
    await waitFor(() => expect(screen.getByTestId('wizard-cancel')).toBeEnabled());
  });

  it('a publication change locks the save and lands in the draft after a step change', async () => {
    const answer = held();
    const { calls } = serve({
      hold: { 'POST /creator/agents/agent-luna/publication-request': answer.promise },
    });
    seedDraft({ editingAgentId: 'agent-luna', editingAgentCreatorId: 'creator-1' }, complete);
    open('/pages/create-agent/step5-management');
    // Waits for the button to become enabled, since a press before that would be ignored and the
    // confirmation would never open.
    await waitFor(() => expect(screen.getByTestId('publication-action')).toBeEnabled());
    press('publication-action');
    await act(async () => pressAlertButton('Request'));
    await waitFor(() => expect(screen.getByTestId('wizard-action')).toBeDisabled());
    expect(screen.getByTestId('wizard-step-tab-1')).toBeDisabled();
    // The one write so far is the publication request. It shares its lock with the save, so the
    // press on step 1 below adds no PATCH, and the count is still one at the end.
    expect(writes(calls)).toHaveLength(1);

    act(() => router.replace('/pages/create-agent/step1-identity'));
    await screen.findByTestId('wizard-step-1');
    press('wizard-action');
    await act(async () => answer.release());
    // Step 5 is no longer shown when the answer arrives, yet the new status still reaches the form
    // in the store.
    await waitFor(() => expect(draft().form.publicationStatus).toBe('pending'));
    expect(lastAlert().title).toBe('Done');
    expect(writes(calls)).toHaveLength(1);
  });
});

describe('a save left with the back action while it runs', () => {
  // Counts creates alone, because one of these tests goes on to send a PATCH that is expected.
  const posts = (calls: { method: string }[]) => calls.filter((c) => c.method === 'POST');

  /** Create on step 4 with the answer held, then the system back action. */
  async function createAndLeave(backend: Backend = {}) {
    const answer = held();
    // The hold comes after the spread, so it replaces a hold passed in by the caller.
    const served = serve({ ...backend, hold: { 'POST /creator/agents': answer.promise } });
    seedDraft({ currentStep: 4, isDirty: true }, complete);
    open('/creator');
    await screen.findByTestId('creator-tab');
    act(() => router.push('/pages/create-agent/step4-details'));
    await screen.findByTestId('wizard-step-4');
    press('wizard-action');
    await waitFor(() => expect(posts(served.calls)).toHaveLength(1));
    act(() => router.back());
    await waitFor(() => expect(screen.queryByTestId('wizard-step-4')).toBeNull());
    // The answer is still held at this point. The caller has to release it, or the save never
    // ends.
    return { ...served, answer };
  }

  /** Create New on the tab, and Continue. */
  async function continueDraft(step = 'wizard-step-4') {
    act(() => router.push('/pages/create-agent'));
    // The question is asked for a changed draft, so the draft must be dirty here; with a clean one
    // this wait would run out.
    await waitFor(() => expect(lastAlert().title).toBe('Draft in Progress'));
    await act(async () => pressAlertButton('Continue'));
    await screen.findByTestId(step);
  }

  it('ends in the wizard continued meanwhile as if it had never been left', async () => {
    const { calls, answer } = await createAndLeave();
    await continueDraft();
    // Typed while the create is still running. As the wizard is open again when the answer comes,
    // the success closes it and empties the draft, this text included.
    act(() => draft().updateField('description', 'typed after coming back'));
    await act(async () => answer.release());
    await screen.findByTestId('creator-tab');
    expect(screen.queryByTestId('wizard-step-4')).toBeNull();
    expect(draft()).toMatchObject({ isDirty: false, editingAgentId: null, form: { name: '' } });
    expect(posts(calls)).toHaveLength(1);
  });

  it('a failure shows its alert in the wizard continued meanwhile', async () => {
    const { answer } = await createAndLeave({ createStatus: 500 });
    await continueDraft();
    await act(async () => answer.release());
    await waitFor(() => expect(lastAlert()).toMatchObject(CREATE_FAILED));
    expect(screen.getByTestId('wizard-step-4')).toBeOnTheScreen();
    expect(draft().form.name).toBe('Nova');
  });

  it.each<[string, number, Partial<DraftState>]>([
    ['a success drops it', 201, { isDirty: false, form: { ...freshDraft('en').form, name: '' } }],
    ['a failure keeps it', 500, { isDirty: true, form: { ...freshDraft('en').form, ...complete } }],
  ])(
    'on a draft left unchanged, %s, with no alert outside the wizard',
    async (_c, status, after) => {
      const { answer } = await createAndLeave({ createStatus: status });
      await act(async () => answer.release());
      // Success and failure differ in what becomes of the draft: after 201 it is emptied, and
      // after 500 it stays dirty with the name Nova, ready to be continued.
      await waitFor(() => expect(draft().isDirty).toBe(after.isDirty));
      expect(draft()).toMatchObject({ editingAgentId: null, form: { name: after.form?.name } });
      expect(screen.getByTestId('creator-tab')).toBeOnTheScreen();
      expect(showAlert).not.toHaveBeenCalled();
    },
  );

  it('a draft changed outside the wizard becomes an edit of the agent created', async () => {
    const { calls, answer } = await createAndLeave();
    // Changed after the save began, then left again before the answer.
    await continueDraft();
    act(() => draft().updateField('description', 'typed after coming back'));
    act(() => router.back());
    await waitFor(() => expect(screen.queryByTestId('wizard-step-4')).toBeNull());
    await act(async () => answer.release());
    // agent-new is the id from the create's answer. Taking it over keeps the later typing without
    // losing the link to the agent that now exists.
    await waitFor(() => expect(draft().editingAgentId).toBe('agent-new'));
    expect(draft()).toMatchObject({
      isDirty: true,
      form: { name: 'Nova', description: 'typed after coming back' },
    });

    await continueDraft();
    expect(screen.getByTestId('wizard-action')).toHaveTextContent('Save');
    press('wizard-action');
    await screen.findByTestId('creator-tab');
    // Still one POST after the second save: the later text goes out as a PATCH to agent-new, where
    // a draft without the id would have created a second agent.
    expect(posts(calls)).toHaveLength(1);
    const saved = calls.find((c) => c.method === 'PATCH');
    expect(saved?.path).toBe('/creator/agents/agent-new');
    expect(saved?.body).toMatchObject({ description: 'typed after coming back' });
  });
});

describe('the new-agent entry', () => {
  // Both rows leave isDirty false, and that alone decides. The name 'untouched' is thrown away
  // without a question, as is the edit left on step 5.
  it.each<[string, Partial<DraftState>, Partial<WizardForm>]>([
    ['a clean draft', {}, { name: 'untouched' }],
    ['a clean left-over edit', { editingAgentId: 'agent-luna', currentStep: 5 }, {}],
  ])('starts an empty step 1 without asking for %s', async (_case, state, form) => {
    serve();
    seedDraft(state, form);
    open('/pages/create-agent');
    // Checked straight after mounting: the placeholder stands in until the entry has settled which
    // step to show.
    expect(screen.getByTestId('wizard-preparing')).toBeOnTheScreen();
    await screen.findByTestId('wizard-step-1');
    expect(showAlert).not.toHaveBeenCalled();
    expect(draft()).toMatchObject({ editingAgentId: null, form: { name: '' } });
  });

  it.each<[string, Partial<DraftState>, Partial<WizardForm>, string]>([
    ['a titled draft on step 3', { currentStep: 3 }, { name: 'Nova' }, 'wizard-step-3'],
    ['a draft with only a prompt', { currentStep: 2 }, { prompt: 'typed' }, 'wizard-step-2'],
    [
      'an unsaved edit',
      { currentStep: 5, editingAgentId: 'agent-luna' },
      { name: 'Luna' },
      'wizard-step-5',
    ],
  ])('offers to continue %s', async (_case, state, form, continued) => {
    serve();
    // The row's state is spread after isDirty. Its currentStep is the step Continue should open,
    // so step 3 in the draft leads to wizard-step-3.
    seedDraft({ isDirty: true, ...state }, form);
    open('/pages/create-agent');
    await waitFor(() => expect(lastAlert().title).toBe('Draft in Progress'));
    await act(async () => pressAlertButton('Continue'));
    await screen.findByTestId(continued);
    expect(draft().isDirty).toBe(true);
  });

  it('Start New empties the draft', async () => {
    serve();
    seedDraft({ isDirty: true, currentStep: 3 }, { name: 'Nova' });
    open('/pages/create-agent');
    await waitFor(() => expect(lastAlert().title).toBe('Draft in Progress'));
    await act(async () => pressAlertButton('Start New'));
    await screen.findByTestId('wizard-step-1');
    expect(draft()).toMatchObject({ isDirty: false, form: { name: '' } });
  });
});

describe('the edit entry', () => {
  // A step outside the wizard's five, such as 9, is treated like a missing one and opens step 1.
  it.each([
    ['?targetStep=4', 'wizard-step-4'],
    ['', 'wizard-step-1'],
    ['?targetStep=9', 'wizard-step-1'],
  ])('with %p loads the agent and opens %s', async (query, step) => {
    serve();
    // A left-over edit of another agent is replaced without a question.
    seedDraft(
      { isDirty: true, validationTriggered: true, editingAgentId: 'agent-other' },
      { name: 'Stale' },
    );
    open(`/pages/create-agent/agent-luna${query}`);
    await screen.findByTestId(step);
    // Loading an agent yields an unchanged draft with the errors off, although the seeded one was
    // dirty and had them on.
    expect(draft()).toMatchObject({
      editingAgentId: 'agent-luna',
      editingAgentCreatorId: 'creator-1',
      isDirty: false,
      validationTriggered: false,
      form: { name: 'Luna' },
    });
  });

  it('asks before replacing an unsaved new agent; Keep draft goes back and keeps it', async () => {
    serve();
    // No editingAgentId here, so this is a new agent that exists nowhere else. That is why it is
    // asked about, while the left-over edit in the test above is replaced silently.
    seedDraft({ isDirty: true, currentStep: 3 }, { name: 'Nova' });
    open('/creator');
    await screen.findByTestId('creator-tab');
    act(() => router.push('/pages/create-agent/agent-luna'));
    await waitFor(() => expect(lastAlert().title).toBe('Draft in Progress'));
    // toEqual fixes the number and the order of the buttons as well as their styles.
    expect(lastAlert().buttons).toEqual([
      expect.objectContaining({ text: 'Keep draft', style: 'cancel' }),
      expect.objectContaining({ text: 'Edit this agent', style: 'destructive' }),
    ]);
    await act(async () => pressAlertButton('Keep draft'));
    await waitFor(() => expect(screen.queryByTestId('edit-agent-loading')).toBeNull());
    expect(screen.getByTestId('creator-tab')).toBeOnTheScreen();
    expect(draft()).toMatchObject({ isDirty: true, editingAgentId: null, form: { name: 'Nova' } });
  });

  it('Edit this agent replaces the unsaved new agent with the loaded one', async () => {
    serve();
    seedDraft({ isDirty: true }, { name: 'Nova' });
    open('/pages/create-agent/agent-luna?targetStep=4');
    await waitFor(() => expect(lastAlert().title).toBe('Draft in Progress'));
    // The agent must not be written into the store while the question is open, or Keep draft would
    // have nothing left to keep.
    expect(draft().form.name).toBe('Nova');
    await act(async () => pressAlertButton('Edit this agent'));
    await screen.findByTestId('wizard-step-4');
    expect(draft()).toMatchObject({ isDirty: false, editingAgentId: 'agent-luna' });
    expect(draft().form.name).toBe('Luna');
  });

  it('finds a collaborated agent when the own list lacks it', async () => {
    serve({ collaborated: [shared] });
    open('/pages/create-agent/agent-shared');
    await screen.findByTestId('wizard-step-1');
    expect(draft().editingAgentCreatorId).toBe('creator-9');
  });

  it('says an agent in neither list is not found', async () => {
    serve();
    open('/pages/create-agent/agent-unknown');
    // Both lists answered and neither has the id, which is final. A list that fails leads to the
    // error with a retry instead, as the next test shows.
    await waitFor(() => expect(lastAlert().message).toBe('Character not found.'));
    expect(screen.getByTestId('edit-agent-missing')).toBeOnTheScreen();
  });

  // In the second row the own list answers empty, so the search goes on to the collaborated list
  // and meets the failure there.
  it.each<[string, Backend]>([
    ['own', { own: 'fail' }],
    ['collaborated', { own: [], collaborated: 'fail' }],
  ])('shows an error with retry when the %s list fails', async (_which, backend) => {
    const { state } = serve(backend);
    open('/pages/create-agent/agent-shared');
    const error = await screen.findByTestId('edit-agent-error');
    expect(within(error).getByText('Failed to load character information')).toBeOnTheScreen();
    // The rows fail different lists, so both are repaired. The retry reads them from state.
    state.own = [shared];
    state.collaborated = [shared];
    press('edit-agent-retry');
    await screen.findByTestId('wizard-step-1');
  });
});
