// The page that the rich-content view shows, built the same way for the
// native web view and the web build's iframe. Creators' markup is untrusted:
// the sanitizer cleans it first, and the page's policy lets only the page's
// own measuring script run, whatever slips past the sanitizer.
import { sanitizeHtml } from '@/core/text';

/** Curly quotes become straight ones, in markup and words alike. */
export function normalizeQuotes(text: string): string {
  return text.replace(/[\u201C\u201D]/g, '"').replace(/[\u2018\u2019]/g, "'");
}

/** HTML starts with "<" (after blanks) and closes a tag somewhere; anything else is markdown. */
export function isHtml(text: string): boolean {
  const stripped = text.trim();
  return stripped.startsWith('<') && stripped.includes('</');
}

/**
 * Measures the body and reports taps on links. It sits in the head, before the
 * content, so that markup left open at the end of the content cannot swallow it.
 * Its hash in the page policy must match it character for character
 * (htmlPage.test.ts checks PAGE_SCRIPT_HASH).
 */
export const PAGE_SCRIPT = `(function () {
  function post(message) {
    var text = JSON.stringify(message);
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }
  function sendHeight() {
    if (document.body) post({ type: 'height', value: document.body.scrollHeight });
  }
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a') : null;
    if (!link || !link.getAttribute('href')) return;
    event.preventDefault();
    post({ type: 'link', value: link.href });
  }, true);
  function start() {
    sendHeight();
    if (typeof ResizeObserver === 'function') new ResizeObserver(sendHeight).observe(document.body);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

/** SHA-256 of PAGE_SCRIPT, base64. */
export const PAGE_SCRIPT_HASH = 'sha256-oDjAB5mLmoYDvAvo1ZMZrvdBZV1xyTlesBnHuXlOLRE=';

/**
 * Nothing loads or runs but the page's own script, its styles (the sanitizer
 * keeps style attributes) and images from any web host.
 */
export const PAGE_POLICY = [
  "default-src 'none'",
  `script-src '${PAGE_SCRIPT_HASH}'`,
  "style-src 'unsafe-inline'",
  'img-src http: https:',
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'none'",
  "object-src 'none'",
].join('; ');

const PAGE_STYLE = `
* { box-sizing: border-box; -webkit-tap-highlight-color: transparent; }
html, body { margin: 0; padding: 0; background: transparent; overflow-x: hidden; }
body { color: rgba(255, 255, 255, 0.85); font-family: system-ui, -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif; font-size: 14px; line-height: 1.5; word-wrap: break-word; overflow-wrap: break-word; }
h1, h2, h3, h4, h5, h6 { color: rgba(255, 255, 255, 0.95); }
a { color: #60a5fa; }
img { max-width: 100%; height: auto; }
h1, h2, h3, h4, h5, h6, p, ul, ol, blockquote { margin: 0.5em 0; }
ul, ol { padding-left: 1.5em; }
blockquote { margin-left: 0; padding-left: 1em; border-left: 3px solid rgba(255, 255, 255, 0.3); color: rgba(255, 255, 255, 0.7); }
code { background: rgba(255, 255, 255, 0.1); padding: 0.2em 0.4em; border-radius: 3px; }
pre { background: rgba(255, 255, 255, 0.1); padding: 0.8em; border-radius: 6px; overflow-x: auto; }
pre code { background: transparent; padding: 0; }
`;

/** The page document around markup that is already clean. */
export function pageDocument(cleanHtml: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8" />' +
    `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />` +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no" />' +
    `<style>${PAGE_STYLE}</style>` +
    `<script>${PAGE_SCRIPT}</script>` +
    '</head><body>' +
    cleanHtml +
    '</body></html>'
  );
}

/** Creators' content (HTML, else markdown) as a whole page. */
export function buildHtmlPage(
  content: string,
  markdownToHtml: (markdown: string) => string,
): string {
  const straight = normalizeQuotes(content);
  const html = isHtml(straight) ? straight : markdownToHtml(straight);
  return pageDocument(sanitizeHtml(html));
}

export type PageMessage = { type: 'height'; value: number } | { type: 'link'; value: string };

/** A message from the page, or null when it is not one the view knows. */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, value } = message as { type?: unknown; value?: unknown };
  if (type === 'height' && typeof value === 'number' && Number.isFinite(value) && value >= 0) {
    return { type, value };
  }
  if (type === 'link' && typeof value === 'string') return { type, value };
  return null;
}

export const INITIAL_HEIGHT = 100;

/** The tallest the view grows, in window heights; taller content scrolls inside it. */
export const MAX_VIEW_HEIGHT_IN_WINDOWS = 3;

/** The view's height for a reported body height: a little room below the content. */
export function viewHeight(reported: number): number {
  return Math.ceil(reported) + 10;
}

/**
 * The view's size for the content's height: creators' CSS can make the body as
 * tall as it likes, so the view stops at a few window heights and scrolls inside.
 */
export function boundedViewHeight(
  contentHeight: number,
  windowHeight: number,
): { height: number; scrolls: boolean } {
  const max = Math.max(INITIAL_HEIGHT, windowHeight * MAX_VIEW_HEIGHT_IN_WINDOWS);
  return contentHeight > max
    ? { height: max, scrolls: true }
    : { height: contentHeight, scrolls: false };
}

const EXTERNAL_LINK = /^(?:https?:\/\/[^\s]|mailto:[^\s])/i;

/**
 * Links in creators' and agents' content leave the app only as http, https or
 * mailto; anything else (javascript:, intent:, file:, the app's own scheme) is dropped.
 */
export function isExternalLinkAllowed(url: string): boolean {
  // A blank or control character anywhere could hide another scheme from a naive reader.
  if (/[\u0000-\u0020\u007f-\u009f]/.test(url)) return false;
  return EXTERNAL_LINK.test(url);
}
