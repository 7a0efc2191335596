/*
 * Walks from sign-in to the product page, fills in its form and checks both what the screen shows
 * and what is posted to the fake server. The two describe blocks exclude each other through
 * onBox(): one taps, the other sends only key presses, and both enter through the same opening
 * steps. A request is awaited from before the press that sends it, then its body is compared with
 * the seeded ids and the values chosen on screen. Lookups start from the current route, because a
 * page that has been covered by another one can still be in the DOM.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_PRESTA } from '../../fake-server/data/presta-seed';
import { DEMO_ACCOUNTS, DEMO_BOX_ID } from '../../fake-server/data/seed';
import { activate, noSnackbar, onBox, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The product page and its order form, reached from a provider: tapped on the phone, with the
// remote alone on the box.

const EPICERIE = DEMO_PRESTA.providers.epicerie;
const { pain } = DEMO_PRESTA.products;
/**
 * The fault in the refusal test is tied to this path, so it has to be the one the product page
 * reads; otherwise the page would load normally and no failure would show.
 */
const PRODUCT_PATH = `/api/v1/presta/v2/product/${pain}/`;
const BOX_NAME = 'Box de Jeanne Durand';
const SENT = 'Commande envoyée avec succès !';

/**
 * Scoping matters once an order is sent: the history rows and the product page kept below both
 * carry `[data-total]`, and a page-wide locator could match the two.
 */
function current(page: Page): Locator {
  return page.locator('[data-route="current"]');
}
function screen(page: Page, name: string): Locator {
  return current(page).locator(`[data-screen="${name}"]`);
}
function total(page: Page): Locator {
  return current(page).locator('[data-total]');
}

/**
 * The snackbar has to be gone before the scan, so that only the screen itself is judged. The
 * second argument of `expect` puts the readable list of violations in the failure message.
 */
async function noSeriousViolations(page: Page): Promise<void> {
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

/**
 * Call it before the press and await it afterwards: `waitForRequest` sees only requests that start
 * once it is listening. The match is on the end of the URL, so the host does not matter.
 */
function nextOrder(page: Page): Promise<Request> {
  return page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/v1/presta/v2/order/'));
}

/** Home → "Orbil-Presta" → "Tous les prestataires" → "Épicerie du Village" → "Pain et viennoiseries". */
async function openProduct(page: Page, baseURL: string): Promise<void> {
  // Triples the timeout on the box, where each step is a walk with the arrows; on the phone the
  // condition is false and the timeout stays as it is.
  test.slow(onBox());
  await signIn(page, baseURL);
  if (onBox()) {
    await activate(page, /^Orbil-Presta/);
    await expect(screen(page, 'PrestaHomeScreen')).toBeVisible();
    await activate(page, /^Tous les prestataires/);
    await expect(current(page).locator(`[data-presta-card="${EPICERIE}"]`)).toBeVisible();
    // The walk starts from the focused control, so the list must be shown and the focus settled
    // before the first arrow is pressed.
    await expectFocusPlaced(page);
    await remoteTo(page, /Épicerie du Village/);
    await page.keyboard.press('Enter');
    await expect(screen(page, 'PrestaDetailScreen')).toBeVisible();
    await expect(current(page).locator(`[data-product-id="${pain}"]`)).toBeVisible();
    await expectFocusPlaced(page);
    await remoteTo(page, /^Pain et viennoiseries/);
    await page.keyboard.press('Enter');
  } else {
    await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Presta', { exact: true }).click();
    await current(page).getByRole('button', { name: /^Tous les prestataires/ }).click();
    await current(page).locator(`[data-presta-card="${EPICERIE}"]`).click();
    await expect(screen(page, 'PrestaDetailScreen')).toBeVisible();
    await current(page).locator(`[data-product-id="${pain}"]`).click();
  }
  // Both ways meet here. Only the screen is guaranteed on return, so callers still wait for the
  // heading or the total before they act on the product.
  await expect(screen(page, 'PrestaProductScreen')).toBeVisible();
}

test.describe('phone', () => {
  test.skip(() => onBox(), 'the phone taps');

  test('three loaves at the exact total, a day, a time, the box and notes, then "Mes commandes"', async ({ page, baseURL }) => {
    // Four pages and five accessibility scans.
    test.slow();
    await openProduct(page, baseURL!);
    await expect(current(page).getByRole('heading', { name: 'Pain et viennoiseries' })).toBeVisible();
    await expect(current(page).locator('[data-unit-price]')).toHaveText('12.9€');
    await expect(total(page)).toHaveText('Total : 12.9€');
    // The quantity starts at 1, so two presses make 3, and 3 × 12.9 = 38.7.
    await current(page).getByRole('button', { name: 'Augmenter la quantité' }).click();
    await current(page).getByRole('button', { name: 'Augmenter la quantité' }).click();
    await expect(total(page)).toHaveText('Total : 38.7€');
    await noSeriousViolations(page);

    // The day after tomorrow at 09:05, on the page's clock and in its time zone.
    const [year, month, date, nextMonth] = await page.evaluate(() => {
      // `setDate` carries over the end of a month: 30 January plus 2 gives 1 February, and the
      // fourth value then says that the calendar must be turned. The month is counted from 0.
      const at = new Date();
      at.setDate(at.getDate() + 2);
      return [at.getFullYear(), at.getMonth(), at.getDate(), at.getMonth() !== new Date().getMonth()] as const;
    });
    // Rebuilt from year, month and day rather than from a timestamp, so the test process gets the
    // same calendar day even if its time zone differs from the page's.
    const day = new Date(year, month, date);
    await current(page).locator('[data-delivery-date]').click();
    const datePicker = page.locator('[data-presta-date-picker]');
    await expect(datePicker).toBeVisible();
    await noSeriousViolations(page);
    // One turn is enough, since two days can cross only one month end.
    if (nextMonth) await datePicker.getByRole('button', { name: /suivant/i }).click();
    // Without `exact`, day "1" would also match "10" or "21".
    await datePicker.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
    await datePicker.getByRole('button', { name: 'OK' }).click();
    await expect(datePicker).toBeHidden();
    // Day and month are shown without a leading zero, and `getMonth()` needs the + 1: 5 March
    // reads 5/3 and then the year.
    await expect(current(page).locator('[data-delivery-date]')).toHaveText(`${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`);

    await current(page).locator('[data-delivery-time]').click();
    const timePicker = page.locator('[data-presta-time-picker]');
    await expect(timePicker).toBeVisible();
    await noSeriousViolations(page);
    // Names match as substrings by default, so `exact` keeps "19 heures" and "15 minutes" out. The
    // options are unpadded, while the field then shows 09:05:00.
    await timePicker.getByRole('option', { name: '9 heures', exact: true }).click();
    await timePicker.getByRole('option', { name: '5 minutes', exact: true }).click();
    await timePicker.getByRole('button', { name: 'OK' }).click();
    await expect(current(page).locator('[data-delivery-time]')).toHaveText('09:05:00');

    await current(page).locator('[data-box-field]').click();
    const sheet = page.getByRole('dialog', { name: 'Sélectionner une ORBIL-BOX' });
    await expect(sheet).toBeVisible();
    await noSeriousViolations(page);
    await sheet.getByRole('button', { name: BOX_NAME }).click();
    await expect(sheet).toBeHidden();
    await expect(current(page).locator('[data-box-field]')).toContainText(BOX_NAME);

    await current(page).getByLabel('Note').fill('Sonner deux fois');
    const order = nextOrder(page);
    await current(page).getByRole('button', { name: 'Commander', exact: true }).click();
    const body = (await order).postDataJSON() as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['box_id', 'delivery_date_time', 'notes', 'owner_id', 'product_id', 'quantity']);
    // The body carries a UTC instant. Building it inside the page applies the page's own offset:
    // 09:05 at UTC+2 is sent as 07:05Z.
    const expected = await page.evaluate(([y, m, d]) => new Date(y, m, d, 9, 5, 0, 0).toISOString(), [year, month, date] as const);
    expect(body).toEqual({ product_id: pain, quantity: 3, delivery_date_time: expected, owner_id: DEMO_ACCOUNTS.famille.id, box_id: DEMO_BOX_ID, notes: 'Sonner deux fois' });
    await expect(snack(page, SENT)).toBeVisible();

    await expect(screen(page, 'PrestaHistoryScreen')).toBeVisible();
    await expect(current(page).locator('[data-order-id]').first()).toContainText('Pain et viennoiseries');
    // The history writes "Total:" with no space before the colon, unlike the form's "Total :", so
    // the two texts cannot be shared.
    await expect(current(page).locator('[data-order-id]').first().locator('[data-total]')).toHaveText('Total: 38.7€');
    // The product page stays below, its form cleared.
    await page.goBack();
    await expect(screen(page, 'PrestaProductScreen')).toBeVisible();
    // The price of a single loaf shows that the quantity went back from 3 to 1.
    await expect(total(page)).toHaveText('Total : 12.9€');
  });

  test('a refusal shows the server\'s text; a missing product shows its failure and "Réessayer"', async ({ page, baseURL, fake }) => {
    await openProduct(page, baseURL!);
    // Set before the press so that it meets this order. The snackbar must repeat the `error` text
    // of the body word for word, and the form stays open.
    await fake.faults({ respondNext: { path: '/api/v1/presta/v2/order/', method: 'POST', status: 400, body: { error: 'Produit momentanément indisponible' } } });
    await current(page).getByRole('button', { name: 'Commander', exact: true }).click();
    await expect(snack(page, 'Produit momentanément indisponible')).toBeVisible();
    await expect(screen(page, 'PrestaProductScreen')).toBeVisible();

    await page.goBack();
    await expect(screen(page, 'PrestaDetailScreen')).toBeVisible();
    // Set only now, because openProduct has already read the product once and would have used it
    // up. Here the page shows its own wording, not the `detail` of the body, and the retry
    // succeeds because the fault covers a single answer.
    await fake.faults({ respondNext: { path: PRODUCT_PATH, method: 'GET', status: 404, body: { detail: 'Introuvable' } } });
    await current(page).locator(`[data-product-id="${pain}"]`).click();
    await expect(current(page).getByText('Produit non trouvé')).toBeVisible();
    await expect(current(page).getByRole('button', { name: 'Retour' })).toBeVisible();
    await noSeriousViolations(page);
    await current(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(current(page).getByRole('heading', { name: 'Pain et viennoiseries' })).toBeVisible();
  });
});

test.describe('box', () => {
  test.skip(() => !onBox(), 'the remote alone');

  test('a product ordered for box 12 and its provider rated, by the remote alone', async ({ page, baseURL }) => {
    await openProduct(page, baseURL!);
    await expect(total(page)).toHaveText('Total : 12.9€');
    await expectFocusPlaced(page);
    await noSeriousViolations(page);

    await remoteTo(page, 'Augmenter la quantité');
    await page.keyboard.press('Enter');
    // The second press relies on the focus staying on the button after the first, which takes the
    // quantity from 2 to 3.
    await page.keyboard.press('Enter');
    await expect(total(page)).toHaveText('Total : 38.7€');

    // The date picker: the arrows walk the days, OK picks one and moves on to "OK".
    await remoteTo(page, /^Date de livraison/);
    await page.keyboard.press('Enter');
    const datePicker = page.locator('[data-presta-date-picker]');
    await expect(datePicker).toBeVisible();
    await noSeriousViolations(page);
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The calendar opens on today, so one step right is tomorrow. The first Enter then picks the
    // day and the second presses "OK".
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(datePicker).toBeHidden();
    await expect(current(page).locator('[data-delivery-date]')).toHaveText(`${tomorrow.getDate()}/${tomorrow.getMonth() + 1}/${tomorrow.getFullYear()}`);
    // The focus must come back to the field that opened the picker, as the next walk sets out from
    // there.
    await expect(current(page).getByRole('button', { name: /^Date de livraison/ })).toBeFocused();

    await remoteTo(page, /^Heure de livraison/);
    await page.keyboard.press('Enter');
    const timePicker = page.locator('[data-presta-time-picker]');
    await expect(timePicker).toBeVisible();
    await noSeriousViolations(page);
    // Leaves the time picker without choosing anything, so the test makes no claim about the time
    // further down.
    await page.keyboard.press('Escape');
    await expect(timePicker).toBeHidden();

    // The field is found by the box name before the sheet has been opened, so on this account the
    // box is already filled in.
    await remoteTo(page, new RegExp(`^${BOX_NAME}`));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sélectionner une ORBIL-BOX' });
    await expect(sheet).toBeVisible();
    await noSeriousViolations(page);
    await expectFocusPlaced(page);
    await remoteTo(page, BOX_NAME);
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(current(page).locator('[data-box-field]')).toBeFocused();

    // Down enters the notes and Down leaves them for "Commander" (the tab shares its name).
    await page.keyboard.press('ArrowDown');
    await expect(current(page).getByLabel('Note')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(current(page).getByRole('button', { name: 'Commander', exact: true })).toBeFocused();
    const order = nextOrder(page);
    await page.keyboard.press('Enter');
    const body = (await order).postDataJSON() as Record<string, unknown>;
    // A partial match that leaves `delivery_date_time` unchecked. The owner is the box's own
    // account here, and the notes are empty because the arrows only passed through them.
    expect(body).toMatchObject({ product_id: pain, quantity: 3, owner_id: DEMO_ACCOUNTS.box.id, box_id: DEMO_BOX_ID, notes: '' });
    await expect(snack(page, SENT)).toBeVisible();
    await expect(screen(page, 'PrestaHistoryScreen')).toBeVisible();
    await expect(current(page).locator('[data-order-id]').first()).toContainText('Pain et viennoiseries');

    // Back to the product page, kept below, and its rating tab.
    await page.keyboard.press('Escape');
    await expect(screen(page, 'PrestaProductScreen')).toBeVisible();
    await expectFocusPlaced(page);
    await remoteTo(page, 'Donner une note');
    await page.keyboard.press('Enter');
    await remoteTo(page, '3 étoiles');
    await page.keyboard.press('Enter');
    await expect(current(page).locator('[data-user-rating]')).toHaveText('3.0');
    const rating = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/v1/presta/v2/provider/submit-rating/'));
    await remoteTo(page, 'Envoyer');
    await page.keyboard.press('Enter');
    // The screen shows "3.0" but the number 3 is sent, and the rating goes to the provider, not to
    // the product that was ordered.
    expect((await rating).postDataJSON()).toEqual({ customer_id: DEMO_ACCOUNTS.box.id, provider_id: EPICERIE, rate: 3 });
    await expect(snack(page, 'Note envoyée avec succès !')).toBeVisible();
  });
});
