/*
 * Takes the note form through creation with a PDF, removal of an attachment, a refused save, an
 * edit of a relative's note and axe scans. `openJournal` signs in and brings up the list; from
 * there `card` finds a note, `sheet` the picker on top, and `arrowTo` moves the remote's focus.
 * The phone group taps and the box group presses keys, while the closing axe test runs on both and
 * branches where their controls differ.
 */
import type { Locator, Page } from '@playwright/test';
import { activate, onBox, openFamilyHub, screen, signIn } from '../famille/contact-steps';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The note form: writing a note with a document, editing one, by touch on the phone and with the
// remote alone on the box.

// The smallest file a PDF reader opens; enough for the upload and for the link it gets.
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * A screen that is sliding out can still be in the DOM, so lookups through this locator are
 * confined to the route in front.
 */
function current(page: Page): Locator {
  return page.locator('[data-route="current"]');
}

/**
 * Ends when the list screen is visible, without waiting for its notes; a test that presses arrows
 * towards a card waits for that card itself.
 */
async function openJournal(page: Page, baseURL: string): Promise<void> {
  await signIn(page, baseURL);
  await openFamilyHub(page);
  await activate(page, 'Mon Journal');
  await expect(screen(page, 'JournalListScreen')).toBeVisible();
}

/** The card of a note in the list, found by its label. */
function card(page: Page, label: string): Locator {
  // The label becomes an unanchored pattern, so it matches inside a longer button name and must
  // not contain characters special to regular expressions. `first` settles the case of several
  // matching notes.
  return current(page).getByRole('button', { name: new RegExp(label) }).first();
}

/** The sheet opened last. */
function sheet(page: Page): Locator {
  return page.getByRole('dialog').last();
}

/**
 * Presses one arrow until the control named so holds the focus. The list loads pages as its
 * cards take the focus, so a path planned over the whole screen beforehand would go stale.
 */
async function arrowTo(page: Page, key: 'ArrowUp' | 'ArrowDown' | 'ArrowRight', name: RegExp): Promise<void> {
  // The `aria-label` wins over the text content, and no focused element gives an empty string.
  // Anchored patterns such as `/^Modifier$/` are tested against this whole string.
  const focusedName = () => page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '') : '';
  });
  // The name is tested before a press, so a focus already in place costs no key. Thirty presses is
  // the limit.
  for (let i = 0; i < 30 && !name.test(await focusedName()); i++) await page.keyboard.press(key);
  // Running out of presses ends here as a failure that shows which control held the focus.
  expect(await focusedName()).toMatch(name);
}

async function noSeriousViolations(page: Page): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, describeViolations(violations)).toEqual([]);
}

test.describe('phone', () => {
  // The condition is a callback because the project is known when a test runs, not when the group
  // is declared.
  test.skip(() => onBox(), 'the phone taps');

  test('a note with a PDF is created, and its attachment opens', async ({ page, baseURL }) => {
    await openJournal(page, baseURL!);
    await current(page).getByRole('button', { name: 'Ajouter une note' }).click();
    const form = screen(page, 'JournalFormScreen');
    await expect(form.getByText('Ajouter une note', { exact: true }).first()).toBeVisible();
    await form.getByRole('textbox', { name: 'Note', exact: true }).fill('Le kiné passe mardi à 10 h.');
    await form.getByRole('textbox', { name: 'Libellé', exact: true }).fill('Kiné de mardi');
    await form.getByRole('button', { name: /^Type : / }).click();
    await sheet(page).getByRole('button', { name: 'Santé' }).click();
    await expect(form.getByRole('button', { name: /^Type : / })).toHaveText('Santé');
    const boxField = form.getByRole('button', { name: /^ORBIL-BOX : / });
    // The field shows this prompt while no box is chosen. One is picked from the sheet in that
    // case and a preselected box is left alone; both paths must end with the prompt gone.
    if ((await boxField.textContent()) === 'Liste des ORBIL-BOX') {
      await boxField.click();
      await sheet(page).getByRole('button').nth(1).click();
    }
    await expect(boxField).not.toHaveText('Liste des ORBIL-BOX');

    await form.getByRole('button', { name: /^Pièce-jointe : / }).click();
    // Registered before the click and awaited after it: the event fires because of the click, so
    // awaiting it here would block with nothing to open the chooser.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Ajouter un fichier' }).click();
    // The file comes from memory, and its name is what the field must show next.
    await (await chooser).setFiles({ name: 'compte-rendu.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(form.getByRole('button', { name: 'Pièce-jointe : compte-rendu.pdf' })).toBeVisible();

    await form.getByRole('button', { name: 'Sauvegarder' }).click();
    await expect(page.getByText('Journal créé avec succès')).toBeVisible();
    // `card` looks in the current route, so the form has to be gone before the list can be
    // searched.
    await expect(form).toHaveCount(0);
    await card(page, 'Kiné de mardi').click();
    const detail = screen(page, 'JournalDetailScreen');
    await expect(detail).toBeVisible();
    // Same order as for the file chooser: listen first, then click.
    const popup = page.waitForEvent('popup');
    await detail.getByText('compte-rendu.pdf').click();
    // The attachment must open at a web address; `about:blank` or a `blob:` address would fail.
    // `URL.protocol` keeps its colon, hence the one in the pattern.
    expect(new URL((await popup).url()).protocol).toMatch(/^https?:$/);
  });

  test('a file removed in an edit stays removed', async ({ page, baseURL }) => {
    await openJournal(page, baseURL!);
    await card(page, 'Rendez-vous chez le cardiologue').click();
    const detail = screen(page, 'JournalDetailScreen');
    await expect(detail.getByText('Pièce-jointe')).toBeVisible();
    await detail.getByRole('button', { name: 'Modifier' }).click();
    const form = screen(page, 'JournalFormScreen');
    await form.getByRole('button', { name: 'Retirer la pièce-jointe' }).click();
    // The prompt is back in the field's name, so the removal has taken effect in the form before
    // it is saved.
    await expect(form.getByRole('button', { name: 'Pièce-jointe : Cliquer ici pour joindre un fichier' })).toBeVisible();
    await form.getByRole('button', { name: 'Sauvegarder' }).click();
    await expect(page.getByText('Journal modifié avec succès')).toBeVisible();
    await expect(form).toHaveCount(0);
    // The detail shows what it was opened with; the list has the server's note.
    await page.goBack();
    await expect(screen(page, 'JournalListScreen')).toBeVisible();
    // The old detail slides out first; the note is opened again once it has gone.
    await expect(screen(page, 'JournalDetailScreen')).toHaveCount(0);
    await card(page, 'Rendez-vous chez le cardiologue').click();
    // The detail must be visible first, because a count of zero would pass at once on a screen not
    // yet drawn.
    await expect(screen(page, 'JournalDetailScreen')).toBeVisible();
    await expect(screen(page, 'JournalDetailScreen').getByText('Pièce-jointe')).toHaveCount(0);
  });

  test('a failed save says so and keeps what was typed', async ({ page, baseURL, fake }) => {
    await openJournal(page, baseURL!);
    await current(page).getByRole('button', { name: 'Ajouter une note' }).click();
    const form = screen(page, 'JournalFormScreen');
    // Saving the empty form shows the validation message and leaves the form open for the fields
    // filled in below.
    await form.getByRole('button', { name: 'Sauvegarder' }).click();
    await expect(page.getByText('Veuillez ajouter une note')).toBeVisible();
    await form.getByRole('textbox', { name: 'Note', exact: true }).fill('Rappeler la pharmacie');
    await form.getByRole('textbox', { name: 'Libellé', exact: true }).fill('Pharmacie');
    await form.getByRole('button', { name: /^Type : / }).click();
    await sheet(page).getByRole('button', { name: 'Quotidien' }).click();
    const boxField = form.getByRole('button', { name: /^ORBIL-BOX : / });
    if ((await boxField.textContent()) === 'Liste des ORBIL-BOX') {
      await boxField.click();
      await sheet(page).getByRole('button').nth(1).click();
    }
    // Armed just before the save it is meant for and limited to one POST, so reads of the same
    // path are not the ones that fail.
    await fake.faults({ serverErrorNext: { count: 1, status: 500, path: '/api/v1/journal/', method: 'POST' } });
    await form.getByRole('button', { name: 'Sauvegarder' }).click();
    await expect(page.getByText('Une erreur est survenue. Veuillez réessayer')).toBeVisible();
    // The form is still mounted after the error and holds the typed label.
    await expect(form.getByRole('textbox', { name: 'Libellé', exact: true })).toHaveValue('Pharmacie');
  });
});

test.describe('box', () => {
  test.skip(() => !onBox(), 'the remote alone');
  // Finding a path with the arrows probes every control of the list.
  test.describe.configure({ timeout: 90_000 });

  test("another relative's note changes type through the sheet and keeps its author", async ({ page, baseURL }) => {
    await openJournal(page, baseURL!);
    // `arrowTo` does not wait for content; pressing before the cards exist would use up its thirty
    // presses.
    await expect(card(page, 'Visite du dimanche')).toBeVisible();
    await arrowTo(page, 'ArrowDown', /Visite du dimanche/);
    await page.keyboard.press('Enter');
    const detail = screen(page, 'JournalDetailScreen');
    await expect(detail).toBeVisible();
    await expect(detail.getByText('Paul Martin')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Modifier' })).toBeVisible();
    // Down lands on either button of the bottom row, then Right moves on to "Modifier". If Down
    // already landed there, the second call presses nothing. The same pair of steps reaches
    // "Sauvegarder" below.
    await arrowTo(page, 'ArrowDown', /^(Retour|Modifier)$/);
    await arrowTo(page, 'ArrowRight', /^Modifier$/);
    await page.keyboard.press('Enter');
    const form = screen(page, 'JournalFormScreen');
    await expect(form.getByRole('button', { name: /^Type : / })).toHaveText('Famille');
    // The box's form has no field for choosing a box, which is why the axe test leaves that sheet
    // out on the box.
    await expect(form.getByRole('button', { name: /^ORBIL-BOX/ })).toHaveCount(0);
    // Waiting for the initial focus gives the following arrows a known starting point.
    await expect(form.getByRole('textbox', { name: 'Note', exact: true })).toBeFocused();
    await arrowTo(page, 'ArrowDown', /^Type : /);
    await page.keyboard.press('Enter');
    // The sheet opens on the note's present type, so the walk down to "Loisirs" starts from
    // "Famille".
    await expect(sheet(page).getByRole('button', { name: 'Famille' })).toBeFocused();
    await arrowTo(page, 'ArrowDown', /^Loisirs$/);
    await page.keyboard.press('Enter');
    await expect(form.getByRole('button', { name: /^Type : / })).toHaveText('Loisirs');
    await arrowTo(page, 'ArrowDown', /^(Annuler|Sauvegarder)$/);
    await arrowTo(page, 'ArrowRight', /^Sauvegarder$/);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Journal modifié avec succès')).toBeVisible();
    await expect(form).toHaveCount(0);
    // Closing the form uncovers the detail; Escape leaves that for the list, where the saved type
    // and author are read.
    await page.keyboard.press('Escape');
    await expect(screen(page, 'JournalListScreen')).toBeVisible();
    await expect(card(page, 'Visite du dimanche')).toContainText('Paul Martin');
    await expect(card(page, 'Visite du dimanche')).toContainText('Loisirs');
  });

  test('Back closes the sheet, then the form', async ({ page, baseURL }) => {
    await openJournal(page, baseURL!);
    await expect(current(page).getByRole('button', { name: 'Ajouter une note' })).toBeVisible();
    await arrowTo(page, 'ArrowUp', /^Ajouter une note$/);
    await page.keyboard.press('Enter');
    const form = screen(page, 'JournalFormScreen');
    await expect(form.getByRole('textbox', { name: 'Note', exact: true })).toBeFocused();
    await arrowTo(page, 'ArrowDown', /^Pièce-jointe : /);
    await page.keyboard.press('Enter');
    await expect(sheet(page).getByRole('button', { name: 'Ajouter une image' })).toBeFocused();
    // The sheet has to be gone before the second Escape is sent, so that this one reaches the
    // form.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Ajouter une image' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
    await expect(screen(page, 'JournalListScreen')).toBeVisible();
  });
});

test('the form and its sheets pass axe', async ({ page, baseURL }) => {
  // Four scans of a full page.
  test.setTimeout(90_000);
  await openJournal(page, baseURL!);
  if (onBox()) {
    await expect(current(page).getByRole('button', { name: 'Ajouter une note' })).toBeVisible();
    await arrowTo(page, 'ArrowUp', /^Ajouter une note$/);
    await page.keyboard.press('Enter');
  } else {
    await current(page).getByRole('button', { name: 'Ajouter une note' }).click();
  }
  const form = screen(page, 'JournalFormScreen');
  await expect(form.getByRole('button', { name: /^Type : / })).toBeVisible();
  await noSeriousViolations(page);
  // The box scans the form and two sheets, three in all; the phone scans the form and three
  // sheets, four in all.
  const sheets = onBox() ? [/^Type : /, /^Pièce-jointe : /] : [/^Type : /, /^ORBIL-BOX : /, /^Pièce-jointe : /];
  for (const name of sheets) {
    // A pointer click serves both projects here; reaching these fields with the arrows is covered
    // by the box group.
    await form.getByRole('button', { name }).click();
    await expect(sheet(page)).toBeVisible();
    await noSeriousViolations(page);
    await page.keyboard.press('Escape');
    // `sheet` takes the last dialog, so one still closing could be scanned in place of the next or
    // cover the field to click.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});
