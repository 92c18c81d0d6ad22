/*
 * Tests the reference back end through HTTP requests to one server, started once with a scripted
 * token check. The state is reset before each test, so tests may freely change users, agents and
 * faults. A typical test logs in, calls routes through `api` with the access token and compares
 * status and JSON. Some also read or change `backend.state`, which is the very data the server
 * answers from.
 */
import { nodeFetch, startBackend, type TestBackend } from '@/test/backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend({
    // Two tokens are known: `good-token` carries the seeded user's e-mail and `new-token` one
    // without an account. Others, such as `forged`, throw an error with a Firebase-style code,
    // which the exchange has to turn into a 401.
    verifyIdToken: async (token) => {
      if (token === 'good-token') return { uid: 'uid-1', email: 'tester@example.com' };
      if (token === 'new-token') return { uid: 'uid-2', email: 'fresh@example.com' };
      throw Object.assign(new Error('bad token'), { code: 'auth/argument-error' });
    },
  });
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Paths are relative to the API base, so `/profile` here is `/api/profile` in faults and in the
 * request log. Without a token the authorization header is left out altogether, and an undefined
 * body is not sent.
 */
function api(path: string, init: { method?: string; token?: string; body?: unknown } = {}) {
  return nodeFetch(`${backend.apiBase}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}

describe('tokens', () => {
  test('a signed-in user reads the profile; an expired token gets 401 until refreshed', async () => {
    const { access, refresh, user } = await backend.login();
    expect(user.email).toBe('tester@example.com');

    const profile = await api('/profile', { token: access });
    expect(profile.status).toBe(200);
    expect(await profile.json()).toMatchObject({
      id: 1,
      email: 'tester@example.com',
      needs_terms_agreement: false,
      active_term: { content_url: `${backend.url}/static/terms/current.md` },
    });

    // Without options this ends access tokens only: the refresh token from the same login still
    // works below.
    await backend.expireTokens();
    const expired = await api('/profile', { token: access });
    expect(expired.status).toBe(401);
    expect(await expired.json()).toEqual({ detail: 'Given token not valid for any token type' });

    const refreshed = await api('/auth/token/refresh/', {
      method: 'POST',
      body: { refresh_token: refresh },
    });
    expect(refreshed.status).toBe(200);
    const { access: fresh } = await refreshed.json();
    // An unchanged token would mean that the expired one had merely been revived.
    expect(fresh).not.toBe(access);
    expect((await api('/profile', { token: fresh })).status).toBe(200);

    // The refresh token is not rotated: it still works.
    const again = await api('/auth/token/refresh/', {
      method: 'POST',
      body: { refresh_token: refresh },
    });
    expect(again.status).toBe(200);
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'acc_unknown'],
  ])('the profile with %s is refused with 401 and a detail', async (_name, token) => {
    const res = await api('/profile', { token });
    expect(res.status).toBe(401);
    expect(await res.json()).toHaveProperty('detail');
  });

  test('a revoked or unknown refresh token is refused with 401', async () => {
    const { refresh } = await backend.login();
    // With `refresh: true` the refresh token is ended too. The loop then checks that a token once
    // valid and one never issued are refused alike.
    await backend.expireTokens({ refresh: true });
    for (const refresh_token of [refresh, 'ref_unknown']) {
      const res = await api('/auth/token/refresh/', { method: 'POST', body: { refresh_token } });
      expect(res.status).toBe(401);
    }
  });
});

describe('Firebase exchange', () => {
  test('a known e-mail signs in as that user; a new one becomes a new account', async () => {
    const known = await api('/auth/firebase-login/', {
      method: 'POST',
      body: { firebase_token: 'good-token' },
    });
    expect((await known.json()).user).toMatchObject({ id: 1 });

    const fresh = await api('/auth/firebase-login/', {
      method: 'POST',
      body: { firebase_token: 'new-token' },
    });
    const body = await fresh.json();
    expect(body.user).toMatchObject({ email: 'fresh@example.com', needs_terms_agreement: true });
    expect(body.user.birth_year).toBeNull();
    // The Firebase uid is kept on the server and must not reach the client; `setUser` refuses to
    // change it as well.
    expect(body.user).not.toHaveProperty('firebase_uid');
    // The new account still has terms to accept, but its access token must already open the
    // profile, or the app could not go on with sign-up.
    expect((await api('/profile', { token: body.access })).status).toBe(200);
  });

  test('a refused Firebase token is a 401 with a detail text', async () => {
    const res = await api('/auth/firebase-login/', {
      method: 'POST',
      body: { firebase_token: 'forged' },
    });
    expect(res.status).toBe(401);
    expect(typeof (await res.json()).detail).toBe('string');
  });
});

describe('scripted faults and controls', () => {
  test('a fault answers the next matching requests, then the route answers again', async () => {
    const { access } = await backend.login();
    // With `times: 2` the two requests in the loop get the scripted answer and the third reaches
    // the real route. Its 200 also shows that the fault left the access token valid.
    await backend.fault({
      method: 'GET',
      path: '/api/profile',
      status: 500,
      body: { detail: 'boom' },
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const res = await api('/profile', { token: access });
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ detail: 'boom' });
    }
    expect((await api('/profile', { token: access })).status).toBe(200);
  });

  test('a network fault drops the connection', async () => {
    // Without a method the fault applies whatever the method, and the star covers the paths under
    // `/api/`. The call needs no token: the connection drops before any status, so fetch rejects
    // instead of giving a response.
    await backend.fault({ path: '/api/*', network: true });
    await expect(api('/profile')).rejects.toThrow();
  });

  test('user changes show in the profile, and requests are recorded', async () => {
    const { access } = await backend.login();
    await backend.setUser({ needs_terms_agreement: true, birth_year: null });
    const profile = await (await api('/profile', { token: access })).json();
    expect(profile).toMatchObject({ needs_terms_agreement: true, birth_year: null });
    // Only certain fields may be set. The server answers 400 for this one, and the helper turns
    // that into an error with the status in its message.
    await expect(backend.setUser({ firebase_uid: 'x' })).rejects.toThrow(/400/);

    const log = await backend.requests();
    // The refused `setUser` came after the profile was read, yet the profile is the last entry:
    // control calls stay out of the log.
    expect(log.at(-1)).toMatchObject({ method: 'GET', path: '/api/profile' });
    expect(log.at(-1)?.authorization).toBe(`Bearer ${access}`);
  });
});

describe('device tokens', () => {
  test('register and withdraw a device token', async () => {
    const { access } = await backend.login();
    const created = await api('/device-tokens', {
      method: 'POST',
      token: access,
      body: { token: 'fcm-1', platform: 'android' },
    });
    expect(created.status).toBe(201);
    // The whole list is compared, so a duplicate entry or a wrong owner would fail too.
    expect(backend.state.deviceTokens).toEqual([
      { userId: 1, token: 'fcm-1', platform: 'android' },
    ]);

    const bad = await api('/device-tokens', {
      method: 'POST',
      token: access,
      body: { token: '', platform: 'android' },
    });
    expect(bad.status).toBe(400);

    const removed = await api('/device-tokens', {
      method: 'DELETE',
      token: access,
      body: { token: 'fcm-1' },
    });
    expect(removed.status).toBe(204);
    // The empty list also proves that the refused empty token was never stored, since only `fcm-1`
    // was withdrawn.
    expect(backend.state.deviceTokens).toEqual([]);
  });
});

describe('routing', () => {
  // Neither request carries a token, so the 405 shows that the method is checked before sign-in;
  // otherwise `PUT /api/profile` would give 401.
  test.each([
    ['an unknown API path', '/api/nope', 'GET', 404],
    ['a known path with another method', '/api/profile', 'PUT', 405],
  ])('%s gets a JSON detail', async (_name, path, method, status) => {
    const res = await nodeFetch(`${backend.url}${path}`, { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('detail');
  });

  test('seeded media are served as real files', async () => {
    // Media sit outside the API base and need no token, hence the plain fetch on `backend.url`.
    const res = await nodeFetch(`${backend.url}/static/agents/agent-luna/cover.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The first byte of a PNG is not a letter, so the comparison starts at index 1 and takes three
    // bytes.
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(Array.from(bytes.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]); // "PNG"
  });
});

describe('chat rooms', () => {
  type Agent = Record<string, unknown>;
  // Changes the seeded agent in place, and the server sees it at once. This relies on Luna being
  // the first agent and on the reset before each test to undo the change for the next case.
  const luna = (fields: Agent) => Object.assign(backend.state.agents[0] as Agent, fields);

  // Each row has a name, a function that prepares the agent and the opening expected. Scene and
  // line become one message, the scene in brackets and asterisks with the line after it; an agent
  // with neither gets a general greeting with its name.
  test.each<[string, () => void, string]>([
    ['a greeting', () => luna({ greeting_message: 'Hi, stargazer!' }), 'Hi, stargazer!'],
    [
      'an opening scene and line',
      () =>
        luna({ initial_scene: 'Luna turns from the telescope.', initial_dialogue: 'You came!' }),
      '*(Luna turns from the telescope.)* You came!',
    ],
    ['nothing of its own', () => {}, "*(Luna looks up and smiles.)* Hello, I'm Luna."],
  ])('a new room starts with the agent’s opening: %s', async (_case, arrange, content) => {
    // Must run before the room is created, because the opening is already counted in the new
    // room's `message_count`.
    arrange();
    const { access } = await backend.login();
    const created = await api('/chat/rooms', {
      method: 'POST',
      token: access,
      body: { agent_id: 'agent-luna', title: 'Luna' },
    });
    expect(created.status).toBe(201);
    const room = await created.json();
    expect(room).toMatchObject({ message_count: 1, user_note: null });

    const page = await (
      await api(`/chat/rooms/${room.id}/messages/v2/paginated?limit=20`, { token: access })
    ).json();
    // One message against a limit of 20 leaves nothing to page, so there is no next cursor.
    expect(page).toMatchObject({ has_more: false, next_cursor: null });
    expect(page.messages).toEqual([
      expect.objectContaining({ role: 'assistant', content, chat_room_id: room.id }),
    ]);
  });

  test('a multi-character agent opens with its opening scene, each line under its character', async () => {
    const { access } = await backend.login();
    const room = await (
      await api('/chat/rooms', { method: 'POST', token: access, body: { agent_id: 'agent-duo' } })
    ).json();
    const page = await (
      await api(`/chat/rooms/${room.id}/messages/v2/paginated`, { token: access })
    ).json();
    // For several characters the message content is itself a JSON string, so it is parsed a second
    // time. Each entry names its speaker by id and name, which lets one message hold lines of
    // different characters.
    expect(JSON.parse(page.messages[0].content)).toEqual({
      messages: [{ character_id: 'char-kai', character_name: 'Kai', content: 'Welcome in!' }],
    });
  });
});
