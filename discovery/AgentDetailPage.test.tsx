/*
 * Mounts the agent page in an in-memory router with a faked HTTP layer, and checks what a guest, a
 * signed-in user and a creator see and where their presses lead. serve supplies the answers, with
 * defaults that a test overrides by field, and openPage mounts the page with the given link
 * parameters. Tests start signed out; groups that need a user add signIn as a second beforeEach,
 * which runs after the outer one has cleared the session. The other routes are stubs whose testIDs
 * show where navigation ended.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { renderRouter } from 'expo-router/testing-library';
import { VideoView } from 'expo-video';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AgentInfo, CreatorAgent } from '@/core/api/types';
import type { User } from '@/core/types';
import { useStore } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { fakeResponse, routeFetch } from '@/test/http';
import { makeProfile } from '@/test/profiles';
import { AllProviders, createTestQueryClient } from '@/test/render';
import { resetDeviceStores } from '@/test/deviceStores';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import AgentDetailPage from './AgentDetailPage';

jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/microphone');
jest.mock('@/platform/mixpanel');

const user = makeUser();

/**
 * The two characters differ on purpose for the tests: Kai has a voice and a description with a
 * placeholder, Mina has neither. The agent's own voice is separate from Kai's, and its description
 * spells the placeholder in two ways.
 */
const duo: AgentInfo = {
  _id: 'agent-duo',
  name: 'Kai & Mina',
  description: 'Two friends who cook for {{user}} and {{ USER }}.',
  i18n: {},
  image: 'https://cdn.test/duo.png',
  recommended_models: ['m-fast', 'm-slow'],
  hashtags: ['daily', 'comedy'],
  creator_name: 'Studio',
  total_message_count: 1200,
  voice_id: 'v-agent',
  characters: [
    {
      id: 'kai',
      name: 'Kai',
      description: 'Kai bakes for {{user}}.',
      prompt: '',
      voice_id: 'v-kai',
      images: {},
    },
    { id: 'mina', name: 'Mina', description: '', prompt: '', images: {} },
  ],
};

type Backend = {
  profile?: User;
  /**
   * null makes the agent request answer 404. Leaving the field out, or passing undefined, gives
   * duo through the default.
   */
  agent?: AgentInfo | null;
  roomId?: string | null;
  /**
   * 204 answers without a body; another status carries an error detail.
   */
  deleteStatus?: number;
  ownAgents?: CreatorAgent[] | 'fail';
  collaboratedAgents?: CreatorAgent[];
};

function serve({
  profile = user,
  agent = duo,
  roomId = null,
  deleteStatus = 204,
  ownAgents = [],
  collaboratedAgents = [],
}: Backend = {}) {
  return routeFetch((url, init) => {
    const path = new URL(url).pathname.replace(/^\/api/, '');
    const method = init.method ?? 'GET';
    if (path === '/profile') return fakeResponse(200, profile);
    if (path === '/creator/agents' && method === 'GET') {
      return ownAgents === 'fail'
        ? fakeResponse(500, { detail: 'Down' })
        : fakeResponse(200, ownAgents);
    }
    if (path === '/creator/collaborated-agents') return fakeResponse(200, collaboratedAgents);
    // Must stand before the general /agents/ branch, which would otherwise answer the request for
    // liked ids with an agent record.
    if (path.startsWith('/agents/liked/ids')) return fakeResponse(200, []);
    // includes and not startsWith, so that a delete under /creator/agents/ is matched as well as
    // one under /agents/. It comes before the general branch, which does not look at the method
    // and would answer a delete with 200.
    if (path.includes('/agents/') && method === 'DELETE') {
      return fakeResponse(deleteStatus, deleteStatus === 204 ? undefined : { detail: 'Nope' });
    }
    if (path.startsWith('/agents/')) {
      return agent ? fakeResponse(200, agent) : fakeResponse(404, { detail: 'Agent not found.' });
    }
    // A room_id of null stands for no earlier chat and leads to "Start Chat"; an id leads to
    // "Continue Chat".
    if (path.endsWith('/latest')) return fakeResponse(200, { room_id: roomId });
    if (path === '/user/profiles') {
      // The single persona is the default one, so its name is what the placeholders turn into for
      // a signed-in user.
      const alex = makeProfile({ id: 'p1', name: 'Mia', is_default: true });
      return fakeResponse(200, { profiles: [alex], total: 1 });
    }
    if (path === '/chat/models') {
      return fakeResponse(200, [
        { id: 'm-fast', name: 'Fast' },
        { id: 'm-slow', name: 'Slow' },
      ]);
    }
    if (path === '/model-pricing/') return fakeResponse(200, []);
    return fakeResponse(404, { detail: `No route for ${path}` });
  });
}

const signIn = () => signInStored(user);

function Wrapper({ children }: { children: ReactNode }) {
  return <AllProviders queryClient={createTestQueryClient()}>{children}</AllProviders>;
}

function openPage(params = '') {
  return renderRouter(
    {
      'pages/agent-detail/[id]': AgentDetailPage,
      'pages/text-chat/[id]': () => <Text testID="text-chat">chat</Text>,
      'pages/create-agent/[agentId]': () => <Text testID="wizard">wizard</Text>,
      // Where the page ends up after a successful delete, since these tests open it directly and
      // not from another page.
      index: () => <Text testID="home">home</Text>,
    },
    { initialUrl: `/pages/agent-detail/agent-duo${params}`, wrapper: Wrapper },
  );
}

beforeEach(async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await resetDeviceStores();
  signOutFirebase();
  jest.mocked(showAlert).mockClear();
});

afterEach(async () => {
  await act(async () => {});
});

describe('loading', () => {
  it('tells an unknown agent apart: no Retry, only Go Back', async () => {
    // null becomes a 404, which the page treats as final: asking again would not help, so it
    // offers no Retry. Other failures, in the next test, do offer one.
    serve({ agent: null });
    openPage();
    await screen.findByTestId('agent-detail-error');
    expect(screen.getByText('This character could not be found')).toBeOnTheScreen();
    expect(screen.queryByTestId('agent-detail-retry')).toBeNull();
    expect(screen.getByTestId('agent-detail-go-back')).toBeOnTheScreen();
  });

  it.each([
    ['offline', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 503', () => fakeResponse(503, { detail: 'Down' })],
    ['a record that is no agent', () => fakeResponse(200, { name: 'no id' })],
  ])('shows the load error when %s, and Retry loads the agent', async (_name, failure) => {
    // Read on each request, so the same handler fails at first and answers duo once the test
    // clears it.
    let failing = true;
    routeFetch((url) =>
      url.includes('/agents/agent-duo')
        ? failing
          ? failure()
          : fakeResponse(200, duo)
        : fakeResponse(404, {}),
    );
    openPage();
    await screen.findByTestId('agent-detail-error');
    expect(screen.getByText('Failed to load character information')).toBeOnTheScreen();
    failing = false;
    fireEvent.press(screen.getByTestId('agent-detail-retry'));
    await screen.findByTestId('agent-detail-page');
  });

  it('survives a malformed agent and a malformed persona list', async () => {
    await signIn();
    // Each replaced field has a type the page does not expect: a number for text, a string and an
    // object for lists, and null for a record.
    const malformed = {
      ...duo,
      description: 42,
      hashtags: 'daily,comedy',
      characters: { kai: duo.characters![0] },
      i18n: null,
    };
    const route = serve({ agent: malformed as unknown as AgentInfo });
    // The second routeFetch takes over from the one serve installed and passes on to it whatever
    // is not the persona list.
    routeFetch((url, init) =>
      url.endsWith('/user/profiles')
        ? fakeResponse(200, { profiles: [null, { name: 'no id' }], total: 'x' })
        : route(url, init),
    );
    openPage();
    await screen.findByTestId('agent-detail-page');
    expect(screen.getByTestId('agent-detail-name')).toHaveTextContent('Kai & Mina');
    // A string of hashtags is not split or shown. Like the characters object and the numeric
    // description checked next, it is treated as absent, while the name still appears.
    expect(screen.queryByText('#daily')).toBeNull();
    expect(screen.queryByTestId('agent-detail-characters')).toBeNull();
    expect(screen.queryByTestId('agent-detail-description')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('persona-selector')).toBeOnTheScreen());
  });
});

describe('a guest', () => {
  it('sees the placeholders as written and no persona row', async () => {
    serve();
    openPage();
    await screen.findByTestId('agent-detail-page');
    expect(screen.getByTestId('agent-detail-description')).toHaveTextContent(
      'Two friends who cook for {{user}} and {{ USER }}.',
    );
    expect(screen.queryByTestId('persona-selector')).toBeNull();
    // The call button follows the character's own voice_id. Mina has none and gets no button,
    // although the agent itself has a voice.
    expect(screen.getByTestId('character-call-kai')).toBeOnTheScreen();
    expect(screen.queryByTestId('character-call-mina')).toBeNull();
    // A failed room lookup (no token) counts as no room.
    await waitFor(() =>
      expect(screen.getByTestId('agent-detail-chat')).toHaveTextContent(/Start Chat/),
    );
  });

  it.each(['agent-detail-chat', 'agent-detail-like', 'character-call-kai'])(
    '%s opens the sign-in sheet and nothing else',
    async (testID) => {
      serve();
      openPage();
      await screen.findByTestId('agent-detail-page');
      fireEvent.press(screen.getByTestId(testID));
      expect(await screen.findByTestId('auth-prompt-sheet')).toBeOnTheScreen();
      // Signing in comes before anything else the press would do: a guest who wants to chat does
      // not reach the choice of model, and the route stays the same.
      expect(screen.queryByTestId('recommended-model-sheet')).toBeNull();
      expect(screen).toHavePathname('/pages/agent-detail/agent-duo');
    },
  );

  it('pressing the voice button of an agent with voiced characters asks for nothing', async () => {
    serve();
    openPage();
    await screen.findByTestId('agent-detail-page');
    // With a voiced character, this button itself needs no sign-in; the sheet comes up for a guest
    // on the character's call button, as the test above shows.
    fireEvent.press(screen.getByTestId('agent-detail-voice-call'));
    expect(screen.queryByTestId('auth-prompt-sheet')).toBeNull();
  });

  it('is asked to sign in by the voice button when only the agent has a voice', async () => {
    // Without characters the agent's own voice, v-agent, is the one left to call, so this time the
    // button asks for the sign-in directly.
    serve({ agent: { ...duo, characters: null } });
    openPage();
    await screen.findByTestId('agent-detail-page');
    fireEvent.press(screen.getByTestId('agent-detail-voice-call'));
    expect(await screen.findByTestId('auth-prompt-sheet')).toBeOnTheScreen();
  });

  it('sees no voice button for an agent without any voice', async () => {
    serve({ agent: { ...duo, voice_id: undefined, characters: null } });
    openPage();
    await screen.findByTestId('agent-detail-page');
    expect(screen.queryByTestId('agent-detail-voice-call')).toBeNull();
  });
});

describe('a signed-in user', () => {
  beforeEach(signIn);

  it('sees the default persona in the row and in every placeholder', async () => {
    serve();
    openPage();
    // Both {{user}} and {{ USER }} become Mia, so the replacement ignores case and inner spaces.
    // The wait is needed because the name comes from a separate request and may arrive after the
    // agent.
    await waitFor(() =>
      expect(screen.getByTestId('agent-detail-description')).toHaveTextContent(
        'Two friends who cook for Mia and Mia.',
      ),
    );
    expect(screen.getByTestId('persona-pill')).toHaveTextContent('Mia');
    expect(screen.getByTestId('character-card-kai')).toHaveTextContent(/Kai bakes for Mia\./);
    // The agent's own name is never changed.
    expect(screen.getByTestId('agent-header-name')).toHaveTextContent('Kai & Mina');
  });

  it('chooses a recommended model before a first chat; Select stores it', async () => {
    serve();
    openPage();
    // Waits for the label of a first chat before pressing, as the choice of model is part of a
    // first chat and not of a continued one.
    await waitFor(() =>
      expect(screen.getByTestId('agent-detail-chat')).toHaveTextContent(/Start Chat/),
    );
    fireEvent.press(screen.getByTestId('agent-detail-chat'));
    await screen.findByTestId('recommended-model-row-m-slow');
    fireEvent.press(screen.getByTestId('recommended-model-row-m-slow'));
    fireEvent.press(screen.getByTestId('recommended-model-select'));
    await screen.findByTestId('text-chat');
    expect(useStore.getState().selectedModel).toBe('m-slow');
    expect(screen).toHavePathnameWithParams(expect.stringContaining('/pages/text-chat/agent-duo'));
  });

  it('Skip starts the chat with the model unchanged', async () => {
    // An id outside the recommended list, so that a model chosen by the page could not be mistaken
    // for the one set before.
    useStore.getState().setSelectedModel('m-before');
    serve();
    openPage();
    await waitFor(() =>
      expect(screen.getByTestId('agent-detail-chat')).toHaveTextContent(/Start Chat/),
    );
    fireEvent.press(screen.getByTestId('agent-detail-chat'));
    fireEvent.press(await screen.findByTestId('recommended-model-skip'));
    await screen.findByTestId('text-chat');
    expect(useStore.getState().selectedModel).toBe('m-before');
  });

  it('with no credit left is told so, and no chat starts', async () => {
    const broke = makeUser({ credit: 0 });
    // Signs in over the user from beforeEach. The stored session and the /profile answer must both
    // say zero, or the fetched profile would bring the credit back.
    await signInStored(broke);
    serve({ profile: broke });
    openPage();
    await waitFor(() =>
      expect(screen.getByTestId('agent-detail-chat')).toHaveTextContent(/Start Chat/),
    );
    fireEvent.press(screen.getByTestId('agent-detail-chat'));
    // The sheet still opens without credit; the check comes when the chat is about to start, after
    // the model has been chosen or skipped.
    fireEvent.press(await screen.findByTestId('recommended-model-skip'));
    await waitFor(() => expect(lastAlert().title).toBe("You've used all your credits."));
    expect(screen).toHavePathname('/pages/agent-detail/agent-duo');
    expect(screen.queryByTestId('text-chat')).toBeNull();
  });

  it.each([
    ['an earlier room', { roomId: 'room-1' }],
    ['a system agent', { agent: { ...duo, is_system: true } }],
  ])('with %s starts the chat at once', async (_case, backend) => {
    serve(backend);
    openPage();
    // Both cases skip the sheet but differ in label: an earlier room gives "Continue Chat", while
    // a system agent has no room yet and still says "Start Chat".
    const label = 'roomId' in backend ? /Continue Chat/ : /Start Chat/;
    await waitFor(() => expect(screen.getByTestId('agent-detail-chat')).toHaveTextContent(label));
    fireEvent.press(screen.getByTestId('agent-detail-chat'));
    await screen.findByTestId('text-chat');
    expect(screen.queryByTestId('recommended-model-sheet')).toBeNull();
  });
});

describe('creator mode', () => {
  beforeEach(signIn);

  // Shares its id with duo but has another name and description, so the text on screen tells which
  // of the two records is drawn.
  const draft: CreatorAgent = {
    id: 'agent-duo',
    name: 'Draft Duo',
    description: 'Work in progress',
    total_message_count: 5,
  };
  // The agent is in both lists, so in the tests that use this the mode in the link is what makes
  // the difference.
  const lists = { ownAgents: [draft], collaboratedAgents: [draft] };
  const param = (mode: string) => `?mode=${mode}`;

  it.each([
    ['creator', true, true],
    ['collaborator', true, false],
  ])('%s: edit %p, delete %p', async (mode, edit, del) => {
    serve(lists);
    openPage(param(mode));
    await screen.findByTestId('agent-header-edit');
    expect(Boolean(screen.queryByTestId('agent-header-edit'))).toBe(edit);
    // A collaborator may edit but not delete; a creator gets both buttons.
    expect(Boolean(screen.queryByTestId('agent-header-delete'))).toBe(del);
  });

  // The mode in the link is no more than a request, and the list belonging to that mode has to
  // confirm it. The first two rows put the agent in the other list, to show that being found there
  // does not count.
  it.each([
    ['creator, not among the own agents', 'creator', { collaboratedAgents: [draft] }],
    ['collaborator, not among the collaborated agents', 'collaborator', { ownAgents: [draft] }],
    ['creator, the own list failing', 'creator', { ownAgents: 'fail' as const }],
  ])('a link asking for %s shows neither button', async (_case, mode, backend) => {
    serve(backend);
    // A record in the link is outside input: never trusted, never shown.
    const record = encodeURIComponent(JSON.stringify({ ...draft, name: 'Forged' }));
    openPage(`${param(mode)}&creatorAgent=${record}`);
    expect(await screen.findByTestId('agent-detail-name')).toHaveTextContent('Kai & Mina');
    // Gives the list answers time to arrive. Checked earlier, the buttons would be missing simply
    // because nothing had loaded.
    await act(async () => {});
    expect(screen.queryByTestId('agent-header-edit')).toBeNull();
    expect(screen.queryByTestId('agent-header-delete')).toBeNull();
  });

  it('draws the listed record, even when the public fetch fails', async () => {
    // The public record answers 404, but the creator's own list still has the agent, and that is
    // enough to draw the page.
    serve({ ...lists, agent: null });
    openPage(param('creator'));
    expect(await screen.findByTestId('agent-detail-page')).toBeOnTheScreen();
    expect(screen.getByTestId('agent-detail-description')).toHaveTextContent('Work in progress');
    expect(screen.queryByTestId('agent-detail-error')).toBeNull();
  });

  it('edit opens the wizard on the agent', async () => {
    serve(lists);
    openPage(param('collaborator'));
    fireEvent.press(await screen.findByTestId('agent-header-edit'));
    await screen.findByTestId('wizard');
    expect(screen).toHavePathname('/pages/create-agent/agent-duo');
  });

  it('delete asks first, then deletes and leaves', async () => {
    const fetchMock = serve(lists);
    openPage(param('creator'));
    fireEvent.press(await screen.findByTestId('agent-header-delete'));
    // The question names the agent as the listed record has it, Draft Duo, and not by the public
    // name.
    expect(lastAlert()).toMatchObject({
      title: 'Delete Character',
      message: 'Delete "Draft Duo"?',
    });
    await act(async () => pressAlertButton('Delete'));
    await waitFor(() =>
      expect(fetchMock).toHaveBeenCalledWith(
        expect.stringContaining('/agents/agent-duo'),
        expect.objectContaining({ method: 'DELETE' }),
      ),
    );
    await screen.findByTestId('home');
  });

  it('a failed delete says so and stays on the page', async () => {
    serve({ ...lists, deleteStatus: 500 });
    openPage(param('creator'));
    fireEvent.press(await screen.findByTestId('agent-header-delete'));
    await act(async () => pressAlertButton('Delete'));
    // The delete answered 500, so the page must not leave as it does after a 204.
    await waitFor(() => expect(lastAlert().title).toBe('Error'));
    expect(screen.getByTestId('agent-detail-page')).toBeOnTheScreen();
  });
});

describe('layout', () => {
  const insets = jest.mocked(useSafeAreaInsets);
  // Kept so that afterEach can put it back; the value set by mockReturnValue would otherwise stay
  // for later tests and shift their layout.
  const zeroInsets = insets.getMockImplementation();
  afterEach(() => insets.mockImplementation(zeroInsets));

  it('pads the end of the content past the floating bar and the bottom inset', async () => {
    insets.mockReturnValue({ top: 0, left: 0, right: 0, bottom: 34 });
    serve();
    openPage();
    const bar = await screen.findByTestId('agent-detail-actions');
    // The test renderer computes no layout, so the bar's height of 56 has to be supplied by hand.
    // The page works out its padding from this event.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 20, y: 0, width: 320, height: 56 } } });
    const { paddingBottom } = StyleSheet.flatten(
      screen.getByTestId('agent-detail-scroll').props.contentContainerStyle,
    ) as { paddingBottom: number };
    // The bar's top edge sits at inset + offset + height above the bottom.
    expect(paddingBottom).toBeGreaterThanOrEqual(34 + 20 + 56);
    // 54 is the bottom inset of 34 plus an offset of 20, so the bar floats above the inset.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ bottom: 54 });
    // Under the translucent buttons the page is solid black, from above the bar's top edge.
    const backdrop = screen
      .UNSAFE_getAllByType(LinearGradient)
      .find((gradient) => gradient.props.testID === 'agent-detail-actions-backdrop')!;
    const { height } = StyleSheet.flatten(backdrop.props.style) as { height: number };
    const [, solidFrom] = backdrop.props.locations as number[];
    expect(backdrop.props.colors.at(-1)).toBe('#000000');
    // The second location is the fraction of the height, from the top, at which the black becomes
    // solid, so the product is the length of the solid part. It must exceed 34 + 20 + 56 = 110; a
    // height of 160 with a location of 0.25, for example, would give 120.
    expect(height * (1 - solidFrom!)).toBeGreaterThan(34 + 20 + 56);
    // The padding covers the whole gradient and not just its solid part, so the last line of text
    // can be scrolled clear of the shade.
    expect(paddingBottom).toBeGreaterThanOrEqual(height);
  });
});

describe('the intro video', () => {
  const withVideo = { ...duo, video: 'https://cdn.test/missing.mp4' };

  it('that fails to load leaves the still image and no play button', async () => {
    serve({ agent: withVideo });
    openPage();
    expect(await screen.findByTestId('agent-detail-play')).toBeOnTheScreen();
    // Takes the player from the props of the rendered view, so that the test can raise its events
    // by hand instead of loading a video.
    const { player } = screen.UNSAFE_getByType(VideoView).props as {
      player: { emit: (name: string, payload: unknown) => void };
    };
    // The button is on screen until this event, so its absence afterwards comes from the failure.
    // The view is removed with it, and the image stays as the picture of the page.
    act(() => player.emit('statusChange', { status: 'error', error: { message: 'HTTP 404' } }));
    expect(screen.queryByTestId('agent-detail-play')).toBeNull();
    expect(screen.UNSAFE_queryByType(VideoView)).toBeNull();
    expect(screen.getByTestId('agent-detail-image')).toBeOnTheScreen();
  });
});
