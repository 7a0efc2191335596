/*
 * Walks through a document folder and its PDF viewer, with separate groups for the phone and the
 * box. The tests sign in, reach the folder list through openDocuments and enter one folder through
 * openFolder, then count its files before and after a change. Uploads go through the browser's
 * file chooser, and faults set on the fake server delay or break a single request so that waiting
 * and failure can be seen. The box test does the same add, view and delete with keys alone, so
 * where the focus lands after a step decides what the next key does.
 */
import type { Locator, Page } from '@playwright/test';
import { writePdf } from '../../fake-server/data/seed-media';
import { activate, noSnackbar, onBox, openFamilyHub, screen, signIn, snack } from '../famille/contact-steps';
import { remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// One folder's PDF files and the PDF viewer: by touch on the phone, with the remote alone on the box.

const MEDIA_PATH = '/api/v1/media/';
/**
 * Content of the files that the tests upload. Its length also sets how much padding the oversized
 * file needs.
 */
const PDF = writePdf(['Bail du logement', 'Signé le 3 mars']);

function current(page: Page): Locator {
  return page.locator('[data-route="current"]');
}

const items = (page: Page): Locator => current(page).getByRole('list', { name: 'Documents' }).getByRole('listitem');
const viewer = (page: Page): Locator => screen(page, 'DocumentPdfViewerScreen');
const eraseButton = (page: Page): Locator => viewer(page).getByRole('button', { name: 'Effacer ce document' });

async function noSeriousViolations(page: Page): Promise<void> {
  await noSnackbar(page);
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

async function openDocuments(page: Page, baseURL: string): Promise<void> {
  test.slow(onBox());
  await signIn(page, baseURL);
  await openFamilyHub(page);
  await activate(page, 'Mes Documents');
  await expect(screen(page, 'DocumentListScreen')).toBeVisible();
}

/**
 * The title must match one card, so that an ambiguous one fails before anything is opened. On the
 * box it goes unescaped into a regular expression, so it may hold no special characters.
 */
async function openFolder(page: Page, title: string): Promise<void> {
  const card = current(page).locator('[data-album-card]').filter({ hasText: title });
  await expect(card).toHaveCount(1);
  if (onBox()) {
    await remoteTo(page, new RegExp(`^${title}`));
    await page.keyboard.press('Enter');
  } else {
    await card.click();
  }
  await expect(screen(page, 'DocumentDetailScreen')).toBeVisible();
  // The detail screen is the same for any folder; the heading proves that the right one was
  // opened.
  await expect(current(page).getByRole('heading', { name: title, level: 2 })).toBeVisible();
}

/** Picks a file through the browser's chooser, opened by the add button. */
async function addThroughChooser(page: Page, file: { name: string; buffer: Buffer }, press: () => Promise<void>): Promise<void> {
  // The wait starts before the press: the event could otherwise fire with nobody listening. The
  // press is passed in as a function so that the phone can tap and the box can use Enter.
  const chooser = page.waitForEvent('filechooser');
  await press();
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/pdf', buffer: file.buffer });
}

/**
 * Waits for a canvas marked as drawn. The viewer being visible is not enough, as it is also
 * visible when the file cannot be displayed.
 */
async function expectDrawn(page: Page): Promise<void> {
  await expect(viewer(page).locator('canvas[data-pdf-drawn]').first()).toBeVisible();
}

test.describe('phone', () => {
  test.skip(() => onBox(), 'the phone taps');

  test('add a PDF, view it, delete it from the viewer once the server has answered', async ({ page, baseURL, fake }) => {
    await openDocuments(page, baseURL!);
    await openFolder(page, 'Contrats');
    await expect(items(page)).toHaveCount(2);
    await noSeriousViolations(page);

    await addThroughChooser(page, { name: 'Bail.pdf', buffer: PDF }, () => current(page).getByRole('button', { name: 'Ajouter un document' }).click());
    await expect(snack(page, 'Document ajouté')).toBeVisible();
    await expect(items(page)).toHaveCount(3);

    // Listening begins before the click, since opening the viewer sends the request at once.
    const fetched = page.waitForRequest((request) => request.url().includes('/media/uploads/') && request.url().endsWith('.pdf'));
    await current(page).getByRole('button', { name: 'Ouvrir Bail.pdf' }).click();
    await expect(viewer(page).getByRole('heading', { name: 'Bail.pdf', level: 1 })).toBeVisible();
    await expectDrawn(page);
    // The file is public: one plain request, with neither the account's token nor a byte range.
    const headers = await (await fetched).allHeaders();
    // allHeaders gives the names in lower case, which is why the list is written that way.
    // Filtering the names makes a failure show which of the three was sent.
    expect(Object.keys(headers).filter((name) => ['authorization', 'range', 'cookie'].includes(name))).toEqual([]);
    await noSeriousViolations(page);

    await eraseButton(page).click();
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer le document' });
    await expect(dialog).toContainText('Supprimer "Bail.pdf" ?');
    await noSeriousViolations(page);
    // Holding the DELETE for 1.5 seconds leaves time to see the busy button with the viewer still
    // open. Naming the method keeps other requests on this path from using up the delay.
    await fake.faults({ delayNext: { path: MEDIA_PATH, ms: 1500, count: 1, method: 'DELETE' } });
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect(eraseButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(viewer(page)).toBeVisible();
    await expect(snack(page, 'Document supprimé')).toBeVisible();
    await expect(viewer(page)).toHaveCount(0);
    // Two seeded files, one added and one deleted: back to 2.
    await expect(items(page)).toHaveCount(2);
    await expect(current(page).getByRole('button', { name: 'Ouvrir Bail.pdf' })).toHaveCount(0);
  });

  test('a file over 5 MiB is refused; the corrupt PDF shows the failure text', async ({ page, baseURL }) => {
    await openDocuments(page, baseURL!);
    await openFolder(page, 'Factures');
    // The limit is 5 × 1048576 = 5242880 bytes, and this file is one byte longer. It starts with
    // the valid PDF and is filled up with zeros, so that the size is the reason for the refusal.
    const big = { name: 'Scan.pdf', buffer: Buffer.concat([PDF, Buffer.alloc(5 * 1048576 + 1 - PDF.length)]) };
    await addThroughChooser(page, big, () => current(page).getByRole('button', { name: 'Ajouter un document' }).click());
    await expect(snack(page, 'Fichier trop grand (max 5 Mo)')).toBeVisible();
    // The folder still holds its one seeded file, the unreadable one opened next.
    await expect(items(page)).toHaveCount(1);

    await current(page).getByRole('button', { name: 'Ouvrir Facture illisible.pdf' }).click();
    await expect(viewer(page).getByText("Impossible d'afficher ce document")).toBeVisible();
    await noSeriousViolations(page);
  });

  test('a failed deletion from the viewer says so and keeps the viewer', async ({ page, baseURL, fake }) => {
    await openDocuments(page, baseURL!);
    await openFolder(page, 'Contrats');
    await items(page).first().getByRole('button', { name: /^Ouvrir / }).click();
    await expectDrawn(page);
    // Set after the document is drawn and limited to DELETE, so the single error falls on the
    // deletion.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: MEDIA_PATH, method: 'DELETE' } });
    await eraseButton(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
    await expect(snack(page, 'Erreur lors de la suppression')).toBeVisible();
    await expect(viewer(page)).toBeVisible();
    // The busy mark has to go after a failure as well, or the button would still look at work.
    await expect(eraseButton(page)).not.toHaveAttribute('aria-busy');
    await page.goBack();
    // The failed deletion left both files in the folder.
    await expect(items(page)).toHaveCount(2);
  });

  // Creates the folder it deletes, so the seeded folders stay as they are and the empty text can
  // be checked on the way.
  test('a new folder is deleted from its page and leaves the list', async ({ page, baseURL }) => {
    await openDocuments(page, baseURL!);
    await current(page).getByRole('button', { name: 'Créer un dossier' }).click();
    await current(page).getByPlaceholder('Ex: Contrats, Factures...').fill('Brouillons');
    await current(page).getByRole('button', { name: 'Créer' }).click();
    await expect(snack(page, 'Dossier "Brouillons" créé')).toBeVisible();
    await openFolder(page, 'Brouillons');
    await expect(current(page).getByText("Vous n'avez pas encore de documents")).toBeVisible();

    await current(page).getByRole('button', { name: 'Supprimer ce dossier' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer le dossier' });
    await expect(dialog).toContainText('Voulez-vous supprimer le dossier "Brouillons" ?');
    await noSeriousViolations(page);
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect(snack(page, 'Dossier supprimé')).toBeVisible();
    await expect(screen(page, 'DocumentListScreen')).toBeVisible();
    // The other folders remain, so the check is about this title alone.
    await expect(current(page).locator('[data-album-card]').filter({ hasText: 'Brouillons' })).toHaveCount(0);
  });
});

test.describe('box', () => {
  test.skip(() => !onBox(), 'the box uses the remote');

  test('the remote adds a PDF through the chooser, views it and deletes it through the dialog', async ({ page, baseURL }) => {
    await openDocuments(page, baseURL!);
    await openFolder(page, 'Contrats');
    await expect(items(page)).toHaveCount(2);
    const add = current(page).getByRole('button', { name: 'Ajouter un document' });
    // The walk below counts its key presses from this button, so the focus must be here on
    // arrival.
    await expect(add).toBeFocused();
    await noSeriousViolations(page);

    // Down walks the files, Right reaches a file's bin, and the folder's deletion comes last.
    await page.keyboard.press('ArrowDown');
    const firstOpen = items(page).nth(0).getByRole('button', { name: /^Ouvrir / });
    await expect(firstOpen).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(items(page).nth(0).getByRole('button', { name: /^Supprimer / })).toBeFocused();
    // Left returns from the bin to the file's open button, so that the next Down goes from file to
    // file.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    await expect(items(page).nth(1).getByRole('button', { name: /^Ouvrir / })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(current(page).getByRole('button', { name: 'Supprimer ce dossier' })).toBeFocused();

    // The walk ended on the folder's deletion button, so the remote has to return to the add
    // button before Enter is pressed.
    await remoteTo(page, 'Ajouter un document');
    await addThroughChooser(page, { name: 'Bail.pdf', buffer: PDF }, () => page.keyboard.press('Enter'));
    await expect(snack(page, 'Document ajouté')).toBeVisible();
    await expect(items(page)).toHaveCount(3);

    await remoteTo(page, 'Ouvrir Bail.pdf');
    await page.keyboard.press('Enter');
    await expectDrawn(page);
    const document = viewer(page).getByRole('main', { name: 'Document' });
    // With the focus on the document itself, the arrows scroll it instead of moving between
    // buttons.
    await expect(document).toBeFocused();
    await noSeriousViolations(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect(document).toBeFocused();
    // Polled because scrolling may need a moment to settle. The position must be 0 before the next
    // Up: at the top that key leaves the document for the erase button, lower down it would
    // scroll.
    await expect.poll(() => document.evaluate((element) => element.scrollTop)).toBe(0);
    await page.keyboard.press('ArrowUp');
    await expect(eraseButton(page)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(viewer(page).getByRole('button', { name: 'Retour' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(eraseButton(page)).toBeFocused();

    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Supprimer le document' });
    // The dialog opens on its cancel button, so a second Enter pressed by mistake deletes nothing.
    await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
    await noSeriousViolations(page);
    // Back cancels the dialog, not the viewer.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(viewer(page)).toBeVisible();
    // Enter opens the dialog again without any arrow, which shows that closing it gave the focus
    // back to the erase button.
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(dialog.getByRole('button', { name: 'Supprimer' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(snack(page, 'Document supprimé')).toBeVisible();
    await expect(viewer(page)).toHaveCount(0);
    await expect(items(page)).toHaveCount(2);
  });
});
