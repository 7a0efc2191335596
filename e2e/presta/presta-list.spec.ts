/*
 * Goes from the services home into the provider catalogue and checks that the search text and the
 * category chip narrow the grid together and survive a visit to a provider's page. A chip sends a
 * new catalogue read, caught by `nextCatalogueRead`, whose query tells which category was asked
 * for. The phone suite also lets the session expire in the middle of this; the box suite follows
 * the focus from control to control.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_PRESTA } from '../../fake-server/data/presta-seed';
import { activate, noSnackbar, onBox, signIn } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The services home and the provider catalogue: search, category chips and the grid, tapped on
// the phone and with the remote alone on the box.

const { epicerie, pharmacie, centreSoins, aidePresence, travaux, taxi } = DEMO_PRESTA.providers;
// "soins" in a name, a category label and a location.
const SOINS = [centreSoins, aidePresence, travaux];
const SANTE = 'Santé et bien-être';
const SEARCH_HINT = 'Rechercher un prestataire...';

function current(page: Page): Locator {
  return page.locator('[data-route="current"]');
}
function screen(page: Page, name: string): Locator {
  return current(page).locator(`[data-screen="${name}"]`);
}
function cards(page: Page): Locator {
  return current(page).locator('[data-presta-card]');
}
function card(page: Page, id: number): Locator {
  return current(page).locator(`[data-presta-card="${id}"]`);
}
function chip(page: Page, label: string): Locator {
  // Looked up inside the "Catégories" group, so a button of the same name elsewhere on the screen
  // does not match.
  return current(page).getByRole('group', { name: 'Catégories' }).getByRole('button', { name: label, exact: true });
}
function search(page: Page): Locator {
  return current(page).getByPlaceholder(SEARCH_HINT);
}
/**
 * Sorted by number, so the result does not depend on the order in the grid. A list compared with
 * it has to be in ascending order too, as `SOINS` must be. It reads once, without retrying.
 */
async function shownIds(page: Page): Promise<number[]> {
  return (await cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-presta-card'))))).sort((a, b) => a - b);
}

async function noSeriousViolations(page: Page): Promise<void> {
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

/** The next catalogue read, with the query it carries. */
function nextCatalogueRead(page: Page): Promise<Request> {
  // The pathname has to be equal, which leaves out the longer paths under `/api/v1/presta/v2/`.
  // The query is ignored here and left for the caller to check.
  return page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/presta/');
}

async function openHome(page: Page, baseURL: string): Promise<void> {
  test.slow(onBox());
  await signIn(page, baseURL);
  if (onBox()) await activate(page, /^Orbil-Presta/);
  else await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Presta', { exact: true }).click();
  await expect(screen(page, 'PrestaHomeScreen')).toBeVisible();
  await expect(current(page).getByRole('heading', { level: 1, name: 'Orbil-Presta et moi' })).toBeVisible();
}

async function expectWholeCatalogue(page: Page): Promise<void> {
  // The provider priced 12.5 is left out; the others in server order.
  await expect(cards(page)).toHaveCount(6);
  // Means something only after the count above: on a grid still empty, this would pass at once.
  await expect(card(page, taxi)).toHaveCount(0);
  await expect(card(page, epicerie)).toContainText('10€-60€');
  await expect(chip(page, 'Toutes')).toHaveAttribute('aria-pressed', 'true');
}

test.describe('phone', () => {
  test.skip(() => onBox(), 'the phone taps');

  test('search, a chip, a provider and back: the chip and the search still apply', async ({ page, baseURL }) => {
    await openHome(page, baseURL!);
    await expect(current(page).getByRole('button', { name: /^Mes commandes/ })).toBeVisible();
    await noSeriousViolations(page);

    await current(page).getByRole('button', { name: /^Tous les prestataires/ }).click();
    await expect(screen(page, 'PrestaListScreen')).toBeVisible();
    await expectWholeCatalogue(page);
    await noSeriousViolations(page);

    await search(page).fill('soins');
    await expect(cards(page)).toHaveCount(SOINS.length);
    // The ids are read a single time, so the retried count above has to settle first.
    expect(await shownIds(page)).toEqual(SOINS);

    // Set up before the tap, since the read may leave as soon as the chip is pressed.
    const read = nextCatalogueRead(page);
    await chip(page, SANTE).click();
    // The whole query is compared, so this also shows that the search text is not sent with the
    // category.
    expect(new URL((await read).url()).search).toBe('?category=2');
    await expect(chip(page, SANTE)).toHaveAttribute('aria-pressed', 'true');
    // Both filters apply: of the three providers that match "soins", one is in this category.
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, centreSoins)).toBeVisible();

    await card(page, centreSoins).click();
    await expect(screen(page, 'PrestaDetailScreen')).toBeVisible();
    // Set up before going back, because returning to the list reads the catalogue again, and that
    // read must still carry the category.
    const reload = nextCatalogueRead(page);
    await page.goBack();
    await expect(screen(page, 'PrestaListScreen')).toBeVisible();
    expect(new URL((await reload).url()).search).toBe('?category=2');
    await expect(chip(page, SANTE)).toHaveAttribute('aria-pressed', 'true');
    await expect(search(page)).toHaveValue('soins');
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, centreSoins)).toBeVisible();
    await expect(card(page, pharmacie)).toHaveCount(0);

    // Lifts the category but not the search, so the three matches for "soins" return.
    await chip(page, 'Toutes').click();
    await expect(cards(page)).toHaveCount(SOINS.length);
  });

  test('an expired session whose refresh is refused ends on the sign-in screen alone, after one logout', async ({ page, baseURL, fake }) => {
    await openHome(page, baseURL!);
    await current(page).getByRole('button', { name: /^Tous les prestataires/ }).click();
    await expectWholeCatalogue(page);
    // Marks the place in the server's request log, so that what came before, sign-in included, is
    // cut off when counting.
    const before = (await fake.stats()).requests.length;

    // Set once the catalogue has loaded, so the chip's read below is what meets the expired token;
    // the refresh is then answered with 401.
    await fake.faults({ expireAccessTokens: true, refreshStatus: 401 });
    await chip(page, SANTE).click();

    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    // One route in the whole page, not just one current route: no earlier screen is left beneath
    // the sign-in.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-screen="PrestaListScreen"]')).toHaveCount(0);
    const after = (await fake.stats()).requests.slice(before);
    // Exactly one, so a failure handled twice would show up here as a second logout.
    expect(after.filter((request) => request.path === '/v2/auth/logout/')).toHaveLength(1);
  });
});

test.describe('box', () => {
  test.skip(() => !onBox(), 'the remote');

  test('home cards, the search, the chips and the grid by the remote; Back returns with the filters', async ({ page, baseURL }) => {
    await openHome(page, baseURL!);
    const all = current(page).getByRole('button', { name: /^Tous les prestataires/ });
    const orders = current(page).getByRole('button', { name: /^Mes commandes/ });
    await expect(all).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(orders).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(all).toBeFocused();
    await noSeriousViolations(page);

    await page.keyboard.press('Enter');
    await expect(screen(page, 'PrestaListScreen')).toBeVisible();
    await expectWholeCatalogue(page);
    await expect(search(page)).toBeFocused();
    await noSeriousViolations(page);

    // The grid by the arrows: three columns.
    await page.keyboard.press('ArrowDown');
    // Says that some chip has the focus, not which one; the walk to "Toutes" then gives the move
    // into the grid a known start.
    await expect(current(page).locator('[data-category-tabs] :focus')).toHaveCount(1);
    await remoteTo(page, 'Toutes');
    await page.keyboard.press('ArrowDown');
    // Taken from the page in display order, so the arrow checks need not know the ids.
    const order = await cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-presta-card'))));
    await expect(card(page, order[0]!)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(card(page, order[1]!)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    // One row down in three columns adds 3: from index 1 to index 4. Left then goes to 3, the
    // first card of the second row.
    await expect(card(page, order[4]!)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(card(page, order[3]!)).toBeFocused();

    await remoteTo(page, SEARCH_HINT);
    await expect(search(page)).toBeFocused();
    // Typed to whatever has the focus, which is why the field is checked just before.
    await page.keyboard.type('soins');
    await expect(cards(page)).toHaveCount(SOINS.length);

    await page.keyboard.press('ArrowDown');
    await expect(current(page).locator('[data-category-tabs] :focus')).toHaveCount(1);
    await remoteTo(page, SANTE);
    const read = nextCatalogueRead(page);
    await page.keyboard.press('Enter');
    expect(new URL((await read).url()).search).toBe('?category=2');
    await expect(chip(page, SANTE)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(1);

    await page.keyboard.press('ArrowDown');
    // One card is left, so Down from the chips has to land on it.
    await expect(card(page, centreSoins)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(screen(page, 'PrestaDetailScreen')).toBeVisible();
    await expectFocusPlaced(page);

    // Set up before Escape, the Back key here: the return is what triggers the read.
    const reload = nextCatalogueRead(page);
    await page.keyboard.press('Escape');
    await expect(screen(page, 'PrestaListScreen')).toBeVisible();
    expect(new URL((await reload).url()).search).toBe('?category=2');
    await expect(chip(page, SANTE)).toHaveAttribute('aria-pressed', 'true');
    await expect(search(page)).toHaveValue('soins');
    await expect(cards(page)).toHaveCount(1);
    await expectFocusPlaced(page);
  });
});
