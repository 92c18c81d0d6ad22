// Speech voices, the picker's filter values and rendered previews.
import { detail, json, requireUser } from '../router.mjs';

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('GET', '/api/voices/filters', ({ req, res, state }) => {
    requireUser(req, state);
    const voices = state.voices;
    const unique = (/** @type {string[]} */ values) => [...new Set(values)].filter(Boolean).sort();
    json(res, 200, {
      gender: unique(voices.flatMap((/** @type {any} */ v) => v.actor.sex)),
      age: unique(voices.map((/** @type {any} */ v) => v.actor.age)),
      tag: unique(voices.map((/** @type {any} */ v) => v.actor.tag_v2.tone)),
    });
  });

  router.route('GET', '/api/voices', ({ req, res, query, state }) => {
    requireUser(req, state);
    const gender = query.get('gender');
    const age = query.get('age');
    const tag = query.get('tag');
    const list = state.voices.filter(
      (/** @type {any} */ v) =>
        (!gender || v.actor.sex.includes(gender)) &&
        (!age || v.actor.age === age) &&
        (!tag || v.actor.tag_v2.tone === tag),
    );
    json(res, 200, state.abs(list));
  });

  // The real server renders the sample at the tempo and pitch; here it is the recorded sample.
  router.route('GET', '/api/voices/preview', ({ res, query, state }) => {
    const voice = state.voices.find((/** @type {any} */ v) => v.voice_id === query.get('voice_id'));
    if (!voice) throw detail(404, 'Voice not found.');
    for (const name of ['tempo', 'pitch']) {
      if (!Number.isFinite(Number(query.get(name) ?? 'x')))
        throw detail(400, `${name} is invalid.`);
    }
    const asset = state.assets.get(voice.actor.audio_url);
    if (!asset) throw detail(404, 'Voice sample not found.');
    res.writeHead(200, { 'Content-Type': asset.type, 'Content-Length': asset.body.length });
    res.end(asset.body);
  });
}
