import type { Page } from '@playwright/test';
import { expect, test, type Fake } from '../support/fixtures';
import { seedSession } from '../support/seed-session';

/** The user switches to another app and comes back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Waits until no refresh runs in the page: the app holds this lock for the whole refresh. */
async function refreshSettled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.locks.request('orbil-session-refresh', () => undefined));
}

async function refreshStatuses(fake: Fake): Promise<number[]> {
  const { requests } = await fake.stats();
  return requests.filter((request) => request.path.includes('/token/refresh/')).map((request) => request.status);
}

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');

test.describe('two tabs of one browser', () => {
  test('a tab refreshing after the other rotated the refresh token stays signed in', async ({ page: tabA, context, baseURL, fake }) => {
    // Tokens that expire within 10 minutes: coming back to a tab renews them.
    await fake.config({ accessTtlSeconds: 420 });
    await seedSession(tabA, baseURL!);
    const tabB = await context.newPage();
    await tabB.goto(baseURL!);
    await expect(home(tabB)).toBeVisible();

    await leaveAndComeBack(tabA);
    await expect.poll(() => refreshStatuses(fake)).toEqual([200]);

    await leaveAndComeBack(tabB);
    await refreshSettled(tabB);

    await expect(home(tabB)).toBeVisible();
    await expect(home(tabA)).toBeVisible();
    expect((await refreshStatuses(fake)).every((status) => status === 200)).toBe(true);

    // The stored session is intact: both tabs restore it, and its refresh token is the live one.
    await tabA.reload();
    await expect(home(tabA)).toBeVisible();
    await tabB.reload();
    await expect(home(tabB)).toBeVisible();
    const before = (await refreshStatuses(fake)).length;
    await leaveAndComeBack(tabA);
    await expect.poll(async () => (await refreshStatuses(fake)).slice(before)).toEqual([200]);
    await expect(home(tabA)).toBeVisible();
  });
});
