/*
 * Checks that the web version limits its height and switches the frame's scrolling as the native
 * one does. The test captures the component's message listener from a replaced window method and
 * calls it directly with made-up events.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { HtmlContent } from './HtmlContent.web';

type Frame = { scrolling: string; style: { height: number } };

// The frame's window: messages from anything else are not the page's.
const pageWindow = {};
let deliver: (event: { source: unknown; data: unknown }) => void = () => {};

beforeEach(() => {
  jest
    .spyOn(ReactNative.Dimensions, 'get')
    .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
  const host = window as unknown as Record<string, unknown>;
  // Keeps the listener the component registers in its effect, so send can call it after the
  // render.
  host.addEventListener = (_type: string, listener: typeof deliver) => {
    deliver = listener;
  };
  host.removeEventListener = () => {};
});

afterEach(() => jest.restoreAllMocks());

function send(value: number) {
  // The source must be the very object the frame reports as its window, or the component drops the
  // message.
  act(() => deliver({ source: pageWindow, data: JSON.stringify({ type: 'height', value }) }));
}

test('the web twin stops at three window heights and lets the frame scroll beyond', () => {
  render(<HtmlContent content="<p>x</p>" />, {
    // The test renderer has no real DOM nodes, so this supplies what the frame's ref will hold.
    createNodeMock: () => ({ contentWindow: pageWindow }),
  });
  const frame = () => screen.UNSAFE_getByType('iframe' as never).props as Frame;
  send(1e8);
  expect(frame()).toMatchObject({ scrolling: 'auto', style: { height: 2400 } });
  send(300);
  // 300 plus 10 is below the limit of 2400, so the frame goes back to not scrolling.
  expect(frame()).toMatchObject({ scrolling: 'no', style: { height: 310 } });
});
