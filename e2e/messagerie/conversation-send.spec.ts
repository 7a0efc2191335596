/*
 * Sends images through the file chooser and starts calls from the conversation header, comparing
 * what the screen shows with what the fake server recorded. An image takes two requests, an upload
 * and then a message that refers to it, and the first test follows both when they succeed and when
 * the message is refused. The call tests are generated from a small table, one per room kind.
 * Server state is read after polling or after a visible result, since requests finish later than
 * the click.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CHAT_ROOM_ID, DEMO_FAMILY_CALL_ROOM_ID } from '../../fake-server/data/seed';
import { SEED_PHOTO_PNG } from '../../fake-server/state';
import { remoteTo } from '../remote/remote-walk';
import { expect, test, type Fake } from '../support/fixtures';
import { onBox, screen, snack } from '../famille/contact-steps';
import { activateInHeader, bubbles, chat, GROUP, newestOnServer, openConversation, otherMember, otherMemberId, rowOf } from './conversation-steps';

// Attachments through the file chooser, and the header's calls. Camille on the phone, Jeanne on
// the box (remote only).

const MEDIA_PATH = '/api/v1/media/';
const MESSAGE_PATH = '/api/v1/chat/message/';
/**
 * 5,242,880 bytes, the largest size expected to be accepted.
 */
const FIVE_MB = 5 * 1_048_576;

/** A real PNG padded to `size` bytes: the browser still draws it. */
function pngOfSize(size: number): Buffer {
  // The zeros go after the complete picture. The size must be at least that of the seed photo: a
  // smaller one gives Buffer.alloc a negative length, which throws.
  return Buffer.concat([SEED_PHOTO_PNG, Buffer.alloc(size - SEED_PHOTO_PNG.length)]);
}

/** Clip → "Ajouter une image" → the file chooser, given `buffer`. */
async function sendImage(page: Page, name: string, buffer: Buffer): Promise<void> {
  // Listening begins before the click, so the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  if (onBox()) {
    await remoteTo(page, 'Ajouter une pièce jointe');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Ajouter une image' })).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await chat(page).getByRole('button', { name: 'Ajouter une pièce jointe' }).click();
    await page.getByRole('button', { name: 'Ajouter une image' }).click();
  }
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

async function requests(fake: Fake, method: string, path: RegExp) {
  // The log covers the whole test so far, so results are cumulative and callers compare full lists
  // of statuses.
  return (await fake.stats()).requests.filter((r) => r.method === method && path.test(r.path));
}

test('an image of exactly 5 Mo is sent and shown; one whose message is refused is deleted from the server', async ({ page, baseURL, fake }) => {
  await openConversation(page, baseURL!);
  await sendImage(page, 'cinq-mo.png', pngOfSize(FIVE_MB));
  // Waiting for the recorded 201 makes it sound to read the newest server message next.
  await expect.poll(() => requests(fake, 'POST', new RegExp(`^${MESSAGE_PATH}$`)).then((found) => found.map((r) => r.status))).toEqual([201]);
  const sent = newestOnServer(fake, DEMO_CHAT_ROOM_ID)!;
  expect(sent.attachmentIds).toHaveLength(1);
  // The stored length equals the original, so the file arrived whole, neither cut nor
  // recompressed.
  expect(fake.server.state.media.get(sent.attachmentIds[0]!)?.content.length).toBe(FIVE_MB);
  const mine = chat(page).locator(`[data-message-id="${sent.id}"] [data-bubble]`);
  await expect(mine).toHaveCount(1);
  await expect(mine).toHaveAttribute('data-is-me', 'true');
  await expect(mine.locator('[data-photo-state]')).toHaveAttribute('data-photo-state', 'loaded', { timeout: 15_000 });

  // The upload goes through, the message is refused: the upload is taken back.
  await fake.faults({ serverErrorNext: { count: 1, status: 500, path: MESSAGE_PATH, method: 'POST' } });
  await sendImage(page, 'refusee.png', pngOfSize(2048));
  await expect(snack(page, "La pièce jointe n'a pas pu être envoyée")).toBeVisible();
  const uploads = await requests(fake, 'POST', new RegExp(`^${MEDIA_PATH}$`));
  // Both uploads are listed, the accepted image's and this one's: the refusal concerns the
  // message, not the file.
  expect(uploads.map((r) => r.status)).toEqual([201, 201]);
  // Polled because the deletion is a separate request that may come after the snackbar.
  await expect.poll(() => requests(fake, 'DELETE', new RegExp(`^${MEDIA_PATH}\\d+/$`)).then((found) => found.map((r) => r.status))).toEqual([204]);
  const [deleted] = await requests(fake, 'DELETE', new RegExp(`^${MEDIA_PATH}\\d+/$`));
  // The path ends with a slash, so splitting it leaves an empty last item and the id just before:
  // "/api/v1/media/12/" gives "12".
  expect(fake.server.state.media.has(Number(deleted!.path.split('/').at(-2)))).toBe(false);
  // Its provisional bubble went; the photo sent before is the newest again.
  await expect(chat(page).locator('[data-message-id^="temp_"]')).toHaveCount(0);
  await expect(rowOf(bubbles(page).last())).toHaveAttribute('data-message-id', String(sent.id));
});

/**
 * Sorted the same way as the call's participants below, so the comparison ignores the server's
 * order; filtering out one's own id keeps that order.
 */
const GROUP_MEMBERS = [DEMO_ACCOUNTS.famille.id, DEMO_ACCOUNTS.box.id, DEMO_ACCOUNTS.senior.id].sort();
const ownId = () => (onBox() ? DEMO_ACCOUNTS.box.id : DEMO_ACCOUNTS.famille.id);

const CALLS = [
  { room: 'one-to-one', button: 'Appel vidéo', video: 'true', group: 'false' },
  { room: 'group', button: 'Appel audio', video: 'false', group: 'true' },
] as const;

for (const { room, button, video, group } of CALLS) {
  test(`"${button}" in the ${room} room opens the call screen for ${room === 'group' ? 'the room' : 'the other member'}`, async ({ page, baseURL, fake }) => {
    await openConversation(page, baseURL!, room === 'group' ? GROUP : otherMember());
    await activateInHeader(page, button);
    const call = screen(page, 'CallScreen');
    await expect(call).toBeVisible();
    // The target's meaning depends on the call: a room id for the group, a user id for one-to-one.
    await expect(call).toHaveAttribute('data-target-id', String(room === 'group' ? DEMO_FAMILY_CALL_ROOM_ID : otherMemberId()));
    await expect(call).toHaveAttribute('data-video', video);
    await expect(call).toHaveAttribute('data-group', group);
    // The server is asked to ring the other member, or the room's other members.
    const others = room === 'group' ? GROUP_MEMBERS.filter((id) => id !== ownId()) : [otherMemberId()];
    // The call may be registered after the screen appears, hence the poll; the optional chaining
    // yields undefined while no call exists, and the poll tries again.
    await expect.poll(() => fake.server.state.calls.calls.at(-1)?.participants.map((p) => p.userId).sort()).toEqual(others);
    expect(fake.server.state.calls.calls.at(-1)!.isGroup).toBe(room === 'group');
  });
}
