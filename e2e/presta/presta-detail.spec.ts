/*
 * Walks from sign-in to a provider's page and rates it 3.5, by taps on the phone and by key
 * presses on the box. `openProvider` stops as soon as the screen is there, so a test can plant a
 * server fault first and look at the failed page; `expectServices` checks the loaded content.
 * Requests are caught by waiters set up before the action that sends them, and their bodies are
 * compared with the signed-in account. Locators start from the current route, so an element on
 * another route cannot match.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_PRESTA } from '../../fake-server/data/presta-seed';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { activate, noSnackbar, onBox, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// A provider's page: its services by category and the user's rating, tapped on the phone and
// with the remote alone on the box.

const EPICERIE = DEMO_PRESTA.providers.epicerie;
const { panier, pain } = DEMO_PRESTA.products;
const DETAIL_PATH = `/api/v1/presta/v2/provider/${EPICERIE}/`;
const SENT = 'Votre note a été envoyée avec succès !';

/**
 * A locator is resolved again at each use, so one built from this follows the navigation to
 * whichever route is current by then.
 */
function current(page: Page): Locator {
  return page.locator('[data-route="current"]');
}
function screen(page: Page, name: string): Locator {
  return current(page).locator(`[data-screen="${name}"]`);
}
function row(page: Page, productId: number): Locator {
  return current(page).locator(`[data-product-id="${productId}"]`);
}

async function noSeriousViolations(page: Page): Promise<void> {
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  // The description is passed as the assertion's message, so a failure says which violations were
  // found.
  expect(violations, describeViolations(violations)).toEqual([]);
}

/**
 * Call this before the action that sends the rating: `waitForRequest` does not see requests that
 * have already left. The URL must end in this path, so one with a query string would not match.
 */
function nextRating(page: Page): Promise<Request> {
  return page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/v1/presta/v2/provider/submit-rating/'));
}

/** Home → "Orbil-Presta" → "Tous les prestataires" → the provider, up to its page (loaded or not). */
async function openProvider(page: Page, baseURL: string, providerId: number = EPICERIE): Promise<void> {
  // Triples the time limit on the box, where the same path is walked key by key.
  test.slow(onBox());
  await signIn(page, baseURL);
  if (onBox()) {
    await activate(page, /^Orbil-Presta/);
    await expect(screen(page, 'PrestaHomeScreen')).toBeVisible();
    await activate(page, /^Tous les prestataires/);
    await expect(current(page).locator(`[data-presta-card="${providerId}"]`)).toBeVisible();
    await expectFocusPlaced(page);
    await remoteTo(page, /Épicerie du Village/);
    // Enter acts on whatever holds the focus, so the walk has to have reached the provider's card
    // first.
    await page.keyboard.press('Enter');
  } else {
    await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Presta', { exact: true }).click();
    await expect(screen(page, 'PrestaHomeScreen')).toBeVisible();
    await current(page).getByRole('button', { name: /^Tous les prestataires/ }).click();
    await current(page).locator(`[data-presta-card="${providerId}"]`).click();
  }
  await expect(screen(page, 'PrestaDetailScreen')).toBeVisible();
}

async function expectServices(page: Page): Promise<void> {
  await expect(current(page).getByRole('heading', { name: 'Épicerie du Village' })).toBeVisible();
  await expect(current(page).locator('[data-price-range]')).toHaveText('10€ - 60€');
  await expect(current(page).getByRole('tab', { name: 'Nos services' })).toHaveAttribute('aria-selected', 'true');
  // `exact` matters: without it the name is matched as a substring, and a longer button name
  // containing "Courses" would match too.
  await expect(current(page).getByRole('button', { name: 'Courses', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Both groups of the category, in one list; a price with cents is not rounded.
  await expect(row(page, panier).locator('[data-price]')).toHaveText('35€');
  await expect(row(page, pain).locator('[data-price]')).toHaveText('12.9€');
  // No space after the star here, while the header's average reads "★ 4.5/5" with one;
  // `toHaveText` given a string compares the whole text.
  await expect(row(page, pain).locator('[data-rating]')).toHaveText('★4.0/5');
}

test.describe('phone', () => {
  // Both suites are declared on both devices; this condition skips the one that does not apply.
  test.skip(() => onBox(), 'the phone taps');

  test('services, a product and back, then a rating of 3.5 sent, also when the server answers 200', async ({ page, baseURL, fake }) => {
    await openProvider(page, baseURL!);
    await expectServices(page);
    await noSeriousViolations(page);

    await row(page, pain).click();
    await expect(screen(page, 'PrestaProductScreen')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'PrestaDetailScreen')).toBeVisible();

    await current(page).getByRole('tab', { name: 'Donner une note' }).click();
    await expect(current(page).locator('[data-user-rating]')).toHaveText('0.0');
    await noSeriousViolations(page);

    // A listener rather than a waiter, because the point is to show that nothing is sent while no
    // star is chosen.
    const posts: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/submit-rating/')) posts.push(request);
    });
    const send = current(page).getByRole('button', { name: 'Envoyer la note' });
    await send.click();
    await expect(snack(page, 'Veuillez sélectionner une note')).toBeVisible();
    // Read after the snackbar has appeared, so the refusal has already been handled when the list
    // is checked.
    expect(posts).toHaveLength(0);

    // Four stars, then the fourth again for half of it.
    const fourth = current(page).getByRole('button', { name: '4 étoiles' });
    await fourth.click();
    await fourth.click();
    await expect(current(page).locator('[data-user-rating]')).toHaveText('3.5');
    // Set up before the click, or a fast request could leave unseen. The variable is used again
    // for the second sending.
    let sent = nextRating(page);
    await send.click();
    // The id is that of the phone's account; the box suite expects its own account here.
    expect((await sent).postDataJSON()).toEqual({ customer_id: DEMO_ACCOUNTS.famille.id, provider_id: EPICERIE, rate: 3.5 });
    await expect(snack(page, SENT)).toBeVisible();
    // The header keeps the average it loaded.
    await expect(current(page).locator('[data-average]')).toHaveText('★ 4.5/5');

    // The second sending shows the same text, so the first message has to be gone or it would
    // satisfy the check below.
    await noSnackbar(page);
    // The next matching POST gets a 200 with an empty body, so success cannot depend on a field of
    // the answer.
    await fake.faults({ respondNext: { path: '/provider/submit-rating/', method: 'POST', status: 200, body: {} } });
    sent = nextRating(page);
    await send.click();
    await sent;
    await expect(snack(page, SENT)).toBeVisible();

    // Opened again, the page shows the rating given.
    await page.goBack();
    // Going back landed on the provider list, so the card is there to tap again.
    await current(page).locator(`[data-presta-card="${EPICERIE}"]`).click();
    await current(page).getByRole('tab', { name: 'Donner une note' }).click();
    await expect(current(page).locator('[data-user-rating]')).toHaveText('3.5');
    await expect(current(page).locator('[data-star]')).toHaveCount(5);
    // With 3.5, one of the five stars is drawn as a half.
    await expect(current(page).locator('[data-star="half"]')).toHaveCount(1);
  });

  test('a failed first load shows the failure and "Réessayer"; "Prestataire non trouvé" only for a 404', async ({ page, baseURL, fake }) => {
    // Planted before the page is opened, since opening it sends the GET. The count of 1 lets the
    // read made by "Réessayer" through.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: DETAIL_PATH, method: 'GET' } });
    await openProvider(page, baseURL!);
    await expect(current(page).getByText(/^Erreur réseau: /)).toBeVisible();
    // Checked after the network error is visible: a count of zero would also pass at once on a
    // page still loading.
    await expect(current(page).getByText('Prestataire non trouvé')).toHaveCount(0);
    await current(page).getByRole('button', { name: 'Réessayer' }).click();
    await expectServices(page);

    await page.goBack();
    // Set between leaving the page and opening it again, so that this second opening meets the
    // 404.
    await fake.faults({ respondNext: { path: DETAIL_PATH, method: 'GET', status: 404, body: { detail: 'Introuvable' } } });
    await current(page).locator(`[data-presta-card="${EPICERIE}"]`).click();
    await expect(current(page).getByText('Prestataire non trouvé')).toBeVisible();
    await expect(current(page).getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await noSeriousViolations(page);
  });
});

test.describe('box', () => {
  test.skip(() => !onBox(), 'the remote');

  test('tabs, the chip, a product row, the stars and "Envoyer la note", by the remote alone', async ({ page, baseURL }) => {
    await openProvider(page, baseURL!);
    await expectServices(page);
    await expectFocusPlaced(page);
    await noSeriousViolations(page);

    await remoteTo(page, 'Courses');
    // "Courses" is already selected; pressing it again must leave it selected, not switch it off.
    await page.keyboard.press('Enter');
    await expect(current(page).getByRole('button', { name: 'Courses', exact: true })).toHaveAttribute('aria-pressed', 'true');

    // A prefix pattern, as the row's accessible name may go on after the product's name.
    await remoteTo(page, /^Pain et viennoiseries/);
    await page.keyboard.press('Enter');
    await expect(screen(page, 'PrestaProductScreen')).toBeVisible();
    // Escape plays the part of the remote's Back key.
    await page.keyboard.press('Escape');
    await expect(screen(page, 'PrestaDetailScreen')).toBeVisible();
    await expectFocusPlaced(page);

    await remoteTo(page, 'Donner une note');
    await page.keyboard.press('Enter');
    await expect(current(page).getByRole('tab', { name: 'Donner une note' })).toHaveAttribute('aria-selected', 'true');
    await noSeriousViolations(page);

    // Left and Right walk the stars; OK taps one, and again halves it.
    await remoteTo(page, '4 étoiles');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(current(page).locator('[data-user-rating]')).toHaveText('3.5');
    await remoteTo(page, 'Envoyer la note');
    // Set up after the walk and just before Enter, the key press that sends the rating.
    const sent = nextRating(page);
    await page.keyboard.press('Enter');
    expect((await sent).postDataJSON()).toEqual({ customer_id: DEMO_ACCOUNTS.box.id, provider_id: EPICERIE, rate: 3.5 });
    await expect(snack(page, SENT)).toBeVisible();
    await expect(current(page).locator('[data-average]')).toHaveText('★ 4.5/5');

    // "Actualiser" stands in for the pull: the reload shows the new average (5, 4 and 3.5).
    await remoteTo(page, 'Actualiser');
    await page.keyboard.press('Enter');
    // Before the reload the header showed (5 + 4) / 2 = 4.5; with 3.5 added it is 12.5 / 3 = 4.17,
    // shown as 4.2.
    await expect(current(page).locator('[data-average]')).toHaveText('★ 4.2/5');
    await expect(current(page).locator('[data-user-rating]')).toHaveText('3.5');
  });
});
