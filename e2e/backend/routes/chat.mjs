// Chat rooms, messages, memory, notes, reports, suggestions, models, speech, and
// replies streamed as real server-sent events. Replies are written by a small
// script of their own, so tests know what to expect.
import { Buffer } from 'node:buffer';

import { detail, json, requireUser, startSse } from '../router.mjs';

const MODELS = [
  { id: 'google/gemini-3-flash-preview', name: 'Gemini 3 Flash' },
  { id: 'anthropic/claude-haiku', name: 'Claude Haiku' },
  { id: 'openai/gpt-mini', name: 'GPT Mini' },
];
const DEFAULT_MODEL = MODELS[0].id;
const SUGGESTIONS = ['Tell me more.', 'What happened next?', 'Let us go outside.'];
/**
 * Gap after each streamed event unless a script sets pauseMs; ten events take about 150 ms.
 */
const EVENT_PAUSE_MS = 15;

const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/** A silent MPEG-1 Layer III stream (mono, 44.1 kHz, 128 kbit/s) of about `ms`. */
export function silentMp3(ms) {
  // A frame at this bit rate is 144 × 128000 / 44100 ≈ 417.96 bytes, cut to 417. Past the four
  // header bytes the frame stays zero.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  // One frame holds 1152 samples, about 26.12 ms at 44.1 kHz, so 500 ms becomes 19 frames. The
  // lower bound of 1 keeps the stream from being empty.
  const frames = Math.max(1, Math.round(ms / (1152 / 44.1)));
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

/** Speech length for a text: 60 ms a character, within 0.5 to 4 s. */
function speechMs(text) {
  // Ten characters give 600 ms; three would give 180 and are raised to 500; a hundred would give
  // 6000 and are cut to 4000.
  return Math.min(4000, Math.max(500, String(text).length * 60));
}

/** @param {any} state */
function chat(state) {
  // Creates the chat data on first use, so helpers can call this without checking whether a seed
  // has run.
  if (!state.chat) resetChat(state);
  return state.chat;
}

/** @param {any} state */
function resetChat(state) {
  // A stalled stream ends with the test that held it open, so the server can close.
  for (const end of [...(state.chat?.stalls ?? [])]) end();
  // A new object replaces the old one instead of being emptied. A reply still streaming keeps its
  // old session and can tell from the difference that a reset took place.
  state.chat = {
    rooms: [],
    messages: [],
    nextId: 1,
    scripts: [],
    /** @type {Set<() => void>} ends of the streams held open by a "stall" script */
    stalls: new Set(),
    clock: Date.parse('2026-12-24T10:00:00Z'),
  };
}

/** @param {any} state */
function nextId(state, prefix) {
  // Rooms and messages share one counter, so the first room is room-1 and its opening is msg-2.
  // Numbering starts over with a reset.
  return `${prefix}-${chat(state).nextId++}`;
}

/** Strictly increasing times, so the order of messages is plain. */
function now(state) {
  const c = chat(state);
  // Two calls within one millisecond still get different times. While the real clock is behind the
  // stored one, each call moves the time on by just 1 ms.
  c.clock = Math.max(c.clock + 1, Date.now());
  return new Date(c.clock).toISOString();
}

/** @param {any} state @param {any} agent */
function reducedAgent(state, agent) {
  if (!agent) return null;
  // An agent without characters gets undefined here, which JSON leaves out, so clients see no such
  // field instead of null.
  return state.abs({
    id: agent._id,
    name: agent.name,
    image: agent.image ?? null,
    video: agent.video ?? null,
    voice_id: agent.voice_id ?? null,
    characters: agent.characters ?? undefined,
  });
}

/** @param {any} state @param {any} room */
function roomInfo(state, room) {
  // Replies replaced by a regeneration are inactive and count neither towards the total nor as the
  // last message.
  const messages = chat(state).messages.filter((m) => m.chat_room_id === room.id && m.is_active);
  const last = messages.at(-1);
  return {
    id: room.id,
    agent: reducedAgent(
      state,
      state.agents.find((/** @type {any} */ a) => a._id === room.agentId),
    ),
    title: room.title,
    last_message_at: last?.created_at ?? null,
    last_message: last ? String(last.content).slice(0, 80) : null,
    message_count: messages.length,
    user_note: room.user_note,
  };
}

/** @param {any} state @param {any} user @param {string} roomId */
function findRoom(state, user, roomId) {
  // The owner is part of the match, so another user's room answers with the same 404 as one that
  // does not exist.
  const room = chat(state).rooms.find((r) => r.id === roomId && r.userId === user.id);
  if (!room) throw detail(404, 'Chat room not found.');
  return room;
}

/** @param {any} state @param {any} user @param {string} messageId */
function findMessage(state, user, messageId) {
  const message = chat(state).messages.find((m) => m.id === messageId);
  if (!message) throw detail(404, 'Message not found.');
  // Called for its throw alone: a message has no owner field, so access to it is decided by the
  // room it belongs to.
  findRoom(state, user, message.chat_room_id);
  return message;
}

function publicMessage(/** @type {any} */ m) {
  // Makes a shallow copy, so the stored message keeps its fields. What is not named here goes to
  // the client, including is_active and, after an edit, original_content.
  const { reports: _r, ...rest } = m;
  return rest;
}

/** The parts of a reply to a user's text: narration and dialogue, per speaker. */
function replyParts(agent, userText) {
  // The reply quotes at most the first 40 characters of the user's text, and a missing text is
  // quoted as nothing.
  const said = String(userText ?? '').slice(0, 40);
  if (agent?.characters?.length) {
    // At most two characters speak. The first quotes the user and the second refers back to the
    // first by name.
    return agent.characters.slice(0, 2).map((/** @type {any} */ c, i) => ({
      character_id: c.id,
      character_name: c.name,
      emotion: i === 0 ? 'happy' : 'calm',
      content:
        i === 0
          ? `*(${c.name} looks up from the counter.)* "${said}"? 좋아요, let me think.`
          : `*(${c.name} laughs.)* I agree with ${agent.characters[0].name}. 정말이에요!`,
    }));
  }
  const name = agent?.name ?? 'The agent';
  // A single part without speaker fields, still in an array so that callers can treat both kinds
  // of agent alike.
  return [
    {
      content: `*(${name} smiles and sets down the cup.)* 안녕하세요! You said "${said}". *(A quiet pause.)* Tell me more about it.`,
    },
  ];
}

/** Splits text into pieces of about `size` characters. */
function pieces(text, size = 8) {
  const out = [];
  // The last piece may be shorter: 20 characters become pieces of 8, 8 and 4. An empty text gives
  // no pieces at all.
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

const nonBlank = (/** @type {unknown} */ v) => typeof v === 'string' && v.trim() !== '';

/**
 * The agent's opening as stored content: its multi-character opening scene, its opening
 * scene and line, or its greeting; agents that have none of them get one made from
 * their names. Fields missing from the shared agent record are read from its creator
 * record, which holds the wizard's opening.
 * @param {any} state @param {any} agent
 */
export function openingContent(state, agent) {
  const own = state.creator?.agents?.find((/** @type {any} */ a) => a.id === agent._id) ?? {};
  // Only null or undefined falls through to the creator record; an empty string or empty list in
  // the shared record wins over it.
  const field = (/** @type {string} */ key) => agent[key] ?? own[key];
  const characters = field('characters') ?? [];
  const idOf = (/** @type {string} */ name) =>
    characters.find((/** @type {any} */ c) => c.name === name)?.id ?? '';

  const scene = (field('initial_characters_scene') ?? []).filter(
    (/** @type {any} */ e) => e && nonBlank(e.content),
  );
  // Entries with blank content are already gone, so a scene made up of blanks moves on to the next
  // kind of opening.
  if (scene.length > 0) {
    const messages = scene.map((/** @type {any} */ e) => ({
      character_id: idOf(e.character_name),
      character_name: String(e.character_name ?? ''),
      content: e.content,
    }));
    // Uses the same {"messages": [...]} text that replyRecords stores for several speakers, so
    // openings and replies can be read in one way.
    return JSON.stringify({ messages });
  }
  const narration = field('initial_scene');
  const line = field('initial_dialogue');
  if (nonBlank(narration) || nonBlank(line)) {
    // Either part may be missing, and the filter keeps a missing one from leaving a stray space.
    // "Rain falls" and "Hi" become "*(Rain falls)* Hi"; without narration the result is just "Hi".
    return [nonBlank(narration) ? `*(${narration.trim()})*` : '', nonBlank(line) ? line.trim() : '']
      .filter(Boolean)
      .join(' ');
  }
  const greeting = field('greeting_message');
  if (nonBlank(greeting)) return greeting.trim();

  if (characters.length > 0) {
    const [first] = characters;
    return JSON.stringify({
      messages: [
        {
          character_id: first.id,
          character_name: first.name,
          content: `*(${first.name} waves from behind the counter.)* Welcome in!`,
        },
      ],
    });
  }
  return `*(${agent.name} looks up and smiles.)* Hello, I'm ${agent.name}.`;
}

/** @param {any} state @param {any} room @param {any} agent */
function storeOpening(state, room, agent) {
  // The id is taken before the message is built because the audio path repeats it.
  const id = nextId(state, 'msg');
  chat(state).messages.push({
    id,
    chat_room_id: room.id,
    role: 'assistant',
    content: openingContent(state, agent),
    llm_model: null,
    parent_message_id: null,
    is_active: true,
    input_tokens: null,
    output_tokens: null,
    latency_ms: null,
    created_at: now(state),
    audio_endpoint: `/api/chat/messages/${id}/audio`,
  });
}

/** @param {any} state @param {any} room @param {any} userMessage @param {string} model */
function storeReply(state, room, parentId, content, model) {
  // Token counts and latency below are fixed figures, not measurements, so tests can expect exact
  // values.
  const id = nextId(state, 'msg');
  const message = {
    id,
    chat_room_id: room.id,
    role: 'assistant',
    content,
    llm_model: model,
    parent_message_id: parentId,
    is_active: true,
    input_tokens: 120,
    output_tokens: 80,
    latency_ms: 850,
    created_at: now(state),
    audio_endpoint: `/api/chat/messages/${id}/audio`,
  };
  chat(state).messages.push(message);
  // This is the stored object itself, not a copy, which lets streamReply add media to it
  // afterwards.
  return message;
}

function payload(/** @type {any} */ message) {
  return {
    id: message.id,
    content: message.content,
    model: message.llm_model,
    latency_ms: message.latency_ms,
    audio_endpoint: message.audio_endpoint,
    media: message.media ?? null,
  };
}

/** @param {any} state @param {any} room */
function lastUserMessage(state, room) {
  // Undefined while the room holds only its opening; callers then store the reply with a null
  // parent.
  return chat(state)
    .messages.filter((m) => m.chat_room_id === room.id && m.role === 'user' && m.is_active)
    .at(-1);
}

function requireCredit(/** @type {any} */ user) {
  // The conversion lets credit be kept as text: "0.00" is refused and "0.50" passes. Callers check
  // this before they store or stream anything.
  if (Number(user.credit) <= 0) {
    throw detail(402, 'Insufficient credit', 'INSUFFICIENT_CREDIT');
  }
}

/** The SSE records of one reply, and the stored content it ends with. */
function replyRecords(agent, userText, multi) {
  const parts = replyParts(agent, userText);
  const records = [];
  // Asking for the character form is not enough: an agent without characters falls through to
  // plain chunks.
  if (multi && agent?.characters?.length) {
    for (const part of parts) {
      records.push({
        type: 'character_start',
        character_id: part.character_id,
        character_name: part.character_name,
        emotion: part.emotion,
      });
      for (const p of pieces(part.content)) records.push({ type: 'character_content', content: p });
      records.push({ type: 'character_end', emotion: part.emotion });
    }
    // Joining the character_content pieces between a start and its end gives exactly the content
    // of that part in the stored JSON.
    return { records, content: JSON.stringify({ messages: parts }) };
  }
  // In the plain form the lines of several characters are joined with a space into one text, and
  // the speakers' ids and emotions are dropped.
  const text = parts.map((p) => p.content).join(' ');
  for (const p of pieces(text)) records.push({ type: 'chunk', content: p });
  return { records, content: text };
}

/**
 * Cut points of an SSE body for the integration tests: inside a JSON string,
 * between "\r" and "\n", and inside the bytes of a Korean syllable.
 * @param {Buffer} bytes
 */
function awkwardCuts(bytes) {
  const cuts = new Set();
  // Latin-1 maps each byte to one character, so positions found in this string are byte offsets
  // even after multi-byte text. Decoding as UTF-8 would shift them.
  const text = bytes.toString('latin1');
  const inString = text.indexOf('"content":"');
  // The searched key and its opening quote take 11 bytes, so adding 14 lands three bytes into the
  // value.
  if (inString >= 0) cuts.add(inString + 14);
  const crlf = text.indexOf('\r\n');
  if (crlf >= 0) cuts.add(crlf + 1);
  for (let i = 0; i < bytes.length; i++) {
    // Hangul syllables take three bytes in UTF-8 and begin with 0xEA to 0xED. The two cuts fall
    // after the first and second byte, and one such character is enough.
    if (bytes[i] === 0xec || bytes[i] === 0xeb || bytes[i] === 0xea || bytes[i] === 0xed) {
      cuts.add(i + 1);
      cuts.add(i + 2);
      break;
    }
  }
  // Regular cuts on top of the special ones: a body of 40 bytes is also cut at 16 and 32.
  for (let i = 16; i < bytes.length; i += 16) cuts.add(i);
  // The set has removed duplicates, and the filter removes cuts at either end, which would give
  // empty pieces. The numeric comparison matters because the default sort compares as text and
  // would put 112 before 16.
  return [...cuts].filter((c) => c > 0 && c < bytes.length).sort((a, b) => a - b);
}

/**
 * Streams one reply. A script queued by POST /__control/chat/stream changes how:
 * {mode: "error" | "no-done" | "stall" | "pieces", message?, firstDelayMs?, pauseMs?, crlf?,
 * comments?, afterEvents?, reply?, media?}: `reply` is the text to stream in place of the
 * scripted one, `media` the scene stored with the reply. "stall" is a connection that dies
 * midway without closing: the reply is stored whole, the first `afterEvents` events (half
 * of them by default) are sent, and then nothing, until the client goes or a reset.
 */
async function streamReply({ req, res, params, body, state }, multi) {
  // Every refusal has to come before startSse, which sends status 200; after that an error can no
  // longer change the status.
  const user = requireUser(req, state);
  const room = findRoom(state, user, params.roomId);
  requireCredit(user);
  const agent = state.agents.find((/** @type {any} */ a) => a._id === room.agentId);
  const parent = lastUserMessage(state, room);
  const model = typeof body?.model === 'string' && body.model ? body.model : DEFAULT_MODEL;
  // Kept to compare with state.chat later, which shows whether a reset happened during the stream.
  const session = chat(state);
  // Scripts are used up in the order they were queued, one per stream. A request refused above
  // does not consume one.
  const script = session.scripts.shift() ?? {};
  const { records, content } =
    typeof script.reply === 'string'
      ? {
          records: pieces(script.reply).map((p) => ({ type: 'chunk', content: p })),
          content: script.reply,
        }
      : replyRecords(agent, parent?.content, multi);

  const sse = startSse(res);
  let closed = false;
  // The loops below look at this flag before each write, so a client that leaves ends the work at
  // the next step.
  res.on('close', () => (closed = true));
  if (script.firstDelayMs) await sleep(Number(script.firstDelayMs));

  // An explicit afterEvents counts in any mode, and 0 sends none of the reply's events. Without
  // it, a stall with 5 records sends 3 and the other modes send all.
  const cut = Number.isInteger(script.afterEvents)
    ? script.afterEvents
    : script.mode === 'stall'
      ? Math.ceil(records.length / 2)
      : records.length;
  const sent = records.slice(0, cut);
  // Runs before the first event goes out, so a completed reply is in the room even if the client
  // leaves midway. The "error" and "no-done" modes return before storing, so they leave no message
  // behind.
  const end = (() => {
    if (script.mode === 'error')
      return { type: 'error', message: script.message ?? 'Generation failed' };
    if (script.mode === 'no-done') return null;
    const stored = storeReply(state, room, parent?.id ?? null, content, model);
    if (script.media) stored.media = script.media;
    // The reply is stored by now, but the client gets no done event and can learn of it only by
    // loading the messages.
    if (script.mode === 'stall') return null;
    return { type: 'done', assistant_message: payload(stored) };
  })();
  const all = end ? [...sent, end] : sent;

  if (script.mode === 'pieces') {
    const eol = script.crlf ? '\r\n' : '\n';
    // A line starting with a colon is a comment in server-sent events, which a client has to skip.
    let text = script.comments ? `: stream opened${eol}` : '';
    // The second line end makes the blank line that closes a record.
    for (const record of all) text += `data: ${JSON.stringify(record)}${eol}${eol}`;
    const bytes = Buffer.from(text, 'utf8');
    const cuts = awkwardCuts(bytes);
    let from = 0;
    // The body's length is added as the last cut so that the tail is sent too.
    for (const at of [...cuts, bytes.length]) {
      if (closed) return;
      // Sends bytes, not text, because a piece may end inside a character; turning it into a
      // string first would damage that character.
      sse.raw(bytes.subarray(from, at));
      from = at;
      await sleep(Number(script.pauseMs ?? 20));
    }
    sse.end();
    return;
  }

  for (const record of all) {
    if (closed) return;
    sse.send(record);
    await sleep(Number(script.pauseMs ?? EVENT_PAUSE_MS));
  }
  // Held open unless the back end was reset while the part was sent.
  if (script.mode === 'stall' && state.chat === session) {
    // If the close event has already fired, the listener added below would not hear it and the
    // wait would last until a reset.
    if (closed) return;
    await new Promise((resolve) => {
      // Called by the client's close or by resetChat, whichever comes first. It takes itself out
      // of the set so that a later reset does not call it again.
      const end = () => {
        session.stalls.delete(end);
        resolve(undefined);
      };
      session.stalls.add(end);
      res.on('close', end);
    });
    // Still open here means that a reset ended the wait, so the answer has to be closed from this
    // side.
    if (closed) return;
  }
  sse.end();
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  // Chat data lives beside the shared seed and is rebuilt with it.
  state.addSeed(resetChat);

  router.route('POST', '/__control/chat/stream', ({ res, body, state: s }) => {
    // A missing, zero, negative or fractional count means one. With times 3, the next three
    // streams each take their own copy of the script.
    const times = Number.isInteger(body?.times) && body.times > 0 ? body.times : 1;
    for (let i = 0; i < times; i++) chat(s).scripts.push({ ...(body ?? {}) });
    json(res, 201, { scripts: chat(s).scripts.length });
  });

  router.route('GET', '/api/chat/models', ({ req, res, state: s }) => {
    requireUser(req, s);
    json(res, 200, MODELS);
  });

  router.route('POST', '/api/chat/rooms', ({ req, res, body, state: s }) => {
    const user = requireUser(req, s);
    const agent = s.agents.find((/** @type {any} */ a) => a._id === body?.agent_id);
    if (!agent) throw detail(404, 'Agent not found.');
    const room = {
      id: nextId(s, 'room'),
      userId: user.id,
      agentId: agent._id,
      title: typeof body?.title === 'string' ? body.title : agent.name,
      user_note: null,
      memory: null,
      created_at: now(s),
    };
    chat(s).rooms.push(room);
    // A new room starts with the agent's opening, as its first assistant message.
    storeOpening(s, room, agent);
    // Built after the opening is stored, so the answer already shows one message and its preview.
    json(res, 201, roomInfo(s, room));
  });

  router.route('GET', '/api/chat/rooms', ({ req, res, query, state: s }) => {
    const user = requireUser(req, s);
    // Zero and text that is no number both become 20; 500 is lowered to 100 and -5 is raised to 1.
    const limit = Math.min(Math.max(Number(query.get('limit') ?? 20) || 20, 1), 100);
    const skip = Math.max(Number(query.get('skip') ?? 0) || 0, 0);
    // Newest activity first. The times are ISO strings of one format, so comparing them as text
    // orders them by time; rooms with no active message compare as empty and go last.
    const rooms = chat(s)
      .rooms.filter((r) => r.userId === user.id)
      .map((r) => roomInfo(s, r))
      .sort((a, b) =>
        String(b.last_message_at ?? '').localeCompare(String(a.last_message_at ?? '')),
      );
    // The total counts all of the user's rooms, not just those on this page.
    json(res, 200, { rooms: rooms.slice(skip, skip + limit), total: rooms.length });
  });

  router.route('GET', '/api/chat/rooms/agent/:agentId/latest', ({ req, res, params, state: s }) => {
    const user = requireUser(req, s);
    // Rooms are kept in order of creation, so the last match is the newest room, even if an older
    // one had the latest message.
    const rooms = chat(s).rooms.filter((r) => r.userId === user.id && r.agentId === params.agentId);
    json(res, 200, { room_id: rooms.at(-1)?.id ?? null });
  });

  router.route('GET', '/api/chat/rooms/:roomId', ({ req, res, params, state: s }) => {
    json(res, 200, roomInfo(s, findRoom(s, requireUser(req, s), params.roomId)));
  });

  router.route('DELETE', '/api/chat/rooms/:roomId', ({ req, res, params, state: s }) => {
    const room = findRoom(s, requireUser(req, s), params.roomId);
    const c = chat(s);
    // Messages refer to their room only by id, so they have to be removed separately.
    c.rooms = c.rooms.filter((r) => r !== room);
    c.messages = c.messages.filter((m) => m.chat_room_id !== room.id);
    json(res, 204);
  });

  // Keeps the stored order, oldest first; the two list routes below rely on it.
  const activeMessages = (s, room) =>
    chat(s).messages.filter((m) => m.chat_room_id === room.id && m.is_active);

  router.route(
    'GET',
    '/api/chat/rooms/:roomId/messages/v2',
    ({ req, res, params, query, state: s }) => {
      const room = findRoom(s, requireUser(req, s), params.roomId);
      let messages = activeMessages(s, room);
      const before = query.get('before_id');
      if (before) {
        const index = messages.findIndex((m) => m.id === before);
        // The named message itself is left out. An unknown or inactive id gives an empty page, not
        // the newest messages.
        messages = index >= 0 ? messages.slice(0, index) : [];
      }
      // The lower bound of 1 matters for the slice below: slice(-0) would return the whole list.
      const limit = Math.max(Number(query.get('limit') ?? 50) || 50, 1);
      // Takes the newest messages before the cut, but still lists them oldest first.
      json(res, 200, { messages: messages.slice(-limit).map(publicMessage) });
    },
  );

  router.route(
    'GET',
    '/api/chat/rooms/:roomId/messages/v2/paginated',
    ({ req, res, params, query, state: s }) => {
      const room = findRoom(s, requireUser(req, s), params.roomId);
      // Pages run newest first here, the opposite of the route above.
      const newestFirst = activeMessages(s, room).slice().reverse();
      const limit = Math.min(Math.max(Number(query.get('limit') ?? 20) || 20, 1), 100);
      let offset = 0;
      const cursor = query.get('cursor');
      if (cursor) {
        // Decoding base64 does not throw on bad input in Node, so this pattern is the real check
        // of the cursor. Its content is a plain count, such as offset:20.
        const match = /^offset:(\d+)$/.exec(Buffer.from(cursor, 'base64').toString('utf8'));
        if (!match) throw detail(400, 'Invalid cursor.');
        offset = Number(match[1]);
      }
      const page = newestFirst.slice(offset, offset + limit);
      // With 45 messages and a limit of 20, the cursors lead to offsets 20 and 40; the third page
      // holds 5 messages and has no cursor.
      const hasMore = offset + limit < newestFirst.length;
      json(res, 200, {
        messages: page.map(publicMessage),
        next_cursor: hasMore ? Buffer.from(`offset:${offset + limit}`).toString('base64') : null,
        has_more: hasMore,
      });
    },
  );

  router.route(
    'POST',
    '/api/chat/rooms/:roomId/messages',
    ({ req, res, params, body, state: s }) => {
      const user = requireUser(req, s);
      const room = findRoom(s, user, params.roomId);
      // Trimming serves only this check; the message is stored as it was typed.
      if (typeof body?.content !== 'string' || body.content.trim() === '') {
        throw detail(400, 'content is required.');
      }
      const id = nextId(s, 'msg');
      const message = {
        id,
        chat_room_id: room.id,
        role: 'user',
        content: body.content,
        llm_model: null,
        parent_message_id: null,
        is_active: true,
        input_tokens: null,
        output_tokens: null,
        latency_ms: null,
        created_at: now(s),
        audio_endpoint: `/api/chat/messages/${id}/audio`,
      };
      chat(s).messages.push(message);
      // No reply is written here. A later generate call finds this message as the room's last user
      // message and answers it.
      json(res, 201, { user_message: publicMessage(message) });
    },
  );

  router.route(
    'POST',
    '/api/chat/rooms/:roomId/generate',
    ({ req, res, params, body, state: s }) => {
      const user = requireUser(req, s);
      const room = findRoom(s, user, params.roomId);
      requireCredit(user);
      const agent = s.agents.find((/** @type {any} */ a) => a._id === room.agentId);
      const parent = lastUserMessage(s, room);
      // The false asks for the plain form, so an agent with several characters also gets one
      // joined text here. Queued stream scripts are not touched by this route.
      const { content } = replyRecords(agent, parent?.content, false);
      const stored = storeReply(s, room, parent?.id ?? null, content, body?.model || DEFAULT_MODEL);
      json(res, 200, { assistant_message: payload(stored) });
    },
  );

  // Both stream routes share one function; the flag only chooses between plain chunks and events
  // per character.
  router.route('POST', '/api/chat/rooms/:roomId/generate/stream', (ctx) => streamReply(ctx, false));
  router.route('POST', '/api/chat/rooms/:roomId/generate_characters/stream', (ctx) =>
    streamReply(ctx, true),
  );

  router.route(
    'POST',
    '/api/chat/rooms/:roomId/messages/:messageId/regenerate',
    ({ req, res, params, body, state: s }) => {
      const user = requireUser(req, s);
      const room = findRoom(s, user, params.roomId);
      const old = findMessage(s, user, params.messageId);
      // findMessage proves that the user owns the message's room, not that it is the room in the
      // path, so the two are compared here.
      if (old.role !== 'assistant' || old.chat_room_id !== room.id) {
        throw detail(400, 'Only replies can be regenerated.');
      }
      requireCredit(user);
      // The old reply stays stored but drops out of lists and counts. This follows the credit
      // check, so a refused request leaves it visible.
      old.is_active = false;
      const agent = s.agents.find((/** @type {any} */ a) => a._id === room.agentId);
      // Undefined for the opening, whose parent is null, or when the user's message was deleted;
      // the text then counts as empty.
      const parent = chat(s).messages.find((m) => m.id === old.parent_message_id);
      // The suffix makes the new reply differ from the old: "Hi" is now quoted as "Hi (again)". It
      // is added before the cut to 40 characters, so a long text loses it.
      const { content } = replyRecords(
        agent,
        `${parent?.content ?? ''} (again)`,
        Boolean(agent?.characters?.length),
      );
      // The new reply keeps the old one's parent, so both hang from the same user message.
      const stored = storeReply(
        s,
        room,
        old.parent_message_id,
        content,
        body?.model || DEFAULT_MODEL,
      );
      json(res, 200, { assistant_message: payload(stored) });
    },
  );

  router.route('PUT', '/api/chat/rooms/:roomId/note', ({ req, res, params, body, state: s }) => {
    const room = findRoom(s, requireUser(req, s), params.roomId);
    const note = body?.user_note;
    // Null clears the note, while a missing field is refused, so an incomplete body cannot wipe
    // it.
    if (note !== null && typeof note !== 'string')
      throw detail(400, 'user_note must be text or null.');
    room.user_note = note;
    json(res, 200, roomInfo(s, room));
  });

  router.route('GET', '/api/chat/rooms/:roomId/suggestions', ({ req, res, params, state: s }) => {
    // Only the check that the room exists and is the user's matters here; the suggestions are the
    // same for every room.
    findRoom(s, requireUser(req, s), params.roomId);
    json(res, 200, { suggestions: SUGGESTIONS });
  });

  const memoryOf = (s, room) => {
    const count = activeMessages(s, room).length;
    // Coverage grows in steps of 20: 47 messages count as 40 covered, and 19 as none, which leaves
    // the summary null unless one was saved.
    const covered = Math.floor(count / 20) * 20;
    // A saved summary wins over the generated one, even when it is an empty text; saving null
    // brings the generated one back.
    return {
      conversation_summary: room.memory ?? (covered > 0 ? `A talk of ${covered} messages.` : null),
      message_count: count,
      summary_up_to_message_count: covered,
    };
  };

  router.route('GET', '/api/chat/rooms/:roomId/memory', ({ req, res, params, state: s }) => {
    json(res, 200, memoryOf(s, findRoom(s, requireUser(req, s), params.roomId)));
  });

  router.route('PUT', '/api/chat/rooms/:roomId/memory', ({ req, res, params, body, state: s }) => {
    const room = findRoom(s, requireUser(req, s), params.roomId);
    const summary = body?.conversation_summary;
    if (summary !== null && typeof summary !== 'string') {
      throw detail(400, 'conversation_summary must be text or null.');
    }
    room.memory = summary;
    json(res, 200, memoryOf(s, room));
  });

  router.route(
    'POST',
    '/api/chat/messages/:messageId/report',
    ({ req, res, params, body, state: s }) => {
      const message = findMessage(s, requireUser(req, s), params.messageId);
      const categories = ['harmful', 'inaccurate', 'inappropriate', 'off_character', 'other'];
      if (!categories.includes(body?.category)) throw detail(400, 'Unknown report category.');
      // The mark stays on the message, so a second report is refused even with another category.
      // An unknown category is answered first, with a 400.
      if (message.is_reported) throw detail(409, 'Already reported.', 'ALREADY_REPORTED');
      message.is_reported = true;
      json(res, 201, { id: `report-${message.id}`, category: body.category });
    },
  );

  router.route('PATCH', '/api/chat/messages/:messageId', ({ req, res, params, body, state: s }) => {
    const message = findMessage(s, requireUser(req, s), params.messageId);
    if (typeof body?.content !== 'string' || body.content.trim() === '') {
      throw detail(400, 'content is required.');
    }
    // Only the first edit saves the original: after changing A to B and then to C, it is still A.
    if (message.original_content === undefined) message.original_content = message.content;
    message.content = body.content;
    message.edited_at = now(s);
    json(res, 200, publicMessage(message));
  });

  router.route('DELETE', '/api/chat/messages/:messageId', ({ req, res, params, state: s }) => {
    const message = findMessage(s, requireUser(req, s), params.messageId);
    const c = chat(s);
    // Removed for good, unlike a regenerated reply, which is only made inactive. Replies to this
    // message keep its id as their parent.
    c.messages = c.messages.filter((m) => m !== message);
    json(res, 204);
  });

  const sendAudio = (res, text) => {
    // The length is computed once for both the sound and the header, which gives it in seconds:
    // 600 ms is sent as 0.600. The sound itself is rounded to whole frames.
    const ms = speechMs(text);
    const body = silentMp3(ms);
    res.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': body.length,
      'X-Audio-Duration': (ms / 1000).toFixed(3),
      'Cache-Control': 'no-store',
    });
    res.end(body);
  };

  router.route('GET', '/api/chat/messages/:messageId/audio', ({ req, res, params, state: s }) => {
    // The role is not checked, so the user's own messages have audio as well.
    sendAudio(res, findMessage(s, requireUser(req, s), params.messageId).content);
  });

  router.route('POST', '/api/chat/tts', ({ req, res, body, state: s }) => {
    requireUser(req, s);
    // The agent id must be text but is not looked up, so an unknown agent gets audio too.
    if (typeof body?.agent_id !== 'string' || typeof body?.text !== 'string' || !body.text) {
      throw detail(400, 'agent_id and text are required.');
    }
    sendAudio(res, body.text);
  });
}
