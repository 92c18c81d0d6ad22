// npm run demo
// Serves the app in a browser against the reference back end and the Auth
// emulator on one local address, until Ctrl-C. Settings: DEMO_PORT (8123).
import path from 'node:path';

import { createServer } from '../e2e/backend/server.mjs';
import { EMULATOR_PROJECT_ID, startEmulator } from '../e2e/emulator.mjs';
import { DEFAULT_PORT, ROOT, exportWeb } from './export-web.mjs';

const port = Number(process.env.DEMO_PORT ?? DEFAULT_PORT);
const distDir = path.join(ROOT, 'dist-web');

exportWeb({ port, outDir: distDir });

const emulator = await startEmulator({ root: ROOT });
let backend;
try {
  backend = await createServer({
    distDir,
    port,
    projectId: EMULATOR_PROJECT_ID,
    emulatorHost: emulator.host,
  });
} catch (error) {
  console.error(`[demo] cannot listen on port ${port}:`, String(error));
  await emulator.stop();
  process.exit(1);
}

console.log('');
console.log(`  Vessaly AI demo: ${backend.url}/`);
console.log('  Sign in with Google opens the Auth emulator page: add any e-mail address.');
console.log(`  The seeded account is tester@example.com. Press Ctrl-C to stop.`);
console.log('');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  console.log('[demo] stopping');
  await backend.close();
  await emulator.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
