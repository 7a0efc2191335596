/*
 * Exercises an open conversation: where it opens, sending text, a refused and a slow send, an
 * oversized image, accessibility and the full-screen photo. Every test starts from
 * openConversation, which signs in and waits for a first bubble. Failures are staged by telling
 * the fake server to fail or delay the next message POST, so a fault has to be set before the send
 * it concerns. Phone and box share the assertions and differ in how controls are reached, by tap
 * or by remote.
 */
import type { Page } from '@playwright/test';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { activate, goBack, noSnackbar, onBox, openFamilyHub, screen, signIn, snack } from '../famille/contact-steps';

const MESSAGE_PATH = '/api/v1/chat/message/';

const chat = (page: Page) => screen(page, 'ChatScreen');
const field = (page: Page) => chat(page).getByRole('textbox', { name: 'Écrivez un message' });
const send = (page: Page) => chat(page).getByRole('button', { name: 'Envoyer' });
/**
 * Locators are looked up again at each use, so first() and last() follow the list as messages come
 * and go.
 */
const bubbles = (page: Page) => chat(page).locator('[data-bubble]');

/** Camille's conversation with Jeanne: Camille on the phone, Jeanne on the box. */
async function openConversation(page: Page, baseURL: string): Promise<void> {
  test.slow(onBox());
  const other = onBox() ? 'Camille Martin' : 'Jeanne Durand';
  await signIn(page, baseURL);
  await openFamilyHub(page);
  await activate(page, 'Messagerie');
  await expect(screen(page, 'ChatListScreen').locator('[data-chat-room]').first()).toBeVisible();
  if (onBox()) {
    await expectFocusPlaced(page);
    // The lookahead rules out the details button: "Camille Martin, détails" shares the name and
    // comma with the card's label but must not match.
    await remoteTo(page, new RegExp(`^${other}, (?!détails)`));
    await page.keyboard.press('Enter');
  } else {
    // The card is found through its details button, whose exact name identifies the room. The
    // click lands 8 pixels from the top left corner rather than in the centre.
    await page.locator('[data-chat-room]').filter({ has: page.getByRole('button', { name: `${other}, détails`, exact: true }) }).locator('[data-room-card]').click({ position: { x: 8, y: 8 } });
  }
  await expect(chat(page)).toBeVisible();
  await expect(bubbles(page).first()).toBeVisible();
}

/** Types and sends: tapped on the phone; on the box the field has the focus and the remote reaches send. */
async function typeAndSend(page: Page, text: string): Promise<void> {
  if (onBox()) {
    await expect(field(page)).toBeFocused();
    await page.keyboard.type(text);
    // The caret sits at the end of the typed text, so Right leaves the field for the send button
    // instead of moving within the text.
    await page.keyboard.press('ArrowRight');
    await expect(send(page)).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await field(page).fill(text);
    await send(page).click();
  }
}

test('opens at the newest message, and a sent message shows once with the server id', async ({ page, baseURL }) => {
  await openConversation(page, baseURL!);
  // The newest (Jeanne's photo) sits at the bottom, in view.
  const newest = bubbles(page).last();
  await expect(newest).toHaveAttribute('data-message-type', 'photo');
  await expect(newest).toBeInViewport();

  await typeAndSend(page, 'Bonjour 👋');
  const mine = bubbles(page).filter({ hasText: 'Bonjour 👋' });
  await expect(mine).toHaveCount(1);
  // Goes from the bubble to its nearest ancestor carrying a message id. An id starting with temp_
  // is provisional; the assertion retries until another one has replaced it.
  await expect(mine.locator('xpath=ancestor::*[@data-message-id][1]')).not.toHaveAttribute('data-message-id', /^temp_/);
  await expect(mine).toBeInViewport();
  await expect(field(page)).toHaveValue('');
});

test('a refused send takes its bubble away and gives the text back; a slow one keeps send disabled', async ({ page, baseURL, fake }) => {
  await openConversation(page, baseURL!);
  // With a count of 1, the next message POST fails and the later one in this test gets through.
  await fake.faults({ serverErrorNext: { count: 1, status: 500, path: MESSAGE_PATH, method: 'POST' } });
  await typeAndSend(page, 'Message perdu ?');
  await expect(snack(page, "Le message n'a pas pu être envoyé")).toBeVisible();
  await expect(bubbles(page).filter({ hasText: 'Message perdu ?' })).toHaveCount(0);
  await expect(field(page)).toHaveValue('Message perdu ?');

  // The text given back is still in the field, so the second send needs no typing. The 1.5 second
  // delay leaves time to observe the disabled button and the bubble before the answer arrives.
  await fake.faults({ delayNext: { path: MESSAGE_PATH, ms: 1500, count: 1, method: 'POST' } });
  if (onBox()) {
    await remoteTo(page, 'Envoyer');
    await page.keyboard.press('Enter');
  } else {
    await send(page).click();
  }
  await expect(send(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(bubbles(page).filter({ hasText: 'Message perdu ?' })).toHaveCount(1);
  // The longer timeout covers the delayed answer. The empty field is checked after it, once the
  // send has finished.
  await expect(send(page)).not.toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
  await expect(field(page)).toHaveValue('');
});

test('an image over 5 Mo is refused before anything is sent', async ({ page, baseURL, fake }) => {
  await openConversation(page, baseURL!);
  // Counted after the conversation is open, so the POSTs made by signing in are already in the
  // figure compared at the end.
  const before = (await fake.stats()).requests.filter((r) => r.method === 'POST').length;
  // The wait starts before the click that opens the chooser and is awaited later; started
  // afterwards, it could miss the event.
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
  // 5 × 1,048,576 + 1 = 5,242,881 bytes, one more than the limit. The content is all zeros, so the
  // refusal cannot depend on decoding the picture.
  await (await chooser).setFiles({ name: 'grande.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1_048_576 + 1) });
  await expect(snack(page, "L'image doit être inférieure à 5 Mo")).toBeVisible();
  expect((await fake.stats()).requests.filter((r) => r.method === 'POST').length).toBe(before);
});

test('no serious accessibility violation on the conversation and its sheet', async ({ page, baseURL }) => {
  await openConversation(page, baseURL!);
  // Photos still loading and a visible snackbar would make the scan depend on timing, so both are
  // waited out first.
  await expect(chat(page).locator('[data-photo-state="loading"]')).toHaveCount(0);
  await noSnackbar(page);
  let violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
  await activate(page, 'Ajouter une pièce jointe');
  await expect(page.locator('[data-chat-attachment-sheet]')).toBeVisible();
  violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
});

test('the newest photo opens full screen, and Back comes back to the conversation', async ({ page, baseURL }) => {
  await openConversation(page, baseURL!);
  const photo = bubbles(page).last();
  if (onBox()) {
    // Up from the field enters the messages at the newest bubble; OK opens its photo.
    await expect(field(page)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(photo).toBeFocused();
    // One step further up and back down shows that the arrows move bubble by bubble before OK is
    // pressed on the photo.
    await page.keyboard.press('ArrowUp');
    await expect(bubbles(page).nth(-2)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(photo).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await photo.getByRole('button', { name: 'Ouvrir la photo' }).click();
  }
  await expect(screen(page, 'FullscreenImage')).toBeVisible();
  await goBack(page);
  await expect(chat(page)).toBeVisible();
  await expect(screen(page, 'FullscreenImage')).toHaveCount(0);
});
