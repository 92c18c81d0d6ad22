/*
 * Checks the native HTML view from the outside: messages are sent in as its page would send them,
 * and the props of the web view are read back. Together the tests cover how height reports resize
 * the view up to a limit, when the page text is rebuilt, which links are handed to the system, and
 * that the view stays on its own page. The window size is fixed before each test, since the
 * expected widths and limits are worked out from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Linking } from 'react-native';

import { HtmlContent } from './HtmlContent';

/**
 * Takes the raw string, so malformed text can be sent as well. The act wrapper applies the
 * resulting state change before the test reads the props.
 */
function send(data: string) {
  act(() => {
    fireEvent(screen.getByTestId('html-content'), 'message', { nativeEvent: { data } });
  });
}

function viewProps() {
  return screen.getByTestId('html-content').props as {
    source: { html: string };
    style: unknown;
    scrollEnabled: boolean;
    nestedScrollEnabled: boolean;
    onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  };
}

/**
 * The style is a list, so it is flattened first to get the values that win.
 */
function size() {
  const { width, height } = ReactNative.StyleSheet.flatten(
    viewProps().style as ReactNative.StyleProp<object>,
  ) as { width: number; height: number };
  return { width, height };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest
    .spyOn(ReactNative.Dimensions, 'get')
    .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});

afterEach(() => jest.restoreAllMocks());

describe('HtmlContent', () => {
  test('starts 100 high at the window width less 40, then follows each height report', () => {
    render(<HtmlContent content="<p>hi</p>" />);
    expect(size()).toEqual({ width: 360, height: 100 });
    send('{"type":"height","value":250.3}');
    // The report is rounded up and gets 10 added: 250.3 becomes 251, then 261.
    expect(size().height).toBe(261);
    send('{"type":"height","value":40}');
    expect(size().height).toBe(50);
    // A number sent as a string and text that is not JSON must both leave the last good height in
    // place.
    send('{"type":"height","value":"999"}');
    send('garbage');
    expect(size().height).toBe(50);
  });

  test('stops at three window heights and then scrolls inside; bad heights are ignored', () => {
    render(<HtmlContent content="<div style='height:1e8px'></div>" />);
    expect(viewProps().scrollEnabled).toBe(false);
    send('{"type":"height","value":1e8}');
    expect(size().height).toBe(2400);
    expect(viewProps()).toMatchObject({ scrollEnabled: true, nestedScrollEnabled: true });
    // JSON.parse reads 1e400 as Infinity, so this covers a height that is a number but not finite.
    send('{"type":"height","value":1e400}');
    send('{"type":"height","value":-5}');
    expect(size().height).toBe(2400);
    // Reaching the limit is not final: a later, smaller report shrinks the view and turns inner
    // scrolling off again.
    send('{"type":"height","value":250}');
    expect(size().height).toBe(260);
    expect(viewProps().scrollEnabled).toBe(false);
  });

  test('a given width wins, even 0', () => {
    render(<HtmlContent content="x" containerWidth={0} />);
    expect(size().width).toBe(0);
  });

  test('the page is rebuilt when the content changes, not when the width does', () => {
    const { rerender } = render(<HtmlContent content="one" containerWidth={200} />);
    const first = viewProps().source.html;
    rerender(<HtmlContent content="one" containerWidth={300} />);
    // A new page text would make the view load again, so a change of width alone has to leave it
    // equal.
    expect(viewProps().source.html).toBe(first);
    rerender(<HtmlContent content="two" containerWidth={300} />);
    expect(viewProps().source.html).not.toBe(first);
    expect(viewProps().source.html).toContain('two');
  });

  test.each([
    ['https://example.com/page', true],
    ['mailto:a@example.com', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
  ])('a tapped link %s leaves the app: %s', async (url, opens) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<HtmlContent content="<p>x</p>" />);
    send(JSON.stringify({ type: 'link', value: url }));
    // Lets pending promises settle, so that a late call to openURL would be seen too.
    await act(async () => undefined);
    if (opens) expect(openURL).toHaveBeenCalledWith(url);
    else expect(openURL).not.toHaveBeenCalled();
  });

  test('a link the system cannot open is swallowed', async () => {
    // The rejection arrives after the message handler has returned, which is why the test waits
    // before checking that the view is still there.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    render(<HtmlContent content="<p>x</p>" />);
    send('{"type":"link","value":"https://example.com"}');
    await act(async () => undefined);
    expect(screen.getByTestId('html-content')).toBeTruthy();
  });

  test('the view never navigates away from its page', () => {
    render(<HtmlContent content="<p>x</p>" />);
    const allow = viewProps().onShouldStartLoadWithRequest;
    expect(allow({ url: 'about:blank' })).toBe(true);
    expect(allow({ url: 'https://example.com/' })).toBe(false);
    expect(allow({ url: 'javascript:alert(1)' })).toBe(false);
  });
});
