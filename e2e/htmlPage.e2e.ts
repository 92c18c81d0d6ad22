// The rich-content page in Chromium, built by the same code the native web
// view and the web build's frame use, with hostile creator markup.
import type { Page } from '@playwright/test';

import { buildHtmlPage, isExternalLinkAllowed, pageDocument } from '../ui/htmlPage';
import { expect, shot, test } from './support';

/**
 * servePage answers requests to this address through Playwright's routing, so no server has to run
 * for it.
 */
const ORIGIN = 'http://content.localhost';

// Every way the markup tries to run script marks the window or opens a dialog.
const HOSTILE = [
  '<div><h2>Hostile</h2>',
  `<p>${'Words that wrap when the view gets narrow. '.repeat(12)}</p>`,
  '<img src="missing.png" onerror="window.__pwned = 1; alert(1)">',
  '<img src=missing2.png onerror=alert(2)>',
  '<p><a href="javascript:window.__pwned=3">plain scheme</a></p>',
  '<p><a href="jav&#x61;script&#58;window.__pwned=4">encoded scheme</a></p>',
  '<p><a href="https://example.com/page">web link</a></p>',
  '<script>window.__pwned = 5</script>',
  '<svg><script>window.__pwned = 6</script></svg>',
  '<iframe src="javascript:parent.__pwned=7"></iframe>',
  `<img src="${ORIGIN}/tall.svg">`,
  '</div>',
  '<p>tail</p><img src="x" alt="',
].join('\n');

/**
 * The fixed height of 600 pixels is what the growth checks rely on: the page must gain more than
 * 500 once the picture arrives.
 */
const TALL_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="600"><rect width="200" height="600" fill="#345"/></svg>';

/**
 * What the page posts, after parsing: a `height` message carries a number and a `link` message
 * carries an address.
 */
type Recorded = { type: string; value: unknown };

/** Serves the page at ORIGIN; the tall picture arrives late, so the page must grow. */
async function servePage(page: Page, html: string) {
  // The empty function only satisfies the compiler. The promise's executor runs at once and puts
  // the real resolver in its place, so the caller gets a function that lets the picture through.
  let releasePicture: () => void = () => undefined;
  const pictureHeld = new Promise<void>((resolve) => (releasePicture = resolve));
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/page.html') {
      return route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' });
    }
    if (url.pathname === '/tall.svg') {
      // The request hangs here until the caller releases it. Releasing before the request arrives
      // works too, because a resolved promise lets later waits pass straight through.
      await pictureHeld;
      return route.fulfill({ body: TALL_SVG, contentType: 'image/svg+xml' });
    }
    // The missing pictures end up here. A failed load is what would fire their onerror handlers,
    // so this answer gives the hostile markup its chance to run.
    return route.fulfill({ status: 404, body: '' });
  });
  return releasePicture;
}

/**
 * Has to be called before the page opens, or an early dialog would be missed. Once a listener is
 * registered, Playwright no longer closes dialogs by itself, so each one is dismissed here; left
 * open, it would block the page.
 */
function watchDialogs(page: Page) {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/**
 * Reads the list that the test's own script keeps on the window. Messages are stored as the JSON
 * strings that were posted and parsed here; a window without the list yields an empty array.
 */
async function messages(page: Page): Promise<Recorded[]> {
  return page.evaluate(() =>
    ((window as unknown as { __messages: string[] }).__messages ?? []).map((m) => JSON.parse(m)),
  );
}

/**
 * Gives the newest reported height, or -1 before the first report, so a poll for a value above 0
 * keeps waiting. Reports of 300 and then 900 give 900.
 */
async function lastHeight(page: Page): Promise<number> {
  const heights = (await messages(page)).filter((m) => m.type === 'height');
  return Number(heights[heights.length - 1]?.value ?? -1);
}

/** As the native view loads it: the page is the document, the bridge records what it posts. */
async function openAsWebView(page: Page, html: string) {
  const release = await servePage(page, html);
  // Init scripts run before the page's own scripts, so the bridge exists when the first height is
  // posted. It has to be registered before the navigation.
  await page.addInitScript(() => {
    const w = window as unknown as { __messages: string[]; ReactNativeWebView: unknown };
    w.__messages = [];
    w.ReactNativeWebView = { postMessage: (m: string) => w.__messages.push(m) };
  });
  // The load event waits for pictures, and the tall one is held until the caller releases it,
  // which happens after this function returns. Waiting for load here would therefore never finish.
  await page.goto(`${ORIGIN}/page.html`, { waitUntil: 'domcontentloaded' });
  return release;
}

test.describe('rich-content page with hostile markup', () => {
  test.beforeEach(({ allowConsoleErrors }) => {
    // Blocked attempts are logged by Chromium; they are the point of the test.
    allowConsoleErrors(/Content Security Policy/);
  });

  test('the built page runs none of it, keeps its height in step and reports links', async ({
    page,
  }) => {
    const dialogs = watchDialogs(page);
    const release = await openAsWebView(
      page,
      buildHtmlPage(HOSTILE, () => 'not markdown'),
    );

    await expect.poll(() => lastHeight(page)).toBeGreaterThan(0);
    const before = await lastHeight(page);
    // The height is read before the picture is let through, so the growth that follows comes from
    // content that arrived after the first report.
    release();
    await expect.poll(() => lastHeight(page)).toBeGreaterThan(before + 500);
    const bodyHeight = await page.evaluate(() => document.body.scrollHeight);
    // Checks that the last report equals the real height of the body; a page that merely reports
    // something larger would pass the poll above but not this.
    expect(await lastHeight(page)).toBe(bodyHeight);

    await page.getByText('plain scheme').click();
    await page.getByText('encoded scheme').click();
    await page.getByText('web link').click();
    const links = (await messages(page))
      .filter((m) => m.type === 'link')
      .map((m) => String(m.value));
    // The plain scheme is cut off, leaving a harmless relative address; the
    // encoded one loses its address and posts nothing.
    expect(links).toEqual([`${ORIGIN}/window.__pwned=3`, 'https://example.com/page']);
    expect(links.every((l) => isExternalLinkAllowed(l))).toBe(true);
    expect(isExternalLinkAllowed('javascript:window.__pwned=3')).toBe(false);

    // The three clicks were reported to the bridge and did not navigate the page.
    expect(page.url()).toBe(`${ORIGIN}/page.html`);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    await expect(page.getByText('tail')).toBeVisible();
    // The page is transparent; the app draws it on its dark background.
    await page.evaluate(() => (document.documentElement.style.background = '#141414'));
    await shot(page, 'hostile page');
  });

  // pageDocument receives the markup as it stands, without the step that buildHtmlPage adds, so
  // what holds the scripts back here is the policy in the document itself.
  test('the page policy alone stops the markup even when nothing cleans it', async ({ page }) => {
    const dialogs = watchDialogs(page);
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/.test(m.text())) violations.push(m.text());
    });
    const release = await openAsWebView(page, pageDocument(HOSTILE));
    release();

    // The picture alone is 600 pixels high and the text adds to that, so a height above 600 shows
    // that the picture was drawn and that the page's own reporting script still runs under the
    // policy.
    await expect.poll(() => lastHeight(page)).toBeGreaterThan(600);
    await page.getByText('plain scheme').click();
    await page.getByText('encoded scheme').click();

    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(`${ORIGIN}/page.html`);
    // At least one blocked attempt must have been logged. Otherwise the checks above could pass
    // simply because the markup never tried anything.
    expect(violations.length).toBeGreaterThan(0);
  });

  test('in the web build frame the page reports to its host and cannot reach it', async ({
    page,
  }) => {
    const dialogs = watchDialogs(page);
    const content = buildHtmlPage(HOSTILE, () => 'not markdown');
    const host =
      '<!DOCTYPE html><html><body style="margin:0;background:#141414">' +
      '<iframe id="frame" sandbox="allow-scripts" style="width:360px;height:100px;border:0"></iframe>' +
      '</body></html>';
    // Requests of a sandboxed frame escape the test's routing, so here the
    // page grows by reflowing in a narrower frame instead of by a late picture.
    await servePage(page, host);
    await page.goto(`${ORIGIN}/page.html`, { waitUntil: 'domcontentloaded' });
    // The frame's sandbox allows scripts but not the host's origin, so its content gets an opaque
    // origin and can reach the host only by posting messages. The listener is added before srcdoc
    // is set, or the first height could be lost.
    await page.evaluate((srcdoc) => {
      const w = window as unknown as { __messages: string[] };
      w.__messages = [];
      const frame = document.getElementById('frame') as HTMLIFrameElement;
      window.addEventListener('message', (event) => {
        // Keeps messages from this frame alone. The sender's window is compared because the origin
        // of a sandboxed frame is reported as "null" and identifies nobody.
        if (event.source !== frame.contentWindow) return;
        w.__messages.push(event.data as string);
        const message = JSON.parse(event.data as string) as Recorded;
        if (message.type === 'height')
          frame.style.height = `${Math.ceil(Number(message.value)) + 10}px`;
      });
      frame.srcdoc = srcdoc;
    }, content);

    await expect.poll(() => lastHeight(page)).toBeGreaterThan(0);
    const before = await lastHeight(page);
    // Narrowing the frame from 360 to 140 pixels wraps the long paragraph onto more lines, which
    // has to produce a new height report.
    await page.evaluate(() => {
      (document.getElementById('frame') as HTMLIFrameElement).style.width = '140px';
    });
    await expect.poll(() => lastHeight(page)).toBeGreaterThan(before + 200);
    const frameHeight = await page.evaluate(() => document.getElementById('frame')?.offsetHeight);
    // The host sets the frame to the reported height rounded up plus 10, so a report of 812 gives
    // 822. The frame has no border, so offsetHeight is that same number.
    expect(frameHeight).toBe((await lastHeight(page)) + 10);

    const frame = page.frameLocator('#frame');
    await frame.getByText('web link').click();
    await frame.getByText('plain scheme').click();
    const links = (await messages(page)).filter((m) => m.type === 'link').map((m) => m.value);
    expect(links[0]).toBe('https://example.com/page');
    // The list includes the host page as well as the frames inside it, so a mark left on the
    // parent by the nested iframe would be found too.
    for (const f of page.frames()) {
      expect(await f.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    }
    expect(dialogs).toEqual([]);
    expect(page.url()).toBe(`${ORIGIN}/page.html`);
    await shot(page, 'framed page');
  });
});
