// A tiny router for the reference back end: method + path patterns with
// ":name" segments and a trailing "*name" wildcard, JSON bodies, and errors
// answered in the back end's shape ({"detail": ...}).
import { Buffer } from 'node:buffer';

const MAX_BODY_BYTES = 20 * 1024 * 1024;

export class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   * @param {string} [code]
   */
  constructor(status, message, code) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/**
 * An error to throw from a handler; the router answers it as
 * {"detail": message} or, with a code, {"detail": {"message", "code"}}.
 * @param {number} status
 * @param {string} message
 * @param {string} [code]
 */
export function detail(status, message, code) {
  return new HttpError(status, message, code);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} [body] left out for 204
 * @param {Record<string, string>} [headers]
 */
export function json(res, status, body, headers = {}) {
  if (res.headersSent) return;
  if (status === 204 || body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/**
 * Starts a server-sent-events answer. `send` writes one `data:` record.
 * @param {import('node:http').ServerResponse} res
 */
export function startSse(res) {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  res.flushHeaders?.();
  return {
    /** @param {unknown} record */
    send(record) {
      if (!res.writableEnded) res.write(`data: ${JSON.stringify(record)}\n\n`);
    },
    /** @param {string} text raw text, e.g. a comment line or a broken record */
    raw(text) {
      if (!res.writableEnded) res.write(text);
    },
    end() {
      if (!res.writableEnded) res.end();
    },
  };
}

/**
 * Reads the request body. JSON bodies are parsed; anything else stays raw.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<{ raw: Buffer, body: unknown }>}
 */
export async function readBody(req) {
  if (req.method === 'GET' || req.method === 'HEAD')
    return { raw: Buffer.alloc(0), body: undefined };
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw detail(413, 'Request body too large.');
    chunks.push(chunk);
  }
  const raw = Buffer.concat(chunks);
  const type = String(req.headers['content-type'] ?? '');
  if (raw.length === 0 || !type.includes('application/json')) return { raw, body: undefined };
  try {
    return { raw, body: JSON.parse(raw.toString('utf8')) };
  } catch {
    throw detail(400, 'JSON parse error.');
  }
}

/** @param {string} pattern */
function compile(pattern) {
  const parts = pattern.split('/').filter(Boolean);
  return (/** @type {string[]} */ segments) => {
    /** @type {Record<string, string>} */
    const params = {};
    for (let i = 0; i < parts.length; i++) {
      const part = /** @type {string} */ (parts[i]);
      if (part.startsWith('*')) {
        params[part.slice(1)] = segments.slice(i).join('/');
        return params;
      }
      const segment = segments[i];
      if (segment === undefined) return null;
      if (part.startsWith(':')) params[part.slice(1)] = segment;
      else if (part !== segment) return null;
    }
    return segments.length === parts.length ? params : null;
  };
}

/**
 * @typedef {object} Context
 * @property {import('node:http').IncomingMessage} req
 * @property {import('node:http').ServerResponse} res
 * @property {Record<string, string>} params path parameters, already decoded
 * @property {URLSearchParams} query
 * @property {any} body the parsed JSON body, or undefined
 * @property {Buffer} rawBody
 * @property {URL} url
 * @property {any} state the back end's state (see state.mjs)
 */

/** @typedef {(ctx: Context) => unknown | Promise<unknown>} Handler */

export function createRouter() {
  /** @type {{ method: string, match: (s: string[]) => Record<string, string> | null, handler: Handler }[]} */
  const routes = [];

  return {
    /**
     * @param {string} method
     * @param {string} pattern e.g. "/api/agents/:id"
     * @param {Handler} handler
     */
    route(method, pattern, handler) {
      routes.push({ method: method.toUpperCase(), match: compile(pattern), handler });
    },

    /**
     * Finds the handler for a request. Returns null when no pattern matches the
     * path, or { allowed } when the path matches under other methods only.
     * @param {string} method
     * @param {string} pathname
     */
    find(method, pathname) {
      const segments = pathname.split('/').filter(Boolean);
      /** @type {string[]} */
      const allowed = [];
      for (const r of routes) {
        const raw = r.match(segments);
        if (!raw) continue;
        if (r.method !== method) {
          allowed.push(r.method);
          continue;
        }
        /** @type {Record<string, string>} */
        const params = {};
        for (const [key, value] of Object.entries(raw)) {
          try {
            params[key] = decodeURIComponent(value);
          } catch {
            throw detail(400, 'Malformed path.');
          }
        }
        return { handler: r.handler, params, allowed };
      }
      return allowed.length ? { handler: null, params: {}, allowed } : null;
    },
  };
}

/**
 * The signed-in user of a request, from its bearer access token. Throws a 401
 * for a missing, unknown or expired token.
 * @param {import('node:http').IncomingMessage} req
 * @param {any} state
 */
export function requireUser(req, state) {
  const header = String(req.headers.authorization ?? '');
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw detail(401, 'Authentication credentials were not provided.');
  const user = state.userForAccessToken(match[1]);
  if (!user) throw detail(401, 'Given token not valid for any token type');
  return user;
}
