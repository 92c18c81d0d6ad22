/*
 * Checks how agent content becomes a page for a web view and what may come back out of it. Content
 * is recognised as HTML or markdown, sanitized and placed in a document whose policy admits one
 * script by its hash. Messages from that page are parsed strictly, reported heights are turned
 * into view heights, and links are filtered by scheme.
 */
import { createHash } from 'crypto';

import {
  boundedViewHeight,
  buildHtmlPage,
  isExternalLinkAllowed,
  isHtml,
  normalizeQuotes,
  PAGE_POLICY,
  PAGE_SCRIPT,
  PAGE_SCRIPT_HASH,
  pageDocument,
  parsePageMessage,
  viewHeight,
} from './htmlPage';
import { markdownToHtml } from './markdown';

/**
 * Cuts out what lies between the body tags; 6 is the length of "<body>".
 */
const body = (page: string) => page.slice(page.indexOf('<body>') + 6, page.lastIndexOf('</body>'));

describe('page policy', () => {
  test('the hash in the policy is the hash of the page script', () => {
    // The hash is a constant, so any edit to PAGE_SCRIPT, even a blank, needs a new one; otherwise
    // the browser refuses to run the script.
    const digest = createHash('sha256').update(PAGE_SCRIPT, 'utf8').digest('base64');
    expect(PAGE_SCRIPT_HASH).toBe(`sha256-${digest}`);
    // The hash covers the whole text between the script tags, so no line break or indent may be
    // added there.
    expect(pageDocument('')).toContain(`<script>${PAGE_SCRIPT}</script>`);
  });

  test('no inline or remote script is allowed besides the page script', () => {
    const scriptSrc = PAGE_POLICY.split('; ').find((d) => d.startsWith('script-src'));
    expect(scriptSrc).toBe(`script-src '${PAGE_SCRIPT_HASH}'`);
    expect(PAGE_POLICY).toContain("default-src 'none'");
    expect(PAGE_POLICY).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  test('the policy and the script come before the content', () => {
    const page = pageDocument('<p>x</p>');
    // A policy inside the document governs only what follows it, so it has to precede the script.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script>'));
    expect(page.indexOf('</script>')).toBeLessThan(page.indexOf('<p>x</p>'));
  });
});

describe('building the page', () => {
  // Leading blanks are allowed, but the text must begin with a tag and also contain a closing tag.
  test.each([
    ['  \n<div>a</div>', true],
    ['<p>no closing tag', false],
    ['text with </p> inside', false],
    ['<br />', false],
  ])('isHtml(%j) is %s', (text, expected) => {
    expect(isHtml(text)).toBe(expected);
  });

  test('curly quotes become straight ones', () => {
    expect(normalizeQuotes('\u201Chi\u201D \u2018there\u2019')).toBe('"hi" \'there\'');
  });

  test('HTML goes in as it comes, blanks kept, only sanitized', () => {
    const content = '  <p style="color: red">A \u201Cquote\u201D</p>\n<em>b</em>';
    // The blank in "<em >" comes from the sanitizer, which writes tags without attributes back
    // that way.
    expect(body(buildHtmlPage(content, markdownToHtml))).toBe(
      '  <p style="color: red">A "quote"</p>\n<em >b</em>',
    );
  });

  test('markdown keeps single line breaks and straightens quotes', () => {
    const html = body(buildHtmlPage('**bold** \u2018one\u2019\ntwo', markdownToHtml));
    expect(html).toContain('<strong >bold</strong>');
    expect(html).toMatch(/'one'<br \/>\s*two/);
  });

  // A string passed to String.replace would have these expanded, "$&" into the matched text for
  // instance, and the content would come out altered.
  test('content holding replacement patterns goes into the slot literally', () => {
    expect(body(buildHtmlPage("<p>$& $' $`</p>", markdownToHtml))).toBe("<p >$& $' $`</p>");
  });

  test('active content is removed before it reaches the page', () => {
    // The entity &#x61; stands for the letter a, so the link's scheme only shows once decoded. The
    // last img tag is never closed: it ends up as escaped text, without its handler.
    const html = body(
      buildHtmlPage(
        '<div><img src="x" onerror="alert(1)"><a href="jav&#x61;script:alert(1)">x</a>' +
          '<script>alert(2)</script></div><img src=x onerror=alert(3)',
        markdownToHtml,
      ),
    );
    expect(html).not.toMatch(/onerror|<script|javascript/i);
    expect(html.endsWith('&lt;img src=x')).toBe(true);
  });
});

describe('page messages', () => {
  // Anything but a known type with a fitting value gives null instead of throwing. 1e400 is valid
  // JSON but parses to Infinity, so it is refused as a height.
  test.each([
    ['{"type":"height","value":250.3}', { type: 'height', value: 250.3 }],
    ['{"type":"link","value":"https://a.example/"}', { type: 'link', value: 'https://a.example/' }],
    ['{"type":"height","value":"250"}', null],
    ['{"type":"height","value":-4}', null],
    ['{"type":"height","value":1e400}', null],
    ['{"type":"link","value":3}', null],
    ['{"type":"other","value":1}', null],
    ['not json', null],
    ['null', null],
    [42, null],
  ])('%j gives %j', (data, expected) => {
    expect(parsePageMessage(data)).toEqual(expected);
  });

  // The height is rounded up and 10 is added: 250.3 becomes 251, then 261.
  test.each([
    [250.3, 261],
    [0, 10],
    [100, 110],
  ])('a reported height of %s makes the view %s high', (reported, expected) => {
    expect(viewHeight(reported)).toBe(expected);
  });

  // The limit is three window heights, 2400 for a window of 800, and a height exactly at the limit
  // does not scroll. With a window of 0 the limit is 100 rather than 0, so the view stays visible.
  test.each([
    [500, 800, { height: 500, scrolls: false }],
    [2400, 800, { height: 2400, scrolls: false }],
    [1e8, 800, { height: 2400, scrolls: true }],
    [400, 0, { height: 100, scrolls: true }],
  ])('content %s high in a window %s high gives %j', (content, window, expected) => {
    expect(boundedViewHeight(content, window)).toEqual(expected);
  });
});

describe('links that may leave the app', () => {
  // Only the listed web and mail schemes pass, in upper or lower case. An address with a blank or
  // line break in it, or a scheme with nothing after it, is refused too.
  test.each([
    ['https://example.com/a?b=1', true],
    ['HTTP://example.com', true],
    ['mailto:someone@example.com', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['https://exa mple.com', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['vessaly-ai://agent/1', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['about:blank', false],
    ['https:', false],
    ['', false],
  ])('%j: %s', (url, expected) => {
    expect(isExternalLinkAllowed(url)).toBe(expected);
  });
});
