/*
 * Leads from the home screen to the contact list, the caller saying which presentation is in use;
 * both branches end on the same visibility check.
 */
import type { Page } from '@playwright/test';
import { remoteTo } from '../remote/remote-walk';
import { expect } from '../support/fixtures';

/** Home → "Orbil-Famille" → "Mes Contacts": tapped on the phone, with the remote only on the box. */
export async function openContactBook(page: Page, onBox: boolean): Promise<void> {
  if (onBox) {
    await page.keyboard.press('ArrowDown');
    // The pattern has no anchors, so extra text around the title still matches.
    await remoteTo(page, /Orbil-Famille/);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-screen="FamilyHomeScreen"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mes Contacts' })).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Famille', { exact: true }).click();
    await page.getByRole('button', { name: 'Mes Contacts' }).click();
  }
  await expect(page.locator('[data-screen="ContactListScreen"]')).toBeVisible();
}
