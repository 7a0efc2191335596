import type { Page } from '@playwright/test';

/** Fills and sends the sign-in form shown on the page. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('[data-screen="LoginScreen"]');
  await form.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await form.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(password);
  await form.getByRole('button', { name: 'Suivant' }).click();
}
