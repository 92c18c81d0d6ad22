/*
 * Tests the voice token endpoint over HTTP: what it grants, what it refuses with 400 or 401, and
 * how scripted faults and the request log treat it. Each case sends `valid` or a variation of it
 * through `requestToken`, so a refusal comes down to the one field changed.
 */
import { backendForRoutes, nodeFetch } from '@/test/backend';

const backend = backendForRoutes();

const valid = {
  username: 'demo',
  password: 'demopass123',
  identity: 'ambrel',
  roomname: 'ambrel-42-1766570400000',
};

/**
 * A string goes out untouched, which lets a case send broken JSON; anything else is serialised.
 */
function requestToken(body: unknown) {
  return nodeFetch(`${backend.url}/voice/api/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

test('a valid request gets a token naming its room, and the log hides the password', async () => {
  const res = await requestToken(valid);
  expect(res.status).toBe(200);
  const { token } = (await res.json()) as { token: string };
  expect(token).toContain('ambrel-42-1766570400000');

  // The log runs oldest first, so this takes the earliest request recorded.
  const [logged] = await backend.requests();
  expect(logged).toMatchObject({
    method: 'POST',
    path: '/voice/api/token',
    body: { ...valid, password: '<hidden>' },
  });
});

test.each([
  ['a wrong user name', { ...valid, username: 'someone' }],
  ['a wrong password', { ...valid, password: 'guess123456' }],
  ['an empty password', { ...valid, password: '' }],
])('%s is refused with 401 and a detail', async (_name, body) => {
  const res = await requestToken(body);
  expect(res.status).toBe(401);
  expect(await res.json()).toEqual({ detail: expect.any(String) });
});

// These are malformed requests, as opposed to wrong credentials: a numeric password gets 400, a
// wrong text one 401. JSON.stringify drops undefined values, so the room name is really absent.
test.each([
  ['broken JSON', '{"username":'],
  ['a list', '[]'],
  ['a missing room name', { ...valid, roomname: undefined }],
  ['a numeric password', { ...valid, password: 12345678901 }],
  ['another identity', { ...valid, identity: 'someone' }],
  ['a room name of another prefix', { ...valid, roomname: 'room-42-1' }],
  ['a room name with a path in it', { ...valid, roomname: 'ambrel-42/../x' }],
])('%s is refused with 400', async (_name, body) => {
  const res = await requestToken(body);
  expect(res.status).toBe(400);
  expect(await res.json()).toHaveProperty('detail');
});

test('scripted faults hit the token service like the API', async () => {
  // A fault set this way is used up by one request: the first call gets 503, the second 200.
  await backend.fault({ path: '/voice/api/token', status: 503, body: { detail: 'busy' } });
  expect((await requestToken(valid)).status).toBe(503);
  expect((await requestToken(valid)).status).toBe(200);

  await backend.fault({ path: '/voice/api/*', network: true });
  await expect(requestToken(valid)).rejects.toThrow();
});
