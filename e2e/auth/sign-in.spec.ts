import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { expect, test } from '../support/fixtures';

test.describe('sign-in', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await page.goto(baseURL!);
    await page.getByRole('button', { name: 'Téléphone' }).click();
  });

  test('a wrong password says so in French', async ({ page }) => {
    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.famille.email);
    await page.getByLabel('Mot de passe').fill('mauvais');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByText('Email ou mot de passe incorrect')).toBeVisible();
  });

  test('a server that does not answer is reported, the form stays usable', async ({ page, fake }) => {
    await fake.faults({ serverErrorNext: { count: 1, status: 503, path: '/v2/auth/login/' } });
    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.famille.email);
    await page.getByLabel('Mot de passe').fill(DEMO_ACCOUNTS.famille.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('alert')).toContainText('Erreur de connexion');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  });

  test('no token or password reaches the console', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.famille.email);
    await page.getByLabel('Mot de passe').fill(DEMO_ACCOUNTS.famille.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    const everything = lines.join('\n');
    expect(everything).not.toContain(DEMO_ACCOUNTS.famille.password);
    expect(everything).not.toMatch(/acc_[0-9a-f]{8}|ref_[0-9a-f]{8}/);
  });
});
