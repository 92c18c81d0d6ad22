// The creator studio: creator profile, own agents, the wizard's generators,
// publication requests, collaborators, generation prices and file upload.
import { Buffer } from 'node:buffer';

import { detail, json, requireUser } from '../router.mjs';
import { recordCredit } from './credits.mjs';

/**
 * Entries must be lower case: hasBannedWord lowers the name and then looks for each word anywhere
 * inside it, so "Unbanned" is refused as well.
 */
const BANNED_WORDS = ['banned', 'forbidden', '금지'];
/** Lowercase latin letters, complete Hangul syllables and digits, 2 to 20 of them. */
const CREATOR_NAME = /^[a-z가-힣0-9]{2,20}$/;
/** Accounts with an address in this domain are staff; the browser-test build is told the same. */
export const STAFF_EMAIL_DOMAIN = 'staff.vessaly.test';
/**
 * Built from the domain constant, so the seeded staff account keeps passing isStaff when the
 * domain changes.
 */
export const STAFF_EMAIL = `studio@${STAFF_EMAIL_DOMAIN}`;
/** A signed-up account that is not a creator yet. */
export const NEWCOMER_EMAIL = 'newcomer@example.com';
/**
 * Served as it stands by the pricing route and searched by model_id when a detailed description is
 * paid for. A model that is not listed here cannot be used for generation.
 */
const GENERATION_PRICING = [
  { model_id: 'google/gemini-3-flash-preview', display_name: 'Gemini 3 Flash', credit_cost: 10 },
  { model_id: 'anthropic/claude-sonnet', display_name: 'Claude Sonnet', credit_cost: 30 },
];
/**
 * The agent list is compared as text on these fields. The two times are ISO strings that run from
 * year down to second, so text order follows time.
 */
const SORT_FIELDS = new Set(['updated_at', 'created_at', 'name']);
/**
 * The fields agentFields copies from a request body; other keys are dropped without an error. That
 * keeps id, creator_id, publication_status and the message count out of a client's reach.
 * expose_to_public is listed, so the create and PATCH routes each have to guard it themselves.
 */
const AGENT_FIELDS = [
  'name',
  'description',
  'prompt',
  'language',
  'image',
  'video',
  'images',
  'videos',
  'voice_id',
  'output_audio_tempo',
  'output_audio_pitch',
  'initial_scene',
  'initial_dialogue',
  'initial_characters_scene',
  'characters',
  'hashtags',
  'detailed_description',
  'recommended_models',
  'expose_to_public',
];

/** A signed-up, onboarded account beside the shared seed's user. */
function readyUser(
  /** @type {any} */ state,
  /** @type {number} */ id,
  /** @type {string} */ email,
) {
  // User 1 supplies the onboarding fields, and the keys written after the spread replace its
  // identity and balance. The copy is shallow, so an object held in a field would be shared with
  // user 1. Id 101 is padded to twelve digits, giving a uuid that ends in 000000000101.
  const base = state.findUserById(1) ?? {};
  return {
    ...base,
    id,
    uuid: `00000000-0000-4000-8000-${String(id).padStart(12, '0')}`,
    email,
    firebase_uid: null,
    credit: 500,
    referral_code: `READY${id}`,
    created_at: '2026-01-20T09:30:00Z',
  };
}

/** @param {any} state */
function seed(state) {
  // readyUser copies user 1, so the shared seed must have added that user before this runs. Ids
  // 101 and 102 matter below: creator-staff points at 101, while 102 has no creator and can
  // therefore go through registration.
  state.users.push(readyUser(state, 101, STAFF_EMAIL), readyUser(state, 102, NEWCOMER_EMAIL));
  // Built from fresh literals on each call, since the routes edit these objects in place. nextId
  // is one counter shared by creators, agents and publication requests: a first registration by
  // user 102 takes creator-u102-1 and an agent made next takes cagent-2. creator-north has a null
  // userId, so it can be found and added as a collaborator although no account acts for it.
  state.creator = {
    nextId: 1,
    creators: [
      {
        id: 'creator-1',
        userId: 1,
        name: 'tester',
        bio: 'I make cosy café stories.',
        profile_image: null,
        approved_at: '2026-02-01T00:00:00Z',
      },
      {
        id: 'creator-staff',
        userId: 101,
        name: 'studio',
        bio: 'The house studio.',
        profile_image: null,
        approved_at: '2026-01-10T00:00:00Z',
      },
      {
        id: 'creator-north',
        userId: null,
        name: 'Studio North',
        bio: 'Official studio.',
        profile_image: null,
        approved_at: '2026-01-01T00:00:00Z',
      },
    ],
    agents: [
      {
        id: 'agent-duo',
        creator_id: 'creator-1',
        name: 'Kai & Mina',
        description: 'Two friends who run a café together.',
        prompt: 'Kai and Mina run a café.',
        language: 'en',
        image: '/static/agents/agent-duo/cover.png',
        video: '',
        images: { cafe: '/static/agents/agent-duo/cafe.png' },
        videos: {},
        voice_id: 'voice-ben',
        output_audio_tempo: 1,
        output_audio_pitch: 0,
        initial_scene: null,
        initial_dialogue: null,
        initial_characters_scene: [{ character_name: 'Kai', content: 'Welcome in!' }],
        characters: null,
        hashtags: ['daily', 'comedy'],
        detailed_description: 'Kai bakes, Mina pours.',
        recommended_models: [],
        expose_to_public: true,
        publication_status: null,
        rejection_reason: null,
        is_system: false,
        system_model: null,
        total_message_count: 980,
        created_at: '2026-02-02T00:00:00Z',
        updated_at: '2026-02-03T00:00:00Z',
      },
      {
        id: 'agent-staff',
        creator_id: 'creator-staff',
        name: 'Lumi',
        description: 'A lighthouse keeper who collects stories from ships.',
        prompt: 'You are Lumi, a lighthouse keeper.',
        language: 'en',
        image: '/static/agents/agent-duo/cover.png',
        video: '',
        images: {},
        videos: {},
        voice_id: null,
        output_audio_tempo: 1,
        output_audio_pitch: 0,
        initial_scene: null,
        initial_dialogue: null,
        initial_characters_scene: [{ character_name: 'Lumi', content: 'The light is on.' }],
        characters: null,
        hashtags: ['healing'],
        detailed_description: '',
        recommended_models: [],
        expose_to_public: false,
        publication_status: null,
        rejection_reason: null,
        is_system: false,
        system_model: null,
        total_message_count: 0,
        created_at: '2026-01-12T00:00:00Z',
        updated_at: '2026-01-12T00:00:00Z',
      },
    ],
    requests: [],
    /** @type {Record<string, string[]>} agent id → collaborator creator ids */
    collaborators: {},
    uploads: 0,
  };
}

/** @param {any} state */
const store = (state) => state.creator;

/** @param {any} state @param {Record<string, any>} user */
function creatorOf(state, user) {
  // Returns the stored object itself, so a caller that changes it changes the state. Null, not
  // undefined, marks an account without a creator, as the routes for such accounts test for it.
  return store(state).creators.find((/** @type {any} */ c) => c.userId === user.id) ?? null;
}

/** @param {any} state @param {Record<string, any>} user */
function requireCreator(state, user) {
  const creator = creatorOf(state, user);
  // Routes that also serve accounts without a creator call creatorOf instead and handle null.
  if (!creator) throw detail(403, 'User is not a creator');
  return creator;
}

/** @param {Record<string, any>} c */
const publicCreator = (c) => ({
  id: c.id,
  name: c.name,
  bio: c.bio ?? undefined,
  profile_image: c.profile_image ?? undefined,
  approved_at: c.approved_at,
});

/** @param {any} state @param {string} creatorId */
function collaborator(state, creatorId) {
  // An id without a creator record still yields a row, with null for name and image, so one stale
  // id does not break a whole list.
  const c = store(state).creators.find((/** @type {any} */ x) => x.id === creatorId);
  return { creator_id: creatorId, name: c?.name ?? null, profile_image: c?.profile_image ?? null };
}

/** @param {Record<string, any>} user */
const isStaff = (user) =>
  String(user.email ?? '')
    .toLowerCase()
    .endsWith(`@${STAFF_EMAIL_DOMAIN}`);

/** @param {Record<string, any>} user */
function requireStaff(user) {
  // isStaff lowers the address and tests for the domain with the "@" in front, so a longer domain
  // that merely ends in the same letters does not count as staff.
  if (!isStaff(user)) throw detail(403, 'Forbidden: collaborators are for staff accounts');
}

/**
 * A new creator name: the refusals the app tells apart by their code or text.
 * @param {any} state @param {unknown} value @param {string | null} exceptId
 */
function checkedName(state, value, exceptId) {
  // A value that is not a string is treated as a blank name and gets the same refusal.
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') throw detail(400, 'Invalid creator name');
  // Tested before the pattern, so "Banned!" is answered with the BANNED_WORD code and not as an
  // invalid name.
  if (hasBannedWord(name)) throw detail(400, 'Creator name contains a banned word', 'BANNED_WORD');
  if (!CREATOR_NAME.test(name)) throw detail(400, 'Invalid creator name');
  // exceptId leaves one creator out of the comparison, so a profile update may send its own
  // unchanged name. Registration passes null, which matches no creator id, and so compares against
  // all of them.
  if (nameTaken(state, name, exceptId)) throw detail(400, 'Creator name already exists');
  return name;
}

/** @param {string} name */
const hasBannedWord = (name) => BANNED_WORDS.some((w) => name.toLowerCase().includes(w));

/** @param {any} state @param {string} name @param {string | null} [exceptId] */
const nameTaken = (state, name, exceptId = null) =>
  store(state).creators.some(
    (/** @type {any} */ c) => c.id !== exceptId && c.name.toLowerCase() === name.toLowerCase(),
  );

/** @param {any} state @param {string} agentId */
function findAgent(state, agentId) {
  // Searches the studio's own agents, not the browse list in state.agents. The stored object is
  // returned, and callers edit it in place.
  const agent = store(state).agents.find((/** @type {any} */ a) => a.id === agentId);
  if (!agent) throw detail(404, 'Agent not found');
  return agent;
}

/**
 * The agent, when the user's creator owns it (or, with `allowCollaborator`,
 * collaborates on it).
 * @param {any} state @param {Record<string, any>} user @param {string} agentId
 */
function ownAgent(state, user, agentId, allowCollaborator = false) {
  // The order of the checks fixes the answer: 403 for an account without a creator, then 404 for
  // an unknown agent, then 403 for an agent of someone else.
  const creator = requireCreator(state, user);
  const agent = findAgent(state, agentId);
  // An agent gets an entry in collaborators only when its first collaborator is added, hence the
  // empty default.
  const collaborates = (store(state).collaborators[agentId] ?? []).includes(creator.id);
  // allowCollaborator is off unless a route asks for it. Editing and the two per-agent lists
  // (requests and collaborators) pass true; deleting, requesting publication and cancelling a
  // request stay with the owner.
  if (agent.creator_id !== creator.id && !(allowCollaborator && collaborates)) {
    throw detail(403, 'Agent not owned by creator');
  }
  return { creator, agent };
}

/** Mirrors a creator agent into the browse list, so the agent page can read it. */
function mirror(/** @type {any} */ state, /** @type {Record<string, any>} */ agent) {
  // The browse entry is a separate copy, so each route that changes an agent has to call this
  // afterwards or the agent page keeps showing the old values.
  const creator = store(state).creators.find((/** @type {any} */ c) => c.id === agent.creator_id);
  // Fields set to undefined vanish from the JSON answer; an empty video string becomes undefined
  // this way. images_count is derived from the keys of images, so { cafe: ... } gives 1.
  const info = {
    _id: agent.id,
    name: agent.name,
    description: agent.description ?? '',
    detailed_description: agent.detailed_description ?? undefined,
    i18n: {},
    image: agent.image ?? '',
    video: agent.video || undefined,
    images: agent.images ?? {},
    images_count: Object.keys(agent.images ?? {}).length,
    is_system: false,
    hashtags: agent.hashtags ?? [],
    total_message_count: agent.total_message_count ?? 0,
    voice_id: agent.voice_id ?? undefined,
    characters: agent.characters ?? null,
    expose_to_public: agent.expose_to_public === true,
    publication_status: agent.publication_status ?? null,
    rejection_reason: agent.rejection_reason ?? null,
    creator_name: creator?.name,
    creator_tier: 'basic',
    recommended_models: agent.recommended_models ?? [],
    prompt: agent.prompt ?? '',
  };
  const list = state.agents;
  const index = list.findIndex((/** @type {any} */ a) => a._id === agent.id);
  // Keys of info win, while keys that only the existing browse entry has are kept. The entry is
  // replaced by a new object, so a reference taken earlier no longer follows it.
  if (index >= 0) list[index] = { ...list[index], ...info };
  else list.push(info);
}

/** @param {any} state @param {Record<string, any>} agent */
const answerAgent = (state, agent) => {
  // Copies the agent without its two times, leaving the stored one untouched. The agent list can
  // be sorted by them all the same, because sorting happens before this.
  const { created_at: _c, updated_at: _u, ...rest } = agent;
  return state.abs(rest);
};

/** @param {any} body */
function agentFields(body, requireName) {
  // A null body has to be caught here, because its typeof is also "object" and the "in" test below
  // would throw on it.
  if (!body || typeof body !== 'object') throw detail(400, 'A JSON body is required.');
  /** @type {Record<string, any>} */
  const out = {};
  // Tests for the key, not the value: an explicit null is copied and clears the field, while an
  // absent key leaves a stored value alone when the result is merged by PATCH.
  for (const key of AGENT_FIELDS) if (key in body) out[key] = body[key];
  // Creating needs a name. An update may leave it out, but once sent it has to be a text that is
  // not blank.
  if (requireName || 'name' in out) {
    if (typeof out.name !== 'string' || out.name.trim() === '') {
      throw detail(400, 'name is required.');
    }
  }
  if (Array.isArray(out.characters)) {
    // Defaults come before the spread so that sent values win, and id comes after it so that a
    // missing, empty or non-text id is replaced. The index keeps ids apart within one request: two
    // characters handled in the same millisecond end in -0 and -1.
    out.characters = out.characters.map((/** @type {any} */ c, /** @type {number} */ i) => ({
      images: {},
      description: '',
      ...c,
      id: typeof c.id === 'string' && c.id ? c.id : `char-${Date.now()}-${i}`,
    }));
  }
  return out;
}

/**
 * Reads the part named `field` of a multipart body.
 * @param {Buffer} raw
 * @param {string} contentType
 * @param {string} field
 */
export function readMultipartFile(raw, contentType, field) {
  // The boundary may be quoted or bare; the first group holds the quoted form, the second runs up
  // to the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return null;
  // In the body, each boundary is preceded by two hyphens. The search runs on bytes, not on
  // decoded text, so image and video data stays intact.
  const delimiter = Buffer.from(`--${boundary}`);
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const next = raw.indexOf(delimiter, start + delimiter.length);
    // No further delimiter means that the closing one was reached or the body was cut short. A
    // last part without its end is therefore not returned.
    if (next < 0) break;
    // The 2 on either side drops the line break after this delimiter and the one before the next.
    // With boundary X the delimiter is 3 bytes: starting at 0, with the next one at 60, the part
    // covers bytes 5 to 57.
    const part = raw.subarray(start + delimiter.length + 2, next - 2);
    // The first empty line separates the part's headers from its content; a part without one is
    // skipped.
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      // name has to follow the start or a semicolon, otherwise the tail of filename="..." would be
      // read as the field name.
      const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
      // An ordinary form field with the same name has no filename and is passed over.
      if (name === field && filename !== undefined) {
        const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
        // The 4 skips the two line breaks of the empty line. body is a view on raw, not a copy.
        return { filename, type, body: part.subarray(split + 4) };
      }
    }
    // The delimiter that ended this part also begins the following one.
    start = next;
  }
  return null;
}

/** @param {string} text */
const sentence = (text) => String(text ?? '').trim() || 'someone';

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  // The routes below read state.creator, which exists only once seed has run, so seeding has to
  // come before the first request.
  state.addSeed(seed);

  // Creator profile

  router.route('GET', '/api/creator/me', ({ req, res, state: s }) => {
    // An account without a creator gets a null creator and a total of 0 here, not a 403. For the
    // freshly seeded user 1 the total is 980, the count of its single agent.
    const creator = creatorOf(s, requireUser(req, s));
    const total = creator
      ? store(s)
          .agents.filter((/** @type {any} */ a) => a.creator_id === creator.id)
          .reduce(
            (/** @type {number} */ n, /** @type {any} */ a) => n + (a.total_message_count ?? 0),
            0,
          )
      : 0;
    json(res, 200, {
      creator: creator ? s.abs(publicCreator(creator)) : null,
      total_message_count: total,
    });
  });

  router.route('GET', '/api/creator/check-name', ({ req, res, query, state: s }) => {
    const user = requireUser(req, s);
    const name = (query.get('name') ?? '').trim();
    if (name === '') throw detail(400, 'name is required.');
    // An unusable name is a normal 200 answer with a reason, unlike the 400 that checkedName
    // throws. Only the banned-word and duplicate tests run here; length and characters are tested
    // when the name is saved.
    if (hasBannedWord(name)) {
      json(res, 200, { available: false, reason: 'BANNED_WORD' });
      return;
    }
    // A creator asking about its current name is told that it is available, since its own record
    // is left out.
    const taken = nameTaken(s, name, creatorOf(s, user)?.id ?? null);
    json(
      res,
      200,
      taken ? { available: false, reason: 'DUPLICATE' } : { available: true, reason: '' },
    );
  });

  router.route('POST', '/api/creator/register', ({ req, res, body, state: s }) => {
    const user = requireUser(req, s);
    // Keeps one creator per account, which creatorOf relies on because it returns the first match.
    if (creatorOf(s, user)) throw detail(400, 'Creator already exists for this user');
    const name = checkedName(s, body?.name, null);
    // approved_at is set at once, so a new creator can be added as a collaborator straight away;
    // that route refuses creators without it.
    const creator = {
      id: `creator-u${user.id}-${store(s).nextId++}`,
      userId: user.id,
      name,
      bio: null,
      profile_image: null,
      approved_at: new Date().toISOString(),
    };
    store(s).creators.push(creator);
    json(res, 201, { creator: publicCreator(creator) });
  });

  router.route('PATCH', '/api/creator/profile', ({ req, res, body, state: s }) => {
    const creator = requireCreator(s, requireUser(req, s));
    // creator is the stored object, so assigning to it is the whole update. Fields that are absent
    // stay as they are, and the creator's own id is passed so that it does not collide with
    // itself.
    if (body?.name !== undefined) creator.name = checkedName(s, body.name, creator.id);
    if (typeof body?.bio === 'string') {
      // 160 characters still pass and 161 do not. An empty string is accepted and empties the bio.
      if (body.bio.length > 160) throw detail(400, 'Bio is too long');
      creator.bio = body.bio;
    }
    if (typeof body?.profile_image === 'string') creator.profile_image = body.profile_image;
    json(res, 200, { creator: s.abs(publicCreator(creator)) });
  });

  // Own agents

  router.route('GET', '/api/creator/agents', ({ req, res, query, state: s }) => {
    const creator = requireCreator(s, requireUser(req, s));
    const sortBy = query.get('sort_by') ?? 'updated_at';
    const order = query.get('sort_order') ?? 'desc';
    if (!SORT_FIELDS.has(sortBy)) throw detail(400, 'Invalid sort_by');
    if (order !== 'asc' && order !== 'desc') throw detail(400, 'Invalid sort_order');
    // filter returns a new array, so the sort and the reverse below do not disturb the stored
    // order.
    const list = store(s)
      .agents.filter((/** @type {any} */ a) => a.creator_id === creator.id)
      .sort((/** @type {any} */ a, /** @type {any} */ b) =>
        String(a[sortBy] ?? '').localeCompare(String(b[sortBy] ?? '')),
      );
    // The sort keeps equal values in stored order, and reversing flips them too: of two agents
    // with the same time, the one added later comes first.
    if (order === 'desc') list.reverse();
    json(
      res,
      200,
      list.map((/** @type {any} */ a) => answerAgent(s, a)),
    );
  });

  router.route('POST', '/api/creator/agents', ({ req, res, body, state: s }) => {
    const creator = requireCreator(s, requireUser(req, s));
    const now = new Date().toISOString();
    // The position of the spread decides who wins. Sent values override the empty defaults above
    // it, and the lines below override sent values, so a body with expose_to_public: true still
    // creates a private agent.
    const agent = {
      id: `cagent-${store(s).nextId++}`,
      creator_id: creator.id,
      images: {},
      videos: {},
      characters: null,
      hashtags: [],
      recommended_models: [],
      ...agentFields(body, true),
      expose_to_public: false,
      publication_status: null,
      rejection_reason: null,
      is_system: false,
      system_model: null,
      total_message_count: 0,
      created_at: now,
      updated_at: now,
    };
    store(s).agents.push(agent);
    mirror(s, agent);
    json(res, 201, answerAgent(s, agent));
  });

  router.route('PATCH', '/api/creator/agents/:id', ({ req, res, params, body, state: s }) => {
    // The final true lets collaborators edit as well as the owner.
    const { agent } = ownAgent(s, requireUser(req, s), params.id, true);
    const fields = agentFields(body, false);
    // Only the step from private to public is refused. Sending true for an agent that is already
    // public passes, and false takes it off public without any request.
    if (fields.expose_to_public === true && agent.expose_to_public !== true) {
      throw detail(400, 'Publishing needs an approved publication request');
    }
    // Merges at the top level only: a sent images or characters value replaces the stored one as a
    // whole.
    Object.assign(agent, fields, { updated_at: new Date().toISOString() });
    mirror(s, agent);
    json(res, 200, answerAgent(s, agent));
  });

  router.route('DELETE', '/api/creator/agents/:id', ({ req, res, params, state: s }) => {
    const { agent } = ownAgent(s, requireUser(req, s), params.id);
    // The agent lives in two lists and has to leave both, or the agent page would still find it.
    // The browse copy is a different object, so there it is matched by _id.
    store(s).agents = store(s).agents.filter((/** @type {any} */ a) => a !== agent);
    s.agents = s.agents.filter((/** @type {any} */ a) => a._id !== agent.id);
    json(res, 204);
  });

  // Generators

  router.route('POST', '/api/creator/generate-prompt', ({ req, res, body, state: s }) => {
    // Called for its refusal alone. The generators need a signed-in user but not a creator, so
    // they work before registration too.
    requireUser(req, s);
    // sentence trims each text and puts "someone" in place of a blank one: the name " Ada " with
    // the description "A pilot." gives "You are Ada. A pilot. Stay in character."
    json(res, 200, {
      prompt: `You are ${sentence(body?.name)}. ${sentence(body?.description)} Stay in character.`,
    });
  });

  router.route('POST', '/api/creator/generate-scenario', ({ req, res, body, state: s }) => {
    requireUser(req, s);
    json(res, 200, {
      scenario: `${sentence(body?.title)}: ${sentence(body?.concept)} The story begins at dusk.`,
    });
  });

  router.route('POST', '/api/creator/generate-initial', ({ req, res, body, state: s }) => {
    requireUser(req, s);
    const name = sentence(body?.character?.name);
    json(res, 200, {
      initial_scene: `${name} looks up as you walk in.`,
      initial_dialogue: `Oh, it's you! I was waiting.`,
    });
  });

  router.route(
    'POST',
    '/api/creator/generate-detailed-description',
    ({ req, res, body, state: s }) => {
      // The checks all come before the charge, so a refused request costs nothing and leaves no
      // credit entry.
      const user = requireUser(req, s);
      const character = body?.character;
      if (
        !character ||
        typeof character !== 'object' ||
        typeof character.name !== 'string' ||
        typeof character.prompt !== 'string' ||
        !['string', 'undefined'].includes(typeof character.description)
      ) {
        throw detail(400, 'character needs a name and a prompt.');
      }
      // style has to be sent: null means no style, while leaving the key out is refused.
      if (body.style !== null && typeof body.style !== 'string') {
        throw detail(400, 'style must be a text or null.');
      }
      const model = GENERATION_PRICING.find((m) => m.model_id === body?.model);
      if (!model) throw detail(400, 'Unknown model');
      // A balance equal to the price is enough: 30 credits pay for a model that costs 30 and leave
      // 0.
      if (user.credit < model.credit_cost) throw detail(402, 'Insufficient credit');
      user.credit -= model.credit_cost;
      // Spending is recorded as a negative amount, where the daily check-in records a positive
      // one.
      recordCredit(s, user, 'generation', -model.credit_cost);
      // The texts end up inside HTML, so escapeHtml turns the five special characters into numeric
      // references; an ampersand becomes the reference for code 38. sentence runs first, so a
      // blank text still gets its fallback.
      const name = escapeHtml(sentence(character.name));
      const about = escapeHtml(sentence(character.description));
      const style = body.style ? `<p><em>${escapeHtml(body.style)}</em></p>` : '';
      json(res, 200, {
        detailed_description: `<div><h2>${name}</h2><p>${about}</p>${style}</div>`,
      });
    },
  );

  // Publication

  router.route(
    'POST',
    '/api/creator/agents/:id/publication-request',
    ({ req, res, params, state: s }) => {
      const { agent } = ownAgent(s, requireUser(req, s), params.id);
      if (agent.expose_to_public === true) throw detail(400, 'Agent is already public');
      // Only a pending request blocks a new one; after a cancellation or a rejection the owner may
      // ask again.
      if (
        store(s).requests.some(
          (/** @type {any} */ r) => r.agent_id === agent.id && r.status === 'pending',
        )
      ) {
        throw detail(400, 'Agent already has a pending publication request');
      }
      const request = {
        id: `pubreq-${store(s).nextId++}`,
        agent_id: agent.id,
        status: 'pending',
        created_at: new Date().toISOString(),
        rejection_reason: null,
      };
      store(s).requests.push(request);
      // The agent carries a copy of the request's status, so the two have to change together. An
      // earlier rejection reason is cleared, as it belonged to the previous request.
      agent.publication_status = 'pending';
      agent.rejection_reason = null;
      mirror(s, agent);
      json(res, 201, request);
    },
  );

  router.route(
    'DELETE',
    '/api/creator/publication-requests/:id',
    ({ req, res, params, state: s }) => {
      const user = requireUser(req, s);
      const request = store(s).requests.find((/** @type {any} */ r) => r.id === params.id);
      if (!request) throw detail(404, 'Publication request not found');
      // A request names only its agent, so the right to cancel it is checked through that agent.
      // Collaborators are refused.
      const { agent } = ownAgent(s, user, request.agent_id);
      if (request.status !== 'pending') throw detail(400, 'Only pending requests can be cancelled');
      // The request stays in the list as cancelled and still shows in the history routes, while
      // the agent returns to having no status.
      request.status = 'cancelled';
      agent.publication_status = null;
      mirror(s, agent);
      json(res, 204);
    },
  );

  router.route('GET', '/api/creator/publication-requests', ({ req, res, state: s }) => {
    const creator = requireCreator(s, requireUser(req, s));
    // Requests hold no creator id, so they are matched through the ids of the creator's own
    // agents. Those of agents it merely collaborates on are left out.
    const own = new Set(
      store(s)
        .agents.filter((/** @type {any} */ a) => a.creator_id === creator.id)
        .map((/** @type {any} */ a) => a.id),
    );
    json(
      res,
      200,
      store(s).requests.filter((/** @type {any} */ r) => own.has(r.agent_id)),
    );
  });

  router.route(
    'GET',
    '/api/creator/agents/:id/publication-requests',
    ({ req, res, params, state: s }) => {
      // Called only for its refusals; collaborators may read the requests too.
      ownAgent(s, requireUser(req, s), params.id, true);
      json(
        res,
        200,
        store(s).requests.filter((/** @type {any} */ r) => r.agent_id === params.id),
      );
    },
  );

  // Test control: decide a publication request ({id, status, rejection_reason?}); instead of
  // the id, `agent_id` names the agent whose pending request is decided.
  router.route('POST', '/__control/creator/publication', ({ res, body, state: s }) => {
    // A given id takes precedence and matches a request in any status. Without one, the agent's
    // pending request is taken, and there is at most one because the request route refuses a
    // second.
    const request = store(s).requests.find((/** @type {any} */ r) =>
      body?.id ? r.id === body.id : r.agent_id === body?.agent_id && r.status === 'pending',
    );
    if (!request) throw detail(404, 'Publication request not found');
    if (body.status !== 'approved' && body.status !== 'rejected') {
      throw detail(400, 'status must be approved or rejected.');
    }
    request.status = body.status;
    // A rejection without a reason is stored as an empty text; null is kept for approval, which
    // also clears an older reason.
    request.rejection_reason = body.status === 'rejected' ? (body.rejection_reason ?? '') : null;
    const agent = findAgent(s, request.agent_id);
    // Approval is what turns expose_to_public on, since creating forces it to false and PATCH
    // refuses the change. An approved agent has a null publication_status: the flag alone shows
    // that it is public.
    agent.expose_to_public = body.status === 'approved';
    agent.publication_status = body.status === 'rejected' ? 'rejected' : null;
    agent.rejection_reason = request.rejection_reason;
    mirror(s, agent);
    json(res, 200, request);
  });

  // Collaborators

  router.route('GET', '/api/creator/creators/search', ({ req, res, query, state: s }) => {
    const user = requireUser(req, s);
    requireStaff(user);
    // Null for a staff account without a creator, in which case nobody is left out of the results.
    const self = creatorOf(s, user);
    const name = (query.get('name') ?? '').trim().toLowerCase();
    // Text that is no number, and 0, fall back to 10; everything else is held between 1 and 50, so
    // -5 gives 1 and 200 gives 50.
    const limit = Math.min(50, Math.max(1, Number(query.get('limit') ?? 10) || 10));
    // A blank search finds nobody; without that test the empty text would match each name.
    const found = store(s)
      .creators.filter(
        (/** @type {any} */ c) => c !== self && name !== '' && c.name.toLowerCase().includes(name),
      )
      .slice(0, limit)
      .map((/** @type {any} */ c) => collaborator(s, c.id));
    json(res, 200, s.abs(found));
  });

  /** @param {any} s @param {string} agentId */
  const listOf = (s, agentId) =>
    s.abs(
      (store(s).collaborators[agentId] ?? []).map((/** @type {string} */ id) =>
        collaborator(s, id),
      ),
    );

  /**
   * Only a staff account that owns the agent changes its collaborators.
   * @param {any} s @param {Record<string, any>} user @param {string} agentId
   */
  const ownerOfCollaborators = (s, user, agentId) => {
    // Staff status is tested first, so an ordinary owner gets the staff refusal even for an agent
    // of its own. Being a collaborator does not help here, unlike in ownAgent.
    requireStaff(user);
    const creator = requireCreator(s, user);
    const agent = findAgent(s, agentId);
    if (agent.creator_id !== creator.id) {
      throw detail(403, 'Forbidden: only the owner manages collaborators');
    }
    return { creator, agent };
  };

  router.route('GET', '/api/creator/agents/:id/collaborators', ({ req, res, params, state: s }) => {
    // Reading the list needs no staff account: the owner and the agent's collaborators may see it.
    ownAgent(s, requireUser(req, s), params.id, true);
    json(res, 200, listOf(s, params.id));
  });

  router.route(
    'POST',
    '/api/creator/agents/:id/collaborators',
    ({ req, res, params, body, state: s }) => {
      const { creator } = ownerOfCollaborators(s, requireUser(req, s), params.id);
      const id = body?.creator_id;
      const added = store(s).creators.find((/** @type {any} */ c) => c.id === id);
      if (typeof id !== 'string' || !added) throw detail(404, 'Creator not found');
      // The status is named in these details, as the app's messages key on it.
      if (id === creator.id) throw detail(400, '400: cannot add self as a collaborator');
      if (!added.approved_at) throw detail(400, '400: unapproved creator');
      // Stores the new array when the agent has none yet, so that the push below reaches the state
      // and not a temporary list.
      const list = (store(s).collaborators[params.id] ??= []);
      if (list.includes(id)) throw detail(409, 'Creator is already a collaborator');
      list.push(id);
      json(res, 201, listOf(s, params.id));
    },
  );

  router.route(
    'DELETE',
    '/api/creator/agents/:id/collaborators/:creatorId',
    ({ req, res, params, state: s }) => {
      ownerOfCollaborators(s, requireUser(req, s), params.id);
      const list = store(s).collaborators[params.id] ?? [];
      if (!list.includes(params.creatorId)) throw detail(404, 'Collaborator not found');
      // Removing the last collaborator leaves an empty array, which the readers treat just like a
      // missing entry.
      store(s).collaborators[params.id] = list.filter(
        (/** @type {string} */ c) => c !== params.creatorId,
      );
      json(res, 200, listOf(s, params.id));
    },
  );

  router.route('GET', '/api/creator/collaborated-agents', ({ req, res, state: s }) => {
    // An account without a creator gets an empty list, not a 403.
    const creator = creatorOf(s, requireUser(req, s));
    const agents = creator
      ? store(s).agents.filter((/** @type {any} */ a) =>
          (store(s).collaborators[a.id] ?? []).includes(creator.id),
        )
      : [];
    json(
      res,
      200,
      agents.map((/** @type {any} */ a) => answerAgent(s, a)),
    );
  });

  // Prices

  router.route('GET', '/api/generation-pricing/chat', ({ res }) => {
    // The same array the charge is looked up in, so the listed price and the deducted one agree.
    json(res, 200, GENERATION_PRICING);
  });

  // Upload

  router.route('POST', '/api/creator/files/upload', ({ req, res, rawBody, state: s }) => {
    requireUser(req, s);
    // Needs the undecoded body, as the part is cut out by byte positions. The form field has to be
    // called "file".
    const file = readMultipartFile(rawBody, String(req.headers['content-type'] ?? ''), 'file');
    if (!file || file.body.length === 0) throw detail(400, 'No file uploaded');
    // This is the type declared in the part's own header, not one detected from the content. A
    // part without that header has an empty type and is refused.
    if (!/^(image|video)\//.test(file.type)) throw detail(400, 'Unsupported file type');
    // Each character outside the listed set becomes an underscore, so "my file.png" is stored as
    // "my_file.png". Cutting from the front keeps the extension of a long name, and an empty name
    // becomes "file".
    const safeName = file.filename.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file';
    // The counter is raised before use and keeps equal names apart: two uploads of a.png after
    // seeding become 1-a.png and 2-a.png.
    const path = `/static/uploads/${++store(s).uploads}-${safeName}`;
    // Buffer.from makes a copy, so the stored asset does not hold on to the whole request body
    // that file.body is a view of.
    const url = s.addAsset(path, file.type, Buffer.from(file.body));
    json(res, 201, {
      url,
      filename: file.filename,
      content_type: file.type,
      size: file.body.length,
    });
  });
}
