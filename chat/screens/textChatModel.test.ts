/*
 * Checks the values the text chat screen derives from its state: which controls are disabled or
 * shown, how a suggestion reads once placed in the input, which images go with characters and
 * replies, and when the list should stay at its newest end. The cases pass plain values in and
 * compare what comes back, with no screen rendered. The flag and scroll tables lay a few changed
 * inputs over a quiet baseline, so a row holds just what matters to it.
 */
import { makeChatMessage } from '@/test/chatMessages';

import {
  characterImagesOf,
  replyImagesOf,
  shouldKeepNewestEndInView,
  suggestionAsInput,
  textChatFlagsOf,
  type TextChatFlags,
  type TextChatFlagsInput,
} from './textChatModel';

/**
 * Nothing is typed out, sent or pending, and one suggestion is at hand, so by itself this gives
 * enabled controls with the suggestions showing.
 */
const idle: TextChatFlagsInput = {
  typingText: '',
  typingFullText: '',
  userTypingText: '',
  userTypingFullText: '',
  isSending: false,
  isUserPending: false,
  hasRequestedHints: false,
  suggestedReplies: ['Hello?'],
};

/**
 * The rows leave out isAgentTextShown, so this table makes no claim about it.
 */
type Row = [string, Partial<TextChatFlagsInput>, Omit<TextChatFlags, 'isAgentTextShown'>];

describe('textChatFlagsOf', () => {
  // Awaiting a reply ends once the agent's text starts to type out, even though isSending is still
  // true; from then on the flags equal those of a greeting with no send running. A pending user
  // message blocks just sending, while text being typed out, by either side, also locks the mode
  // toggle.
  it.each<Row>([
    [
      'idle with suggestions',
      {},
      {
        isAwaitingReply: false,
        isSendDisabled: false,
        isFastForwardDisabled: false,
        isSuggestionsDisabled: false,
        showSuggestions: true,
        isModeToggleDisabled: false,
      },
    ],
    [
      "the user's message is posted",
      { isUserPending: true },
      {
        isAwaitingReply: false,
        isSendDisabled: true,
        isFastForwardDisabled: false,
        isSuggestionsDisabled: false,
        showSuggestions: true,
        isModeToggleDisabled: false,
      },
    ],
    [
      "the user's message is typed out",
      { userTypingText: 'He', userTypingFullText: 'Hello' },
      {
        isAwaitingReply: false,
        isSendDisabled: true,
        isFastForwardDisabled: false,
        isSuggestionsDisabled: false,
        showSuggestions: true,
        isModeToggleDisabled: true,
      },
    ],
    [
      'a reply is awaited',
      { isSending: true },
      {
        isAwaitingReply: true,
        isSendDisabled: true,
        isFastForwardDisabled: true,
        isSuggestionsDisabled: true,
        showSuggestions: false,
        isModeToggleDisabled: false,
      },
    ],
    [
      "the agent's reply is typed out",
      { isSending: true, typingText: 'Hi', typingFullText: 'Hi there' },
      {
        isAwaitingReply: false,
        isSendDisabled: false,
        isFastForwardDisabled: true,
        isSuggestionsDisabled: true,
        showSuggestions: false,
        isModeToggleDisabled: true,
      },
    ],
    [
      'a greeting is typed out with no send running',
      { typingText: 'Hi', typingFullText: 'Hi there' },
      {
        isAwaitingReply: false,
        isSendDisabled: false,
        isFastForwardDisabled: true,
        isSuggestionsDisabled: true,
        showSuggestions: false,
        isModeToggleDisabled: true,
      },
    ],
    [
      'suggestions were asked for in this turn',
      { hasRequestedHints: true, suggestedReplies: [] },
      {
        isAwaitingReply: false,
        isSendDisabled: false,
        isFastForwardDisabled: false,
        isSuggestionsDisabled: true,
        showSuggestions: false,
        isModeToggleDisabled: false,
      },
    ],
  ])('%s', (_case, input, expected) => {
    // The flag has to be taken out before the comparison, because toEqual would fail on a key that
    // the expected object lacks.
    const { isAgentTextShown: _shown, ...flags } = textChatFlagsOf({ ...idle, ...input });
    expect(flags).toEqual(expected);
  });
});

describe('suggestionAsInput', () => {
  // A stage direction is text between "*(" and ")*". The spaces around it give way to one blank
  // line on each side that has text, so "Hi there! *(waves at you)* How" breaks in two places,
  // while a leading direction gets no break before it. Plain emphasis such as "*no*" is left in
  // its sentence.
  it.each([
    [
      'a greeting, a stage direction and a question become three paragraphs',
      'Hi there! *(waves at you)* How was your day?',
      'Hi there!\n\n*(waves at you)*\n\nHow was your day?',
    ],
    [
      'a leading stage direction loses its line breaks',
      '*(smiles)* Hello.',
      '*(smiles)*\n\nHello.',
    ],
    ['two stage directions in a row', '*(sits)* *(sighs)*', '*(sits)*\n\n*(sighs)*'],
    ['text without stage directions stays', 'Just words, *no* action.', 'Just words, *no* action.'],
    ['outer line breaks go', '\n\nHello\n', 'Hello'],
    ['long runs of line breaks shrink to two', 'One\n\n\n\nTwo', 'One\n\nTwo'],
    ['a parenthesis inside is no stage direction', 'Well *(a) b)* okay', 'Well *(a) b)* okay'],
  ])('%s', (_case, text, expected) => {
    expect(suggestionAsInput(text)).toBe(expected);
  });
});

describe('characterImagesOf', () => {
  it('maps each character that has a default image to it', () => {
    // An empty default counts as no image, so Ren gets no entry, just like Mina.
    expect(
      characterImagesOf([
        { name: 'Kai', images: { default: 'kai.png', smile: 'kai-smile.png' } },
        { name: 'Mina', images: {} },
        { name: 'Ren', images: { default: '' } },
      ]),
    ).toEqual({ Kai: 'kai.png' });
    expect(characterImagesOf(null)).toEqual({});
  });
});

describe('replyImagesOf', () => {
  const reply = (id: string, image?: string) =>
    makeChatMessage({ id, role: 'assistant', media: image ? { image_url: image } : null });
  // Users always carry a picture here, so one that leaked into the result would be noticed.
  const user = (id: string) =>
    makeChatMessage({ id, role: 'user', media: { image_url: 'user.png' } });

  it('shows a picture under a reply only where it differs from the older reply', () => {
    // Newest first, as the list draws them.
    const newestFirst = [
      reply('r3', 'B'),
      user('u2'),
      reply('r2', 'A'),
      user('u1'),
      reply('r1', 'A'),
    ];
    // Read from the oldest: r1 shows A because no reply comes before it, r2 repeats A and is left
    // out, and r3 changes to B. The user messages in between do not break the comparison.
    expect(Object.fromEntries(replyImagesOf(newestFirst))).toEqual({ r1: 'A', r3: 'B' });
  });

  it('shows a reply its own picture after a reply without one, never one of a user', () => {
    const newestFirst = [reply('r3', 'A'), reply('r2'), user('u1'), reply('r1', 'A')];
    // r3 is compared with r2, the reply just before it, and not with the last picture seen. As r2
    // has none, A is shown again.
    expect(Object.fromEntries(replyImagesOf(newestFirst))).toEqual({ r1: 'A', r3: 'A' });
  });
});

describe('shouldKeepNewestEndInView', () => {
  // None of these values asks for scrolling. The count of 3 matters to the keyboard rows, where an
  // empty chat gives false.
  const base = {
    typingFullText: '',
    completedCount: 0,
    isKeyboardVisible: false,
    showSuggestions: false,
    isFetchingPreviousPage: false,
    messageCount: 3,
  };
  // Loading an older page overrides the other reasons: the last row has typed text, which alone
  // gives true, and still expects false.
  it.each([
    ['nothing changed that asks for it', {}, false],
    ['text is typed', { typingFullText: 'Hi' }, true],
    ['segments are done', { completedCount: 1 }, true],
    ['the keyboard opened', { isKeyboardVisible: true }, true],
    ['the keyboard opened on an empty chat', { isKeyboardVisible: true, messageCount: 0 }, false],
    ['suggestions show up', { showSuggestions: true }, true],
    ['an older page loads', { typingFullText: 'Hi', isFetchingPreviousPage: true }, false],
  ])('%s: %s', (_case, input, expected) => {
    expect(shouldKeepNewestEndInView({ ...base, ...input })).toBe(expected);
  });
});
