/*
 * Exercises the contact book: its groups, its filter, the remote's path through it and its
 * reloading. The first group of tests runs on both projects, the second on the box alone. signedIn
 * prepares the fake server's data before the sign-in, then the setup opens the book and waits for
 * a row. Reloads are proved by counting the requests the fake server has recorded, since a
 * reloaded book can look the same as before.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CONTACT_USERS } from '../../fake-server/data/seed';
import { remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { onBox, openContactBook, signIn } from './contact-steps';

/**
 * Signed in with the project's demo account. The box account's book gets the nurse under
 * "Soignants", so that both presentations show two groups and a professional.
 */
async function signedIn(page: Page, baseURL: string, fake: Fake): Promise<void> {
  if (onBox()) {
    // Has to precede the sign-in, so that the nurse is already in the book when the page first
    // loads it.
    const nurse = fake.server.state.addContact(DEMO_ACCOUNTS.box.id, DEMO_CONTACT_USERS.infirmiere, 'Soignants');
    // Title and organization are set on the record addContact returns. The first test expects them
    // joined on the nurse's row as "Infirmière libérale à Cabinet infirmier des Lilas".
    nurse.title = 'Infirmière libérale';
    nurse.organization = 'Cabinet infirmier des Lilas';
  }
  await signIn(page, baseURL);
}

const book = (page: Page) => page.locator('[data-screen="ContactListScreen"]');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Rechercher un contact' });

async function typeFilter(page: Page, text: string): Promise<void> {
  if (onBox()) {
    // The remote's way into the field: the arrows, never a click.
    if (!(await search(page).evaluate((el) => el === document.activeElement))) await remoteTo(page, 'Rechercher un contact');
    // Clears what an earlier call typed: without it, "SOPHIE" followed by "personne ici" would
    // filter on both texts run together.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await page.keyboard.type(text);
  } else {
    await search(page).fill(text);
  }
}

test.describe('contact book', () => {
  test.beforeEach(async ({ page, baseURL, fake }) => {
    // The remote reaches each control by walking the arrows from every other one.
    test.slow(onBox(), 'remote walks');
    await signedIn(page, baseURL!, fake);
    await openContactBook(page);
    // The tests read groups and count loads straight away, so the book's first answer must already
    // be on the screen.
    await expect(page.locator('[data-contact-row]').first()).toBeVisible();
  });

  test('groups under their labels, a professional with title and organization, a filter that keeps one group', async ({ page }) => {
    await expect(book(page).getByRole('heading', { name: 'Famille' })).toBeVisible();
    await expect(book(page).getByRole('heading', { name: 'Soignants' })).toBeVisible();
    const nurse = book(page).getByRole('button', { name: /Sophie Bernard/ });
    await expect(nurse).toContainText('Infirmière libérale à Cabinet infirmier des Lilas');
    await expect(nurse).toContainText('Professionnel');

    // Typed in capitals to show that case is ignored: "SOPHIE" must find "Sophie Bernard".
    await typeFilter(page, 'SOPHIE');
    await expect(book(page).getByRole('heading', { name: 'Soignants' })).toBeVisible();
    // A group left without a match loses its heading as well, not just its rows.
    await expect(book(page).getByRole('heading', { name: 'Famille' })).toHaveCount(0);
    await expect(book(page).locator('[data-contact-row]')).toHaveCount(1);

    await typeFilter(page, 'personne ici');
    await expect(book(page).getByText('Contact non trouvé')).toBeVisible();
    await expect(book(page).getByText('Essayez avec un autre nom')).toBeVisible();
    // A filter without a match is not an empty book, so the message for having no contacts must
    // stay away.
    await expect(book(page).getByText('Aucun contact')).toHaveCount(0);
  });

  test('has no serious accessibility violations', async ({ page }) => {
    // Scans the book as the setup leaves it, with nothing typed in the filter.
    const violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});

test.describe('contact book on the box, with the remote', () => {
  test.beforeEach(async ({ page, baseURL, fake }) => {
    // Comes first so that a phone run stops here, before any sign-in.
    test.skip(!onBox(), 'the remote is checked on the television screen');
    test.slow();
    await signedIn(page, baseURL!, fake);
    await openContactBook(page);
    await expect(page.locator('[data-contact-row]').first()).toBeVisible();
  });

  test('every control is reached with the arrows, the focus is visible, Back leaves', async ({ page }) => {
    const { controls } = await walkScope(page);
    const labels = controls.map((control) => control.label);
    // The label of "Invitations" includes the number waiting, so this also fixes the box account
    // at one pending request.
    for (const name of ['Retour', 'Invitations, 1 en attente', 'Ajouter un contact', 'Rechercher un contact', 'Actualiser']) expect(labels).toContain(name);
    // Two rows at least: the nurse that signedIn adds and one contact the box account already has.
    expect(labels.filter((label) => /Jeanne|Camille|Sophie/.test(label)).length).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-screen="FamilyHomeScreen"]')).toBeVisible();
    // Back must remove the book from the page; a book still present but covered would fail.
    await expect(page.locator('[data-screen="ContactListScreen"]')).toHaveCount(0);
  });

  test('OK on a contact opens its detail; Back returns to the book, on that contact, reloaded', async ({ page, fake }) => {
    // The path is compared in full, so calls to longer paths such as those for contact requests
    // are not counted.
    const loads = async () => (await fake.stats()).requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/contact/').length;
    // The setup has already waited for a row, so the first load is included here and just the one
    // made on return is added.
    const before = await loads();
    await remoteTo(page, /Sophie Bernard/);
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-screen="UserDetailScreen"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-screen="UserDetailScreen"]')).toHaveCount(0);
    await expect.poll(loads).toBe(before + 1);
    // Checked after the reload: redrawing the rows must not throw the focus off the contact that
    // was opened.
    await expect(page.getByRole('button', { name: /Sophie Bernard/ })).toBeFocused();
  });

  test('Down leaves the filter field for the refresh control, which reloads the book on OK', async ({ page, fake }) => {
    // Fixes the starting point, as one press of Down proves something only if it leaves from the
    // filter field.
    await expect(search(page)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeFocused();
    const loads = async () => (await fake.stats()).requests.filter((r) => r.method === 'GET' && r.path === '/api/v1/contact/').length;
    const before = await loads();
    await page.keyboard.press('Enter');
    await expect.poll(loads).toBe(before + 1);
    await expect(page.locator('[data-contact-row]').first()).toBeVisible();
    // The reload must leave the focus on the button, so that the remote can go on from where it
    // was.
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeFocused();
  });
});
