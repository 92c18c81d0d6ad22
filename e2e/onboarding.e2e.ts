/*
 * Takes a brand-new account from the sign-in sheet through the terms and a two-step form to home,
 * then checks what the back end received. Birth years are counted back from the current year, so
 * the age limit is tested at its edge whenever the test runs.
 */
import type { Page } from '@playwright/test';

import { expect, openSignInFromChatTab, shot, signInWithEmulator, test } from './support';

/**
 * Expects the list to be closed on entry, and waits for it to close again so that later clicks do
 * not land on it.
 */
async function chooseYear(page: Page, year: number) {
  await page.getByTestId('onboarding-year-field').click();
  const list = page.getByTestId('onboarding-year-list');
  await expect(list).toBeVisible();
  const row = page.getByTestId(`onboarding-year-${year}`);
  await expect(row).toBeVisible();
  await row.click();
  await expect(list).toBeHidden();
}

test('a new user signs in, passes onboarding and reaches home', async ({ page, backend }) => {
  const year = new Date().getFullYear();
  // The timestamp makes the address new, so the sign-in helper adds an account instead of picking
  // a known one.
  const email = `newcomer-${Date.now()}@example.com`;
  await openSignInFromChatTab(page);
  await signInWithEmulator(page, { email, name: 'Newcomer' });

  // A first-time account agrees to the terms before onboarding.
  await expect(page).toHaveURL(/\/terms$/);
  await page.getByTestId('terms-agree-all').click();
  await page.getByTestId('terms-agree-button').click();

  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  const next = page.getByTestId('onboarding-next');
  await expect(next).toBeDisabled();
  // The padding is deliberate: the request checked at the end must carry 'Mina' without the
  // spaces.
  await page.getByTestId('onboarding-name').fill('  Mina  ');
  await expect(next).toBeEnabled();
  await shot(page, 'step 1');
  await next.click();

  const submit = page.getByTestId('onboarding-submit');
  await expect(submit).toBeDisabled();
  await shot(page, 'step 2');

  // Too young: the warning shows and the button stays disabled.
  await page.getByTestId('onboarding-year-field').click();
  await expect(page.getByTestId('onboarding-year-list')).toBeVisible();
  await page.waitForTimeout(400); // let the fade-in finish for the screenshot
  await shot(page, 'year picker');
  // In 2025 this picks 2011, which is refused, while 2010 below is accepted.
  await page.getByTestId(`onboarding-year-${year - 14}`).click();
  await expect(page.getByTestId('onboarding-year-list')).toBeHidden();
  await expect(page.getByTestId('onboarding-age-restriction')).toBeVisible();
  await expect(submit).toBeDisabled();
  await shot(page, 'too young');

  await chooseYear(page, year - 15);
  await expect(page.getByTestId('onboarding-age-restriction')).toBeHidden();
  await page.getByTestId('onboarding-preference-female').click();
  await expect(submit).toBeEnabled();
  await shot(page, 'ready');
  await submit.click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await shot(page, 'home');

  const sent = (await backend.requests()).filter((r) => r.path === '/api/user/onboarding');
  expect(sent).toHaveLength(1);
  // toEqual rejects extra fields too; only the language is left open to three values.
  expect(sent[0]?.body).toEqual({
    birth_year: year - 15,
    gender_preference: 'female',
    language: expect.stringMatching(/^(ko|en|ja)$/),
    profile_name: 'Mina',
  });
});
