/*
 * Drives the alert creation form from opening it to the POST it sends, with taps or with remote
 * keys depending on onBox(). Before each test the hook signs in and walks home, list, form, so a
 * test starts on a freshly opened form. press, typeInto and pickOption hide the two kinds of
 * input: on the box they wait for the focus, go down with downTo and then type or press Enter,
 * elsewhere they use role locators. What leaves the page is checked on the intercepted request and
 * in the fake server's request log.
 */
import type { Page, Request } from '@playwright/test';
import { activate, goBack, noSnackbar, onBox, screen, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

// The alert form, from the list's "Créer": the phone taps, the box uses the remote only.

const ALERTES_PATH = '/api/v1/alerte/alertes/';

const form = (page: Page) => screen(page, 'AlerteCreateScreen');
/**
 * Role names match by substring and without regard to case unless exact is set: "Catégorie *"
 * would otherwise also match a sheet titled "Sous-catégorie *".
 */
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title, exact: true });

async function openForm(page: Page): Promise<void> {
  // The pattern is tied to the start of the label alone, so the home card may carry more text
  // after its name.
  if (onBox()) await activate(page, /^Orbil-Alerte/);
  else await screen(page, 'HomeScreen').getByText('Orbil-Alerte', { exact: true }).click();
  await expect(screen(page, 'AlerteScreen')).toBeVisible();
  await activate(page, 'Créer');
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByRole('heading', { name: 'Nouvelle alerte' })).toBeVisible();
}

/**
 * Gives the aria-label, or the text content when there is none, with each run of white space made
 * one space so that it compares with a plain string. With no control focused the active element is
 * normally the body, and the result is then the page's text; the helpers therefore call
 * expectFocusPlaced before they walk.
 */
function focusedLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return (el?.getAttribute('aria-label') || el?.textContent || '').replace(/\s+/g, ' ').trim();
  });
}

/**
 * The remote's Down until the control is focused: the form and its sheets are one column, so
 * this is what a user does, and far quicker than mapping every arrow of the screen.
 */
async function downTo(page: Page, name: string | RegExp): Promise<void> {
  // A string must equal the whole label, so a walk to "Catégorie *" does not stop on
  // "Sous-catégorie *"; a pattern may match a part.
  const matches = (label: string) => (typeof name === 'string' ? label === name : name.test(label));
  // The focus is read before the key is pressed: a control that already has it costs no press, and
  // the walk never runs past its target. Thirty presses bound the walk when the name does not
  // exist.
  for (let presses = 0; presses < 30; presses++) {
    if (matches(await focusedLabel(page))) return;
    await page.keyboard.press('ArrowDown');
  }
  // The loop ends right after its thirtieth press without looking again, so the focus is read once
  // more here; a miss fails with the wanted name in the message.
  expect(await focusedLabel(page), `commande « ${String(name)} » jamais atteinte`).toMatch(name);
}

/** Tapped, or reached with Down and taken with OK. */
async function press(page: Page, name: string): Promise<void> {
  if (onBox()) {
    await expectFocusPlaced(page);
    // downTo presses nothing but Down, so the target has to be reachable that way from the present
    // focus. The tests therefore depend on the order in which they use the fields.
    await downTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    await form(page).getByRole('button', { name, exact: true }).click();
  }
}

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  if (onBox()) {
    await expectFocusPlaced(page);
    await downTo(page, label);
    // Keys go to whatever has the focus and add to its text, while fill below replaces the value.
    // Both give the same result for a field that starts empty.
    await page.keyboard.type(text);
  } else {
    await form(page).getByRole('textbox', { name: label, exact: true }).fill(text);
  }
}

/** Opens a pick field's sheet and takes one row: tapped, or reached with the arrows and OK. */
async function pickOption(page: Page, field: string, option: string | RegExp, sheetTitle = field): Promise<void> {
  if (onBox()) {
    await expectFocusPlaced(page);
    await downTo(page, field);
    await page.keyboard.press('Enter');
  } else {
    await form(page).getByRole('button', { name: field, exact: true }).click();
  }
  // The sheet normally bears the field's own name. "Niveau de gravité *" opens a sheet titled
  // without the star, which is why a caller can pass sheetTitle.
  const opened = sheet(page, sheetTitle);
  await expect(opened).toBeVisible();
  if (onBox()) {
    await expectFocusPlaced(page);
    await downTo(page, option);
    await page.keyboard.press('Enter');
  } else {
    // A string is matched as a part of the row's name here: "1h" accepts a row that merely
    // contains it, and first() settles on the first one. On the box downTo wants the whole label
    // instead.
    await opened.getByRole('button', { name: option }).first().click();
  }
  // The next step looks for its field on the form, so the sheet has to be gone before this
  // returns.
  await expect(opened).toHaveCount(0);
}

/** Moves the start to tomorrow, same time: an alert starting now would ring over the list at once. */
async function startTomorrow(page: Page): Promise<void> {
  await activate(page, /^Date et heure de début/);
  const picker = page.getByRole('dialog', { name: 'Date de début' });
  await expect(picker).toBeVisible();
  // Computed in the browser, whose time zone the calendar uses, and not in the test process.
  // 86,400,000 ms is 24 hours: on 31 January this gives 1.
  const tomorrow = await page.evaluate(() => new Date(Date.now() + 86_400_000).getDate());
  if (onBox()) {
    // The calendar moves its own focus, across the month's end too.
    await page.keyboard.press('ArrowRight');
    // The check retries until the calendar has moved its focus; pressing Enter earlier could take
    // today instead of tomorrow.
    await expect(picker.getByRole('gridcell', { name: String(tomorrow), exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(picker.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    // Tomorrow is the 1st just when today ends its month; on 30 April the wanted cell lies on the
    // May page, so the calendar is turned first. On other days the cell is in the month shown.
    if (tomorrow === 1) await picker.getByRole('button', { name: /mois suivant/i }).click();
    await picker.getByRole('gridcell', { name: String(tomorrow), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
  }
  // Confirming the date leads straight to the clock. Leaving it unconfirmed keeps the new date
  // with the old time, on which the 23 to 24 hour check of start_datetime relies.
  const clock = page.getByRole('dialog', { name: 'Heure de début' });
  await expect(clock).toBeVisible();
  if (onBox()) await goBack(page);
  else await clock.getByRole('button', { name: 'Annuler' }).click();
  await expect(clock).toHaveCount(0);
}

/**
 * The list is loaded with GET from this same path, so the method is part of the test. Comparing
 * pathname leaves the host and the query string out.
 */
function isCreation(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === ALERTES_PATH;
}

test.describe('alert creation', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    // slow() triples the timeout, here on the box alone.
    test.slow(onBox(), 'remote walks');
    await signIn(page, baseURL!);
    await openForm(page);
  });

  test('an empty "Enregistrer" names the title in a bar closed with "OK", and sends nothing', async ({ page, fake }) => {
    // A release build carries no test-fill shortcut.
    await expect(form(page).getByRole('button', { name: 'Remplir automatiquement' })).toHaveCount(0);
    // The sub-category field appears after a category has been picked, as the next test sees with
    // "Incident".
    await expect(form(page).getByRole('button', { name: /Sous-catégorie/ })).toHaveCount(0);
    await press(page, 'Enregistrer');
    const bar = snack(page, "Le titre de l'alerte est obligatoire");
    await expect(bar).toBeVisible();
    // The bar lies outside the screen the remote moves in: only a tap closes it.
    await expect(bar.getByRole('button', { name: 'OK' })).toBeVisible();
    if (!onBox()) {
      await bar.getByRole('button', { name: 'OK' }).click();
      await expect(bar).toHaveCount(0);
    }
    await expect(form(page)).toBeVisible();
    // Read once the bar is visible, when the press has been handled, so a request sent by mistake
    // has had its chance to be logged.
    expect((await fake.stats()).requests.filter((r) => r.method === 'POST' && r.path === ALERTES_PATH)).toHaveLength(0);
  });

  test('a complete form sends its values as the server expects them, then closes with the confirmation', async ({ page, fake }) => {
    // Every remote step reads where each arrow leads on a long form.
    if (onBox()) test.setTimeout(120_000);
    await startTomorrow(page);
    await typeInto(page, "Titre de l'alerte *", 'Coupure de courant rue Haute');
    await pickOption(page, 'Durée *', '1h');
    await pickOption(page, 'Fréquence *', '1 fois');
    // The category comes first because it brings up the sub-category field used next.
    await pickOption(page, 'Catégorie *', 'Incident');
    await expect(form(page).getByRole('button', { name: 'Sous-catégorie *', exact: true })).toBeVisible();
    await pickOption(page, 'Sous-catégorie *', 'Coupure électrique');
    // The pattern fixes the end of the label, so a row with something before the word still
    // matches.
    await pickOption(page, 'Niveau de gravité *', /Urgence$/, 'Niveau de gravité');
    await pickOption(page, 'Zone de diffusion *', 'Toute la commune');
    await typeInto(page, 'Description *', 'Le courant revient vers midi.');
    await pickOption(page, 'Type de notification *', 'Tous');
    await pickOption(page, "Type d'émetteur *", 'Mairie');
    await pickOption(page, 'Diffusion (qui sera alerté) *', 'Tous mes proches');

    // Holding the answers for 600 ms leaves time to see the spinner and the disabled button. It is
    // set after the form is filled, so the steps above are not slowed.
    await fake.faults({ latencyMs: 600 });
    // The wait is started before the press and awaited after it; started later, it could miss a
    // request that had already left.
    const sent = page.waitForRequest(isCreation);
    await press(page, 'Enregistrer');
    const request = await sent;
    await expect(form(page).locator('[data-submit] .MuiCircularProgress-root')).toBeVisible();
    await expect(form(page).locator('[data-submit]')).toBeDisabled();

    const body = request.postDataJSON() as Record<string, unknown>;
    // The keys come in the order of the JSON text, so this fixes both the order and the exact set
    // of 14 fields. An extra field fails here, while toMatchObject below would let it pass.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'type',
      'severity',
      'is_personal',
      'notification_type',
      'diffusion',
      'start_datetime',
      'is_active',
      'category',
      'sub_category',
      'duration',
      'frequency',
      'issuer_type',
    ]);
    // Several labels change on the way: "Tous" and "Tous mes proches" both go as "tous", "Mairie"
    // as "mairie", and "Incident" fills category as it is and type in lower case. start_datetime
    // depends on the clock and is checked on its own.
    expect(body).toMatchObject({
      title: 'Coupure de courant rue Haute',
      description: 'Le courant revient vers midi.',
      type: 'incident',
      // "Urgence" goes as "danger", "1 fois" as "jour", and no zone is sent.
      severity: 'danger',
      is_personal: true,
      notification_type: 'tous',
      diffusion: 'tous',
      is_active: true,
      category: 'Incident',
      sub_category: 'Coupure électrique',
      duration: '1h',
      frequency: 'jour',
      issuer_type: 'mairie',
    });
    // The start keeps the time at which the form proposed it, so a little less than a day remains.
    // Proposed at 10:00 and checked at 10:02, it is 23 h 58 min away, or 86,280,000 ms, between
    // the bounds of 82,800,000 and 86,400,000.
    const startIn = Date.parse(body.start_datetime as string) - Date.now();
    expect(startIn).toBeGreaterThan(23 * 3_600_000);
    expect(startIn).toBeLessThan(24 * 3_600_000);

    await expect(screen(page, 'AlerteScreen')).toBeVisible({ timeout: 10_000 });
    await expect(form(page)).toHaveCount(0);
    await expect(snack(page, 'Alerte créée avec succès')).toBeVisible();
    // Exactly one POST: a second send while the first was waiting for its answer would show here.
    expect((await fake.stats()).requests.filter((r) => r.method === 'POST' && r.path === ALERTES_PATH)).toHaveLength(1);
  });

  test('the date picker offers no day before today; cancelling it changes nothing', async ({ page }) => {
    const field = form(page).getByRole('button', { name: /^Date et heure de début/ });
    // The label includes the chosen date and time, so comparing it at the end shows whether the
    // value moved.
    const before = await field.getAttribute('aria-label');
    await activate(page, /^Date et heure de début/);
    const picker = page.getByRole('dialog', { name: 'Date de début' });
    await expect(picker).toBeVisible();
    const today = await page.evaluate(() => new Date().getDate());
    const days = picker.getByRole('gridcell');
    await expect(days.first()).toBeVisible();
    // On the 15th this checks 14 cells, on the 1st none. The button for the previous month,
    // checked below, bars the way to earlier days.
    for (let day = 1; day < today; day++) await expect(picker.getByRole('gridcell', { name: String(day), exact: true })).toBeDisabled();
    await expect(picker.getByRole('gridcell', { name: String(today), exact: true })).toBeEnabled();
    await expect(picker.getByRole('button', { name: /mois précédent/i })).toBeDisabled();

    if (onBox()) {
      // OK on the focused day goes on to the confirm button; the time picker follows.
      await expect(picker.getByRole('gridcell', { name: String(today), exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(picker.getByRole('button', { name: 'OK' })).toBeFocused();
      await page.keyboard.press('Enter');
      const clock = page.getByRole('dialog', { name: 'Heure de début' });
      await expect(clock).toBeVisible();
      await goBack(page);
      await expect(clock).toHaveCount(0);
      await expect(field).toBeFocused();
    } else {
      await picker.getByRole('button', { name: 'Annuler' }).click();
      await expect(picker).toHaveCount(0);
      // Cancelling the date must not lead on to the clock as confirming it does.
      await expect(page.getByRole('dialog', { name: 'Heure de début' })).toHaveCount(0);
    }
    // The box confirmed today's date and then left the clock, the phone cancelled at the date;
    // either way the label must read as before.
    await expect(field).toHaveAttribute('aria-label', before!);
  });

  test('the remote reaches every field of the form', async ({ page }) => {
    test.skip(!onBox(), 'remote only');
    const { controls } = await walkScope(page, { checkDownOrder: false });
    const labels = controls.map((c) => c.label);
    for (const name of ['Retour', 'Aide', 'Paramètres des alarmes', 'Statut', "Titre de l'alerte *", 'Durée *', 'Catégorie *', 'Niveau de gravité *', 'Description *', 'Diffusion (qui sera alerté) *', 'Enregistrer'])
      expect(labels).toContain(name);
    // The label goes on with the current value, which changes from run to run, so its start alone
    // is compared.
    expect(labels.some((label) => label.startsWith('Date et heure de début'))).toBe(true);
  });

  test('axe: no serious violation on the form and with a sheet open', async ({ page }) => {
    await noSnackbar(page);
    // Comparing the description rather than a count puts the violations themselves into the
    // failure message.
    expect(describeViolations(await seriousViolations(page))).toBe('');
    await activate(page, 'Durée *');
    await expect(sheet(page, 'Durée *')).toBeVisible();
    expect(describeViolations(await seriousViolations(page))).toBe('');
  });
});
