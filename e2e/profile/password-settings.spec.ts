/*
 * Checks the password and settings screens, both reached from the profile, by touch on the phone
 * and with the remote on the box. `openFromProfile` hides that difference, and `openPassword` and
 * `openSettings` add the wait for their own screen. The phone tests also follow a change beyond
 * the screen: into the fake server's stored user, through a sign-in in a second browser context,
 * and across a page reload. The tests start signed in on the home screen, since the path to the
 * profile begins there.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { activate, goBack, noSnackbar, onBox, screen, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { completeOnboarding } from '../support/seed-session';
import { submitSignIn } from '../support/sign-in-form';

/**
 * The spaces at both ends are deliberate test data: a screen that trimmed its input would store
 * another password, and the comparison with the server's copy would fail.
 */
const NEW_PASSWORD = ' Nouveau 2026 ';
/**
 * The order is relied on by index: 0 is the old password, 1 the new one, 2 its confirmation.
 */
const PASSWORD_FIELDS = ['Votre ancien mot de passe', 'Votre nouveau mot de passe', 'Confirmation nouveau mot de passe'] as const;
/**
 * The position counts here too: the settings test expects index 3, "Mode sombre", to start off.
 */
const SWITCHES = ['Notifications push', 'Son', 'Vibration', 'Mode sombre', 'Mises à jour automatiques'] as const;

/**
 * Limits the lookups to the route marked as current, so a screen left elsewhere in the page is not
 * matched by mistake.
 */
const current = (page: Page) => page.locator('[data-route="current"]');
const passwordScreen = (page: Page) => current(page).locator('[data-screen="ChangePasswordScreen"]');
const settingsScreen = (page: Page) => current(page).locator('[data-screen="SettingsScreen"]');
const field = (page: Page, label: string) => passwordScreen(page).getByLabel(label, { exact: true });
const switchOf = (page: Page, title: string) => settingsScreen(page).getByRole('switch', { name: title, exact: true });

/** Home → profile → a menu row: tapped on the phone, with the arrows and OK only on the box. */
async function openFromProfile(page: Page, row: RegExp): Promise<void> {
  // Triples the time limit on the box, where every move is a key press. Focus must also be placed
  // before the arrows can lead anywhere.
  test.slow(onBox());
  if (onBox()) await expectFocusPlaced(page);
  await activate(page, 'Profil');
  await expect(screen(page, 'ProfileScreen')).toBeVisible();
  await activate(page, row);
}

async function openPassword(page: Page): Promise<void> {
  await openFromProfile(page, /Modifier votre mot de passe/);
  await expect(passwordScreen(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openFromProfile(page, /^Paramètres/);
  await expect(settingsScreen(page)).toBeVisible();
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  // A passing message would otherwise be audited together with the screen.
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

test.describe('password on the phone', () => {
  test.beforeEach(() => {
    test.skip(onBox(), 'the phone taps');
  });

  test('a wrong current password shows the server’s reason; the right one changes it as typed', async ({ page, baseURL, browser, fake }) => {
    await signIn(page, baseURL!);
    await openPassword(page);
    await expectNoSeriousViolations(page);

    await field(page, PASSWORD_FIELDS[0]).fill('pas le bon');
    await field(page, PASSWORD_FIELDS[1]).fill(NEW_PASSWORD);
    await field(page, PASSWORD_FIELDS[2]).fill(NEW_PASSWORD);
    await passwordScreen(page).getByRole('button', { name: 'Sauvegarder' }).click();
    await expect(snack(page, "L'ancien mot de passe est incorrect.")).toBeVisible();
    await expect(passwordScreen(page)).toBeVisible();
    // The refusal must not clear what was typed, which is why the second attempt refills the first
    // field alone.
    await expect(field(page, PASSWORD_FIELDS[1])).toHaveValue(NEW_PASSWORD);

    await field(page, PASSWORD_FIELDS[0]).fill(DEMO_ACCOUNTS.famille.password);
    await passwordScreen(page).getByRole('button', { name: 'Sauvegarder' }).click();
    await expect(snack(page, 'Mot de passe modifié avec succès')).toBeVisible();
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    // Read straight from the fake server's memory. If the user were absent, `?.` would give
    // `undefined` and the check would fail.
    expect(fake.server.state.users.get(DEMO_ACCOUNTS.famille.id)?.password).toBe(NEW_PASSWORD);

    // A first run elsewhere signs in with the password exactly as it was typed.
    const other = await browser.newContext({ viewport: page.viewportSize() });
    // The context was opened by hand, so `finally` closes it even when a check inside fails.
    try {
      const phone = await other.newPage();
      await phone.goto(baseURL!);
      // A new context has no stored data, so the introduction comes first and the sign-in has to
      // go through the form.
      await completeOnboarding(phone, 'mobile');
      await submitSignIn(phone, DEMO_ACCOUNTS.famille.email, NEW_PASSWORD);
      await expect(phone.locator('[data-screen="HomeScreen"]')).toBeVisible();
    } finally {
      await other.close();
    }
  });

  test('no network: the connection message, the screen stays', async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await openPassword(page);
    // The old password gets "ancien", and both new fields get the same "abcdefgh", so that the
    // form passes its own checks and reaches the request that is cut off below.
    for (const label of PASSWORD_FIELDS) await field(page, label).fill(label === PASSWORD_FIELDS[0] ? 'ancien' : 'abcdefgh');
    // Aborts this one request and leaves the rest of the traffic alone. It must be registered
    // before the button is pressed.
    await page.route('**/change_password/', (route) => route.abort('internetdisconnected'));
    await passwordScreen(page).getByRole('button', { name: 'Sauvegarder' }).click();
    await expect(snack(page, 'Erreur de connexion. Vérifiez votre connexion internet.')).toBeVisible();
    await expect(passwordScreen(page)).toBeVisible();
  });
});

test.describe('settings on the phone', () => {
  test.beforeEach(() => {
    test.skip(onBox(), 'the phone taps');
  });

  test('a switched value survives a reload', async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await openSettings(page);
    await expectNoSeriousViolations(page);
    // `index !== 3` expects "Mode sombre" off and the four other switches on.
    for (const [index, title] of SWITCHES.entries()) await expect(switchOf(page, title)).toBeChecked({ checked: index !== 3 });

    // Pressed on its text here, while "Mode sombre" below is pressed on the switch itself: both
    // ways must turn it.
    await settingsScreen(page).getByText('Son', { exact: true }).click();
    await expect(snack(page, 'Son désactivé')).toBeVisible();
    await switchOf(page, 'Mode sombre').click();
    await expect(snack(page, 'Mode sombre activé (fonctionnalité à venir)')).toBeVisible();

    await page.reload();
    await expect(screen(page, 'HomeScreen')).toBeVisible();
    await openSettings(page);
    await expect(switchOf(page, 'Son')).not.toBeChecked();
    await expect(switchOf(page, 'Mode sombre')).toBeChecked();
    // Was not touched, so it must keep its starting value; storing two settings must not disturb a
    // third.
    await expect(switchOf(page, 'Vibration')).toBeChecked();
  });
});

test.describe('password and settings on the box, with the remote', () => {
  test.beforeEach(() => {
    test.skip(!onBox(), 'the remote drives the television screen');
  });

  test('every field, eye and the button are stops; OK on "Sauvegarder" reports; Back closes', async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await openPassword(page);
    await expectNoSeriousViolations(page);

    const { controls } = await walkScope(page);
    const labels = controls.map((c) => c.label);
    // A field goes by its hint: the first asks for the current password, the two others the new one.
    expect(labels.filter((label) => label === 'Entrez votre mot de passe')).toHaveLength(1);
    // Two fields share this hint, so they are counted; `toContain` would be satisfied by one of
    // them. The three eyes below, one for each field, are counted for the same reason.
    expect(labels.filter((label) => label === 'Entrez votre nouveau mot de passe')).toHaveLength(2);
    expect(labels.filter((label) => label === 'Afficher le mot de passe')).toHaveLength(3);
    expect(labels).toContain('Sauvegarder');

    await remoteTo(page, 'Entrez votre mot de passe');
    await page.keyboard.type('ancien');
    // Down leaves the text for the next field.
    await page.keyboard.press('ArrowDown');
    await expect(field(page, PASSWORD_FIELDS[1])).toBeFocused();
    await remoteTo(page, 'Sauvegarder');
    await page.keyboard.press('Enter');
    // The first field holds "ancien" and the new password is empty, so the message names the first
    // thing still missing.
    await expect(snack(page, 'Veuillez entrer un nouveau mot de passe')).toBeVisible();

    await goBack(page);
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await expect(passwordScreen(page)).toHaveCount(0);
  });

  test('OK on a switch turns it and it is stored', async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await openSettings(page);
    await expectNoSeriousViolations(page);

    const { controls } = await walkScope(page);
    for (const title of SWITCHES) expect(controls.map((c) => c.label)).toContain(title);

    await remoteTo(page, 'Vibration');
    await page.keyboard.press('Enter');
    await expect(switchOf(page, 'Vibration')).not.toBeChecked();
    await expect(snack(page, 'Vibration désactivée')).toBeVisible();

    await goBack(page);
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await activate(page, /^Paramètres/);
    await expect(settingsScreen(page)).toBeVisible();
    // The screen was left and opened again, so this value comes from what was kept, not from the
    // press. "Son" was not touched and must still be on.
    await expect(switchOf(page, 'Vibration')).not.toBeChecked();
    await expect(switchOf(page, 'Son')).toBeChecked();
  });
});
