/*
 * Exercises the order list: tabs and status filters, status changes confirmed in a dialog, orders
 * that arrive while the list is open, and the delivery reminder. The tests enter through
 * `openHistory`, which waits for an exact number of cards, so a test that adds an order beforehand
 * has to pass a higher count. A status change is checked both in the PATCH body and in what the
 * screen shows afterwards. `upsertOrder` talks to the fake server from the test process, not
 * through the page.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_PRESTA } from '../../fake-server/data/presta-seed';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { activate, noSnackbar, onBox, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';

// "Mes commandes": reached from Orbil-Presta, tapped on the phone, with the remote alone on the box.

const ORDERS = DEMO_PRESTA.orders;
/**
 * How many orders of its own the phone's account has in the seed. The tests that add orders count
 * up from here, so it has to change together with the seed.
 */
const OWN_COUNT = 7;

function current(page: Page): Locator {
  return page.locator('[data-route="current"]');
}
function screen(page: Page, name: string): Locator {
  return current(page).locator(`[data-screen="${name}"]`);
}
function cards(page: Page): Locator {
  return current(page).locator('[data-order-id]');
}
/**
 * The whole card, with its action buttons. The part that opens the detail is `[data-order-card]`
 * inside it, which is a focus stop of its own on the box.
 */
function card(page: Page, id: number): Locator {
  return current(page).locator(`[data-order-id="${id}"]`);
}
/**
 * Searches the buttons of the whole route, not a chip group, so the exact name is what keeps out a
 * button whose longer name contains the label.
 */
function chip(page: Page, label: string): Locator {
  return current(page).getByRole('button', { name: label, exact: true });
}

async function noSeriousViolations(page: Page): Promise<void> {
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

/** The next status change the page sends, with its body. */
function nextStatusPatch(page: Page): Promise<Request> {
  // Call it before the click that confirms. The order's id is matched but not checked, so the
  // caller has to make sure which order it acts on.
  return page.waitForRequest((request) => request.method() === 'PATCH' && /\/api\/v1\/presta\/v2\/orders\/\d+\/status\/$/.test(request.url()));
}

/** Adds or changes an order behind the client's back; the server announces it on the sockets. */
async function upsertOrder(fake: Fake, body: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${fake.server.url}/__fake/presta/orders`, {
    method: 'POST',
    headers: { 'X-Orbil-Fake': '1', 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Read as text first, so that the error below can quote an answer that is not JSON; parsing
  // waits until the status is known to be good.
  const text = await response.text();
  if (!response.ok) throw new Error(`POST /__fake/presta/orders → ${response.status} ${text}`);
  return (JSON.parse(text) as { order: { id: number } }).order.id;
}

async function openHistory(page: Page, baseURL: string, count: number): Promise<void> {
  // Triples the time limit on the box, where signing in and walking the screens takes many key
  // presses.
  test.slow(onBox());
  await signIn(page, baseURL);
  if (onBox()) {
    await activate(page, /^Orbil-Presta/);
    await expect(screen(page, 'PrestaHomeScreen')).toBeVisible();
    // The home opens on "Tous les prestataires"; "Mes commandes" is the card below.
    await expect(current(page).getByRole('button', { name: /^Tous les prestataires/ })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(current(page).getByRole('button', { name: /^Mes commandes/ })).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Presta', { exact: true }).click();
    await expect(screen(page, 'PrestaHomeScreen')).toBeVisible();
    await current(page).getByRole('button', { name: /^Mes commandes/ }).click();
  }
  await expect(screen(page, 'PrestaHistoryScreen')).toBeVisible();
  // Also serves as the wait for loading: the count is retried until the list has arrived with the
  // expected number.
  await expect(cards(page)).toHaveCount(count);
}

test.describe('phone', () => {
  test.skip(() => onBox(), 'the phone taps');

  test('own orders, the shared tab and the filters', async ({ page, baseURL }) => {
    await openHistory(page, baseURL!, OWN_COUNT);
    await expect(card(page, ORDERS.validee).locator('[data-status-badge]')).toHaveText('Confirmée');
    await expect(card(page, ORDERS.validee).locator('[data-total]')).toHaveText('Total: 38.7€');
    await expect(card(page, ORDERS.sansHeure)).toContainText('Non renseignée');
    await noSeriousViolations(page);

    await chip(page, 'Livrées').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, ORDERS.livree)).toBeVisible();
    await chip(page, 'A confirmer').click();
    await expect(cards(page)).toHaveCount(2);

    await current(page).getByRole('tab', { name: 'Commande partagé' }).click();
    await expect(cards(page)).toHaveCount(2);
    // "A confirmer" was selected on the other tab, so this shows that changing tabs puts the
    // filter back to "Toutes".
    await expect(chip(page, 'Toutes')).toHaveAttribute('aria-pressed', 'true');
    // The orders shared with this account offer no action button.
    await expect(current(page).locator('[data-order-action]')).toHaveCount(0);
    // The same filter found one order on the first tab; here it finds none, and the empty message
    // names the filter.
    await chip(page, 'Livrées').click();
    await expect(current(page).getByText('Aucune commande trouvée')).toBeVisible();
    await expect(current(page).getByText('Liste des commandes livrées est vide')).toBeVisible();
  });

  test('"Annuler" then "Confirmer" sends 3 and the reloaded list says so, also after a 204', async ({ page, baseURL, fake }) => {
    await openHistory(page, baseURL!, OWN_COUNT);
    // The reminders of the seed's deliveries come first.
    await noSnackbar(page);

    // "Annuler" has two meanings: on a card it cancels the order, in the dialog it gives up the
    // cancelling. Each lookup is therefore scoped to the card or to the dialog.
    await card(page, ORDERS.aConfirmer).getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Annulation de commande');
    await noSeriousViolations(page);
    // Set up while the dialog is open, because the request is expected from "Confirmer", not from
    // the first tap.
    const patch = nextStatusPatch(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
    // Status 3 is the one the badge shows as "Annulée" below.
    expect((await patch).postDataJSON()).toEqual({ status: 3 });
    await expect(snack(page, 'Commande annulée avec succès')).toBeVisible();
    await expect(card(page, ORDERS.aConfirmer).locator('[data-status-badge]')).toHaveText('Annulée');
    // Once cancelled, the order has no action left.
    await expect(card(page, ORDERS.aConfirmer).locator('[data-order-action]')).toHaveCount(0);

    // The path holds this order's id, so no other order's change takes the planted answer. A 204
    // has no body, so the client has to report success without parsing one.
    await fake.faults({ respondNext: { path: `/api/v1/presta/v2/orders/${ORDERS.couleurIllisible}/status/`, method: 'PATCH', status: 204, body: '' } });
    await card(page, ORDERS.couleurIllisible).getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
    await expect(snack(page, 'Commande annulée avec succès')).toBeVisible();
  });

  test('a new own order announced live shows under "Toutes", not under "Annulées"', async ({ page, baseURL, fake }) => {
    await openHistory(page, baseURL!, OWN_COUNT);
    const owner = DEMO_ACCOUNTS.famille.id;

    // The filter is chosen before the order is added, so the announcement arrives while "Annulées"
    // applies.
    await chip(page, 'Annulées').click();
    await expect(cards(page)).toHaveCount(1);
    const hidden = await upsertOrder(fake, { owner, product: DEMO_PRESTA.products.pain, status_id: 1 });
    // The list is read again quietly: give the answer time to land.
    await page.waitForTimeout(700);
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, hidden)).toHaveCount(0);

    await chip(page, 'Toutes').click();
    // Now visible, which shows that the filter was hiding the order and that it had not simply
    // failed to arrive.
    await expect(card(page, hidden)).toBeVisible();
    const live = await upsertOrder(fake, { owner, product: DEMO_PRESTA.products.kit, status_id: 2 });
    await expect(card(page, live)).toBeVisible();
    // The seeded 7 plus the two added here make 9.
    await expect(cards(page)).toHaveCount(OWN_COUNT + 2);
  });

  test('with notifications allowed and the clock fixed, a confirmed order due today is reminded', async ({ page, context, baseURL, fake }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    // Far from the seed's own deliveries, which are dated from the real clock.
    await page.clock.setFixedTime(new Date('2026-06-15T08:00:00Z'));
    // Added before the list is opened, hence the count of 7 + 1 = 8 on the next line.
    await upsertOrder(fake, { owner: DEMO_ACCOUNTS.famille.id, product: DEMO_PRESTA.products.panier, status_id: 2, delivery_date_time: '2026-06-15T12:00:00Z' });
    await openHistory(page, baseURL!, OWN_COUNT + 1);
    // The reminder may come some time after the cards, so the tray is read again until it holds
    // this entry. `toContain` on an array wants one equal element and accepts other notifications
    // beside it.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return (await registration.getNotifications()).map((n) => `${n.title} | ${n.body}`);
        }),
      )
      .toContain("📦 Livraison aujourd'hui | Panier de fruits et légumes — Épicerie du Village");
  });

  test('the detail\'s "À livrer" sends 5 and closes', async ({ page, baseURL }) => {
    await openHistory(page, baseURL!, OWN_COUNT);
    await card(page, ORDERS.validee).locator('[data-order-card]').click();
    const detail = screen(page, 'OrderDetailScreen');
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'Retour' })).toBeVisible();
    await expect(detail).toContainText('Confirmée');
    await noSeriousViolations(page);
    await detail.getByRole('button', { name: 'À livrer' }).click();
    // Set up after "À livrer" has been tapped and before "Confirmer", the tap that sends the
    // change.
    const patch = nextStatusPatch(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
    expect((await patch).postDataJSON()).toEqual({ status: 5 });
    // No step back is made here: the detail has to close by itself after the change.
    await expect(screen(page, 'PrestaHistoryScreen')).toBeVisible();
    await expect(snack(page, 'Commande mise en livraison')).toBeVisible();
    await expect(card(page, ORDERS.validee).locator('[data-status-badge]')).toHaveText('En cours de livraison');
  });
});

test.describe('box', () => {
  test.skip(() => !onBox(), 'the remote alone');

  test('no tabs; chips, a card, its detail and Back; a cancel through the dialog', async ({ page, baseURL }) => {
    // The box's account sees two orders. Their order matters: the one to be confirmed must be the
    // first card, since the arrows below go down to it from the chips.
    const boxOrders = [ORDERS.partageeAConfirmer, ORDERS.partageeEnLivraison];
    await openHistory(page, baseURL!, boxOrders.length);
    await expect(current(page).getByRole('tablist')).toHaveCount(0);
    await expect(chip(page, 'Toutes')).toBeFocused();
    await expect(current(page).getByRole('button', { name: 'Actualiser' })).toBeVisible();
    await noSeriousViolations(page);

    await page.keyboard.press('ArrowRight');
    await expect(chip(page, 'A confirmer')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await page.keyboard.press('ArrowLeft');
    // The focus is back on "Toutes", so Enter brings both orders into view again.
    await page.keyboard.press('Enter');
    await expect(cards(page)).toHaveCount(2);

    await page.keyboard.press('ArrowDown');
    // Resolved at each use, so it still finds the card after the list has been reloaded further
    // down.
    const first = card(page, boxOrders[0]!).locator('[data-order-card]');
    await expect(first).toBeFocused();
    // The card and its button are separate stops: Right goes to the action, Left returns to the
    // card.
    await page.keyboard.press('ArrowRight');
    await expect(card(page, boxOrders[0]!).getByRole('button', { name: 'Annuler' })).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(first).toBeFocused();

    await page.keyboard.press('Enter');
    const detail = screen(page, 'OrderDetailScreen');
    await expect(detail).toBeVisible();
    await noSeriousViolations(page);
    await remoteTo(page, 'Annuler');
    // Leaves with the focus on "Annuler" but without pressing it, so the order can still be
    // cancelled below.
    await page.keyboard.press('Escape');
    await expect(screen(page, 'PrestaHistoryScreen')).toBeVisible();
    // Closing the detail reloads the list.
    await expect(current(page).getByLabel('Chargement des commandes')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);

    // The reloaded list puts the remote back on the chips.
    await expectFocusPlaced(page);
    await expect(chip(page, 'Toutes')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(first).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(card(page, boxOrders[0]!).getByRole('button', { name: 'Annuler' })).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Voulez-vous vraiment annuler cette commande ?');
    // The dialog opens on the answer that changes nothing, so a repeated Enter does not cancel the
    // order.
    await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
    await noSeriousViolations(page);
    // Back answers "Annuler".
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // Pressed without any walk, so this works only if closing the dialog gave the focus back to
    // the card's button.
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(dialog.getByRole('button', { name: 'Confirmer' })).toBeFocused();
    // Set up once "Confirmer" has the focus, just before the Enter that sends the change.
    const patch = nextStatusPatch(page);
    await page.keyboard.press('Enter');
    expect((await patch).postDataJSON()).toEqual({ status: 3 });
    await expect(snack(page, 'Commande annulée avec succès')).toBeVisible();
  });
});
