import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

/**
 * Leaves a signed-in session stored in the browser, the way a user would: first run, choice of
 * presentation, sign-in. The next page load then restores it.
 */
export async function seedSession(page: Page, baseURL: string, account: DemoAccountKey = 'famille'): Promise<void> {
  const { email, password, isBox } = DEMO_ACCOUNTS[account];
  await page.goto(baseURL);
  await page.locator('[data-screen="OnboardingScreen"]').waitFor();
  await page.getByRole('button', { name: isBox ? 'Orbil-Box' : 'Téléphone' }).click();
  await page.locator('[data-screen="LoginScreen"]').waitFor();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.locator('[data-screen="HomeScreen"]').waitFor();
}
