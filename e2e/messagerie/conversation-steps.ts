import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../fake-server/data/seed';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { expect, test, type Fake } from '../support/fixtures';
import { activate, onBox, openFamilyHub, screen, signIn } from '../famille/contact-steps';

// The steps the conversation tests share: Camille (101) on the phone, Jeanne (102) on the box,
// the box by remote only.

export const GROUP = 'Famille Durand-Lefèvre';

export const chat = (page: Page) => screen(page, 'ChatScreen');
export const field = (page: Page) => chat(page).getByRole('textbox', { name: 'Écrivez un message' });
export const sendButton = (page: Page) => chat(page).getByRole('button', { name: 'Envoyer' });
export const bubbles = (page: Page) => chat(page).locator('[data-bubble]');
/** The row around a bubble, which carries the message's id. */
export const rowOf = (bubble: Locator) => bubble.locator('xpath=ancestor::*[@data-message-id][1]');
export const rowWithId = (page: Page, id: number | string) => chat(page).locator(`[data-message-id="${id}"]`);

/** The member the signed-in account talks with in the seeded room. */
export const otherMember = () => (onBox() ? 'Camille Martin' : 'Jeanne Durand');
export const otherMemberId = () => (onBox() ? DEMO_ACCOUNTS.famille.id : DEMO_ACCOUNTS.box.id);

/** From the conversation list, opens the room named `name`: its card tapped, or reached with the remote. */
export async function openRoomFromList(page: Page, name: string): Promise<void> {
  const list = screen(page, 'ChatListScreen');
  await expect(list.locator('[data-chat-room]').first()).toBeVisible();
  if (onBox()) {
    await expectFocusPlaced(page);
    await remoteTo(page, new RegExp(`^${name}, (?!détails)`));
    await page.keyboard.press('Enter');
  } else {
    await list
      .locator('[data-chat-room]')
      .filter({ has: page.getByRole('button', { name: `${name}, détails`, exact: true }) })
      .locator('[data-room-card]')
      .click({ position: { x: 8, y: 8 } });
  }
  await expect(chat(page)).toBeVisible();
}

/** Signed in on the project's account, in the room named `name` (the seeded one-to-one by default). */
export async function openConversation(page: Page, baseURL: string, name: string = otherMember()): Promise<void> {
  test.slow(onBox());
  await signIn(page, baseURL);
  await openFamilyHub(page);
  await activate(page, 'Messagerie');
  await openRoomFromList(page, name);
  await expect(bubbles(page).first()).toBeVisible();
}

/**
 * Box: from the field, Up walks bubble by bubble (each rendered before it takes the focus) until
 * the header takes it above the oldest, then the side arrows reach `control`.
 */
export async function remoteToHeader(page: Page, control: string | RegExp): Promise<void> {
  const inHeader = () => chat(page).locator('header').evaluate((el) => el.contains(document.activeElement));
  const focused = () => page.evaluate(() => {
    const el = document.activeElement;
    return el?.closest('[data-message-id]')?.getAttribute('data-message-id') ?? el?.getAttribute('aria-label') ?? el?.tagName ?? '';
  });
  for (let step = 0; step < 60 && !(await inHeader()); step += 1) {
    const before = await focused();
    await page.keyboard.press('ArrowUp');
    // The focus moves once the virtualiser has drawn the bubble above.
    await expect.poll(focused, { message: 'Haut doit déplacer le focus' }).not.toBe(before);
  }
  expect(await inHeader(), "l'en-tête doit prendre le focus au-dessus de la plus ancienne bulle").toBe(true);
  await remoteTo(page, control);
}

/** Presses OK on the header's control: tapped on the phone, reached with the remote on the box. */
export async function activateInHeader(page: Page, name: string | RegExp): Promise<void> {
  if (onBox()) {
    await remoteToHeader(page, name);
    await page.keyboard.press('Enter');
  } else {
    await chat(page).locator('header').getByRole('button', { name }).click();
  }
}

/**
 * Box: moves the focus onto the bubble of `messageId` with Up (and Down, once above the oldest),
 * one bubble at a time from the field or the bubble in focus.
 */
export async function remoteToBubble(page: Page, messageId: number | string): Promise<void> {
  const where = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el?.closest('[data-message-id]')?.getAttribute('data-message-id') ?? (el?.closest('header') ? 'header' : (el?.getAttribute('aria-label') ?? ''));
    });
  for (const key of ['ArrowUp', 'ArrowDown']) {
    for (let step = 0; step < 60; step += 1) {
      const before = await where();
      if (before === String(messageId)) return;
      if (key === 'ArrowUp' && before === 'header') break;
      await page.keyboard.press(key);
      await expect.poll(where, { message: `${key} doit passer à la bulle voisine` }).not.toBe(before);
    }
  }
  throw new Error(`bulle ${messageId} jamais atteinte`);
}

/** Phone: scrolls the messages up (a swipe's worth at a time) until the row of `messageId` is drawn and in view. */
export async function scrollToMessage(page: Page, messageId: number | string): Promise<void> {
  const row = rowWithId(page, messageId);
  const scroller = chat(page).locator('[data-chat-messages]');
  for (let step = 0; step < 60; step += 1) {
    if ((await row.count()) > 0) {
      await row.scrollIntoViewIfNeeded();
      return;
    }
    const top = await scroller.evaluate((el) => {
      el.scrollBy({ top: -el.clientHeight / 2 });
      return el.scrollTop;
    });
    // Scrolling drew the rows above (or the top was reached, and the loop ends by count).
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(top);
    if (top <= 0 && (await row.count()) === 0) break;
  }
  await expect(row).toBeVisible();
}

/** The id of the seeded message in the room carrying this attachment. */
export function messageWithAttachment(fake: Fake, mediaId: number): number {
  const message = fake.server.state.chatMessages.find((m) => m.attachmentIds.includes(mediaId) || (m.rawAttachements ?? []).some((raw) => raw === mediaId || (raw as { id?: unknown } | null)?.id === mediaId));
  expect(message, `un message portant le média ${mediaId}`).toBeDefined();
  return message!.id;
}

/** The newest message the server holds in a room. */
export function newestOnServer(fake: Fake, roomId: number) {
  return fake.server.state.chatMessages.filter((m) => m.roomId === roomId).at(-1);
}
