/*
 * Checks the circle list against the demo data: the two tabs, the search, the remote's walk and
 * accessibility. SEEN holds the expected cards per project, and expectCards compares them with the
 * screen in order. The shared setup leaves each test on the list with a first card drawn and no
 * tab pressed yet. Tests that need the other tab go through selectTab, which must come before a
 * search because searching removes the tabs.
 */
import type { Page } from '@playwright/test';
import { remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { activate, noSnackbar, onBox, openFamilyHub, screen, signIn } from './contact-steps';

interface CardLines {
  name: string;
  owner: string;
  /**
   * Zero has to be written out: expectCards turns it into "0", so a circle without members must
   * not show a blank.
   */
  members: number;
}

/** What each demo account sees: the phone's owns three circles, the box's one, each shares with the other. */
const SEEN: Record<'mobile' | 'box', { own: CardLines[]; shared: CardLines[]; search: string; found: string[] }> = {
  mobile: {
    own: [
      { name: 'Famille proche', owner: 'Box de Camille M.', members: 2 },
      { name: 'Soignants', owner: 'Box de Camille M.', members: 1 },
      { name: 'Voisins', owner: 'Box de Camille M.', members: 0 },
    ],
    shared: [{ name: 'Petits-enfants', owner: 'Box de Jeanne D.', members: 1 }],
    search: 'soi',
    found: ['Soignants'],
  },
  box: {
    own: [{ name: 'Petits-enfants', owner: 'Box de Jeanne D.', members: 1 }],
    shared: [{ name: 'Famille proche', owner: 'Box de Camille M.', members: 2 }],
    search: 'petit',
    found: ['Petits-enfants'],
  },
};

/**
 * Evaluated inside a test at each call, so the one table serves both projects.
 */
function seen() {
  return SEEN[onBox() ? 'box' : 'mobile'];
}

const list = (page: Page) => screen(page, 'CircleListScreen');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Rechercher un cercle' });
const cards = (page: Page) => list(page).locator('[data-circle-card]');

async function expectCards(page: Page, expected: CardLines[]): Promise<void> {
  // The count comes first because it waits for the previous tab's cards to go, as when the phone
  // passes from three cards to one. On the box both tabs hold one card, so there the texts below
  // tell them apart.
  await expect(cards(page)).toHaveCount(expected.length);
  for (const [index, lines] of expected.entries()) {
    // The position ties each card to its entry in the table, so the right cards in another order
    // fail.
    const card = cards(page).nth(index);
    await expect(card).toContainText(lines.owner);
    await expect(card).toContainText(lines.name);
    // A string must match the whole text here: an expected 1 does not accept 12. Owner and name
    // above need only be contained in the card.
    await expect(card.locator('[data-member-count]')).toHaveText(String(lines.members));
  }
}

/** The tabs are tabs, not buttons: tapped on the phone, reached with the arrows on the box. */
async function selectTab(page: Page, name: string): Promise<void> {
  if (onBox()) {
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    await page.getByRole('tab', { name }).click();
  }
}

async function typeSearch(page: Page, text: string): Promise<void> {
  if (onBox()) {
    // The walk is skipped when the field already has the focus, as it may after an earlier search
    // in the same test.
    if (!(await search(page).evaluate((el) => el === document.activeElement))) await remoteTo(page, 'Rechercher un cercle');
    // Empties the field first, otherwise "soi" followed by "zzz" would search for "soizzz".
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    // For an empty text the Delete above has already done the work.
    if (text !== '') await page.keyboard.type(text);
  } else {
    await search(page).fill(text);
  }
}

test.describe('circle list', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    test.slow(onBox(), 'remote walks');
    await signIn(page, baseURL!);
    await openFamilyHub(page);
    await activate(page, 'Mes Cercles');
    await expect(list(page).getByRole('heading', { name: 'Mes cercles' })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
  });

  test('two tabs, the cards of each with their lines', async ({ page }) => {
    const own = page.getByRole('tab', { name: 'Mes cercles' });
    const shared = page.getByRole('tab', { name: 'Partagés' });
    await expect(own).toHaveAttribute('aria-selected', 'true');
    await expectCards(page, seen().own);
    await selectTab(page, 'Partagés');
    await expect(shared).toHaveAttribute('aria-selected', 'true');
    await expectCards(page, seen().shared);
  });

  test('a search hides the tabs and finds own circles; no match shows "Cercle non trouvé"; emptying restores the tab', async ({ page, fake }) => {
    // Starts from the shared tab on purpose. The searches find circles of the account's own, so a
    // match shows that the search does not stay within the tab that was open.
    await selectTab(page, 'Partagés');
    await expectCards(page, seen().shared);

    await typeSearch(page, seen().search);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    // An array checks the number of cards and their order together. Patterns are used because a
    // card also carries its owner and member count around the name.
    await expect(cards(page)).toHaveText(seen().found.map((name) => new RegExp(name)));

    await typeSearch(page, 'zzz');
    await expect(list(page).getByText('Cercle non trouvé')).toBeVisible();
    await expect(list(page).getByText('Essayez avec un autre nom')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);

    // Counts plain loads of the list. Requests with search= in their query are left out, so the
    // searches typed earlier do not disturb the figure; a request without a query counts as plain.
    const reloads = async () => (await fake.stats()).requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/group/' && !(r.query ?? '').includes('search=')).length;
    // Taken just before the field is emptied, so that only the loads this causes make the
    // difference: from 3, the poll at the end waits for 5.
    const before = await reloads();
    await typeSearch(page, '');
    await expect(page.getByRole('tab', { name: 'Partagés' })).toHaveAttribute('aria-selected', 'true');
    await expectCards(page, seen().shared);
    // Both lists are asked for again.
    await expect.poll(reloads).toBe(before + 2);
  });

  test('on the box every control is reached with the arrows; OK on a card opens the detail', async ({ page }) => {
    test.skip(!onBox(), 'the remote is checked on the television screen');
    const { controls } = await walkScope(page);
    const labels = controls.map((control) => control.label);
    // Checks that these labels are among those found; the walk may meet further controls, such as
    // the cards.
    for (const name of ['Retour', 'Créer un cercle', 'Rechercher un cercle', 'Mes cercles', 'Partagés', 'Actualiser']) expect(labels).toContain(name);
    await remoteTo(page, /^Petits-enfants/);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="current"] [data-screen="CircleDetailScreen"]')).toBeVisible();
    await page.keyboard.press('Escape');
    // Asks for the list on the current route, so a list merely kept underneath the detail would
    // not satisfy it.
    await expect(page.locator('[data-route="current"] [data-screen="CircleListScreen"]')).toBeVisible();
  });

  test('axe: no serious violation on the list, on each tab and on an empty search', async ({ page }) => {
    await noSnackbar(page);
    const scan = async () => {
      // A scan in the middle of a fade could measure colours that do not last. Endless animations
      // are let through, since waiting for them would never finish.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
      const violations = await seriousViolations(page);
      expect(violations, describeViolations(violations)).toEqual([]);
    };
    await scan();
    await selectTab(page, 'Partagés');
    await expectCards(page, seen().shared);
    await scan();
    // Last of the three states, because the search takes away the tabs the step before needs.
    await typeSearch(page, 'zzz');
    await expect(list(page).getByText('Cercle non trouvé')).toBeVisible();
    await scan();
  });
});
