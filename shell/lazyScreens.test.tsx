// The linter resolves './lazyScreens' to its web twin; jest loads the phone's file.
/* eslint-disable import/no-duplicates */
import { fireEvent, screen } from '@testing-library/react-native';

import { quietConsole } from '@/test/console';
import { renderRoutes } from '@/test/router';

import * as phone from './lazyScreens';
import * as web from './lazyScreens.web';

// The browser's chunk of the smaller screens, missing: a deploy replaced it.
jest.mock('./featureScreens', () => {
  // Runs when the web twin's dynamic import asks for the chunk, not when this test loads, so the
  // load rejects as it would for a missing download.
  throw new Error('chunk gone');
});

test("every phone screen's module runs and gives a component; the web twin has the same screens", async () => {
  // Takes every export of the phone file, so each one needs a preload method.
  const modules = await Promise.all(Object.values(phone).map((Screen) => Screen.preload()));
  for (const module of modules)
    expect(typeof (module as { default: unknown }).default).toBe('function');
  // Extra web exports such as loadScreens are allowed; a missing screen fails.
  expect(Object.keys(web)).toEqual(expect.arrayContaining(Object.keys(phone)));
});

test('in the browser a failed chunk shows the error with a way back, and Reload after a failed Retry', async () => {
  quietConsole('warn');
  const reload = jest.fn();
  // Replaced before drawing so that pressing Reload calls the mock.
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
  renderRoutes({ index: () => <web.CreateAgentLayout /> }, { withAuth: false });
  await screen.findByTestId('screen-load-failed');
  expect(screen.getByTestId('screen-loading-back')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen-load-reload')).toBeNull();
  fireEvent.press(screen.getByTestId('screen-load-retry'));
  // Reload appears only after the second failure, hence the wait.
  fireEvent.press(await screen.findByTestId('screen-load-reload'));
  expect(reload).toHaveBeenCalledTimes(1);
});
