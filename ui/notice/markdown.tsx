// The look of notice bodies: one markdown style set in three size tiers, the
// image drawing inside them and the one way their links open.
import { Image as ExpoImage } from 'expo-image';
import * as WebBrowser from 'expo-web-browser';
import { useEffect, useState } from 'react';
import {
  Image,
  Linking,
  type ImageStyle,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Markdown, { MarkdownIt, type RenderImageFunction } from 'react-native-markdown-display';

import { COLORS } from '../colors';

export const MONO_FONT = 'monospace';

export type MarkdownTier = 'page' | 'modal' | 'card';

type TierValues = {
  lineHeight: number;
  heading1: number;
  heading2: number;
  heading3: number;
  codeInline: number;
  codeBlock: number;
  codePadding: number;
  margin: number;
};

export const MARKDOWN_TIERS: Record<MarkdownTier, TierValues> = {
  page: {
    lineHeight: 26,
    heading1: 24,
    heading2: 20,
    heading3: 18,
    codeInline: 14,
    codeBlock: 13,
    codePadding: 12,
    margin: 1,
  },
  modal: {
    lineHeight: 24,
    heading1: 22,
    heading2: 18,
    heading3: 16,
    codeInline: 13,
    codeBlock: 12,
    codePadding: 10,
    margin: 0.8,
  },
  card: {
    lineHeight: 22,
    heading1: 18,
    heading2: 16,
    heading3: 15,
    codeInline: 12,
    codeBlock: 11,
    codePadding: 8,
    margin: 0.6,
  },
};

/** base × multiplier to the nearest whole number, halves up. */
export function scaleSpacing(base: number, multiplier: number): number {
  // The small offset keeps products such as 7.4999999 from losing their half.
  return Math.floor(base * multiplier + 0.5 + 1e-9);
}

type Style = TextStyle & ViewStyle;

export type MarkdownStyles = {
  body: Style;
  paragraph: Style;
  heading1: Style;
  heading2: Style;
  heading3: Style;
  strong: Style;
  em: Style;
  link: Style;
  bullet_list: Style;
  ordered_list: Style;
  list_item: Style;
  code_inline: Style;
  code_block: Style;
  fence: Style;
  blockquote: Style;
  image: ImageStyle;
  hr: ViewStyle;
  table: ViewStyle;
  tr: ViewStyle;
};

/** A fresh style set of the tier for the markdown renderer. */
export function createMarkdownStyles(tier: MarkdownTier = 'page'): MarkdownStyles {
  const v = MARKDOWN_TIERS[tier];
  const s = (base: number) => scaleSpacing(base, v.margin);
  const codeBlock: Style = {
    backgroundColor: COLORS.codeBg,
    color: COLORS.textPrimary,
    padding: v.codePadding,
    borderRadius: 8,
    fontFamily: MONO_FONT,
    fontSize: v.codeBlock,
    lineHeight: s(18),
    marginVertical: s(8),
    overflow: 'hidden',
    borderWidth: 0,
  };
  return {
    body: { color: COLORS.textPrimary, fontSize: 16, lineHeight: v.lineHeight },
    paragraph: { marginTop: 0, marginBottom: s(12) },
    heading1: {
      fontSize: v.heading1,
      fontWeight: '700',
      color: COLORS.textPrimary,
      marginBottom: s(12),
      marginTop: s(16),
    },
    heading2: {
      fontSize: v.heading2,
      fontWeight: '600',
      color: COLORS.textPrimary,
      marginBottom: s(10),
      marginTop: s(14),
    },
    heading3: {
      fontSize: v.heading3,
      fontWeight: '600',
      color: COLORS.textPrimary,
      marginBottom: s(8),
      marginTop: s(12),
    },
    strong: { fontWeight: '700', color: COLORS.textPrimary },
    em: { fontStyle: 'italic' },
    link: { color: COLORS.link, textDecorationLine: 'underline' },
    bullet_list: { marginBottom: s(12) },
    ordered_list: { marginBottom: s(12) },
    list_item: { marginBottom: s(6) },
    code_inline: {
      backgroundColor: COLORS.surfaceElevated,
      color: COLORS.codeHighlight,
      paddingHorizontal: s(6),
      paddingVertical: 2,
      borderRadius: 4,
      fontFamily: MONO_FONT,
      fontSize: v.codeInline,
      borderWidth: 0,
    },
    code_block: codeBlock,
    fence: { ...codeBlock },
    blockquote: {
      borderLeftWidth: 3,
      borderLeftColor: COLORS.link,
      paddingLeft: s(12),
      marginVertical: s(8),
      backgroundColor: COLORS.surfaceElevated,
      paddingVertical: s(8),
      borderRadius: 4,
      marginLeft: 0,
    },
    image: { width: '100%', marginVertical: s(12), borderRadius: 8 },
    // The renderer's own rule and table lines are black: unseen on the dark theme.
    hr: { backgroundColor: COLORS.separator, height: 1 },
    table: { borderColor: COLORS.border },
    tr: { borderColor: COLORS.border },
  };
}

// Raw HTML stays text: a notice never injects markup of its own.
export const noticeMarkdownParser = MarkdownIt({ html: false, linkify: true, typographer: true });

const EXTERNAL_LINK = /^(https?:\/\/|mailto:)/i;
const IMAGE_SOURCE = /^(https?:\/\/|data:image\/(png|gif|jpe?g|webp);base64,)/i;

/** Links open outside the app only for http, https and mailto. */
export function isNoticeLinkAllowed(url: string): boolean {
  // A blank or control character could hide another scheme.
  return !/[\u0000-\u0020\u007f-\u009f]/.test(url) && EXTERNAL_LINK.test(url);
}

/**
 * The link handler of every notice body: web pages open in the in-app browser and
 * mail addresses in the mail app, without waiting; any other scheme is refused.
 * Always false, so the renderer never opens the link a second time.
 */
export function handleLinkPress(url: string): boolean {
  if (!isNoticeLinkAllowed(url)) {
    console.warn('Ignored a notice link that does not open outside:', url);
    return false;
  }
  const opening = /^mailto:/i.test(url) ? Linking.openURL(url) : WebBrowser.openBrowserAsync(url);
  Promise.resolve(opening).catch((error: unknown) =>
    console.warn('Failed to open a notice link:', error),
  );
  return false;
}

/** Drawn when the platform cannot tell an image's size. */
export const FALLBACK_IMAGE_RATIO = 0.6;

export type AspectRatioImageProps = { src: string; alt?: string; maxWidth: number };

/** A remote image at the full width, as high as its own aspect ratio asks. */
export function AspectRatioImage({ src, alt, maxWidth }: AspectRatioImageProps) {
  const [sized, setSized] = useState<{ src: string; ratio: number } | null>(null);

  useEffect(() => {
    let current = true;
    const settle = (ratio: number) => {
      if (current) setSized({ src, ratio });
    };
    Image.getSize(
      src,
      (width, height) => settle(width > 0 && height > 0 ? height / width : FALLBACK_IMAGE_RATIO),
      () => settle(FALLBACK_IMAGE_RATIO),
    );
    return () => {
      current = false;
    };
  }, [src]);

  // A ratio measured for an earlier source does not size this one.
  if (!sized || sized.src !== src) return null;
  return (
    <ExpoImage
      source={{ uri: src }}
      style={{ width: maxWidth, height: maxWidth * sized.ratio, borderRadius: 8 }}
      contentFit="contain"
      accessibilityLabel={alt}
      accessible={Boolean(alt)}
      testID="notice-image"
    />
  );
}

/** The renderer's image element drawn as an `AspectRatioImage` of `maxWidth`. */
export function createImageRenderRule(maxWidth: number, marginVertical = 12): RenderImageFunction {
  return function renderNoticeImage(node) {
    const src: unknown = node.attributes.src;
    const alt: unknown = node.attributes.alt;
    if (typeof src !== 'string' || !IMAGE_SOURCE.test(src)) return null;
    return (
      <View key={node.key} style={{ marginVertical }}>
        <AspectRatioImage
          src={src}
          alt={typeof alt === 'string' ? alt : undefined}
          maxWidth={maxWidth}
        />
      </View>
    );
  };
}

export type NoticeMarkdownProps = {
  content: string;
  styles: MarkdownStyles;
  /** Left out, the renderer draws images itself (the credit cards). */
  imageRule?: RenderImageFunction;
};

/** A notice body: markdown without raw HTML, links through `handleLinkPress`. */
export function NoticeMarkdown({ content, styles, imageRule }: NoticeMarkdownProps) {
  const rules = rulesFor(imageRule);
  return (
    <Markdown
      style={styles}
      rules={rules}
      markdownit={noticeMarkdownParser}
      onLinkPress={handleLinkPress}
    >
      {content}
    </Markdown>
  );
}

// The renderer rebuilds itself whenever `rules` is a new object.
const ruleCache = new WeakMap<RenderImageFunction, { image: RenderImageFunction }>();
function rulesFor(imageRule: RenderImageFunction | undefined) {
  if (!imageRule) return undefined;
  let rules = ruleCache.get(imageRule);
  if (!rules) {
    rules = { image: imageRule };
    ruleCache.set(imageRule, rules);
  }
  return rules;
}
