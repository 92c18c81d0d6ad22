// The reference back end: the exported web build and the app's API under one
// origin, as a reverse proxy serves them in production. Each endpoint family
// lives in routes/<family>.mjs and exports register(router, state, options);
// add a new family to FAMILIES below.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { createFirebaseVerifier } from './firebase.mjs';
import { HttpError, createRouter, json, readBody } from './router.mjs';
import * as account from './routes/account.mjs';
import * as agents from './routes/agents.mjs';
import * as appVersion from './routes/app-version.mjs';
import * as auth from './routes/auth.mjs';
import * as chat from './routes/chat.mjs';
import * as checkin from './routes/checkin.mjs';
import * as control from './routes/control.mjs';
import * as creator from './routes/creator.mjs';
import * as credits from './routes/credits.mjs';
import * as deviceTokens from './routes/device-tokens.mjs';
import * as emulatorPage from './routes/emulator-page.mjs';
import * as imagegen from './routes/imagegen.mjs';
import * as notices from './routes/notices.mjs';
import * as notifications from './routes/notifications.mjs';
import * as personas from './routes/personas.mjs';
import * as profile from './routes/profile.mjs';
import * as referral from './routes/referral.mjs';
import * as search from './routes/search.mjs';
import * as showcases from './routes/showcases.mjs';
import * as staticAssets from './routes/static.mjs';
import * as voiceToken from './routes/voice-token.mjs';
import * as voices from './routes/voices.mjs';
import { createState } from './state.mjs';

const FAMILIES = [
  control,
  staticAssets,
  auth,
  profile,
  deviceTokens,
  appVersion,
  account,
  notices,
  notifications,
  voices,
  voiceToken,
  chat,
  emulatorPage,
  personas,
  // Before agents: its "/api/agents/:id" would take "/api/agents/search" and "/api/agents/tags".
  search,
  showcases,
  agents,
  credits,
  creator,
  imagegen,
  checkin,
  referral,
];

const MAX_LOGGED_REQUESTS = 1000;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

/** The request log never keeps a password. */
function withoutPassword(/** @type {unknown} */ body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('password' in body)) {
    return body;
  }
  return { ...body, password: '<hidden>' };
}

const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @param {string} file
 */
async function fileStat(file) {
  try {
    const s = await stat(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/**
 * Serves a file of the web build; unknown page paths get index.html so the
 * router of the app can take them.
 * @param {string} distDir
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} url
 */
async function serveDist(distDir, req, res, url, rewrite) {
  let relative;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    json(res, 400, { detail: 'Malformed path.' });
    return;
  }
  const root = path.resolve(distDir);
  let file = path.resolve(root, `.${path.posix.normalize(relative)}`);
  if (file !== root && !file.startsWith(root + path.sep)) {
    json(res, 404, { detail: 'Not found.' });
    return;
  }
  let info = await fileStat(file);
  if (!info) {
    const wantsPage = String(req.headers.accept ?? '').includes('text/html') || !path.extname(file);
    if (!wantsPage) {
      json(res, 404, { detail: 'Not found.' });
      return;
    }
    file = path.join(root, 'index.html');
    info = await fileStat(file);
    if (!info) {
      json(res, 404, { detail: 'The web build is missing.' });
      return;
    }
  }
  const ext = /** @type {keyof typeof CONTENT_TYPES} */ (path.extname(file).toLowerCase());
  if (rewrite && (ext === '.js' || ext === '.html')) {
    const body = await rewrite(file);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[ext],
      'Content-Length': body.length,
      'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

/**
 * @param {{
 *   distDir?: string | null,
 *   port?: number,
 *   host?: string,
 *   verifyIdToken?: (token: string) => Promise<{ uid: string, email?: string }>,
 *   projectId?: string,
 *   emulatorHost?: string,
 *   quiet?: boolean,
 *   builtFor?: string | null,
 * }} [options]
 * builtFor: the origin the web build was exported for. A server on another port
 * serves the same build with that origin replaced by its own, so several back
 * ends (one per browser-test worker) can share one export.
 */
export async function createServer({
  distDir = null,
  port = 0,
  host = '127.0.0.1',
  verifyIdToken,
  projectId,
  emulatorHost,
  quiet = true,
  builtFor = null,
} = {}) {
  const state = createState();
  /** @type {Map<string, Buffer>} */
  const rewritten = new Map();
  /** @type {((file: string) => Promise<Buffer>) | undefined} */
  let rewrite;
  const router = createRouter();
  const options = {
    verifyIdToken: verifyIdToken ?? createFirebaseVerifier({ projectId, emulatorHost }),
    emulatorHost,
  };
  for (const family of FAMILIES) family.register(router, state, options);

  const server = http.createServer(async (req, res) => {
    const method = String(req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', state.origin || 'http://127.0.0.1');
    // The voice token service counts as API: its requests are logged and take scripted faults.
    const isApi =
      url.pathname === '/api' ||
      url.pathname.startsWith('/api/') ||
      url.pathname.startsWith('/voice/api/');
    try {
      const { raw, body } = await readBody(req);
      if (isApi) {
        state.requests.push({
          method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          authorization: req.headers.authorization ?? null,
          body: withoutPassword(body) ?? (raw.length ? `<${raw.length} bytes>` : null),
          at: new Date().toISOString(),
        });
        if (state.requests.length > MAX_LOGGED_REQUESTS) state.requests.shift();
        const fault = control.takeFault(state, method, url.pathname);
        if (fault) {
          if (fault.delayMs) await sleep(fault.delayMs);
          if (fault.network) {
            req.socket.destroy();
            return;
          }
          if (fault.status) {
            json(res, fault.status, fault.body ?? { detail: 'Injected fault.' }, fault.headers);
            return;
          }
        }
      }
      const found = router.find(method, url.pathname);
      if (found?.handler) {
        await found.handler({
          req,
          res,
          params: found.params,
          query: url.searchParams,
          body,
          rawBody: raw,
          url,
          state,
        });
        if (!res.headersSent && !res.writableEnded) json(res, 204);
        return;
      }
      if (found) {
        json(
          res,
          405,
          { detail: `Method "${method}" not allowed.` },
          { Allow: found.allowed.join(', ') },
        );
        return;
      }
      const isOwn = isApi || url.pathname.startsWith('/__control/');
      if (!isOwn && distDir && (method === 'GET' || method === 'HEAD')) {
        await serveDist(distDir, req, res, url, rewrite);
        return;
      }
      json(res, 404, { detail: 'Not found.' });
    } catch (error) {
      if (error instanceof HttpError) {
        const payload = error.code ? { message: error.message, code: error.code } : error.message;
        json(res, error.status, { detail: payload });
        return;
      }
      console.error(`Reference back end failed on ${method} ${url.pathname}:`, error);
      if (!res.headersSent) json(res, 500, { detail: 'Internal server error.' });
      else res.end();
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const url = `http://${host}:${address.port}`;
  state.origin = url;
  if (builtFor && builtFor !== url) {
    const from = builtFor;
    rewrite = async (file) => {
      let body = rewritten.get(file);
      if (!body) {
        body = Buffer.from((await readFile(file, 'utf8')).replaceAll(from, url));
        rewritten.set(file, body);
      }
      return body;
    };
  }
  if (!quiet) console.log(`Reference back end on ${url}`);

  return {
    url,
    state,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}
