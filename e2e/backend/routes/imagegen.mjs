// Image generation: the paid image models, text-to-image and situational generation, and
// the history of each user's generations. Pictures are made on the fly and served under
// /static/generated/, like the seeded media.
import { gradientPng } from '../assets.mjs';
import { detail, json, requireUser } from '../router.mjs';
import { recordCredit } from './credits.mjs';

export const IMAGE_MODELS = [
  { model_id: 'pixel/flash-image', display_name: 'Flash Image', credit_cost: 20 },
  { model_id: 'pixel/studio-image', display_name: 'Studio Image', credit_cost: 50 },
];

const TYPES = new Set(['text2img', 'img2img']);
const MAX_PROMPT_LENGTH = 500;
const MAX_CANDIDATES = 4;
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

/** @param {string} seedText */
function colours(seedText) {
  let hash = 0;
  for (const ch of seedText) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  /** @type {[number, number, number]} */
  const top = [hash % 120, (hash >> 8) % 120, (hash >> 16) % 120];
  /** @type {[number, number, number]} */
  const bottom = [120 + (hash % 135), 120 + ((hash >> 4) % 135), 120 + ((hash >> 12) % 135)];
  return { top, bottom };
}

/**
 * A new 9:16 picture under /static/generated/; returns its site path and bytes.
 * @param {any} state @param {string} name @param {string} seedText
 */
function makePicture(state, name, seedText) {
  const { top, bottom } = colours(seedText);
  const body = gradientPng(90, 160, top, bottom);
  const path = `/static/generated/${name}.png`;
  state.addAsset(path, 'image/png', body);
  return { path, body };
}

const img = (/** @type {string} */ id, /** @type {string} */ label) =>
  `/static/agents/${id}/${label}.png`;

/** @param {any} state */
function seed(state) {
  const at = (/** @type {number} */ hoursAgo) =>
    new Date(Date.parse('2026-12-24T09:00:00Z') - hoursAgo * 3600 * 1000).toISOString();
  const picture = (/** @type {string} */ name) => makePicture(state, name, name).path;
  // Newest first, as the history lists them.
  state.imagegen = {
    nextId: 1,
    items: [
      {
        userId: 1,
        id: 'gen-seed-5',
        type: 'img2img',
        status: 'completed',
        image_urls: [picture('seed-5')],
        model_id: 'pixel/flash-image',
        request_params: {
          model: 'pixel/flash-image',
          reference_image_url: img('agent-duo', 'kai'),
          reference_image_urls: [img('agent-duo', 'kai'), img('agent-duo', 'mina')],
          situation_key: 'cafe',
          name: 'Kai & Mina',
          description: 'Two friends who run a café together.',
        },
        created_at: at(1),
      },
      {
        userId: 1,
        id: 'gen-seed-4',
        type: 'text2img',
        status: 'completed',
        image_urls: [picture('seed-4')],
        model_id: 'pixel/studio-image',
        request_params: {
          model: 'pixel/studio-image',
          prompt_hint: 'Reading a book by the window',
          num_candidates: 1,
          include_system_prompt: true,
        },
        created_at: at(2),
      },
      {
        userId: 1,
        id: 'gen-seed-3',
        type: 'text2img',
        status: 'failed',
        image_urls: [],
        model_id: 'pixel/flash-image',
        request_params: { model: 'pixel/flash-image', num_candidates: 1 },
        created_at: at(3),
      },
      {
        userId: 1,
        id: 'gen-seed-2',
        type: 'img2img',
        status: 'completed',
        image_urls: [picture('seed-2')],
        // A model since withdrawn: screens show its raw id.
        model_id: 'pixel/legacy-image',
        request_params: {
          model: 'pixel/legacy-image',
          reference_image_url: img('agent-luna', 'smile'),
          situation_key: '',
          name: 'Luna',
          description: 'A stargazer.',
        },
        created_at: at(4),
      },
      {
        userId: 1,
        id: 'gen-seed-1',
        type: 'text2img',
        status: 'completed',
        image_urls: [picture('seed-1a'), picture('seed-1b')],
        model_id: 'pixel/flash-image',
        request_params: {
          model: 'pixel/flash-image',
          name: 'Luna',
          description: 'A stargazer.',
          num_candidates: 2,
          include_system_prompt: false,
        },
        created_at: at(5),
      },
    ],
  };
}

/** @param {any} state */
const store = (state) => state.imagegen;

/** @param {unknown} value */
const isText = (value) => typeof value === 'string';

/** @param {any} body */
function requireBody(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw detail(400, 'A JSON body is required.');
  }
  return body;
}

/** @param {unknown} modelId */
function findModel(modelId) {
  const model = IMAGE_MODELS.find((m) => m.model_id === modelId);
  if (!model) throw detail(400, 'Unknown model');
  return model;
}

/**
 * Takes the price of one generation, or refuses with the back end's credit text.
 * @param {any} state @param {Record<string, any>} user @param {{ credit_cost: number }} model
 */
function charge(state, user, model) {
  if (user.credit < model.credit_cost) throw detail(402, 'Insufficient credit');
  user.credit -= model.credit_cost;
  recordCredit(state, user, 'generation', -model.credit_cost);
}

/**
 * Lists a finished generation before its request answers.
 * @param {any} state @param {Record<string, any>} user @param {string} type
 * @param {string} modelId @param {string[]} paths @param {Record<string, unknown>} params
 */
function addItem(state, user, type, modelId, paths, params) {
  const item = {
    userId: user.id,
    id: `gen-${store(state).nextId++}`,
    type,
    status: 'completed',
    image_urls: paths,
    model_id: modelId,
    request_params: params,
    created_at: new Date().toISOString(),
  };
  store(state).items.unshift(item);
  return item;
}

/** @param {any} state @param {Record<string, any>} item */
function publicItem(state, item) {
  const { userId: _user, ...rest } = item;
  return state.abs(rest);
}

/** @param {URLSearchParams} query @param {string} name @param {number} fallback @param {number} min */
function wholeNumber(query, name, fallback, min, max = Number.MAX_SAFE_INTEGER) {
  const raw = query.get(name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw detail(400, `${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  state.addSeed(seed);

  router.route('GET', '/api/creator/image-models', ({ req, res, state: s }) => {
    requireUser(req, s);
    json(res, 200, { models: IMAGE_MODELS });
  });

  router.route('POST', '/api/creator/generate-images', ({ req, res, body, state: s }) => {
    const user = requireUser(req, s);
    const fields = requireBody(body);
    const model = findModel(fields.model);
    const count = fields.num_candidates ?? 1;
    if (!Number.isInteger(count) || count < 1 || count > MAX_CANDIDATES) {
      throw detail(400, `num_candidates must be from 1 to ${MAX_CANDIDATES}.`);
    }
    if (typeof fields.include_system_prompt !== 'boolean') {
      throw detail(400, 'include_system_prompt must be true or false.');
    }
    for (const key of ['name', 'description', 'prompt_hint']) {
      if (fields[key] !== undefined && !isText(fields[key])) {
        throw detail(400, `${key} must be a text.`);
      }
    }
    if (isText(fields.prompt_hint) && fields.prompt_hint.length > MAX_PROMPT_LENGTH) {
      throw detail(400, `prompt_hint must be at most ${MAX_PROMPT_LENGTH} characters.`);
    }
    charge(s, user, model);
    /** @type {Record<string, unknown>} */
    const params = { model: model.model_id, num_candidates: count };
    for (const key of ['name', 'description', 'prompt_hint', 'include_system_prompt']) {
      if (fields[key] !== undefined) params[key] = fields[key];
    }
    const name = `t${store(s).nextId}-${Date.now()}`;
    const paths = Array.from(
      { length: count },
      (_, i) => makePicture(s, `${name}-${i}`, `${fields.prompt_hint ?? ''}${name}${i}`).path,
    );
    const item = addItem(s, user, 'text2img', model.model_id, paths, params);
    json(res, 200, {
      id: item.id,
      status: item.status,
      image_urls: s.abs(paths),
    });
  });

  router.route(
    'POST',
    '/api/creator/generate-situational-image',
    ({ req, res, body, state: s }) => {
      const user = requireUser(req, s);
      const fields = requireBody(body);
      const model = findModel(fields.model);
      const urls = fields.reference_image_urls;
      if (!Array.isArray(urls) || urls.length === 0 || !urls.every((u) => isText(u) && u !== '')) {
        throw detail(400, 'reference_image_urls must list at least one picture.');
      }
      if (fields.reference_image_url !== urls[0]) {
        throw detail(400, 'reference_image_url must be the first of reference_image_urls.');
      }
      for (const key of ['situation_key', 'name', 'description']) {
        if (!isText(fields[key])) throw detail(400, `${key} must be a text.`);
      }
      charge(s, user, model);
      // Kept are only the fields the app reads back, as the back end promises no more.
      const params = {
        reference_image_url: fields.reference_image_url,
        reference_image_urls: [...urls],
        situation_key: fields.situation_key,
      };
      const name = `s${store(s).nextId}-${Date.now()}`;
      const picture = makePicture(s, name, `${fields.situation_key}${urls.join()}${name}`);
      addItem(s, user, 'img2img', model.model_id, [picture.path], params);
      json(res, 200, { image: picture.body.toString('base64') });
    },
  );

  router.route('GET', '/api/creator/generation-history', ({ req, res, query, state: s }) => {
    const user = requireUser(req, s);
    const type = query.get('type');
    if (type !== null && !TYPES.has(type)) throw detail(400, 'type must be text2img or img2img.');
    const limit = wholeNumber(query, 'limit', DEFAULT_LIMIT, 1, MAX_LIMIT);
    const offset = wholeNumber(query, 'offset', 0, 0);
    const own = store(s).items.filter(
      (/** @type {any} */ item) => item.userId === user.id && (type === null || item.type === type),
    );
    json(res, 200, {
      items: own
        .slice(offset, offset + limit)
        .map((/** @type {any} */ item) => publicItem(s, item)),
      total: own.length,
    });
  });
}
