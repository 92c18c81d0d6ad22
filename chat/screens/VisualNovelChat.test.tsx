/*
 * Renders the layout with plain props and checks what the user sees and what a tap or drag does. A
 * single render helper fills in idle defaults and hands the props back, so a test can render again
 * with one thing changed and still check the same mock callbacks. Typing is never run here: a test
 * passes a typing state frozen at the moment it needs. Gestures and cross-fades report back
 * asynchronously, so those tests flush with an empty async `act` before they read the result. The
 * device stores are reset before each test because the handle's hint remembers that it was seen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AgentInfo } from '@/core/api/types';
import { hasTooltipBeenRead, TOOLTIP_ID } from '@/core/deviceSettings';
import { i18nInstance } from '@/core/i18n';
import { makeChatMessage } from '@/test/chatMessages';
import { resetDeviceStores } from '@/test/deviceStores';

import type { ChatMessage } from '../engine/types';
import { INITIAL_TYPING_STATE, type TypingState } from '../engine/useTypingAnimation';
import { VisualNovelChat, type VisualNovelChatProps } from './VisualNovelChat';

// Reports each picture as fetched at once, so no test loads an image.
jest.mock('../engine/prefetchImage', () => ({ prefetchImage: jest.fn(async () => true) }));
jest.mock('expo-video', () => require('@/test/videoPlayer').mockExpoVideoModule());

const agent: AgentInfo = {
  _id: 'ag1',
  name: 'Ann',
  description: '',
  i18n: {},
  image: 'https://cdn.test/ann.jpg',
};

/**
 * The text is built from the id, so a message can be found by text or by id. Overrides come last
 * and win.
 */
const user = (id: string, fields: Partial<ChatMessage> = {}) =>
  makeChatMessage({ id, role: 'user', content: `user ${id}`, ...fields });
const reply = (id: string, fields: Partial<ChatMessage> = {}) =>
  makeChatMessage({ id, content: `reply ${id}`, ...fields });

const typingOf = (fields: Partial<TypingState>): TypingState => ({
  ...INITIAL_TYPING_STATE,
  ...fields,
});

/**
 * Only the props the layout requires are filled in, so its own defaults for the optional ones are
 * exercised too.
 */
function props(overrides: Partial<VisualNovelChatProps> = {}): VisualNovelChatProps {
  return {
    agentInfo: agent,
    agentName: 'Ann',
    messages: [],
    typing: INITIAL_TYPING_STATE,
    userTyping: INITIAL_TYPING_STATE,
    isUserPending: false,
    isSending: false,
    onRegenerate: jest.fn(),
    onReport: jest.fn(),
    onEditSave: jest.fn(),
    onDelete: jest.fn(),
    onSkipTyping: jest.fn(),
    inputComponent: <Text testID="the-input">input</Text>,
    onLoadMore: jest.fn(),
    hasPreviousPage: false,
    isFetchingPreviousPage: false,
    ...overrides,
  };
}

/**
 * Returns the very props it rendered. Spreading them into `rerender` keeps the same mocks, and
 * call counts run on across renders.
 */
const show = (overrides: Partial<VisualNovelChatProps> = {}) => {
  const all = props(overrides);
  const view = render(<VisualNovelChat {...all} />);
  return { ...view, props: all };
};

/**
 * Flattening merges a style array into one object and gives undefined for no style at all, hence
 * the optional chaining where a row may be unstyled.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeAll(async () => {
  await i18nInstance.changeLanguage('en');
});

beforeEach(async () => {
  await resetDeviceStores();
});

describe('VisualNovelChat message list', () => {
  it('shows active messages only, and offers the newest reply’s controls on it alone', () => {
    show({
      messages: [
        user('u1'),
        reply('a1'),
        reply('a-old', { is_active: false }),
        user('u2'),
        reply('a2'),
      ],
    });
    expect(screen.queryByText('reply a-old')).toBeNull();
    expect(screen.getAllByTestId('message-regenerate-button')).toHaveLength(1);
    // The count alone would also pass with the button on a1, so its place inside a2 is checked as
    // well.
    expect(
      within(screen.getByTestId('message-a2')).getByTestId('message-regenerate-button'),
    ).toBeTruthy();
  });

  // The newest entry decides: with a user's message there, a1 gets neither regenerate nor edit,
  // although it is the latest reply.
  it('marks no reply as the last one when the user’s message is the newest', () => {
    show({ messages: [reply('a1'), user('u1')] });
    expect(screen.queryByTestId('message-regenerate-button')).toBeNull();
    expect(screen.queryByTestId('message-edit-button')).toBeNull();
  });

  // The columns after the name are messages, `hasPreviousPage` and whether the disclaimer shows.
  // In the last row the list has one message but none after filtering, and the filtered count is
  // what matters.
  it.each([
    ['all loaded, with messages', [reply('a1')], false, true],
    ['older pages remain', [reply('a1')], true, false],
    ['no active message', [reply('x', { is_active: false })], false, false],
  ])('AI disclaimer: %s', (_, messages, hasPreviousPage, shown) => {
    show({ messages, hasPreviousPage });
    expect(screen.queryByText('Character responses are AI-generated content') !== null).toBe(shown);
  });

  it('shows a spinner at the oldest end while an older page loads', () => {
    show({ messages: [reply('a1')], hasPreviousPage: true, isFetchingPreviousPage: true });
    expect(screen.getByTestId('vn-older-spinner')).toBeTruthy();
  });
});

describe('VisualNovelChat skipping', () => {
  // The waiting dots animate on the JS driver; on a fake clock no frame lands between tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a tap on the reply being typed skips it; the same tap does nothing once nothing is typed', () => {
    // "Hel" out of "Hello" is a segment halfway through, after one that is already complete.
    const { props: p, rerender } = show({
      isSending: true,
      typing: typingOf({
        text: 'Hel',
        fullText: 'Hello',
        segmentType: 'dialogue',
        completedSegments: [{ type: 'narration', text: 'She waves.' }],
      }),
    });
    fireEvent.press(screen.getByTestId('vn-typing-group'));
    expect(p.onSkipTyping).toHaveBeenCalledTimes(1);

    rerender(<VisualNovelChat {...p} isSending={false} typing={INITIAL_TYPING_STATE} />);
    // The group is still on screen when idle, so the press lands, but the count stays at 1.
    fireEvent.press(screen.getByTestId('vn-typing-group'));
    expect(p.onSkipTyping).toHaveBeenCalledTimes(1);
  });

  it('a tap on the user’s message being typed skips its step', () => {
    const { props: p } = show({
      isSending: true,
      userTyping: typingOf({
        text: 'Hi',
        fullText: 'Hi there',
        userSegments: [{ type: 'text', text: 'Hi there' }],
        userSegmentIndex: 0,
      }),
    });
    fireEvent.press(screen.getByTestId('vn-user-typing'));
    expect(p.onSkipTyping).toHaveBeenCalledTimes(1);
  });

  // The last two columns are the expected skips and keyboard dismissals. A tap does one or the
  // other: "Hel" differs from "Hello" and is skipped, while "Hello" is complete and the tap only
  // closes the keyboard.
  it.each([
    ['a segment being revealed', 'Hel', 1, 0],
    ['a segment shown whole', 'Hello', 0, 1],
  ])('a background tap during %s', (_, typingText, skips, dismissals) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const { props: p } = show({
      isSending: true,
      typing: typingOf({ text: typingText, fullText: 'Hello', segmentType: 'dialogue' }),
    });
    fireEvent.press(screen.getByTestId('vn-background'));
    expect(p.onSkipTyping).toHaveBeenCalledTimes(skips);
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
    dismiss.mockRestore();
  });
});

describe('VisualNovelChat newest end and input area', () => {
  // The waiting dots animate on the JS driver; on a fake clock no frame lands between tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('while the agent performs the input row keeps its place unseen, and no suggestions show', () => {
    show({
      isSending: true,
      typing: typingOf({ text: 'Hel', fullText: 'Hello', segmentType: 'narration' }),
      suggestedReplies: ['Hi'],
      onSelectSuggestion: jest.fn(),
    });
    // The row is transparent but still mounted, so the field keeps its state and the list above
    // does not change height.
    expect(flat('vn-input-row').opacity).toBe(0);
    expect(screen.getByTestId('the-input')).toBeTruthy();
    expect(screen.queryByTestId('vn-suggestions')).toBeNull();
    expect(screen.getByTestId('typing-prose')).toBeTruthy();
  });

  it('idle: the input shows, with the suggestions only when a handler is given', () => {
    const { props: p, rerender } = show({
      suggestedReplies: ['Hi'],
      onSelectSuggestion: jest.fn(),
    });
    // Undefined rather than 1: the idle row gets no opacity style.
    expect(flat('vn-input-row')?.opacity).toBeUndefined();
    expect(screen.getByTestId('vn-suggestions')).toBeTruthy();
    // The suggestions are still passed here; taking away the handler alone removes the row.
    rerender(<VisualNovelChat {...p} onSelectSuggestion={undefined} />);
    expect(screen.queryByTestId('vn-suggestions')).toBeNull();
  });

  it('a slow reply offers cancel, a reply just awaited shows dots on the agent’s side', () => {
    const onCancelSend = jest.fn();
    const { props: p, rerender } = show({ isSending: true, isResponseSlow: true, onCancelSend });
    fireEvent.press(screen.getByTestId('slow-response-cancel'));
    expect(onCancelSend).toHaveBeenCalled();
    // Still sending and with no text yet, so the cancel offer gives way to the waiting dots.
    rerender(<VisualNovelChat {...p} isResponseSlow={false} />);
    expect(screen.queryByTestId('slow-response-indicator')).toBeNull();
    expect(screen.getByTestId('vn-dots-left')).toBeTruthy();
  });

  it('dots on the user’s side while the user’s message is on its way', () => {
    // Sending is true for both sides; `isUserPending` is what moves the dots to the right.
    show({ isSending: true, isUserPending: true, userTyping: INITIAL_TYPING_STATE });
    expect(screen.getByTestId('vn-dots-right')).toBeTruthy();
  });
});

describe('VisualNovelChat scene', () => {
  // In the test tree the image's source is a list, so the address is read from its first entry.
  const sceneUri = () => screen.getByTestId('vn-background-image').props.source?.[0]?.uri;

  it('shows the agent’s video, the scene’s image without a video, and the agent again once cleared', async () => {
    const withVideo = { ...agent, video: 'https://cdn.test/ann.mp4' };
    const { props: p, rerender } = show({ agentInfo: withVideo });
    expect(screen.getByTestId('vn-background-video')).toBeTruthy();
    expect(screen.queryByTestId('vn-background-image')).toBeNull();

    // The scene has only an image, and that is enough to replace the agent's video: the two
    // sources are not mixed.
    rerender(<VisualNovelChat {...p} currentMedia={{ image_url: 'https://cdn.test/s1.jpg' }} />);
    expect(screen.queryByTestId('vn-background-video')).toBeNull();
    expect(screen.getByTestId('vn-background-image')).toBeTruthy();

    rerender(<VisualNovelChat {...p} currentMedia={null} />);
    // The fade back to the agent's picture ends on the animation side.
    await act(async () => undefined);
    expect(screen.getByTestId('vn-background-video')).toBeTruthy();
  });

  it('follows the wanted image through the cross-fade', async () => {
    const { props: p, rerender } = show();
    expect(sceneUri()).toBe(agent.image);
    rerender(<VisualNovelChat {...p} currentMedia={{ image_url: 'https://cdn.test/s1.jpg' }} />);
    // Read without a flush, since the first scene is wanted at once; the step from s1 to s2 is
    // read only after the fade has reported back.
    expect(sceneUri()).toBe('https://cdn.test/s1.jpg');
    rerender(<VisualNovelChat {...p} currentMedia={{ image_url: 'https://cdn.test/s2.jpg' }} />);
    // The end of the fade to black comes back from the animation side.
    await act(async () => undefined);
    expect(sceneUri()).toBe('https://cdn.test/s2.jpg');
  });
});

describe('VisualNovelChat fade line', () => {
  const space = () => flat('vn-oldest-space').height as number;
  // The first ACTIVE event starts the drag and records where the line was, the second one moves
  // it. Travel is measured from the start of the drag.
  const drag = async (travelY: number) => {
    fireGestureHandler(getByGestureTestId('vn-fade-handle'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 0 },
      { state: State.ACTIVE, translationY: travelY },
      { state: State.END, translationY: travelY },
    ]);
    // The new position comes back from the animation side.
    await act(async () => undefined);
  };

  // The second column is the travel in list heights, the third the expected line. From 0.4, a
  // travel of 0.1 gives 0.5; ten heights either way go far past the bounds and stop at 0.05 or
  // 0.85.
  it.each([
    ['up, stopping at the top bound', -10, 0.05],
    ['down, stopping at the bottom bound', 10, 0.85],
    ['by a share of the list', 0.1, 0.5],
  ])('drags %s', async (_, lists, line) => {
    show({ messages: [reply('a1')] });
    // The list's height, as the layout measures it: the space is height × 0.4 + 20 at first.
    const height = (space() - 20) / 0.4;
    await drag(lists * height);
    // With a height of 1000 the space starts at 420. A drag of 0.1 × 1000 = 100 puts the line at
    // 0.5 and the space at 520.
    expect(space()).toBeCloseTo(height * line + 20);
  });

  it('the first drag ends the handle hint for good', async () => {
    const { unmount } = show({ messages: [reply('a1')] });
    expect(screen.getByTestId('vn-handle-glow')).toBeTruthy();
    await drag(-50);
    expect(hasTooltipBeenRead(TOOLTIP_ID.VN_HANDLE_HINT)).toBe(true);
    expect(screen.queryByTestId('vn-handle-glow')).toBeNull();
    // A fresh mount has no state left from the first one, so the missing glow below must come from
    // the stored flag.
    unmount();
    show({ messages: [reply('a1')] });
    expect(screen.queryByTestId('vn-handle-glow')).toBeNull();
  });
});
