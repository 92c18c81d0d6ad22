// The linter resolves './name' to its web twin; jest loads the native file.
/* eslint-disable import/no-duplicates */
import { Mixpanel } from 'mixpanel-react-native';

import { createMixpanel } from './mixpanel';
import { createMixpanel as createWebMixpanel } from './mixpanel.web';

// jest hoists this call above the imports. The factory can still name mockPeople, declared below
// it, because getPeople reads it only when called.
jest.mock('mixpanel-react-native', () => ({
  Mixpanel: jest.fn((token: string) => ({
    token,
    init: jest.fn(async () => undefined),
    track: jest.fn(),
    identify: jest.fn(async () => undefined),
    reset: jest.fn(),
    getDistinctId: jest.fn(async () => 'device-distinct-id'),
    getPeople: jest.fn(() => mockPeople),
  })),
}));
const mockPeople = { set: jest.fn() };

/**
 * setImmediate fires after the pending promise callbacks, so awaiting this lets calls queued
 * behind init reach the mock.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The factory returns an object, so `new Mixpanel` yields that object and mock.results records it;
 * the last entry belongs to the newest client.
 */
function lastInstance() {
  const instance = jest.mocked(Mixpanel).mock.results.at(-1)?.value;
  if (!instance) throw new Error('no Mixpanel was created');
  return instance as jest.Mocked<Mixpanel>;
}

test('with a token, initialises without automatic events and forwards calls once ready', async () => {
  const client = createMixpanel('mp-token');
  expect(Mixpanel).toHaveBeenCalledWith('mp-token', false);
  const mp = lastInstance();
  expect(mp.init).toHaveBeenCalledTimes(1);

  client.track('send_text_message', { agent_id: 7 });
  await client.identify('user-1');
  client.setPeople({ $name: 'Ana' });
  client.reset();
  await expect(client.getDistinctId()).resolves.toBe('device-distinct-id');
  // track, setPeople and reset return no promise to await, so the queue is drained before their
  // effects are checked.
  await flush();

  expect(mp.track).toHaveBeenCalledWith('send_text_message', { agent_id: 7 });
  expect(mp.identify).toHaveBeenCalledWith('user-1');
  expect(mockPeople.set).toHaveBeenCalledWith({ $name: 'Ana' });
  expect(mp.reset).toHaveBeenCalled();
});

test('a failing SDK call only logs', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const client = createMixpanel('mp-token');
  // The SDK object exists as soon as createMixpanel returns, while track waits for init, so there
  // is still time to make it throw.
  lastInstance().track.mockImplementation(() => {
    throw new Error('native gone');
  });
  client.track('x');
  await flush();
  expect(warn).toHaveBeenCalledWith('Mixpanel track failed:', expect.any(Error));
  warn.mockRestore();
});

describe.each([
  ['native without a token', () => createMixpanel('')],
  ['web with a token', () => createWebMixpanel('mp-token')],
])('%s', (_name, create) => {
  test('creates no SDK, logs nothing and keeps a stable in-memory id', async () => {
    // Earlier tests constructed SDK objects; clearing those calls makes the final check cover this
    // client alone.
    jest.mocked(Mixpanel).mockClear();
    const log = jest.spyOn(console, 'log');
    const client = create();
    client.track('send_text_message', { a: 1 });
    client.setPeople({ a: 1 });

    const id = await client.getDistinctId();
    // Only a run of eight or more non-space characters is required, because the id may be a UUID
    // or a time-and-random text.
    expect(id).toMatch(/\S{8,}/);
    await expect(client.getDistinctId()).resolves.toBe(id);
    await client.identify('user-1');
    await expect(client.getDistinctId()).resolves.toBe('user-1');
    client.reset();
    // reset draws a new random id and does not bring back the first one.
    await expect(client.getDistinctId()).resolves.not.toBe('user-1');

    expect(Mixpanel).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
