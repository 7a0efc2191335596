/*
 * Runs one shared end-to-end walk over an album list, taking its texts, screen names and seeded
 * titles from an AlbumListCase. describeAlbumList registers a phone group and a box group, and
 * onBox() decides which of the two is skipped. The tests begin by way of openList, which signs in,
 * passes through the family hub and waits for the expected number of cards; later counts build on
 * that number. Cards are looked up in the current route, so a screen that is still closing adds
 * nothing to a count. createFromBox works beside the page, writing through the HTTP API with a
 * session of its own.
 */
import { request, type Locator, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { activate, noSnackbar, onBox, openFamilyHub, signIn, snack } from '../famille/contact-steps';
import { remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The folder list and the album list are built alike: one walk through each, phone and box,
// told apart by their texts and the seed they start from.

const BOX_ID = 12;

/**
 * The walks put conditions on the seed. own needs at least three titles, because the box walk
 * focuses the card at index 3 with the shared one counted in, and the failed-load test searches
 * own[1]. The first four letters of own[0] must match one card alone, and no seeded title may
 * contain the names that the tests create.
 */
export interface AlbumListCase {
  hubCard: string;
  screen: string;
  formScreen: string;
  detailScreen: string;
  /**
   * Sent as is_folder when the box creates an album, so that the new entry belongs to the kind of
   * list under test.
   */
  isFolder: boolean;
  createLabel: string;
  searchHint: string;
  sharedTab: string;
  /** Seeded on box 12: the phone account's own, and the box owner's one shared with it. */
  own: readonly string[];
  shared: string;
  /** The owner's name shown over a shared folder; albums show none. */
  sharedOwner: string | null;
  created: (name: string) => string;
  updated: string;
  notFound: string;
  loadFailed: string;
  /**
   * The failed-load test makes the next GET on this path answer 500. It has to be the path the
   * list reads, or the fault stays unused and the error text does not appear.
   */
  readPath: string;
  nameHint: string;
  /**
   * Compared with an aria-label inside a quoted CSS selector, so it must match the label exactly
   * and contain no double quote.
   */
  spinner: string;
  pencil: (title: string) => string;
}

function current(page: Page): Locator {
  return page.locator('[data-route="current"]');
}

/**
 * Goes through noSnackbar before scanning, so that a passing message is not part of the result.
 * Comparing the violations with an empty array, with their description as the message, makes a
 * failure tell what was found.
 */
async function noSeriousViolations(page: Page): Promise<void> {
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

/** The box account writes on its box through the server, as another client would. */
async function createFromBox(baseURL: string, title: string, isFolder: boolean): Promise<void> {
  // A separate request context shares no cookies with the page: signing in as the box account here
  // leaves the page's own session alone.
  const other = await request.newContext({ baseURL });
  try {
    const { email, password } = DEMO_ACCOUNTS.box;
    const login = await other.post('/v2/auth/login/', { data: { email, password } });
    expect(login.ok()).toBe(true);
    const { token } = (await login.json()) as { token: string };
    const created = await other.post('/api/v1/media/album/', {
      headers: { Authorization: `Bearer ${token}` },
      data: { title, description: '', is_folder: isFolder, box: BOX_ID },
    });
    // Checked here so that a refused creation fails at its cause, not later as a card that does
    // not appear.
    expect(created.status()).toBe(201);
  } finally {
    // The finally block releases the context even when one of the checks above throws.
    await other.dispose();
  }
}

/** Notes whether the list's spinner ever shows from now on. */
async function watchSpinner(page: Page, label: string): Promise<() => Promise<boolean>> {
  // The flag sits on window so that this call and the later read share it. A full page load would
  // lose both the flag and the observer.
  await page.evaluate((spinner) => {
    const w = window as unknown as { __albumSpinner: boolean };
    w.__albumSpinner = false;
    // Mutations are reported as they happen, so a spinner shown between two polls of a locator is
    // still noticed. One added and removed within the same task would be missed, since the
    // callback runs after that task's changes.
    new MutationObserver(() => {
      if (document.querySelector(`[aria-label="${spinner}"]`)) w.__albumSpinner = true;
    }).observe(document.body, { childList: true, subtree: true });
  }, label);
  // Returns a reader and not a value: the caller first triggers the change, then asks whether the
  // spinner was seen.
  return () => page.evaluate(() => (window as unknown as { __albumSpinner: boolean }).__albumSpinner);
}

/** The screen of the route on top; one that is closing may linger a moment under it. */
function screen(page: Page, name: string): Locator {
  return current(page).locator(`[data-screen="${name}"]`);
}

export function describeAlbumList(c: AlbumListCase): void {
  const cards = (page: Page): Locator => current(page).locator('[data-album-card]');
  const card = (page: Page, title: string): Locator => cards(page).filter({ hasText: title });
  const searchField = (page: Page): Locator => current(page).getByRole('searchbox', { name: c.searchHint });

  async function openList(page: Page, baseURL: string, count: number): Promise<void> {
    // Triples the test's timeout on the box, where the walk goes key by key.
    test.slow(onBox());
    await signIn(page, baseURL);
    await openFamilyHub(page);
    await activate(page, c.hubCard);
    await expect(screen(page, c.screen)).toBeVisible();
    await expect(cards(page)).toHaveCount(count);
  }

  async function createOnPhone(page: Page, name: string): Promise<void> {
    await current(page).getByRole('button', { name: c.createLabel }).click();
    await expect(screen(page, c.formScreen)).toBeVisible();
    // The phone account manages one box: it is chosen already.
    await expect(current(page).getByRole('button', { name: /^ORBIL-BOX : / })).toHaveText(/Box de Jeanne/);
    await current(page).getByPlaceholder(c.nameHint).fill(name);
    await current(page).getByRole('button', { name: 'Créer' }).click();
    await expect(snack(page, c.created(name))).toBeVisible();
    await expect(screen(page, c.screen)).toBeVisible();
    // hasText matches part of a text and ignores case, so a name contained in another card's title
    // would give a count above 1.
    await expect(card(page, name)).toHaveCount(1);
  }

  test.describe('phone', () => {
    test.skip(() => onBox(), 'the phone taps');

    test('create on the preselected box, rename, search, and the shared tab', async ({ page, baseURL }) => {
      await openList(page, baseURL!, c.own.length);
      await noSeriousViolations(page);
      await createOnPhone(page, 'Impôts 2026');
      // With the folder case, three seeded titles make 4 cards here.
      await expect(cards(page)).toHaveCount(c.own.length + 1);

      await current(page).getByRole('button', { name: c.pencil('Impôts 2026') }).click();
      await expect(screen(page, c.formScreen)).toBeVisible();
      // Creating and renaming share one form screen, but the box button belongs to creation.
      await expect(current(page).getByRole('button', { name: /^ORBIL-BOX/ })).toHaveCount(0);
      await noSeriousViolations(page);
      await current(page).getByPlaceholder(c.nameHint).fill('Impôts');
      await current(page).getByRole('button', { name: 'Modifier' }).click();
      await expect(snack(page, c.updated)).toBeVisible();
      await expect(card(page, 'Impôts')).toHaveCount(1);
      // The check above cannot prove the rename by itself: "Impôts" is also found in "Impôts
      // 2026". The old title has to be gone as well.
      await expect(card(page, 'Impôts 2026')).toHaveCount(0);

      // "Contrats" becomes "CONT": one match shows that the search accepts part of a title and
      // ignores case.
      await searchField(page).fill(c.own[0]!.slice(0, 4).toUpperCase());
      await expect(cards(page)).toHaveCount(1);
      await searchField(page).fill('introuvable');
      await expect(current(page).getByText(c.notFound)).toBeVisible();
      await searchField(page).fill('');
      await expect(cards(page)).toHaveCount(c.own.length + 1);

      await current(page).getByRole('tab', { name: c.sharedTab }).click();
      // Waiting for the single card first keeps the next checks from reading a card of the tab
      // just left, which held four in the folder case.
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toContainText(c.shared);
      if (c.sharedOwner) await expect(cards(page).first()).toContainText(c.sharedOwner);
      await expect(current(page).getByRole('button', { name: c.pencil(c.shared) })).toHaveCount(0);
      await expect(current(page).getByRole('button', { name: c.createLabel })).toHaveCount(0);
      await noSeriousViolations(page);

      await cards(page).first().click();
      await expect(screen(page, c.detailScreen)).toBeVisible();
      await page.goBack();
      await expect(screen(page, c.screen)).toBeVisible();
      // One card shows that the shared tab is still selected after going back; the account's own
      // tab would show four folders.
      await expect(cards(page)).toHaveCount(1);
    });

    test('a creation answered 200 reads as created; the box sheet marks the chosen box', async ({ page, baseURL, fake }) => {
      // createOnPhone checks the message and the new card, not the status, so it shows that 200 is
      // taken as success just like 201.
      await fake.faults({ albumCreateStatus: 200 });
      await openList(page, baseURL!, c.own.length);
      await current(page).getByRole('button', { name: c.createLabel }).click();
      await current(page).getByRole('button', { name: /^ORBIL-BOX : / }).click();
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('heading', { name: 'ORBIL-BOX' })).toBeVisible();
      await expect(sheet.getByRole('button', { name: /Box de Jeanne/ })).toHaveAttribute('aria-pressed', 'true');
      await noSeriousViolations(page);
      await sheet.getByRole('button', { name: 'Fermer' }).click();
      await expect(sheet).toHaveCount(0);
      // The form is left without creating, because createOnPhone starts from the list's create
      // button.
      await current(page).getByRole('button', { name: 'Annuler' }).click();
      await expect(screen(page, c.screen)).toBeVisible();
      await createOnPhone(page, 'Réponse 200');
    });

    test('a change made from the box reloads the list without the spinner', async ({ page, baseURL }) => {
      await openList(page, baseURL!, c.own.length);
      await current(page).getByRole('tab', { name: c.sharedTab }).click();
      await expect(cards(page)).toHaveCount(1);
      // The socket opens shortly after the list.
      await page.waitForTimeout(1000);
      // Installed after the first load, whose spinner would otherwise set the flag, and before the
      // write that causes the reload.
      const sawSpinner = await watchSpinner(page, c.spinner);
      // The box account owns what it creates, so on the phone the album lands under the shared
      // tab, which goes from 1 card to 2.
      await createFromBox(baseURL!, 'Depuis la box', c.isFolder);
      await expect(card(page, 'Depuis la box')).toHaveCount(1);
      await expect(cards(page)).toHaveCount(2);
      // Read after the new card is there, when the reload is known to have taken place.
      expect(await sawSpinner()).toBe(false);
    });

    test('a failed load shows the error, and "Réessayer" recovers', async ({ page, baseURL, fake }) => {
      await openList(page, baseURL!, c.own.length);
      // Set once the list is loaded, or the first load would use up the single fault. The search
      // below triggers the GET that fails, and the retry then succeeds.
      await fake.faults({ serverErrorNext: { count: 1, status: 500, path: c.readPath, method: 'GET' } });
      await searchField(page).fill(c.own[1]!);
      await expect(current(page).getByText(c.loadFailed)).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      await noSeriousViolations(page);
      await current(page).getByRole('button', { name: 'Réessayer' }).click();
      // The retry keeps the search text: one card comes back, not the whole list.
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toContainText(c.own[1]!);
    });
  });

  test.describe('box', () => {
    test.skip(() => !onBox(), 'the box uses the remote');

    test('no tabs; the remote walks the cards, opens one and creates one', async ({ page, baseURL }) => {
      // The box shows its own and the shared albums in one list: 3 + 1 = 4 folders.
      const all = [...c.own, c.shared];
      await openList(page, baseURL!, all.length);
      await expect(current(page).getByRole('tablist')).toHaveCount(0);
      await noSeriousViolations(page);

      const search = searchField(page);
      await expect(search).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await expect(current(page).getByRole('button', { name: c.createLabel })).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(search).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(current(page).getByRole('button', { name: 'Actualiser' })).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(cards(page).nth(0)).toBeFocused();
      // Kept as the card's attribute value, not its position, so that the check after closing the
      // detail means this very card.
      const first = (await cards(page).nth(0).getAttribute('data-album-card'))!;
      await page.keyboard.press('ArrowRight');
      await expect(current(page).getByRole('button', { name: /^Modifier / }).nth(0)).toBeFocused();
      await page.keyboard.press('ArrowRight');
      await expect(cards(page).nth(1)).toBeFocused();
      // Cards stand two per row, 0 and 1 above 2 and 3, with a pencil to the right of the card.
      // Down from card 1 therefore lands on card 3, and Left from there on the pencil of card 2.
      await page.keyboard.press('ArrowDown');
      await expect(cards(page).nth(3)).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await expect(current(page).getByRole('button', { name: /^Modifier / }).nth(2)).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowLeft');
      await expect(cards(page).nth(0)).toBeFocused();

      await page.keyboard.press('Enter');
      await expect(screen(page, c.detailScreen)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(screen(page, c.screen)).toBeVisible();
      await expect(current(page).locator(`[data-album-card="${first}"]`)).toBeFocused();

      await remoteTo(page, c.createLabel);
      await page.keyboard.press('Enter');
      await expect(screen(page, c.formScreen)).toBeVisible();
      await expect(current(page).getByRole('button', { name: /^ORBIL-BOX/ })).toHaveCount(0);
      const name = current(page).getByPlaceholder(c.nameHint);
      // The typing below goes to whatever has the focus, so the name field must hold it first.
      await expect(name).toBeFocused();
      await noSeriousViolations(page);
      await page.keyboard.type('Télécommande');
      await remoteTo(page, 'Créer');
      await page.keyboard.press('Enter');
      await expect(snack(page, c.created('Télécommande'))).toBeVisible();
      await expect(screen(page, c.screen)).toBeVisible();
      await expect(card(page, 'Télécommande')).toHaveCount(1);
    });
  });
}
