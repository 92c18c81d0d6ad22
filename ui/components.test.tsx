/*
 * Renders small shared components and one hook, then checks what a user or a parent would notice:
 * styles, texts, callbacks and returned values. The platform's version lookup, the animation calls
 * and the keyboard events are mocked or spied on, so each test drives them itself and needs no
 * device.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Keyboard, Modal, StyleSheet } from 'react-native';

import '@/core/i18n';
import { getAppVersion } from '@/platform/appInfo';

import { AuthPromptSheet } from './AuthPromptSheet';
import { COLORS } from './colors';
import { CreditIcon } from './CreditIcon';
import { useAndroidKeyboardHeight } from './useAndroidKeyboardHeight';
import { VersionDisplay } from './VersionDisplay';

// Lets the version test choose what getAppVersion returns.
jest.mock('@/platform/appInfo');

describe('CreditIcon', () => {
  test('defaults to a 16 bolt in the accent colour without a disc', () => {
    render(<CreditIcon />);
    const icon = screen.getByTestId('credit-icon');
    // A style prop may be a nested array, so it is flattened to one object first. toMatchObject
    // then leaves any further style keys unchecked.
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontSize: 16,
      color: COLORS.accent,
    });
    // The query variant returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('credit-icon-disc')).toBeNull();
  });

  test('large, muted, in its disc', () => {
    render(<CreditIcon size="large" variant="muted" withContainer />);
    expect(StyleSheet.flatten(screen.getByTestId('credit-icon').props.style)).toMatchObject({
      fontSize: 20,
      color: COLORS.secondary,
    });
    expect(StyleSheet.flatten(screen.getByTestId('credit-icon-disc').props.style)).toMatchObject({
      width: 40,
      height: 40,
      backgroundColor: COLORS.accentBgLight,
    });
  });
});

describe('VersionDisplay', () => {
  test('writes "v" and the version with no blank', () => {
    jest.mocked(getAppVersion).mockReturnValue('2.3.4');
    render(<VersionDisplay />);
    expect(screen.getByTestId('version-display')).toHaveTextContent('v2.3.4');
  });
});

describe('AuthPromptSheet', () => {
  test('routes the close button, backdrop and back action to onClose, the button to onLogin', () => {
    const onLogin = jest.fn();
    const onClose = jest.fn();
    render(<AuthPromptSheet visible onLogin={onLogin} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('auth-prompt-close'));
    fireEvent.press(screen.getByTestId('auth-prompt-backdrop'));
    // requestClose is the event a Modal gets from the Android back button, so it must lead to
    // onClose like the other two ways out.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // One call each from the close button, the backdrop and the back action; none of them may
    // count as a login.
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(onLogin).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('auth-prompt-login'));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  test('each showing slides in again from 300 below', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const props = { onLogin: jest.fn(), onClose: jest.fn() };
    const { rerender } = render(<AuthPromptSheet visible {...props} />);
    rerender(<AuthPromptSheet visible={false} {...props} />);
    expect(screen.queryByTestId('auth-prompt-sheet')).toBeNull();
    // Drops the calls made by the first showing, so the count of two below belongs to the second
    // showing alone.
    timing.mockClear();
    rerender(<AuthPromptSheet visible {...props} />);
    expect(timing).toHaveBeenCalledTimes(2);
    // The first animation is the slide, which ends at 0; the second ends at 1. _value is the
    // animated value's internal number, hence the cast.
    const [slide] = timing.mock.calls[0] as unknown as [{ _value: number }, { toValue: number }];
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 0, duration: 300 }),
      expect.objectContaining({ toValue: 1, duration: 300 }),
    ]);
    // Without a reset between showings, the value would still be where the first showing left it
    // and the sheet would not slide in again.
    expect(slide._value).toBe(300);
    timing.mockRestore();
  });
});

describe('useAndroidKeyboardHeight', () => {
  test('reports the keyboard height while shown and 0 after it hides', () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    // Keeps each callback under its event name, so the test can fire keyboard events by hand. The
    // returned object stands for the subscription and needs a remove function for unsubscribing.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, cb: never) => {
      listeners[name] = cb;
      return { remove: jest.fn() };
    }) as never);
    const { result } = renderHook(() => useAndroidKeyboardHeight());
    expect(result.current).toEqual({ keyboardHeight: 0, isKeyboardVisible: false });
    const windowHeight = Dimensions.get('window').height;
    // screenY is the top edge of the keyboard. Placed 300 above the bottom of the window, it must
    // give a height of 300. act flushes the state update before the result is read.
    act(() => listeners.keyboardDidShow?.({ endCoordinates: { screenY: windowHeight - 300 } }));
    expect(result.current).toEqual({ keyboardHeight: 300, isKeyboardVisible: true });
    act(() => listeners.keyboardDidHide?.({}));
    expect(result.current).toEqual({ keyboardHeight: 0, isKeyboardVisible: false });
  });
});
