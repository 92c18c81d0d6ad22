/*
 * Checks the chat routes over real HTTP: models, the per-room note and memory, rerolled replies
 * and speech. Each test calls signedIn, which logs in, opens a room with one agent and hands back
 * that room's id with a call function bound to the token. Refusals are checked by status and, for
 * bad input, by a text detail. The tests share one backend but work in the room they opened
 * themselves.
 */
import { backendForRoutes, nodeFetch } from '@/test/backend';

const backend = backendForRoutes();

async function signedIn() {
  const { access } = await backend.login();
  // Resolves for error statuses too, so a test can assert a 400 or 404 directly. The body type
  // header is sent only together with a body.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await nodeFetch(`${backend.apiBase}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${access}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because not every answer is JSON: res.json() would throw on an empty body
    // or on the audio clip.
    const text = await res.text();
    return { status: res.status, headers: res.headers, body: text ? safeJson(text) : undefined };
  };
  // The status is not checked here, so a failed creation shows up later, as a missing room id.
  const room = (await call('POST', '/chat/rooms', { agent_id: 'agent-luna' })).body as {
    id: string;
  };
  return { call, roomId: room.id };
}

/**
 * Returns the raw text when parsing fails, which lets the speech test look at status and headers
 * although its body is MPEG data.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

test('the model list: ids and names', async () => {
  const { call } = await signedIn();
  const { status, body } = await call('GET', '/chat/models');
  expect(status).toBe(200);
  expect((body as unknown[]).length).toBeGreaterThan(1);
  for (const model of body as Record<string, unknown>[]) {
    // toEqual fails on extra keys, so a new field on a model has to be added here as well.
    expect(model).toEqual({ id: expect.any(String), name: expect.any(String) });
  }
});

test('the user note is stored, cleared with null and refused when not text', async () => {
  const { call, roomId } = await signedIn();
  expect(
    (await call('PUT', `/chat/rooms/${roomId}/note`, { user_note: 'Call me Sam' })).status,
  ).toBe(200);
  expect((await call('GET', `/chat/rooms/${roomId}`)).body).toMatchObject({
    user_note: 'Call me Sam',
  });
  // JSON keeps null, whereas an undefined note would be dropped from the request and would not
  // test clearing.
  await call('PUT', `/chat/rooms/${roomId}/note`, { user_note: null });
  expect((await call('GET', `/chat/rooms/${roomId}`)).body).toMatchObject({ user_note: null });

  const refused = await call('PUT', `/chat/rooms/${roomId}/note`, { user_note: 5 });
  expect(refused).toMatchObject({ status: 400, body: { detail: expect.any(String) } });
  expect((await call('PUT', '/chat/rooms/room-none/note', { user_note: 'x' })).status).toBe(404);
});

test('the memory record: read, rewritten (the empty text kept) and refused when not text', async () => {
  const { call, roomId } = await signedIn();
  const memory = (await call('GET', `/chat/rooms/${roomId}/memory`)).body;
  // A new room has no summary yet, and null marks that state.
  expect(memory).toEqual({
    conversation_summary: null,
    message_count: expect.any(Number),
    summary_up_to_message_count: expect.any(Number),
  });

  const saved = await call('PUT', `/chat/rooms/${roomId}/memory`, {
    conversation_summary: 'Met at sea',
  });
  expect(saved.body).toMatchObject({ conversation_summary: 'Met at sea' });
  const cleared = await call('PUT', `/chat/rooms/${roomId}/memory`, { conversation_summary: '' });
  // Reading back and comparing with the PUT answer shows that the change was stored and not merely
  // echoed.
  expect((await call('GET', `/chat/rooms/${roomId}/memory`)).body).toEqual(cleared.body);
  expect(cleared.body).toMatchObject({ conversation_summary: '' });

  const refused = await call('PUT', `/chat/rooms/${roomId}/memory`, { conversation_summary: [] });
  expect(refused).toMatchObject({ status: 400, body: { detail: expect.any(String) } });
});

test('a reroll with a model answers a new reply written by that model', async () => {
  const { call, roomId } = await signedIn();
  // The user message has to exist before generate is asked for a reply to it, and that reply is
  // what gets rerolled.
  await call('POST', `/chat/rooms/${roomId}/messages`, { content: 'Hello there' });
  const reply = await call('POST', `/chat/rooms/${roomId}/generate`, {});
  const replyId = (reply.body as { assistant_message?: { id: string } }).assistant_message?.id;
  // Stops here if no reply came, since the next path would otherwise contain the word undefined.
  expect(replyId).toEqual(expect.any(String));

  const rerolled = await call('POST', `/chat/rooms/${roomId}/messages/${replyId}/regenerate`, {
    model: 'openai/gpt-mini',
  });
  expect(rerolled.status).toBe(200);
  const message = (rerolled.body as { assistant_message: Record<string, unknown> })
    .assistant_message;
  // A reroll yields a message under a new id; the old id is not reused.
  expect(message.id).not.toBe(replyId);
  expect(message).toMatchObject({ model: 'openai/gpt-mini' });
});

test('speech: an MPEG clip with its length in a header; a request without text is refused', async () => {
  const { call } = await signedIn();
  const clip = await call('POST', '/chat/tts', { agent_id: 'agent-luna', text: 'Hello there' });
  expect(clip.status).toBe(200);
  expect(clip.headers.get('content-type')).toBe('audio/mpeg');
  // A missing header reads as null, which Number turns into 0, and a malformed one gives NaN; both
  // fail this check.
  expect(Number(clip.headers.get('x-audio-duration'))).toBeGreaterThan(0);
  const refused = await call('POST', '/chat/tts', { agent_id: 'agent-luna', text: '' });
  expect(refused).toMatchObject({ status: 400, body: { detail: expect.any(String) } });
});
