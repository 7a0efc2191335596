/*
 * Checks the phone sign-in form against a wrong password, a failing server and leaks into the
 * console. Each test starts on the sign-in screen with the mobile onboarding done, and submits the
 * form through the shared helper.
 */
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { expect, test } from '../support/fixtures';
import { completeOnboarding } from '../support/seed-session';
import { submitSignIn } from '../support/sign-in-form';

test.describe('sign-in', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await page.goto(baseURL!);
    await completeOnboarding(page, 'mobile');
  });

  test('a wrong password says so in French', async ({ page }) => {
    await submitSignIn(page, DEMO_ACCOUNTS.famille.email, 'mauvais');
    await expect(page.getByText('Email ou mot de passe incorrect')).toBeVisible();
  });

  test('a server that does not answer is reported, the form stays usable', async ({ page, fake }) => {
    // Only the next login request gets the 503, so the second attempt below reaches the normal
    // answer.
    await fake.faults({ serverErrorNext: { count: 1, status: 503, path: '/v2/auth/login/' } });
    await submitSignIn(page, DEMO_ACCOUNTS.famille.email, DEMO_ACCOUNTS.famille.password);
    await expect(page.getByRole('status')).toContainText('Erreur de connexion');
    // Nothing is typed again: the button alone must be enough, which shows that the form kept the
    // e-mail and password.
    await page.locator('[data-screen="LoginScreen"]').getByRole('button', { name: 'Suivant' }).click();
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  });

  test('no token or password reaches the console', async ({ page }) => {
    const lines: string[] = [];
    // The listener is attached before signing in, because console lines written earlier are not
    // delivered to it afterwards.
    page.on('console', (message) => lines.push(message.text()));
    await submitSignIn(page, DEMO_ACCOUNTS.famille.email, DEMO_ACCOUNTS.famille.password);
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    const everything = lines.join('\n');
    expect(everything).not.toContain(DEMO_ACCOUNTS.famille.password);
    // Matches either token prefix followed by eight hexadecimal digits, so even the beginning of a
    // token in a longer line is found.
    expect(everything).not.toMatch(/acc_[0-9a-f]{8}|ref_[0-9a-f]{8}/);
  });
});
