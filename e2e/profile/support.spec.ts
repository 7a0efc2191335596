/*
 * Walks the support and credit top-up screens on both devices: by taps on the phone, with the
 * remote's keys on the box. Each group skips itself on the other device, so one run exercises one
 * of them. A test signs in, goes through the profile to its screen, then acts inside the current
 * route. Mail and telephone clicks are recorded in the page itself, so that recorder and any
 * changed setting are put in place before sign-in.
 */
import type { Page } from '@playwright/test';
import { activate, goBack, noSnackbar, onBox, screen, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

/**
 * The lookups below start from the current route, so a screen kept elsewhere in the DOM does not
 * match. A count of zero therefore says that a screen is no longer current, not that it has left
 * the DOM.
 */
const current = (page: Page) => page.locator('[data-route="current"]');
const supportScreen = (page: Page) => current(page).locator('[data-screen="SupportScreen"]');
const rechargeScreen = (page: Page) => current(page).locator('[data-screen="RechargeCreditsScreen"]');
const card = (page: Page, title: string) => supportScreen(page).locator(`[data-contact-card="${title}"]`);
/**
 * The attribute is compared whole: 50 cannot match a tile marked 500, as a loose text search
 * could.
 */
const tile = (page: Page, amount: number) => rechargeScreen(page).locator(`[data-amount="${amount}"]`);

const SIMULATION = "Simulation : aucun paiement n'est effectué et aucun crédit n'est ajouté.";
/**
 * The box shows these in place of following a link. The number in the next one is the national
 * form of the +33199000000 that the phone's link carries.
 */
const EMAIL_FALLBACK = 'Aucune application email trouvée. Copiez : support@example.org';
const PHONE_FALLBACK = "Impossible de lancer l'appel. Composez : 01 99 00 00 00";

/** Home → profile → a control of the profile: tapped on the phone, with the arrows and OK only on the box. */
async function openFromProfile(page: Page, control: string | RegExp): Promise<void> {
  // Triples the time limit on the box: walkScope and remoteTo press four arrows from each control
  // they collect, which takes far longer than a tap.
  test.slow(onBox());
  if (onBox()) await expectFocusPlaced(page);
  await activate(page, 'Profil');
  await expect(screen(page, 'ProfileScreen')).toBeVisible();
  // The card fills in once the user is read: the rows below it move.
  await expect(current(page).getByText('0 crédits', { exact: true })).toBeVisible();
  // The focus is checked again because the remote's path is worked out from the control in focus,
  // and the rows have just moved.
  if (onBox()) await expectFocusPlaced(page);
  await activate(page, control);
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  // Comparing the list with an empty one, with its description as the message, makes a failure
  // tell what was found instead of a bare count.
  expect(violations, describeViolations(violations)).toEqual([]);
}

/** Mail and telephone links stop at the page: recorded, never handed to the system. */
async function recordLinkClicks(page: Page): Promise<void> {
  // Init scripts run in each new document before its own scripts, so this must be called before
  // the app loads. The list starts empty again on a full reload.
  await page.addInitScript(() => {
    const followed: string[] = [];
    (window as unknown as { followedLinks: string[] }).followedLinks = followed;
    // Listens in the capture phase, so a handler lower in the page that stops the event cannot
    // hide the click.
    window.addEventListener(
      'click',
      (event) => {
        // The click may land on an icon or a text inside the link, hence the climb to the nearest
        // matching anchor. Other clicks pass untouched.
        const link = (event.target as Element | null)?.closest?.('a[href^="mailto:"], a[href^="tel:"]');
        if (!link) return;
        // Cancels the browser's own action without stopping the event, so the app's click handlers
        // still run.
        event.preventDefault();
        followed.push(link.getAttribute('href') ?? '');
      },
      true,
    );
  });
}

/**
 * Gives undefined when the recorder was not installed, so a test that expects an empty list also
 * proves that it was there.
 */
const followedLinks = (page: Page) => page.evaluate(() => (window as unknown as { followedLinks: string[] }).followedLinks);

test.describe('support and top-up on the phone', () => {
  test.beforeEach(() => {
    test.skip(onBox(), 'the phone taps');
  });

  test('mail and telephone links, the WhatsApp web chat in a tab of its own, a refused tab', async ({ page, baseURL }) => {
    await recordLinkClicks(page);
    // The route is set on the context because the chat opens in another page, which a route on
    // this page would not cover.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
    await signIn(page, baseURL!);
    await openFromProfile(page, /^Support/);
    await expect(supportScreen(page)).toBeVisible();
    await supportScreen(page).getByRole('button', { name: 'Comment recharger mes crédits ?' }).click();
    await expect(supportScreen(page).getByText('Allez dans votre profil, puis cliquez sur "Recharger"', { exact: false })).toBeVisible();
    await expectNoSeriousViolations(page);

    await card(page, 'Email').click();
    await card(page, 'Téléphone').click();
    // Order counts here: the mail link was tapped first. The absence of a status message
    // afterwards shows that the phone gave no fallback.
    await expect.poll(() => followedLinks(page)).toEqual(['mailto:support@example.org?subject=Demande%20de%20support', 'tel:+33199000000']);
    await expect(page.getByRole('status')).toHaveCount(0);

    // The wait starts before the tap and is awaited after it; started later, it could miss the tab
    // opening.
    const popup = page.waitForEvent('popup');
    await card(page, 'WhatsApp').click();
    const chat = await popup;
    await expect.poll(() => chat.url()).toBe('https://wa.me/33199000000');
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    await chat.close();
    await expect(supportScreen(page)).toBeVisible();

    // A pop-up blocker: the number to use by hand.
    await page.evaluate(() => {
      // A blocked window.open returns null. It is replaced this late so that the tab above opened
      // with the real one.
      window.open = () => null;
    });
    await card(page, 'WhatsApp').click();
    await expect(snack(page, 'WhatsApp non disponible. Contactez-nous au 01 99 00 00 00')).toBeVisible();
  });

  test('an empty setting: its card reads "Non configuré" and does nothing', async ({ page, baseURL }) => {
    await recordLinkClicks(page);
    // The real configuration is fetched and one setting replaced, so the telephone card keeps
    // working. The route has to be there before the app reads the file.
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), supportEmail: '' } });
    });
    await signIn(page, baseURL!);
    await openFromProfile(page, /^Support/);
    await expect(card(page, 'Email')).toContainText('Non configuré');
    // Marked disabled, yet a tap still reaches it: it must do nothing.
    await card(page, 'Email').click({ force: true });
    await card(page, 'Téléphone').click();
    // The telephone tap came second: once its link is recorded, one from the Email card would
    // already be in the list.
    await expect.poll(() => followedLinks(page)).toEqual(['tel:+33199000000']);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('the top-up says it is a simulation and adds nothing', async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await openFromProfile(page, 'Recharger');
    await expect(rechargeScreen(page)).toBeVisible();
    await expect(rechargeScreen(page).getByText(SIMULATION)).toBeVisible();
    await expectNoSeriousViolations(page);

    // Two amounts in a row show that the choice is single: picking 200 must release 50, and the
    // message names the last one.
    await tile(page, 50).click();
    await tile(page, 200).click();
    await expect(tile(page, 200)).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(page, 50)).toHaveAttribute('aria-pressed', 'false');
    await expectNoSeriousViolations(page);
    await rechargeScreen(page).getByRole('button', { name: 'Recharger' }).click();
    await expect(snack(page, "200 crédits non ajoutés : le rechargement n'est pas encore disponible")).toBeVisible();
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await expect(rechargeScreen(page)).toHaveCount(0);
    // The exact match matters: "200 crédits" contains "0 crédits" and would satisfy a loose one.
    await expect(current(page).getByText('0 crédits', { exact: true })).toBeVisible();
  });
});

test.describe('support and top-up on the box, with the remote', () => {
  test.beforeEach(() => {
    test.skip(!onBox(), 'the remote drives the television screen');
  });

  test('every card and question is a stop; mail and telephone give their fallback at once', async ({ page, baseURL }) => {
    await recordLinkClicks(page);
    await signIn(page, baseURL!);
    await openFromProfile(page, /^Support/);
    await expect(supportScreen(page)).toBeVisible();
    await expect(card(page, 'Email')).toBeFocused();
    await expectNoSeriousViolations(page);

    // walkScope itself fails on a control the arrows cannot reach, so finding a name among its
    // labels is enough to call it a stop.
    const { controls } = await walkScope(page);
    const labels = controls.map((c) => c.label);
    for (const name of [/^Email/, /^Téléphone/, /^WhatsApp/, /Comment recharger/, /Comment modifier/, /Comment changer/]) {
      expect(labels.some((label) => name.test(label)), `${String(name)} parmi ${labels.join(', ')}`).toBe(true);
    }

    await remoteTo(page, /^Email/);
    await page.keyboard.press('Enter');
    await expect(snack(page, EMAIL_FALLBACK)).toBeVisible();
    // It waits for its "OK": Back answers it and the screen stays.
    await page.waitForTimeout(4500);
    // Still shown after 4.5 seconds, so the Escape that follows is what closes it, not a timer.
    await expect(snack(page, EMAIL_FALLBACK)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(snack(page, EMAIL_FALLBACK)).toHaveCount(0);
    await expect(supportScreen(page)).toBeVisible();

    await remoteTo(page, /^Téléphone/);
    await page.keyboard.press('Enter');
    await expect(snack(page, PHONE_FALLBACK)).toBeVisible();
    // Enter on a focused link also fires a click, so the recorder would have caught one. The empty
    // list shows that the fallback came without following a link.
    expect(await followedLinks(page)).toEqual([]);

    await remoteTo(page, /Comment changer mon mot de passe/);
    await page.keyboard.press('Enter');
    await expect(supportScreen(page).getByText('Accédez à votre profil et sélectionnez "Modifier votre mot de passe".')).toBeVisible();
    await expectNoSeriousViolations(page);

    await goBack(page);
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await expect(supportScreen(page)).toHaveCount(0);
  });

  test('the amounts and "Recharger" by the remote: the simulation notice, back on the profile', async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await openFromProfile(page, 'Recharger');
    await expect(rechargeScreen(page)).toBeVisible();
    await expect(tile(page, 10)).toBeFocused();
    await expect(rechargeScreen(page).getByText(SIMULATION)).toBeVisible();
    await expectNoSeriousViolations(page);

    await remoteTo(page, /^200/);
    await page.keyboard.press('Enter');
    await expect(tile(page, 200)).toHaveAttribute('aria-pressed', 'true');
    // A string must equal the whole label, while a pattern such as /^200/ may match its beginning.
    await remoteTo(page, 'Recharger');
    await page.keyboard.press('Enter');
    await expect(snack(page, "200 crédits non ajoutés : le rechargement n'est pas encore disponible")).toBeVisible();
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await expect(rechargeScreen(page)).toHaveCount(0);
  });
});
