/*
 * Checks the call history screen against the fake server: the rows and their order, the way to a
 * member's detail and back, a refresh, accessibility and a failed load. The first group opens the
 * screen before each test and waits for a row, so the read counts its tests take start from a
 * loaded list. The second group opens the screen itself, because the failure has to be switched on
 * first. Expected rows depend on whether the box or the phone is running.
 */
import type { Page } from '@playwright/test';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { activate, goBack, noSnackbar, onBox, openFamilyHub, screen, signIn } from '../famille/contact-steps';

const history = (page: Page) => screen(page, 'CallHistoryScreen');
const rows = (page: Page) => history(page).locator('[data-call-row]');
/**
 * A running total for the fake server's whole log, so a test takes one reading first and compares
 * a later one with it. The path must match exactly, so reads of a single call are not counted.
 */
const historyReads = async (fake: Fake) => (await fake.stats()).requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/call/').length;

/**
 * Returns once the screen is visible, which says nothing about the list: callers still wait for a
 * row or for the failure text.
 */
async function openHistory(page: Page, baseURL: string): Promise<void> {
  await signIn(page, baseURL);
  await openFamilyHub(page);
  await activate(page, 'Appels');
  await expect(history(page)).toBeVisible();
}

// The phone signs in as Camille Martin, the box as Jeanne Durand: each sees the seeded calls it took part in.
const SHOWN = {
  mobile: [
    /^Jeanne Durand, Il y a 2 min, Appel en cours$/,
    /^Jeanne Durand, Il y a 5 min, Appel sortant$/,
    /^Paul Martin, Il y a 3h, Appel manqué$/,
    /^Sophie Bernard, Hier à \d\d:\d\d, Appel sortant$/,
    /^Appel de groupe, [a-z]+ à \d\d:\d\d, Appel sortant$/,
    /^Inconnu, \d\d\/\d\d\/\d{4} \d\d:\d\d, Appel sortant$/,
    /^Marcel Lefèvre, \d\d\/\d\d\/\d{4} \d\d:\d\d, Appel entrant$/,
  ],
  box: [/^Camille Martin, Il y a 2 min, Appel en cours$/, /^Camille Martin, Il y a 5 min, Appel entrant$/, /^Appel de groupe, [a-z]+ à \d\d:\d\d, Appel entrant$/],
};

test.describe('call history', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.slow(onBox(), 'remote walks');
    await openHistory(page, baseURL!);
    // A visible row means the first read has been answered, so a count taken in a test already
    // includes it.
    await expect(rows(page).first()).toBeVisible();
  });

  test('lists the seeded calls in the server order, with the group "+3"', async ({ page }) => {
    await expect(history(page).getByRole('heading', { name: 'Historique des appels' })).toBeVisible();
    const expected = SHOWN[onBox() ? 'box' : 'mobile'];
    // The loop below looks only at the expected positions, so a surplus row at the end would go
    // unnoticed without this count.
    await expect(rows(page)).toHaveCount(expected.length);
    for (const [index, label] of expected.entries()) await expect(rows(page).nth(index)).toHaveAccessibleName(label);
    await expect(history(page).locator('[data-group-extra]')).toHaveText('+3');
  });

  test('a row opens the member detail, and the list is read again on return', async ({ page, fake }) => {
    // The box lists Camille Martin twice, at 2 and at 5 minutes, so the name alone would match two
    // rows; the age picks the finished call.
    const name = onBox() ? /^Camille Martin, Il y a 5 min/ : /^Paul Martin, Il y a 3h/;
    const before = await historyReads(fake);
    await activate(page, name);
    const detail = screen(page, 'UserDetailScreen');
    await expect(detail).toBeVisible();
    await expect(detail).toContainText(onBox() ? 'Camille Martin' : 'Paul Martin');
    await goBack(page);
    await expect(detail).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    // Rows can be visible before the new request is logged, hence the poll. With 1 read before,
    // the count must become 2.
    await expect.poll(() => historyReads(fake)).toBe(before + 1);
    // The remote comes back to the row it left.
    if (onBox()) await expect(history(page).getByRole('button', { name })).toBeFocused();
  });

  test('the row with nobody behind it opens nothing', async ({ page }) => {
    test.skip(onBox(), 'the box account has no such call');
    await history(page).getByRole('button', { name: /^Inconnu/ }).click();
    await expect(screen(page, 'UserDetailScreen')).toHaveCount(0);
  });

  test('on the box, "Actualiser" is reached with the arrows and reads the list again', async ({ page, fake }) => {
    test.skip(!onBox(), 'the pull stands in on the phone');
    const before = await historyReads(fake);
    await activate(page, 'Actualiser');
    await expect.poll(() => historyReads(fake)).toBe(before + 1);
    // Still three rows on the box: a refresh that appended to the list instead of replacing it
    // would give six.
    await expect(rows(page)).toHaveCount(SHOWN.box.length);
  });

  test('has no serious accessibility violations', async ({ page }) => {
    await noSnackbar(page);
    const violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});

test.describe('call history that fails to load', () => {
  test('a 500 shows the failure, not "Aucun appel"; "Réessayer" loads the calls', async ({ page, baseURL, fake }) => {
    test.slow(onBox(), 'remote walks');
    // Set before the screen opens, since opening it triggers the read that has to fail.
    fake.server.state.calls.switches.historyFails = true;
    await openHistory(page, baseURL!);
    await expect(history(page).getByText("Impossible de charger l'historique des appels")).toBeVisible();
    // Checked after the failure text is visible; earlier, the count of zero could pass just
    // because loading had not finished.
    await expect(history(page).getByText('Aucun appel')).toHaveCount(0);
    await noSnackbar(page);
    const violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);

    // The server must answer normally again before the retry, or the same failure would come back.
    fake.server.state.calls.switches.historyFails = false;
    await activate(page, 'Réessayer');
    await expect(rows(page)).toHaveCount(SHOWN[onBox() ? 'box' : 'mobile'].length);
  });
});
