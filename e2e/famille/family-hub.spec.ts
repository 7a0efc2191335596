/*
 * Drives the hub reached from home: its eight cards, their help dialogs, the remote's step from a
 * card to its help button, the way to the radio page, and accessibility. A shared setup signs in
 * and opens the hub before a test body runs, so the bodies start from there. The same bodies serve
 * the phone and the box: activate and goBack choose between taps and keys, and a test branches by
 * itself where it must check the focus or press keys directly.
 */
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { activate, goBack, noSnackbar, onBox, openFamilyHub, screen, signIn } from './contact-steps';

/**
 * A title is used three ways: as the data-family-card value, as text expected in the card and as
 * the button name to activate. The second entry is the data-screen value expected once the card is
 * open.
 */
const CARDS: Array<[title: string, opens: string]> = [
  ['Messagerie', 'ChatListScreen'],
  ['Appels', 'CallHistoryScreen'],
  ['Mes Contacts', 'ContactListScreen'],
  ['Mes Cercles', 'CircleListScreen'],
  ['Mon Journal', 'JournalListScreen'],
  ['Multimedia', 'MultimediaHomeScreen'],
  ['Mes Documents', 'DocumentListScreen'],
  ['Mes Photos', 'PhotoAlbumListScreen'],
];

const hub = (page: import('@playwright/test').Page) => screen(page, 'FamilyHomeScreen');

test.describe('family hub', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // The remote reaches each card by walking the arrows.
    test.slow(onBox(), 'remote walks');
    await signIn(page, baseURL!);
    await openFamilyHub(page);
  });

  test('eight titled cards, each opening its screen, Back returning to the hub', async ({ page }) => {
    // Eight remote walks across the whole grid.
    if (onBox()) test.setTimeout(240_000);
    await expect(hub(page).getByRole('heading', { name: 'Orbil-Famille et moi' })).toBeVisible();
    await expect(hub(page).locator('[data-family-card]')).toHaveCount(8);
    for (const [title, opens] of CARDS) {
      await expect(hub(page).locator(`[data-family-card="${title}"]`)).toContainText(title);
      // On the phone the name matches as a substring, so "Messagerie" also fits "Aide :
      // Messagerie". activate clicks the first match in document order, so the card must come
      // before its help button.
      await activate(page, title);
      await expect(page.locator(`[data-route="current"] [data-screen="${opens}"]`)).toBeVisible();
      await goBack(page);
      // The opened screen must be gone from the page and the hub current again before the loop
      // goes on, because the next activation starts from the hub.
      await expect(page.locator(`[data-screen="${opens}"]`)).toHaveCount(0);
      await expect(page.locator('[data-route="current"] [data-screen="FamilyHomeScreen"]')).toBeVisible();
    }
  });

  test('the help of "Mes Cercles" shows its text without opening the list; OK closes it', async ({ page }) => {
    await activate(page, 'Aide : Mes Cercles');
    const dialog = page.getByRole('dialog', { name: 'Mes Cercles' });
    await expect(dialog).toContainText('Liste des contacts regroupés par thématiques (famille, amis, prestataires, professionnels de santé, …)');
    await expect(page.locator('[data-screen="CircleListScreen"]')).toHaveCount(0);
    if (onBox()) {
      // Enter acts on whatever holds the focus, so OK must be focused before the key is pressed.
      await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
      await page.keyboard.press('Enter');
    } else {
      await dialog.getByRole('button', { name: 'OK' }).click();
    }
    await expect(dialog).toHaveCount(0);
    // Asked again after closing, in case the press on OK also reached the card.
    await expect(page.locator('[data-screen="CircleListScreen"]')).toHaveCount(0);
    await expect(hub(page)).toBeVisible();
  });

  test('on the box the card and its help icon are separate stops of the remote', async ({ page }) => {
    test.skip(!onBox(), 'the remote is checked on the television screen');
    const card = page.getByRole('button', { name: 'Messagerie', exact: true });
    const help = page.getByRole('button', { name: 'Aide : Messagerie' });
    // openFamilyHub leaves the focus here on the box, so one ArrowRight is enough to leave the
    // card.
    await expect(card).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(help).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Messagerie' })).toBeVisible();
    // Back closes the dialog and leaves the focus on the hub.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(hub(page)).toBeVisible();
    await expect(page.locator('[data-screen="ChatListScreen"]')).toHaveCount(0);
  });

  test('"Multimedia" → "Radio" opens the radio page', async ({ page }) => {
    await activate(page, 'Multimedia');
    const menu = page.locator('[data-route="current"] [data-screen="MultimediaHomeScreen"]');
    await expect(menu.getByRole('heading', { name: 'Multimedia' })).toBeVisible();
    await expect(menu.locator('[data-family-card]')).toHaveCount(1);
    if (onBox()) await expect(page.getByRole('button', { name: 'Radio', exact: true })).toBeFocused();
    await activate(page, 'Radio');
    await expect(page.locator('[data-route="current"] [data-screen="MultimediaRadioScreen"]')).toBeVisible();
  });

  test('axe: no serious violation on the hub and its help dialog', async ({ page }) => {
    await noSnackbar(page);
    let violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
    await activate(page, 'Aide : Mes Contacts');
    await expect(page.getByRole('dialog', { name: 'Mes Contacts' })).toBeVisible();
    // A dialog still fading in could be read as low contrast, so the scan waits for its
    // animations. With no animation at all the wait ends at once, since every() is true for an
    // empty list.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});
