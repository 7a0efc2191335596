/*
 * Drives the contact picker that starts a conversation, checking both what the screen shows and
 * the JSON body of the request that creates the room. The account and its contacts depend on
 * whether the run is on the phone or the box, so the expected ids and names come from one helper
 * and the input style from another. Opening the picker signs in and goes through the chat list;
 * the group steps then start from the picker in its direct mode. Server data and route changes
 * have to be in place before sign-in, and request listeners before the press they observe.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CONTACT_USERS } from '../../fake-server/data/seed';
import { expectFocusPlaced, remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { activate, noSnackbar, onBox, openFamilyHub, screen, signIn, snack } from '../famille/contact-steps';

/**
 * Compared with the whole pathname, so a POST to a longer path below it, such as one for a message
 * in a room, is not counted.
 */
const ROOMS = '/api/v1/chat/room/';
const MARCEL = DEMO_ACCOUNTS.senior.id;

/** The project's account and the two contacts it starts conversations with. */
function people() {
  // The ids go into the expected request bodies and the names find the rows, so an id and its name
  // must belong to the same contact. On the box, `second` is in the book only after
  // giveJeanneASecondContact has run.
  return onBox()
    ? { own: DEMO_ACCOUNTS.box.id, first: { id: DEMO_ACCOUNTS.famille.id, name: 'Camille Martin' }, second: { id: MARCEL, name: 'Marcel Lefèvre' } }
    : { own: DEMO_ACCOUNTS.famille.id, first: { id: DEMO_ACCOUNTS.box.id, name: 'Jeanne Durand' }, second: { id: DEMO_CONTACT_USERS.paul, name: 'Paul Martin' } };
}

function rows(page: Page) {
  return screen(page, 'NewMessageScreen').locator('[data-new-message-contact]');
}

/**
 * The query string plays no part, as only the pathname is compared.
 */
const isRoomPost = (request: Request): boolean => request.method() === 'POST' && new URL(request.url()).pathname === ROOMS;

/** Every room asked for from now on. */
function roomPosts(page: Page): Array<unknown> {
  // The returned array is live: the listener keeps filling it after the return, so callers read it
  // at the end of their steps. Requests sent before the call are missed.
  const posted: unknown[] = [];
  page.on('request', (request) => {
    if (isRoomPost(request)) posted.push(request.postDataJSON());
  });
  return posted;
}

/** A contact's row (a button, or a checkbox in group mode): walked to and OK on the box, tapped on the phone. */
async function pressRow(page: Page, name: string): Promise<void> {
  if (onBox()) {
    // Anchored at the start because a ticked contact also has a chip labelled "Retirer Camille
    // Martin", which an unanchored pattern would match as well.
    await remoteTo(page, new RegExp(`^${name}`));
    await page.keyboard.press('Enter');
  } else {
    // The click fails if two rows contain the text, so the names in use have to be distinct within
    // the book.
    await rows(page).filter({ hasText: name }).click();
  }
}

/** Jeanne's book holds Camille alone: Marcel joins it so that the box can make a group too. */
function giveJeanneASecondContact(fake: Fake): void {
  // Written straight into the fake server's state, so it has to happen before the app asks for the
  // contacts. On the phone the signed-in account is Camille's, and this entry, owned by Jeanne, is
  // not part of what people() uses there.
  fake.server.state.contacts.push({ id: 499, ownerId: DEMO_ACCOUNTS.box.id, userId: MARCEL, label: 'Famille', organization: null, title: null, familyRelationship: 'Voisin', roomName: null });
}

async function openMessaging(page: Page): Promise<void> {
  await openFamilyHub(page);
  await activate(page, 'Messagerie');
  await expect(screen(page, 'ChatListScreen')).toBeVisible();
}

async function openNewMessage(page: Page, baseURL: string): Promise<void> {
  // Triples the timeout on the box only, where each control is reached by key presses.
  test.slow(onBox());
  await signIn(page, baseURL);
  await openMessaging(page);
  // The walk to the next button starts from the focused control, so the chat list must have placed
  // its focus first.
  if (onBox()) await expectFocusPlaced(page);
  await activate(page, 'Nouveau message');
  await expect(screen(page, 'NewMessageScreen')).toBeVisible();
  // The screen can show before its contacts do; waiting for a row lets the callers press one
  // straight away.
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Expects the picker open in direct mode with nobody ticked, and leaves two contacts ticked with
 * the group not yet created.
 */
async function groupWithTwo(page: Page): Promise<void> {
  const { first, second } = people();
  await activate(page, 'Groupe');
  await expect(page.getByRole('heading', { name: 'Sélectionner des contacts' })).toBeVisible();
  await pressRow(page, first.name);
  await pressRow(page, second.name);
  // Three members for two ticks: the signed-in user counts as one.
  await expect(page.getByRole('button', { name: 'Créer le groupe (3 membres)' })).toBeVisible();
}

test.describe('new conversation', () => {
  test.beforeEach(async ({ page, baseURL, fake }) => {
    // Before sign-in, so that the book the app loads already has the second contact.
    giveJeanneASecondContact(fake);
    await openNewMessage(page, baseURL!);
  });

  test('a contact opens the direct conversation, asked for as the pair alone', async ({ page }) => {
    const { own, first } = people();
    // Left without await on purpose: the wait has to be running before the press, or a fast
    // request could leave unseen. It is awaited two lines below.
    const request = page.waitForRequest(isRoomPost);
    await pressRow(page, first.name);
    // Array order counts in toEqual, so the user must come first. A `name` key, even null, would
    // fail the comparison too.
    expect((await request).postDataJSON()).toEqual({ members: [own, first.id], is_group: false });
    await expect(screen(page, 'ChatScreen')).toBeVisible();
    await expect(screen(page, 'NewMessageScreen')).toHaveCount(0);
  });

  test('two ticked make "Cousins": the user first, the name sent, and kept after a reload', async ({ page }) => {
    const { own, first, second } = people();
    await groupWithTwo(page);
    await activate(page, 'Créer le groupe (3 membres)');
    const field = page.getByRole('textbox', { name: 'Nom du groupe' });
    // The dialog focuses its field by itself, which is why the name is typed below without a
    // click.
    await expect(field).toBeFocused();
    await page.keyboard.type('Cousins');
    const request = page.waitForRequest(isRoomPost);
    // Enter in the field submits on the box. The phone's button needs the exact name, because
    // "Créer" is also part of "Créer le groupe (3 membres)".
    if (onBox()) await page.keyboard.press('Enter');
    else await page.getByRole('button', { name: 'Créer', exact: true }).click();
    // Members are the user, then the contacts in the order groupWithTwo ticked them.
    expect((await request).postDataJSON()).toEqual({ members: [own, first.id, second.id], is_group: true, name: 'Cousins' });
    await expect(screen(page, 'ChatScreen')).toBeVisible();
    await expect(screen(page, 'ChatScreen')).toContainText('Cousins');

    // A reload drops what the page held in memory, so the name found in the list afterwards had to
    // be kept elsewhere. Home is awaited without signing in again: the session survives as well.
    await page.reload();
    await page.locator('[data-screen="HomeScreen"]').waitFor();
    await openMessaging(page);
    await expect(screen(page, 'ChatListScreen').getByText('Cousins', { exact: true })).toBeVisible();
  });

  test('Back closes the name dialog first, then the screen', async ({ page }) => {
    await groupWithTwo(page);
    await activate(page, 'Créer le groupe (3 membres)');
    await expect(page.getByRole('textbox', { name: 'Nom du groupe' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('textbox', { name: 'Nom du groupe' })).toHaveCount(0);
    await expect(screen(page, 'NewMessageScreen')).toBeVisible();
    // The button still counts three, so closing the dialog has not lost the ticked contacts.
    await expect(page.getByRole('button', { name: 'Créer le groupe (3 membres)' })).toBeVisible();
    // The dialog closed on Escape in both projects; leaving the screen takes Escape on the box but
    // the browser's history on the phone.
    if (onBox()) await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(screen(page, 'ChatListScreen')).toBeVisible();
    await expect(screen(page, 'NewMessageScreen')).toHaveCount(0);
  });

  test('the remote reaches every button, chip close icon and row', async ({ page }) => {
    test.skip(!onBox(), 'the remote drives the television screen');
    await groupWithTwo(page);
    // The mode button sits at the right of its heading: Down from the bar's back arrow takes the
    // control under it, so only the reach of every stop is checked, not the order of Down.
    const { controls } = await walkScope(page, { checkDownOrder: false });
    const labels = controls.map((control) => control.label);
    const { first, second } = people();
    // A ticked contact is reachable twice: by its chip, "Retirer Camille Martin", and by its row,
    // whose label starts with the name. startsWith keeps the chip from passing for the row.
    for (const name of [first.name, second.name]) {
      expect(labels).toContain(`Retirer ${name}`);
      expect(labels.some((label) => label.startsWith(name))).toBe(true);
    }
    // arrayContaining ignores order and extra stops.
    expect(labels).toEqual(expect.arrayContaining(['Annuler', 'Rechercher un contact...', 'Créer le groupe (3 membres)']));
  });

  test('has no serious accessibility violations, in direct mode, in group mode and naming the group', async ({ page }) => {
    // A leftover snackbar would be scanned along with the screen.
    await noSnackbar(page);
    // axe judges what is rendered at that moment, so each of the three states needs its own scan.
    let violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
    await groupWithTwo(page);
    violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
    await activate(page, 'Créer le groupe (3 membres)');
    await expect(page.getByRole('textbox', { name: 'Nom du groupe' })).toBeFocused();
    violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});

test.describe('contacts without an account', () => {
  test('send nothing, in either mode, and say the conversation cannot open', async ({ page, baseURL }) => {
    // The server's book has none: one is added to its answer, with no linked user.
    await page.route(
      (url) => url.pathname === '/api/v1/contact/',
      async (route) => {
        // The real answer is fetched first and its status and headers are reused below; only the
        // body changes.
        const response = await route.fetch();
        const book = (await response.json()) as Array<{ items: unknown[] }>;
        // The book is a list of groups, each with its items, and the entry joins the first group,
        // which therefore has to exist.
        book[0]!.items.push({ id: 9901, first_name: 'Lina', last_name: 'Petit', email: 'lina.petit@exemple.fr', family_relationship: 'Cousine' });
        await route.fulfill({ response, json: book });
      },
    );
    await openNewMessage(page, baseURL!);
    // Started once the picker is open and read at the very end, so presses in both modes are
    // covered.
    const posted = roomPosts(page);
    const lina = rows(page).filter({ hasText: 'Lina Petit' });

    await pressRow(page, 'Lina Petit');
    await expect(snack(page, "Impossible d'ouvrir la conversation")).toBeVisible();
    await expect(screen(page, 'NewMessageScreen')).toBeVisible();

    await activate(page, 'Groupe');
    // In group mode a selectable row is a checkbox; this one must lose that role as well as show a
    // disabled box.
    await expect(lina).not.toHaveAttribute('role', 'checkbox');
    await expect(lina.locator('[data-checkbox]')).toHaveAttribute('data-checkbox', 'disabled');
    await pressRow(page, 'Lina Petit');
    // The pattern leaves the count out, so a button for any number of members would fail this.
    await expect(page.getByRole('button', { name: /Créer le groupe/ })).toHaveCount(0);
    expect(posted).toEqual([]);
  });
});
