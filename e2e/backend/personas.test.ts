/*
 * Exercises the persona endpoints of the test back end over HTTP: the seeded list, moving the
 * default mark, deletion and creation. A fresh login before each test fills the shared token, and
 * the request helper reads it when called, so requests belong inside a test. Results are read back
 * through the list endpoint as well as from the answer of the change itself.
 */
import { backendForRoutes, nodeFetch } from '@/test/backend';

const backend = backendForRoutes();
let token: string;

beforeEach(async () => {
  token = (await backend.login()).access;
});

/**
 * Only undefined means no body; a null would be sent as the JSON text null.
 */
function api(path: string, method = 'GET', body?: unknown) {
  return nodeFetch(`${backend.apiBase}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Returning the ids instead of a single one lets a comparison fail both when no persona is marked
 * and when two are.
 */
async function defaults(): Promise<string[]> {
  const { profiles } = (await (await api('/user/profiles')).json()) as {
    profiles: { id: string; is_default: boolean }[];
  };
  return profiles.filter((p) => p.is_default).map((p) => p.id);
}

test('the seeded user has Alex as the default and Sam with a voice', async () => {
  const res = await api('/user/profiles');
  expect(res.status).toBe(200);
  expect(await res.json()).toMatchObject({
    total: 2,
    profiles: [
      { id: 'persona-1', name: 'Alex', is_default: true },
      { id: 'persona-2', name: 'Sam', is_default: false, voice_id: 'voice-ben' },
    ],
  });
});

test('making a persona the default clears the mark on every other', async () => {
  const res = await api('/user/profiles/persona-2', 'PUT', { is_default: true });
  expect(res.status).toBe(200);
  expect(await res.json()).toMatchObject({ id: 'persona-2', is_default: true, name: 'Sam' });
  expect(await defaults()).toEqual(['persona-2']);
});

test('the default persona cannot be deleted; another one can', async () => {
  const refused = await api('/user/profiles/persona-1', 'DELETE');
  expect(refused.status).toBe(400);
  expect(await refused.json()).toEqual({ detail: expect.any(String) });

  expect((await api('/user/profiles/persona-2', 'DELETE')).status).toBe(204);
  const { profiles } = (await (await api('/user/profiles')).json()) as {
    profiles: { id: string }[];
  };
  expect(profiles.map((p) => p.id)).toEqual(['persona-1']);
  // The second delete shows that the persona is gone, not just left out of the list.
  expect((await api('/user/profiles/persona-2', 'DELETE')).status).toBe(404);
});

test('a new persona with is_default takes the mark over', async () => {
  // The padded name is there to show that the server trims it.
  const res = await api('/user/profiles', 'POST', { name: ' Jo ', is_default: true });
  expect(res.status).toBe(201);
  const made = (await res.json()) as { id: string; name: string };
  expect(made.name).toBe('Jo');
  expect(await defaults()).toEqual([made.id]);
});
