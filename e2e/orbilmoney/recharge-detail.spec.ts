/*
 * Checks a simulated top-up and the detail of a transfer in the browser, with clicks on the mobile
 * project and with key presses on the box project. A beforeEach skips the project that doesn't
 * match, then seeds a session. Each test takes a request baseline from the fake before it leaves
 * the home screen, walks through the wallet to the screen under test, and ends by expecting no
 * request since that baseline. The wallet, top-up and detail locators look inside the current
 * route, and locators are resolved afresh at each use, so the helpers hold no state.
 */
import type { Page } from '@playwright/test';
import { remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { seedSession } from '../support/seed-session';

/**
 * These texts are matched against what the app displays, so a change of wording there has to be
 * mirrored here. The 50.00 belongs to the 50 chip that both top-up tests choose.
 */
const SIMULATION_50 = "Simulation : 50.00 € ajoutés au solde d'exemple, aucun paiement effectué";
const TOO_MUCH = 'Le montant maximum par recharge est de 1000 €';
const INFO_TEXT = "Simulation : aucun paiement n'est effectué. Le solde d'exemple revient à sa valeur à la fermeture du portefeuille.";
const COPIED = 'ID copié dans le presse-papier';
const COMING_SOON = 'Fonctionnalité bientôt disponible';
// The readable orange of the refusals: white on it reads above 4.5:1.
const ORANGE = 'rgb(185, 62, 0)';

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
/**
 * Scoping to the current route keeps a screen that is still mounted under another route from
 * matching, which would make strict locators ambiguous.
 */
const current = (page: Page) => page.locator('[data-route="current"]');
const wallet = (page: Page) => current(page).locator('[data-screen="OrbilMoneyScreen"]');
const recharge = (page: Page) => current(page).locator('[data-screen="RechargeScreen"]');
const detail = (page: Page) => current(page).locator('[data-screen="TransactionDetailScreen"]');
const walletBalance = (page: Page) => wallet(page).locator('[data-balance]');
const amountField = (page: Page) => recharge(page).getByRole('textbox', { name: 'Ou entrez un montant personnalisé' });
const chip = (page: Page, amount: number) => recharge(page).locator(`[data-amount="${amount}"]`);
/**
 * hasText is a substring match, so a status message with another text, such as an earlier snack,
 * doesn't satisfy the assertion.
 */
const snack = (page: Page, message: string) => page.getByRole('status').filter({ hasText: message });
/**
 * Matches nothing while focus rests on the body, so an assertion on it also waits until some
 * element has taken the focus.
 */
const focused = (page: Page) => page.locator(':focus');
const infoValue = (page: Page, label: string) => detail(page).locator(`[data-info-row="${label}"] [data-value]`);

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  // The description is passed as the assertion message, so a failing run prints the violations
  // found and not just an array that isn't empty.
  expect(violations, describeViolations(violations)).toEqual([]);
}

/** Everything the fake received from now on, read later. */
async function requestsFrom(fake: Fake): Promise<() => Promise<string[]>> {
  // Only the length is kept as the baseline. Call this before the first action to be checked,
  // because what was recorded earlier is cut off by the slice below.
  const before = (await fake.stats()).requests.length;
  return async () => (await fake.stats()).requests.slice(before).map((r) => `${r.method} ${r.path}`);
}

async function grantClipboard(page: Page, baseURL: string): Promise<void> {
  // Reading the clipboard from a script needs this permission for the page's origin, so grant it
  // before the copy is checked.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('top-up and transfer detail on the phone', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // A true condition ends the hook here and marks the test as skipped, so no session is seeded
    // for the wrong project.
    test.skip(test.info().project.name !== 'mobile', 'the box is driven by the remote below');
    await seedSession(page, baseURL!, 'famille');
  });

  test('a simulated top-up of 50 grows the sample balance for this visit only', async ({ page, fake }) => {
    const sent = await requestsFrom(fake);
    await home(page).getByText('Orbil-Money', { exact: true }).click();
    // The same balance is written in two ways: the wallet uses a comma and no space, while the
    // top-up screen checked below uses a point and a space.
    await expect(walletBalance(page)).toHaveText('1230,45€');
    await wallet(page).getByRole('button', { name: 'Recharger' }).click();
    await expect(recharge(page).locator('[data-balance]')).toHaveText('1230.45 €');
    await expect(recharge(page).getByText(INFO_TEXT, { exact: false })).toBeVisible();
    await expectNoSeriousViolations(page);

    // Above the maximum: the orange refusal, and the screen stays.
    await amountField(page).fill('1000.01');
    // The field holds 1000.01, one cent over the limit of 1000, so this submits the smallest
    // amount in cents that must be refused.
    await recharge(page).getByRole('button', { name: 'Valider la recharge' }).click();
    await expect(snack(page, TOO_MUCH)).toBeVisible();
    await expect(snack(page, TOO_MUCH)).toHaveCSS('background-color', ORANGE);
    await expect(recharge(page)).toBeVisible();

    // The chip overwrites the refused 1000.01 still in the field, which is why the value is
    // checked before submitting again.
    await chip(page, 50).click();
    await expect(amountField(page)).toHaveValue('50');
    await expect(chip(page, 50)).toHaveAttribute('aria-pressed', 'true');
    await recharge(page).getByRole('button', { name: 'Valider la recharge' }).click();
    // The busy state is passing, so it has to be looked for straight after the click and before
    // the wait for the confirmation.
    await expect(recharge(page).getByRole('button', { name: 'Valider la recharge' })).toHaveAttribute('aria-busy', 'true');
    await expect(snack(page, SIMULATION_50)).toBeVisible({ timeout: 5000 });
    // 1230.45 + 50 = 1280.45. No click leads back to the wallet, so finding it in the current
    // route also proves that the top-up screen closed by itself.
    await expect(walletBalance(page)).toHaveText('1280,45€');
    await expectNoSeriousViolations(page);

    // Leaving the wallet drops the sample top-up.
    await wallet(page).getByRole('button', { name: 'Retour' }).click();
    await expect(home(page)).toBeVisible();
    await home(page).getByText('Orbil-Money', { exact: true }).click();
    await expect(walletBalance(page)).toHaveText('1230,45€');
    // Covers the whole visit, from opening the wallet to opening it a second time.
    expect(await sent()).toEqual([]);
  });

  test('the first transfer\'s detail, and the third one\'s id copied', async ({ page, fake, baseURL }) => {
    await grantClipboard(page, baseURL!);
    const sent = await requestsFrom(fake);
    await home(page).getByText('Orbil-Money', { exact: true }).click();
    await wallet(page).locator('[data-transaction="1"]').click();
    // The headline carries a sign for the direction of the transfer, while the "Montant" row below
    // shows the same 300.00 without one.
    await expect(detail(page).locator('[data-detail-amount]')).toHaveText('+ 300.00 €');
    await expect(detail(page).getByText('Argent reçu')).toBeVisible();
    await expect(infoValue(page, 'Montant')).toHaveText('300.00 €');
    await expect(infoValue(page, 'Statut')).toHaveText('Terminée');
    await expectNoSeriousViolations(page);

    await detail(page).getByRole('button', { name: 'Retour' }).click();
    await wallet(page).locator('[data-transaction="3"]').click();
    await expect(detail(page).locator('[data-detail-amount]')).toHaveText('- 12.00 €');
    await detail(page).getByRole('button', { name: 'Copier ID' }).click();
    await expect(snack(page, COPIED)).toBeVisible();
    // This value is read once, with no retry, so it relies on the wait for the snack above to come
    // after the copy.
    expect(await clipboardText(page)).toBe('3');
    await detail(page).getByRole('button', { name: 'Partager' }).click();
    await expect(snack(page, COMING_SOON)).toBeVisible({ timeout: 8000 });
    expect(await sent()).toEqual([]);
  });
});

test.describe('top-up and transfer detail on the box, with the remote', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.skip(test.info().project.name !== 'box', 'the remote is checked on the television screen');
    // Triples the test timeout, since walking by single key presses takes many more steps than
    // clicking.
    test.slow();
    await seedSession(page, baseURL!, 'box');
  });

  /** To the "Orbil-Money" card of the home grid, by the arrows alone. */
  async function openWallet(page: Page): Promise<void> {
    // Arrow keys need a starting point, so wait until the home screen has put the focus somewhere.
    await expect(focused(page)).toHaveCount(1);
    await remoteTo(page, /^Orbil-Money/);
    await page.keyboard.press('Enter');
    await expect(wallet(page)).toHaveAttribute('data-presentation', 'box');
    // Callers count on this end state: the top-up test presses Enter next and expects the top-up
    // screen to open.
    await expect(focused(page)).toHaveText('Recharger');
  }

  test('chips, the field, the methods and "Valider la recharge" by the arrows and OK', async ({ page, fake }) => {
    const sent = await requestsFrom(fake);
    await openWallet(page);
    await page.keyboard.press('Enter');
    await expect(recharge(page)).toBeVisible();
    // The first chip has the focus on arrival, so a single Down is enough to reach the amount
    // field.
    await expect(chip(page, 10)).toBeFocused();
    await expectNoSeriousViolations(page);

    // The field takes the TV keyboard's digits; Down leaves it for the methods.
    await page.keyboard.press('ArrowDown');
    await expect(amountField(page)).toBeFocused();
    // Real key events go to whichever element has the focus, unlike fill, so this also proves that
    // the field accepts typing from the remote's focus position.
    await page.keyboard.type('1000.01');
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).toHaveAttribute('data-method', 'Carte bancaire');
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).toHaveAttribute('data-method', 'Virement bancaire');
    // OK selects the method without moving the focus, so the pressed state can be read from the
    // focused element itself.
    await page.keyboard.press('Enter');
    await expect(focused(page)).toHaveAttribute('aria-pressed', 'true');
    await remoteTo(page, 'Valider la recharge');
    // The field still holds the typed 1000.01, so choosing a method must not get the amount past
    // the limit.
    await page.keyboard.press('Enter');
    await expect(snack(page, TOO_MUCH)).toBeVisible();

    // Back up to the chips: Right twice to 50, OK, then down to "Valider la recharge".
    await remoteTo(page, '10 €');
    // From the 10 chip, two steps to the right land on 50, so exactly one chip stands between
    // them.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(chip(page, 50)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(amountField(page)).toHaveValue('50');
    await remoteTo(page, 'Valider la recharge');
    await page.keyboard.press('Enter');
    await expect(snack(page, SIMULATION_50)).toBeVisible({ timeout: 5000 });
    await expect(walletBalance(page)).toHaveText('1280,45€');
    // The focus returns to the button that opened the top-up, so the remote user goes on from the
    // same place.
    await expect(focused(page)).toHaveText('Recharger');

    // Escape plays the remote's Back key. With the wallet on screen it leads to the home screen.
    await page.keyboard.press('Escape');
    await expect(home(page)).toBeVisible();
    expect(await sent()).toEqual([]);
  });

  test('a transfer\'s detail: "Copier ID", "Partager" and "Signaler un problème", then Back', async ({ page, fake, baseURL }) => {
    await grantClipboard(page, baseURL!);
    const sent = await requestsFrom(fake);
    await openWallet(page);
    await remoteTo(page, /Épicerie du marché/);
    // The walk stopped on a name, so confirm that this is row 3, whose id is expected in the
    // clipboard later.
    await expect(focused(page)).toHaveAttribute('data-transaction', '3');
    await page.keyboard.press('Enter');
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'Copier ID' })).toBeFocused();
    await expectNoSeriousViolations(page);

    // "Copier ID" already has the focus, so OK copies without any move.
    await page.keyboard.press('Enter');
    await expect(snack(page, COPIED)).toBeVisible();
    expect(await clipboardText(page)).toBe('3');
    await page.keyboard.press('ArrowRight');
    await expect(focused(page)).toHaveText('Partager');
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).toHaveText('Signaler un problème');
    await page.keyboard.press('Enter');
    await expect(snack(page, COMING_SOON)).toBeVisible({ timeout: 8000 });

    await page.keyboard.press('Escape');
    await expect(detail(page)).toHaveCount(0);
    // Back must restore the focus to the row that opened the detail. Falling back to "Recharger"
    // would make the user walk down the history again.
    await expect(focused(page)).toHaveAttribute('data-transaction', '3');
    await page.keyboard.press('Escape');
    await expect(home(page)).toBeVisible();
    expect(await sent()).toEqual([]);
  });
});
