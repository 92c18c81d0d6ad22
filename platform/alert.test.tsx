/*
 * Exercises the dialogs that showAlert and showPrompt raise from outside React and a mounted
 * AlertHost draws. The first group covers the web host's buttons, queue, backdrop and hand-over
 * between hosts; the second runs the same prompt tests on the web and Android modules. Waiting
 * dialogs appear one at a time, so each test closes those it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AlertHost, showAlert } from './alert.web';

/**
 * Reads the colour from the label's Text, not from the button around it; flatten merges a list of
 * styles into one object, with later entries winning.
 */
function buttonColor(index: number): unknown {
  const label = screen.getByTestId(`alert-button-${index}`).findByType(Text);
  return StyleSheet.flatten(label.props.style).color;
}

describe('web AlertHost', () => {
  test('shows title, message and one OK button when none are given; OK closes it', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    // The call comes from outside the component tree, so act is needed to let the host render
    // before the queries below.
    act(() => showAlert('Saved', 'Your changes are saved.'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Saved');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Your changes are saved.');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
    expect(screen.queryByTestId('alert-button-1')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('draws buttons in order and runs only the pressed one', () => {
    render(<AlertHost />);
    const cancel = jest.fn();
    const remove = jest.fn();
    act(() =>
      showAlert('Delete chat?', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Delete', style: 'destructive', onPress: remove },
      ]),
    );
    // Without a message the element is left out altogether, not drawn blank.
    expect(screen.queryByTestId('alert-message')).toBeNull();
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Delete');
    // Indexes follow the order of the array: 1 is the destructive Delete in red, 0 is Cancel in
    // white.
    expect(buttonColor(1)).toBe('#FF453A');
    expect(buttonColor(0)).toBe('#FFFFFF');

    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('queues alerts and shows them one after another, including one opened from a button', () => {
    render(<AlertHost />);
    act(() => {
      // Third is added only when the first dialog's button is pressed. Second is already waiting
      // by then, so the order is First, Second, Third.
      showAlert('First', undefined, [{ text: 'Next', onPress: () => showAlert('Third') }]);
      showAlert('Second');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('First');

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Third');

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('the backdrop dismisses only a cancelable alert', () => {
    render(<AlertHost />);
    const onDismiss = jest.fn();
    // With no options given, the backdrop press must leave the alert up. Its OK button then clears
    // it, or the next alert would stay queued behind it.
    act(() => showAlert('Sticky'));
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Sticky');
    fireEvent.press(screen.getByTestId('alert-button-0'));

    act(() => showAlert('Loose', undefined, undefined, { cancelable: true, onDismiss }));
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('a second host draws nothing while the first is mounted, and takes over after', () => {
    // Set on every render of TwoHosts, which lets the test unmount the first host from outside the
    // component.
    let hideFirst = () => {};
    function TwoHosts() {
      const [first, setFirst] = useState(true);
      hideFirst = () => setFirst(false);
      return (
        <>
          {first ? <AlertHost /> : null}
          <AlertHost />
        </>
      );
    }
    render(<TwoHosts />);
    const ok = jest.fn();
    act(() => showAlert('Once', undefined, [{ text: 'OK', onPress: ok }]));
    // Both hosts are mounted here, yet the alert may be drawn only once.
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);

    act(() => hideFirst());
    // The open alert outlives the host that drew it: the second host now shows it, and its button
    // still runs the callback.
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

// Runs the tests below once per module. requireActual loads the real implementation even where a
// mock is registered for it.
describe.each([
  ['web', () => jest.requireActual<typeof import('./alert.web')>('./alert.web')],
  ['Android', () => jest.requireActual<typeof import('./alert')>('./alert')],
])('%s text prompt', (_platform, load) => {
  // These names come from the module under test and hide the web AlertHost imported at the top.
  const { AlertHost, showPrompt } = load();

  test('starts from the default text, submits what was typed, and queues behind an open dialog', () => {
    // The alert comes from the web module in the Android run too, so the test passes only if both
    // modules feed the same queue.
    const { showAlert } = jest.requireActual<typeof import('./alert.web')>('./alert.web');
    render(<AlertHost />);
    const onSubmit = jest.fn();
    act(() => {
      showAlert('Before');
      showPrompt('Rename label', 'A new name', {
        defaultValue: 'Smile',
        onSubmit,
        submitText: 'Save',
      });
    });
    // Closes the alert in front, after which the waiting prompt is drawn.
    fireEvent.press(screen.getByTestId('alert-button-0'));

    expect(screen.getByTestId('alert-title')).toHaveTextContent('Rename label');
    expect(screen.getByTestId('alert-input').props.value).toBe('Smile');
    fireEvent.changeText(screen.getByTestId('alert-input'), 'Grin');
    // In a prompt, button 0 cancels and button 1 submits. The edited text is handed over, so Grin
    // arrives and not the default Smile.
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(onSubmit).toHaveBeenCalledWith('Grin');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('cancel and the backdrop call onCancel, never onSubmit', () => {
    render(<AlertHost />);
    const onSubmit = jest.fn();
    const onCancel = jest.fn();
    act(() => showPrompt('Rename', undefined, { onSubmit, onCancel }));
    fireEvent.press(screen.getByTestId('alert-button-0'));
    act(() => showPrompt('Rename', undefined, { onSubmit, onCancel }));
    expect(screen.getByTestId('alert-input').props.value).toBe('');
    // A prompt gives way to the backdrop without a cancelable option, unlike a plain alert. One
    // cancel by button and one by backdrop make the two calls expected below.
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
