/*
 * Renders the chat list from a full set of default props and checks what stands at its two ends,
 * which replies carry controls or pictures, and when it scrolls. The cases override the props they
 * are about and read the outcome through test IDs, text and mock callbacks. A second group mounts
 * the picture component alone and takes it through loading, timeout, failure and a remembered
 * shape. That shape outlives an unmount, so each test in the second group uses its own picture
 * address.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef, type ComponentProps } from 'react';
import { StyleSheet, Text, type FlatList } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { i18nInstance } from '@/core/i18n';
import { makeChatMessage } from '@/test/chatMessages';

import type { ChatMessage } from '../engine/types';
import { INITIAL_TYPING_STATE, type TypingState } from '../engine/useTypingAnimation';
import { ChatMediaImage, MEDIA_IMAGE_TIMEOUT_MS, rememberRatio } from './ChatMediaImage';
import { MessengerChat } from './MessengerChat';

type Props = ComponentProps<typeof MessengerChat>;

const question = makeChatMessage({ id: 'u1', role: 'user', content: 'Hello?' });
/**
 * The newest row of the default conversation, and so the reply that can offer regenerate. Cases
 * copy it with a spread instead of changing it, because it is shared.
 */
const answer = makeChatMessage({
  id: 'a1',
  content: 'Hi there.',
  created_at: '2026-03-01T10:01:00.000Z',
});

/**
 * The defaults describe a quiet chat: two messages, with nothing typed, pending or loading. Each
 * call makes new mocks, so no call count carries over; a case that checks a callback passes its
 * own mock, which wins because the overrides are spread last.
 */
function props(overrides: Partial<Props> = {}): Props {
  return {
    listRef: createRef<FlatList<ChatMessage>>(),
    messages: [question, answer],
    agentImage: 'https://cdn.test/luna.png',
    isSystemAgent: false,
    characterImages: {},
    typing: INITIAL_TYPING_STATE,
    userTyping: INITIAL_TYPING_STATE,
    isUserPending: false,
    isAwaitingReply: false,
    isResponseSlow: false,
    isAudioLoading: false,
    isTtsPlaying: false,
    regeneratingMessageId: null,
    replayState: null,
    hasPreviousPage: false,
    isFetchingPreviousPage: false,
    suggestedReplies: [],
    showSuggestions: false,
    isKeyboardVisible: false,
    isEditing: false,
    onEditingChange: jest.fn(),
    onRegenerate: jest.fn(),
    onReport: jest.fn(),
    onEditSave: jest.fn(),
    onDelete: jest.fn(),
    onReplaySegment: jest.fn(),
    onLoadMore: jest.fn(),
    onSkipTyping: jest.fn(),
    onCancelSend: jest.fn(),
    onSelectSuggestion: jest.fn(),
    onOpenImage: jest.fn(),
    scrollToEnd: jest.fn(),
    inputComponent: <Text testID="input-row">input</Text>,
    ...overrides,
  };
}

/**
 * Fields a case leaves out keep their initial values, so completedSegments alone stands for a
 * pause between segments.
 */
const typingOf = (fields: Partial<TypingState>): TypingState => ({
  ...INITIAL_TYPING_STATE,
  ...fields,
});

beforeAll(async () => {
  // Awaited so that translated text is in English before the first render.
  await i18nInstance.changeLanguage('en');
});

describe('MessengerChat', () => {
  // The waiting dots animate on the JS driver; on a fake clock no frame lands between tests.
  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back for the second group, where the tests that need a fake one ask for it
  // themselves.
  afterEach(() => jest.useRealTimers());

  // The notice needs both a fully loaded history and at least one message: the empty conversation
  // has no older pages either, yet shows nothing.
  it.each([
    ['the whole history is loaded', {}, true],
    ['older pages remain', { hasPreviousPage: true }, false],
    ['the conversation is empty', { messages: [] }, false],
  ])('the AI notice at the oldest end: %s', (_case, overrides, shown) => {
    render(<MessengerChat {...props(overrides)} />);
    expect(screen.queryByTestId('messenger-ai-disclaimer') !== null).toBe(shown);
  });

  it('an older page that failed offers a retry at the oldest end', () => {
    const onRetryOlderPage = jest.fn();
    // hasPreviousPage keeps its default of false here, so the retry must follow from the failure
    // flag alone.
    render(<MessengerChat {...props({ olderPageFailed: true, onRetryOlderPage })} />);
    fireEvent.press(screen.getByTestId('messenger-older-retry'));
    expect(onRetryOlderPage).toHaveBeenCalled();
  });

  it('leaves out replaced messages; only the newest reply has the regenerate control', () => {
    const onRegenerate = jest.fn();
    const older = {
      ...answer,
      id: 'a0',
      content: 'First answer.',
      created_at: question.created_at,
    };
    const replaced = { ...answer, id: 'ax', is_active: false, content: 'Old answer.' };
    // Of the three replies, a0 is drawn without the control, ax is not drawn, and a1 has it. The
    // replaced reply stands just before the newest one, and the press must report a1.
    const messages = [older, question, replaced, answer];
    render(<MessengerChat {...props({ messages, onRegenerate })} />);
    expect(screen.queryByText('Old answer.')).toBeNull();
    expect(screen.getAllByTestId('message-regenerate-button')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('message-regenerate-button'));
    expect(onRegenerate).toHaveBeenCalledWith('a1');
  });

  it('with a user message as the newest row no reply offers regenerate', () => {
    // a1 is still the newest reply but no longer the newest row, and the control depends on the
    // row.
    const later = { ...question, id: 'u2', created_at: '2026-03-01T10:02:00.000Z' };
    render(<MessengerChat {...props({ messages: [question, answer, later] })} />);
    expect(screen.queryByTestId('message-regenerate-button')).toBeNull();
  });

  // Each case lists the full set of indicators expected, so an extra one fails it just as a
  // missing one does. A slow reply swaps the waiting dots for the slow notice, while a loading
  // clip keeps the dots together with the finished segments.
  it.each<[string, Partial<Props>, string[]]>([
    ['the user message is being posted', { isUserPending: true }, ['messenger-user-dots']],
    ['a reply is awaited', { isAwaitingReply: true }, ['messenger-agent-dots']],
    [
      'a reply is slow to begin',
      { isAwaitingReply: true, isResponseSlow: true },
      ['slow-response-indicator'],
    ],
    [
      'a speech clip loads between segments',
      {
        isAwaitingReply: true,
        isAudioLoading: true,
        typing: typingOf({ completedSegments: [{ type: 'narration', text: 'She waits.' }] }),
      },
      ['messenger-agent-dots', 'completed-bubble'],
    ],
  ])('the newest end while %s', (_case, overrides, shown) => {
    render(<MessengerChat {...props(overrides)} />);
    const end = screen.getByTestId('messenger-newest-end');
    const ids = [
      'messenger-user-dots',
      'messenger-agent-dots',
      'slow-response-indicator',
      'completed-bubble',
      'typing-bubble',
    ];
    // The filter keeps the order of ids, so the expected lists follow that order and say nothing
    // about positions on screen.
    expect(ids.filter((id) => within(end).queryAllByTestId(id).length > 0)).toEqual(shown);
  });

  it("the slow reply's cancel cancels the send", () => {
    const onCancelSend = jest.fn();
    render(
      <MessengerChat {...props({ isAwaitingReply: true, isResponseSlow: true, onCancelSend })} />,
    );
    fireEvent.press(screen.getByTestId('slow-response-cancel'));
    expect(onCancelSend).toHaveBeenCalled();
  });

  it('a tap on the reply being typed skips its segment; a tap on finished segments does nothing', () => {
    const onSkipTyping = jest.fn();
    const completed = [{ type: 'narration' as const, text: 'She waits.' }];
    // A segment in the middle of its reveal: "Hel" out of "Hello".
    const typing = typingOf({
      text: 'Hel',
      fullText: 'Hello',
      segmentType: 'dialogue',
      completedSegments: completed,
    });
    const view = render(<MessengerChat {...props({ typing, onSkipTyping })} />);
    fireEvent.press(screen.getByTestId('messenger-typing-group'));
    expect(onSkipTyping).toHaveBeenCalledTimes(1);

    view.rerender(
      <MessengerChat
        {...props({ typing: typingOf({ completedSegments: completed }), onSkipTyping })}
      />,
    );
    fireEvent.press(screen.getByTestId('messenger-typing-group'));
    // Still 1 from the first press. The group is there and takes the tap, but no segment is being
    // revealed that could be skipped.
    expect(onSkipTyping).toHaveBeenCalledTimes(1);
  });

  it("a reply's picture opens the viewer; the same picture again is not repeated", () => {
    const onOpenImage = jest.fn();
    const media = { image_url: 'https://cdn.test/scene.png' };
    // Both replies carry the same address, so two messages with media must give a single picture.
    const second = { ...answer, id: 'a2', media, created_at: '2026-03-01T10:03:00.000Z' };
    const messages = [question, { ...answer, media }, second];
    render(<MessengerChat {...props({ messages, onOpenImage })} />);
    expect(screen.getAllByTestId('chat-media-image')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('chat-media-image'));
    expect(onOpenImage).toHaveBeenCalledWith('https://cdn.test/scene.png');
  });

  it("a reply's picture stands under its bubble: one child in the list's cell, in drawing order", () => {
    const media = { image_url: 'https://cdn.test/scene.png' };
    render(<MessengerChat {...props({ messages: [question, { ...answer, media }] })} />);
    // The inverted list draws a cell's children in reverse order ("column-reverse").
    const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
    // Climbs to the nearest native view that lays out its children in reverse, which is the list
    // cell. Components that merely pass such a style on are skipped, and reaching the top of the
    // tree without a match fails the test.
    const cellOf = (node: ReactTestInstance) => {
      let at: ReactTestInstance | null = node.parent;
      while (
        at &&
        !(isHost(at) && StyleSheet.flatten(at.props.style)?.flexDirection === 'column-reverse')
      ) {
        at = at.parent;
      }
      if (!at) throw new Error('no list cell');
      return at;
    };
    // Collects the nearest native views below a node: text is dropped, a native child is taken as
    // it is, and a component is looked through to the views it draws. A component that returns two
    // views in a fragment therefore counts as two children, just as it does in the layout.
    const hostChildrenOf = (node: ReactTestInstance): ReactTestInstance[] =>
      node.children.flatMap((child) =>
        typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildrenOf(child),
      );
    const cell = cellOf(screen.getByTestId('message-a1'));
    expect(cellOf(screen.getByTestId('chat-media-image'))).toBe(cell);
    const [row, ...others] = hostChildrenOf(cell);
    // A second child would be placed in reverse and put the picture above its bubble. A single
    // wrapping child keeps its own order inside.
    expect(others).toHaveLength(0);
    // The pattern is anchored at both ends because other test IDs, such as
    // chat-media-image-loading, begin the same way. Matches come in tree order, which makes the
    // order of the result meaningful.
    const drawn = within(row!).getAllByTestId(/^(message-a1|chat-media-image)$/);
    expect(drawn.map((node) => node.props.testID)).toEqual(['message-a1', 'chat-media-image']);
  });

  it('scrolls to the newest end when shown with messages and while text is typed', () => {
    const scrollToEnd = jest.fn();
    const view = render(<MessengerChat {...props({ scrollToEnd })} />);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    // The same mock is passed again, so the counts add up: one scroll from the mount and one from
    // the typed text. The other callbacks are new on this render and must not cause a scroll of
    // their own.
    view.rerender(
      <MessengerChat
        {...props({
          scrollToEnd,
          typing: typingOf({ text: 'H', fullText: 'H', segmentType: 'narration' }),
        })}
      />,
    );
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});

describe('ChatMediaImage', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up its spinner for a placeholder when the picture never loads', () => {
    // Set before the render, so that the timeout started by mounting runs on the fake clock.
    jest.useFakeTimers();
    render(<ChatMediaImage url="https://cdn.test/never.png" onPress={jest.fn()} />);
    expect(screen.getByTestId('chat-media-image-loading')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(MEDIA_IMAGE_TIMEOUT_MS));
    expect(screen.queryByTestId('chat-media-image-loading')).toBeNull();
    expect(screen.getByTestId('chat-media-image-unavailable')).toBeOnTheScreen();

    // A picture that arrives late still shows, in its shape.
    fireEvent(screen.getByTestId('chat-media-image-picture'), 'load', {
      nativeEvent: { source: { width: 400, height: 200 } },
    });
    expect(screen.queryByTestId('chat-media-image-unavailable')).toBeNull();
    // The ratio is width over height: 400 by 200 gives 2.
    expect(screen.getByTestId('chat-media-image')).toHaveStyle({ aspectRatio: 2 });
  });

  it('shows a placeholder at once for a picture that fails', () => {
    render(<ChatMediaImage url="https://cdn.test/broken.png" onPress={jest.fn()} />);
    // No clock is advanced here, so the placeholder must come from the error event and not from
    // the timeout.
    fireEvent(screen.getByTestId('chat-media-image-picture'), 'error', {
      nativeEvent: { error: 'nope' },
    });
    expect(screen.getByTestId('chat-media-image-unavailable')).toBeOnTheScreen();
  });

  it('opens a picture seen before in its shape, without a spinner', () => {
    render(<ChatMediaImage url="https://cdn.test/wide.png" onPress={jest.fn()} />);
    fireEvent(screen.getByTestId('chat-media-image-picture'), 'load', {
      nativeEvent: { source: { width: 300, height: 100 } },
    });
    // Unmounting discards the component's state, so the second mount can know the ratio of 3, from
    // 300 by 100, only from what the first load left outside it.
    screen.unmount();
    render(<ChatMediaImage url="https://cdn.test/wide.png" onPress={jest.fn()} />);
    expect(screen.queryByTestId('chat-media-image-loading')).toBeNull();
    expect(screen.getByTestId('chat-media-image')).toHaveStyle({ aspectRatio: 3 });
  });

  it('keeps the square box for a picture whose size reads as zero', () => {
    // Taken as it stands, 0 by 100 would give a ratio of 0 and a box with no usable shape. The
    // size must not be remembered, so the picture opens like an unseen one, with ratio 1 and a
    // spinner.
    rememberRatio('https://cdn.test/zero.png', 0, 100);
    render(<ChatMediaImage url="https://cdn.test/zero.png" onPress={jest.fn()} />);
    expect(screen.getByTestId('chat-media-image')).toHaveStyle({ aspectRatio: 1 });
    expect(screen.getByTestId('chat-media-image-loading')).toBeOnTheScreen();
  });
});
