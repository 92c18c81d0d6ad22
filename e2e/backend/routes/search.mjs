// Search over the public agents: popular tags, text and tag search (paged) and the tags
// that go with a selection. Public reads: no token is needed, and none is looked at.
// Registered before the agents family, whose "/api/agents/:id" would take these paths.
import { detail, json } from '../router.mjs';

const LANGUAGES = new Set(['ko', 'en', 'ja', 'es']);
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
const MAX_QUERY_LENGTH = 100;
const MAX_TAGS = 10;
const MAX_RELATED = 20;

/** @param {any} state */
const publicAgents = (state) =>
  state.agents.filter((/** @type {any} */ agent) => agent.expose_to_public === true);

/** @param {any} agent @returns {string[]} */
const tagsOf = (agent) => (Array.isArray(agent.hashtags) ? agent.hashtags.map(String) : []);

const fold = (/** @type {string} */ text) => text.toLocaleLowerCase();

/** @param {URLSearchParams} query */
function languageOf(query) {
  const language = query.get('language');
  if (language === null || language === '') return null;
  if (!LANGUAGES.has(language)) throw detail(400, 'Unknown language.');
  return language;
}

/**
 * A whole number from the query, or the fallback when absent.
 * @param {URLSearchParams} query @param {string} name @param {number} fallback @param {number} max
 */
function wholeNumber(query, name, fallback, max) {
  const raw = query.get(name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (raw.trim() === '' || !Number.isInteger(value) || value < 1 || value > max) {
    throw detail(422, `${name} must be a whole number from 1 to ${max}.`);
  }
  return value;
}

/** The comma-joined tag list; empty entries are ignored. @param {string | null} raw */
function tagList(raw) {
  const tags = [...new Set((raw ?? '').split(',').map((t) => t.trim()))].filter(Boolean);
  if (tags.length > MAX_TAGS) throw detail(422, `At most ${MAX_TAGS} tags.`);
  return tags;
}

/** @param {any} agent @param {string[]} tags */
const hasAllTags = (agent, tags) => {
  const own = new Set(tagsOf(agent).map(fold));
  return tags.every((tag) => own.has(fold(tag)));
};

/** @param {any} agent @param {string} text already folded, not empty */
function matchesText(agent, text) {
  const fields = [agent.name, agent.description, agent.creator_name, ...tagsOf(agent)];
  for (const entry of Object.values(agent.i18n ?? {})) {
    if (entry && typeof entry === 'object') fields.push(entry.name, entry.description);
  }
  return fields.some((field) => typeof field === 'string' && fold(field).includes(text));
}

/** Most talked-to first; the id settles ties so pages never overlap. @param {any} a @param {any} b */
const byPopularity = (a, b) =>
  (b.total_message_count ?? 0) - (a.total_message_count ?? 0) ||
  String(a._id).localeCompare(String(b._id));

/** @param {Map<string, number>} counts */
const ranked = (counts) =>
  [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));

/** @param {any} agent */
function toListed(agent) {
  const { prompt: _prompt, output_audio_tempo: _tempo, ...rest } = agent;
  return rest;
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('GET', '/api/agents/tags', ({ res, query, state }) => {
    languageOf(query);
    /** @type {Map<string, number>} */
    const counts = new Map();
    for (const agent of publicAgents(state)) {
      for (const tag of new Set(tagsOf(agent))) counts.set(tag, (counts.get(tag) ?? 0) + 1);
    }
    json(
      res,
      200,
      ranked(counts).map(([tag]) => tag),
    );
  });

  router.route('GET', '/api/agents/search', ({ res, query, state }) => {
    languageOf(query);
    const page = wholeNumber(query, 'page', 1, Number.MAX_SAFE_INTEGER);
    const pageSize = wholeNumber(query, 'page_size', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
    const text = (query.get('q') ?? '').trim().replace(/^#/, '');
    if (text.length > MAX_QUERY_LENGTH) {
      throw detail(422, `q must be at most ${MAX_QUERY_LENGTH} characters.`);
    }
    const tags = tagList(query.get('tags'));
    const folded = fold(text);
    const matches = publicAgents(state)
      .filter((agent) => hasAllTags(agent, tags) && (folded === '' || matchesText(agent, folded)))
      .sort(byPopularity);
    const items = matches.slice((page - 1) * pageSize, page * pageSize).map(toListed);
    json(res, 200, {
      items: state.abs(items),
      total: matches.length,
      page,
      page_size: pageSize,
      total_pages: Math.ceil(matches.length / pageSize),
    });
  });

  router.route('GET', '/api/agents/tags/related', ({ res, query, state }) => {
    languageOf(query);
    const tags = tagList(query.get('tags'));
    if (tags.length === 0) throw detail(422, 'tags is required.');
    const chosen = new Set(tags.map(fold));
    /** @type {Map<string, number>} */
    const counts = new Map();
    for (const agent of publicAgents(state)) {
      if (!hasAllTags(agent, tags)) continue;
      for (const tag of new Set(tagsOf(agent))) {
        if (!chosen.has(fold(tag))) counts.set(tag, (counts.get(tag) ?? 0) + 1);
      }
    }
    json(res, 200, {
      tags,
      related_tags: ranked(counts)
        .slice(0, MAX_RELATED)
        .map(([tag, count]) => ({ tag, count })),
    });
  });
}
