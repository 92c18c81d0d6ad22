// Markdown of chat messages: links leave the app only for http, https and mailto,
// images load only from the web, raw HTML stays text.
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import Markdown, { type RenderRules } from 'react-native-markdown-display';

import { openExternalLink } from '@/ui/externalLink';

import type { MarkdownStyle } from './bubbleStyles';
import { isMarkdownImageAllowed, messageMarkdownParser } from './messageMarkdown';

// Always false: the library then opens nothing itself, and the allowed schemes go through openExternalLink.
function handleLinkPress(url: string): boolean {
  void openExternalLink(url);
  return false;
}

const DEFAULT_ASPECT = 4 / 3;

/** A picture as wide as its bubble, in its own proportions once loaded. */
function MessageImage({ uri, alt }: { uri: string; alt: string | undefined }) {
  const [aspectRatio, setAspectRatio] = useState(DEFAULT_ASPECT);
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
  };
  return (
    <Image
      source={{ uri }}
      style={[styles.image, { aspectRatio }]}
      contentFit="contain"
      onLoad={onLoad}
      accessibilityLabel={alt || undefined}
      testID="message-image"
    />
  );
}

const messageRules: RenderRules = {
  image: (node) => {
    const { src, alt } = node.attributes as { src?: unknown; alt?: unknown };
    if (!isMarkdownImageAllowed(src)) return null;
    return (
      <MessageImage key={node.key} uri={src} alt={typeof alt === 'string' ? alt : undefined} />
    );
  },
};

type MessageMarkdownProps = {
  children: string;
  /** A module-level style object: a new object on every render rebuilds the renderer. */
  markdownStyle: MarkdownStyle;
};

export const MessageMarkdown = memo(function MessageMarkdown({
  children,
  markdownStyle,
}: MessageMarkdownProps) {
  return (
    <Markdown
      markdownit={messageMarkdownParser}
      rules={messageRules}
      style={markdownStyle}
      onLinkPress={handleLinkPress}
    >
      {children}
    </Markdown>
  );
});

const styles = StyleSheet.create({
  image: { width: '100%', maxHeight: 320, borderRadius: 8, marginVertical: 4 },
});
