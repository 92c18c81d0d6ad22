// The looks that the message bubble, the typing bubbles and both chat layouts share.
import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { COLORS, VN_COLORS } from '@/ui/colors';

/** Body text is upright everywhere; only markdown emphasis slants. */
export const ITALIC_FONT_STYLE = 'normal' as const satisfies TextStyle['fontStyle'];

export const DIALOGUE_GOLD = '#FFD080';
/**
 * The RGB of DIALOGUE_GOLD (#FFD080 is 255, 208, 128) at 0.45 opacity; change the two together or
 * the ghost text takes another hue.
 */
export const DIALOGUE_GOLD_GHOST = 'rgba(255, 208, 128, 0.45)';
export const PROSE_COLOR = 'rgba(255, 255, 255, 0.85)';
/**
 * The same white as PROSE_COLOR, at 0.35 opacity instead of 0.85.
 */
export const PROSE_GHOST = 'rgba(255, 255, 255, 0.35)';
/**
 * Also the link colour of userMarkdownStyle, so a change here reaches the plain look too.
 */
const DARK_LINK = '#A3D9FF';
const DARK_CODE = '#FFD93D';
/**
 * iOS has no font family called `monospace`, so it needs a real font name; the other platforms
 * take the generic one.
 */
const MONOSPACE = Platform.select({ ios: 'Courier', default: 'monospace' });

/**
 * Some entries are layers over others. `userBubbleDark` sets shadow values that `messageBubble`
 * sets as well, so in a style array it must come after it to win. In the dark agent and situation
 * bubbles `borderLeftWidth: 3` overrides `borderWidth: 1` on the left edge only, which makes the
 * accent bar.
 */
export const bubbleStyles = StyleSheet.create({
  messageBubbleContainer: { maxWidth: '80%', marginBottom: 12 },
  userMessageContainer: { alignSelf: 'flex-end' },
  agentMessageContainer: { alignSelf: 'flex-start' },
  messageBubble: {
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 10,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.1,
    shadowRadius: 2,
    elevation: 1,
  },
  userBubble: { backgroundColor: COLORS.userBubble },
  agentBubble: { backgroundColor: COLORS.surfaceElevated },
  situationBubble: { backgroundColor: COLORS.surfaceSecondary },
  userBubbleDark: {
    backgroundColor: VN_COLORS.userBubble,
    shadowColor: VN_COLORS.userShadow,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 1,
    shadowRadius: 8,
  },
  agentBubbleDark: {
    backgroundColor: VN_COLORS.agentBubble,
    borderWidth: 1,
    borderColor: VN_COLORS.agentBorder,
    borderLeftWidth: 3,
    borderLeftColor: VN_COLORS.accentBar,
  },
  situationBubbleDark: {
    backgroundColor: VN_COLORS.narrationBubble,
    borderWidth: 1,
    borderColor: VN_COLORS.narrationBorder,
    borderLeftWidth: 3,
    borderLeftColor: VN_COLORS.narrationBorder,
  },
  proseContainer: { alignSelf: 'stretch', marginVertical: 8 },
  proseContainerRight: { alignSelf: 'stretch', alignItems: 'flex-end', marginVertical: 8 },
  proseText: { color: PROSE_COLOR, fontSize: 15, lineHeight: 24, fontStyle: 'normal' },
  dialogueBlock: { alignSelf: 'stretch', marginVertical: 8 },
  dialogueBlockRight: { alignSelf: 'stretch', alignItems: 'flex-end', marginVertical: 8 },
  dialogueName: { fontSize: 13, fontWeight: '600', color: VN_COLORS.textMuted },
  dialogueSeparator: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: VN_COLORS.textMuted,
    opacity: 0.3,
    marginBottom: 8,
  },
  dialogueText: { color: DIALOGUE_GOLD, fontSize: 16, lineHeight: 24, fontStyle: 'normal' },
  /** Ends some dark-look forms, so typed and finished pieces stand the same height. */
  footerSpace: { height: 19, marginTop: 4 },
  dialogueHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  rightText: { textAlign: 'right' },
});

// Markdown styles: keys are react-native-markdown-display's node names.
export type MarkdownStyle = Record<string, TextStyle | ViewStyle>;

/**
 * The values that differ between markdown styles; markdownStyle fills in the rest.
 */
type MarkdownLook = {
  color: string;
  fontSize: number;
  lineHeight: number;
  /**
   * Colours inline code only; fenced and indented blocks take theirs from codePanel.
   */
  code: string;
  link: string;
  /**
   * Shared by the quote bar, the horizontal rule, and table and row borders.
   */
  rule: string;
  right?: boolean;
};

/**
 * Builds a complete style map from a look. `extra` is spread last and replaces a node's entry as a
 * whole, without merging, so an override must repeat whatever it wants to keep, such as the
 * `fontWeight` of `strong`.
 */
function markdownStyle(look: MarkdownLook, extra: MarkdownStyle = {}): MarkdownStyle {
  // Line height grows with the size and is rounded to a whole number: 22 gives 29.7, so 30; 19
  // gives 26 and 17 gives 23.
  const heading = (fontSize: number): TextStyle => ({
    flexDirection: 'row',
    fontSize,
    lineHeight: Math.round(fontSize * 1.35),
    fontWeight: '700',
    color: look.color,
  });
  // Right alignment needs two settings: `textAlign` for the lines inside a text, and
  // `justifyContent` on the paragraph, which the markdown library lays out as a flex row.
  return {
    body: {
      color: look.color,
      fontSize: look.fontSize,
      lineHeight: look.lineHeight,
      fontStyle: 'normal',
      ...(look.right ? { textAlign: 'right' } : {}),
    },
    paragraph: {
      marginTop: 0,
      marginBottom: 0,
      ...(look.right ? { justifyContent: 'flex-end' } : {}),
    },
    heading1: heading(22),
    heading2: heading(19),
    heading3: heading(17),
    strong: { fontWeight: '700' },
    em: { fontStyle: 'italic' },
    link: { color: look.link, textDecorationLine: 'underline' },
    code_inline: {
      fontFamily: MONOSPACE,
      fontSize: 14,
      color: look.code,
      backgroundColor: 'rgba(255, 255, 255, 0.08)',
      borderWidth: 0,
      padding: 0,
      borderRadius: 4,
    },
    fence: codePanel,
    code_block: codePanel,
    blockquote: {
      backgroundColor: 'transparent',
      borderLeftWidth: 3,
      borderColor: look.rule,
      marginLeft: 0,
      paddingHorizontal: 8,
    },
    hr: { backgroundColor: look.rule, height: 1 },
    bullet_list_icon: { color: look.color, marginLeft: 4, marginRight: 6 },
    ordered_list_icon: { color: look.color, marginLeft: 4, marginRight: 6 },
    table: { borderColor: look.rule, borderWidth: 1, borderRadius: 3 },
    tr: { borderColor: look.rule, borderBottomWidth: 1, flexDirection: 'row' },
    ...extra,
  };
}

/**
 * markdownStyle refers to this constant although it is declared above it. That works because the
 * first call comes further down; a call moved above this declaration would throw when the module
 * loads.
 */
const codePanel: TextStyle = {
  fontFamily: MONOSPACE,
  fontSize: 13,
  lineHeight: 18,
  color: COLORS.textPrimary,
  backgroundColor: COLORS.codeBg,
  borderWidth: 0,
  borderRadius: 8,
  padding: 10,
};

const RULE_DARK = 'rgba(255, 255, 255, 0.3)';

/**
 * Size 15 and line height 24 equal those of `bubbleStyles.proseText`, so plain and markdown prose
 * take the same room; change them together.
 */
const PROSE_LOOK: MarkdownLook = {
  color: PROSE_COLOR,
  fontSize: 15,
  lineHeight: 24,
  code: DARK_CODE,
  link: DARK_LINK,
  rule: RULE_DARK,
};

/** Dark-look narration: prose without a bubble. */
export const proseMarkdownStyle = markdownStyle(PROSE_LOOK);

/**
 * Spreads the look into a new object, so `right` does not leak into the left-aligned style.
 */
export const proseMarkdownStyleRight = markdownStyle({ ...PROSE_LOOK, right: true });

/**
 * Spread into `strong` and `em`, which need more than a colour, and used as it is for table cells.
 */
const goldText: TextStyle = { color: DIALOGUE_GOLD };

/**
 * Keeps the prose line height of 24 and its code, link and rule colours. The result, gold at 16
 * over 24, equals `bubbleStyles.dialogueText`.
 */
const DIALOGUE_LOOK: MarkdownLook = { ...PROSE_LOOK, color: DIALOGUE_GOLD, fontSize: 16 };

// Emphasis and table cells are gold as well.
const DIALOGUE_EXTRA: MarkdownStyle = {
  strong: { fontWeight: '700', ...goldText },
  em: { fontStyle: 'italic', ...goldText },
  th: goldText,
  td: goldText,
};

/** Dark-look dialogue block text, in the dialogue gold throughout. */
export const dialogueMarkdownStyle = markdownStyle(DIALOGUE_LOOK, DIALOGUE_EXTRA);

/**
 * DIALOGUE_EXTRA has to be passed again, because spreading the look carries none of the overrides
 * made for the left-aligned style.
 */
export const dialogueMarkdownStyleRight = markdownStyle(
  { ...DIALOGUE_LOOK, right: true },
  DIALOGUE_EXTRA,
);

/** Text inside the plain look's agent bubble. */
export const agentMarkdownStyle = markdownStyle({
  color: COLORS.textPrimary,
  fontSize: 16,
  lineHeight: 22,
  code: COLORS.codeHighlight,
  link: COLORS.link,
  rule: COLORS.secondary,
});

/** Text inside the plain look's narration bubble (narration and stage directions). */
export const narrationMarkdownStyle = markdownStyle({
  color: COLORS.secondary,
  fontSize: 14,
  lineHeight: 20,
  code: COLORS.codeHighlight,
  link: COLORS.link,
  rule: COLORS.secondary,
});

/** Text inside the plain look's user bubble. */
export const userMarkdownStyle = markdownStyle({
  color: COLORS.textPrimary,
  fontSize: 16,
  lineHeight: 22,
  code: COLORS.textPrimary,
  link: DARK_LINK,
  rule: COLORS.secondary,
});

/** Text inside the dark look's agent and user bubbles. */
export const darkBubbleMarkdownStyle = markdownStyle({
  color: VN_COLORS.textPrimary,
  fontSize: 16,
  lineHeight: 22,
  code: DARK_CODE,
  link: DARK_LINK,
  rule: RULE_DARK,
});

/**
 * These names are the keys of VARIANT_STYLES, so a new variant fails the type check until both
 * looks define it. Its side is a separate matter: isRightAligned puts it on the left unless it is
 * added there.
 */
export type BubbleVariant = 'agent' | 'narration' | 'user' | 'stage_direction';

/**
 * `ghost` is a bare colour, not a style, for the part of the text that is previewed but not yet
 * typed.
 */
export type BubbleVariantStyles = { bubble: ViewStyle; text: TextStyle; ghost: string };

/**
 * The same 16 over 22 as the agent, user and dark-bubble markdown styles, so text in those bubbles
 * keeps its size when markdown replaces the typed form.
 */
const BASE_TEXT: TextStyle = { fontSize: 16, lineHeight: 22 };
/**
 * Both numbers override the spread base, giving 14 over 20 as in narrationMarkdownStyle.
 */
const SMALL_TEXT: TextStyle = { ...BASE_TEXT, fontSize: 14, lineHeight: 20 };

// Narration and stage directions look alike; only their side differs.
const PLAIN_SITUATION: BubbleVariantStyles = {
  bubble: bubbleStyles.situationBubble,
  text: { ...SMALL_TEXT, color: COLORS.secondary, fontStyle: ITALIC_FONT_STYLE },
  ghost: 'rgba(255, 255, 255, 0.25)',
};

/**
 * The dark counterpart, in the same small size but with fixed whites: 0.9 opacity for typed text
 * and 0.4 for the remainder.
 */
const DARK_SITUATION: BubbleVariantStyles = {
  bubble: bubbleStyles.situationBubbleDark,
  text: { ...SMALL_TEXT, color: 'rgba(255, 255, 255, 0.9)', fontStyle: 'normal' },
  ghost: 'rgba(255, 255, 255, 0.4)',
};

/**
 * Narration and stage directions point to one shared object within each look, so treat the entries
 * as read-only: changing one in place would change the other.
 */
const VARIANT_STYLES: Record<'plain' | 'dark', Record<BubbleVariant, BubbleVariantStyles>> = {
  plain: {
    user: {
      bubble: bubbleStyles.userBubble,
      text: { ...BASE_TEXT, color: COLORS.textPrimary },
      ghost: 'rgba(255, 255, 255, 0.45)',
    },
    narration: PLAIN_SITUATION,
    stage_direction: PLAIN_SITUATION,
    agent: {
      bubble: bubbleStyles.agentBubble,
      text: { ...BASE_TEXT, color: COLORS.textPrimary },
      ghost: 'rgba(255, 255, 255, 0.3)',
    },
  },
  dark: {
    user: {
      bubble: bubbleStyles.userBubbleDark,
      text: { ...BASE_TEXT, color: COLORS.textPrimary },
      ghost: 'rgba(255, 255, 255, 0.4)',
    },
    narration: DARK_SITUATION,
    stage_direction: DARK_SITUATION,
    agent: {
      bubble: bubbleStyles.agentBubbleDark,
      text: { ...BASE_TEXT, color: COLORS.textPrimary },
      ghost: 'rgba(255, 255, 255, 0.4)',
    },
  },
};

/** The bubble, text and preview-remainder colour of a typing piece. */
export function getBubbleVariantStyles(variant: BubbleVariant, dark: boolean): BubbleVariantStyles {
  // Returns the table's own object, so repeated calls with the same arguments give the same
  // reference. For example, `narration` with `dark` true yields DARK_SITUATION.
  return VARIANT_STYLES[dark ? 'dark' : 'plain'][variant];
}

export function isRightAligned(variant: BubbleVariant): boolean {
  // What belongs to the user's side stands right, stage directions included; `agent` and
  // `narration` stay left. This is the only thing that tells a stage direction from narration
  // here, as their styles are identical.
  return variant === 'user' || variant === 'stage_direction';
}
