// Render counts of a long conversation while a reply is typed out and appended.
// The host holds the list as the messenger layout does: the finished messages in a
// FlatList, the message being typed at its end, the typing state out of the list's props.
import { act, render } from '@testing-library/react-native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useImperativeHandle,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { i18nInstance } from '@/core/i18n';
import { makeChatMessage } from '@/test/chatMessages';

import { TYPING_TICK_MS } from '../engine/constants';
import type { ChatMessage } from '../engine/types';
import {
  INITIAL_TYPING_STATE,
  useTypingAnimation,
  type TypingAnimation,
  type TypingState,
} from '../engine/useTypingAnimation';
import { MessageBubble } from './MessageBubble';
import type { MessageBubbleProps } from './MessageBubbleContent';
import { CompletedSegmentBubble, TypingBubble } from './TypingBubbles';

// Counts how often each bubble's body runs, behind the memo that the list sees.
const mockBubbleRenders = new Map<string, number>();
jest.mock('./MessageBubbleContent', () => {
  const actual =
    jest.requireActual<typeof import('./MessageBubbleContent')>('./MessageBubbleContent');
  return {
    ...actual,
    MessageBubbleContent: (props: MessageBubbleProps) => {
      const id = props.message.id;
      mockBubbleRenders.set(id, (mockBubbleRenders.get(id) ?? 0) + 1);
      return actual.MessageBubbleContent(props);
    },
  };
});

const MESSAGE_COUNT = 500;

function chatMessage(index: number): ChatMessage {
  const user = index % 2 === 0;
  return makeChatMessage({
    id: `m${index}`,
    role: user ? 'user' : 'assistant',
    content: user
      ? `Question ${index} *(leans in)* go on`
      : `Answer ${index}. *(She **smiles**.)* And [a link](https://example.com/${index}).`,
    created_at: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
  });
}

const TypingContext = createContext<TypingState>(INITIAL_TYPING_STATE);
const typedDraw = jest.fn();
const renderItemCall = jest.fn();

/** The reply being typed; the only thing that reads the tick's state. */
function TypingFooter() {
  return <TypingView typing={useContext(TypingContext)} />;
}

function TypingView({ typing }: { typing: TypingState }) {
  typedDraw();
  if (typing.segmentType === null) return null;
  return (
    <>
      {typing.completedSegments.map((segment, i) => (
        <CompletedSegmentBubble key={i} segment={segment} />
      ))}
      <TypingBubble
        text={typing.text}
        fullText={typing.fullText}
        variant={typing.segmentType === 'narration' ? 'narration' : 'agent'}
        characterName={typing.currentCharacterName}
      />
    </>
  );
}

type ListHandlers = Pick<
  MessageBubbleProps,
  'onDelete' | 'onReport' | 'onRegenerate' | 'onEditSave' | 'onReplaySegment'
>;

const MessageList = memo(function MessageList({
  messages,
  handlers,
  footer = TypingFooter,
}: {
  messages: ChatMessage[];
  handlers: ListHandlers;
  footer?: ComponentType | ReactElement;
}) {
  const last = messages[messages.length - 1];
  const lastAssistantId = last && last.role !== 'user' ? last.id : null;
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => {
      renderItemCall();
      return (
        <MessageBubble
          message={item}
          isLastAssistantMessage={item.id === lastAssistantId}
          {...handlers}
        />
      );
    },
    [lastAssistantId, handlers],
  );
  return (
    <FlatList
      data={messages}
      keyExtractor={(message) => message.id}
      renderItem={renderItem}
      ListFooterComponent={footer}
      initialNumToRender={MESSAGE_COUNT + 10}
      windowSize={MESSAGE_COUNT}
    />
  );
});

type HostHandle = { animation: TypingAnimation; append: (message: ChatMessage) => void };

type Holding = 'context' | 'props';

/**
 * 'context': the tick's state reaches only the typed bubble, so the list is never
 * drawn on a tick. 'props': a careless layout hands it to the list as its footer, so
 * the list redraws every tick and only the bubbles' memo keeps them still.
 */
function Host({ ref, holding }: { ref: Ref<HostHandle>; holding: Holding }) {
  const animation = useTypingAnimation();
  const [messages, setMessages] = useState(() =>
    Array.from({ length: MESSAGE_COUNT }, (_, i) => chatMessage(i)),
  );
  // Stable for the screen's life, as the chat's handlers are.
  const [handlers] = useState<ListHandlers>(() => ({
    onDelete: () => undefined,
    onReport: () => undefined,
    onRegenerate: () => undefined,
    onEditSave: async () => undefined,
    onReplaySegment: () => undefined,
  }));
  useImperativeHandle(ref, () => ({
    animation,
    append: (message) => setMessages((list) => [...list, message]),
  }));
  return (
    <TypingContext.Provider value={animation.typing}>
      <MessageList
        messages={messages}
        handlers={handlers}
        footer={holding === 'props' ? <TypingView typing={animation.typing} /> : undefined}
      />
    </TypingContext.Provider>
  );
}

function totalBubbleRenders(): number {
  let total = 0;
  for (const count of mockBubbleRenders.values()) total += count;
  return total;
}

beforeAll(async () => {
  await i18nInstance.changeLanguage('en');
});

it.each<Holding>(['context', 'props'])(
  'typing state held by %s: a tick redraws only the typed bubble, an append only the new reply and its neighbour',
  (holding) => {
    jest.useFakeTimers();
    mockBubbleRenders.clear();
    const handle: { current: HostHandle | null } = { current: null };
    render(<Host ref={handle} holding={holding} />);
    const host = () => handle.current!;
    // Every bubble of the list is mounted, once.
    expect(mockBubbleRenders.size).toBe(MESSAGE_COUNT);
    expect([...mockBubbleRenders.values()].every((count) => count === 1)).toBe(true);

    mockBubbleRenders.clear();
    typedDraw.mockClear();
    renderItemCall.mockClear();
    const text = 'A reply that is typed out tick by tick.';
    const durationMs = 600;
    act(() => {
      void host().animation.typeText(text, durationMs, 'dialogue', [
        { type: 'narration', text: 'She looks up.' },
      ]);
    });
    let ticks = 0;
    while (host().animation.getTyping().text !== text) {
      act(() => jest.advanceTimersByTime(TYPING_TICK_MS));
      ticks += 1;
    }
    // One draw of the typed bubble per tick (and one as the reveal starts); none of the list.
    expect(ticks).toBeGreaterThanOrEqual(Math.floor(durationMs / TYPING_TICK_MS));
    const typedDraws = typedDraw.mock.calls.length;
    expect(typedDraws).toBeLessThanOrEqual(ticks + 1);
    expect(totalBubbleRenders()).toBe(0);
    const cellsDrawnWhileTyping = renderItemCall.mock.calls.length;
    if (holding === 'context') expect(cellsDrawnWhileTyping).toBe(0);

    // The reply lands in the list: the new bubble and the one that stops being the newest reply.
    mockBubbleRenders.clear();
    act(() => host().animation.stop());
    act(() => host().append({ ...chatMessage(MESSAGE_COUNT + 1), id: 'reply' }));
    expect(Object.fromEntries(mockBubbleRenders)).toEqual({ reply: 1, m499: 1 });

    process.stdout.write(
      `[${holding}] ${ticks} ticks: typed bubble drawn ${typedDraws} times, list items ` +
        `${cellsDrawnWhileTyping} renderItem calls, bubble bodies 0; append: ` +
        `${[...mockBubbleRenders.keys()].join(', ')}\n`,
    );
    jest.useRealTimers();
  },
  // Mounting 500 bubbles twice is slow on a small machine.
  60_000,
);
