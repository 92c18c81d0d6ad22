/*
 * Drives the persona form through its rendered controls and checks what it sends, shows, tracks
 * and asks. The request function is mocked, so the voice list comes from the fixtures, while the
 * form's own helpers and validation run for real. Each test renders through a shared setup that
 * waits for the queries to settle, then types and presses by test ID. The mocks are cleared and
 * the voice list served afresh before each test, so a test may replace the list for itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Voice } from '@/core/api/account';
import { apiRequest } from '@/core/api/client';
import type { Profile, ProfileInput } from '@/core/api/personas';
import { i18nInstance } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { lastAlert, pressAlertButton } from '@/test/alert';
import { quietConsole } from '@/test/console';
import { renderWithProviders } from '@/test/render';

import { ProfileModal, type ProfileModalProps } from './ProfileModal';

jest.mock('@/platform/alert');
jest.mock('@/platform/audioPlayer');
// Only the request function is replaced; the rest of the client module stays real for the code
// that imports it.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));
/**
 * Answers by the end of the URL: the filters address gets empty filter groups, and any other
 * request gets the given voices.
 */
const serveVoices = (voices: Voice[]) =>
  jest
    .mocked(apiRequest)
    .mockImplementation(async (url) =>
      url.endsWith('/voices/filters') ? { gender: [], age: [], tag: [] } : voices,
    );

const VOICE: Voice = {
  voice_id: 'v1',
  voice_name: 'Haru',
  actor: {
    name: { ko: '하루' },
    age: '20s',
    sex: ['male', 'female'],
    tag_v2: { tone: 'warm' },
    audio_url: 'https://cdn.example/v1.mp3',
  },
};

/**
 * Its voice_id matches the voice fixture, so the form can look up the voice's name and details.
 * Tempo and pitch differ from 1 and 0, which makes a lost setting visible.
 */
const PERSONA: Profile = {
  id: 'p1',
  name: 'Mina',
  description: 'Hello',
  is_default: true,
  gender: 'female',
  voice_id: 'v1',
  output_audio_tempo: 1.2,
  output_audio_pitch: 2,
  created_at: '2025-01-01T00:00:00Z',
};

/** Renders the modal and lets the voice list and filters it asks for arrive. */
async function setup(props: Partial<ProfileModalProps> = {}) {
  const onClose = jest.fn();
  const onSubmit = jest.fn<Promise<unknown>, [ProfileInput]>(async () => undefined);
  // One existing persona and no profile: unless a test overrides this, the form adds a persona
  // that is not the first.
  const base = { visible: true, onClose, onSubmit, existingProfilesCount: 1 };
  const result = renderWithProviders(<ProfileModal {...base} {...props} />, { withAuth: false });
  // Without this wait a test could act before the voices arrive, and the late answer would update
  // the form outside the test's control.
  await waitFor(() => expect(result.queryClient.isFetching()).toBe(0));
  // Merges in the order base, first props, new props, so a rerender with only a visibility flag
  // keeps the persona given at setup.
  const rerender = (p: Partial<ProfileModalProps>) =>
    result.rerender(<ProfileModal {...base} {...props} {...p} />);
  return { ...result, onClose, onSubmit, rerender };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The async act lets the awaited onSubmit and the steps after it finish before the test checks
 * anything.
 */
const submit = async () => {
  await act(async () => press('profile-submit'));
};
const defaultBox = () => screen.getByTestId('profile-default-box');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the voice answer is set again
  // below after a test has served an empty list.
  jest.clearAllMocks();
  // A sent form is tracked, and tracking writes a log line.
  quietConsole('log');
  // The tests look for English texts, so the language is fixed before each render.
  void i18nInstance.changeLanguage('en');
  serveVoices([VOICE]);
});

describe('ProfileModal filling and default box', () => {
  test('the first persona is the default, locked, and sent so', async () => {
    const { onSubmit } = await setup({ existingProfilesCount: 0 });
    expect(screen.getByText('Add Persona')).toBeTruthy();
    expect(defaultBox().props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    // A press on the locked box must change nothing: is_default is still true in what is sent
    // below, and the blanks around the name are gone.
    press('profile-default-box');
    type('profile-name-input', '  Jun  ');
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({
      name: 'Jun',
      description: '',
      is_default: true,
      gender: null,
      voice_id: null,
      output_audio_tempo: null,
      output_audio_pitch: null,
    });
  });

  // With a profile given, a count of 1 does not lock the box: only a count of 0 without a profile
  // does. The one press therefore turns true into false.
  test('editing the only persona: the box is free and the stored values fill the form', async () => {
    const { onSubmit } = await setup({ profile: PERSONA, existingProfilesCount: 1 });
    expect(screen.getByText('Edit Persona')).toBeTruthy();
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Mina');
    // The tempo 1.2 reads as 1.2x and the pitch 2 as +2, after the age, sexes and tone of the
    // voice fixture.
    expect(await screen.findByText('20s male, female · warm · 1.2x · +2')).toBeTruthy();
    expect(defaultBox().props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    press('profile-default-box');
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({
      name: 'Mina',
      description: 'Hello',
      is_default: false,
      gender: 'female',
      voice_id: 'v1',
      output_audio_tempo: 1.2,
      output_audio_pitch: 2,
    });
  });

  test('a list still loading (0 personas) makes a new persona the default', async () => {
    await setup({ existingProfilesCount: 0, profile: null });
    expect(defaultBox().props.accessibilityState.checked).toBe(true);
  });

  test('each opening starts again from the persona handed in', async () => {
    const { rerender } = await setup({ profile: PERSONA });
    type('profile-name-input', 'Changed');
    // Hiding and showing each count as a change of visibility and refill the form, so the typed
    // name gives way to the stored one.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Mina');
  });

  // The limit of 50 applies to typing, while validation allows up to 100. A stored name of 80
  // characters lies between the two and must pass through uncut.
  test('a stored name longer than the typing limit fills the form whole and is sent', async () => {
    const long = 'n'.repeat(80);
    const { onSubmit } = await setup({ profile: { ...PERSONA, name: long } });
    expect(screen.getByTestId('profile-name-input').props.value).toBe(long);
    expect(screen.getByTestId('profile-name-input').props.maxLength).toBe(50);
    await submit();
    expect(onSubmit.mock.calls[0]?.[0].name).toBe(long);
  });
});

describe('ProfileModal validation', () => {
  test('a name of blanks is refused and nothing is sent; typing clears the error', async () => {
    const { onSubmit } = await setup();
    type('profile-name-input', '   ');
    await submit();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-name-error')).toHaveTextContent('Please enter a name');
    type('profile-name-input', 'A');
    expect(screen.queryByTestId('profile-name-error')).toBeNull();
  });

  // The close callback is a mock that leaves the modal visible, so the form keeps its values after
  // the first send and the second half goes on from there.
  test('the introduction limit: 5,000 passes with the counter full, more is refused', async () => {
    const { onSubmit } = await setup();
    type('profile-name-input', 'A');
    type('profile-introduction-input', 'x'.repeat(5000));
    expect(screen.getByTestId('profile-introduction-counter')).toHaveTextContent('5000 / 5,000');
    await submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // The simulated text change does not enforce maxLength, so 5001 characters reach the
    // validation. With the name emptied as well, both errors must appear from one submit.
    type('profile-introduction-input', 'x'.repeat(5001));
    type('profile-name-input', '');
    await submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-introduction-error')).toHaveTextContent(
      'Description must be 5,000 characters or less',
    );
    expect(screen.getByTestId('profile-name-error')).toBeTruthy();
  });

  // 99 letters and two blanks make 101 characters. The refusal shows that the length is checked
  // before trimming, since the trimmed name would fit into 100.
  test('a name of 99 characters with a blank on each side is too long', async () => {
    const { onSubmit } = await setup();
    type('profile-name-input', ` ${'a'.repeat(99)} `);
    await submit();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-name-error')).toHaveTextContent(
      'Name must be 100 characters or less',
    );
  });
});

describe('ProfileModal voice', () => {
  // The form itself goes back to tempo 1 and pitch 0 on clearing; without a voice these must be
  // sent as null and not as numbers.
  test('clearing the voice sends null for the voice and its settings', async () => {
    const { onSubmit } = await setup({ profile: PERSONA });
    await screen.findByText('하루');
    press('voice-selector-clear');
    expect(screen.queryByText('하루')).toBeNull();
    await submit();
    expect(onSubmit.mock.calls[0]?.[0]).toMatchObject({
      voice_id: null,
      output_audio_tempo: null,
      output_audio_pitch: null,
    });
  });

  // Guards against treating 0 as missing: the row leaves a pitch of 0 out of its text, yet the
  // number 0 must still be sent.
  test('a voice chosen in the sheet is sent with its settings, 1 and 0 included', async () => {
    const { onSubmit, mixpanel } = await setup({ existingProfilesCount: 2 });
    type('profile-name-input', 'Jun');
    press('voice-selector-row');
    fireEvent.press(await screen.findByTestId('voice-row-header-v1'));
    press('voice-confirm');
    expect(await screen.findByText('20s male, female · warm · 1.0x')).toBeTruthy();
    press('profile-gender-male');
    await submit();
    expect(onSubmit.mock.calls[0]?.[0]).toMatchObject({
      gender: 'male',
      voice_id: 'v1',
      output_audio_tempo: 1,
      output_audio_pitch: 0,
      is_default: false,
    });
    // The fixture lists two sexes, male and female, but the event is expected to carry a single
    // voice gender.
    expect(mixpanel.track).toHaveBeenCalledWith(
      'create_profile',
      expect.objectContaining({
        profile_gender: 'male',
        voice_name: 'Haru',
        voice_gender: 'male',
        voice_age: '20s',
      }),
    );
  });

  // The ID comes from the form's values and the event texts from the voice found in the list. With
  // an empty list the lookup yields nothing, so the ID survives while the texts are empty.
  test('a voice missing from the list still goes out; the event carries empty voice texts', async () => {
    serveVoices([]);
    const { onSubmit, mixpanel, onClose } = await setup({ profile: PERSONA });
    await submit();
    expect(onSubmit.mock.calls[0]?.[0]).toMatchObject({ voice_id: 'v1', output_audio_tempo: 1.2 });
    expect(mixpanel.track).toHaveBeenCalledWith(
      'edit_profile',
      expect.objectContaining({
        profile_gender: 'female',
        voice_name: '',
        voice_gender: '',
        voice_age: '',
      }),
    );
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileModal closing and submitting', () => {
  // Each row holds a title, the props and the changes to make. A gender alone on a new persona
  // does not count as unsaved, and an edit is judged by the current values, not by whether
  // something was typed.
  test.each<[string, Partial<ProfileModalProps>, () => void]>([
    [
      'a new persona with only a gender',
      {},
      () => {
        press('profile-gender-female');
      },
    ],
    [
      'an edited persona changed and changed back',
      { profile: PERSONA },
      () => {
        type('profile-name-input', 'Other');
        type('profile-name-input', 'Mina');
      },
    ],
  ])('%s closes without asking', async (_, props, change) => {
    const { onClose } = await setup(props);
    change();
    press('profile-cancel');
    expect(showAlert).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Covers both ways to ask, the header and the cancel button. After the first answer the typed
  // text must still be there for the second.
  test('unsaved changes ask first: keep editing stays, close closes', async () => {
    const { onClose } = await setup({ profile: PERSONA });
    type('profile-introduction-input', 'New text');
    press('profile-modal-close');
    expect(lastAlert()).toMatchObject({
      title: 'Unsaved Changes',
      message: 'Your unsaved changes will be lost. Close anyway?',
    });
    pressAlertButton('Keep Editing');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-introduction-input').props.value).toBe('New text');
    press('profile-cancel');
    pressAlertButton('Close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a failed submit is logged and keeps the form open as entered', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The setup spreads the given props after its own, so this rejecting callback replaces the
    // default one.
    const { onClose, mixpanel } = await setup({
      onSubmit: jest.fn(async () => {
        throw new Error('HTTP 500');
      }),
    });
    type('profile-name-input', 'Jun');
    await submit();
    expect(error).toHaveBeenCalledWith('Failed to submit profile:', expect.any(Error));
    expect(onClose).not.toHaveBeenCalled();
    expect(mixpanel.track).not.toHaveBeenCalledWith('create_profile', expect.anything());
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Jun');
    // Clearing mocks between tests does not undo a spy, so the real console.error is put back
    // here.
    error.mockRestore();
  });

  test('while loading the form is locked but the header close still works', async () => {
    const { onClose } = await setup({ isLoading: true });
    expect(screen.getByTestId('profile-name-input').props.editable).toBe(false);
    expect(screen.getByTestId('profile-submit').props.accessibilityState).toMatchObject({
      disabled: true,
      busy: true,
    });
    // The text match is exact, so the title "Add Persona" does not count; the button's label has
    // given way to the spinner.
    expect(screen.queryByText('Add')).toBeNull();
    press('profile-cancel');
    expect(onClose).not.toHaveBeenCalled();
    // Nothing was entered, so the header closes at once without asking.
    press('profile-modal-close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
