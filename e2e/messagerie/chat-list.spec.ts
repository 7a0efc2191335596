/*
 * Covers the conversation list: pictures, unread counts, search, live messages, error recovery and
 * navigation. `account()` supplies the expectations for the user of the running project, so test
 * bodies are shared and branch where touch and remote differ. The tests work on both ends: they
 * drive the page, and through `fake` they post messages, inject failures and count list reads. A
 * test of live updates calls `roomSocketOpen` before `postAs`, otherwise the message could go out
 * before the list is listening.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CHAT_ROOM_ID, DEMO_MARCEL_ROOM_ID } from '../../fake-server/data/seed';
import { expectFocusPlaced, remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { activate, goBack, noSnackbar, onBox, openFamilyHub, screen, signIn } from '../famille/contact-steps';

const ROOMS_PATH = '/api/v1/chat/room/';
const GROUP = 'Famille Durand-Lefèvre';

/**
 * What each project's account sees: Camille on the phone (3 unread from Jeanne, the last a photo;
 * Marcel's picture answers 404), Jeanne on the box (2 unread in the family group). `other` writes
 * to the user in `room`; the two searches show a shortened query bringing a room back. The
 * circles' group rooms come after the seeded conversations.
 */
function account() {
  return onBox()
    ? {
        own: DEMO_ACCOUNTS.box.id,
        rooms: 4,
        photoRoom: 'Camille Martin',
        unread: { room: GROUP, count: '2' },
        readRoom: { name: 'Camille Martin', id: DEMO_CHAT_ROOM_ID, other: DEMO_ACCOUNTS.famille.id },
        search: { long: 'mart', short: 'mar', longHits: ['Camille Martin'], shortHits: ['Camille Martin', GROUP] },
        // Camille Martin has no chat picture: the default one shows.
        servedPicture: null,
        missingPicture: null,
      }
    : {
        own: DEMO_ACCOUNTS.famille.id,
        rooms: 7,
        photoRoom: 'Jeanne Durand',
        unread: { room: 'Jeanne Durand', count: '3' },
        readRoom: { name: 'Marcel Lefèvre', id: DEMO_MARCEL_ROOM_ID, other: DEMO_ACCOUNTS.senior.id },
        search: { long: 'durand-', short: 'durand', longHits: [GROUP], shortHits: ['Jeanne Durand', GROUP] },
        servedPicture: 'Jeanne Durand',
        missingPicture: 'Marcel Lefèvre',
      };
}

/**
 * These helpers return lazy locators, resolved again at each use, so they stay valid when a
 * message reorders the rooms.
 */
const list = (page: Page) => screen(page, 'ChatListScreen');
const cards = (page: Page) => list(page).locator('[data-chat-room]');
/**
 * A room is identified by the exact name of its details button, such as "Jeanne Durand, détails".
 * A name quoted in another card's last message therefore does not match.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('button', { name: `${name}, détails`, exact: true }) });
const names = (page: Page) => cards(page).locator('[data-room-name]');

async function openMessaging(page: Page, baseURL: string): Promise<void> {
  // The triple timeout applies to the box alone, where controls are reached by key presses.
  test.slow(onBox());
  await signIn(page, baseURL);
  await openFamilyHub(page);
  await activate(page, 'Messagerie');
  // Waits for the screen but not for rooms, because the failed-load test opens a list that has
  // none; the other tests add `allRoomsShown`.
  await expect(list(page)).toBeVisible();
}

async function allRoomsShown(page: Page): Promise<void> {
  // Holds for the unfiltered list: four rooms on the box, seven on the phone.
  await expect(cards(page)).toHaveCount(account().rooms);
}

/** A message written straight to the server, as someone without a browser here would. */
async function postAs(fake: Fake, userId: number, room: number, content: string): Promise<void> {
  // The token comes straight from the fake server's state, so a message can be posted for a user
  // who has not logged in.
  const { access } = fake.server.state.issueTokens(userId);
  const response = await fetch(`${fake.server.url}/api/v1/chat/message/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify({ room, content }),
  });
  // The server's answer becomes the failure message. It is read from a clone because a response
  // body can be consumed just once.
  expect(response.status, await response.clone().text()).toBe(201);
}

async function roomLoads(fake: Fake): Promise<number> {
  const { requests } = await fake.stats();
  // The prefix match also counts reads with something after the path. Callers compare with an
  // earlier reading, so the absolute number does not matter.
  return requests.filter((request) => request.method === 'GET' && request.path.startsWith(ROOMS_PATH)).length;
}

/** The list's socket for this user, open on the server. */
async function roomSocketOpen(fake: Fake, userId: number): Promise<void> {
  // Polled because the socket belongs to the server's state and nothing in the page announces it.
  // The path contains the user's id, so another user's socket does not satisfy the wait.
  await expect.poll(() => fake.server.state.sockets.some((socket) => socket.open && socket.path === `/ws/room/${userId}/`), { timeout: 20_000 }).toBe(true);
}

/** Typed into the search field: tapped on the phone, reached with the remote on the box. */
async function typeSearch(page: Page, text: string): Promise<void> {
  const field = list(page).getByRole('searchbox', { name: 'Rechercher une conversation...' });
  if (onBox()) {
    // The walk is skipped when the field already holds the focus.
    if (!(await field.evaluate((el) => el === document.activeElement))) await remoteTo(page, 'Rechercher une conversation...');
    await expect(field).toBeFocused();
  } else {
    await field.click();
  }
  // The keys go to whatever is focused, hence the focus is settled first. Nothing is cleared: text
  // adds to what is there, and later Backspaces rely on the field keeping the focus.
  await page.keyboard.type(text);
}

async function expectShown(page: Page, expected: string[]): Promise<void> {
  // Given an array, `toHaveText` compares the number and order of names as well, so an extra or
  // swapped room fails.
  await expect(names(page)).toHaveText(expected);
}

async function pill(room: Locator): Promise<Locator> {
  // A room with nothing unread has no pill at all, so callers check for a count of zero rather
  // than for "0".
  return room.locator('[data-unread-pill]');
}

test.describe('conversation list', () => {
  test('pictures, the group initial, the bold unread pill and "photo"', async ({ page, baseURL }) => {
    const who = account();
    await openMessaging(page, baseURL!);
    await allRoomsShown(page);

    await expect(card(page, GROUP).getByText('O', { exact: true })).toBeVisible();
    // A group shows its initial in place of a picture, so there must be no image, not even the
    // default one.
    await expect(card(page, GROUP).locator('img')).toHaveCount(0);
    const unread = card(page, who.unread.room);
    await expect(await pill(unread)).toHaveText(who.unread.count);
    await expect(unread.locator('[data-room-name]')).toHaveCSS('font-weight', '800');
    await expect(card(page, who.photoRoom).locator('[data-type-icon="photo"]')).toBeVisible();
    await expect(card(page, who.photoRoom).getByText('photo', { exact: true })).toBeVisible();
    if (who.servedPicture) {
      await expect(card(page, who.servedPicture).locator('[data-avatar-state]')).toHaveAttribute('data-avatar-state', 'loaded');
      await expect(card(page, who.servedPicture).locator('img')).toHaveAttribute('src', /\?t=\d+$/);
    }
    // Taken on the box, where no served picture is expected and the default one has to appear.
    if (!who.servedPicture) await expect(card(page, who.photoRoom).locator('img')).toHaveAttribute('src', /default-image/);
    if (who.missingPicture) {
      await expect(card(page, who.missingPicture).locator('[data-avatar-state]')).toHaveAttribute('data-avatar-state', 'failed');
      await expect(card(page, who.missingPicture).locator('img')).toHaveAttribute('src', /default-image/);
    }
    if (onBox()) {
      // The remote starts on the first card and reaches every stop.
      await expect(cards(page).first().locator('[data-room-card]')).toBeFocused();
      await walkScope(page, { checkDownOrder: false });
    }
  });

  test('a shortened search brings rooms back; no match shows "Message non trouvé"', async ({ page, baseURL }) => {
    const { search } = account();
    await openMessaging(page, baseURL!);
    await allRoomsShown(page);

    await typeSearch(page, search.long);
    await expectShown(page, search.longHits);
    // On the box "mart" becomes "mar" and the family group joins Camille; on the phone "durand-"
    // becomes "durand" and Jeanne returns. A search that only narrowed its previous hits would
    // miss them.
    await page.keyboard.press('Backspace');
    await expectShown(page, search.shortHits);

    await page.keyboard.type('zzz');
    await expect(list(page).getByText('Message non trouvé')).toBeVisible();
    // Removes the short query and the three added letters: 3 + 3 = 6 presses on the box, 6 + 3 = 9
    // on the phone.
    for (let i = 0; i < search.short.length + 3; i += 1) await page.keyboard.press('Backspace');
    await allRoomsShown(page);
  });

  test("the other member's message puts the room on top with one more unread; one's own adds none", async ({ page, baseURL, fake }) => {
    const who = account();
    await openMessaging(page, baseURL!);
    await allRoomsShown(page);
    await roomSocketOpen(fake, who.own);
    const room = card(page, who.readRoom.name);
    // Starting without a pill, the "1" seen later can be put down to the message posted next.
    await expect(await pill(room)).toHaveCount(0);

    await postAs(fake, who.readRoom.other, who.readRoom.id, 'Tu es disponible demain ?');
    await expect(names(page).first()).toHaveText(who.readRoom.name);
    await expect(await pill(room)).toHaveText('1');
    await expect(room.getByText('Tu es disponible demain ?')).toBeVisible();

    await postAs(fake, who.own, who.readRoom.id, 'Oui, à 15 h.');
    // Once this text shows, the list has taken in the user's own message; checking the pill
    // earlier could pass before it arrived.
    await expect(room.getByText('Oui, à 15 h.')).toBeVisible();
    await expect(await pill(room)).toHaveText('1');
  });

  test('a failed load shows the error, and "Réessayer" recovers', async ({ page, baseURL, fake }) => {
    // Set before the list opens, and high enough that repeated requests keep failing until the
    // fault is cleared below.
    await fake.faults({ serverErrorNext: { count: 50, status: 500, path: ROOMS_PATH, method: 'GET' } });
    await openMessaging(page, baseURL!);
    await expect(list(page).getByText('Impossible de charger les conversations')).toBeVisible();
    await expect(list(page).getByText('Message vide')).toHaveCount(0);

    // Cleared before the button is pressed, so the retry meets a working server.
    await fake.faults({ serverErrorNext: null });
    await activate(page, 'Réessayer');
    await allRoomsShown(page);
    await expect(list(page).getByText('Impossible de charger les conversations')).toHaveCount(0);
  });

  test('a dropped socket comes back and the list stays live', async ({ page, baseURL, fake }) => {
    const who = account();
    await openMessaging(page, baseURL!);
    await allRoomsShown(page);
    await roomSocketOpen(fake, who.own);

    await fake.faults({ dropSockets: true });
    // The old socket must first be seen closed, or the wait for an open one could succeed on it at
    // once.
    await expect.poll(() => fake.server.state.sockets.some((socket) => socket.open && socket.path === `/ws/room/${who.own}/`)).toBe(false);
    await roomSocketOpen(fake, who.own);

    await postAs(fake, who.readRoom.other, who.readRoom.id, 'Je suis revenu');
    await expect(card(page, who.readRoom.name).getByText('Je suis revenu')).toBeVisible();
  });

  test('the name opens "Détails", the card the conversation; coming back reads the list again', async ({ page, baseURL, fake }) => {
    const who = account();
    await openMessaging(page, baseURL!);
    await allRoomsShown(page);

    if (onBox()) {
      await expectFocusPlaced(page);
      const first = cards(page).first();
      await expect(first.locator('[data-room-card]')).toBeFocused();
      // Card and name are separate stops for the remote: the name leads to the details, the card
      // to the conversation.
      await page.keyboard.press('ArrowRight');
      await expect(first.locator('[data-room-name]')).toBeFocused();
    }
    const firstName = (await names(page).first().textContent())!;
    // Counted before leaving, so that a higher number after the return proves a fresh read.
    const before = await roomLoads(fake);
    if (onBox()) await page.keyboard.press('Enter');
    else await names(page).first().click();
    await expect(screen(page, 'UserDetailScreen')).toBeVisible();
    await expect(screen(page, 'UserDetailScreen').getByRole('heading', { name: firstName })).toBeVisible();

    await goBack(page);
    await expect(list(page)).toBeVisible();
    // Polled because the request may reach the server a little after the list is visible again.
    await expect.poll(() => roomLoads(fake)).toBeGreaterThan(before);

    // The card itself opens the conversation.
    const opened = await roomLoads(fake);
    if (onBox()) {
      await expectFocusPlaced(page);
      // The lookahead rejects the name button, "Jeanne Durand, détails" for instance, and accepts
      // a label that continues differently after the comma, which is the card's.
      await remoteTo(page, new RegExp(`^${who.unread.room}, (?!détails)`));
      await page.keyboard.press('Enter');
    } else {
      // Clicked 8 pixels in from the corner to hit the card itself, since a click on the name
      // would open the details.
      await card(page, who.unread.room).locator('[data-room-card]').click({ position: { x: 8, y: 8 } });
    }
    await expect(screen(page, 'ChatScreen')).toBeVisible();
    await goBack(page);
    await expect(list(page)).toBeVisible();
    await expect.poll(() => roomLoads(fake)).toBeGreaterThan(opened);
  });

  test('no serious accessibility violation', async ({ page, baseURL }) => {
    await openMessaging(page, baseURL!);
    await allRoomsShown(page);
    // Pictures have to settle as loaded or failed, so that the scan sees the final state.
    await expect(list(page).locator('[data-avatar-state="loading"]')).toHaveCount(0);
    await noSnackbar(page);
    const violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});
