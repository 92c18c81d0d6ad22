// node e2e/backend/start.mjs --dist dist-web --port 8123
import { parseArgs } from 'node:util';

import { createServer } from './server.mjs';

/**
 * A --port flag wins over PORT, which wins over 8123. Option values are strings, hence the
 * Number() below.
 */
const { values } = parseArgs({
  options: {
    dist: { type: 'string' },
    port: { type: 'string', default: process.env.PORT ?? '8123' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

const backend = await createServer({
  distDir: values.dist ?? null,
  port: Number(values.port),
  host: values.host,
});
console.log(backend.url);

/**
 * Both signals share this handler, which exits only after close() resolves.
 */
const stop = () => backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
