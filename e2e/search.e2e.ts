/*
 * Tests the search page and the showcase page through what they show and what they ask of the back
 * end. Screen checks wait for the app to settle, and the request log then proves things the screen
 * cannot show, such as how many searches the typing caused or which pages were fetched. Failure
 * tests set their faults before opening the page, because loading starts with it.
 */
import type { Page } from '@playwright/test';

import { expect, shot, test, type BackendControl } from './support';

/**
 * Adds the query field, which the return type of BackendControl.requests does not declare;
 * queriesOf casts to this type to read it.
 */
type Logged = { method: string; path: string; query?: Record<string, string> };

/** The query values of the requests to one API path so far, oldest first. */
async function queriesOf(backend: BackendControl, path: string) {
  const requests = (await backend.requests()) as Logged[];
  return requests.filter((r) => r.method === 'GET' && r.path === path).map((r) => r.query ?? {});
}

/** Elements of the search page; the home screen below it in the stack holds cards too. */
const onSearch = (page: Page, testId: string) =>
  page.getByTestId('search-screen').getByTestId(testId);

/**
 * Starting from home leaves the home screen beneath the search page, which the back button test
 * relies on. Opening by URL is the shorter way when that does not matter. Either way it returns
 * only once the result list is visible.
 */
async function openSearch(page: Page, { fromHome = false } = {}) {
  if (fromHome) {
    await page.goto('/');
    await page.getByTestId('home-search-bar').click();
  } else {
    await page.goto('/pages/search');
  }
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(onSearch(page, 'search-results')).toBeVisible();
}

/** Scrolls a list to its end, as a thumb would. */
async function scrollToEnd(page: Page, testId: string) {
  const list = page.getByTestId(testId);
  // The wheel acts on whatever lies under the mouse, so the pointer must be over the list first.
  // The distance is meant to exceed the loaded content; scrolling stops at the current end, so
  // each further page needs another call.
  await list.hover();
  await page.mouse.wheel(0, 20_000);
}

test('search by text: one request after typing pauses, the count, and a card opens its page', async ({
  page,
  backend,
}) => {
  await openSearch(page, { fromHome: true });
  await expect(onSearch(page, 'search-input')).toBeFocused();
  await expect(onSearch(page, 'tag-chip-popular-healing')).toBeVisible();
  // No count is shown while there is neither text nor a tag, although cards are listed.
  await expect(onSearch(page, 'search-result-count')).toHaveCount(0);
  await shot(page, 'search page');

  // Typing key by key is what tests the pause: fill would set the whole word at once and could not
  // reveal a request per letter.
  await onSearch(page, 'search-input').pressSequentially('luna', { delay: 40 });
  await expect(onSearch(page, 'agent-card-agent-luna')).toBeVisible();
  await expect(onSearch(page, 'search-result-count')).toHaveText('1 results');
  // The first entry is the unfiltered load, whose missing q becomes an empty string. Then comes
  // 'luna' alone: a request for 'l', 'lu' or 'lun' would make the list longer and fail the test.
  const texts = (await queriesOf(backend, '/api/agents/search')).map((q) => q.q ?? '');
  expect(texts).toEqual(['', 'luna']);
  await shot(page, 'text results');

  await onSearch(page, 'agent-card-agent-luna').click();
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/agent-detail\/agent-luna$/);
  await page.goBack();
  // Coming back from the agent page must keep the typed text.
  await expect(onSearch(page, 'search-input')).toHaveValue('luna');

  await onSearch(page, 'search-input').fill('no such character');
  await expect(onSearch(page, 'search-no-results')).toBeVisible();
  await shot(page, 'no results');

  await onSearch(page, 'search-clear').click();
  await expect(onSearch(page, 'search-input')).toHaveValue('');
  await expect(onSearch(page, 'search-no-results')).toHaveCount(0);
  // Clearing brings back the unfiltered cards, again without a count, as when the page was opened.
  await expect(
    onSearch(page, 'search-results').locator('[data-testid^="agent-card-"]').first(),
  ).toBeVisible();
  await expect(onSearch(page, 'search-result-count')).toHaveCount(0);

  await page.getByTestId('search-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('search by tag: related tags follow the selection, and tags travel as one value', async ({
  page,
  backend,
}) => {
  await openSearch(page);
  await onSearch(page, 'tag-chip-popular-healing').click();
  await expect(onSearch(page, 'tag-chip-selected-healing')).toBeVisible();
  // A selected tag leaves the popular chips, so it is not offered twice.
  await expect(onSearch(page, 'tag-chip-popular-healing')).toHaveCount(0);
  const related = onSearch(page, 'search-related-tags');
  await expect(related).toContainText('Related');
  await expect(onSearch(page, 'search-result-count')).toBeVisible();
  await shot(page, 'one tag');

  await related.getByTestId('tag-chip-related-daily').click();
  await expect(onSearch(page, 'tag-chip-selected-daily')).toBeVisible();
  await expect(onSearch(page, 'agent-card-agent-felix')).toBeVisible();
  // With both tags chosen Felix stays and Luna drops out, so the second tag narrows the results.
  await expect(onSearch(page, 'agent-card-agent-luna')).toHaveCount(0);
  await shot(page, 'two tags');
  const searches = await queriesOf(backend, '/api/agents/search');
  // Earlier selections sent requests of their own, so only the latest is compared. The tags are
  // joined by a comma in the order they were picked, and the numbers arrive as strings because
  // they come from the query.
  expect(searches.at(-1)).toMatchObject({ tags: 'healing,daily', page: '1', page_size: '20' });

  await onSearch(page, 'tag-chip-selected-healing').click();
  await expect(onSearch(page, 'tag-chip-selected-healing')).toHaveCount(0);
  await expect(onSearch(page, 'tag-chip-selected-daily')).toBeVisible();
  expect((await queriesOf(backend, '/api/agents/search')).at(-1)).toMatchObject({
    tags: 'daily',
  });
});

test('a failed search says so, and Retry brings the results', async ({ page, backend }) => {
  // The first load and the query cache's three retries all fail.
  await backend.fault({ method: 'GET', path: '/api/agents/search', status: 503, times: 4 });
  await page.goto('/pages/search');
  // The error appears only after the retries are used up, hence the long timeout.
  await expect(onSearch(page, 'search-error')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Failed to load search results')).toBeVisible();
  // The tags are still offered, as the fault covers only the search path.
  await expect(onSearch(page, 'tag-chip-popular-healing')).toBeVisible();
  await shot(page, 'search failed');
  // The four faults are spent by now, so this fifth request gets a normal answer.
  await onSearch(page, 'search-retry').click();
  await expect(
    onSearch(page, 'search-results').locator('[data-testid^="agent-card-"]').first(),
  ).toBeVisible();
  await expect(onSearch(page, 'search-error')).toHaveCount(0);
});

test('the more card opens the showcase page, which pages as the grid scrolls; a double tap opens one page', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  // The row draws its cards as they scroll in: swipe it to its end to reach the more card.
  await page.getByTestId('showcase-row-weekly-ranking').hover();
  const more = page.getByTestId('showcase-more-weekly-ranking');
  // One swipe may not reach the end, so the swipe and a short check are repeated together until
  // the more card is visible.
  await expect(async () => {
    await page.mouse.wheel(3_000, 0);
    await expect(more).toBeVisible({ timeout: 500 });
  }).toPass();
  await more.click();
  await expect(page.getByTestId('showcase-title')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/showcase\/weekly-ranking$/);
  const cards = page.getByTestId('showcase-grid').locator('[data-testid^="agent-card-agent-"]');
  await expect(cards).toHaveCount(20);
  await shot(page, 'showcase page');

  await scrollToEnd(page, 'showcase-grid');
  // Page two must be in the grid before the next scroll; otherwise that scroll would stop at the
  // end of page one.
  await expect(cards).toHaveCount(40);
  await shot(page, 'showcase page two');
  await scrollToEnd(page, 'showcase-grid');
  // The last check is not for 60, so the third page may be shorter than 20. count() does not wait
  // by itself, which is why it is polled.
  await expect.poll(async () => cards.count()).toBeGreaterThan(40);
  // The home row asked for its 12; the showcase page pages by 20, one page after another.
  const pages = (await queriesOf(backend, '/api/showcases/weekly-ranking/agents'))
    .filter((q) => q.size === '20')
    .map((q) => q.page);
  // The exact list also rules out a page fetched twice or a fourth one fetched early.
  expect(pages).toEqual(['1', '2', '3']);

  const first = cards.first();
  // Turns 'agent-card-agent-luna' into 'agent-luna', the form the address uses.
  const id = (await first.getAttribute('data-testid'))?.replace('agent-card-', '');
  await first.dblclick();
  await expect(page.getByTestId('agent-detail-page')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/pages/agent-detail/${id}$`));
  // One page was pushed: one step back is the showcase page again.
  await page.goBack();
  await expect(page.getByTestId('showcase-grid')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/showcase\/weekly-ranking$/);

  await page.getByTestId('showcase-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('a failed showcase page offers Retry; an unknown one only Go Back', async ({
  page,
  backend,
}) => {
  await backend.fault({
    method: 'GET',
    path: '/api/showcases/weekly-ranking/agents',
    status: 503,
    times: 4,
  });
  await page.goto('/pages/showcase/weekly-ranking');
  await expect(page.getByText('Failed to load this collection')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'showcase failed');
  await page.getByTestId('showcase-retry').click();
  await expect(page.getByTestId('showcase-grid')).toBeVisible();

  // The id decodes to 'no/such row'. Its slash would split the path in two if the app sent it on
  // unencoded.
  await page.goto('/pages/showcase/no%2Fsuch%20row');
  await expect(page.getByText('This collection could not be found')).toBeVisible();
  // Trying again cannot help with an id that does not exist, so no Retry is offered.
  await expect(page.getByTestId('showcase-retry')).toHaveCount(0);
  await shot(page, 'showcase not found');
  // The id from the link went out as one encoded path segment.
  const unknown = await queriesOf(backend, '/api/showcases/no%2Fsuch%20row/agents');
  expect(unknown.length).toBeGreaterThan(0);
});
