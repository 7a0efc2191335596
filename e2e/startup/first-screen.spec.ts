/*
 * Checks what the app shows once a device has a session or has only been onboarded. Helpers bring
 * the page to that state, and a reload then makes the app start again from what it kept. Token
 * storage and the box layout are checked from the same starting points.
 */
import { expect, test } from '../support/fixtures';
import { completeOnboarding, seedSession } from '../support/seed-session';

test.describe('first screen', () => {
  test('a stored session opens the home screen after a reload', async ({ page, baseURL }) => {
    await seedSession(page, baseURL!);
    await page.reload();
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    await expect(page.getByText('Camille Martin')).toBeVisible();
  });

  test('without a session, an onboarded device opens the sign-in screen', async ({ page, baseURL }) => {
    await page.goto(baseURL!);
    await completeOnboarding(page, 'mobile');
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    // The reload proves that the finished onboarding is remembered, not just left on screen.
    await page.reload();
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  });

  test('tokens are not stored in the clear', async ({ page, baseURL }) => {
    await seedSession(page, baseURL!);
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(stored).not.toMatch(/acc_[0-9a-f]{8}|ref_[0-9a-f]{8}/);
    // Without this line, an empty storage would pass the check above.
    expect(stored).toContain('orbil.secure.access_token');
  });
});

test.describe('box presentation', () => {
  test('large type, and the arrow keys move the focus through the sign-in form', async ({ page, baseURL }) => {
    await page.goto(baseURL!);
    await completeOnboarding(page, 'box');
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-device-type', 'box');

    // The first attribute present wins, so a password input without an aria-label answers
    // "password".
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.getAttribute('type') ?? document.activeElement?.textContent ?? '');
    // The screen opens with the focus on its first field; the arrows go on from there.
    const form = page.locator('[data-screen="LoginScreen"]');
    await expect(form.getByRole('textbox', { name: 'Email', exact: true })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('password');

    // The computed size is a string in pixels: "36px" parses to 36, which still passes.
    const fontSize = await page.locator('[data-screen="LoginScreen"] h1').evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    expect(fontSize).toBeGreaterThanOrEqual(36);

    // The presentation must survive a new start without choosing it again.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-device-type', 'box');
  });
});
