// Rules for the markdown inside chat messages, kept apart from React.
import { MarkdownIt } from 'react-native-markdown-display';

/**
 * One parser for every message: raw HTML is shown as written, single line
 * breaks are kept (chat text is written line by line), bare addresses become links.
 */
export const messageMarkdownParser = MarkdownIt({
  html: false,
  breaks: true,
  linkify: true,
  typographer: false,
});

const WEB_IMAGE = /^https?:\/\/[^\s/]/i;

/** Images in messages load only from the web; data, file and relative sources are dropped. */
export function isMarkdownImageAllowed(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  if (/[\u0000-\u0020\u007f-\u009f]/.test(src)) return false;
  return WEB_IMAGE.test(src);
}
