// Each case loads a fresh copy: the adapter initialises Clarity only once per run.
function load() {
  // The "!" is needed because the compiler cannot tell that isolateModules runs its callback
  // before returning.
  let adapter!: typeof import('./clarity');
  let sdk!: typeof import('@microsoft/react-native-clarity');
  jest.isolateModules(() => {
    adapter = require('./clarity');
    // Required inside the same isolated registry, so this is the very mock the adapter calls; one
    // imported outside would record no calls.
    sdk = require('@microsoft/react-native-clarity');
  });
  return { adapter, sdk };
}

test.each([
  [true, 'Verbose'],
  [false, 'None'],
])('verbose %s initialises with log level %s, once', (verbose, logLevel) => {
  const { adapter, sdk } = load();
  adapter.initClarity('proj-1', verbose);
  // The repeat call must stop at the adapter's flag, leaving the count at 1.
  adapter.initClarity('proj-1', verbose);
  expect(sdk.initialize).toHaveBeenCalledTimes(1);
  expect(sdk.initialize).toHaveBeenCalledWith('proj-1', { logLevel });
});

test('does nothing without a project id', () => {
  const { adapter, sdk } = load();
  adapter.initClarity('', true);
  expect(sdk.initialize).not.toHaveBeenCalled();
});
