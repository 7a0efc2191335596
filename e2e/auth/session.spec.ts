/*
 * Checks when the app renews its access token and what happens when the renewal is refused. Each
 * test sets the token lifetime on the fake server before seeding the session, since the lifetime
 * has to apply to the token that the session receives. The renewal is then set off by a return to
 * the page or by the timer, and the server's refresh counter or the screen shown gives the result.
 */
import { expect, test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { seedSession } from '../support/seed-session';

/** The user switches to another app and comes back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The property is defined twice, first as hidden and then as visible. Without configurable,
      // the second definition would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test.describe('keeping the session fresh', () => {
  test('coming back to the page refreshes a token that expires soon', async ({ page, baseURL, fake }) => {
    // 420 seconds is 7 minutes, already inside the 10-minute limit, so the first return to the
    // page is enough to renew the token.
    await fake.config({ accessTtlSeconds: 420 });
    await seedSession(page, baseURL!);
    expect((await fake.stats()).refreshCalls).toBe(0);

    await leaveAndComeBack(page);
    await expect.poll(async () => (await fake.stats()).refreshCalls).toBe(1);
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  });

  test('the 20-minute timer refreshes a token that expires within 10 minutes', async ({ page, baseURL, fake }) => {
    // The clock must be installed before the app loads, so that the app's timer is created on the
    // simulated clock.
    await page.clock.install();
    // 1500 seconds is 25 minutes: when the timer fires at 20 minutes, 5 are left, which is under
    // the limit of 10.
    await fake.config({ accessTtlSeconds: 1500 });
    await seedSession(page, baseURL!);

    await page.clock.runFor('20:00');
    await expect.poll(async () => (await fake.stats()).refreshCalls).toBe(1);
  });

  test('a refresh token refused by the server ends the session on the sign-in screen', async ({ page, baseURL, fake }) => {
    await fake.config({ accessTtlSeconds: 420 });
    await seedSession(page, baseURL!);
    // The fault is set only after the session exists, so it affects the renewal and not the
    // seeding.
    await fake.faults({ refreshStatus: 401 });

    await leaveAndComeBack(page);
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    // The reload shows that the ended session was not kept in storage.
    await page.reload();
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  });
});
