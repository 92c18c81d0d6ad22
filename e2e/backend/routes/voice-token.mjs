// The voice back end's room-token service, beside the REST API under the same
// origin. The real service signs a LiveKit access token and starts the voice
// agent in the room; this one checks the request and answers an opaque token
// that names the room.
import { detail, json } from '../router.mjs';

const DEFAULT_USERNAME = 'demo';
const DEFAULT_PASSWORD = 'demopass123';
const ROOM_NAME = /^ambrel-[A-Za-z0-9_-]{1,200}$/;

/** The service account the app must send; the web build is exported with the same values. */
export function voiceTokenCredentials() {
  return {
    username: process.env.AMBREL_TOKEN_USERNAME || DEFAULT_USERNAME,
    password: process.env.AMBREL_TOKEN_PASSWORD || DEFAULT_PASSWORD,
  };
}

/**
 * @param {ReturnType<import('../router.mjs').createRouter>} router
 */
export function register(router) {
  router.route('POST', '/voice/api/token', ({ res, body }) => {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw detail(400, 'A JSON body is required.');
    }
    const { username, password, identity, roomname } = body;
    for (const [name, value] of Object.entries({ username, password, identity, roomname })) {
      if (typeof value !== 'string') throw detail(400, `${name} must be text.`);
    }
    const expected = voiceTokenCredentials();
    if (username !== expected.username || password !== expected.password) {
      throw detail(401, 'Invalid credentials.');
    }
    if (identity !== 'ambrel') throw detail(400, 'identity must be "ambrel".');
    if (!ROOM_NAME.test(roomname)) throw detail(400, 'roomname must start with "ambrel-".');
    json(res, 200, { token: `test-livekit-token.${roomname}` });
  });
}
