// The one markdown converter of the rich-content view: GitHub-flavoured, with
// every single line break kept. Raw HTML passes through to the sanitizer.
import { MarkdownIt } from 'react-native-markdown-display';

const converter: { render(markdown: string): string } = MarkdownIt({
  html: true,
  breaks: true,
  linkify: true,
});

export function markdownToHtml(markdown: string): string {
  return converter.render(markdown);
}
