// Exports the web build wired to the reference back end and the Auth emulator.
// EXPO_PUBLIC_* values are fixed at export, so the port of the back end that
// will serve the build is chosen here.
//   node scripts/export-web.mjs [--port 8123] [--out dist-web]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { STAFF_EMAIL_DOMAIN } from '../e2e/backend/routes/creator.mjs';
import { voiceTokenCredentials } from '../e2e/backend/routes/voice-token.mjs';
import { EMULATOR_PROJECT_ID, emulatorHost } from '../e2e/emulator.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_PORT = 8123;
const MARKER = 'export-env.json';

/**
 * The public settings baked into a web build served on the given port.
 * @param {number} port
 */
export function webEnv(port) {
  const voice = voiceTokenCredentials();
  return {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api`,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(ROOT),
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
    // The emulator accepts any key.
    EXPO_PUBLIC_FIREBASE_API_KEY: 'fake-api-key-for-the-emulator',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    // The reference back end's token service account, so the build and the back end agree.
    EXPO_PUBLIC_AMBREL_TOKEN_USERNAME: voice.username,
    EXPO_PUBLIC_AMBREL_TOKEN_PASSWORD: voice.password,
    // The back end's staff accounts, so the collaborator feature shows for them.
    EXPO_PUBLIC_STAFF_EMAIL_DOMAIN: STAFF_EMAIL_DOMAIN,
  };
}

/** True when outDir holds a build exported with these settings. */
export function isExported(/** @type {string} */ outDir, /** @type {number} */ port) {
  const marker = path.join(outDir, MARKER);
  if (!existsSync(marker) || !existsSync(path.join(outDir, 'index.html'))) return false;
  return readFileSync(marker, 'utf8') === JSON.stringify(webEnv(port));
}

/**
 * @param {{ port?: number, outDir?: string }} [options]
 */
export function exportWeb({ port = DEFAULT_PORT, outDir = path.join(ROOT, 'dist-web') } = {}) {
  const env = webEnv(port);
  const started = Date.now();
  console.log(
    `[export-web] exporting to ${path.relative(ROOT, outDir)} for ${env.EXPO_PUBLIC_API_BASE_URL}`,
  );
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so a
  // warm cache would bake in the address of an earlier export.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    // No .env files: test and demo builds must not pick up a developer's
    // analytics or production keys.
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' },
  });
  if (result.status !== 0)
    throw new Error(`expo export failed (${result.status ?? result.signal})`);
  writeFileSync(path.join(outDir, MARKER), JSON.stringify(env));
  console.log(`[export-web] done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.E2E_PORT ?? String(DEFAULT_PORT) },
      out: { type: 'string', default: 'dist-web' },
    },
  });
  try {
    exportWeb({ port: Number(values.port), outDir: path.resolve(ROOT, values.out) });
  } catch (error) {
    console.error(String(error));
    process.exit(1);
  }
}
