/*
 * Changes the alarm preferences on their screen and checks that they outlast a reload and shape
 * the next alarm. openSettings starts from the home screen, so it is called again after a reload;
 * use and setVolumeToHalf then act on the controls by tap or by remote. Sounds are checked through
 * recordSounds, which the tests call before signing in, and later through playingSounds and
 * soundStarts. An alarm is set off by pushing an alert through the fake server once the user's
 * socket is open.
 */
import type { Page } from '@playwright/test';
import { activate, goBack, noSnackbar, onBox, screen, signIn, snack } from '../famille/contact-steps';
import { expectFocusPlaced, expectOverlaysInSafeArea, remoteTo, walkScope } from '../remote/remote-walk';
import { describeViolations, seriousViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { alarm, alerteJson, alerteSocketOpen, playingSounds, pushNewAlerte, recordSounds, signedInUserId, soundStarts } from './alarm-steps';

// The alarm preferences, from the alert list's settings button: the phone taps, the box uses the
// remote only. Every change is kept on this device at once; the next alarm rings with them.

const settings = (page: Page) => screen(page, 'AlerteSettingsScreen');
const melodySheet = (page: Page) => page.getByRole('dialog', { name: 'Choisir une mélodie' });
const volumeSlider = (page: Page) => settings(page).getByRole('slider', { name: 'Volume des alertes' });

async function openSettings(page: Page): Promise<void> {
  if (onBox()) await activate(page, /^Orbil-Alerte/);
  else await screen(page, 'HomeScreen').getByText('Orbil-Alerte', { exact: true }).click();
  await expect(screen(page, 'AlerteScreen')).toBeVisible();
  await activate(page, 'Paramètres des alarmes');
  await expect(settings(page)).toBeVisible();
  if (onBox()) {
    // Into the page from the title bar: the page scrolls under the bar, and the paths the remote
    // steps plan hold only between controls that scroll together.
    await expectFocusPlaced(page);
    await page.keyboard.press('ArrowDown');
    await expect(settings(page).getByRole('button', { name: 'Voir tout' })).toBeFocused();
  }
}

/** A control of the current screen or the open sheet: tapped, or reached with the arrows and OK. */
async function use(page: Page, name: string): Promise<void> {
  if (onBox()) {
    await remoteTo(page, name);
    await page.keyboard.press('Enter');
  } else {
    // Searched in the whole page, as the control may be on the screen or in a sheet; where two
    // share a name, last() takes the later one in the document. exact keeps "Urgence" apart from
    // "Mélodie : Urgence".
    await page.getByRole('button', { name, exact: true }).last().click();
  }
}

async function volumeNow(page: Page): Promise<number> {
  // The attribute is text and becomes a number such as 0.7, ready to compare; a missing attribute
  // would read as 0.
  return Number(await volumeSlider(page).getAttribute('aria-valuenow'));
}

/** Turns the volume down to 0.5: four presses of Left on the box, a tap at mid-track on the phone. */
async function setVolumeToHalf(page: Page): Promise<number> {
  if (onBox()) {
    await remoteTo(page, 'Volume des alertes');
    // The volume starts at 0.7 and each press takes off 0.05: 0.7 − 4 × 0.05 = 0.5. A different
    // step or starting volume would need another number of presses.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowLeft');
    await expect.poll(() => volumeNow(page)).toBe(0.5);
  } else {
    const track = settings(page).locator('.MuiSlider-root');
    const box = (await track.boundingBox())!;
    // The middle of the track is found from its box: with x = 20 and a width of 300, the tap lands
    // at 170. The exact value depends on the layout, so the test waits for it to leave 0.7 and
    // does not demand 0.5.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => volumeNow(page)).not.toBe(0.7);
  }
  // The value really shown is given back, so that the checks after the reload compare with it and
  // not with a fixed 0.5.
  return volumeNow(page);
}

test.describe('the alarm settings', () => {
  // Each remote step reads where every arrow leads from each of the screen's twenty-odd controls.
  test.beforeEach(() => test.setTimeout(onBox() ? 300_000 : 60_000));

  test('"Coq", a volume, a colour and "Grand" survive a reload, and the next alarm plays the rooster at that volume', async ({ page, baseURL, fake }) => {
    await recordSounds(page);
    await signIn(page, baseURL!);
    await openSettings(page);

    await use(page, 'Mélodie : Urgence');
    await expect(melodySheet(page)).toBeVisible();
    await use(page, 'Coq');
    await expect(melodySheet(page)).toHaveCount(0);
    // The field's name carries the chosen melody, so the new name shows that the choice reached
    // the screen behind the sheet.
    await expect(settings(page).getByRole('button', { name: 'Mélodie : Coq' })).toBeVisible();
    const volume = await setVolumeToHalf(page);
    await use(page, 'Turquoise');
    await use(page, 'Grand');
    await expect(settings(page).getByRole('button', { name: 'Grand', exact: true })).toHaveAttribute('aria-pressed', 'true');

    // The reload drops what the page held in memory, so the values seen next have been read back
    // from storage.
    await page.reload();
    await openSettings(page);
    await expect(settings(page).getByRole('button', { name: 'Mélodie : Coq' })).toBeVisible();
    await expect.poll(() => volumeNow(page)).toBe(volume);
    await expect(settings(page).getByRole('button', { name: 'Turquoise' })).toHaveAttribute('aria-pressed', 'true');
    // Colour and size each allow a single choice, so a neighbour is checked as not pressed as
    // well.
    await expect(settings(page).getByRole('button', { name: 'Violet' })).toHaveAttribute('aria-pressed', 'false');
    await expect(settings(page).getByRole('button', { name: 'Grand', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(settings(page).getByRole('button', { name: 'Moyen', exact: true })).toHaveAttribute('aria-pressed', 'false');

    const userId = signedInUserId();
    // Must come before the push: an alert sent before the socket is open would not reach the page.
    await alerteSocketOpen(fake, userId);
    // A start 5 seconds in the past makes the alert due already, so it rings on arrival and the
    // test need not wait.
    pushNewAlerte(fake, userId, alerteJson({ title: 'Crue de la Saône', startInMs: -5_000 }));
    await expect(alarm(page, 'Crue de la Saône')).toBeVisible();
    // The whole list is compared, so a second sound playing along with the rooster would fail.
    await expect.poll(() => playingSounds(page)).toEqual(['coq.wav']);
    // The last recorded start is the alarm's. It has to loop, unlike a check of the file name
    // alone would show, and use the volume read from the slider earlier.
    expect((await soundStarts(page)).at(-1)).toMatchObject({ file: 'coq.wav', loop: true, volume });
  });

  test('a preview plays without choosing; Back closes the sheet, then the screen', async ({ page, baseURL }) => {
    await recordSounds(page);
    await signIn(page, baseURL!);
    await openSettings(page);

    await use(page, 'Mélodie : Urgence');
    const sheet = melodySheet(page);
    await expect(sheet).toBeVisible();
    await use(page, 'Écouter Téléphone');
    await expect.poll(() => playingSounds(page)).toContain('telephone.wav');
    await expect(sheet).toBeVisible();
    // The mark labelled "Sélectionnée" tells which row is chosen. It must still be on "Urgence"
    // although another melody is being played.
    await expect(sheet.getByRole('listitem').filter({ has: page.getByLabel('Sélectionnée') })).toHaveText('Urgence');

    await goBack(page);
    await expect(sheet).toHaveCount(0);
    // The field keeps its old name, so listening alone has changed nothing.
    await expect(settings(page).getByRole('button', { name: 'Mélodie : Urgence' })).toBeVisible();
    if (onBox()) await expect(settings(page).getByRole('button', { name: 'Mélodie : Urgence' })).toBeFocused();
    // The first Back was used up by the sheet; the settings screen needs one of its own.
    await goBack(page);
    await expect(settings(page)).toHaveCount(0);
    await expect(screen(page, 'AlerteScreen')).toBeVisible();
  });

  test('"Ajouter un appareil" shows "Fonctionnalité à venir"; the help dialog closes with "Fermer"', async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await openSettings(page);
    await use(page, 'Ajouter un appareil');
    await expect(snack(page, 'Fonctionnalité à venir')).toBeVisible();
    // It stays until closed; a tap there would take the remote's focus away from the screen.
    if (!onBox()) {
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(snack(page, 'Fonctionnalité à venir')).toHaveCount(0);
    }

    await use(page, 'Aide');
    const help = page.getByRole('dialog', { name: 'Aide - Paramètres' });
    await expect(help).toContainText('Configurez vos alertes :');
    await expect(help).toContainText('Orbil-Box, lumières, écrans pour alertes visuelles');
    await use(page, 'Fermer');
    await expect(help).toHaveCount(0);
  });

  test('axe finds nothing serious on the screen, nor with the melody sheet open', async ({ page, baseURL }) => {
    await signIn(page, baseURL!);
    await openSettings(page);
    await noSnackbar(page);
    let violations = await seriousViolations(page);
    // The description is passed as the message, so a failure tells what was found besides the
    // differing arrays.
    expect(violations, describeViolations(violations)).toEqual([]);

    await use(page, 'Mélodie : Urgence');
    await expect(melodySheet(page)).toBeVisible();
    violations = await seriousViolations(page);
    expect(violations, describeViolations(violations)).toEqual([]);
  });
});

test.describe('the alarm settings with the remote', () => {
  // Skipping in the hook covers the whole group, before any sign-in.
  test.beforeEach(() => test.skip(!onBox(), 'présentation box seulement'));

  test('every control of the screen and of the melody sheet is reached with the arrows', async ({ page, baseURL }) => {
    test.setTimeout(300_000);
    await signIn(page, baseURL!);
    await openSettings(page);
    // walkScope runs with its defaults here, without the checkDownOrder: false that the list, form
    // and detail tests pass. Keep that in mind when moving controls on this screen.
    const { controls } = await walkScope(page);
    expect(controls.map((c) => c.label)).toEqual(
      expect.arrayContaining(['Retour', 'Aide', 'Voir tout', 'Lumière', 'Écran', 'Appareils', 'Ajouter un appareil', 'Volume des alertes', 'Mélodie : Urgence', 'Orange', 'Bleu', 'Ajouter une couleur', 'Petit', 'Moyen', 'Grand']),
    );

    await use(page, 'Mélodie : Urgence');
    await expect(melodySheet(page)).toBeVisible();
    await expectOverlaysInSafeArea(page);
    // Opens on the chosen melody, and the focus stays inside.
    await expect(melodySheet(page).getByRole('button', { name: 'Urgence', exact: true })).toBeFocused();
    // With the sheet open the walk covers the sheet's controls, among them both buttons of a
    // melody: its name to choose it and "Écouter" to hear it.
    const sheet = await walkScope(page);
    expect(sheet.controls.map((c) => c.label)).toEqual(expect.arrayContaining(['Fermer', 'Vintage', 'Écouter Vintage']));
    await goBack(page);
    await expect(melodySheet(page)).toHaveCount(0);

    await remoteTo(page, 'Écran');
    await page.keyboard.press('Enter');
    await expect(settings(page).getByRole('switch', { name: 'Écran' })).toBeChecked();
    // Down leaves the slider for the melody field, the volume stays.
    await remoteTo(page, 'Volume des alertes');
    // Sliders commonly take Down as "lower the value"; here it has to move the focus on instead.
    await page.keyboard.press('ArrowDown');
    await expect(settings(page).getByRole('button', { name: 'Mélodie : Urgence' })).toBeFocused();
    // This test never sets the volume, so it must still be the initial 0.7; one step taken by
    // mistake would give 0.65.
    expect(await volumeNow(page)).toBe(0.7);
  });
});
