/*
 * Fills in the event form as a user would and checks what is saved. The first group creates an
 * event on both devices, going through the type, date, time, contact and station choices in turn;
 * the helpers hide whether a control is tapped or reached by the remote. Each dialog has to be
 * closed before the next control is used, and the page is scanned by axe while a dialog is open.
 * The second group, for the phone alone, edits seeded events and proves the result by saving and
 * opening the same event again.
 */
import type { Locator, Page } from '@playwright/test';
import { activate, onBox, screen, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, remoteTo } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The phone account (Camille) has Jeanne, Paul and the nurse among its contacts; the box account
// (Jeanne) has Camille alone. The phone taps; the box reaches every control by the remote.

const form = (page: Page) => screen(page, 'AgendaFormScreen');
const topDialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/**
 * Scans the whole page, including whatever dialog is open at that moment. `where` goes at the head
 * of the failure message, because one long test calls this many times and the violations alone
 * would not say at which step.
 */
async function noViolations(page: Page, where: string): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, `${where}\n${describeViolations(violations)}`).toEqual([]);
}

/** Home → "Orbil-Agenda" → "Ajouter". */
async function openNewForm(page: Page, baseURL: string): Promise<void> {
  await signIn(page, baseURL);
  await activate(page, /^Orbil-Agenda/);
  await expect(screen(page, 'AgendaScreen')).toBeVisible();
  await activate(page, 'Ajouter');
  await expect(form(page).getByRole('heading', { name: 'Nouvel événement' })).toBeVisible();
}

/** A control of an open sheet, picker or dialog: tapped, or reached with the arrows and OK. */
async function choose(page: Page, scope: Locator, name: string | RegExp): Promise<void> {
  if (onBox()) {
    // Waits until the focus is inside the sheet; arrows pressed sooner could move through the form
    // underneath.
    await expect(scope.locator(':focus')).toHaveCount(1);
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    // Several buttons may fit a pattern, and Playwright refuses to click an ambiguous locator,
    // hence the first one.
    await scope.getByRole('button', { name }).first().click();
  }
}

/**
 * The same field is found in two ways: by its hint with the remote, by its label on the phone. The
 * remote path types key by key into whatever has the focus, while fill replaces the content in one
 * go.
 */
async function typeInto(page: Page, label: string, hint: string, text: string): Promise<void> {
  if (onBox()) {
    await remoteTo(page, hint);
    await page.keyboard.type(text);
  } else {
    await form(page).getByLabel(label).fill(text);
  }
}

test.describe('agenda event form', () => {
  // Each remote step reads where every arrow leads: the box walk takes minutes.
  test.beforeEach(() => test.setTimeout(onBox() ? 240_000 : 90_000));

  test('"Ajouter" with the pickers, contacts and a station creates the event', async ({ page, baseURL }) => {
    await openNewForm(page, baseURL!);
    if (onBox()) await expectFocusPlaced(page);
    await typeInto(page, 'Titre', 'Entrez un titre', 'Promenade au parc');

    await activate(page, /^Type :/);
    const typeSheet = topDialog(page, "Type d'événement");
    await expect(typeSheet).toBeVisible();
    await noViolations(page, 'feuille des types');
    await choose(page, typeSheet, 'Loisirs');
    // The sheet must be gone before the field behind it is read and the next one opened.
    await expect(typeSheet).toHaveCount(0);
    await expect(form(page).getByRole('button', { name: /^Type :/ })).toHaveText(/Loisirs/);

    // The date: the next day, by arrow on the box (the calendar's own keys), then OK.
    await activate(page, /^Date :/);
    const datePicker = topDialog(page, 'Date');
    await expect(datePicker).toBeVisible();
    await noViolations(page, 'sélecteur de date');
    if (onBox()) {
      // The next day by arrow (the calendar's own keys), OK on it, then the confirm button.
      const focusedDay = datePicker.locator('[role="gridcell"]:focus');
      // Waits for a focused day, because the number read on the next line is what the arrow's
      // result is compared with.
      await expect(focusedDay).toHaveCount(1);
      const today = Number(await focusedDay.textContent());
      await page.keyboard.press('ArrowRight');
      // Below 28 the next day is certain to be in the same month: 27 must give 28. From 28 on, the
      // following number may be 1, depending on the month, so the comparison is left out.
      if (today < 28) await expect(focusedDay).toHaveText(String(today + 1));
      await page.keyboard.press('Enter');
      // The first Enter takes the day and moves the focus to the confirm button; the second Enter,
      // below, confirms it.
      await expect(datePicker.getByRole('button', { name: 'OK' })).toBeFocused();
      await page.keyboard.press('Enter');
    } else {
      // The phone keeps the day the picker opened on and just confirms it.
      await datePicker.getByRole('button', { name: 'OK' }).click();
    }
    await expect(datePicker).toHaveCount(0);

    // The start: 23:15 sets the end to 00:15 on the next day.
    await activate(page, /^Heure de début :/);
    const timePicker = topDialog(page, 'Heure de début');
    await expect(timePicker).toBeVisible();
    await noViolations(page, 'sélecteur d’heure');
    if (onBox()) {
      // Back closes without a choice; then the hour and minute sections by Up/Down, Right between them.
      await expect(timePicker.getByRole('option').and(page.locator(':focus'))).toHaveCount(1);
      // After Back the form is still there, so the picker can be opened again from the same field.
      await page.keyboard.press('Escape');
      await expect(timePicker).toHaveCount(0);
      await activate(page, /^Heure de début :/);
      await expect(timePicker.getByRole('option').and(page.locator(':focus'))).toHaveCount(1);
      // End goes to the last hour, 23, and Enter takes it. ArrowRight moves on to the minutes,
      // Home to the first of them, and fifteen presses of ArrowDown, one minute each, lead to 15.
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Home');
      for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowDown');
      // A missed press would leave another minute focused, and Enter would take that one instead.
      await expect(timePicker.getByRole('option', { name: '15 minutes' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(timePicker.getByRole('button', { name: 'OK' })).toBeFocused();
      await page.keyboard.press('Enter');
    } else {
      await timePicker.getByRole('option', { name: '23 heures' }).click();
      await timePicker.getByRole('option', { name: '15 minutes' }).click();
      await timePicker.getByRole('button', { name: 'OK' }).click();
    }
    await expect(timePicker).toHaveCount(0);
    await expect(form(page).getByRole('button', { name: /^Heure de début :/ })).toHaveText('23:15');
    // The end is shown with a date before its time, while the start shows a time alone. The
    // pattern checks that form and the hour, not which date it is.
    await expect(form(page).getByRole('button', { name: /^Heure de fin :/ })).toHaveText(/^\d\d\/\d\d\/\d{4} 00:15$/);

    await activate(page, /^Invité\(s\) :/);
    const contacts = topDialog(page, 'Choisir un contact');
    await expect(contacts).toBeVisible();
    await noViolations(page, 'choix des contacts');
    await choose(page, contacts, onBox() ? /Camille/ : /Paul/);
    await expect(snack(page, 'Contact ajouté aux invités')).toBeVisible();
    // The assistance field below opens a dialog with the same title. Without this wait, the old
    // dialog still closing could be mistaken for the new one.
    await expect(contacts).toHaveCount(0);

    await activate(page, /^Assistance\(s\) :/);
    await expect(contacts).toBeVisible();
    if (onBox()) {
      // Camille is already invited: the dialog closes with the refusal.
      await choose(page, contacts, /Camille/);
      await expect(snack(page, 'Ce contact est déjà ajouté dans les invités')).toBeVisible();
    } else {
      // A different contact from the invitee, so the phone covers the accepted case and the box,
      // with its single contact, the refused one.
      await choose(page, contacts, /Infirmière libérale/);
      await expect(snack(page, 'Contact ajouté aux assistances')).toBeVisible();
    }
    await expect(contacts).toHaveCount(0);

    if (onBox()) {
      // Choosing the radio option is enough to open the list of stations; no other button is
      // pressed in between.
      await remoteTo(page, /^Radio/);
      await page.keyboard.press('Enter');
    } else {
      await form(page).getByRole('radio', { name: /^Radio/ }).click();
    }
    const stations = topDialog(page, 'Choisir une station');
    await expect(stations).toBeVisible();
    await noViolations(page, 'feuille des stations');
    await choose(page, stations, /^Bel Radio/);
    await expect(stations).toHaveCount(0);
    await expect(form(page).getByRole('button', { name: /^Station :/ })).toHaveText(/Bel Radio/);
    await noViolations(page, 'formulaire rempli');

    await activate(page, 'Sauvegarder');
    await expect(snack(page, 'Événement créé avec succès')).toBeVisible();
    await expect(screen(page, 'AgendaScreen')).toBeVisible();
    // The form has to be removed, not merely covered by the calendar.
    await expect(form(page)).toHaveCount(0);
  });
});

test.describe('agenda event form, editing', () => {
  test.skip(() => onBox(), "the phone account's own events");
  // These fields are buttons: the accessible name starts with the label, and the text inside is
  // the current value.
  const fieldText = (page: Page, name: RegExp) => form(page).getByRole('button', { name });

  /** Today's card → its detail → "Modifier", the form filled from the server. */
  async function openEdit(page: Page, title: string): Promise<void> {
    await activate(page, new RegExp(`^${title}`));
    await expect(screen(page, 'AgendaDetailScreen')).toBeVisible();
    await activate(page, 'Modifier');
    await expect(form(page).getByRole('heading', { name: 'Modifier événement' })).toBeVisible();
    // Waits until the title is filled in; a change made before the event's data arrived could be
    // lost under it.
    await expect(form(page).getByLabel('Titre')).toHaveValue(title);
  }

  async function saveEdit(page: Page): Promise<void> {
    // The button that saves has the same name as the one on the detail screen that opened the
    // form.
    await activate(page, 'Modifier');
    await expect(snack(page, 'Événement modifié avec succès')).toBeVisible();
    // The detail closes too, and the calendar reloads.
    await expect(form(page)).toHaveCount(0);
    await expect(screen(page, 'AgendaDetailScreen')).toHaveCount(0);
    await expect(screen(page, 'AgendaScreen')).toBeVisible();
  }

  test.beforeEach(async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await activate(page, /^Orbil-Agenda/);
    await expect(screen(page, 'AgendaScreen')).toBeVisible();
  });

  test('removing the invitee reaches the server', async ({ page }) => {
    await openEdit(page, 'Goûter avec mamie');
    const chips = form(page).locator('[data-chip]');
    // Exactly one chip to begin with: it gives the later count of 0 its meaning, and leaves a
    // single button for the "Retirer" pattern to match.
    await expect(chips).toHaveCount(1);
    await noViolations(page, 'formulaire de modification');
    await form(page).getByRole('button', { name: /^Retirer / }).click();
    await expect(chips).toHaveCount(0);
    await expect(form(page).getByRole('radio', { name: 'Aucun' })).toHaveAttribute('aria-checked', 'true');
    await saveEdit(page);
    // Read again from the server.
    await openEdit(page, 'Goûter avec mamie');
    // The locator is evaluated afresh against the form just opened, so this count comes from the
    // saved event and not from the earlier form.
    await expect(chips).toHaveCount(0);
  });

  test('an overnight event keeps its end on the next day through an edit', async ({ page }) => {
    await openEdit(page, 'Veille de nuit');
    const endField = fieldText(page, /^Heure de fin :/);
    await expect(fieldText(page, /^Heure de début :/)).toHaveText('22:00');
    await expect(endField).toHaveText(/^\d\d\/\d\d\/\d{4} 06:00$/);
    // The pattern above would accept any date. Keeping the full text, date included, lets the last
    // line show that an end at 06:00 after a start at 22:00 is still on the same day once saved
    // and read again.
    const end = await endField.textContent();
    await saveEdit(page);
    await openEdit(page, 'Veille de nuit');
    await expect(endField).toHaveText(end!);
  });
});
