/*
 * Drives the creator profile screen through its routes against a faked backend, covering editing,
 * registration, a failed read and double presses. Each test calls serve first, because the screen
 * reads the creator record as soon as it is shown, then types, picks or presses by testID. Results
 * are checked in two places: the alerts shown, and the recorded requests, from which the writes
 * are filtered. Name checks answer only after a delay, hence the waits of up to two seconds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { useStore } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, routeFetch } from '@/test/http';
import { renderRoutes, stubPage } from '@/test/router';
import { signInStored, signOutFirebase } from '@/test/session';
import { makeUser } from '@/test/users';

import CreatorProfileScreen from './CreatorProfileScreen';

// Jest lifts these mocks above the imports, so the factory must load its helper with require; an
// imported binding would not be ready yet.
jest.mock('firebase/auth', () => require('@/test/session').mockFirebaseAuthModule());
jest.mock('@/platform/alert');
jest.mock('@/platform/mixpanel');
jest.mock('@/platform/uploadForm');
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const user = makeUser();
/**
 * The record of an existing creator. Edit tests compare against these values: "star" typed back
 * counts as no change.
 */
const stored = {
  id: 'creator-1',
  name: 'star',
  bio: 'Makes stars.',
  profile_image: 'https://cdn.test/old.png',
  approved_at: '2026-01-01T00:00:00Z',
};

/** `me` answers this to fail the read of the creator record. */
const READ_FAILS = Symbol('read fails');

/**
 * One recorded request. The path has no /api prefix, and the query keeps its leading question
 * mark.
 */
type Sent = { method: string; path: string; body: unknown; query: string };
type Reply = [number, unknown] | Promise<[number, unknown]>;

/**
 * The creator endpoints (`me` may be a function, read at each request); `replies` answers "METHOD /path" (name checks by "check <name>"),
 * and a promise holds the answer until the test resolves it.
 */
function serve(me: unknown, replies: Record<string, Reply> = {}) {
  // A function is called again at each read, so a test can change the record between two requests;
  // a plain value is wrapped to behave the same.
  const creatorMe = typeof me === 'function' ? (me as () => unknown) : () => me;
  const sent: Sent[] = [];
  routeFetch(async (url, init) => {
    const { pathname, searchParams, search } = new URL(url);
    const path = pathname.replace(/^\/api/, '');
    const method = init.method ?? 'GET';
    // Only string bodies are parsed. An upload's form is no string, so it is recorded with body
    // undefined, as the registration test expects.
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before any reply is awaited, so a request whose answer is held back is already in
    // the list.
    sent.push({ method, path, body, query: search });
    if (path === '/profile') return fakeResponse(200, user);
    if (path === '/creator/me') {
      const answer = creatorMe();
      return answer === READ_FAILS
        ? fakeResponse(500, { detail: 'Down' })
        : fakeResponse(200, answer);
    }
    // The name becomes part of the key, so each name can have its own answer: a check of "nova" is
    // looked up as "check nova".
    const key =
      path === '/creator/check-name' ? `check ${searchParams.get('name')}` : `${method} ${path}`;
    const defaults: Record<string, [number, unknown]> = {
      'POST /creator/files/upload': [201, { url: 'https://cdn.test/new.png' }],
      'POST /creator/register': [201, {}],
      'PATCH /creator/profile': [200, {}],
    };
    // The test's own reply wins, then the default, then "available" for any name check; everything
    // else gets 404. Awaiting a plain pair returns it unchanged, so held and immediate answers
    // share this line.
    const [status, answer] =
      (await replies[key]) ??
      defaults[key] ??
      (key.startsWith('check ') ? [200, { available: true }] : [404, {}]);
    return fakeResponse(status, answer);
  });
  // writes filters at the time of the call, so it also sees requests sent after serve returned.
  return { sent, writes: () => sent.filter((s) => s.method !== 'GET') };
}

/**
 * The index page gives the screen somewhere to return to; the edit test recognises it by
 * "home-page".
 */
const show = () =>
  renderRoutes(
    { index: stubPage('home-page'), 'pages/creator-profile/index': CreatorProfileScreen },
    { initialUrl: '/pages/creator-profile' },
  );

const typeName = (text: string) =>
  fireEvent.changeText(screen.getByTestId('creator-profile-name'), text);
const save = () => fireEvent.press(screen.getByTestId('creator-profile-save'));
/**
 * The picker's answer must be queued before the press, as the press is what opens the picker. It
 * is used up by one call, so each pick queues its own.
 */
const pickImage = (uri = 'file:///photos/me.jpg') => {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri, width: 10, height: 10, fileName: 'me.jpg', mimeType: 'image/jpeg' }],
  } as ImagePicker.ImagePickerResult);
  fireEvent.press(screen.getByTestId('creator-profile-image'));
};

// Clearing the mocks matters because tests wait for showAlert to have been called; a call left
// from an earlier test would end that wait at once. The language is fixed because the expected
// texts are English.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await resetDeviceStores();
  useStore.setState({ language: 'en' });
  signOutFirebase();
  await signInStored(user);
});

afterEach(async () => {
  // An empty async act lets updates still waiting on promises finish inside the test that caused
  // them.
  await act(async () => {});
});

describe('edit mode', () => {
  it('fills the fields once, and sends an emptied bio as an empty text', async () => {
    const { writes } = serve({ creator: stored, total_message_count: 0 });
    show();
    await screen.findByTestId('creator-profile-screen');
    expect(screen.getByTestId('creator-profile-name')).toHaveDisplayValue('star');
    // Nothing differs from the stored record yet, so there is nothing to save.
    expect(screen.getByTestId('creator-profile-save')).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('creator-profile-bio'), '');
    expect(screen.getByTestId('creator-profile-bio-counter')).toHaveTextContent('0/160');
    save();
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    // The body holds the changed field alone: the untouched name and image are not sent, and the
    // cleared bio travels as an empty text, not as null or a missing key.
    expect(writes()).toEqual([
      expect.objectContaining({ method: 'PATCH', path: '/creator/profile', body: { bio: '' } }),
    ]);
    expect(lastAlert()).toMatchObject({ title: 'Done', message: 'Your profile has been updated.' });
    act(() => pressAlertButton('OK'));
    await screen.findByTestId('home-page');
  });

  it('asks about a new name only, and the stored name typed back needs no answer', async () => {
    const { sent } = serve({ creator: stored, total_message_count: 0 });
    show();
    await screen.findByTestId('creator-profile-screen');
    typeName('nova');
    expect(screen.getByTestId('name-feedback-checking')).toBeOnTheScreen();
    expect(await screen.findByText('Name is available', {}, { timeout: 2000 })).toBeOnTheScreen();
    expect(screen.getByTestId('creator-profile-save')).toBeEnabled();
    // Going back to the stored name clears the feedback immediately, and the list below proves
    // that only "nova" was ever asked about.
    typeName('star');
    expect(screen.queryByTestId('name-feedback-checking')).toBeNull();
    expect(sent.filter((s) => s.path === '/creator/check-name').map((s) => s.query)).toEqual([
      '?name=nova',
    ]);
  });

  it('ignores an availability answer that arrives after the name changed', async () => {
    // The promise keeps the first answer open. Its resolver is taken out so the test can release
    // it after the second name has been judged.
    let answerNova: (reply: [number, unknown]) => void = () => {};
    serve(
      { creator: stored, total_message_count: 0 },
      {
        'check nova': new Promise((resolve) => (answerNova = resolve)),
        'check novas': [200, { available: false, reason: 'DUPLICATE' }],
      },
    );
    show();
    await screen.findByTestId('creator-profile-screen');
    typeName('nova');
    // Wait until the check for "nova" has gone out, then change the name.
    await waitFor(
      () =>
        expect(globalThis.fetch).toHaveBeenCalledWith(
          expect.stringContaining('check-name?name=nova'),
          expect.anything(),
        ),
      { timeout: 2000 },
    );
    typeName('novas');
    expect(
      await screen.findByText('This name is already in use', {}, { timeout: 2000 }),
    ).toBeOnTheScreen();
    // The late answer says "available" for a name no longer in the field. Were it applied, the
    // duplicate warning would vanish and the two checks below would fail.
    await act(async () => answerNova([200, { available: true }]));
    expect(screen.getByText('This name is already in use')).toBeOnTheScreen();
    expect(screen.queryByText('Name is available')).toBeNull();
  });

  it('a banned name is reported; the done key still sends it and the refusal explains', async () => {
    serve(
      { creator: stored, total_message_count: 0 },
      {
        'check banned1': [200, { available: false, reason: 'BANNED_WORD' }],
        'PATCH /creator/profile': [
          400,
          { detail: { message: 'Creator name contains a banned word', code: 'BANNED_WORD' } },
        ],
      },
    );
    show();
    await screen.findByTestId('creator-profile-screen');
    typeName('banned1');
    expect(
      await screen.findByText('This name is not allowed', {}, { timeout: 2000 }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('creator-profile-save')).toBeDisabled();
    // The keyboard's done key goes past the disabled button, so the request is sent and the
    // server's BANNED_WORD code has to be turned into the message.
    fireEvent(screen.getByTestId('creator-profile-name'), 'submitEditing');
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'This name is not allowed.' });
    expect(screen.getByTestId('creator-profile-name')).toHaveDisplayValue('banned1');
  });

  it('a failed upload says so and keeps the old image', async () => {
    const { writes } = serve(
      { creator: stored, total_message_count: 0 },
      { 'POST /creator/files/upload': [500, { detail: 'Disk full' }] },
    );
    show();
    await screen.findByTestId('creator-profile-screen');
    pickImage();
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to upload the image.'),
    );
    // The failed upload leaves no pending change, so saving stays disabled and no profile update
    // follows the upload request.
    expect(screen.getByTestId('creator-profile-save')).toBeDisabled();
    expect(writes().map((w) => w.path)).toEqual(['/creator/files/upload']);
  });
});

it('a failed read of the creator record shows an error with Retry, never the registration', async () => {
  // serve receives a function here, so reassigning this variable changes what the retry will read.
  let me: unknown = READ_FAILS;
  const { writes } = serve(() => me);
  show();
  await screen.findByTestId('creator-profile-error');
  expect(screen.getByText("Couldn't load your creator info.")).toBeOnTheScreen();
  // Neither the name field nor the save button may appear: a failed read must not be taken for a
  // user with no creator record. The empty list of writes at the end confirms that nothing was
  // registered.
  expect(screen.queryByTestId('creator-profile-name')).toBeNull();
  expect(screen.queryByTestId('creator-profile-save')).toBeNull();
  me = { creator: stored, total_message_count: 0 };
  fireEvent.press(screen.getByTestId('creator-profile-error-retry'));
  await screen.findByTestId('creator-profile-screen');
  expect(screen.getByTestId('creator-profile-name')).toHaveDisplayValue('star');
  expect(writes()).toEqual([]);
});

describe('register mode', () => {
  const registerWithImage = async (replies: Record<string, Reply>) => {
    // A null creator puts the screen in register mode, where the bio field is absent.
    let me: unknown = { creator: null, total_message_count: 0 };
    const backend = serve(() => me, replies);
    show();
    await screen.findByTestId('creator-profile-screen');
    expect(screen.queryByTestId('creator-profile-bio')).toBeNull();
    pickImage();
    await screen.findByTestId('creator-profile-image-shown');
    typeName('nova');
    // Saving stays blocked until the check of the name has answered, even though an image is
    // already picked.
    expect(screen.getByTestId('creator-profile-save')).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('creator-profile-save')).toBeEnabled(), {
      timeout: 2000,
    });
    // Switched before saving, so any read after the registration finds the new creator. Its image
    // is still null, because the picture is stored by a separate request.
    me = { creator: { ...stored, name: 'nova', profile_image: null, bio: null } };
    save();
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    return backend;
  };

  it('registers the name, then saves the image', async () => {
    const { writes } = await registerWithImage({});
    // The order matters: the upload yields the address, the registration sends the name alone, and
    // the profile update then attaches the image.
    expect(writes().map((w) => [w.path, w.body])).toEqual([
      ['/creator/files/upload', undefined],
      ['/creator/register', { name: 'nova' }],
      ['/creator/profile', { profile_image: 'https://cdn.test/new.png' }],
    ]);
    expect(lastAlert().message).toBe('Creator registration complete.');
  });

  it('an image refused after the registration turns to editing, with the image still to save', async () => {
    let imageRefused = true;
    const { writes } = await registerWithImage({
      // A getter, since serve looks the reply up at each request: the first save meets the 500,
      // and after the flag flips the second gets 200. A plain value would be fixed when the object
      // is built.
      get 'PATCH /creator/profile'(): Reply {
        return imageRefused ? [500, { detail: 'Storage down' }] : [200, {}];
      },
    });
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message:
        'You are registered as a creator, but the profile image was not saved. Please save it again.',
    });
    // The creator exists now: the screen edits it, keeping what was typed and picked.
    await screen.findByTestId('creator-profile-bio');
    expect(screen.getByTestId('creator-profile-name')).toHaveDisplayValue('nova');
    expect(screen.getByTestId('creator-profile-image-shown')).toBeOnTheScreen();
    imageRefused = false;
    save();
    await waitFor(() => expect(lastAlert().message).toBe('Your profile has been updated.'));
    // Two saves but one registration: the second save only updates the profile, sending the
    // address already uploaded and not the name again.
    expect(writes().filter((w) => w.path === '/creator/register')).toHaveLength(1);
    expect(writes().at(-1)?.body).toEqual({ profile_image: 'https://cdn.test/new.png' });
  });
});

describe('two presses of save in one frame', () => {
  // Nothing is awaited between the presses, so no reply can arrive before the second one.
  const pressTwice = () => {
    const button = screen.getByTestId('creator-profile-save');
    fireEvent.press(button);
    fireEvent.press(button);
  };

  it.each([
    [
      'an edit sends one update',
      { creator: stored, total_message_count: 0 },
      'PATCH /creator/profile',
    ],
    [
      'a registration sends one',
      { creator: null, total_message_count: 0 },
      'POST /creator/register',
    ],
  ])('%s', async (_, me, write) => {
    const { writes } = serve(me);
    show();
    await screen.findByTestId('creator-profile-screen');
    // Each mode needs a change that enables saving: a new bio when editing, an available name when
    // registering.
    if (me.creator) fireEvent.changeText(screen.getByTestId('creator-profile-bio'), 'New bio.');
    else {
      typeName('nova');
      await waitFor(() => expect(screen.getByTestId('creator-profile-save')).toBeEnabled(), {
        timeout: 2000,
      });
    }
    pressTwice();
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    // The whole list of writes is compared, so a duplicate from the second press would fail the
    // test.
    expect(writes().map((w) => `${w.method} ${w.path}`)).toEqual([write]);
  });
});
