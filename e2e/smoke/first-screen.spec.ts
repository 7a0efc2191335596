/*
 * Opens the app in a new browser context and checks that the onboarding screen appears, raises no
 * uncaught error and has no serious or critical axe finding.
 */
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

test.describe('fresh start', () => {
  test('shows the onboarding screen without page errors', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the navigation, or errors thrown during loading would be missed.
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto('/');

    await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the first screen has no serious accessibility violations', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();

    const violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});
