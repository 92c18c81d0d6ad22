import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { quietConsole } from '@/test/console';
import { renderWithProviders as render } from '@/test/render';

import { lazyModule, lazyScreen } from './lazy';

const Page = ({ label = 'page' }: { label?: string }) => <Text testID="page">{label}</Text>;
const Other = () => <Text testID="second">second</Text>;
type PageModule = { default: typeof Page };

/** An importer whose promise the test settles; `_result` as Metro's `import()` sets it. */
function controlledImport(settledAtOnce = false) {
  const calls = { count: 0 };
  let resolve: (module: PageModule) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const importer = () => {
    calls.count += 1;
    const promise = new Promise<PageModule>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    if (settledAtOnce) Object.assign(promise, { _result: { default: Page } });
    return promise;
  };
  return {
    importer,
    calls,
    resolve: (m: PageModule) => resolve(m),
    reject: (e: Error) => reject(e),
  };
}

describe('lazyScreen', () => {
  it('draws at once, with its props, when the code is at hand (a phone, a chunk that arrived)', () => {
    const load = controlledImport(true);
    const Screen = lazyScreen(lazyModule(load.importer), (m) => m.default);
    render(<Screen label="here" />, { withAuth: false });
    expect(screen.getByTestId('page')).toHaveTextContent('here');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('shows the spinner until the code arrives; a second screen of the module loads nothing', async () => {
    const load = controlledImport();
    const source = lazyModule(load.importer);
    const First = lazyScreen(source, (m) => m.default);
    const Second = lazyScreen(source, () => Other);
    render(<First />, { withAuth: false });
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => load.resolve({ default: Page }));
    expect(screen.getByTestId('page')).toBeOnTheScreen();

    screen.unmount();
    render(<Second />, { withAuth: false });
    expect(screen.getByTestId('second')).toBeOnTheScreen();
    expect(load.calls.count).toBe(1);
  });

  it('a failed download offers a retry, which downloads again', async () => {
    quietConsole('warn');
    const load = controlledImport();
    const Screen = lazyScreen(lazyModule(load.importer), (m) => m.default);
    render(<Screen />, { withAuth: false });
    await act(async () => load.reject(new Error('offline')));
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to load a part of the app:',
      expect.any(Error),
    );
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => load.resolve({ default: Page }));
    expect(screen.getByTestId('page')).toBeOnTheScreen();
    expect(load.calls.count).toBe(2);
  });
});
