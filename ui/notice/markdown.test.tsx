/*
 * Checks how notice bodies look and what their links and images do. The style tests compare each
 * tier with a table of numbers, the link tests watch which opener was called, and the image tests
 * answer the size query by hand because no image is loaded. The openers and the console are
 * replaced before each test and their calls cleared, so every count belongs to one test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import type { ReactElement } from 'react';
import { Image, Linking, StyleSheet, type TextStyle } from 'react-native';

import {
  AspectRatioImage,
  createImageRenderRule,
  createMarkdownStyles,
  handleLinkPress,
  type MarkdownTier,
  MONO_FONT,
  NoticeMarkdown,
} from './markdown';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

/**
 * `ok` takes the width and then the height. Calling neither callback leaves the image unmeasured.
 */
type SizeAnswer = (ok: (w: number, h: number) => void, fail: (e: unknown) => void) => void;

/** Image.getSize answers through `answer`, or never when none is given. */
function sizeImagesWith(answer?: SizeAnswer) {
  // The answer runs inside the effect that asks for the size, so a test that answers at once finds
  // the image right after `render`.
  return jest
    .spyOn(Image, 'getSize')
    .mockImplementation((_src, ok, fail) => answer?.(ok ?? (() => {}), fail ?? (() => {})));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('createMarkdownStyles', () => {
  // tier, line height, h1, h2, h3, inline code, code block, code padding
  it.each<[MarkdownTier, number, number, number, number, number, number, number]>([
    ['page', 26, 24, 20, 18, 14, 13, 12],
    ['modal', 24, 22, 18, 16, 13, 12, 10],
    ['card', 22, 18, 16, 15, 12, 11, 8],
  ])('%s: the tier sizes', (tier, lineHeight, h1, h2, h3, inline, block, padding) => {
    const s = createMarkdownStyles(tier);
    // Text colour and font size are the same in each tier; only the line height changes.
    expect(s.body).toEqual({ color: '#EAEDF2', fontSize: 16, lineHeight });
    expect([s.heading1.fontSize, s.heading2.fontSize, s.heading3.fontSize]).toEqual([h1, h2, h3]);
    expect(s.code_inline.fontSize).toBe(inline);
    // Indented and fenced code have separate styles in the renderer, so both are checked to look
    // alike.
    for (const code of [s.code_block, s.fence]) {
      expect(code).toMatchObject({ fontSize: block, padding, fontFamily: MONO_FONT });
      expect(code).toMatchObject({ borderRadius: 8, overflow: 'hidden' });
    }
  });

  // Every spacing that scales, with base × multiplier rounded (halves up).
  it.each<[MarkdownTier, number[]]>([
    ['page', [16, 14, 12, 10, 18, 8, 6]],
    ['modal', [13, 11, 10, 8, 14, 6, 5]],
    ['card', [10, 8, 7, 6, 11, 5, 4]],
  ])('%s: scaled spacings', (tier, [b16, b14, b12, b10, b18, b8, b6]) => {
    // Each base is multiplied by the tier's margin of 1, 0.8 or 0.6. For "modal", 16 becomes 12.8
    // and rounds to 13, while 18 becomes 14.4 and rounds to 14. For "card", 6 becomes 3.6 and
    // rounds to 4.
    const s = createMarkdownStyles(tier);
    expect(s.heading1).toMatchObject({ marginTop: b16, marginBottom: b12 });
    expect(s.heading2).toMatchObject({ marginTop: b14, marginBottom: b10 });
    expect(s.heading3).toMatchObject({ marginTop: b12, marginBottom: b8 });
    expect(s.paragraph).toEqual({ marginTop: 0, marginBottom: b12 });
    expect(s.bullet_list.marginBottom).toBe(b12);
    expect(s.ordered_list.marginBottom).toBe(b12);
    expect(s.list_item.marginBottom).toBe(b6);
    // The vertical padding of 2 does not scale with the tier, unlike the horizontal one.
    expect(s.code_inline).toMatchObject({ paddingHorizontal: b6, paddingVertical: 2 });
    expect(s.code_block).toMatchObject({ lineHeight: b18, marginVertical: b8 });
    expect(s.blockquote).toMatchObject({
      borderLeftWidth: 3,
      paddingLeft: b12,
      marginVertical: b8,
      paddingVertical: b8,
      borderRadius: 4,
    });
    expect(s.image).toEqual({ width: '100%', marginVertical: b12, borderRadius: 8 });
  });

  it('defaults to "page" and hands out a fresh set each call', () => {
    const a = createMarkdownStyles();
    expect(a).toEqual(createMarkdownStyles('page'));
    // If the sets shared their inner objects, this change would show up in every set made
    // afterwards.
    a.body.color = 'red';
    expect(createMarkdownStyles().body.color).toBe('#EAEDF2');
  });

  it.each<[MarkdownTier, number, number]>([
    ['page', 26, 12],
    ['modal', 24, 10],
    ['card', 22, 7],
  ])('the same text renders in "%s" with line height %d and paragraph gap %d', (tier, lh, gap) => {
    render(<NoticeMarkdown content={'First\n\nSecond'} styles={createMarkdownStyles(tier)} />);
    const text = StyleSheet.flatten(screen.getByText('First').props.style) as TextStyle;
    expect(text.lineHeight).toBe(lh);
    // Paragraphs have no test id, so they are found by their margins: 0 above and the tier's gap
    // below. Only elements with a string type are taken, which leaves out the components that wrap
    // them.
    const paragraphs = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && n.props.style,
    )
      .map((n) => StyleSheet.flatten(n.props.style))
      .filter((style) => style?.marginBottom === gap && style.marginTop === 0);
    expect(paragraphs.length).toBeGreaterThanOrEqual(2);
  });
});

describe('links', () => {
  // The newline in `java\nscript:` and the leading blank before `https:` are refused whatever the
  // scheme is. `/pages/credit` has no scheme at all, so a notice cannot link to a page inside the
  // app.
  it.each([
    ['https://example.com/a', 'browser'],
    ['HTTP://example.com', 'browser'],
    ['mailto:help@example.com', 'mail'],
    ['javascript:alert(1)', 'refused'],
    ['file:///data/secret', 'refused'],
    ['tel:123', 'refused'],
    ['/pages/credit', 'refused'],
    ['java\nscript:alert(1)', 'refused'],
    [' https://example.com', 'refused'],
  ])('%j opens: %s', (url, where) => {
    // False for opened and refused links alike, because a true result would let the renderer open
    // the link as well.
    expect(handleLinkPress(url)).toBe(false);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(where === 'browser' ? 1 : 0);
    expect(Linking.openURL).toHaveBeenCalledTimes(where === 'mail' ? 1 : 0);
    if (where === 'browser') expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
  });

  it('a browser that fails to open is logged, not thrown', async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    expect(handleLinkPress('https://example.com')).toBe(false);
    // The failure is caught in a promise callback after `handleLinkPress` has returned, so the
    // warning appears only after this flush.
    await act(async () => {});
    expect(console.warn).toHaveBeenCalledWith('Failed to open a notice link:', expect.any(Error));
  });

  it('a link in a body opens once, in the in-app browser; raw HTML stays text', () => {
    render(
      <NoticeMarkdown
        content={'Read [the notes](https://example.com/n).\n\n<b>bold?</b><script>x()</script>'}
        styles={createMarkdownStyles('modal')}
      />,
    );
    fireEvent.press(screen.getByText('the notes'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    // The renderer would use `openURL` for its own opening, so no call here shows that the link
    // was not opened twice.
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.getByText('<b>bold?</b><script>x()</script>')).toBeOnTheScreen();
  });
});

describe('images', () => {
  // Throws while no image is drawn, so it can only be used once a size has been answered.
  const heightOf = () =>
    (StyleSheet.flatten(screen.getByTestId('notice-image').props.style) as { height: number })
      .height;

  // At a width of 300, a 400 by 300 image has a ratio of 0.75 and a height of 225, and the
  // fallback ratio of 0.6 gives 180. A size of 0 by 0 would divide to NaN, so it takes the
  // fallback as well.
  it.each<[string, SizeAnswer, number]>([
    ['its own ratio', (ok) => ok(400, 300), 225],
    ['0.6 when the size cannot be read', (_ok, fail) => fail(new Error('404')), 180],
    ['0.6 for a size of 0', (ok) => ok(0, 0), 180],
  ])('an image is drawn at the full width with %s', (_name, answer, height) => {
    sizeImagesWith(answer);
    render(<AspectRatioImage src="https://img.test/a.png" alt="Chart" maxWidth={300} />);
    expect(heightOf()).toBe(height);
    expect(screen.getByTestId('notice-image').props.accessibilityLabel).toBe('Chart');
  });

  it('draws nothing until the size is known, and measures a new source afresh', () => {
    const answers: ((w: number, h: number) => void)[] = [];
    sizeImagesWith((ok) => answers.push(ok));
    const view = render(<AspectRatioImage src="https://img.test/a.png" maxWidth={100} />);
    expect(screen.queryByTestId('notice-image')).toBeNull();
    act(() => answers[0]?.(100, 50));
    expect(heightOf()).toBe(50);

    // The same component now holds a ratio of 0.5 that belongs to the first source. It must not
    // size the second one, so nothing is drawn until 200 / 100 gives a ratio of 2 and a height of
    // 200.
    view.rerender(<AspectRatioImage src="https://img.test/b.png" maxWidth={100} />);
    expect(screen.queryByTestId('notice-image')).toBeNull();
    act(() => answers[1]?.(100, 200));
    expect(heightOf()).toBe(200);
  });

  it('the image rule draws each image of a body at the given width and margin', () => {
    // A ratio of 0.5, so the rule's width of 320 leads to a height of 160.
    sizeImagesWith((ok) => ok(200, 100));
    render(
      <NoticeMarkdown
        content={'![Map](https://img.test/map.png)\n\n![x](file:///etc/passwd)'}
        styles={createMarkdownStyles('page')}
        imageRule={createImageRenderRule(320, 10)}
      />,
    );
    const images = screen.getAllByTestId('notice-image');
    expect(images).toHaveLength(1);
    expect(images[0]?.props.accessibilityLabel).toBe('Map');
    expect(heightOf()).toBe(160);
    // One query for two images in the text: the `file:` source is not even measured.
    expect(Image.getSize).toHaveBeenCalledTimes(1);
  });

  it('the image rule wraps the image in the vertical margin, 12 by default', () => {
    // Called as a plain function, without rendering, so that the key and the outer style can be
    // read from the element. The rule uses only the node; the other arguments just satisfy its
    // type.
    const rule = createImageRenderRule(50);
    const node = { key: 'k1', attributes: { src: 'https://img.test/a.png', alt: '' } };
    const element = rule(node as never, [], [], {}, [], '') as ReactElement<{ style: object }>;
    // The renderer places the results of its rules side by side, so each must carry its node's
    // key.
    expect(element.key).toBe('k1');
    expect(element.props.style).toEqual({ marginVertical: 12 });
  });
});
