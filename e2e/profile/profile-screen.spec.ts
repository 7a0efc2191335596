/*
 * Checks the profile screen: the user's card, the menu that leads to other screens, and signing
 * out from the title bar, the menu or with the remote. `openProfile` signs in and ends with the
 * card visible, from where the tests begin. Those that end the session finish in
 * `expectSignedOutForGood`, which tries Back and a fresh opening of the app. Phone and box have
 * separate groups, chosen by `onBox()`.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { activate, noSnackbar, onBox, signIn } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

const current = (page: Page) => page.locator('[data-route="current"]');
const profile = (page: Page) => current(page).locator('[data-screen="ProfileScreen"]');
const card = (page: Page) => profile(page).locator('[data-profile-card]');
const logoutDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Déconnexion' });
/**
 * Two buttons carry the name "Se déconnecter", so this one is sought in the header and the other
 * by its menu attribute; a search by name alone would match both.
 */
const barLogout = (page: Page) => profile(page).locator('header').getByRole('button', { name: 'Se déconnecter' });
const menuLogout = (page: Page) => profile(page).locator('[data-menu-item="Se déconnecter"]');
/**
 * Not tied to the current route, so the sign-in screen is found wherever it stands in the page.
 */
const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');

/**
 * Pairs each row's label with the `data-screen` value of the screen it opens. The box test uses
 * the labels to check the stops, then both halves to follow each row.
 */
const MENU_ROWS = [
  ['Modifier les informations', 'EditProfileScreen'],
  ['Modifier votre mot de passe', 'ChangePasswordScreen'],
  ['Paramètres', 'SettingsScreen'],
  ['Mes Orbil-box', 'MyBoxesScreen'],
  ['Support', 'SupportScreen'],
  ['Recharger', 'RechargeCreditsScreen'],
] as const;

async function openProfile(page: Page, baseURL: string): Promise<void> {
  test.slow(onBox());
  await signIn(page, baseURL);
  if (onBox()) await expectFocusPlaced(page);
  await activate(page, 'Profil');
  await expect(card(page)).toBeVisible();
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

/**
 * Signed out for good: the sign-in screen alone; Back does not bring the profile back (on the
 * phone it leaves the app, as from any first page), and opening the app again asks to sign in.
 */
async function expectSignedOutForGood(page: Page, baseURL: string): Promise<void> {
  await expect(loginScreen(page)).toBeVisible();
  // Searched in the whole page, so a profile still kept underneath the sign-in screen would fail
  // here.
  await expect(page.locator('[data-screen="ProfileScreen"]')).toHaveCount(0);
  if (onBox()) await page.keyboard.press('Escape');
  else await page.goBack();
  // An absence check passes at once, so the pause gives a profile that returns late the time to
  // show up.
  await page.waitForTimeout(400);
  await expect(page.locator('[data-screen="ProfileScreen"]')).toHaveCount(0);
  // Checked on the box alone, because Back on the phone may already have left the app.
  if (onBox()) await expect(loginScreen(page)).toBeVisible();
  // Loads the app anew: had a session been kept in storage, the home screen would open instead of
  // the sign-in.
  await page.goto(baseURL);
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.locator('[data-screen="HomeScreen"]')).toHaveCount(0);
}

test.describe('profile on the phone', () => {
  test.beforeEach(() => {
    test.skip(onBox(), 'the phone taps');
  });

  test('the card shows the signed-in user with "0 crédits"; sign-out from the bar, after an "Annuler"', async ({ page, baseURL }) => {
    const { firstName, lastName, email } = DEMO_ACCOUNTS.famille;
    await openProfile(page, baseURL!);
    await expect(card(page).getByRole('heading')).toHaveText(`${firstName} ${lastName}`);
    await expect(card(page)).toContainText(email);
    await expect(card(page)).toContainText('06 12 34 56 78');
    await expect(card(page)).toContainText('0 crédits');
    await expect(profile(page).getByRole('button', { name: 'Mes Orbil-box' })).toBeVisible();
    await expectNoSeriousViolations(page);

    await barLogout(page).click();
    await expect(logoutDialog(page)).toContainText('Êtes-vous sûr de vouloir vous déconnecter ?');
    await expectNoSeriousViolations(page);
    await logoutDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(logoutDialog(page)).toHaveCount(0);
    await expect(card(page)).toBeVisible();

    await barLogout(page).click();
    await logoutDialog(page).getByRole('button', { name: 'Déconnecter' }).click();
    await expectSignedOutForGood(page, baseURL!);
  });

  test('sign-out from the menu ends on the sign-in screen even when the server refuses the revocation', async ({ page, baseURL, fake }) => {
    await openProfile(page, baseURL!);
    // Set after signing in and before the press, with a count of 1, so it is the first revocation
    // that gets the 500.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: '/v2/auth/logout/' } });
    await menuLogout(page).click();
    await logoutDialog(page).getByRole('button', { name: 'Déconnecter' }).click();
    await expectSignedOutForGood(page, baseURL!);
    // Counted after Back and the new opening of the app, so a later repeat would show as well. One
    // request means that the revocation was tried and its failure did not lead to another.
    expect((await fake.stats()).requests.filter((r) => r.path === '/v2/auth/logout/')).toHaveLength(1);
  });
});

test.describe('profile on the box, with the remote', () => {
  test.beforeEach(() => {
    test.skip(!onBox(), 'the remote drives the television screen');
  });

  test('every row and button is a stop; OK opens each screen and Back comes back', async ({ page, baseURL }) => {
    await openProfile(page, baseURL!);
    await expect(card(page).getByRole('heading')).toHaveText(`${DEMO_ACCOUNTS.box.firstName} ${DEMO_ACCOUNTS.box.lastName}`);
    await expect(card(page)).toContainText('0 crédits');
    // The remote starts on the way back, not on signing out.
    expect((await expectFocusPlaced(page)).label).toBe('Retour');
    await expectNoSeriousViolations(page);

    const { controls } = await walkScope(page);
    const labels = controls.map((c) => c.label);
    for (const [label] of MENU_ROWS) expect(labels).toContain(label);
    // The title bar's and the menu's.
    expect(labels.filter((label) => label === 'Se déconnecter')).toHaveLength(2);

    for (const [label, route] of MENU_ROWS) {
      await remoteTo(page, label);
      await page.keyboard.press('Enter');
      await expect(current(page).locator(`[data-screen="${route}"]`)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(card(page)).toBeVisible();
      // Focus has to be back on a control before the next round, since `remoteTo` moves on with
      // the arrows from there.
      await expectFocusPlaced(page);
    }
  });

  test('sign-out through the dialog: Back and "Annuler" keep the session, "Déconnecter" ends it', async ({ page, baseURL }) => {
    await openProfile(page, baseURL!);

    // Two stops have this name. Either will do, as both lead to the same dialog.
    await remoteTo(page, /^Se déconnecter$/);
    await page.keyboard.press('Enter');
    await expect(logoutDialog(page)).toBeVisible();
    // The dialog opens on the harmless answer and keeps the remote inside.
    await expect(logoutDialog(page).getByRole('button', { name: 'Annuler' })).toBeFocused();
    await expectNoSeriousViolations(page);
    const { controls } = await walkScope(page);
    // The full list is compared, so an extra stop from the profile behind the dialog would fail,
    // and so would the reverse order.
    expect(controls.map((c) => c.label)).toEqual(['Annuler', 'Déconnecter']);
    // Back must close the dialog and nothing more; the card still being visible shows that the
    // same press did not leave the profile too.
    await page.keyboard.press('Escape');
    await expect(logoutDialog(page)).toHaveCount(0);
    await expect(card(page)).toBeVisible();

    await expectFocusPlaced(page);
    await remoteTo(page, /^Se déconnecter$/);
    await page.keyboard.press('Enter');
    await expect(logoutDialog(page).getByRole('button', { name: 'Annuler' })).toBeFocused();
    // Pressed without moving first, so it is "Annuler", the button focused on opening, that is
    // chosen.
    await page.keyboard.press('Enter');
    await expect(logoutDialog(page)).toHaveCount(0);
    await expect(card(page)).toBeVisible();

    await expectFocusPlaced(page);
    await remoteTo(page, /^Se déconnecter$/);
    await page.keyboard.press('Enter');
    await expect(logoutDialog(page).getByRole('button', { name: 'Annuler' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    // Confirmed before Enter: if the arrow had not moved the focus, the press would cancel and the
    // session would go on.
    await expect(logoutDialog(page).getByRole('button', { name: 'Déconnecter' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expectSignedOutForGood(page, baseURL!);
  });
});
