import type { Page } from '@playwright/test';
import { DEMO_CHAT_MEDIA_IDS, DEMO_CHAT_PHOTO_ID } from '../../fake-server/data/seed';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test, type Fake } from '../support/fixtures';
import { goBack, noSnackbar, onBox, screen } from '../famille/contact-steps';
import { chat, messageWithAttachment, openConversation, remoteToBubble, rowWithId, scrollToMessage } from './conversation-steps';

// The attachments of Camille and Jeanne's room, opened in the app from their bubbles: tapped on
// the phone, OK on the box once the remote has walked up to them.

// Each test starts the PDF engine or a video and scans three pages with axe.
test.beforeEach(() => test.slow());

async function expectNoSeriousViolation(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

/** OK on the bubble (box) or a tap on its control named `control` (phone). */
async function openBubble(page: Page, fake: Fake, mediaId: number, control: string | RegExp): Promise<void> {
  const id = messageWithAttachment(fake, mediaId);
  if (onBox()) {
    await remoteToBubble(page, id);
    await page.keyboard.press('Enter');
  } else {
    await scrollToMessage(page, id);
    await rowWithId(page, id).getByRole('button', { name: control }).click();
  }
}

const isPlaying = (page: Page) => chat(page).locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0);

test('the photo opens full screen, and the video plays and pauses in its bubble', async ({ page, baseURL, fake }) => {
  await openConversation(page, baseURL!);
  await expect(chat(page).locator('[data-photo-state="loading"]')).toHaveCount(0);

  await openBubble(page, fake, DEMO_CHAT_PHOTO_ID, 'Ouvrir la photo');
  const full = screen(page, 'FullscreenImage');
  await expect(full).toBeVisible();
  await expect.poll(() => full.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expectNoSeriousViolation(page);
  await goBack(page);
  await expect(full).toHaveCount(0);
  await expect(chat(page)).toBeVisible();

  const clip = messageWithAttachment(fake, DEMO_CHAT_MEDIA_IDS.clip);
  // Nothing is fetched before the first tap.
  await expect(rowWithId(page, clip).locator('video')).toHaveCount(0);
  await openBubble(page, fake, DEMO_CHAT_MEDIA_IDS.clip, 'Lire la vidéo');
  const player = rowWithId(page, clip).locator('[data-video-state]');
  await expect(player).toHaveAttribute('data-video-state', 'open');
  await expect.poll(() => isPlaying(page), { timeout: 15_000 }).toBe(true);
  await expect(player).toHaveAttribute('data-playing', 'true');

  // The second press pauses: OK again on the box, a tap on the (faded) layer on the phone.
  if (onBox()) await page.keyboard.press('Enter');
  else await rowWithId(page, clip).getByRole('button', { name: 'Mettre la vidéo en pause' }).click();
  await expect(player).toHaveAttribute('data-playing', 'false');
  const pausedAt = await chat(page).locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
  expect(await chat(page).locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
  await expect(rowWithId(page, clip).getByRole('button', { name: 'Lire la vidéo' })).toBeVisible();
  await noSnackbar(page);
  await expectNoSeriousViolation(page);
  expect(await chat(page).locator('video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBe(pausedAt);
});

test('the PDF is drawn, the damaged one says so, and the script address opens nothing', async ({ page, baseURL, fake }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openConversation(page, baseURL!);

  await openBubble(page, fake, DEMO_CHAT_MEDIA_IDS.pdf, 'Document PDF, appuyer pour lire');
  const viewer = screen(page, 'ChatPdfViewerScreen');
  await expect(viewer.locator('[data-pdf-state]')).toHaveAttribute('data-pdf-state', 'ready', { timeout: 15_000 });
  const firstPage = viewer.locator('canvas[data-pdf-page="1"]');
  await expect(firstPage).toBeVisible();
  // Drawn: the page's black text is on the canvas, not only its white.
  await expect
    .poll(
      () =>
        firstPage.evaluate((canvas: HTMLCanvasElement) => {
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let dark = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i]! < 100 && data[i + 3]! > 200) dark += 1;
          return dark;
        }),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(100);
  await expectNoSeriousViolation(page);
  await goBack(page);
  await expect(viewer).toHaveCount(0);

  await openBubble(page, fake, DEMO_CHAT_MEDIA_IDS.corruptPdf, 'Document PDF, appuyer pour lire');
  await expect(viewer.getByRole('alert')).toHaveText("Impossible d'afficher ce document", { timeout: 15_000 });
  await expect(viewer.locator('canvas')).toHaveCount(0);
  await expectNoSeriousViolation(page);
  await goBack(page);
  await expect(viewer).toHaveCount(0);

  // "javascript:alert(1)": the tile is inert, OK or a tap leads nowhere.
  const hostile = messageWithAttachment(fake, DEMO_CHAT_MEDIA_IDS.hostile);
  const address = page.url();
  // Listened for only now: axe opens a blank page of its own for each scan.
  const popups: string[] = [];
  page.context().on('page', (popup) => popups.push(popup.url()));
  const tile = rowWithId(page, hostile).locator('[data-document-tile]');
  if (onBox()) await remoteToBubble(page, hostile);
  else await scrollToMessage(page, hostile);
  await expect(tile).toHaveAttribute('data-document-tile', 'inert');
  if (onBox()) await page.keyboard.press('Enter');
  else await tile.click();
  // Two frames later the press has been handled; the viewer's code is already loaded from above.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(chat(page)).toBeVisible();
  await expect(screen(page, 'ChatPdfViewerScreen')).toHaveCount(0);
  expect(page.url()).toBe(address);
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(await rowWithId(page, hostile).locator('a[href], [href^="javascript"], [src^="javascript"]').count()).toBe(0);
});
