// Personas: the profiles a user presents to agents.
import { detail, json, requireUser } from '../router.mjs';

/**
 * The name is measured after trimming but the description before it, so 5000 letters plus a
 * trailing space are refused.
 */
const NAME_MAX = 100;
const DESCRIPTION_MAX = 5000;
const GENDERS = new Set(['male', 'female']);

/** @param {any} state */
function seed(state) {
  // Starts at 3 because the seeded personas take 1 and 2. The counter is shared by all users, so
  // an id is not repeated across their lists.
  state.personas = {
    nextId: 3,
    /** @type {Map<number, Record<string, any>[]>} */
    byUser: new Map([
      [
        1,
        [
          {
            id: 'persona-1',
            name: 'Alex',
            description: 'A night-owl who loves stories.',
            is_default: true,
            gender: null,
            voice_id: null,
            output_audio_tempo: null,
            output_audio_pitch: null,
            created_at: '2026-01-15T09:31:00Z',
          },
          {
            id: 'persona-2',
            name: 'Sam',
            description: '',
            is_default: false,
            gender: 'male',
            voice_id: 'voice-ben',
            output_audio_tempo: 1,
            output_audio_pitch: 0,
            created_at: '2026-02-01T12:00:00Z',
          },
        ],
      ],
    ]),
  };
}

/** @param {any} state @param {number} userId */
export function personasOf(state, userId) {
  // Returns the stored array itself, not a copy: the routes push to it and splice it in place. A
  // user without a list gets an empty one stored first, so later calls see the same array.
  const map = state.personas.byUser;
  if (!map.has(userId)) map.set(userId, []);
  return map.get(userId);
}

/**
 * Checks a create or update body; `partial` allows missing keys (an update).
 * @param {any} body
 * @param {boolean} partial
 */
function clean(body, partial) {
  if (!body || typeof body !== 'object') throw detail(400, 'A JSON body is required.');
  /** @type {Record<string, any>} */
  const out = {};
  // A create without a name enters this block too and fails as an empty one; an update without the
  // key skips it. A name that is not a string also counts as empty.
  if ('name' in body || !partial) {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') throw detail(400, 'name is required.');
    if (name.length > NAME_MAX) throw detail(400, `name must be at most ${NAME_MAX} characters.`);
    out.name = name;
  }
  if ('description' in body) {
    // Null clears the description to an empty string.
    const text = body.description ?? '';
    if (typeof text !== 'string') throw detail(400, 'description must be text.');
    if (text.length > DESCRIPTION_MAX) {
      throw detail(400, `description must be at most ${DESCRIPTION_MAX} characters.`);
    }
    out.description = text.trim();
  } else if (!partial) out.description = '';
  // Only the boolean true counts; the string "true" or the number 1 gives false.
  if ('is_default' in body) out.is_default = body.is_default === true;
  if ('gender' in body) {
    if (body.gender !== null && !GENDERS.has(body.gender)) {
      throw detail(400, 'gender must be male, female or null.');
    }
    out.gender = body.gender;
  }
  // Absent keys stay out of the result, so an update keeps the stored values and a create keeps
  // its null defaults.
  for (const key of ['voice_id', 'output_audio_tempo', 'output_audio_pitch']) {
    if (key in body) out[key] = body[key] ?? null;
  }
  return out;
}

/** @param {Record<string, any>[]} list @param {Record<string, any>} chosen */
function makeDefault(list, chosen) {
  // Compares by identity, so the chosen persona must be the object held in the list; a copy would
  // leave every flag false.
  for (const p of list) p.is_default = p === chosen;
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  state.addSeed(seed);

  router.route('GET', '/api/user/profiles', ({ req, res, state: s }) => {
    const list = personasOf(s, requireUser(req, s).id);
    json(res, 200, { profiles: list, total: list.length });
  });

  router.route('POST', '/api/user/profiles', ({ req, res, body, state: s }) => {
    const user = requireUser(req, s);
    const list = personasOf(s, user.id);
    const fields = clean(body, false);
    // The checked fields are spread after the defaults to override them. They can't replace the
    // id, because clean copies only the keys it knows.
    const persona = {
      id: `persona-${s.personas.nextId++}`,
      is_default: false,
      gender: null,
      voice_id: null,
      output_audio_tempo: null,
      output_audio_pitch: null,
      ...fields,
      created_at: new Date().toISOString(),
    };
    list.push(persona);
    // A user's first persona becomes the default even if the body sent is_default as false.
    if (persona.is_default || list.length === 1) makeDefault(list, persona);
    json(res, 201, persona);
  });

  router.route('PUT', '/api/user/profiles/:id', ({ req, res, params, body, state: s }) => {
    const list = personasOf(s, requireUser(req, s).id);
    // Only the caller's own list is searched, so another user's persona id answers 404.
    const persona = list.find((/** @type {any} */ p) => p.id === params.id);
    if (!persona) throw detail(404, 'Profile not found.');
    // Runs before the assignment, so a body with one bad field changes nothing.
    const fields = clean(body, true);
    Object.assign(persona, fields);
    if (fields.is_default === true) makeDefault(list, persona);
    json(res, 200, persona);
  });

  router.route('DELETE', '/api/user/profiles/:id', ({ req, res, params, state: s }) => {
    const user = requireUser(req, s);
    const list = personasOf(s, user.id);
    const index = list.findIndex((/** @type {any} */ p) => p.id === params.id);
    if (index < 0) throw detail(404, 'Profile not found.');
    // The default persona stays until another one is made the default.
    if (list[index].is_default) throw detail(400, 'The default profile cannot be deleted.');
    list.splice(index, 1);
    json(res, 204);
  });
}
