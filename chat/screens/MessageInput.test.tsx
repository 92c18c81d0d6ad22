/*
 * Drives the chat input through its test IDs and checks what the user sees and which callbacks
 * fire. Most tests go through `setup`, which renders the input with spies and returns small
 * helpers; some button tests render directly, because they render again with other props. Three
 * things recur: an answer to a send may come at once or later, edits through the ref change the
 * text first and move the cursor after a delay, and the visible buttons depend on focus. Fake
 * timers let the tests step over that delay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { i18nInstance } from '@/core/i18n';
import { renderWithProviders } from '@/test/render';
import { COLORS } from '@/ui/colors';

import { ChatInputBar } from './ChatInputBar';
import { MessageInput, type MessageInputHandle, type MessageInputProps } from './MessageInput';

/**
 * The given props are spread last, so they win over the spies. A test that passes its own
 * `onSendMessage` must check that one, because the returned spy is then never called.
 */
function setup(props: Partial<MessageInputProps> = {}) {
  const ref = createRef<MessageInputHandle>();
  const onSendMessage = jest.fn<ReturnType<MessageInputProps['onSendMessage']>, [string]>(
    () => true,
  );
  const onInputChange = jest.fn();
  const onFocusChange = jest.fn();
  renderWithProviders(
    <MessageInput
      ref={ref}
      onSendMessage={onSendMessage}
      onInputChange={onInputChange}
      onFocusChange={onFocusChange}
      {...props}
    />,
    { withAuth: false },
  );
  // Looks the field up again on each call, so its props come from the latest render and not from
  // an old element.
  const field = () => screen.getByTestId('message-input-field');
  // Focus comes first because the counter and the action button are shown only for a focused
  // field.
  const type = (text: string) => {
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), text);
  };
  // With one argument it places a bare cursor: `select(1)` reports start 1 and end 1.
  const select = (start: number, end = start) =>
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
  const press = () => fireEvent.press(screen.getByTestId('message-input-action'));
  return { ref, onSendMessage, onInputChange, onFocusChange, field, type, select, press };
}

/**
 * A function, so the translation is looked up when a test runs and not while the module loads.
 */
const continueText = () => i18nInstance.t('chat:continueMessage');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sending', () => {
  it.each<[string, () => boolean | Promise<boolean>, boolean]>([
    ['accepted at once', () => true, true],
    ['refused at once', () => false, false],
    ['accepted later', () => Promise.resolve(true), true],
    ['refused later', () => Promise.resolve(false), false],
    ['failing', () => Promise.reject(new Error('no room')), false],
  ])('a send %s clears the field only when accepted', async (_name, answer, cleared) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const input = setup({ onSendMessage: jest.fn(answer) });
    input.type('  Hello there  ');
    // Typing has already reported a change. Clearing the spy leaves only the calls that the send
    // itself causes.
    input.onInputChange.mockClear();

    input.press();
    // Gives a promised answer time to settle and the field time to render again. Without it, the
    // rows with a later answer would be checked too early.
    await act(async () => undefined);

    expect(input.field().props.value).toBe(cleared ? '' : '  Hello there  ');
    if (cleared) {
      expect(input.onInputChange).toHaveBeenCalledWith('');
      expect(input.onFocusChange).toHaveBeenLastCalledWith(false);
      expect(screen.queryByTestId('message-input-action')).toBeNull();
    } else {
      // A refused or failed send leaves everything as it was: the text with its spaces, no change
      // reported, and the button ready for another try.
      expect(input.onInputChange).not.toHaveBeenCalled();
      expect(screen.getByTestId('message-input-action')).toBeTruthy();
    }
    warn.mockRestore();
  });

  test('the text is sent trimmed', () => {
    const input = setup();
    input.type('\n  Hi!  \n');
    input.press();
    expect(input.onSendMessage).toHaveBeenCalledWith('Hi!');
  });

  test('text typed while the screen decides stays, and the press is not repeated', async () => {
    let accept: (ok: boolean) => void = () => undefined;
    // Keeps the resolver outside the promise, so the test decides when the answer arrives and can
    // act while it is still pending.
    const onSendMessage = jest.fn(() => new Promise<boolean>((resolve) => (accept = resolve)));
    const input = setup({ onSendMessage });
    input.type('first');
    input.press();
    input.press();
    expect(onSendMessage).toHaveBeenCalledTimes(1);

    // The field no longer holds what was sent, so the acceptance that follows must not clear it
    // and lose the added words.
    fireEvent.changeText(input.field(), 'first and more');
    await act(async () => accept(true));
    expect(input.field().props.value).toBe('first and more');
  });

  test('spaces only never send: fast-forward is offered, or the send button is disabled', () => {
    const withFastForward = setup({ showFastForward: true });
    withFastForward.type('   ');
    expect(screen.getByTestId('message-input-icon-fast-forward')).toBeTruthy();
    withFastForward.press();
    expect(withFastForward.onSendMessage).toHaveBeenCalledWith(continueText());
    expect(withFastForward.onSendMessage).not.toHaveBeenCalledWith('');
    expect(withFastForward.field().props.value).toBe('   ');
    // The second render uses the same test IDs, so the first tree has to go before the queries
    // below can find a single match.
    screen.unmount();

    const plain = setup();
    plain.type('   ');
    expect(screen.getByTestId('message-input-action')).toBeDisabled();
    plain.press();
    expect(plain.onSendMessage).not.toHaveBeenCalled();
  });

  test('with sending disabled the typed text is neither sent nor cleared', () => {
    const input = setup({ isSendDisabled: true });
    input.type('wait');
    input.press();
    expect(input.onSendMessage).not.toHaveBeenCalled();
    expect(input.field().props.value).toBe('wait');
  });

  test('fast-forward from the side button keeps the typed text, focus and selection', () => {
    const input = setup({ showFastForward: true });
    // Changes the text without a focus event, because the side button tested here belongs to the
    // unfocused field.
    fireEvent.changeText(input.field(), 'draft');
    input.select(1, 3);
    fireEvent.press(screen.getByTestId('message-input-fast-forward'));
    expect(input.onSendMessage).toHaveBeenCalledWith(continueText());
    expect(input.field().props.value).toBe('draft');
    expect(input.ref.current?.hasSelection()).toBe(true);
  });
});

describe('length limit and counter', () => {
  test('the counter shows from 50 characters while focused, and more than 1,500 is refused', () => {
    const input = setup();
    input.type('x'.repeat(49));
    expect(screen.queryByTestId('message-input-counter')).toBeNull();
    fireEvent.changeText(input.field(), 'x'.repeat(50));
    expect(screen.getByTestId('message-input-counter')).toHaveTextContent('50/1,500');

    // Exactly 1,500 characters still go in; one more leaves the length at 1,500 and the counter in
    // the error colour.
    fireEvent.changeText(input.field(), 'x'.repeat(1500));
    fireEvent.changeText(input.field(), 'x'.repeat(1501));
    expect(input.field().props.value).toHaveLength(1500);
    const counter = screen.getByTestId('message-input-counter');
    expect(counter).toHaveTextContent('1,500/1,500');
    expect(StyleSheet.flatten(counter.props.style).color).toBe(COLORS.error);

    fireEvent(input.field(), 'blur');
    expect(screen.queryByTestId('message-input-counter')).toBeNull();
  });

  test('a handle edit that would pass the limit is refused as a whole', () => {
    const input = setup();
    // 1,498 characters plus the 4 of the marker make 1,502. Two of them would still fit, but half
    // a marker would be useless, so the text must stay unchanged.
    input.type('y'.repeat(1498));
    input.select(1498);
    act(() => input.ref.current?.insertTextAtCursor('*()*', 2));
    expect(input.field().props.value).toBe('y'.repeat(1498));
  });
});

describe('the handle', () => {
  test('inserting a marker between two letters puts the cursor between its parentheses', () => {
    const input = setup();
    input.type('ab');
    input.select(1);
    expect(input.ref.current?.hasSelection()).toBe(false);

    // The second argument counts from the start of the inserted text: inserted at 1 with offset 2,
    // the cursor belongs at 3, between the parentheses of 'a*()*b'.
    act(() => input.ref.current?.insertTextAtCursor('*()*', 2));
    expect(input.field().props.value).toBe('a*()*b');
    expect(input.onInputChange).toHaveBeenLastCalledWith('a*()*b');
    // The selection is not set together with the text. It stays undefined until the timer has run,
    // and only then is the cursor placed.
    expect(input.field().props.selection).toBeUndefined();
    act(() => jest.advanceTimersByTime(50));
    expect(input.field().props.selection).toEqual({ start: 3, end: 3 });
  });

  test('wrapping a selected last word encloses exactly it and leaves the cursor at the end', () => {
    const input = setup();
    input.type('I wave');
    // Positions 2 to 6 cover 'wave'. After wrapping, the cursor belongs at 2 + 2 + 4 + 2 = 10,
    // behind the closing marker.
    input.select(2, 6);
    expect(input.ref.current?.hasSelection()).toBe(true);

    act(() => input.ref.current?.wrapSelectionWith('*(', ')*'));
    expect(input.field().props.value).toBe('I *(wave)*');
    act(() => jest.advanceTimersByTime(50));
    expect(input.field().props.selection).toEqual({ start: 10, end: 10 });
    // The field takes the cursor back once it reports it.
    input.select(10);
    expect(input.field().props.selection).toBeUndefined();
    expect(input.ref.current?.hasSelection()).toBe(false);
  });

  test('two edits in a row build on each other', () => {
    const input = setup();
    input.type('go');
    input.select(2);
    // Both edits run in one `act`, with no render between them. The first gives 'go*()*' with the
    // cursor at 4, and the second must insert there, so it cannot rely on the text and cursor of
    // the last render.
    act(() => {
      input.ref.current?.insertTextAtCursor('*()*', 2);
      input.ref.current?.insertTextAtCursor('run');
    });
    expect(input.field().props.value).toBe('go*(run)*');
  });

  test('setText on an unfocused field gives it focus and brings the action button', () => {
    const input = setup();
    expect(screen.queryByTestId('message-input-action')).toBeNull();
    act(() => input.ref.current?.setText('A picked reply'));
    expect(input.field().props.value).toBe('A picked reply');
    expect(input.onFocusChange).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('message-input-icon-send')).toBeTruthy();
    // 'A picked reply' has 14 characters, so the cursor ends up behind the last one.
    act(() => jest.advanceTimersByTime(50));
    expect(input.field().props.selection).toEqual({ start: 14, end: 14 });
  });
});

describe('buttons', () => {
  test('the voice room shows no button while unfocused and only send while focused', () => {
    const input = setup();
    expect(screen.queryByTestId('message-input-suggestions')).toBeNull();
    expect(screen.queryByTestId('message-input-fast-forward')).toBeNull();
    expect(screen.queryByTestId('message-input-action')).toBeNull();
    input.type('hello');
    expect(screen.getByTestId('message-input-icon-send')).toBeTruthy();
    expect(screen.queryByTestId('message-input-fast-forward')).toBeNull();
  });

  test('the suggestion button spins while loading and asks only when enabled', () => {
    const onRequestSuggestions = jest.fn();
    renderWithProviders(
      <MessageInput onSendMessage={() => true} onRequestSuggestions={onRequestSuggestions} />,
      { withAuth: false },
    );
    fireEvent.press(screen.getByTestId('message-input-suggestions'));
    expect(onRequestSuggestions).toHaveBeenCalledTimes(1);

    screen.rerender(
      <MessageInput
        onSendMessage={() => true}
        onRequestSuggestions={onRequestSuggestions}
        isSuggestionsLoading
      />,
    );
    expect(screen.getByTestId('message-input-suggestions-loading')).toBeTruthy();
    // The count stays at 1, so a press while loading asks for nothing.
    fireEvent.press(screen.getByTestId('message-input-suggestions'));
    expect(onRequestSuggestions).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByTestId('message-input-field'), 'focus');
    expect(screen.queryByTestId('message-input-suggestions')).toBeNull();
  });

  test('the chat bar offers the stage-direction button only while the input is focused', () => {
    const onInsertStageDirection = jest.fn();
    // Focus is a prop of the bar, so the test switches it by rendering again instead of firing a
    // focus event.
    const bar = (isInputFocused: boolean) => (
      <ChatInputBar
        isInputFocused={isInputFocused}
        onInsertStageDirection={onInsertStageDirection}
        onSendMessage={() => true}
      />
    );
    renderWithProviders(bar(false), { withAuth: false });
    expect(screen.queryByTestId('chat-input-stage-direction')).toBeNull();
    expect(screen.getByTestId('message-input-fast-forward')).toBeTruthy();

    screen.rerender(bar(true));
    fireEvent.press(screen.getByTestId('chat-input-stage-direction'));
    expect(onInsertStageDirection).toHaveBeenCalledTimes(1);
  });
});
