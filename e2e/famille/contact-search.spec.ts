/*
 * Tests the search for users: sending a contact request, opening a conversation, answers that
 * arrive out of order, and blank input. The setup opens the search from the contact book with the
 * field focused, and type relies on that focus because it only presses keys. Since every key
 * starts a search, one word produces several requests, and the test on late answers is built on
 * that. Delays come from the fake server, whose record also shows what was sent.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CONTACT_USERS, DEMO_SEARCH_USERS } from '../../fake-server/data/seed';
import { walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { activate, goBack, onBox, noSnackbar, signInToContactBook, screen, snack } from './contact-steps';

/**
 * Compared with the pathname alone, so the typed text in the query does not matter.
 */
const SEARCH = '/api/v1/user/search/';

/** The signed-in account of the project and one of its contacts, with the id the room must hold. */
function people() {
  // The box's contact is the famille account itself, the phone's is Paul. "typed" is the part of
  // the name that goes into the field, and both ids return in the expected body of the new room.
  return onBox()
    ? { own: DEMO_ACCOUNTS.box.id, contact: { id: DEMO_ACCOUNTS.famille.id, name: 'Camille Martin', typed: 'Camille' } }
    : { own: DEMO_ACCOUNTS.famille.id, contact: { id: DEMO_CONTACT_USERS.paul, name: 'Paul Martin', typed: 'Paul' } };
}

function field(page: Page) {
  return screen(page, 'ContactSearchScreen').getByRole('searchbox', { name: 'Rechercher par nom ou email...' });
}

function results(page: Page) {
  return screen(page, 'ContactSearchScreen').locator('[data-search-result]');
}

async function openSearch(page: Page, baseURL: string): Promise<void> {
  await signInToContactBook(page, baseURL);
  await activate(page, 'Ajouter un contact');
  await expect(screen(page, 'ContactSearchScreen')).toBeVisible();
  // The field takes the focus as the screen opens: typing goes straight into it.
  await expect(field(page)).toBeFocused();
  await expect(page.getByText('Trouver un utilisateur')).toBeVisible();
}

/** Types into the focused field, key by key: every key starts a search. */
async function type(page: Page, text: string): Promise<void> {
  // Nothing is cleared first: a second call would add to the text already in the field.
  await page.keyboard.type(text);
}

test.describe('user search', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await openSearch(page, baseURL!);
  });

  test('a request turns the button into the clock, and the clock sends nothing more', async ({ page, fake }) => {
    const nicolas = DEMO_SEARCH_USERS.nicolas;
    // Used twice, to delay the request and to count it, so both speak of the same call.
    const requestPath = `/api/v1/user/${nicolas}/create_request/`;
    await type(page, 'Nicolas');
    // Shorter beginnings of the name are searched on the way; this waits until the answer has
    // settled on one person.
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText('nicolas.blanc@orbil.fr');

    // Held back long enough for a second press to land while the first one runs.
    await fake.faults({ delayNext: { path: requestPath, ms: 800, count: 1, method: 'POST' } });
    if (onBox()) {
      await activate(page, 'Envoyer une demande à Nicolas Blanc');
      // The focus is still on the button just pressed, so this second OK falls on it while the
      // first request is held.
      await page.keyboard.press('Enter');
    } else {
      await page.getByRole('button', { name: 'Envoyer une demande à Nicolas Blanc' }).dblclick();
    }
    await expect(snack(page, 'Demande envoyée à Nicolas Blanc')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Demande déjà envoyée à Nicolas Blanc' })).toBeVisible();

    // A press on the clock gets a message and nothing else. The count that follows covers this
    // press and the earlier double one together.
    await activate(page, 'Demande déjà envoyée à Nicolas Blanc');
    await expect(snack(page, 'Demande déjà envoyée à Nicolas Blanc')).toBeVisible();
    const posts = (await fake.stats()).requests.filter((r) => r.method === 'POST' && r.path === requestPath);
    expect(posts).toHaveLength(1);
  });

  test("a contact's message button opens the conversation, and Back finds the results again", async ({ page }) => {
    const { own, contact } = people();
    await type(page, contact.typed);
    const button = page.getByRole('button', { name: `Envoyer un message à ${contact.name}` });
    await expect(button).toBeVisible();

    // Listens before the press, as the room may be asked for at once.
    const created = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/chat/room/');
    await activate(page, `Envoyer un message à ${contact.name}`);
    // The order counts in this comparison: the signed-in account first, then the contact.
    expect((await created).postDataJSON()).toEqual({ members: [own, contact.id], is_group: false });
    await expect(screen(page, 'ChatScreen')).toBeVisible();
    await expect(screen(page, 'ChatScreen').getByRole('heading', { level: 1 })).toHaveText(contact.name);

    await goBack(page);
    await expect(screen(page, 'ChatScreen')).toHaveCount(0);
    // The search returns as it was left, text and results included, without typing again.
    await expect(field(page)).toHaveValue(contact.typed);
    await expect(button).toBeVisible();
  });

  test('a slow answer to an older text never replaces the newer one', async ({ page, fake }) => {
    // Typing "Nic" asks for "N", "Ni" and "Nic". The delay is spent on the first of them, so "N"
    // is answered about 1500 ms late, after the newer two.
    await fake.faults({ delayNext: { path: SEARCH, ms: 1500, count: 1 } });
    // Picks out the held answer by its exact text "N"; without that, any search could end the
    // wait.
    const older = page.waitForResponse((r) => new URL(r.url()).pathname === SEARCH && new URL(r.url()).searchParams.get('q') === 'N');
    await type(page, 'Nic');
    // The newer answer shows while the older one is still held back, and nothing spins for it.
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText('Nicolas Blanc');
    await expect(page.getByLabel('Recherche en cours')).toHaveCount(0);

    const late = await older;
    // The late answer must hold more than one person, otherwise showing it by mistake would look
    // just like the right result and the check below would prove nothing.
    expect(((await late.json()) as { items: unknown[] }).items.length).toBeGreaterThan(1);
    // The right outcome is that nothing changes, which leaves no event to wait for. The pause
    // gives a wrongly accepted answer time to appear.
    await page.waitForTimeout(300);
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText('Nicolas Blanc');
  });

  test('on the box every result button is reached from the field with the arrows', async ({ page }) => {
    test.skip(!onBox(), 'the remote drives the television screen');
    await type(page, 'a');
    // Two results at least, so that the walk has to pass from one to the next as well as leave the
    // field.
    await expect(results(page).nth(1)).toBeVisible();
    await walkScope(page);
  });

  test('blanks only show the first state and ask nothing', async ({ page, fake }) => {
    await type(page, '   ');
    await expect(page.getByText('Trouver un utilisateur')).toBeVisible();
    // Every call to the search path counts, whatever its method or text.
    const searches = (await fake.stats()).requests.filter((r) => r.path === SEARCH);
    expect(searches).toHaveLength(0);
  });

  test('has no serious accessibility violations, empty and with results', async ({ page }) => {
    await noSnackbar(page);
    // Scanned before anything is typed, then again with results, because the two states draw
    // different content.
    let violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
    await type(page, 'a');
    await expect(results(page).first()).toBeVisible();
    violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});
