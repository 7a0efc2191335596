import { expect, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { submitSignIn } from './sign-in-form';

export type DemoAccountKey = keyof typeof DEMO_ACCOUNTS;

/**
 * From the first page of the onboarding to the sign-in screen: the welcome pages, the
 * permissions left as they are, then the choice of presentation.
 */
export async function completeOnboarding(page: Page, presentation: 'mobile' | 'box'): Promise<void> {
  await page.locator('[data-screen="OnboardingScreen"]').waitFor();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Configurer les autorisations' }).click();
  const choice = page.getByRole('button', { name: presentation === 'box' ? /Box \/ Tablette/ : /Téléphone mobile/ });
  // A tap that lands while the pager is still settling on the permissions page can be lost;
  // tap again until the choice of presentation shows.
  await expect(async () => {
    const next = page.getByRole('button', { name: /^(Passer cette étape|Continuer)$/ });
    if (await next.isVisible()) await next.click({ timeout: 2000 });
    await expect(choice).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await choice.click();
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.locator('[data-screen="LoginScreen"]').waitFor();
}

/**
 * Leaves a signed-in session stored in the browser, the way a user would: first run, choice of
 * presentation, sign-in. The next page load then restores it.
 */
export async function seedSession(page: Page, baseURL: string, account: DemoAccountKey = 'famille'): Promise<void> {
  const { email, password, isBox } = DEMO_ACCOUNTS[account];
  await page.goto(baseURL);
  await completeOnboarding(page, isBox ? 'box' : 'mobile');
  await submitSignIn(page, email, password);
  await page.locator('[data-screen="HomeScreen"]').waitFor();
}
