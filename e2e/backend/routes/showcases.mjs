// Showcases: the home feed's titled rows of agents, and one showcase's agents page by page.
// Public: guests get every row but the recently viewed one; a token that is sent must be valid.
import { detail, json, requireUser } from '../router.mjs';

const LANGUAGES = new Set(['ko', 'en', 'ja']);
const GENDERS = new Set(['male', 'female']);
const SHOWCASE_PAGE_SIZE = 10;
const AGENT_PAGE_SIZE = 20;
const MAX_SIZE = 50;
/** Embedded rows carry at most as many agents as a home row fetches. */
const EMBEDDED_LIMIT = 12;

/**
 * How each showcase picks its agents: `agents_url` rows are served by the agents
 * endpoint, embedded rows carry their agents in the list answer.
 * @typedef {{
 *   id: string,
 *   title: Record<string, string>,
 *   display_type: string,
 *   auto_source_type: string | null,
 *   embedded: boolean,
 *   pick: (state: any, ctx: { user: any, gender: string | null }) => any[],
 * }} ShowcaseDef
 */

/** @param {any} state */
const publicAgents = (state) => state.agents.filter((/** @type {any} */ a) => a.expose_to_public);

/** @param {string[]} tags */
const withTags =
  (...tags) =>
  (/** @type {any} */ state) =>
    publicAgents(state).filter((/** @type {any} */ a) =>
      (a.hashtags ?? []).some((/** @type {string} */ t) => tags.includes(t)),
    );

/** @type {ShowcaseDef[]} */
const SHOWCASES = [
  {
    id: 'weekly-ranking',
    title: {
      ko: '이번 주 *인기* 캐릭터',
      en: "This week's *top* characters",
      ja: '今週の*人気*キャラクター',
    },
    display_type: 'ranking',
    auto_source_type: 'ranking',
    embedded: false,
    pick: (state) =>
      [...publicAgents(state)].sort(
        (a, b) => (b.total_message_count ?? 0) - (a.total_message_count ?? 0),
      ),
  },
  {
    id: 'recent-viewed',
    title: { ko: '*최근* 본 캐릭터', en: '*Recently* viewed', ja: '*最近*見たキャラクター' },
    display_type: 'default',
    auto_source_type: 'recent_viewed',
    embedded: true,
    pick: (state, { user }) => {
      if (!user) return [];
      const ids = state.showcaseViews.get(user.id) ?? [];
      return ids
        .map((/** @type {string} */ id) =>
          state.agents.find((/** @type {any} */ a) => a._id === id),
        )
        .filter(Boolean);
    },
  },
  {
    id: 'picked-for-you',
    title: { ko: '*당신*을 위한 추천', en: 'Picked *for you*', ja: '*あなた*へのおすすめ' },
    display_type: 'default',
    auto_source_type: 'personal',
    // Embedded: only the list request carries the gender preference.
    embedded: true,
    pick: (state, { gender }) =>
      publicAgents(state).filter(
        (/** @type {any} */ a) =>
          !gender || !a.audience || a.audience === 'all' || a.audience === gender,
      ),
  },
  {
    id: 'healing-stories',
    title: {
      ko: '*힐링*이 필요할 때',
      en: 'When you need some *healing*',
      ja: '*癒し*がほしいとき',
    },
    display_type: 'default',
    auto_source_type: null,
    embedded: false,
    pick: withTags('healing'),
  },
  {
    id: 'new-arrivals',
    title: { ko: '*새로 온* 캐릭터', en: 'New *arrivals*', ja: '*新着*キャラクター' },
    display_type: 'default',
    auto_source_type: null,
    embedded: true,
    pick: (state) =>
      [...publicAgents(state)]
        .filter((/** @type {any} */ a) => a.created_at)
        .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
        .slice(0, 6),
  },
  {
    id: 'fantasy-adventure',
    title: {
      ko: '*판타지*와 *모험*',
      en: 'Into *fantasy* and *adventure*',
      ja: '*ファンタジー*と*冒険*',
    },
    display_type: 'default',
    auto_source_type: null,
    embedded: true,
    pick: withTags('fantasy', 'adventure'),
  },
];

/** @param {any} state */
function seed(state) {
  // Newest view first.
  state.showcaseViews = new Map([
    [
      1,
      [
        'agent-luna',
        'agent-duo',
        'agent-kit',
        'agent-aria',
        'agent-echo',
        'agent-juno',
        'agent-felix',
        'agent-rhea',
        'agent-silas',
        'agent-gwen',
      ],
    ],
  ]);
}

/**
 * A whole number of 1 or more (up to `max`), or the fallback when the parameter is absent.
 * @param {URLSearchParams} query
 * @param {string} name
 * @param {number} fallback
 * @param {number} [max]
 */
function positiveInt(query, name, fallback, max = Number.MAX_SAFE_INTEGER) {
  const raw = query.get(name);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw detail(
      400,
      max === Number.MAX_SAFE_INTEGER
        ? `${name} must be a whole number of 1 or more.`
        : `${name} must be a whole number from 1 to ${max}.`,
    );
  }
  return Number(raw);
}

/** The signed-in user when a token is sent (it must be valid), else null. */
function optionalUser(/** @type {any} */ req, /** @type {any} */ state) {
  return req.headers.authorization ? requireUser(req, state) : null;
}

/** @param {any} agent */
function toAgent(agent) {
  const { audience: _audience, prompt: _prompt, ...rest } = agent;
  return rest;
}

/** @param {ShowcaseDef} def @param {string} language */
const titleOf = (def, language) => def.title[language] ?? def.title.ko ?? '';

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 * @param {any} state
 */
export function register(router, state) {
  state.addSeed(seed);

  router.route('GET', '/api/showcases', ({ req, res, query, state: s }) => {
    const page = positiveInt(query, 'page', 1);
    const size = positiveInt(query, 'size', SHOWCASE_PAGE_SIZE, MAX_SIZE);
    const gender = query.get('gender_preference');
    if (gender !== null && !GENDERS.has(gender)) {
      throw detail(400, 'gender_preference must be "male" or "female".');
    }
    const language = query.get('language') ?? 'ko';
    if (!LANGUAGES.has(language)) throw detail(400, 'language must be "ko", "en" or "ja".');
    const user = optionalUser(req, s);

    // The recently viewed row exists only for a signed-in user who viewed something.
    const rows = SHOWCASES.map((def) => ({ def, agents: def.pick(s, { user, gender }) })).filter(
      ({ def, agents }) => def.auto_source_type !== 'recent_viewed' || agents.length > 0,
    );
    const showcases = rows.slice((page - 1) * size, page * size).map(({ def, agents }) => ({
      id: def.id,
      title: titleOf(def, language),
      display_type: def.display_type,
      auto_source_type: def.auto_source_type,
      agents_url: def.embedded ? '' : `/showcases/${def.id}/agents`,
      agents: def.embedded ? s.abs(agents.slice(0, EMBEDDED_LIMIT).map(toAgent)) : [],
    }));
    json(res, 200, {
      showcases,
      page,
      total_pages: Math.max(1, Math.ceil(rows.length / size)),
    });
  });

  router.route('GET', '/api/showcases/:id/agents', ({ req, res, params, query, state: s }) => {
    const def = SHOWCASES.find((d) => d.id === params.id);
    if (!def) throw detail(404, 'Showcase not found.');
    const page = positiveInt(query, 'page', 1);
    const size = positiveInt(query, 'size', AGENT_PAGE_SIZE, MAX_SIZE);
    const language = query.get('language') ?? 'ko';
    if (!LANGUAGES.has(language)) throw detail(400, 'language must be "ko", "en" or "ja".');
    const user = optionalUser(req, s);
    // The showcase page asks without a preference: its rows are not filtered by one.
    const agents = def.pick(s, { user, gender: null });
    json(res, 200, {
      agents: s.abs(agents.slice((page - 1) * size, page * size).map(toAgent)),
      title: titleOf(def, language),
      page,
      total_pages: Math.ceil(agents.length / size),
      total: agents.length,
    });
  });

  // Test control: set a user's recently viewed agents (newest first).
  router.route('POST', '/__control/recent-views', ({ res, body, state: s }) => {
    const user = s.findUserByEmail(body?.email ?? s.users[0]?.email ?? '');
    if (!user) throw detail(404, 'No such user.');
    if (!Array.isArray(body?.ids)) throw detail(400, 'ids must be a list.');
    s.showcaseViews.set(user.id, body.ids.map(String));
    json(res, 200, { ids: s.showcaseViews.get(user.id) });
  });
}
