/*
 * Checks the persona row: what its pill shows, what a tap passes on, and how the one-time hint
 * glow starts and ends. The hint has two sides, a flag in device storage and the row's own state
 * while mounted, and several tests change one to see what the other does. Storage, the router mock
 * and the language are reset before each test, so no flag carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { i18nInstance } from '@/core/i18n';
import { storage } from '@/core/kv';
import { hasTooltipBeenRead, markTooltipAsRead, TOOLTIP_ID } from '@/core/deviceSettings';
import { makeProfile } from '@/test/profiles';

import { PersonaSelector, type PersonaSelectorProps } from './PersonaSelector';

/**
 * Jest moves the mock call below above the imports and allows it to refer to outer variables just
 * when their names begin with mock.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const persona = makeProfile({
  name: 'A rather long persona name that will not fit',
  is_default: true,
  created_at: '2025-01-01T00:00:00Z',
});

/**
 * Later props win: those given to rerender override the first ones, which override the default
 * handler. The returned onPress is that default, so it sees nothing if a test passes its own.
 */
function renderRow(props: Partial<PersonaSelectorProps> = {}) {
  const onPress = jest.fn();
  const ui = (p: Partial<PersonaSelectorProps>) => (
    <I18nextProvider i18n={i18nInstance}>
      <PersonaSelector onPress={onPress} {...props} {...p} />
    </I18nextProvider>
  );
  const result = render(ui({}));
  return { onPress, rerender: (p: Partial<PersonaSelectorProps>) => result.rerender(ui(p)) };
}

const glow = () => screen.queryByTestId('persona-hint-glow');
const hintStored = () => hasTooltipBeenRead(TOOLTIP_ID.PERSONA_HINT);

beforeEach(() => {
  storage.clearAll();
  mockPush.mockClear();
  void i18nInstance.changeLanguage('en');
});

describe('PersonaSelector', () => {
  test('without the hint no glow shows and a tap stores nothing', () => {
    const { onPress } = renderRow({ defaultProfile: persona });
    expect(glow()).toBeNull();
    fireEvent.press(screen.getByTestId('persona-pill'));
    expect(onPress).toHaveBeenCalledWith(persona);
    expect(hintStored()).toBe(false);
  });

  test('a hint already read shows no glow', () => {
    markTooltipAsRead(TOOLTIP_ID.PERSONA_HINT);
    renderRow({ enableHint: true });
    expect(glow()).toBeNull();
  });

  test.each([
    ['the persona pill', persona],
    ['the set-up pill', undefined],
  ])('the first tap on %s stores the hint, removes the glow, then calls onPress', (_, profile) => {
    // Records whether the flag was stored at the moment of the call, which proves the order: store
    // first, then notify.
    const storedAtCall: boolean[] = [];
    const onPress = jest.fn(() => {
      storedAtCall.push(hintStored());
    });
    renderRow({ enableHint: true, defaultProfile: profile, onPress });
    expect(glow()).not.toBeNull();
    fireEvent.press(screen.getByTestId('persona-pill'));
    expect(glow()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
    // The set-up pill must call with no argument at all, not with undefined.
    expect(onPress.mock.calls[0]).toEqual(profile ? [profile] : []);
    expect(storedAtCall).toEqual([true]);
    // With the flag wiped, a second tap would store it again if the row relied on storage alone.
    storage.clearAll();
    fireEvent.press(screen.getByTestId('persona-pill'));
    expect(onPress).toHaveBeenCalledTimes(2);
    // A second tap writes no flag: the hint is over for this row.
    expect(hintStored()).toBe(false);
  });

  test('the settings icon opens the persona page and leaves the glow', () => {
    renderRow({ enableHint: true });
    fireEvent.press(screen.getByTestId('persona-settings'));
    expect(mockPush).toHaveBeenCalledWith('/pages/persona');
    expect(glow()).not.toBeNull();
    expect(hintStored()).toBe(false);
  });

  test('turning the hint on after the row has shown starts no glow', () => {
    const { rerender } = renderRow({ enableHint: false });
    // The same row stays mounted here, so this shows that the hint is decided when the row first
    // appears.
    rerender({ enableHint: true });
    expect(glow()).toBeNull();
  });

  test('the microphone shows only for a persona with a voice; the name is cut at 120', () => {
    const { rerender } = renderRow({ defaultProfile: persona });
    const name = screen.getByText(persona.name);
    expect(name.props.numberOfLines).toBe(1);
    expect(name).toHaveStyle({ maxWidth: 120 });
    expect(screen.UNSAFE_queryAllByProps({ name: 'mic' })).toHaveLength(0);
    rerender({ defaultProfile: { ...persona, voice_id: 'v1' } });
    // The search by props can match several layers of the same icon, so the test asks for more
    // than none, not for exactly one.
    expect(screen.UNSAFE_queryAllByProps({ name: 'mic' }).length).toBeGreaterThan(0);
  });

  test('without a persona the set-up pill shows', () => {
    renderRow({ variant: 'surface' });
    expect(screen.getByText('Set up')).toBeTruthy();
    expect(screen.getByText('Your name in the story')).toBeTruthy();
  });
});
