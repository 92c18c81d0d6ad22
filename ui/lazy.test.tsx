/*
 * Checks how a lazy screen behaves over the two kinds of source: requiredModule, which can have
 * its module at the first draw, and lazyModule, which may pass through a spinner, a failure and a
 * retry. The browser cases give lazyModule an importer whose promise the test settles by hand, so
 * one stage can be asserted before the next begins. Settling is wrapped in act wherever a mounted
 * screen has to redraw from it. The failed-download cases share a helper that brings a screen to
 * its second failure and leaves the test to go on from there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { quietConsole } from '@/test/console';
import { renderWithProviders as render } from '@/test/render';

import { lazyModule, lazyScreen, requiredModule } from './lazy';

const Page = ({ label = 'page' }: { label?: string }) => <Text testID="page">{label}</Text>;
const Other = () => <Text testID="second">second</Text>;
type PageModule = { default: typeof Page };

/** An `import()` whose promise the test settles, as the browser's chunk loader does. */
function controlledImport() {
  // Held in an object so that the caller sees later calls; a plain number would be copied into the
  // result at 0.
  const calls = { count: 0 };
  let resolve: (module: PageModule) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const importer = () => {
    calls.count += 1;
    return new Promise<PageModule>((res, rej) => {
      // Each call replaces both settlers, so they act on the newest promise; an earlier one still
      // pending could no longer be settled.
      resolve = res;
      reject = rej;
    });
  };
  return {
    importer,
    calls,
    // The arrow looks up the current settler when called; returning `resolve` itself would hand
    // out the initial no-op.
    resolve: (m: PageModule) => resolve(m),
    reject: (e: Error) => reject(e),
  };
}

describe('lazyScreen on a phone (requiredModule)', () => {
  it("runs the screen's module at its first draw and draws it in that frame, with its props", () => {
    const required = jest.fn((): PageModule => ({ default: Page }));
    const Screen = lazyScreen(requiredModule(required), (m) => m.default);
    expect(required).not.toHaveBeenCalled();
    render(<Screen label="here" />, { withAuth: false });
    // Nothing is awaited since the render, so this passes only if the first draw already had the
    // module.
    expect(screen.getByTestId('page')).toHaveTextContent('here');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(required).toHaveBeenCalledTimes(1);
  });

  it('a module that throws as it runs shows the error; Retry runs it again', async () => {
    quietConsole('warn');
    let broken = true;
    const Screen = lazyScreen(
      requiredModule((): PageModule => {
        if (broken) throw new Error('bad module');
        return { default: Page };
      }),
      (m) => m.default,
      { back: () => <Text testID="back">back</Text> },
    );
    render(<Screen />, { withAuth: false });
    // The first draw's get() swallows the error; the effect's load() then runs the module again,
    // and that rejection sets the failed state. It arrives asynchronously, hence the find.
    await screen.findByTestId('screen-load-failed');
    expect(screen.getByTestId('back')).toBeOnTheScreen();
    // Must change before the press, which raises the attempt and so makes the effect run the
    // module again.
    broken = false;
    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('page')).toBeOnTheScreen();
  });
});

describe('lazyScreen in the browser (lazyModule)', () => {
  it('shows the spinner (with the way back) until the code arrives; a second screen loads nothing', async () => {
    const load = controlledImport();
    const source = lazyModule(load.importer);
    const First = lazyScreen(source, (m) => m.default, {
      back: () => <Text testID="back">back</Text>,
    });
    // Its pick ignores the module and returns another component, so the two screens can be told
    // apart while sharing one source.
    const Second = lazyScreen(source, () => Other);
    render(<First />, { withAuth: false });
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('back')).toBeOnTheScreen();
    await act(async () => load.resolve({ default: Page }));
    expect(screen.getByTestId('page')).toBeOnTheScreen();

    screen.unmount();
    render(<Second />, { withAuth: false });
    expect(screen.getByTestId('second')).toBeOnTheScreen();
    // The second screen starts with fresh state but finds the module kept by the shared source, so
    // the importer is not called again.
    expect(load.calls.count).toBe(1);
  });

  it("a screen opened after the idle prefetch's load() draws at once", async () => {
    const load = controlledImport();
    const source = lazyModule(load.importer);
    const Screen = lazyScreen(source, (m) => m.default);
    const prefetched = source.load();
    load.resolve({ default: Page });
    // lazyModule stores the module before this promise resolves, so get() has it when the screen's
    // state is first set up.
    await prefetched;
    render(<Screen />, { withAuth: false });
    expect(screen.getByTestId('page')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load.calls.count).toBe(1);
  });

  describe('a failed download', () => {
    const reload = jest.fn();
    // Undefined when the property is not the object's own; the cleanup then deletes the test's
    // override instead of restoring a descriptor.
    const navigatorOnLine = Object.getOwnPropertyDescriptor(navigator, 'onLine');
    afterEach(() => {
      reload.mockClear();
      if (navigatorOnLine) Object.defineProperty(navigator, 'onLine', navigatorOnLine);
      else delete (navigator as { onLine?: boolean }).onLine;
    });

    // Traces the counters of lazyComponent: the first failure gives failures 1 against attempt 0,
    // so it has failed; Retry makes it 1 against 1, which brings the spinner back; the second
    // failure gives 2 against 1, so the retry has failed too. The second reject works because a
    // failed load clears the pending promise and Retry calls the importer anew.
    async function failTwice(options: { reload?: () => void }) {
      quietConsole('warn');
      const load = controlledImport();
      const Screen = lazyScreen(lazyModule(load.importer), (m) => m.default, options);
      render(<Screen />, { withAuth: false });
      await act(async () => load.reject(new Error('chunk gone')));
      expect(console.warn).toHaveBeenCalledWith(
        'Failed to load a part of the app:',
        expect.any(Error),
      );
      // The first failure offers Retry alone.
      expect(screen.queryByTestId('screen-load-reload')).toBeNull();
      fireEvent.press(screen.getByTestId('screen-load-retry'));
      expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
      await act(async () => load.reject(new Error('chunk gone')));
      expect(screen.getByTestId('screen-load-failed')).toBeOnTheScreen();
      return load;
    }

    it('offers a retry, which downloads again, and then Reload, which the user presses', async () => {
      const load = await failTwice({ reload });
      expect(load.calls.count).toBe(2);
      expect(reload).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('screen-load-reload'));
      expect(reload).toHaveBeenCalledTimes(1);
      // Retry still works: a download that now succeeds draws the screen.
      fireEvent.press(screen.getByTestId('screen-load-retry'));
      await act(async () => load.resolve({ default: Page }));
      expect(screen.getByTestId('page')).toBeOnTheScreen();
    });

    // Each row takes away one condition of the Reload offer and keeps the other: a reload function
    // while offline, then online without one.
    it.each([
      ['the browser says it is offline', { reload }, false],
      ['there is no page to reload (a phone)', {}, true],
    ])('offers no Reload when %s', async (_case, options, onLine) => {
      // Configurable, so that the cleanup can redefine or delete it.
      Object.defineProperty(navigator, 'onLine', { value: onLine, configurable: true });
      await failTwice(options);
      expect(screen.getByTestId('screen-load-retry')).toBeOnTheScreen();
      expect(screen.queryByTestId('screen-load-reload')).toBeNull();
    });
  });
});
