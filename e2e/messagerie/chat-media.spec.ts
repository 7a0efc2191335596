/*
 * Walks through the photos, videos and documents shared in a conversation, starting from the other
 * member's detail page. The single test keeps one page throughout, so each section steps back to
 * the detail page before the next one opens. A photo posted straight to the fake server between
 * two visits to the photo grid shows whether reopening loads it. Browser dialogs are collected
 * from the start and compared with an empty list at the end.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, DEMO_CHAT_ROOM_ID } from '../../fake-server/data/seed';
import { SEED_PHOTO_PNG } from '../../fake-server/state';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { activate, goBack, onBox, screen } from '../famille/contact-steps';
import { activateInHeader, openConversation } from './conversation-steps';

// Jeanne's room from its detail page: Camille on the phone, Jeanne on the box (remote only).
const other = () => (onBox() ? 'Camille Martin' : 'Jeanne Durand');

async function openRoomDetail(page: Page, baseURL: string): Promise<void> {
  // Header → "Détails": the box walks up through the bubbles to the title, then reads every
  // screen's arrows on its way through three grids and three viewers.
  await openConversation(page, baseURL);
  // Set after openConversation, whose test.slow triples the timeout on the box: this fixed 180
  // seconds then replaces that value instead of being tripled itself.
  if (onBox()) test.setTimeout(180_000);
  await activateInHeader(page, `${other()}, détails`);
  await expect(screen(page, 'UserDetailScreen')).toBeVisible();
}

/** A photo Jeanne sends straight to the server, as from another device. */
async function jeanneSendsPhoto(fake: Fake): Promise<void> {
  const { access } = fake.server.state.issueTokens(DEMO_ACCOUNTS.box.id);
  const form = new FormData();
  form.append('media_type', 'photo');
  form.append('file', new Blob([SEED_PHOTO_PNG], { type: 'image/png' }), 'nouvelle.png');
  // The upload comes first because the message refers to the file by the id the server returns. No
  // content-type is given, so fetch writes the multipart one with its boundary.
  const upload = await fetch(`${fake.server.url}/api/v1/media/`, { method: 'POST', headers: { Authorization: `Bearer ${access}` }, body: form });
  const { id } = (await upload.json()) as { id: number };
  const sent = await fetch(`${fake.server.url}/api/v1/chat/message/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify({ room: DEMO_CHAT_ROOM_ID, content: '📷 Photo', attachements: [id] }),
  });
  expect(sent.status).toBe(201);
}

test('photos open full screen and a new one shows on reopening; videos play; documents open in the viewer, a script address nowhere', async ({ page, baseURL, fake }) => {
  const dialogs: string[] = [];
  // With a listener registered, Playwright leaves dialogs to it: without the dismiss, an open
  // dialog would block the page and stall the test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openRoomDetail(page, baseURL!);
  await expect(page.getByRole('button', { name: 'Photos, 2' })).toBeVisible();

  await activate(page, 'Photos, 2');
  const photos = screen(page, 'ChatPhotosScreen');
  await expect(photos.locator('[data-columns]')).toHaveAttribute('data-columns', onBox() ? '4' : '3');
  // The lost file turns into the broken-image cell; the other is shown.
  await expect(photos.locator('[data-media-cell="broken"]')).toHaveCount(1);
  await expect(photos.locator('[data-media-cell="image"]')).toHaveCount(1);
  const photosViolations = await seriousViolations(page);
  expect(photosViolations, describeViolations(photosViolations)).toEqual([]);

  // The label carries the photo's date and time, so a pattern stands in for a value that depends
  // on the seed.
  await activate(page, /^Photo du \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  const full = screen(page, 'FullscreenImage');
  await expect(full).toBeVisible();
  await expect(full.getByRole('heading')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  await goBack(page);
  await expect(photos).toBeVisible();
  await goBack(page);

  await jeanneSendsPhoto(fake);
  await activate(page, /^Photos, /);
  // Two drawn images: the one seen on the first visit plus the new one. The broken cell is not
  // counted here.
  await expect(screen(page, 'ChatPhotosScreen').locator('[data-media-cell="image"]')).toHaveCount(2);
  await goBack(page);

  await activate(page, /^Vidéos, 1$/);
  const videos = screen(page, 'ChatVideosScreen');
  await expect(videos.locator('[data-media-tile]')).toHaveCount(1);
  const videosViolations = await seriousViolations(page);
  expect(videosViolations, describeViolations(videosViolations)).toEqual([]);
  await activate(page, /🎥 Vidéo/);
  const player = screen(page, 'ChatMediaVideoPage');
  await expect(player).toBeVisible();
  await activate(page, 'Lire la vidéo');
  // Not being paused is not enough, since that is already so before a frame is decoded; a
  // currentTime above 0 shows that playback moved.
  await expect.poll(() => player.locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0), { timeout: 15_000 }).toBe(true);
  await goBack(page);
  await goBack(page);

  await activate(page, /^Documents, 3$/);
  const documents = screen(page, 'ChatDocumentsScreen');
  await expect(documents.locator('[data-media-tile]')).toHaveCount(3);
  await expect(documents.locator('[data-media-tile][data-inert]')).toHaveCount(1);
  const documentsViolations = await seriousViolations(page);
  expect(documentsViolations, describeViolations(documentsViolations)).toEqual([]);
  if (!onBox()) {
    const before = page.url();
    // The forced click skips Playwright's actionability checks, so the tile receives it even if it
    // counts as disabled; the screen and the address must both stay as they were.
    await documents.locator('[data-media-tile][data-inert]').click({ force: true });
    await expect(documents).toBeVisible();
    expect(page.url()).toBe(before);
  }
  await activate(page, /📄 Document/);
  await expect(screen(page, 'ChatPdfViewerScreen')).toBeVisible();
  expect(dialogs).toEqual([]);
});
