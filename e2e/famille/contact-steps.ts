import type { Page } from '@playwright/test';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { expect, test } from '../support/fixtures';
import { seedSession } from '../support/seed-session';

// The steps the contact book tests share: signed in on the project's presentation, the phone
// taps and the box uses the remote only.

export function onBox(): boolean {
  return test.info().project.name === 'box';
}

/** The phone taps the control; the box moves to it with the arrows and presses OK. */
export async function activate(page: Page, name: string | RegExp): Promise<void> {
  if (onBox()) {
    await expectFocusPlaced(page);
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    await page.locator('[data-route="current"]').getByRole('button', { name }).first().click();
  }
}

/** Back: the remote's Back key on the box, the browser's on the phone. */
export async function goBack(page: Page): Promise<void> {
  if (onBox()) await page.keyboard.press('Escape');
  else await page.goBack();
}

export function screen(page: Page, name: string) {
  return page.locator(`[data-screen="${name}"]`);
}

/** Signed in with the project's demo account: the box's on the box, the phone's on the phone. */
export async function signIn(page: Page, baseURL: string): Promise<void> {
  await seedSession(page, baseURL, onBox() ? 'box' : 'famille');
}

/** Home → "Orbil-Famille", once signed in: tapped on the phone, with the remote only on the box. */
export async function openFamilyHub(page: Page): Promise<void> {
  if (onBox()) {
    await activate(page, /^Orbil-Famille/);
    await expect(screen(page, 'FamilyHomeScreen')).toBeVisible();
    // The hub opens on its first card.
    await expect(page.getByRole('button', { name: 'Messagerie', exact: true })).toBeFocused();
  } else {
    await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Famille', { exact: true }).click();
    await expect(screen(page, 'FamilyHomeScreen')).toBeVisible();
  }
}

/** Home → "Orbil-Famille" → "Mes Contacts", once signed in: tapped on the phone, with the remote only on the box. */
export async function openContactBook(page: Page): Promise<void> {
  await openFamilyHub(page);
  await activate(page, 'Mes Contacts');
  await expect(screen(page, 'ContactListScreen')).toBeVisible();
}

/** Signed in, on the contact book once it has loaded. */
export async function signInToContactBook(page: Page, baseURL: string): Promise<void> {
  // Each remote step reads where every arrow leads on the screen: the box needs more time.
  test.slow(onBox());
  await signIn(page, baseURL);
  await openContactBook(page);
  await expect(page.locator('[data-contact-row]').first()).toBeVisible();
}

/** The snack bar showing this message. */
export function snack(page: Page, message: string) {
  return page.getByRole('status').filter({ hasText: message });
}

/** Axe reads a snack bar fading in as low contrast: scan once the sign-in's one has gone. */
export async function noSnackbar(page: Page): Promise<void> {
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0);
}

/** Opens the circle detail's menu and picks an entry: Up/Down and OK on the box. */
export async function pickCircleMenuEntry(page: Page, entry: 'Modifier' | 'Supprimer'): Promise<void> {
  await activate(page, 'Options du cercle');
  const item = page.getByRole('menuitem', { name: entry });
  await expect(item).toBeVisible();
  if (onBox()) {
    await expect(page.getByRole('menuitem').first()).toBeFocused();
    if (entry === 'Supprimer') await page.keyboard.press('ArrowDown');
    await expect(item).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await item.click();
  }
}
