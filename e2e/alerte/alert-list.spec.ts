/*
 * Checks the alert list: its first load, its category chips, the way into a row and back, its
 * columns and its help dialog. Answers are delayed through the fake server so that states lasting
 * a moment can be seen, and its request log tells how often the list was loaded and with which
 * query. A MutationObserver placed in the page counts skeletons too brief for a locator to catch.
 * Expected row counts depend on onBox(), since the two accounts hold different alerts.
 */
import type { Page } from '@playwright/test';
import { DEMO_ALERTE_IDS } from '../../fake-server/data/alerts-seed';
import { activate, goBack, noSnackbar, onBox, screen, signIn } from '../famille/contact-steps';
import { remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';

// The alert list, from the home card: the phone taps, the box uses the remote only. The phone
// signs in as Camille (eleven triggered alerts), the box as Jeanne (three).

const LIST_PATH = '/api/v1/alerte/alertes/';

const list = (page: Page) => screen(page, 'AlerteScreen');
const rows = (page: Page) => list(page).locator('[data-alerte-row]');
const skeleton = (page: Page) => list(page).locator('[data-alerte-skeleton]');
/**
 * The same text stands in two cases: before the first rows have arrived, and when a category holds
 * nothing.
 */
const emptyState = (page: Page) => list(page).getByText('Aucune alerte déclenchée');

/**
 * Gives the query string of each list load found in the log. A load without a query becomes an
 * empty string, so callers can use includes on each entry.
 */
async function listRequests(fake: Fake): Promise<string[]> {
  return (await fake.stats()).requests.filter((r) => r.method === 'GET' && r.path === LIST_PATH).map((r) => r.query ?? '');
}

/** Counts every skeleton the page draws from now on, however briefly. */
async function watchSkeletons(page: Page): Promise<void> {
  // The counter sits on window so that a later evaluate can read it; a reload would lose both it
  // and the observer. Added nodes are looked at, and one that is a skeleton or contains some adds
  // 1, however many it holds. A skeleton already drawn, or merely made visible by a style, is not
  // counted.
  await page.evaluate(() => {
    const w = window as unknown as { __skeletons: number };
    w.__skeletons = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes))
          if (node instanceof HTMLElement && (node.matches('[data-alerte-skeleton]') || node.querySelector('[data-alerte-skeleton]'))) w.__skeletons += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Needs watchSkeletons first on the same page: without it the value is undefined, and a comparison
 * with 0 fails.
 */
const skeletonsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __skeletons: number }).__skeletons);

async function openAlerteList(page: Page): Promise<void> {
  if (onBox()) await activate(page, /^Orbil-Alerte/);
  else await screen(page, 'HomeScreen').getByText('Orbil-Alerte', { exact: true }).click();
  await expect(list(page)).toBeVisible();
}

/** A row: tapped on the phone, reached with the arrows and taken with OK on the box. */
async function openRow(page: Page, title: RegExp): Promise<void> {
  if (onBox()) {
    await remoteTo(page, title);
    await page.keyboard.press('Enter');
  } else {
    await rows(page).filter({ hasText: title }).click();
  }
}

/** The chip: tapped on the phone, reached with the arrows and taken with OK on the box. */
async function pickChip(page: Page, label: string): Promise<void> {
  await activate(page, label);
}

test.describe('alert list', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.slow(onBox(), 'remote walks');
    await signIn(page, baseURL!);
  });

  test('opens from home on the empty state, then shows the rows without a skeleton', async ({ page, fake }) => {
    // Up to three list GETs are held for 1.5 s each. Set before the list is opened, this keeps the
    // empty state on screen long enough to be checked.
    await fake.faults({ delayNext: { path: LIST_PATH, ms: 1500, count: 3, method: 'GET' } });
    // The observer has to be in place while the home screen is still shown, so that it sees the
    // list being drawn from its first node.
    await watchSkeletons(page);
    await openAlerteList(page);
    await expect(list(page).getByRole('heading', { name: 'Toutes les alertes' })).toBeVisible();
    await expect(emptyState(page)).toBeVisible();
    await expect(list(page).getByText(/Les alertes officielles et personnalisées\s+apparaîtront ici une fois déclenchées/)).toBeVisible();
    await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
    // The phone account has eleven triggered alerts, of which ten are drawn here; the box
    // account's three all fit.
    await expect(rows(page)).toHaveCount(onBox() ? 3 : 10);
    await expect(emptyState(page)).toHaveCount(0);
    // Read once the rows have replaced the empty state, so the count covers the whole first load.
    expect(await skeletonsSeen(page)).toBe(0);
    expect(await listRequests(fake)).toContainEqual(expect.stringContaining('is_triggered=true'));
  });

  test('a chip retitles at once, pulses while it loads, then lists its category; the empty one says so', async ({ page, fake }) => {
    await openAlerteList(page);
    await expect(rows(page).first()).toBeVisible();
    // Armed after the first rows are there: the delay applies to one GET, and the opening load
    // would otherwise use it up.
    await fake.faults({ delayNext: { path: LIST_PATH, ms: 1200, count: 1, method: 'GET' } });
    await pickChip(page, 'Climat');
    // The title has to change while the answer is still held for 1.2 s, so it cannot depend on the
    // loaded rows.
    await expect(list(page).getByRole('heading', { name: 'Alertes climat' })).toBeVisible();
    await expect(skeleton(page)).toBeVisible();
    await expect(skeleton(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(rows(page)).toHaveCount(onBox() ? 1 : 2);
    await expect(rows(page).first()).toContainText('Canicule : vigilance rouge');
    // One press of the chip makes one request with its type; a repeated load would raise the count
    // to 2.
    expect((await listRequests(fake)).filter((query) => query.includes('type=climat'))).toHaveLength(1);

    // Pressing the chip that is already chosen must neither release it nor load again, so the
    // number of requests is compared before and after.
    const before = (await listRequests(fake)).length;
    await pickChip(page, 'Climat');
    await expect(list(page).getByRole('button', { name: 'Climat' })).toHaveAttribute('aria-pressed', 'true');
    expect(await listRequests(fake)).toHaveLength(before);

    await pickChip(page, 'Environnement');
    await expect(list(page).getByRole('heading', { name: 'Alertes environnement' })).toBeVisible();
    await expect(emptyState(page)).toBeVisible();
  });

  test('a row opens its detail; coming back reloads the list', async ({ page, fake }) => {
    await openAlerteList(page);
    await expect(rows(page).first()).toBeVisible();
    // Taken before the row is opened, so a load made on the return shows as a higher count.
    const loads = (await listRequests(fake)).length;
    await openRow(page, /Canicule : vigilance rouge/);
    await expect(screen(page, 'AlerteDetailScreen')).toBeVisible();
    await expect(screen(page, 'AlerteDetailScreen').getByText('Canicule : vigilance rouge').first()).toBeVisible();
    // Unlike the first opening, the return draws a skeleton while it loads; the 800 ms keep it
    // there long enough to be found.
    await fake.faults({ delayNext: { path: LIST_PATH, ms: 800, count: 1, method: 'GET' } });
    await goBack(page);
    await expect(list(page)).toBeVisible();
    await expect(skeleton(page)).toBeVisible();
    await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
    expect((await listRequests(fake)).length).toBeGreaterThan(loads);
    // The rows were replaced by the reload, so the focus has to be given back to the row of the
    // same alert, found by its id.
    if (onBox()) await expect(list(page).locator(`[data-alerte-row="${DEMO_ALERTE_IDS.canicule}"]`)).toBeFocused();
  });

  test('shows the severity, zone and issuer columns as read', async ({ page }) => {
    test.skip(onBox(), 'the box account holds none of these rows');
    await openAlerteList(page);
    // Gives all the cells of one row. nth counts from 0, so nth(2) is the third cell, the
    // severity, followed by the zone at 3 and the issuer at 4.
    const row = (id: number) => list(page).locator(`[data-alerte-row="${id}"] td`);
    await expect(row(DEMO_ALERTE_IDS.confinement).nth(2)).toHaveText('Urgence');
    // The columns have their own wording for such rows: "Non défini" under severity here, "Non
    // spécifié" under issuer below.
    await expect(row(DEMO_ALERTE_IDS.panneReseau).nth(2)).toHaveText('Non défini');
    await expect(row(DEMO_ALERTE_IDS.epidemie).nth(3)).toHaveText('Auvergne-Rhône-Alpes');
    await expect(row(DEMO_ALERTE_IDS.evacuation).nth(3)).toHaveText('Toute la commune');
    await expect(row(DEMO_ALERTE_IDS.consigne).nth(4)).toHaveText('inconnu');
    await expect(row(DEMO_ALERTE_IDS.evacuation).nth(4)).toHaveText('Non spécifié');
    // The last row is looked up under its own chip, as the full list draws ten of this account's
    // eleven alerts.
    await pickChip(page, 'Sanitaire');
    await expect(row(DEMO_ALERTE_IDS.recommandation).nth(2)).toHaveText('Rouge-vif');
    await expect(row(DEMO_ALERTE_IDS.recommandation).nth(3)).toHaveText('Toute la commune');
  });

  test('the help dialog keeps the focus and gives it back; settings and "Créer" open their screens', async ({ page }) => {
    await openAlerteList(page);
    await expect(rows(page).first()).toBeVisible();
    await activate(page, 'Aide');
    const help = page.getByRole('dialog', { name: 'Aide Orbil-Alerte' });
    await expect(help).toBeVisible();
    await expect(help.getByText('Sur Orbil-Box et application mobile')).toBeVisible();
    if (onBox()) {
      await expect(help.getByRole('button', { name: 'Fermer' })).toBeFocused();
      // An arrow must not carry the focus out of the open dialog. As "Fermer" still has it, the
      // Enter that follows closes the dialog.
      await page.keyboard.press('ArrowUp');
      await expect(help.getByRole('button', { name: 'Fermer' })).toBeFocused();
      await page.keyboard.press('Enter');
      // The focus returns to the button that opened the dialog, so the remote goes on from where
      // it was.
      await expect(list(page).getByRole('button', { name: 'Aide' })).toBeFocused();
    } else {
      await help.getByRole('button', { name: 'Fermer' }).click();
    }
    await expect(help).toHaveCount(0);

    await activate(page, 'Paramètres des alarmes');
    await expect(screen(page, 'AlerteSettingsScreen')).toBeVisible();
    await goBack(page);
    // "Créer" belongs to the list, so the return from the settings has to be complete before it is
    // used.
    await expect(list(page)).toBeVisible();
    await activate(page, 'Créer');
    await expect(screen(page, 'AlerteCreateScreen')).toBeVisible();
  });

  test('the remote reaches every control of the list', async ({ page }) => {
    test.skip(!onBox(), 'remote only');
    await openAlerteList(page);
    await expect(rows(page).first()).toBeVisible();
    const { controls } = await walkScope(page, { checkDownOrder: false });
    const labels = controls.map((c) => c.label);
    for (const name of ['Retour', 'Aide', 'Paramètres des alarmes', 'Créer', 'Toutes', 'Infos', 'Actualiser']) expect(labels).toContain(name);
    // One word from each of the three titles this account holds; a length of 3 shows that the walk
    // stopped on each row.
    expect(labels.filter((label) => /Canicule|Coupure|infirmière/.test(label))).toHaveLength(3);
  });

  test('axe: no serious violation on the list, the empty state and the help dialog', async ({ page }) => {
    await openAlerteList(page);
    await expect(rows(page).first()).toBeVisible();
    await noSnackbar(page);
    expect(describeViolations(await seriousViolations(page))).toBe('');
    // For these accounts this category has no alert, which brings up the empty state for the
    // second scan.
    await pickChip(page, 'Environnement');
    await expect(emptyState(page)).toBeVisible();
    expect(describeViolations(await seriousViolations(page))).toBe('');
    await activate(page, 'Aide');
    await expect(page.getByRole('dialog', { name: 'Aide Orbil-Alerte' })).toBeVisible();
    expect(describeViolations(await seriousViolations(page))).toBe('');
  });
});
