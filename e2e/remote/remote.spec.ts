import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { expect, test } from '../support/fixtures';
import { completeOnboarding, seedSession } from '../support/seed-session';
import { collectControls, expectFocusPlaced, expectFocusRing, expectOverlaysInSafeArea, focusedIndex, remoteTo, walkScope } from './remote-walk';

// The box is driven by a remote only: arrows, OK (Enter) and Back (Escape). Each screen is walked
// with what it shows at the time, so the checks hold while the screens change.

const screenShown = (page: Page, name: string) => page.locator(`[data-route="current"] [data-screen="${name}"]`);

/** Label of the control that has the focus. */
async function focusedLabel(page: Page): Promise<string | undefined> {
  const controls = await collectControls(page);
  return controls[await focusedIndex(page)]?.label;
}

/** OK on a control reached with the arrows; then the remote must find the focus placed again. */
async function press(page: Page, name: string | RegExp): Promise<void> {
  await remoteTo(page, name);
  await page.keyboard.press('Enter');
}

test.describe('the box by the remote alone', () => {
  // Each walk presses every arrow from every control of a screen.
  test.describe.configure({ timeout: 90_000 });
  test.beforeEach(() => {
    test.skip(test.info().project.name !== 'box', 'the remote drives the television screen');
  });

  test('the onboarding pages and the choice of presentation', async ({ page }) => {
    await page.goto('/');
    const onboarding = page.locator('[data-screen="OnboardingScreen"]');
    await expect(onboarding).toBeVisible();
    const forward = [/^Suivant$/, /^Suivant$/, /^Configurer les autorisations$/, /^(Passer cette étape|Continuer)$/];
    for (const button of forward) {
      const before = await onboarding.getAttribute('data-page');
      await walkScope(page);
      await press(page, button);
      await expect(onboarding).not.toHaveAttribute('data-page', before ?? '');
    }
    // The last page: the box card, then "Commencer", which the choice enables.
    await walkScope(page);
    await press(page, /Box \/ Tablette/);
    await press(page, /^Commencer$/);
    await expect(screenShown(page, 'LoginScreen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-device-type', 'box');
  });

  test('sign-in and the screens it leads to; Back returns from each', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await completeOnboarding(page, 'box');
    await walkScope(page);

    // Pushed over the sign-in: Back pops it and the focus is back on the link.
    await press(page, 'Mot de passe oublié ?');
    await expect(screenShown(page, 'ForgotPasswordScreen')).toBeVisible();
    await walkScope(page);
    await page.keyboard.press('Escape');
    await expect(screenShown(page, 'LoginScreen')).toBeVisible();
    await expect.poll(() => focusedLabel(page)).toBe('Mot de passe oublié ?');

    // In place of the sign-in: Back leads back to a sign-in.
    for (const [link, screen] of [
      ['Créer un compte', 'RegisterScreen'],
      ["Changer le type d'appareil", 'ChooseTypeScreen'],
    ] as const) {
      await press(page, link);
      await expect(screenShown(page, screen)).toBeVisible();
      await walkScope(page);
      await page.keyboard.press('Escape');
      await expect(screenShown(page, 'LoginScreen')).toBeVisible();
      await expectFocusPlaced(page);
    }
  });

  test('a refused sign-in is told in a snack bar clear of the television edges', async ({ page }) => {
    await page.goto('/');
    await completeOnboarding(page, 'box');
    expect((await expectFocusPlaced(page)).label).not.toBe('');
    // The remote's keyboard types into the focused field; Down moves on.
    await page.keyboard.type(DEMO_ACCOUNTS.box.email);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('mauvais-mot-de-passe');
    await press(page, 'Suivant');
    await expect(page.locator('.MuiSnackbar-root')).toBeVisible();
    await expectOverlaysInSafeArea(page);
  });

  test.describe('signed in', () => {
    test.beforeEach(async ({ page, baseURL }) => {
      await seedSession(page, baseURL!, 'box');
      await expect(screenShown(page, 'HomeScreen')).toHaveAttribute('data-presentation', 'box');
    });

    test('home and each help dialog', async ({ page }) => {
      test.setTimeout(90_000);
      const { controls } = await walkScope(page);
      const helps = controls.filter((c) => c.label.startsWith('Aide : '));
      expect(helps.length).toBeGreaterThan(0);
      for (const help of helps) {
        await press(page, help.label);
        await expect(page.getByRole('dialog')).toBeVisible();
        await walkScope(page, { checkDownOrder: false });
        await expectOverlaysInSafeArea(page);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect.poll(() => focusedLabel(page)).toBe(help.label);
      }
    });

    test('the voice assistant and its command sheet', async ({ page }) => {
      await press(page, 'Assistant vocal');
      const dialog = page.locator('[data-vocal-assistant-dialog]');
      await expect(dialog).toBeVisible();
      await walkScope(page, { checkDownOrder: false });
      await expectOverlaysInSafeArea(page);

      await press(page, 'Voir les commandes');
      const sheet = page.locator('[data-vocal-commande-sheet]');
      await expect(sheet).toBeVisible();
      // Every row of the list takes the focus in turn, and shows it.
      const { controls } = await walkScope(page, { checkDownOrder: false });
      expect(controls.filter((c) => c.label !== 'Fermer').length).toBe(await sheet.locator('[data-voice-command]').count());
      await page.keyboard.press('ArrowDown');
      await expectFocusRing(page);
      await expectOverlaysInSafeArea(page);

      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(dialog).toBeVisible();
      await expectFocusPlaced(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => focusedLabel(page)).toBe('Assistant vocal');
    });

    test('the profile page and the feature pages, each left with Back', async ({ page }) => {
      test.setTimeout(120_000);
      const home = await collectControls(page);
      const cards = home.filter((c) => c.label.startsWith('Orbil-') && c.label !== 'Orbil-Assistant IA');
      for (const name of ['Profil', ...cards.map((c) => c.label)]) {
        await press(page, name);
        await expect(screenShown(page, 'HomeScreen')).toHaveCount(0);
        await walkScope(page);
        await page.keyboard.press('Escape');
        await expect(screenShown(page, 'HomeScreen')).toBeVisible();
        await expect.poll(() => focusedLabel(page)).toBe(name);
      }
    });
  });
});
