/*
 * Runs the home feed in a browser as a guest and as a signed-in user, from the showcase rows and
 * popups to the liked grid, a link straight to an agent, and a failed load. Elements are found by
 * test id, so a renamed id breaks these tests even when the screen looks the same. Where the back
 * end must answer differently, a test sets a fault on `backend` before the page load or sign-in
 * that sends the request. The signed-in test is one long path whose later steps build on earlier
 * ones: the like made on the agent page is what the liked grid shows afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, shot, signInAsSeededUser, storedValue, test } from './support';

/**
 * Matches on the start of the test id, so a card for agent-dahlia is found as
 * agent-card-agent-dahlia. A locator is resolved again at each use, so this can be called before
 * the row has been drawn, and the result follows later redraws.
 */
const cardsOf = (page: Page, showcaseId: string) =>
  page.getByTestId(`showcase-row-${showcaseId}`).locator('[data-testid^="agent-card-agent-"]');

test('a guest sees banners, search and the showcase rows, and opens an agent from a card', async ({
  page,
}) => {
  await page.goto('/');
  // From the start of the navigation to the first card on screen, measured in the page.
  const painted = await page.waitForFunction(
    () => (document.querySelector('[data-testid^="agent-card-agent-"]') ? performance.now() : 0),
    undefined,
    { timeout: 20_000 },
  );
  // The wait above polls until its function returns something truthy; 0 means no card yet. The
  // value that ends it is performance.now(), which counts from the start of this navigation, so no
  // clock of the test process is involved. The time is logged and not checked against a limit.
  console.log(
    `First showcase card painted ${Math.round(await painted.jsonValue())} ms after navigation`,
  );

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-banner-item-1')).toBeVisible();
  await expect(page.getByTestId('home-search-bar')).toHaveText(/Search characters/);
  // Guests: no view labels, no credit pill, no recently viewed row.
  await expect(page.getByTestId('home-tab-liked')).toHaveCount(0);
  // A count of 0 is met at once on a blank page. These absence checks mean something because the
  // home screen, banner and search bar were seen first.
  await expect(page.getByTestId('credit-pill')).toHaveCount(0);
  await expect(page.getByTestId('showcase-section-recent-viewed')).toHaveCount(0);

  const ranking = page.getByTestId('showcase-section-weekly-ranking');
  await expect(ranking).toContainText("This week's top characters");
  await expect(page.getByTestId('showcase-rank-weekly-ranking-1')).toHaveText('1');
  await expect(cardsOf(page, 'weekly-ranking').first()).toHaveAttribute(
    'data-testid',
    'agent-card-agent-dahlia',
  );
  await expect(page.getByTestId('showcase-section-new-arrivals')).toBeVisible();
  await expect(page.getByTestId('showcase-more-new-arrivals')).toHaveCount(0);
  await shot(page, 'home feed');

  // The accent of a title with two wrapped words, and a row's more card.
  const fantasy = page.getByTestId('showcase-section-fantasy-adventure');
  await fantasy.scrollIntoViewIfNeeded();
  await expect(fantasy).toContainText('Into fantasy and adventure');
  await shot(page, 'lower rows');

  await cardsOf(page, 'weekly-ranking').first().click();
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  // The pattern ends with $, so an address with a query string after the agent id would fail.
  await expect(page).toHaveURL(/\/pages\/agent-detail\/agent-dahlia$/);
  await expect(page.getByTestId('agent-detail-name').first()).toHaveText('Dahlia');
  await shot(page, 'agent page from a card');
});

test('a signed-in user steps through the popups once, sees the credit pill, and the liked grid', async ({
  page,
  backend,
}) => {
  // Two unseen home popups, so the sequence counts its steps.
  await backend.fault({
    method: 'GET',
    path: '/api/notices/popup',
    status: 200,
    times: -1,
    body: [
      {
        id: 1,
        title: 'Welcome to Vessaly',
        content: 'New characters arrive **every week**.',
        created_at: '2026-12-01T10:00:00Z',
        priority: 10,
        banner_image_url: '',
      },
      {
        id: 9,
        title: 'Spring event',
        content: 'Talk to three new characters this week.',
        created_at: '2026-12-02T10:00:00Z',
        priority: 5,
        banner_image_url: '',
      },
    ],
  });
  // The fault is already in place here, so the popup request that follows sign-in gets the two
  // notices above.
  await signInAsSeededUser(page);

  const popup = page.getByTestId('notice-popup-modal');
  await expect(page.getByTestId('notice-popup-modal-title')).toHaveText('Welcome to Vessaly');
  // The counter is position over total: two notices give 1/2 and then 2/2. Notice 1 comes first,
  // being both earlier in the list and higher in priority (10 against 5).
  await expect(page.getByTestId('notice-popup-modal-confirm')).toHaveText('OK (1/2)');
  await shot(page, 'first popup');
  await page.getByTestId('notice-popup-modal-confirm').click();
  await expect(page.getByTestId('notice-popup-modal-title')).toHaveText('Spring event');
  await expect(page.getByTestId('notice-popup-modal-confirm')).toHaveText('OK (2/2)');
  await page.getByTestId('notice-popup-modal-confirm').click();
  await expect(popup).toHaveCount(0);

  await expect(page.getByTestId('credit-pill-balance')).toHaveText('1,200');
  await expect(page.getByTestId('home-tab-recommend')).toBeVisible();
  const recent = page.getByTestId('showcase-section-recent-viewed');
  await expect(recent).toContainText('Recently viewed');
  await shot(page, 'home signed in');

  // Seen once: a reload shows no popup again.
  await page.reload();
  // The pill shows that the session survived the reload, and the row that the feed has loaded.
  // Without these two checks and the pause after them, the popup count of 0 would pass before a
  // popup had a chance to open.
  await expect(page.getByTestId('credit-pill')).toBeVisible();
  await expect(page.getByTestId('showcase-section-weekly-ranking')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(popup).toHaveCount(0);

  // Like an agent on its page, then find it in the liked grid beside the seeded like.
  await cardsOf(page, 'weekly-ranking').first().click();
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss a fast
  // answer. The ok() test skips failed answers, so a like that fails ends in a timeout here.
  const liked = page.waitForResponse(
    (res) => res.url().endsWith('/api/agents/agent-dahlia/like') && res.ok(),
  );
  await page.getByTestId('agent-detail-like').click();
  // Waiting for the answer also makes sure the back end has handled the like before the test goes
  // back and opens the liked grid.
  expect(await (await liked).json()).toEqual({ is_liked: true });
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('home-tab-liked').click();
  const grid = page.getByTestId('liked-agents-grid');
  await expect(grid.getByTestId('agent-card-agent-dahlia')).toBeVisible();
  await expect(grid.getByTestId('agent-card-agent-luna')).toBeVisible();
  await shot(page, 'liked grid');

  // The credit pill opens the credit page.
  await page.getByTestId('credit-pill').click();
  await expect(page).toHaveURL(/\/pages\/credit$/);
  await page.goBack();

  // The recently viewed row ends with a more card that opens the chat tab.
  await page.getByTestId('home-tab-recommend').click();
  const recentRow = page.getByTestId('showcase-row-recent-viewed');
  await recentRow.scrollIntoViewIfNeeded();
  // A sideways swipe to the row's end, where the more card is drawn.
  await recentRow.hover();
  // The wheel event goes to whatever lies under the mouse, which is why the row is hovered first.
  // The first argument is the horizontal distance; 3000 pixels is meant to overshoot, as scrolling
  // stops at the row's end.
  await page.mouse.wheel(3000, 0);
  const more = page.getByTestId('showcase-more-recent-viewed');
  await expect(more).toHaveText(/더보기/);
  await shot(page, 'recently viewed more card');
  await more.click();
  await expect(page).toHaveURL(/\/chat$/);
});

// The short address is replaced by the agent page's own, /pages/agent-detail/agent-duo. The stored
// agent id must be gone after landing, or a later start could open the same agent again.
test('/agent/<id> lands on that agent page once', async ({ page }) => {
  await page.goto('/agent/agent-duo');
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/agent-detail\/agent-duo$/);
  await expect(page.getByTestId('agent-detail-name').first()).toHaveText('Kai & Mina');
  expect(await storedValue(page, 'vessaly_deeplink_agent_id')).toBeNull();
  await shot(page, 'agent page from a link');
  // The page's own back button returns to the feed beneath it.
  await page.getByTestId('agent-header-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The agent page has to leave the document, not just be covered by the feed.
  await expect(page.getByTestId('agent-detail-page')).toHaveCount(0);
});

// The fault covers four requests, the first load and three retries, so the request sent by the
// retry button is the fifth and gets the normal answer. If the number of automatic retries
// changes, `times` has to change with it: with more retries the feed would load by itself and the
// error would not appear.
test('a failed showcase load says so; retry loads the feed', async ({ page, backend }) => {
  // The first load and the query cache's three retries.
  await backend.fault({ method: 'GET', path: '/api/showcases', status: 503, times: 4 });
  await page.goto('/');
  // The message comes after the last automatic retry, so the limit has to cover the waits between
  // the retries as well.
  await expect(page.getByText('Failed to load showcases')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'showcase load error');
  await page.getByTestId('showcase-retry').click();
  await expect(page.getByTestId('showcase-section-weekly-ranking')).toBeVisible();
});
