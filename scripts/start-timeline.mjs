// node scripts/start-timeline.mjs --url http://127.0.0.1:8123/ [--runs 7] [--until <testID>]
// Cold starts of a running web build (for example `npm run demo`) in headless Chromium. For
// each start it reports, from navigation start, the frame in which the home header was first
// drawn visible and the frame in which the first agent card was drawn with its picture
// loaded, read inside the page on every animation frame; then the medians. With --until, the
// start is on --url's own address (e.g. /pages/agent-detail/agent-luna) and the frame reported
// is the one in which the element with that testID (e.g. agent-detail-description) was first
// drawn visible.
// Playwright's own waits check with a growing back-off (up to 500 ms between checks), which
// is coarser than the times it would measure here.
import { execSync } from 'node:child_process';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

const { values: options } = parseArgs({
  options: {
    url: { type: 'string' },
    runs: { type: 'string', default: '7' },
    until: { type: 'string' },
  },
});
if (!options.url) {
  console.error('start-timeline: give --url of the running web build');
  process.exit(2);
}

function watchFirstFrames(until) {
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  };
  const times = {};
  window.__startTimeline = times;
  const frame = () => {
    const now = Math.round(performance.now());
    if (until) {
      if (shown(document.querySelector(`[data-testid="${until}"]`))) times.until = now;
      else requestAnimationFrame(frame);
      return;
    }
    if (times.header == null && shown(document.querySelector('[data-testid="home-header"]'))) {
      times.header = now;
    }
    const card = document.querySelector('[data-testid^="agent-card-"]');
    const picture = card?.querySelector('img');
    if (shown(card) && picture?.complete && picture.naturalWidth > 0) times.card = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const rows = [];
  // The first start warms the server's caches and is not counted.
  for (let i = 0; i <= Number(options.runs); i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript(watchFirstFrames, options.until ?? null);
    await page.goto(options.url, { waitUntil: 'commit' });
    const last = options.until ? 'until' : 'card';
    const times = await page
      .waitForFunction(
        (key) => window.__startTimeline?.[key] != null && window.__startTimeline,
        last,
        { timeout: 30_000 },
      )
      .then((handle) => handle.jsonValue());
    if (i > 0) rows.push(times);
    await context.close();
  }
  if (options.until) {
    console.log(`runs: ${rows.map((r) => r.until).join('  ')} (ms: ${options.until})`);
    console.log(`median: ${options.until} ${median(rows.map((r) => r.until))} ms`);
  } else {
    console.log(
      `runs: ${rows.map((r) => `${r.header}/${r.card}`).join('  ')} (ms: header/first card)`,
    );
    console.log(
      `median: home header ${median(rows.map((r) => r.header))} ms, ` +
        `first card with its picture ${median(rows.map((r) => r.card))} ms`,
    );
  }
} finally {
  await browser.close();
}
