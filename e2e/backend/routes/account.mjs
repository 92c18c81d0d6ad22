// Terms agreement, deactivation, onboarding answers and preferences.
import { detail, json, requireUser } from '../router.mjs';

const PREFERENCES = new Set(['female', 'male', 'both']);
const LANGUAGES = new Set(['ko', 'en', 'ja']);

/** @param {any} body */
function checkPreference(body) {
  // The optional chaining turns a missing body into undefined, which is in neither set, so the
  // caller gets a 400 and not a TypeError.
  if (!PREFERENCES.has(body?.gender_preference)) {
    throw detail(400, 'gender_preference must be one of female, male, both.');
  }
  if (!LANGUAGES.has(body?.language)) throw detail(400, 'language must be one of ko, en, ja.');
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('POST', '/api/terms-agreement', ({ req, res, state }) => {
    const user = requireUser(req, state);
    user.needs_terms_agreement = false;
    json(res, 200, { detail: 'Terms agreed.' });
  });

  router.route('POST', '/api/deactivate', ({ req, res, state }) => {
    const user = requireUser(req, state);
    // The record is matched by object identity, so this works only while requireUser returns the
    // very object held in state.users.
    state.users = state.users.filter((/** @type {any} */ u) => u !== user);
    state.expireTokens({ userId: user.id, refresh: true });
    json(res, 200, { detail: 'Account deactivated.' });
  });

  router.route('POST', '/api/user/onboarding', ({ req, res, body, state }) => {
    const user = requireUser(req, state);
    checkPreference(body);
    const year = body?.birth_year;
    // A numeric string such as "1990" is refused, since only real integers pass. Both ends of the
    // range, 1900 and the current year, are accepted.
    if (!Number.isInteger(year) || year < 1900 || year > new Date().getFullYear()) {
      throw detail(400, 'birth_year is not a valid year.');
    }
    const name = typeof body?.profile_name === 'string' ? body.profile_name.trim() : '';
    // The name is trimmed first, so three spaces count as empty; 100 characters pass and 101 do
    // not.
    if (name === '' || name.length > 100) throw detail(400, 'profile_name is required.');
    // Everything is checked before this point, so a refused request leaves the user unchanged.
    Object.assign(user, {
      birth_year: year,
      gender_preference: body.gender_preference,
      language: body.language,
      profile_name: name,
    });
    json(res, 200, state.publicUser(user));
  });

  router.route('POST', '/api/user/preference', ({ req, res, body, state }) => {
    const user = requireUser(req, state);
    checkPreference(body);
    user.gender_preference = body.gender_preference;
    user.language = body.language;
    json(res, 200, state.publicUser(user));
  });
}
