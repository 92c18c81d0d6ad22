/*
 * These tests render one message bubble at a time and check what it shows and which callbacks it
 * fires. They follow a message from its content, split into spoken lines and stage directions,
 * through the plain and dark looks to the replay buttons, the footer, the cover on reported
 * replies and the inline editor. `message` builds the data and `show` renders it; an action counts
 * as offered when its button is found by test id. Reveal, menu and editor state live inside the
 * bubble, so those tests press their way to the state they check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { i18nInstance } from '@/core/i18n';
import { makeChatMessage } from '@/test/chatMessages';

import type { ChatMessage } from '../engine/types';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';

/**
 * The creation time is fixed in UTC, but the shown time may depend on the machine's time zone, so
 * the tests match its form and not its digits.
 */
const message = (overrides: Partial<ChatMessage> = {}) =>
  makeChatMessage({ created_at: '2026-03-01T06:04:00.000Z', ...overrides });

function show(props: Partial<MessageBubbleProps> & { message: ChatMessage }) {
  return render(<MessageBubble {...props} />);
}

/** Texts of the rendered tree, top to bottom. */
function textsIn(testID: string): string[] {
  // The filter keeps texts whose child is one plain string. A `Text` that wraps other nodes is
  // dropped, so its content is not listed twice.
  return within(screen.getByTestId(testID))
    .UNSAFE_queryAllByType(Text)
    .filter((node) => typeof node.props.children === 'string')
    .map((node) => node.props.children as string);
}

beforeAll(async () => {
  await i18nInstance.changeLanguage('en');
});

describe('user message', () => {
  it('is one bubble holding the whole text when it has no stage direction', () => {
    show({ message: message({ role: 'user', content: 'Just words here' }) });
    expect(screen.getAllByTestId('user-text-bubble')).toHaveLength(1);
    expect(screen.getByText('Just words here')).toBeTruthy();
  });

  it('plain look: text, stage direction and text as three bubbles, the time under the last', () => {
    show({ message: message({ role: 'user', content: 'First *(shrugs)* Second' }) });
    // The star and bracket marks split the content and are not shown themselves. The time comes
    // fourth because it sits inside the last bubble.
    expect(textsIn('message-m1')).toEqual([
      'First',
      'shrugs',
      'Second',
      expect.stringMatching(/\d\d:\d\d/),
    ]);
    expect(screen.getAllByTestId('user-text-bubble')).toHaveLength(2);
    expect(screen.getAllByTestId('user-direction-bubble')).toHaveLength(1);
    const last = screen.getAllByTestId('user-text-bubble')[1]!;
    expect(within(last).getByTestId('message-time')).toBeTruthy();
  });

  // A persona name heads each spoken block and so appears twice, but it is not put over the stage
  // direction. Without a name the spoken lines keep the bubble form of the plain look.
  it.each([
    ['without a persona', undefined, ['First', 'shrugs', 'Second'], 'user-text-bubble'],
    [
      'with a persona',
      'Mina',
      ['Mina', 'First', 'shrugs', 'Mina', 'Second'],
      'user-dialogue-block',
    ],
  ])('dark look %s: the segments in text order, no time', (_case, persona, texts, textForm) => {
    show({
      message: message({ role: 'user', content: 'First *(shrugs)* Second' }),
      dark: true,
      userPersonaName: persona,
    });
    // The exact list also shows that no other plain text, such as a time, slipped in.
    expect(textsIn('message-m1')).toEqual(texts);
    expect(screen.getAllByTestId(textForm)).toHaveLength(2);
    expect(screen.getByTestId('user-prose')).toBeTruthy();
    expect(screen.queryByTestId('message-time')).toBeNull();
  });

  // The handlers are all supplied and the message is marked as the last one, so the missing footer
  // comes from the user role alone.
  it('offers no action', () => {
    show({
      message: message({ role: 'user', content: 'hi' }),
      isLastAssistantMessage: true,
      onDelete: jest.fn(),
      onReport: jest.fn(),
      onEditSave: jest.fn(),
      onRegenerate: jest.fn(),
    });
    expect(screen.queryByTestId('message-footer-m1')).toBeNull();
    expect(screen.queryByTestId('message-more-button')).toBeNull();
  });
});

describe('agent segments', () => {
  // Ann's entry holds a direction and a spoken line, so two entries become three segments.
  const multi = JSON.stringify({
    messages: [
      { character_id: 'c1', character_name: 'Ann', content: '*(Ann sits.)* Hi.' },
      { character_id: 'c2', character_name: 'Bo', content: 'Yo.' },
    ],
  });

  it('plain look: characters are labelled with their avatars, the agent never is', () => {
    show({
      message: message({ content: multi }),
      agentName: 'Agent',
      characterImages: { Ann: 'https://img.example/ann.png' },
    });
    // Three segments give two labels, one for each character, so Ann is not named again for her
    // second segment.
    const labels = screen.getAllByTestId('character-label');
    expect(labels.map((label) => within(label).getByText(/Ann|Bo/).props.children)).toEqual([
      'Ann',
      'Bo',
    ]);
    // Just Ann has an image in the map; Bo's label appears without an avatar.
    expect(screen.getAllByTestId('character-label-avatar')).toHaveLength(1);
    expect(screen.getAllByTestId('agent-narration-bubble')).toHaveLength(1);

    // Here no character is named. The plain look leaves the line without a label and does not fall
    // back to `agentName`.
    screen.rerender(
      <MessageBubble message={message({ content: 'Plain line.' })} agentName="Agent" />,
    );
    expect(screen.queryByTestId('character-label')).toBeNull();
    expect(screen.queryByText('Agent')).toBeNull();
  });

  // The speaker is the character if one is named, otherwise the agent. With an empty agent name
  // there is nothing to head a block, so the line becomes a bubble.
  it.each([
    ['a named character', multi, 'Agent', 'agent-dialogue-block', 'Ann'],
    ['no character, the agent named', 'Line.', 'Agent', 'agent-dialogue-block', 'Agent'],
    ['neither name', 'Line.', '', 'agent-dialogue-bubble', undefined],
  ])('dark look, dialogue with %s', (_case, content, agentName, form, speaker) => {
    show({ message: message({ content }), dark: true, agentName });
    // The number of spoken lines differs between the cases, two in `multi` and one in the others,
    // so the check asks for at least one.
    expect(screen.getAllByTestId(form).length).toBeGreaterThan(0);
    if (speaker) expect(screen.getAllByText(speaker).length).toBeGreaterThan(0);
    else expect(screen.queryByTestId('agent-dialogue-block')).toBeNull();
  });

  it('dark look: narration is prose without a bubble', () => {
    show({ message: message({ content: '*(Rain falls.)* Hello.' }), dark: true, agentName: 'A' });
    expect(within(screen.getByTestId('agent-prose')).getByText('Rain falls.')).toBeTruthy();
  });

  it.each([false, true])('draws bold markdown bold (dark %p)', (dark) => {
    show({ message: message({ content: 'This is **strong** talk.' }), dark, agentName: 'A' });
    // Finding "strong" as a text of its own shows that the stars were removed and the word was
    // split from the rest of the line. The style is flattened because it may be an array.
    const strong = screen.getByText('strong');
    expect(StyleSheet.flatten(strong.props.style).fontWeight).toBe('700');
  });

  it('shows the persona name in place of the placeholder', () => {
    // The placeholder is matched despite its inner blanks and capital letter.
    show({ message: message({ content: 'Hi {{ User }}!' }), userPersonaName: 'Mina' });
    expect(screen.getByText('Hi Mina!')).toBeTruthy();
  });

  // Empty content draws no bubble, but the footer has to remain or the message could not be
  // deleted.
  it('shows only the footer for content without segments', () => {
    show({ message: message({ content: '' }), onDelete: jest.fn() });
    expect(screen.queryByTestId('agent-dialogue-bubble')).toBeNull();
    expect(screen.getByTestId('message-footer-m1')).toBeTruthy();
  });
});

describe('replay buttons', () => {
  // Replay indices count spoken lines alone: "One." is 0, "Two." is 1 and "Three." is 2, with the
  // directions skipped.
  const three = 'One. *(a)* Two. *(b)* Three.';

  // The original in the first case has two spoken lines, so the buttons stop after index 1 and the
  // added third line gets none. Without an original there is nothing to compare with, and all
  // three lines keep theirs.
  it.each([
    [
      'an edited reply keeps buttons on the lines it had',
      { original_content: 'One. *(a)* Two.' },
      [0, 1],
    ],
    ['an edited reply without its original keeps them all', {}, [0, 1, 2]],
  ])('%s', (_case, extra, indices) => {
    show({
      message: message({ content: three, edited_at: '2026-03-01T07:00:00Z', ...extra }),
      onReplaySegment: jest.fn(),
    });
    for (const i of [0, 1, 2]) {
      if (indices.includes(i)) expect(screen.getByTestId(`replay-button-${i}`)).toBeTruthy();
      else expect(screen.queryByTestId(`replay-button-${i}`)).toBeNull();
    }
  });

  it.each([false, true])('while a line loads, only its button can be pressed (dark %p)', (dark) => {
    const onReplaySegment = jest.fn();
    show({
      message: message({ content: three }),
      dark,
      agentName: 'A',
      onReplaySegment,
      replayingSegment: { messageId: 'm1', dialogueIndex: 1, status: 'loading' },
    });
    const loading = screen.getByTestId('replay-button-1');
    expect(within(loading).getByTestId('replay-loading')).toBeTruthy();
    fireEvent.press(loading);
    // The button of the loading line still reports its message and index, so the handler has to
    // expect a call for a line that is already loading.
    expect(onReplaySegment).toHaveBeenCalledWith('m1', 1);

    const other = screen.getByTestId('replay-button-0');
    expect(other).toBeDisabled();
    expect(StyleSheet.flatten(other.props.style).opacity).toBe(0.4);
    fireEvent.press(other);
    // The count is still 1, so the press on the dimmed button did not reach the handler.
    expect(onReplaySegment).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])(
    'a playing line shows a pause icon and the playing bars (dark %p)',
    (dark) => {
      // The bars animate; fake timers keep their frames inside the test.
      jest.useFakeTimers();
      show({
        message: message({ content: three }),
        dark,
        agentName: 'A',
        onReplaySegment: jest.fn(),
        replayingSegment: { messageId: 'm1', dialogueIndex: 2, status: 'playing' },
      });
      expect(
        within(screen.getByTestId('replay-button-2')).getByTestId('replay-pause-icon'),
      ).toBeTruthy();
      // There are three spoken lines but one set of bars, which belongs to the playing line.
      expect(screen.getAllByTestId('audio-bars')).toHaveLength(1);
      // The bubble is removed while the timers are still fake, so no animation frame is left to
      // run on the real ones.
      screen.unmount();
      jest.useRealTimers();
    },
  );

  // Index 0 exists in this message too, yet its button is disabled like the others: a line counts
  // as active only if the message id matches as well.
  it('a replay of another message dims every button here', () => {
    show({
      message: message({ content: three }),
      onReplaySegment: jest.fn(),
      replayingSegment: { messageId: 'm9', dialogueIndex: 0, status: 'playing' },
    });
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`replay-button-${i}`)).toBeDisabled();
  });

  it('has no buttons without a replay handler', () => {
    show({ message: message({ content: three }) });
    expect(screen.queryByTestId('replay-button-0')).toBeNull();
  });
});

describe('footer and more-menu', () => {
  // Fresh mocks are made for each call, so call counts do not carry over between tests.
  const handlers = () => ({
    onRegenerate: jest.fn(),
    onDelete: jest.fn(),
    onReport: jest.fn(),
    onEditSave: jest.fn(async () => undefined),
  });

  it('offers edit, regenerate and the menu on the newest reply, with its time and edited mark', () => {
    const h = handlers();
    show({
      message: message({ edited_at: '2026-03-01T07:00:00Z' }),
      isLastAssistantMessage: true,
      ...h,
    });
    expect(screen.getByTestId('message-time').props.children).toMatch(/\d\d:\d\d/);
    expect(screen.getByText('Edited')).toBeTruthy();
    expect(screen.getByTestId('message-edit-button')).toBeTruthy();
    fireEvent.press(screen.getByTestId('message-regenerate-button'));
    expect(h.onRegenerate).toHaveBeenCalledWith('m1');
  });

  // The props are otherwise those of a reply that offers every action, so `isSystemAgent` is what
  // removes the buttons.
  it("a system agent's reply keeps only its time and edited mark", () => {
    show({
      message: message({ edited_at: '2026-03-01T07:00:00Z' }),
      isLastAssistantMessage: true,
      isSystemAgent: true,
      ...handlers(),
    });
    expect(screen.getByTestId('message-time')).toBeTruthy();
    expect(screen.getByText('Edited')).toBeTruthy();
    for (const id of ['message-edit-button', 'message-regenerate-button', 'message-more-button']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // The handlers are still passed, so it is `isRegenerating` that hides edit and regenerate.
  it('dark look: no time, and a spinner while regenerating in place of edit and regenerate', () => {
    show({
      message: message(),
      dark: true,
      isLastAssistantMessage: true,
      isRegenerating: true,
      ...handlers(),
    });
    expect(screen.queryByTestId('message-time')).toBeNull();
    expect(screen.getByTestId('message-regenerating')).toBeTruthy();
    expect(screen.queryByTestId('message-edit-button')).toBeNull();
    expect(screen.queryByTestId('message-regenerate-button')).toBeNull();
  });

  // `as const` keeps the handler names as literal types, which lets `h[handler]` below be typed as
  // one of the mocks.
  it.each([
    ['message-menu-delete', 'onDelete'],
    ['message-menu-report', 'onReport'],
  ] as const)('%s closes the menu, then acts on the message', (item, handler) => {
    const h = handlers();
    show({ message: message(), ...h });
    fireEvent.press(screen.getByTestId('message-more-button'));
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(screen.getByText('Report')).toBeTruthy();
    fireEvent.press(screen.getByTestId(item));
    // An item has to close the menu itself, as nothing else is pressed before this check.
    expect(screen.queryByTestId('message-menu')).toBeNull();
    expect(h[handler]).toHaveBeenCalledWith('m1');
  });

  it('a tap outside closes the menu and does nothing else', () => {
    const h = handlers();
    show({ message: message(), ...h });
    fireEvent.press(screen.getByTestId('message-more-button'));
    fireEvent.press(screen.getByTestId('message-menu-backdrop'));
    expect(screen.queryByTestId('message-menu')).toBeNull();
    expect(h.onDelete).not.toHaveBeenCalled();
    expect(h.onReport).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    'a reported reply is covered until tapped, and can be covered again (dark %p)',
    (dark) => {
      show({
        message: message({ content: 'Bad words.', is_reported: true }),
        dark,
        agentName: 'A',
        isLastAssistantMessage: true,
        ...handlers(),
      });
      expect(screen.getByText('Tap to view')).toBeTruthy();
      // Covered text is hidden from screen readers too.
      expect(screen.queryByText('Bad words.')).toBeNull();
      // Editing stays possible while the text is covered. Regenerate and the menu are gone even
      // though this is the last reply and their handlers are given.
      expect(screen.getByTestId('message-edit-button')).toBeTruthy();
      expect(screen.queryByTestId('message-regenerate-button')).toBeNull();
      expect(screen.queryByTestId('message-more-button')).toBeNull();

      fireEvent.press(screen.getByTestId('message-reveal'));
      expect(screen.getByText('Bad words.')).toBeTruthy();
      expect(screen.queryByText('Tap to view')).toBeNull();

      // The cover is a toggle inside the bubble: revealing and hiding need no new props and call
      // no handler.
      fireEvent.press(screen.getByTestId('message-hide-button'));
      expect(screen.getByText('Tap to view')).toBeTruthy();
    },
  );

  it('a message that is not reported has nothing to reveal', () => {
    show({ message: message({ content: 'Fine words.' }) });
    expect(screen.queryByTestId('message-reveal')).toBeNull();
    expect(screen.queryByTestId('message-hide-button')).toBeNull();
  });
});

describe('inline editor', () => {
  // Renders a reply and opens its editor. The message must be the last assistant one and have an
  // `onEditSave`, or there would be no edit button to press. `view` is returned so that a test can
  // unmount the bubble itself.
  function openEditor(
    content: string,
    onEditSave = jest.fn<Promise<void>, [string, string]>(async () => {}),
  ) {
    const onEditingChange = jest.fn();
    const view = show({
      message: message({ content }),
      isLastAssistantMessage: true,
      onEditSave,
      onEditingChange,
    });
    fireEvent.press(screen.getByTestId('message-edit-button'));
    return { onEditSave, onEditingChange, view };
  }
  // This is a function because the button has to be looked up again after each change to see its
  // current state.
  const save = () => screen.getByTestId('message-edit-save');

  it('single: a trailing blank is a change, and the text is sent as typed', async () => {
    const { onEditSave, onEditingChange } = openEditor('Hi. *(He nods.)* Bye.');
    expect(onEditingChange).toHaveBeenLastCalledWith(true);
    const input = screen.getByTestId('message-edit-input');
    // The field shows a laid-out form of the content, with a blank line between segments.
    expect(input.props.value).toBe('Hi.\n\n*(He nods.)*\n\nBye.');
    // Save compares with the text as first shown. Comparing with the raw content would make the
    // new line breaks count as an edit and enable Save at once.
    expect(save()).toBeDisabled();

    // Text made of blanks alone differs from the start but still cannot be saved.
    fireEvent.changeText(input, '   ');
    expect(save()).toBeDisabled();
    fireEvent.changeText(input, 'Hi.\n\n*(He nods.)*\n\nBye. ');
    expect(save()).toBeEnabled();
    // The async `act` lets the save promise settle, because the editor closes only after it
    // resolves.
    await act(async () => fireEvent.press(save()));
    expect(onEditSave).toHaveBeenCalledWith('m1', 'Hi.\n\n*(He nods.)*\n\nBye. ');
    expect(screen.queryByTestId('message-editor')).toBeNull();
    expect(onEditingChange).toHaveBeenLastCalledWith(false);
  });

  it('a failed save keeps the editor open with the typed text', async () => {
    // The mock below puts the promise's `reject` here when the save starts, so the test can look
    // at the saving state first and fail the save afterwards.
    let fail: (error: Error) => void = () => undefined;
    const onEditSave = jest.fn(
      (_id: string, _content: string) => new Promise<void>((_resolve, reject) => (fail = reject)),
    );
    const { onEditingChange } = openEditor('Old.', onEditSave);
    fireEvent.changeText(screen.getByTestId('message-edit-input'), 'New.');
    fireEvent.press(save());
    // While the save is pending, typing and cancelling are both blocked, so the text in the field
    // stays the text that was sent.
    expect(screen.getByTestId('message-edit-saving')).toBeTruthy();
    expect(screen.getByTestId('message-edit-input').props.editable).toBe(false);
    expect(screen.getByTestId('message-edit-cancel')).toBeDisabled();

    await act(async () => fail(new Error('HTTP 500')));
    expect(screen.getByTestId('message-edit-input').props.value).toBe('New.');
    expect(save()).toBeEnabled();
    // The parent has not been told that editing ended, because the editor is still open and the
    // user can try again.
    expect(onEditingChange).not.toHaveBeenCalledWith(false);
  });

  it('multi-character: each field must stay filled and one must change; every field is kept', async () => {
    // `emotion` has no field in the editor. It is there to show that data the user cannot see
    // survives the save.
    const content = JSON.stringify({
      messages: [
        { character_id: 'c1', character_name: 'Ann', content: 'Hi.', emotion: 'happy' },
        { character_id: 'c2', character_name: 'Bo', content: 'Yo.' },
      ],
    });
    const { onEditSave } = openEditor(content);
    const first = screen.getByTestId('message-edit-input-0');
    expect(first.props.autoFocus).toBe(true);
    expect(screen.getByTestId('message-edit-input-1').props.value).toBe('Yo.');

    fireEvent.changeText(first, ' ');
    expect(save()).toBeDisabled();
    // Putting the old text back leaves no field changed, so Save stays off although both are
    // filled.
    fireEvent.changeText(first, 'Hi.');
    expect(save()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('message-edit-input-1'), 'Hey.');
    await act(async () => fireEvent.press(save()));
    // The comparison is on the exact string, so the key order and compact form of the JSON are
    // checked too. Bo's entry had no `emotion` and must not gain one.
    expect(onEditSave).toHaveBeenCalledWith(
      'm1',
      '{"messages":[{"character_id":"c1","character_name":"Ann","content":"Hi.","emotion":"happy"},' +
        '{"character_id":"c2","character_name":"Bo","content":"Hey."}]}',
    );
  });

  it('opens single-character JSON as its text, and a malformed character list too', () => {
    // Without a `messages` list, the JSON is not split into fields; the raw string goes into the
    // single input.
    const single = '{"character_dialogue":"Hi!","situation_description":"She waves."}';
    openEditor(single);
    expect(screen.getByTestId('message-edit-input').props.value).toBe(single);
    // The first bubble has to go before the second opens, or both would offer the same test ids.
    screen.unmount();

    // A `content` of 7 is not text, so the list cannot be edited by character and the whole string
    // is shown instead.
    const malformed = '{"messages":[{"character_name":"Ann","content":7}]}';
    openEditor(malformed);
    expect(screen.getByTestId('message-edit-input').props.value).toBe(malformed);
  });

  it.each([false, true])('cancel closes the editor and says so (dark %p)', (dark) => {
    const onEditingChange = jest.fn();
    show({
      message: message(),
      dark,
      isLastAssistantMessage: true,
      onEditSave: jest.fn(),
      onEditingChange,
    });
    fireEvent.press(screen.getByTestId('message-edit-button'));
    fireEvent.press(screen.getByTestId('message-edit-cancel'));
    expect(screen.queryByTestId('message-editor')).toBeNull();
    expect(screen.getByText('Hello.')).toBeTruthy();
    // The full call list is compared, so a repeated or extra notice would fail the test as well.
    expect(onEditingChange.mock.calls).toEqual([[true], [false]]);
  });

  // Neither save nor cancel is pressed here, so the closing notice has to come from the unmount.
  // Without it the parent would go on believing that an edit is open.
  it('a bubble that goes away with its editor open tells the screen the edit is over', () => {
    const { onEditingChange, view } = openEditor('Old.');
    view.unmount();
    expect(onEditingChange.mock.calls).toEqual([[true], [false]]);
  });
});
