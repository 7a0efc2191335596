import type { Page } from '@playwright/test';
import { DEMO_CHAT_ROOM_ID } from '../../fake-server/data/seed';
import { chatRoomSocketPath, roomListSocketPath } from '../../fake-server/routes/chat';
import { BOX_USER, expect, press, tap, test } from '../appels/call-steps';
import type { Fake } from '../support/fixtures';
import { screen } from '../famille/contact-steps';
import { remoteTo } from '../remote/remote-walk';
import { bubbles, chat, field, newestOnServer, rowOf, sendButton } from './conversation-steps';

// Camille's phone and Jeanne's box, each in its own browser context, in their shared room: what
// one sends reaches the other live, in the open conversation and in the list.

test.describe.configure({ timeout: 120_000 });

/** The fake server's chat sockets carry no user: they are told apart by path and counted. */
async function socketsOpen(fake: Fake, path: string, count: number): Promise<void> {
  await expect.poll(() => fake.server.state.sockets.filter((socket) => socket.open && socket.path === path).length, { message: `${count} × ${path} ouverts` }).toBe(count);
}

const card = (page: Page, name: string) =>
  screen(page, 'ChatListScreen')
    .locator('[data-chat-room]')
    .filter({ has: page.getByRole('button', { name: `${name}, détails`, exact: true }) });

async function unread(page: Page, name: string): Promise<number> {
  const pill = card(page, name).locator('[data-unread-pill]');
  return (await pill.count()) === 0 ? 0 : Number(await pill.textContent());
}

/** The bubble of the server's newest message in the room, once it shows on `page`. */
async function expectNewestShown(page: Page, fake: Fake, text: string): Promise<void> {
  await expect.poll(() => newestOnServer(fake, DEMO_CHAT_ROOM_ID)?.content).toBe(text);
  const newest = newestOnServer(fake, DEMO_CHAT_ROOM_ID)!;
  const shown = bubbles(page).filter({ hasText: text });
  await expect(shown).toHaveCount(1);
  await expect(rowOf(shown)).toHaveAttribute('data-message-id', String(newest.id));
  await expect(shown).toBeInViewport();
}

test('a message reaches the other device live, in its list (+1) and in its open conversation', async ({ phone, box, fake }) => {
  // The box waits in its list; the phone opens the room.
  await press(box, /^Orbil-Famille/);
  await expect(box.getByRole('button', { name: 'Messagerie', exact: true })).toBeFocused();
  await box.keyboard.press('Enter');
  await expect(card(box, 'Camille Martin')).toBeVisible();
  await socketsOpen(fake, roomListSocketPath(BOX_USER), 1);
  const before = await unread(box, 'Camille Martin');

  await phone.locator('[data-screen="HomeScreen"]').getByText('Orbil-Famille', { exact: true }).click();
  await tap(phone, 'Messagerie');
  await card(phone, 'Jeanne Durand').locator('[data-room-card]').click({ position: { x: 8, y: 8 } });
  await expect(bubbles(phone).first()).toBeVisible();
  await socketsOpen(fake, chatRoomSocketPath(DEMO_CHAT_ROOM_ID), 1);

  await field(phone).fill('Bonjour 👋');
  await sendButton(phone).click();
  // One bubble, under the server's id: the echo of one's own frame adds no second.
  await expectNewestShown(phone, fake, 'Bonjour 👋');
  await expect(field(phone)).toHaveValue('');

  await expect.poll(() => unread(box, 'Camille Martin')).toBe(before + 1);
  await expect(screen(box, 'ChatListScreen').locator('[data-chat-room]').first()).toHaveAttribute('data-chat-room', String(DEMO_CHAT_ROOM_ID));

  // The box opens the room: the message is there; the next one arrives while it is open.
  await remoteTo(box, /^Camille Martin, (?!détails)/);
  await box.keyboard.press('Enter');
  await expect(chat(box)).toBeVisible();
  await expectNewestShown(box, fake, 'Bonjour 👋');
  await socketsOpen(fake, chatRoomSocketPath(DEMO_CHAT_ROOM_ID), 2);

  await field(phone).fill('Tu vois ma photo ?');
  await sendButton(phone).click();
  await expectNewestShown(box, fake, 'Tu vois ma photo ?');
  await expect(bubbles(box).filter({ hasText: 'Tu vois ma photo ?' })).toHaveAttribute('data-is-me', 'false');

  // And back, typed and sent with the remote.
  await expect(field(box)).toBeFocused();
  await box.keyboard.type('Oui, merci !');
  await box.keyboard.press('ArrowRight');
  await expect(sendButton(box)).toBeFocused();
  await box.keyboard.press('Enter');
  await expectNewestShown(phone, fake, 'Oui, merci !');
  await expectNewestShown(box, fake, 'Oui, merci !');
});
