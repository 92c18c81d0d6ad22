// Starts and stops the Firebase Auth emulator for the browser tests and the demo.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const EMULATOR_PROJECT_ID = 'demo-vessaly';

/**
 * The emulator's address as firebase.json sets it, e.g. "127.0.0.1:9099".
 * @param {string} root the project folder
 */
export function emulatorHost(root) {
  const config = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const { host = '127.0.0.1', port = 9099 } = config.emulators?.auth ?? {};
  return `${host}:${port}`;
}

/** @param {string} host */
async function isReady(host) {
  try {
    const res = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    const body = await res.json();
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator (or reuses one that already answers on the address) and
 * waits until it is ready. `stop` ends only an emulator that this call started.
 * @param {{ root: string, projectId?: string, timeoutMs?: number, verbose?: boolean }} options
 */
export async function startEmulator({
  root,
  projectId = EMULATOR_PROJECT_ID,
  timeoutMs = 90_000,
  verbose = false,
}) {
  const host = emulatorHost(root);
  if (await isReady(host)) {
    console.log(`[emulator] reusing the Auth emulator already running on ${host}`);
    return { host, reused: true, stop: async () => {} };
  }

  const child = spawn(
    'npx',
    ['firebase', 'emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: root,
      // Its own process group, so stopping it also ends the firebase process
      // that npx starts underneath.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1' },
    },
  );
  let output = '';
  const collect = (/** @type {Buffer} */ chunk) => {
    output += chunk.toString();
    if (verbose) process.stdout.write(`[emulator] ${chunk}`);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  let running = true;
  exited.then(() => (running = false));

  const stop = async () => {
    if (!running || child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        if (running && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {}
    }, 10_000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await isReady(host))) {
    if (!running) {
      throw new Error(`The Auth emulator exited before it was ready:\n${output}`);
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator was not ready after ${timeoutMs} ms:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { host, reused: false, stop };
}
