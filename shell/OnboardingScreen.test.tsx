/*
 * Drives the onboarding screen through its test ids, from the name step to the final submit. Auth,
 * routing, alerts and the two requests are mocked, while the settings store, translations and age
 * check stay real. beforeEach gives each test a user with no birth year, an empty persona list and
 * English; a test that needs something else must override it before rendering. The small helpers
 * move the screen to the state under test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { submitOnboarding } from '@/core/api/account';
import { apiRequest } from '@/core/api/client';
import { useAuth } from '@/core/auth';
import { i18nInstance } from '@/core/i18n';
import { useStore } from '@/core/settings';
import { showAlert } from '@/platform/alert';
import { lastAlert } from '@/test/alert';
import { makeProfile } from '@/test/profiles';
import { renderWithProviders } from '@/test/render';

import OnboardingScreen, { getYearList } from './OnboardingScreen';
import { makeAuthState } from '@/test/session';

jest.mock('@/platform/alert');
// Only what the screen imports is supplied. Stack.Screen renders nothing, since no navigator
// surrounds the screen here.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn() },
  Stack: { Screen: () => null },
}));
jest.mock('@/core/auth', () => ({ useAuth: jest.fn() }));
// The rest of the module stays real; only the request that saves the answers is replaced, and it
// succeeds by default.
jest.mock('@/core/api/account', () => ({
  ...jest.requireActual('@/core/api/account'),
  submitOnboarding: jest.fn(async () => ({})),
}));
// The persona list is the only other request the screen makes.
jest.mock('@/core/api/client', () => ({
  ...jest.requireActual('@/core/api/client'),
  apiRequest: jest.fn(),
}));

/**
 * One shared mock, so a test can check that the screen refetched the user. clearAllMocks drops its
 * recorded calls but keeps this implementation.
 */
const fetchUser = jest.fn(async () => ({}) as never);
const mockedAuth = jest.mocked(useAuth);
const profiles = jest.mocked(apiRequest);
const submit = jest.mocked(submitOnboarding);

/**
 * Sets what useAuth returns. Call it before rendering, because the screen copies birth year and
 * preference into its state on mount.
 */
function withUser(fields: Record<string, unknown> = {}) {
  mockedAuth.mockReturnValue(
    makeAuthState({
      isAuthenticated: true,
      user: { id: 2, credit: 100, birth_year: null, gender_preference: null, ...fields } as never,
      fetchUser,
    }),
  );
}

function persona(name: string, isDefault: boolean) {
  return makeProfile({ id: name, name, is_default: isDefault });
}

/**
 * Picks a year through the real picker. The row must be one the list has drawn: the offsets of 14
 * and 15 years used below fall within its first 20 rows.
 */
async function chooseYear(year: number) {
  fireEvent.press(screen.getByTestId('onboarding-year-field'));
  fireEvent.press(await screen.findByTestId(`onboarding-year-${year}`));
}

/**
 * The name must not be blank, or Next stays disabled and the wait for the year field times out.
 */
async function toStepTwo(name = 'Mina') {
  fireEvent.changeText(screen.getByTestId('onboarding-name'), name);
  fireEvent.press(screen.getByTestId('onboarding-next'));
  await screen.findByTestId('onboarding-year-field');
}

/**
 * A missing accessibilityState counts as enabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // An empty list has no default persona, so names typed by the tests are not replaced.
  profiles.mockResolvedValue({ profiles: [], total: 0 });
  withUser();
  await act(() => useStore.getState().setLanguage('en'));
});

const CURRENT_YEAR = new Date().getFullYear();

describe('OnboardingScreen', () => {
  it('fills the name from the default persona, replacing what was typed', async () => {
    // Holds the response back: the promise hands its resolve function to answer at once, and the
    // test calls it only after typing. That fixes the order of typing first, list second.
    let answer: (value: unknown) => void = () => {};
    profiles.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<OnboardingScreen />, { withAuth: false });
    fireEvent.changeText(screen.getByTestId('onboarding-name'), 'typed');
    await act(async () =>
      answer({ profiles: [persona('Alex', false), persona('Sam', true)], total: 2 }),
    );
    expect(profiles).toHaveBeenCalledWith('http://127.0.0.1:8123/api/user/profiles');
    await waitFor(() => expect(screen.getByTestId('onboarding-name').props.value).toBe('Sam'));
  });

  // Each row is a reply without a usable default persona: a rejection, an object in place of the
  // array, and null entries.
  it.each([
    ['a failed read', () => Promise.reject(new Error('offline'))],
    ['a list that is no list', async () => ({ profiles: { name: 'Sam' } })],
    ['null personas only', async () => ({ profiles: [null, null], total: 2 })],
  ])('leaves the typed name alone after %s', async (_name, read) => {
    profiles.mockImplementation(read);
    const { queryClient } = renderWithProviders(<OnboardingScreen />, { withAuth: false });
    fireEvent.changeText(screen.getByTestId('onboarding-name'), 'typed');
    // Waits until the read has settled; checked earlier, the name would be unchanged whatever the
    // reply was.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(screen.getByTestId('onboarding-name').props.value).toBe('typed');
  });

  it('keeps Next disabled for a name of blanks and refuses the 101st character', () => {
    renderWithProviders(<OnboardingScreen />, { withAuth: false });
    fireEvent.changeText(screen.getByTestId('onboarding-name'), '   ');
    expect(isDisabled('onboarding-next')).toBe(true);
    // Only the prop is checked, because changeText in a test bypasses the native length limit.
    expect(screen.getByTestId('onboarding-name').props.maxLength).toBe(100);
  });

  it('cycles the language ko → en → ja → ko', async () => {
    // Overrides the English set in beforeEach so the cycle starts at its first language.
    await act(() => useStore.getState().setLanguage('ko'));
    renderWithProviders(<OnboardingScreen />, { withAuth: false });
    const seen = [];
    for (let i = 0; i < 3; i++) {
      await act(async () => fireEvent.press(screen.getByTestId('onboarding-language')));
      seen.push(useStore.getState().language);
    }
    expect(seen).toEqual(['en', 'ja', 'ko']);
  });

  it('blocks a birth year that fails the age gate and lets one that passes through', async () => {
    renderWithProviders(<OnboardingScreen />, { withAuth: false });
    await toStepTwo();
    expect(isDisabled('onboarding-submit')).toBe(true);

    // Someone born 14 years ago may still be 13, and this year is refused; one year further back
    // passes.
    await chooseYear(CURRENT_YEAR - 14);
    expect(screen.getByTestId('onboarding-age-restriction')).toHaveTextContent(
      i18nInstance.t('onboarding:screen.ageRestriction', { age: 14 }),
    );
    expect(isDisabled('onboarding-submit')).toBe(true);

    await chooseYear(CURRENT_YEAR - 15);
    expect(screen.queryByTestId('onboarding-age-restriction')).toBeNull();
    expect(isDisabled('onboarding-submit')).toBe(false);
  });

  it('shows the warning at once for a stored birth year that fails the gate', async () => {
    // The stored year alone must trigger the warning, without the picker being opened.
    withUser({ birth_year: CURRENT_YEAR - 10 });
    renderWithProviders(<OnboardingScreen />, { withAuth: false });
    await toStepTwo();
    expect(screen.getByTestId('onboarding-age-restriction')).toBeTruthy();
  });

  it('sends all four fields with the trimmed name, refetches the user and goes home', async () => {
    withUser({ birth_year: 1990, gender_preference: 'female' });
    const { mixpanel } = renderWithProviders(<OnboardingScreen />, { withAuth: false });
    await toStepTwo('  Mina  ');
    // Going back to step 1 and forward again shows that the typed name survives the change of
    // step. The one language press moves English to Japanese, which the request must carry.
    fireEvent.press(screen.getByTestId('onboarding-back'));
    fireEvent.press(await screen.findByTestId('onboarding-language'));
    await waitFor(() => expect(useStore.getState().language).toBe('ja'));
    fireEvent.press(screen.getByTestId('onboarding-next'));
    await act(async () => fireEvent.press(await screen.findByTestId('onboarding-submit')));

    expect(submit).toHaveBeenCalledWith({
      birth_year: 1990,
      gender_preference: 'female',
      language: 'ja',
      profile_name: 'Mina',
    });
    expect(fetchUser).toHaveBeenCalled();
    expect(mixpanel.track).toHaveBeenCalledWith(
      'complete_onboarding',
      expect.objectContaining({ preference: 'female', language: 'ja' }),
    );
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  // The expected messages are functions so that the translation is looked up while the test runs,
  // after the language is set, and not when this table is built.
  it.each([
    [
      'the failure’s message',
      new Error('User not found on server'),
      () => 'User not found on server',
    ],
    [
      'the save-failed text without one',
      new Error(''),
      () => i18nInstance.t('onboarding:saveFailed'),
    ],
  ])('on failure alerts %s and stays on step 2', async (_name, error, message) => {
    // Fails one call only, so the default success is back for later calls.
    submit.mockRejectedValueOnce(error);
    withUser({ birth_year: 1990 });
    const { mixpanel } = renderWithProviders(<OnboardingScreen />, { withAuth: false });
    await toStepTwo();
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-submit')));
    expect(showAlert).toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({
      title: i18nInstance.t('common:error'),
      message: message(),
    });
    expect(router.replace).not.toHaveBeenCalled();
    expect(mixpanel.track).not.toHaveBeenCalledWith('complete_onboarding', expect.anything());
    // The button must be usable again, so the user can retry.
    expect(isDisabled('onboarding-submit')).toBe(false);
  });

  it('lists the years from this year down to 1900', () => {
    const years = getYearList();
    expect(years[0]).toBe(CURRENT_YEAR);
    expect(years[years.length - 1]).toBe(1900);
    // Both ends count, hence the + 1: 2000 down to 1900 would be 101 years.
    expect(years).toHaveLength(CURRENT_YEAR - 1900 + 1);
  });
});
