// npm run e2e [-- <playwright test args>]
// Exports the web build, starts the Auth emulator and the reference back end
// serving that build, and runs the browser tests in the system's Chromium.
// Settings: E2E_PORT (8123), CHROMIUM_PATH (default: chromium on PATH),
// E2E_SKIP_EXPORT=1 (reuse dist-web when it was exported for the same port),
// E2E_WORKERS (browser-test workers; each gets its own back end on the next
// port, so their seeded state and scripted faults never meet; default: up to 4).
import { execSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { createServer } from '../e2e/backend/server.mjs';
import { EMULATOR_PROJECT_ID, startEmulator } from '../e2e/emulator.mjs';
import { DEFAULT_PORT, ROOT, exportWeb, isExported } from './export-web.mjs';

const port = Number(process.env.E2E_PORT ?? DEFAULT_PORT);
const distDir = path.join(ROOT, 'dist-web');
const workers = Math.max(
  1,
  Number(process.env.E2E_WORKERS) || Math.min(4, Math.floor(availableParallelism() / 3)),
);

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim();
  } catch {
    console.error(
      '[e2e] Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}

/** Without these fonts Korean, Japanese and emoji come out as boxes in the screenshots. */
function warnOfMissingFonts() {
  const has = (command) => {
    try {
      return execSync(command, { shell: '/bin/sh', encoding: 'utf8', stdio: 'pipe' }).trim() !== '';
    } catch {
      return false;
    }
  };
  const missing = [
    ['Japanese', 'fc-list :lang=ja'],
    ['Korean', 'fc-list :lang=ko'],
    ['emoji', 'fc-list | grep -i emoji'],
  ].filter(([, command]) => !has(command));
  if (missing.length === 0) return;
  console.warn(
    `[e2e] no ${missing.map(([name]) => name).join(', ')} font: screenshots will show boxes ` +
      '(apt-get install fontconfig fonts-noto-cjk fonts-noto-color-emoji).',
  );
}

const chromium = findChromium();
warnOfMissingFonts();
const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;

if (process.env.E2E_SKIP_EXPORT === '1' && isExported(distDir, port)) {
  console.log('[e2e] reusing dist-web');
} else {
  exportWeb({ port, outDir: distDir });
}

/** @type {(() => Promise<void>)[]} */
const cleanups = [];
let cleaning = false;
async function cleanup() {
  if (cleaning) return;
  cleaning = true;
  for (const fn of cleanups.reverse()) {
    try {
      await fn();
    } catch (error) {
      console.error('[e2e] cleanup failed:', error);
    }
  }
}

let code = 1;
try {
  const emulator = await startEmulator({ root: ROOT });
  cleanups.push(emulator.stop);
  console.log(`[e2e] Auth emulator ready on ${emulator.host} (${elapsed()})`);

  const builtFor = `http://127.0.0.1:${port}`;
  const backends = [];
  for (let i = 0; i < workers; i++) {
    const backend = await createServer({
      distDir,
      port: port + i,
      projectId: EMULATOR_PROJECT_ID,
      emulatorHost: emulator.host,
      builtFor,
    });
    cleanups.push(backend.close);
    backends.push(backend.url);
  }
  console.log(`[e2e] reference back end on ${backends.join(', ')}`);

  rmSync(path.join(ROOT, 'e2e', 'results'), { recursive: true, force: true });
  const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: backends[0],
      E2E_BASE_URLS: backends.join(','),
      E2E_WORKERS: String(workers),
      CHROMIUM_PATH: chromium,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    },
  });
  const stopChild = () => child.kill('SIGINT');
  process.on('SIGINT', stopChild);
  process.on('SIGTERM', stopChild);
  code = await new Promise((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
} catch (error) {
  console.error('[e2e]', error);
} finally {
  await cleanup();
}
console.log(`[e2e] finished in ${elapsed()} with exit code ${code}`);
process.exit(code);
