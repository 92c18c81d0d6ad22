// Render counts of the visual-novel layout over a long conversation while a reply is typed out.
import { act, render } from '@testing-library/react-native';
import { useImperativeHandle, useState, type Ref } from 'react';
import { Text } from 'react-native';

import type { AgentInfo } from '@/core/api/types';
import { i18nInstance } from '@/core/i18n';
import { makeChatMessage } from '@/test/chatMessages';

import { TYPING_TICK_MS } from '../engine/constants';
import type { ChatMessage } from '../engine/types';
import {
  INITIAL_TYPING_STATE,
  useTypingAnimation,
  type TypingAnimation,
} from '../engine/useTypingAnimation';
import { VisualNovelChat } from './VisualNovelChat';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factories refer to this variable. They
 * touch it only while rendering, when it is already initialised.
 */
const mockCounts = { bodies: new Map<string, number>(), cells: 0, typed: 0 };

// Behind the bubble's memo: how often each bubble's body runs.
jest.mock('./MessageBubbleContent', () => {
  const actual =
    jest.requireActual<typeof import('./MessageBubbleContent')>('./MessageBubbleContent');
  return {
    ...actual,
    // The real body is called as a plain function, so its hooks belong to this wrapper and no
    // extra component sits between the bubble and its body.
    MessageBubbleContent: (props: import('./MessageBubbleContent').MessageBubbleProps) => {
      const id = props.message.id;
      mockCounts.bodies.set(id, (mockCounts.bodies.get(id) ?? 0) + 1);
      return actual.MessageBubbleContent(props);
    },
  };
});

// In front of the memo: each call is a list cell drawn again.
jest.mock('./MessageBubble', () => {
  // Required here because a hoisted factory may not use the file's own imports.
  const React = require('react');
  const actual = jest.requireActual<typeof import('./MessageBubble')>('./MessageBubble');
  return {
    ...actual,
    // This wrapper has no memo of its own, so it counts a redrawn cell even when the real bubble
    // behind it then skips its body.
    MessageBubble: (props: import('./MessageBubble').MessageBubbleProps) => {
      mockCounts.cells += 1;
      return React.createElement(actual.MessageBubble, props);
    },
  };
});

jest.mock('./TypingBubbles', () => {
  const React = require('react');
  const actual = jest.requireActual<typeof import('./TypingBubbles')>('./TypingBubbles');
  return {
    ...actual,
    TypingBubble: (props: import('./TypingBubbles').TypingBubbleProps) => {
      mockCounts.typed += 1;
      return React.createElement(actual.TypingBubble, props);
    },
  };
});

const MESSAGE_COUNT = 500;

const agent: AgentInfo = { _id: 'ag', name: 'Ann', description: '', i18n: {}, image: 'a.jpg' };

/**
 * Even indexes are the user's, odd ones the agent's. The index is also the minute, and `Date.UTC`
 * carries it over: message 499 falls at 08:19, so times rise strictly with the index.
 */
function chatMessage(index: number): ChatMessage {
  const user = index % 2 === 0;
  return makeChatMessage({
    id: `m${index}`,
    role: user ? 'user' : 'assistant',
    content: user ? `Question ${index} *(leans in)*` : `Answer ${index}. *(She smiles.)* Yes.`,
    created_at: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
  });
}

type HostHandle = { animation: TypingAnimation; append: (message: ChatMessage) => void };

/**
 * Typing state and message list live in one component, so a typing update draws the whole layout
 * again with unchanged messages but new callbacks.
 */
function Host({ ref }: { ref: Ref<HostHandle> }) {
  const animation = useTypingAnimation();
  const [messages, setMessages] = useState(() =>
    Array.from({ length: MESSAGE_COUNT }, (_, i) => chatMessage(i)),
  );
  // Without a dependency list the handle is rebuilt on every render, which is why the test reads
  // it through `host()` each time instead of keeping it.
  useImperativeHandle(ref, () => ({
    animation,
    append: (message) => setMessages((list) => [...list, message]),
  }));
  const { typing } = animation;
  // Fresh closures on every render, as a careless screen would pass: the layout must cope.
  return (
    <VisualNovelChat
      agentInfo={agent}
      agentName="Ann"
      messages={messages}
      typing={typing}
      userTyping={INITIAL_TYPING_STATE}
      isUserPending={false}
      isSending
      onRegenerate={() => undefined}
      onReport={() => undefined}
      onEditSave={async () => undefined}
      onDelete={() => undefined}
      onSkipTyping={() => animation.skipCurrent()}
      onLoadMore={() => undefined}
      onReplaySegment={() => undefined}
      onCancelSend={() => undefined}
      inputComponent={<Text>input</Text>}
      hasPreviousPage={false}
      isFetchingPreviousPage={false}
    />
  );
}

const totalBodies = () => [...mockCounts.bodies.values()].reduce((a, b) => a + b, 0);

beforeAll(async () => {
  await i18nInstance.changeLanguage('en');
});

it('a tick of the typing draws only the typed bubble; an append only the new reply and its neighbour', () => {
  jest.useFakeTimers();
  const handle: { current: HostHandle | null } = { current: null };
  render(<Host ref={handle} />);
  const host = () => handle.current!;
  // Shows that the counting wrappers are really in use; otherwise the zeros expected below would
  // prove nothing.
  expect(mockCounts.bodies.size).toBeGreaterThan(0);

  const text = 'A reply that is typed out tick by tick.';
  // The segment's first draw (the list learns that a reply is being typed) is not a tick.
  act(() => {
    // Not awaited, since the typing moves on only when the test advances the fake clock.
    void host().animation.typeText(text, 600, 'dialogue', [
      { type: 'narration', text: 'She looks up.' },
    ]);
  });
  act(() => jest.advanceTimersByTime(TYPING_TICK_MS));
  mockCounts.bodies.clear();
  mockCounts.cells = 0;
  mockCounts.typed = 0;

  let ticks = 0;
  // One tick per `act`, so React commits each by itself. Advancing several at once could merge
  // their draws and make the count too low.
  while (host().animation.getTyping().text !== text) {
    act(() => jest.advanceTimersByTime(TYPING_TICK_MS));
    ticks += 1;
  }
  expect(ticks).toBeGreaterThan(10);
  // One draw of slack either way: 20 ticks may give 19, 20 or 21 draws.
  expect(mockCounts.typed).toBeGreaterThanOrEqual(ticks - 1);
  expect(mockCounts.typed).toBeLessThanOrEqual(ticks + 1);
  // Holds only while every prop reaching the memoised list keeps its identity during a tick,
  // despite the new closures from `Host`.
  expect(mockCounts.cells).toBe(0);
  expect(totalBodies()).toBe(0);

  // The reply lands in the list.
  act(() => host().animation.stop());
  mockCounts.bodies.clear();
  // Index 501 is odd, so this is an agent's reply; 500 would have made a user's message.
  act(() => host().append({ ...chatMessage(MESSAGE_COUNT + 1), id: 'reply' }));
  // m499 was the newest reply until now and is drawn once more as it loses that place. An exact
  // match also rules out a redraw of any other bubble.
  expect(Object.fromEntries(mockCounts.bodies)).toEqual({ reply: 1, m499: 1 });

  process.stdout.write(
    `[visual novel] ${MESSAGE_COUNT} messages, ${ticks} ticks: typed bubble drawn ` +
      `${mockCounts.typed} times, list cells 0, bubble bodies 0\n`,
  );
  jest.useRealTimers();
}, 60_000);
