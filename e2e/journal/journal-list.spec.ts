/*
 * Checks the journal list and a note's detail against seeded notes: paging, search, sorting,
 * filtering, live arrival, a failed load and the remote's path. `openJournal` leaves a signed-in
 * user on a first page of seven cards, and the later counts build on that. For the live case,
 * `writeFromBox` acts as a second client over HTTP while `watchSpinner` records inside the page
 * whether the loading indicator appeared. The counts and labels mirror the seed data, so changing
 * that data means updating them here too.
 */
import { request, type Locator, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { DEMO_JOURNAL_MARKUP_LABEL } from '../../fake-server/data/journal-seed';
import { activate, onBox, openFamilyHub, screen, signIn } from '../famille/contact-steps';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The journal list and a note's detail: by touch on the phone, with the remote alone on the box.

const BOX_ID = 12;

function current(page: Page): Locator {
  return page.locator('[data-route="current"]');
}

/**
 * Confined to the current route, so cards of a screen still sliding out are not counted.
 */
function cards(page: Page): Locator {
  return current(page).locator('[data-journal-card]');
}

async function openJournal(page: Page, baseURL: string): Promise<void> {
  // Triples the test's timeout when the condition is true and does nothing otherwise. It acts on
  // the running test, so this helper has to be called from inside one.
  test.slow(onBox());
  await signIn(page, baseURL);
  await openFamilyHub(page);
  await activate(page, 'Mon Journal');
  await expect(screen(page, 'JournalListScreen')).toBeVisible();
  // Seven cards mean the first page has arrived, so a scroll or search that follows does not race
  // the initial load.
  await expect(cards(page)).toHaveCount(7);
}

async function noSeriousViolations(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

/** Notes whether the list's spinner ever shows from now on. */
async function watchSpinner(page: Page): Promise<() => Promise<boolean>> {
  // The flag sits on the page's `window`, where a later `evaluate` can read it; a full page reload
  // would discard it.
  await page.evaluate(() => {
    const w = window as unknown as { __journalSpinner: boolean };
    w.__journalSpinner = false;
    // An observer also catches a spinner that comes and goes between two polls from the test.
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Chargement du journal"]')) w.__journalSpinner = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Returns a reader, not a value: the caller invokes it once the update it waited for is on
  // screen.
  return () => page.evaluate(() => (window as unknown as { __journalSpinner: boolean }).__journalSpinner);
}

/** Another client: the box account writes a note on its box through the server. */
async function writeFromBox(baseURL: string, label: string): Promise<void> {
  // A separate request context has its own cookies, so this login leaves the browser's session
  // alone.
  const other = await request.newContext({ baseURL });
  try {
    const { email, password } = DEMO_ACCOUNTS.box;
    const login = await other.post('/v2/auth/login/', { data: { email, password } });
    // A refused login stops here instead of surfacing later as a rejected note.
    expect(login.ok()).toBe(true);
    const { token } = (await login.json()) as { token: string };
    const created = await other.post('/api/v1/journal/', {
      headers: { Authorization: `Bearer ${token}` },
      data: { label, notes: 'Écrite depuis la box.', type: 2, box: BOX_ID, author: DEMO_ACCOUNTS.box.id, save_album: false },
    });
    expect(created.status()).toBe(201);
  } finally {
    // In `finally`, so the context is released even when one of the checks above throws.
    await other.dispose();
  }
}

test.describe('phone', () => {
  test.skip(() => onBox(), 'the phone taps');

  test('the own notes page on scroll; shared ones open without "Modifier"', async ({ page, baseURL }) => {
    await openJournal(page, baseURL!);
    await noSeriousViolations(page);
    // The list is its own scroll container, so it is moved directly. Reaching the bottom asks for
    // the next page, which adds two cards to the seven.
    await current(page).locator('[data-pull-to-refresh]').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(cards(page)).toHaveCount(9);
    await expect(current(page).getByLabel('Chargement de la suite')).toHaveCount(0);

    await cards(page).first().click();
    await expect(screen(page, 'JournalDetailScreen')).toBeVisible();
    // An own note offers "Modifier", the counterpart to the shared note opened below, which must
    // not.
    await expect(current(page).getByRole('button', { name: 'Modifier' })).toBeVisible();
    await current(page).getByText('Retour', { exact: true }).click();
    await expect(screen(page, 'JournalListScreen')).toBeVisible();

    await current(page).getByRole('tab', { name: 'Journal partagé' }).click();
    await expect(cards(page)).toHaveCount(5);
    await cards(page).filter({ hasText: 'Visite du dimanche' }).click();
    await expect(current(page).getByText('Paul', { exact: false }).first()).toBeVisible();
    // "Retour" shows that the detail is drawn; without that, the zero count for "Modifier" could
    // pass on a screen still empty.
    await expect(current(page).getByText('Retour', { exact: true })).toBeVisible();
    await expect(current(page).getByRole('button', { name: 'Modifier' })).toHaveCount(0);
    await noSeriousViolations(page);
  });

  test('search, then no match; the sort and category dialogs', async ({ page, baseURL }) => {
    await openJournal(page, baseURL!);
    const search = current(page).getByRole('searchbox', { name: 'Rechercher un journal' });
    await search.fill('kiné');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Séance de kiné');
    await search.fill('introuvable');
    await expect(current(page).getByText('Journal non trouvé')).toBeVisible();
    // Clearing the field leads back to the unfiltered first page of seven.
    await search.fill('');
    await expect(cards(page)).toHaveCount(7);

    await current(page).getByRole('button', { name: 'Trier par : Date' }).click();
    const sort = page.getByRole('dialog');
    await expect(sort.getByRole('heading', { name: 'Trier par :' })).toBeVisible();
    await expect(sort.getByRole('button', { name: 'Date' })).toHaveAttribute('aria-current', 'true');
    await noSeriousViolations(page);
    await sort.getByRole('button', { name: 'Catégorie' }).click();
    // Picking a row applies the sort and closes the dialog in one step; there is no confirmation
    // to press.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(current(page).getByRole('button', { name: 'Trier par : Catégorie' })).toBeVisible();

    // The button's name carries the current category, so the pattern fixes the prefix and assumes
    // nothing about the default.
    await current(page).getByRole('button', { name: /^Catégorie : / }).click();
    const category = page.getByRole('dialog');
    await expect(category.getByRole('heading', { name: 'Filtrer par :' })).toBeVisible();
    await category.getByRole('button', { name: 'Santé' }).click();
    await expect(current(page).getByRole('button', { name: 'Catégorie : Santé' })).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    // `allTextContents` does not wait, and an empty result would let the loop pass without
    // checking anything. The count of three just above rules out both.
    for (const label of await cards(page).locator('[data-journal-type]').allTextContents()) expect(label).toBe('Santé');
  });

  test('a note written on the box appears without the spinner', async ({ page, baseURL }) => {
    await openJournal(page, baseURL!);
    await current(page).getByRole('tab', { name: 'Journal partagé' }).click();
    await expect(cards(page)).toHaveCount(5);
    // The socket opens shortly after the list.
    await page.waitForTimeout(1000);
    // Watching begins before the note is written, or a spinner shown on its arrival could be
    // missed.
    const sawSpinner = await watchSpinner(page);
    await writeFromBox(baseURL!, 'Mot de Jeanne');
    await expect(cards(page).first()).toContainText('Mot de Jeanne');
    // Five shared notes plus the new one: it joins the list on top without pushing another out.
    await expect(cards(page)).toHaveCount(6);
    expect(await sawSpinner()).toBe(false);
  });

  test('a failed load shows the error, and "Réessayer" recovers', async ({ page, baseURL, fake }) => {
    await openJournal(page, baseURL!);
    // Armed once the list is open, so the GET that fails is the one the search sends. With a count
    // of one, the retry gets through.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: '/api/v1/journal/', method: 'GET' } });
    await current(page).getByRole('searchbox', { name: 'Rechercher un journal' }).fill('Courses');
    await expect(current(page).getByText('Impossible de charger le journal')).toBeVisible();
    // A failed load must not look like a journal without notes.
    await expect(current(page).getByText('Aucun journal')).toHaveCount(0);
    await current(page).getByRole('button', { name: 'Réessayer' }).click();
    // One card rather than seven: the retry repeats the search that failed instead of loading the
    // plain list.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('Courses de la semaine');
  });

  test('a label holding markup shows as text', async ({ page, baseURL }) => {
    const dialogs: string[] = [];
    // Registered before the journal opens, since markup run as code would act on rendering. With a
    // listener attached Playwright no longer dismisses dialogs itself, so the handler has to, or
    // the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openJournal(page, baseURL!);
    const markup = cards(page).filter({ hasText: DEMO_JOURNAL_MARKUP_LABEL });
    await expect(markup).toHaveCount(1);
    // Had the label been parsed as HTML, its image would be an element in the page.
    await expect(current(page).locator('img[src="x"]')).toHaveCount(0);
    await markup.click();
    await expect(current(page).getByText(DEMO_JOURNAL_MARKUP_LABEL, { exact: true })).toBeVisible();
    // Read last, after both the list and the detail have rendered the label.
    expect(dialogs).toEqual([]);
  });
});

test.describe('box', () => {
  test.skip(() => !onBox(), 'the box uses the remote');

  test('no tabs; the remote reaches and pages the cards and opens one', async ({ page, baseURL }) => {
    await openJournal(page, baseURL!);
    await expect(current(page).getByRole('tablist')).toHaveCount(0);
    await noSeriousViolations(page);

    // Down from the search field: the filter row, the refresh control, then the first card. (The
    // arrow map of remoteTo would visit the last card and so load the next page on its way.)
    const search = current(page).getByRole('searchbox', { name: 'Rechercher un journal' });
    // The focus is checked between most presses, because an arrow proves something only when its
    // starting point is known.
    await expect(search).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(current(page).getByRole('button', { name: 'Ajouter une note' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(search).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(current(page).getByRole('button', { name: /^Catégorie : / })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(current(page).getByRole('button', { name: /^Trier par : / })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(current(page).getByRole('button', { name: 'Ordre croissant' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(current(page).getByRole('button', { name: 'Actualiser' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(cards(page).first()).toBeFocused();
    await expect(cards(page).first()).toContainText('Rendez-vous chez le cardiologue');
    // Reaching the first card has not loaded anything further.
    await expect(cards(page)).toHaveCount(7);
    // From index 0, six presses reach index 6, the last card of the first page. Its focus brings
    // in the next page, and 7 + 7 gives 14.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    await expect(cards(page).nth(6)).toBeFocused();
    // The box sees every note of its box: the next page joins as on a scroll.
    await expect(cards(page)).toHaveCount(14);
    await page.keyboard.press('ArrowDown');
    // Index 7 is the first card of the second page: new cards join below and the remote walks on
    // into them.
    await expect(cards(page).nth(7)).toBeFocused();

    // Read before opening, since the detail is then compared with the label of the card that was
    // pressed.
    const label = (await cards(page).nth(7).locator('[data-journal-label]').textContent()) ?? '';
    await page.keyboard.press('Enter');
    await expect(screen(page, 'JournalDetailScreen')).toBeVisible();
    await expect(current(page).getByText(label, { exact: true })).toBeVisible();
    await expect(current(page).getByRole('button', { name: 'Modifier' })).toBeVisible();
    await noSeriousViolations(page);

    await page.keyboard.press('Escape');
    await expect(screen(page, 'JournalListScreen')).toBeVisible();
    // The list reloads its first page, where that note no longer is: the remote lands on the first card.
    await expect(cards(page)).toHaveCount(7);
    await expect(cards(page).first()).toBeFocused();
  });

  test('the sort dialog opens on OK, the arrows walk its rows, Back closes it', async ({ page, baseURL }) => {
    await openJournal(page, baseURL!);
    const sortSelector = current(page).getByRole('button', { name: 'Trier par : Date' });
    await expect(current(page).getByRole('searchbox', { name: 'Rechercher un journal' })).toBeFocused();
    // Down leads from the search field to the category button, and Right from there to the sort
    // button.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect(sortSelector).toBeFocused();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Date' })).toBeFocused();
    await noSeriousViolations(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Closing hands the focus back to the button that opened the dialog, which lets the next Enter
    // reopen it without any arrows.
    await expect(sortSelector).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'Date' })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(dialog.getByRole('button', { name: 'Catégorie' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(current(page).getByRole('button', { name: 'Trier par : Catégorie' })).toBeVisible();
  });
});
