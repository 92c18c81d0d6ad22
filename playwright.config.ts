import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Run through `npm run e2e`, which starts the back ends and sets E2E_BASE_URLS.
// The system's Chromium is used; Playwright's own browsers are never downloaded.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh', encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

// The config is loaded again in each worker, where TEST_PARALLEL_INDEX is set.
function workerBaseUrl(): string {
  const urls = (process.env.E2E_BASE_URLS ?? process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8123')
    .split(',')
    .filter(Boolean);
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  return urls[index % urls.length] ?? 'http://127.0.0.1:8123';
}

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // Each worker has its own back end (E2E_BASE_URLS, one per parallel index);
  // the tests of one file run in order on one of them.
  workers: Number(process.env.E2E_WORKERS ?? 1),
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_JSON_REPORT ?? 'e2e/results/report.json' }],
  ],
  use: {
    baseURL: workerBaseUrl(),
    testIdAttribute: 'data-testid',
    viewport: { width: 412, height: 892 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-dev-shm-usage',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-default-apps',
        '--no-first-run',
        '--no-default-browser-check',
        // Headless Chromium has no microphone: a fake one, granted without asking.
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
