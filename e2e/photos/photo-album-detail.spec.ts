/*
 * Drives the photo album and its viewer against the fake server, checking counts and titles after
 * each page turn, deletion and upload. openAlbum is the common way in: it signs in, goes through
 * the family hub and the album list, and picks the card by click or by remote. Tests that need a
 * slow or failing server arm a one-time fault in the fake just before the request that should meet
 * it. The phone and box groups skip themselves according to onBox.
 */
import type { Locator, Page } from '@playwright/test';
import { activate, noSnackbar, onBox, openFamilyHub, screen, signIn, snack } from '../famille/contact-steps';
import { remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// One album's photos and the full-screen viewer: by touch on the phone, with the remote alone on the box.

const MEDIA_PATH = '/api/v1/media/';

/**
 * Limits lookups to the route on top, so tiles and cards of screens still mounted beneath it
 * aren't counted.
 */
function current(page: Page): Locator {
  return page.locator('[data-route="current"]');
}

const tiles = (page: Page): Locator => current(page).locator('[data-photo-tile]');
const viewerTitle = (page: Page): Locator => screen(page, 'PhotoViewerScreen').getByRole('heading', { level: 1 });
/**
 * The confirmation dialog has the same name as this button, so the role and the viewer scope keep
 * the two apart.
 */
const bin = (page: Page): Locator => screen(page, 'PhotoViewerScreen').getByRole('button', { name: 'Supprimer la photo' });

async function noSeriousViolations(page: Page): Promise<void> {
  // Runs before the scan, so that a passing message doesn't decide the outcome of the
  // accessibility check.
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

async function openAlbum(page: Page, baseURL: string, title: string): Promise<void> {
  // Triples the timeout on the box only, where the way to the album is walked key by key.
  test.slow(onBox());
  await signIn(page, baseURL);
  await openFamilyHub(page);
  await activate(page, 'Mes Photos');
  await expect(screen(page, 'PhotoAlbumListScreen')).toBeVisible();
  const card = current(page).locator('[data-album-card]').filter({ hasText: title });
  // The title filter is a substring match. One card exactly means that the click or the walk below
  // can't pick the wrong album.
  await expect(card).toHaveCount(1);
  if (onBox()) {
    // The title is used as a pattern without escaping, so pass titles that contain no regular
    // expression characters.
    await remoteTo(page, new RegExp(title));
    await page.keyboard.press('Enter');
  } else {
    await card.click();
  }
  await expect(screen(page, 'PhotoAlbumDetailScreen')).toBeVisible();
  await expect(current(page).getByRole('heading', { name: title })).toBeVisible();
}

/** A small PNG drawn by the browser itself. */
async function pngFixture(page: Page): Promise<Buffer> {
  // The canvas exists only in the page and Buffer only in Node, so the image crosses over as a
  // data URL string. The inner rectangle is centred: (64 - 32) / 2 = 16 and (48 - 24) / 2 = 12.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2E86C1';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#F4D03F';
    context.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/png');
  });
  // The part after the comma is the base64 content; the part before it is the media type header.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test.describe('phone', () => {
  test.skip(() => onBox(), 'the phone taps');

  test('the viewer counts, swipes, and closes only once the server has deleted the photo', async ({ page, baseURL, fake }) => {
    await openAlbum(page, baseURL!, 'Vacances à Biarritz');
    await expect(tiles(page)).toHaveCount(12);
    await noSeriousViolations(page);

    // nth counts from zero, so 2 is the third tile and the viewer must open at 3 / 12.
    await tiles(page).nth(2).click();
    await expect(viewerTitle(page)).toHaveText('3 / 12');
    await noSeriousViolations(page);

    const pager = screen(page, 'PhotoViewerScreen').locator('[data-current-index]');
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags from 80% to 20% of the width at mid-height, a leftward swipe that asks for the next
    // photo. The five intermediate moves let the pager follow a drag instead of a single jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await expect(viewerTitle(page)).toHaveText('4 / 12');
    // The page turned under the title too.
    await expect(pager).toHaveAttribute('data-current-index', '3');

    // Holds back one DELETE for 1.5 seconds. Without that delay the busy state could be over
    // before the assertions below look for it.
    await fake.faults({ delayNext: { path: MEDIA_PATH, ms: 1500, count: 1, method: 'DELETE' } });
    await bin(page).click();
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer la photo' });
    await expect(dialog).toContainText('Voulez-vous supprimer cette photo ?');
    await noSeriousViolations(page);
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    // Waiting for the server: still open, its bin busy.
    await expect(bin(page)).toHaveAttribute('aria-busy', 'true');
    await expect(viewerTitle(page)).toHaveText('4 / 12');
    await expect(snack(page, 'Photo supprimée')).toBeVisible();
    // The viewer closes after the reply, and the album behind it drops from 12 to 11 tiles without
    // being reopened.
    await expect(screen(page, 'PhotoViewerScreen')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(11);
  });

  test('a refused deletion keeps the viewer open and says so', async ({ page, baseURL, fake }) => {
    await openAlbum(page, baseURL!, 'Vacances à Biarritz');
    await expect(tiles(page)).toHaveCount(12);
    await tiles(page).nth(0).click();
    await expect(viewerTitle(page)).toHaveText('1 / 12');
    // Limited to one DELETE, so reads of the same path don't use up the failure.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: MEDIA_PATH, method: 'DELETE' } });
    await bin(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
    await expect(snack(page, 'Erreur lors de la suppression')).toBeVisible();
    await expect(viewerTitle(page)).toHaveText('1 / 12');
    // Without a value this requires the attribute to be absent, so aria-busy="false" wouldn't pass
    // either. The bin must be usable again after the refusal.
    await expect(bin(page)).not.toHaveAttribute('aria-busy');
    await page.goBack();
    await expect(screen(page, 'PhotoAlbumDetailScreen')).toBeVisible();
    // Still 12: the refused photo must not have been removed from the album in advance.
    await expect(tiles(page)).toHaveCount(12);
  });

  test('a PNG from the gallery is added', async ({ page, baseURL }) => {
    await openAlbum(page, baseURL!, 'Vacances à Biarritz');
    await expect(tiles(page)).toHaveCount(12);
    const png = await pngFixture(page);
    // The wait is started before the click and awaited after it. Starting it later could miss the
    // event, and awaiting it here would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await current(page).getByRole('button', { name: 'Ajouter une photo' }).click();
    await (await chooser).setFiles({ name: 'soleil.png', mimeType: 'image/png', buffer: png });
    await expect(snack(page, 'Photo ajoutée')).toBeVisible();
    await expect(tiles(page)).toHaveCount(13);
  });

  test('an album of videos only has no photo to show, and a failed read offers a retry', async ({ page, baseURL, fake }) => {
    await openAlbum(page, baseURL!, 'Vidéos de Jeanne');
    await expect(current(page).getByText('Aucune photo dans cet album')).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await noSeriousViolations(page);

    // One GET fails, and the next matching read uses that up. The test relies on this being the
    // read of the album opened below, and on the retry then getting a normal answer.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: '/media/', method: 'GET' } });
    await page.goBack();
    await current(page).locator('[data-album-card]').filter({ hasText: 'Noël 2026' }).click();
    await expect(current(page).getByText('Impossible de charger les photos')).toBeVisible();
    await noSeriousViolations(page);
    await current(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(tiles(page)).toHaveCount(3);
  });
});

test.describe('box', () => {
  test.skip(() => !onBox(), 'the box uses the remote');

  test('the remote opens a photo, turns the pages and deletes one through the dialog', async ({ page, baseURL }) => {
    await openAlbum(page, baseURL!, 'Vacances à Biarritz');
    await expect(tiles(page)).toHaveCount(12);
    // The add button has the focus on arrival, which is the starting point of the walk to the
    // tiles.
    await expect(current(page).getByRole('button', { name: 'Ajouter une photo' })).toBeFocused();
    await noSeriousViolations(page);

    await remoteTo(page, 'Photo 3 sur 12');
    await page.keyboard.press('Enter');
    await expect(viewerTitle(page)).toHaveText('3 / 12');
    // Right and Left turn the pages here: 3, 4, 5, then back to 4, so the photo deleted below is
    // the fourth.
    await page.keyboard.press('ArrowRight');
    await expect(viewerTitle(page)).toHaveText('4 / 12');
    await page.keyboard.press('ArrowRight');
    await expect(viewerTitle(page)).toHaveText('5 / 12');
    await page.keyboard.press('ArrowLeft');
    await expect(viewerTitle(page)).toHaveText('4 / 12');
    await noSeriousViolations(page);

    // Left and Right are taken by page turning, so Up comes first to leave the photo before
    // walking to the bin.
    await page.keyboard.press('ArrowUp');
    await remoteTo(page, 'Supprimer la photo');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer la photo' });
    // The harmless choice has the focus first, so a second press of OK by mistake cancels.
    // Deleting takes a deliberate Right.
    await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
    await noSeriousViolations(page);
    await page.keyboard.press('ArrowRight');
    await expect(dialog.getByRole('button', { name: 'Supprimer' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(snack(page, 'Photo supprimée')).toBeVisible();
    await expect(screen(page, 'PhotoViewerScreen')).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(11);

    // The album's deletion asks first; Back answers as "Annuler".
    await remoteTo(page, 'Supprimer cet album');
    await page.keyboard.press('Enter');
    const albumDialog = page.getByRole('alertdialog', { name: "Supprimer l'album" });
    await expect(albumDialog).toContainText('Voulez-vous supprimer l\'album "Vacances à Biarritz" ?');
    await noSeriousViolations(page);
    // Only the dialog may close. If Back reached the screen below as well, the album would be left
    // and the last check would fail.
    await page.keyboard.press('Escape');
    await expect(albumDialog).toHaveCount(0);
    await expect(screen(page, 'PhotoAlbumDetailScreen')).toBeVisible();
  });
});
