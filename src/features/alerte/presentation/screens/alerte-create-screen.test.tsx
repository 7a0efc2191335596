/*
 * Renders the alert creation form with its real controller, a fake service and the overlay host,
 * then uses it as a person would, through accessible names and roles. The tests follow the form
 * from its layout through the pick sheets and the date and time dialogs to sending, and end with
 * the title bar's buttons. open() returns the controller the screen uses, so a test can read its
 * fields or change them and watch the form follow. The date is frozen while timers stay real, and
 * the registry, overlay and snackbar state shared by the tests is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DeviceTypeProvider } from '../../../../core/widgets/device-type-provider';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { OverlayHost } from '../../../../platform/overlay/overlay-host';
import { overlayStack } from '../../../../platform/overlay/overlay-stack';
import { closeAllSnackbars, snackbarState } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import type { CreateAlerteParams } from '../../data/services/alerte-service';
import { AlerteCreateController, type AlerteCreateSource } from '../controllers/alerte-create-controller';
import { ALERTE_CREATE_COLORS } from '../widgets/alerte-create-sizes';
import { contrastRatio } from '../widgets/alerte-popup-colors';
import { AlerteCreateScreen } from './alerte-create-screen';

// A Sunday in mid-March, so the days before and after it in the month are both on the calendar.
const NOW = new Date(2026, 2, 15, 10, 7);

/** A creation that waits until the test lets it answer. */
function pendingService() {
  // Keeps the parameters of each creation, so a test can count how often the form was sent.
  const calls: CreateAlerteParams[] = [];
  // Has a value only once createAlerte has been called, so a test must send the form before it
  // answers.
  let answer!: () => void;
  const service: AlerteCreateSource = {
    createAlerte: (params) => {
      calls.push(params);
      return new Promise((resolve) => (answer = () => resolve({} as never)));
    },
  };
  // The wrapper looks up answer when it is called. Returning the variable itself would hand out
  // undefined, since no creation has begun at this point.
  return { service, calls, answer: () => answer() };
}

/**
 * Takes the place of leaving the form: the controller calls it, but the form stays rendered and
 * can still be examined afterwards.
 */
const closeForm = vi.fn();
let detachView: () => void;

beforeEach(() => {
  // Only Date is faked. Timers stay real because waitFor, the findBy queries and the sheets'
  // closing depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The bars need a view to show in.
  detachView = appNavigator.attachView();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The registry, overlay stack and snackbar state are module-wide, and closeForm is shared by all
  // tests here, so an open dialog or a counted call would otherwise carry over.
  detachView();
  registry.reset();
  overlayStack.reset();
  closeAllSnackbars();
  closeForm.mockReset();
  vi.unstubAllEnvs();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** As the list opens it: the binding's factory, then the screen. */
function open(deviceType: string | null = 'mobile', service: AlerteCreateSource = pendingService().service): AlerteCreateController {
  // Registered before the render, so that the factory with the fake service is in place when the
  // screen asks for its controller.
  registry.lazyPut(AlerteCreateController, () => new AlerteCreateController({ service, closeForm }));
  render(
    <DeviceTypeProvider deviceType={deviceType}>
      <AlerteCreateScreen />
      <OverlayHost isBox={deviceType === 'box'} />
    </DeviceTypeProvider>,
  );
  return registry.find(AlerteCreateController);
}

/**
 * Limits the queries to the form itself, which leaves out the title bar's buttons and the open
 * sheets; those are looked up through screen.
 */
const form = () => document.querySelector<HTMLElement>('[data-alerte-create]')!;
/**
 * A string must match the whole accessible name, and that name includes the picked value: "Durée
 * *" becomes "Durée * 1h" after a pick. For the same reason "Catégorie *" does not also match
 * "Sous-catégorie *".
 */
const field = (name: string | RegExp) => within(form()).getByRole('button', { name });
const sheet = () => screen.findByRole('dialog');
// The form is hidden from the accessibility tree until the sheet has fully gone.
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());

/**
 * Picks one option and returns only when the sheet has gone, because the next field() lookup would
 * not find the hidden form before that.
 */
async function pick(fieldName: string | RegExp, option: string): Promise<void> {
  fireEvent.click(field(fieldName));
  fireEvent.click(within(await sheet()).getByRole('button', { name: option }));
  await sheetGone();
}

/**
 * Gives the options in display order, without the close button, which is a button of the sheet
 * too.
 */
function sheetRows(dialog: HTMLElement): string[] {
  return within(dialog)
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-label') !== 'Fermer')
    .map((button) => button.textContent ?? '');
}

describe('AlerteCreateScreen lays the form out', () => {
  it.each([
    ['phone', 'mobile', '50px'],
    ['box', 'box', '70px'],
  ])('on the %s: title bar, heading and the elements in order, no sub-category yet', (_name, deviceType, submitHeight) => {
    open(deviceType);
    expect(screen.getByRole('heading', { level: 1, name: 'Créer une alerte' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Nouvelle alerte' })).toBeTruthy();
    // querySelectorAll returns elements in document order, so the comparison fails on a missing,
    // an extra or a moved control. Inputs have no text and are identified by their aria-label.
    const controls = Array.from(form().querySelectorAll('button, input, textarea')).map((el) => el.getAttribute('aria-label') ?? el.textContent);
    expect(controls).toEqual([
      'Date et heure de début : 15/03/2026 10:07',
      'Statut',
      "Titre de l'alerte *",
      'Durée *',
      'Fréquence *',
      'Catégorie *',
      'Niveau de gravité *',
      'Zone de diffusion *',
      'Description *',
      'Type de notification *',
      "Type d'émetteur *",
      'Diffusion (qui sera alerté) *',
      'Enregistrer',
    ]);
    expect(within(form()).getByRole('switch', { name: 'Statut' })).toBeChecked();
    expect(field('Enregistrer')).toHaveStyle({ height: submitHeight });
  });

  it('keeps white readable on both ends of the card, where the headings sit', () => {
    for (const end of [ALERTE_CREATE_COLORS.gradientTop, ALERTE_CREATE_COLORS.gradientBottom]) {
      // A ratio of 4.5 is the usual WCAG AA minimum for text of normal size; 0xffffffff is opaque
      // white.
      expect(contrastRatio(end, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('pick fields and their sheets', () => {
  it('shows the sub-category once a category is picked, sorted, and empties it on another pick', async () => {
    const controller = open();
    expect(within(form()).queryByRole('button', { name: /Sous-catégorie/ })).toBeNull();

    await pick('Catégorie *', 'Sanitaire');
    fireEvent.click(field('Sous-catégorie *'));
    // "Épidémie" comes last because the order follows character codes, where É lies after all
    // unaccented letters. A French alphabetical order would put it second.
    expect(sheetRows(await sheet())).toEqual(['Alerte sanitaire', 'Pandémie', 'Recommandation sanitaire', 'Épidémie']);
    fireEvent.click(within(await sheet()).getByRole('button', { name: 'Pandémie' }));
    await sheetGone();
    expect(field('Sous-catégorie * Pandémie')).toBeTruthy();

    await pick('Catégorie * Sanitaire', 'Environnement');
    // Keeping the old value would leave "Pandémie" under "Environnement", a pair the lists do not
    // offer.
    expect(controller.selectedSubCategory).toBe('');
    // Finding the field under its bare label also shows that it no longer displays a value.
    fireEvent.click(field('Sous-catégorie *'));
    expect(sheetRows(await sheet())[0]).toBe('Pollution Orbil');
  });

  it('heads the sheet with the label, marks the chosen value, and closing it changes nothing', async () => {
    const controller = open();
    await pick('Durée *', '1h');
    expect(field('Durée * 1h')).toHaveTextContent('1h');

    fireEvent.click(field('Durée * 1h'));
    const dialog = await sheet();
    expect(within(dialog).getByRole('heading', { name: 'Durée *' })).toBeTruthy();
    // The check mark is found by its data attribute; exactly one row may carry it, the one picked
    // before.
    const marked = within(dialog).getAllByRole('button').filter((row) => row.querySelector('[data-check]'));
    expect(marked.map((row) => row.textContent)).toEqual(['1h']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await sheetGone();
    expect(controller.selectedDuration).toBe('1h');
  });

  it('stores the severity id, shows its emoji and name, and falls back to the first for an unknown id', async () => {
    const controller = open();
    fireEvent.click(field('Niveau de gravité *'));
    const dialog = await sheet();
    // This sheet's heading has no asterisk, unlike the field's label and the heading of the
    // duration sheet.
    expect(within(dialog).getByRole('heading', { name: 'Niveau de gravité' })).toBeTruthy();
    const rows = sheetRows(dialog);
    // Emoji and name are separate pieces of the row, so its text joins them without a space.
    expect(rows).toEqual(controller.severities.map((s) => `${s.emoji}${s.name}`));
    fireEvent.click(within(dialog).getByRole('button', { name: /Urgence/ }));
    await sheetGone();
    expect(controller.selectedSeverity).toBe('urgence');
    const urgence = controller.severities.find((s) => s.id === 'urgence')!;
    // The pattern matches only the start of the name, as the rest changes with the severity shown.
    expect(field(/^Niveau de gravité \*/)).toHaveTextContent(`${urgence.emoji}${urgence.name}`);

    // No sheet can produce an unknown id, so it is written straight into the controller. The
    // action is for MobX, and act makes React render the change before the next check.
    act(() => runInAction(() => (controller.selectedSeverity = 'ouragan')));
    expect(field(/^Niveau de gravité \*/)).toHaveTextContent(controller.severities[0]!.name);
  });
});

describe('the start date and time', () => {
  // Matches the start only, since the field's name goes on with the date and time it shows.
  const dateField = () => field(/^Date et heure de début/);
  const dayCell = (dialog: HTMLElement, day: number) => within(dialog).getByRole('gridcell', { name: String(day) });

  it('offers no day before today', async () => {
    open();
    fireEvent.click(dateField());
    const dialog = await screen.findByRole('dialog', { name: 'Date de début' });
    // Today is the 15th, so the 14th is the last day refused and the 15th the first one offered.
    // All of the previous month lies before today, which is why its button is disabled too.
    expect(dayCell(dialog, 14)).toBeDisabled();
    expect(dayCell(dialog, 15)).toBeEnabled();
    expect(dayCell(dialog, 16)).toBeEnabled();
    expect(within(dialog).getByRole('button', { name: /mois précédent/i })).toBeDisabled();
  });

  it('ends the days offered 365 days from now', async () => {
    const controller = open();
    // Starting from a date in March 2027 opens the calendar on the last month offered, without
    // twelve clicks on the next button.
    act(() => runInAction(() => (controller.selectedDate = new Date(2027, 2, 10))));
    fireEvent.click(dateField());
    const dialog = await screen.findByRole('dialog', { name: 'Date de début' });
    expect(within(dialog).getByText(/mars 2027/i)).toBeTruthy();
    // From 15 March 2026, 365 days lead to 15 March 2027, as no 29 February lies between. The 15th
    // is therefore the last day offered, and the following month has none.
    expect(dayCell(dialog, 15)).toBeEnabled();
    expect(dayCell(dialog, 16)).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: /mois suivant/i })).toBeDisabled();
  });

  it.each([
    ['cancelling the date changes nothing and asks no time', 'cancel-date', '15/03/2026 10:07'],
    ['cancelling the time keeps the new date with the old time', 'cancel-time', '20/03/2026 10:07'],
    ['both picked', 'both', '20/03/2026 08:07'],
  ])('%s', async (_name, path, shown) => {
    open();
    fireEvent.click(dateField());
    const dateDialog = await screen.findByRole('dialog', { name: 'Date de début' });
    if (path === 'cancel-date') {
      fireEvent.click(within(dateDialog).getByRole('button', { name: 'Annuler' }));
      // Waits for the overlay stack to empty first; checked right after the click, the absence of
      // the time dialog could simply mean that it had not opened yet.
      await waitFor(() => expect(overlayStack.size).toBe(0));
      expect(screen.queryByRole('dialog', { name: 'Heure de début' })).toBeNull();
    } else {
      fireEvent.click(dayCell(dateDialog, 20));
      fireEvent.click(within(dateDialog).getByRole('button', { name: 'OK' }));
      const timeDialog = await screen.findByRole('dialog', { name: 'Heure de début' });
      // Only the hour is changed, so the minutes stay at 07 and the result is 08:07.
      if (path === 'both') fireEvent.click(within(timeDialog).getByRole('option', { name: '8 heures' }));
      fireEvent.click(within(timeDialog).getByRole('button', { name: path === 'both' ? 'OK' : 'Annuler' }));
    }
    // The new date reaches the field after the dialogs' promises resolve, so the name is polled.
    // When the time is cancelled, the 20th is kept with the old 10:07.
    await waitFor(() => expect(dateField()).toHaveAccessibleName(`Date et heure de début : ${shown}`));
  });
});

describe('"Enregistrer"', () => {
  it('reports the first missing field in a bar with "OK", sending nothing', () => {
    const { service, calls } = pendingService();
    open('mobile', service);
    fireEvent.click(field('Enregistrer'));
    // No waiting is needed: the check of the fields has finished by the time the click returns. On
    // an empty form the title is the first field reported.
    expect(snackbarState.current?.message).toBe("Le titre de l'alerte est obligatoire");
    expect(snackbarState.current?.action?.label).toBe('OK');
    expect(calls).toHaveLength(0);
    expect(field('Enregistrer')).toBeEnabled();
  });

  it('shows the ring while sending and stays disabled once the alert is created', async () => {
    const { service, calls, answer } = pendingService();
    const controller = open('mobile', service);
    // Fills the required fields in one step, so that the click passes the checks and reaches the
    // service.
    act(() => controller.fillFormWithTestData());
    fireEvent.click(field('Enregistrer'));
    const busy = field('Enregistrer');
    expect(busy).toBeDisabled();
    expect(busy.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    // A second click while the first creation is still waiting must not send the alert again.
    fireEvent.click(busy);
    expect(calls).toHaveLength(1);

    // The async act lets the code waiting on the service run on and React render its result before
    // the test continues.
    await act(async () => answer());
    await waitFor(() => expect(closeForm).toHaveBeenCalledOnce());
    // closeForm is a mock, so the form is still there after success. The button has to stay
    // disabled, or another click could create the same alert twice.
    expect(field('Enregistrer')).toBeDisabled();
  });
});

describe('title bar actions', () => {
  it('fills the form from the test button in development, making the sub-category appear', async () => {
    open();
    // The button sits in the title bar, outside the form, so it is looked up through screen and
    // not through field().
    fireEvent.click(screen.getByRole('button', { name: 'Remplir automatiquement' }));
    // The sub-category field exists only once a category is set, so finding it with "Canicule"
    // shows that both were filled.
    expect(field('Sous-catégorie * Canicule')).toBeTruthy();
    expect(field('Catégorie * Climat')).toBeTruthy();
    expect(snackbarState.current?.message).toBe('Formulaire rempli avec des données de test');
  });

  it('has no test button in a release build', () => {
    // Set before open(), so that the first render already sees it; afterEach restores the real
    // value.
    vi.stubEnv('DEV', false);
    open();
    expect(screen.queryByRole('button', { name: 'Remplir automatiquement' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Aide' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Paramètres des alarmes' })).toBeTruthy();
  });

  it('opens the help with its four items; "Fermer" closes it and gives the focus back', async () => {
    open();
    const help = screen.getByRole('button', { name: 'Aide' });
    // fireEvent.click does not move the focus as a real click does, so the button is focused by
    // hand to give the dialog something to return to.
    help.focus();
    fireEvent.click(help);
    const dialog = await screen.findByRole('dialog', { name: 'Aide - Créer une alerte' });
    // Each item's text is its emoji, title and explanation joined without separators.
    expect(within(dialog).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '⏰Rappels programmésMédicaments, rendez-vous, activités',
      "🚨Alerter vos prochesEn cas de besoin d'aide ou danger",
      '🔔Notifications multiplesSonore, visuel (Orbil-Box), mobile',
      "👨👩👧Diffusion cibléeFamille, aidants ou contacts d'urgence",
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    // The focus comes back only once the dialog has closed, hence the wait.
    await waitFor(() => expect(help).toHaveFocus());
  });
});
