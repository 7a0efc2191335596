/*
 * Covers the answering of contact requests: accepting, refusing, pressing twice, an empty answer
 * and a server error. Two requests wait on each account, and openRequests insists on that number
 * before it opens the screen. The setup of the first group stops at the contact book, which lets a
 * test arrange a fault on the fake server before the requests are opened. What was really sent is
 * read from the fake server's record through posts.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_SEARCH_USERS } from '../../fake-server/data/seed';
import { remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { onBox, openContactBook, signIn } from './contact-steps';

/** Two requests wait on each account: the phone's are seeded, the box gets Nicolas's beside Claire's. */
const SENDERS = {
  mobile: { accepted: 'Lucie Moreau', refused: 'Antoine Girard' },
  box: { accepted: 'Claire Fontaine', refused: 'Nicolas Blanc' },
} as const;

/**
 * One name to accept and one to refuse, chosen for the running project; the box has its own pair.
 */
const senders = () => SENDERS[onBox() ? 'box' : 'mobile'];

async function signedIn(page: Page, baseURL: string, fake: Fake): Promise<void> {
  // Added before the sign-in so that the badge can already read 2 when the book opens.
  if (onBox()) fake.server.state.addContactRequest(DEMO_SEARCH_USERS.nicolas, DEMO_ACCOUNTS.box.id);
  await signIn(page, baseURL);
}

/** Presses a control: a tap on the phone, the arrows and OK on the box. */
async function press(page: Page, control: Locator, name: string | RegExp): Promise<void> {
  // The phone uses the locator and the box the label, so a caller must pass two descriptions of
  // the same button.
  if (onBox()) {
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    await control.click();
  }
}


/**
 * Matched by its start because the label changes with the count: it reads "Invitations" alone once
 * none is left.
 */
const invitations = (page: Page) => page.getByRole('button', { name: /^Invitations/ });
const requestsScreen = (page: Page) => page.locator('[data-screen="ContactRequestScreen"]');
/**
 * The sender's name is part of the label, which is what tells one request's buttons from
 * another's.
 */
const accept = (page: Page, name: string) => page.getByRole('button', { name: `Accepter la demande de ${name}` });
const refuse = (page: Page, name: string) => page.getByRole('button', { name: `Refuser la demande de ${name}` });

async function openRequests(page: Page): Promise<void> {
  // Waits for the count before opening, and makes two waiting requests a precondition: calling
  // this after one has been answered would fail.
  await expect(page.locator('[data-request-badge]')).toHaveText('2');
  await press(page, invitations(page), /^Invitations/);
  await expect(requestsScreen(page)).toBeVisible();
  await expect(requestsScreen(page).getByRole('heading', { name: 'Demandes de contact' })).toBeVisible();
}

/**
 * Counts the POSTs for one kind of answer, whichever request they concern. With the suffix
 * "/accept/", a path like /api/v1/contact/request/7/accept/ counts and its /reject/ counterpart
 * does not.
 */
const posts = async (fake: Fake, suffix: string) =>
  (await fake.stats()).requests.filter((r) => r.method === 'POST' && r.path.startsWith('/api/v1/contact/request/') && r.path.endsWith(suffix)).length;

test.describe('contact requests', () => {
  test.beforeEach(async ({ page, baseURL, fake }) => {
    // The remote reaches each control by walking the arrows from every other one.
    test.slow(onBox(), 'remote walks');
    await signedIn(page, baseURL!, fake);
    await openContactBook(page);
  });

  test('the badge counts the requests; an accepted sender joins the book, a refused one does not', async ({ page }) => {
    const { accepted, refused } = senders();
    await openRequests(page);

    await press(page, accept(page, accepted), `Accepter la demande de ${accepted}`);
    await expect(page.getByText(`Demande de ${accepted} acceptée`)).toBeVisible();
    // The answered request must leave the list; the message alone would not show that.
    await expect(accept(page, accepted)).toHaveCount(0);
    // On the box the remote lands on the request that took the answered one's place.
    if (onBox()) await expect(accept(page, refused)).toBeFocused();

    await press(page, refuse(page, refused), `Refuser la demande de ${refused}`);
    await expect(page.getByText(`Demande de ${refused} refusée`)).toBeVisible();
    await expect(requestsScreen(page).getByText('Aucune demande')).toBeVisible();

    // The box goes back with the remote's key, here Escape, and the phone through the browser's
    // history.
    if (onBox()) await page.keyboard.press('Escape');
    else await page.goBack();
    const book = page.locator('[data-screen="ContactListScreen"]');
    // The book was opened before the answer was given, so this row can appear only if the book has
    // changed since. It is also awaited before the next line, where a count of 0 would pass on a
    // book still loading.
    await expect(book.getByRole('button', { name: new RegExp(accepted) })).toBeVisible();
    await expect(book.getByRole('button', { name: new RegExp(refused) })).toHaveCount(0);
    // The badge follows the requests: none left, none drawn.
    await expect(page.locator('[data-request-badge]')).toHaveCount(0);
    // A string is compared with the whole accessible name, so a leftover ", 1 en attente" would
    // fail.
    await expect(invitations(page)).toHaveAccessibleName('Invitations');
  });

  test('a second press while the answer is under way sends nothing more', async ({ page, fake }) => {
    const { accepted } = senders();
    // Set before the screen opens. Holding one accept for 1500 ms leaves time for the further
    // presses while the first is still unanswered.
    await fake.faults({ delayNext: { path: '/accept/', ms: 1500, count: 1, method: 'POST' } });
    await openRequests(page);
    if (onBox()) {
      await remoteTo(page, `Accepter la demande de ${accepted}`);
      // The second Enter follows without a wait between them, as an impatient press would.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      // A held button keeps the focus it has, and OK on it sends nothing.
      await expect(accept(page, accepted)).toBeFocused();
      // The state is announced with aria-disabled rather than the disabled attribute, so the
      // button can still hold the remote's focus.
      await expect(accept(page, accepted)).toHaveAttribute('aria-disabled', 'true');
      await page.keyboard.press('Enter');
    } else {
      await accept(page, accepted).dblclick();
      await expect(accept(page, accepted)).toHaveAttribute('aria-disabled', 'true');
      // Accepting holds the same request's refusal too, otherwise both answers could be sent for
      // one sender. The tap below is forced because Playwright would otherwise wait for a button
      // marked this way to become enabled.
      await expect(refuse(page, accepted)).toHaveAttribute('aria-disabled', 'true');
      // Held, not disabled: a tap still lands on it, and must send nothing.
      await refuse(page, accepted).click({ force: true });
    }
    await expect(page.getByText(`Demande de ${accepted} acceptée`)).toBeVisible();
    // Read after the success message, when the delayed answer is in. The box has pressed three
    // times and the phone has double-clicked, yet one accept may be recorded.
    expect(await posts(fake, '/accept/')).toBe(1);
    expect(await posts(fake, '/reject/')).toBe(0);
  });

  test('an accept answered 204 reads as done', async ({ page, fake }) => {
    const { accepted } = senders();
    // A 204 has no body, so a page that insisted on reading one would report an error although the
    // server had accepted.
    await fake.faults({ respondNext: { path: '/accept/', status: 204, body: '', method: 'POST' } });
    await openRequests(page);
    await press(page, accept(page, accepted), `Accepter la demande de ${accepted}`);
    await expect(page.getByText(`Demande de ${accepted} acceptée`)).toBeVisible();
    await expect(page.getByText("Erreur lors de l'acceptation")).toHaveCount(0);
  });

  test('a failed refusal says so and keeps the request', async ({ page, fake }) => {
    const { refused } = senders();
    // Fails one refusal only, with a 500.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: '/reject/', method: 'POST' } });
    await openRequests(page);
    await press(page, refuse(page, refused), `Refuser la demande de ${refused}`);
    await expect(page.getByText('Erreur lors du refus')).toBeVisible();
    await expect(refuse(page, refused)).toBeVisible();
    // After the failure the button is released again, so the refusal can be tried once more.
    await expect(refuse(page, refused)).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('has no serious accessibility violations', async ({ page }) => {
    await openRequests(page);
    const violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});

test.describe('contact requests on the box, with the remote', () => {
  test.beforeEach(async ({ page, baseURL, fake }) => {
    test.skip(!onBox(), 'the remote is checked on the television screen');
    test.slow();
    await signedIn(page, baseURL!, fake);
    await openContactBook(page);
    await openRequests(page);
  });

  test("each request's accept and refuse are reached with the arrows, the focus visible, Back leaves", async ({ page }) => {
    const { controls } = await walkScope(page);
    const labels = controls.map((control) => control.label);
    // Reads the box's pair directly since no other project gets here. Both senders count, which
    // makes four buttons to find, two for each.
    for (const name of Object.values(SENDERS.box)) {
      expect(labels).toContain(`Accepter la demande de ${name}`);
      expect(labels).toContain(`Refuser la demande de ${name}`);
    }
    expect(labels).toContain('Actualiser');
    await page.keyboard.press('Escape');
    // Back removes the requests and uncovers the book they were opened from.
    await expect(requestsScreen(page)).toHaveCount(0);
    await expect(page.locator('[data-screen="ContactListScreen"]')).toBeVisible();
  });
});
