/*
 * Checks how a message looks while it is typed out: the revealed part, the hidden or dimmed rest,
 * and the form each kind of segment takes in the plain and dark looks. The components are rendered
 * for real and told apart by test ids, since each form (prose, dialogue block, bubble) carries its
 * own. The Preview setting is read from the app's shared store, so tests change it there and it is
 * put back after each one. The tables pair props with the expected form, name or colour, and
 * together they pin down the order in which the components choose between forms.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { useStore } from '@/core/settings';

import type { UserSegment } from '../engine/types';
import { getBubbleVariantStyles, type BubbleVariant } from './bubbleStyles';
import { CompletedSegmentBubble, TypingBubble, UserTypingBubbles } from './TypingBubbles';

/**
 * The style may be a single object or an array of them; flattening gives the colour that wins in
 * the end.
 */
const colorOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as TextStyle).color;

afterEach(() => {
  // The store outlives a single test, so the one that turns Preview off would otherwise change the
  // ghost colours seen by later ones. The act wrapper lets components that are still mounted take
  // in the change.
  act(() => useStore.setState({ isGhostTextEnabled: true }));
});

describe('TypingBubble preview remainder', () => {
  // The dark rows reach three different forms. Narration is prose, the agent has the name Ann and
  // so gets a dialogue block with the gold ghost, and the user has no persona here and falls back
  // to a bubble, whose ghost comes from the variant's styles.
  it.each<[BubbleVariant, boolean, string]>([
    ['agent', false, 'rgba(255, 255, 255, 0.3)'],
    ['user', false, 'rgba(255, 255, 255, 0.45)'],
    ['narration', false, 'rgba(255, 255, 255, 0.25)'],
    ['user', true, 'rgba(255, 255, 255, 0.4)'],
    ['narration', true, 'rgba(255, 255, 255, 0.35)'],
    ['agent', true, 'rgba(255, 208, 128, 0.45)'],
  ])(
    '%s (dark %p): the rest of the segment follows in its ghost colour',
    (variant, dark, ghost) => {
      render(
        <TypingBubble
          text="Hel"
          fullText="Hello there"
          variant={variant}
          dark={dark}
          agentName="Ann"
        />,
      );
      const remainder = screen.getByTestId('typing-remainder');
      // Three of the eleven characters are revealed, so the remainder starts at the fourth: "Hel"
      // and then "lo there".
      expect(remainder.props.children).toBe('lo there');
      expect(colorOf(remainder)).toBe(ghost);
      // One run of text, so the remainder wraps with what is revealed.
      expect(screen.getByTestId('typing-text').props.children[0]).toBe('Hel');
    },
  );

  it('with Preview off the remainder still takes its place but cannot be seen', () => {
    // Set before rendering, so the first draw already has Preview off.
    act(() => useStore.setState({ isGhostTextEnabled: false }));
    render(<TypingBubble text="H" fullText="Hello" variant="agent" />);
    const remainder = screen.getByTestId('typing-remainder');
    // The text must still be there, for it is what gives the bubble its final size; only its
    // colour changes.
    expect(remainder.props.children).toBe('ello');
    expect(colorOf(remainder)).toBe('transparent');
  });

  // With text equal to fullText the remainder is an empty string, and the nested run is left out
  // altogether.
  it('shows the whole text and no remainder once the reveal is complete', () => {
    render(<TypingBubble text="Hello" fullText="Hello" variant="agent" />);
    expect(screen.queryByTestId('typing-remainder')).toBeNull();
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it("types the agent's placeholder as the persona's name, never the user's own words", () => {
    render(
      <TypingBubble
        text="Hi {{user}}"
        fullText="Hi {{user}}!"
        variant="agent"
        userPersonaName="Mina"
      />,
    );
    // The first child is the revealed part; the remainder, here "!", is a nested element after it.
    expect(screen.getByTestId('typing-text').props.children[0]).toBe('Hi Mina');
    screen.rerender(
      <TypingBubble
        text="Hi {{user}}"
        fullText="Hi {{user}}!"
        variant="user"
        userPersonaName="Mina"
      />,
    );
    // A user bubble is right-aligned and skips the replacement, so the same input keeps its braces
    // even with a persona given.
    expect(screen.getByTestId('typing-text').props.children[0]).toBe('Hi {{user}}');
  });
});

describe('TypingBubble forms', () => {
  // Each row holds a title, the props, the expected form and the name that should be visible. An
  // undefined name means that none is looked for, not that its absence is checked.
  it.each<[string, Partial<Parameters<typeof TypingBubble>[0]>, string, string | undefined]>([
    ['dark narration is prose', { variant: 'narration', dark: true }, 'typing-prose', undefined],
    [
      'dark stage direction is prose',
      { variant: 'stage_direction', dark: true },
      'typing-prose',
      undefined,
    ],
    [
      'dark dialogue of a character',
      { variant: 'agent', dark: true, characterName: 'Bo', agentName: 'Ann' },
      'typing-dialogue-block',
      'Bo',
    ],
    [
      'dark dialogue headed by the agent',
      { variant: 'agent', dark: true, agentName: 'Ann' },
      'typing-dialogue-block',
      'Ann',
    ],
    [
      'dark dialogue with neither name',
      { variant: 'agent', dark: true },
      'typing-bubble',
      undefined,
    ],
    [
      'dark user text with a persona',
      { variant: 'user', dark: true, userPersonaName: 'Mina' },
      'typing-dialogue-block',
      'Mina',
    ],
    [
      'dark user text without a persona',
      { variant: 'user', dark: true },
      'typing-bubble',
      undefined,
    ],
    [
      'plain dialogue of a character',
      { variant: 'agent', characterName: 'Bo' },
      'typing-bubble',
      'Bo',
    ],
  ])('%s', (_case, props, form, name) => {
    // The row's props are spread last, so a variant given there replaces the default 'agent'.
    render(<TypingBubble text="Hi" fullText="Hi there" variant="agent" {...props} />);
    expect(screen.getByTestId(form)).toBeTruthy();
    if (name) expect(screen.getByText(name)).toBeTruthy();
  });

  it('plain look never labels the agent, and its narration stays upright', () => {
    render(<TypingBubble text="Hi" fullText="Hi" variant="agent" agentName="Ann" />);
    // In the plain look the label comes from characterName alone; agentName is used as a heading
    // just in the dark look.
    expect(screen.queryByText('Ann')).toBeNull();
    expect(getBubbleVariantStyles('narration', false).text.fontStyle).toBe('normal');
  });

  // The two looks put the bars in different places: in the dialogue header beside Ann's name when
  // dark, in the bubble's corner when plain. Both paths must mount the same icon.
  it.each([false, true])('shows the playing bars while the line is heard (dark %p)', (dark) => {
    jest.useFakeTimers();
    render(
      <TypingBubble
        text="Hi"
        fullText="Hi"
        variant="agent"
        dark={dark}
        agentName="Ann"
        isTtsPlaying
      />,
    );
    expect(screen.getByTestId('audio-bars')).toBeTruthy();
    // Unmounted before real timers return, so the cleanup of the bars runs under the same clock
    // they were mounted with.
    screen.unmount();
    jest.useRealTimers();
  });
});

describe('CompletedSegmentBubble', () => {
  // Serves both looks: the asterisks show whether markdown is rendered, and the character name
  // whether a label or a header appears.
  const bold = { type: 'dialogue' as const, text: 'a **big** deal', character_name: 'Bo' };

  it('plain look shows markdown marks as written, under the character label', () => {
    render(<CompletedSegmentBubble segment={bold} />);
    expect(screen.getByText('a **big** deal')).toBeTruthy();
    expect(screen.getByTestId('character-label')).toBeTruthy();
  });

  it('dark look renders the marks: a dialogue block with bold text', () => {
    render(<CompletedSegmentBubble segment={bold} dark />);
    expect(screen.getByTestId('completed-dialogue-block')).toBeTruthy();
    // The text is found as "big" without its asterisks, which already shows that the marks were
    // parsed.
    expect(StyleSheet.flatten(screen.getByText('big').props.style).fontWeight).toBe('700');
  });

  // The last row has neither a character nor an agent name, so even dark dialogue has nothing to
  // head a block with and falls back to the bubble.
  it.each([
    [{ type: 'narration' as const, text: 'Rain.' }, true, 'completed-prose'],
    [{ type: 'narration' as const, text: 'Rain.' }, false, 'completed-bubble'],
    [{ type: 'dialogue' as const, text: 'Hi.' }, true, 'completed-bubble'],
  ])('%o (dark %p) is drawn as %s', (segment, dark, form) => {
    render(<CompletedSegmentBubble segment={segment} dark={dark} />);
    expect(screen.getByTestId(form)).toBeTruthy();
  });
});

describe('UserTypingBubbles', () => {
  // The stage direction sits between two spoken segments, so that a list drawn up to index 2
  // covers both kinds of finished segment.
  const segments: UserSegment[] = [
    { type: 'text', text: 'One' },
    { type: 'stage_direction', text: 'waves' },
    { type: 'text', text: 'Three' },
  ];
  // Collects the strings on screen in tree order. For a typed segment the outer Text gives "Th"
  // and its nested element is filtered out; the nested Text is then visited by itself and gives
  // "ree". That is why the two parts appear as separate entries.
  const texts = () =>
    within(screen.getByTestId('user-typing-bubbles'))
      .UNSAFE_queryAllByType(Text)
      .flatMap((node) => [node.props.children].flat())
      .filter((child): child is string => typeof child === 'string');

  it('at index 0 draws only the typing bubble of the first segment', () => {
    render(<UserTypingBubbles segments={segments} currentIndex={0} text="O" fullText="One" />);
    expect(screen.queryAllByTestId('user-finished-bubble')).toHaveLength(0);
    expect(screen.getByTestId('typing-bubble')).toBeTruthy();
    expect(texts()).toEqual(['O', 'ne']);
  });

  // In the dark row "Mina" is expected twice, above "One" and above "Three"; the stage direction
  // between them is prose and has no heading.
  it.each([
    [false, undefined, ['One', 'waves', 'Th', 'ree']],
    [true, 'Mina', ['Mina', 'One', 'waves', 'Mina', 'Th', 'ree']],
  ])(
    'at index 2 draws the two finished segments, then the typed one (dark %p)',
    (dark, persona, expected) => {
      render(
        <UserTypingBubbles
          segments={segments}
          currentIndex={2}
          text="Th"
          fullText="Three"
          dark={dark}
          userPersonaName={persona}
        />,
      );
      expect(texts()).toEqual(expected);
    },
  );

  // With one segment and index 3 the slice simply ends at the last segment, while the lookup at 3
  // finds nothing to type.
  it('draws nothing typed for an index past the segments', () => {
    render(
      <UserTypingBubbles segments={segments.slice(0, 1)} currentIndex={3} text="" fullText="" />,
    );
    expect(screen.queryByTestId('typing-bubble')).toBeNull();
    expect(screen.getAllByTestId('user-finished-bubble')).toHaveLength(1);
  });
});
