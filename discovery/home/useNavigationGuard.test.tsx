/*
 * Drives the navigation guard through real buttons on a small router. Each button looks up its
 * action by id in a shared map, where `renderGuarded` has stored it wrapped in a mock, so the
 * tests can count how many presses got through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useNavigationGuard, type GuardedAction } from './useNavigationGuard';

/**
 * Filled before rendering and emptied before each test, so counts do not carry over.
 */
const actions = new Map<string, jest.Mock>();

function Button({ id }: { id: string }) {
  const guard = useNavigationGuard();
  return <Pressable testID={id} onPress={() => guard(actions.get(id) as GuardedAction)} />;
}

// The test's own route tree: not one of the app's typed routes.
const toDetail = () => router.push('/detail' as never);

function renderGuarded(buttons: Record<string, GuardedAction>) {
  for (const [id, action] of Object.entries(buttons)) actions.set(id, jest.fn(action));
  renderRouter(
    {
      index: () => (
        <>
          {Object.keys(buttons).map((id) => (
            <Button key={id} id={id} />
          ))}
        </>
      ),
      detail: () => <Text testID="detail">detail</Text>,
    },
    { initialUrl: '/' },
  );
}

const calls = (id: string) => actions.get(id)?.mock.calls.length ?? 0;

beforeEach(() => {
  actions.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

test('runs the first action only, until the screen regains focus', async () => {
  renderGuarded({ a: toDetail });
  const button = screen.getByTestId('a');
  fireEvent.press(button);
  fireEvent.press(button);
  expect(calls('a')).toBe(1);
  await screen.findByTestId('detail');
  // Going back focuses the first screen again; its focus effect clears the flag, so the next press
  // counts.
  act(() => router.back());
  await screen.findByTestId('a');
  fireEvent.press(screen.getByTestId('a'));
  expect(calls('a')).toBe(1 + 1);
});

// Both buttons sit on one screen and neither action navigates, so no new focus frees a flag: the
// second press of `a` is dropped, while `b` still runs.
test('each component keeps its own flag', () => {
  renderGuarded({ a: () => {}, b: () => {} });
  fireEvent.press(screen.getByTestId('a'));
  fireEvent.press(screen.getByTestId('b'));
  fireEvent.press(screen.getByTestId('a'));
  expect([calls('a'), calls('b')]).toEqual([1, 1]);
});

test.each([
  [
    'throws',
    () => {
      throw new Error('no route');
    },
  ],
  ['rejects', () => Promise.reject(new Error('no route'))],
])(
  'an action that %s frees the guard at once, and the error goes no further',
  async (_name, failing) => {
    renderGuarded({ a: failing });
    fireEvent.press(screen.getByTestId('a'));
    // A throw frees the guard within the press, but a rejection does so in a later microtask,
    // which this lets run before the second press.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('a'));
    expect(calls('a')).toBe(2);
    expect(console.warn).toHaveBeenCalledWith('Navigation failed:', expect.any(Error));
  },
);
