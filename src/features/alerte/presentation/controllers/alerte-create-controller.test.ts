// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../../core/utils/snack-colors';
import { appNavigator } from '../../../../platform/navigation/navigator';
import { closeAllSnackbars, snackbarState, type SnackbarOptions } from '../../../../platform/overlay/snackbar';
import { registry } from '../../../../platform/state/registry';
import { AlerteModel, AlerteResponse } from '../../data/models/alerte-model';
import type { CreateAlerteParams } from '../../data/services/alerte-service';
import { AlerteWebSocketService } from '../../data/services/alerte-websocket-service';
import { AlerteCreateBinding } from '../bindings/alerte-create-binding';
import { AlerteController } from './alerte-controller';
import {
  AlerteCreateController,
  CREATE_FAILED_MESSAGE,
  CREATED_MESSAGE,
  mapCategoryToType,
  mapDiffusionToApi,
  mapFrequencyToApi,
  mapIssuerTypeToApi,
  mapSeverityToApi,
  mapTypeToNotificationType,
  type AlerteCreateSource,
} from './alerte-create-controller';

/** Records every creation, in the order of `events`; answers with an alert unless told to fail. */
class RecordingService implements AlerteCreateSource {
  /**
   * The parameters are stored before the failure check, so a refused creation counts as a call
   * too: one failure and one successful retry leave two entries.
   */
  readonly calls: CreateAlerteParams[] = [];
  /**
   * Read anew at each call, so a test can make the first creation fail, set this back to null and
   * retry on the same instance.
   */
  failWith: Error | null = null;

  /**
   * Held by reference: when the channel and list doubles get the same array, it shows the order of
   * calls across the three of them.
   */
  constructor(private readonly events: string[] = []) {}

  async createAlerte(params: CreateAlerteParams): Promise<AlerteModel> {
    this.calls.push(params);
    this.events.push('POST');
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
    return new AlerteModel({ id: 900, title: params.title, description: params.description, type: params.type, severity: params.severity ?? 'info', createdAt: new Date(), isRead: false });
  }
}

/**
 * Extends the real class so that it can be registered under AlerteWebSocketService, the key the
 * controller looks up. onInit is emptied so that the base class's own start-up code does not run
 * in the tests.
 */
class RecordingChannel extends AlerteWebSocketService {
  failWith: Error | null = null;
  constructor(private readonly events: string[]) {
    super();
  }
  override async onInit(): Promise<void> {}
  override async reloadAlertes(): Promise<void> {
    // Recorded before the possible throw, so a failing reload still leaves its trace in the shared
    // order.
    this.events.push('reloadAlertes');
    await Promise.resolve();
    if (this.failWith) throw this.failWith;
  }
}

/**
 * Stands in for the list screen's controller under the AlerteController key. Only the fact that a
 * refresh was asked for matters here, so refreshAlertes records the call and loads nothing.
 */
class RecordingList extends AlerteController {
  constructor(private readonly events: string[]) {
    // Passing a source keeps the base constructor's default from building a real AlerteService;
    // this one answers with an empty page.
    super({ getAlertes: () => Promise.resolve(new AlerteResponse([], false)) });
  }
  /**
   * The base version reads the user's location from storage and loads the list. Emptied, it leaves
   * no work of its own in these tests.
   */
  override async onInit(): Promise<void> {}
  override async refreshAlertes(): Promise<void> {
    this.events.push('refreshAlertes');
    await Promise.resolve();
  }
}

/**
 * These four are assigned again before each test, so nothing recorded by one test is seen by the
 * next.
 */
let shown: SnackbarOptions[];
let infoLines: string[];
let errorLines: string[];
let detachView: () => void;

beforeEach(() => {
  // Clears the controllers and services a former test registered; the cases about a missing
  // channel or list depend on an empty registry.
  registry.reset();
  closeAllSnackbars();
  shown = [];
  // The real method is bound before the spy replaces it. Calling snackbarState.show from inside
  // the mock would call the mock again without end.
  const show = snackbarState.show.bind(snackbarState);
  // Records the bar and still passes it on, because the test that presses "OK" needs the real
  // sequence of bars behind it.
  vi.spyOn(snackbarState, 'show').mockImplementation((opts) => {
    shown.push(opts);
    show(opts);
  });
  infoLines = [];
  errorLines = [];
  // Log lines are captured instead of printed. `void` drops the number that push returns, so that
  // the mock gives back nothing, as console.log does.
  vi.spyOn(console, 'log').mockImplementation((text: string) => void infoLines.push(text));
  vi.spyOn(console, 'error').mockImplementation((text: string) => void errorLines.push(text));
  // The controller shows no bar while the navigator has no view, so one is attached by default;
  // the returned function takes it away again.
  detachView = appNavigator.attachView();
});

afterEach(() => {
  detachView();
  // One test installs fake timers. Left in place, they would keep the 300 ms wait of a later
  // saveAlerte from ever ending.
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Texts in the order the bars were requested, including those still waiting behind an open one,
 * since the spy sees the request and not the display.
 */
const messages = (): string[] => shown.map((bar) => bar.message);
const loggedInfo = (fragment: string): boolean => infoLines.some((line) => line.includes(fragment));
const loggedError = (fragment: string): boolean => errorLines.some((line) => line.includes(fragment));

/** A form that passes every check: "Sécurité civile" / "Confinement", urgent, for everybody. */
function completeForm(controller: AlerteCreateController): AlerteCreateController {
  // The outer spaces are deliberate input: the check trims the title, but the request must carry
  // it unchanged.
  controller.titleController.setText('  Coupure  ');
  controller.descriptionController.setText('Eau coupée rue Haute');
  controller.selectedDuration = '1 jour';
  controller.selectedFrequency = '1 fois';
  // Must come before the sub-category is set, because this call empties the selected one. It also
  // fills the list of sub-categories, without which the sub-category check would not apply.
  controller.updateSubCategories('Sécurité civile');
  controller.selectedSubCategory = 'Confinement';
  controller.selectedSeverity = 'urgence';
  // The zone has to be chosen to pass the checks, yet it does not appear in the expected request
  // further down.
  controller.selectedZone = 'Une Rue';
  controller.selectedType = 'Tous';
  controller.selectedIssuerType = 'Préfecture';
  controller.selectedDiffusion = 'Tous mes proches';
  return controller;
}

/**
 * One `events` array is shared by the service and the default close function. A test that passes
 * its own `close` gets no 'close' entry unless it adds one itself.
 */
function setUp(options: { close?: () => void } = {}) {
  const events: string[] = [];
  const service = new RecordingService(events);
  const close = options.close ?? (() => void events.push('close'));
  const controller = new AlerteCreateController({ service, closeForm: close });
  return { events, service, controller };
}

describe('AlerteCreateController checks', () => {
  it.each<[string, (form: AlerteCreateController) => void, string]>([
    ['a title of spaces', (form) => form.titleController.setText('   '), "Le titre de l'alerte est obligatoire"],
    ['no description', (form) => form.descriptionController.setText(' \n '), 'La description est obligatoire'],
    ['no duration', (form) => (form.selectedDuration = ''), 'La durée est obligatoire'],
    ['no frequency', (form) => (form.selectedFrequency = ''), 'La fréquence est obligatoire'],
    ['no category', (form) => (form.selectedCategory = ''), 'La catégorie est obligatoire'],
    ['sub-categories offered, none chosen', (form) => (form.selectedSubCategory = ''), 'La sous-catégorie est obligatoire'],
    ['no severity', (form) => (form.selectedSeverity = ''), 'Le niveau de gravité est obligatoire'],
    ['no zone', (form) => (form.selectedZone = ''), 'La zone de diffusion est obligatoire'],
    ['no notification type', (form) => (form.selectedType = ''), 'Le type de notification est obligatoire'],
    ['no issuer type', (form) => (form.selectedIssuerType = ''), "Le type d'émetteur est obligatoire"],
    ['no diffusion', (form) => (form.selectedDiffusion = ''), 'La diffusion (qui sera alerté) est obligatoire'],
    // Two gaps: the earlier check speaks.
    ['no description and no diffusion', (form) => ((form.selectedDiffusion = ''), form.descriptionController.setText('')), 'La description est obligatoire'],
    ['re-picking the category drops the sub-category', (form) => form.updateSubCategories('Sécurité civile'), 'La sous-catégorie est obligatoire'],
  ])('%s → one red bar, nothing sent', async (_case, spoil, message) => {
    const { controller, service } = setUp();
    // The form is completed first and then spoiled, so the gap made by the row is the only reason
    // for a refusal.
    spoil(completeForm(controller));
    await controller.saveAlerte();
    // Comparing the whole list also proves that a single bar was shown, even in the row with two
    // gaps.
    expect(messages()).toEqual([message]);
    expect(shown[0]).toMatchObject({ backgroundColor: SNACK_ERROR, action: { label: 'OK' }, stayUntilClosed: true, position: 'bottom' });
    expect(service.calls).toHaveLength(0);
    // A refused form never enters the sending state, so the button stays usable for the next try.
    expect(controller.isLoading).toBe(false);
  });

  it('an empty form speaks of the title only, once per tap, and each bar waits for "OK"', async () => {
    const { controller, service } = setUp();
    // Refused taps are not held back by the sending guard, which is set only after the checks
    // pass. Three taps therefore request three bars.
    await controller.saveAlerte();
    await controller.saveAlerte();
    await controller.saveAlerte();
    expect(messages()).toEqual(Array(3).fill("Le titre de l'alerte est obligatoire"));
    expect(service.calls).toHaveLength(0);
    for (let bar = 0; bar < 3; bar++) {
      const current = snackbarState.current!;
      expect(current.message).toBe("Le titre de l'alerte est obligatoire");
      // Pressing "OK" closes the bar with this key and lets the next one become current, which the
      // following turn of the loop relies on.
      snackbarState.pressAction(current.key);
    }
    // Accepts both outcomes after the last bar: no current bar at all, or one that is still held
    // but no longer open.
    expect(snackbarState.current?.open ?? false).toBe(false);
  });

  it('a category that offers no sub-category needs none', async () => {
    const { controller, service } = setUp();
    completeForm(controller);
    // The list is emptied by hand to reach this case, since the six categories used in these tests
    // each offer sub-categories.
    controller.subCategories.clear();
    controller.selectedSubCategory = '';
    await controller.saveAlerte();
    expect(service.calls).toHaveLength(1);
    // An unchosen sub-category travels as null and not as an empty string.
    expect(service.calls[0]!.subCategory).toBeNull();
  });

  it('shows nothing before the app has a view', async () => {
    // Undoes the attachment made in beforeEach. The empty form would otherwise show its title
    // message.
    detachView();
    const { controller } = setUp();
    await controller.saveAlerte();
    expect(shown).toEqual([]);
    // Attached again so that the detach in afterEach has a live view to release.
    detachView = appNavigator.attachView();
  });
});

describe('AlerteCreateController lists', () => {
  it.each<[string, string[]]>([
    ['', ['Climat', 'Environnement', 'Incident', 'Informations à la population', 'Sanitaire', 'Sécurité civile']],
    ['Climat', ['Canicule', 'Cyclone', 'Incendie', 'Montée des eaux', 'Tempête']],
    ['Environnement', ['Pollution Orbil', "Pollution de l'air", 'Pollution environnementale']],
    ['Sanitaire', ['Alerte sanitaire', 'Pandémie', 'Recommandation sanitaire', 'Épidémie']],
    ['Incident', ['Blocage de la circulation', "Coupure d'eau", 'Coupure électrique', 'Panne réseau majeure']],
    ['Sécurité civile', ['Confinement', "Évacuation d'urgence"]],
    ['Informations à la population', ['Annonce municipale', 'Annonce ponctuelle', 'Annonce préfectorale', 'Consigne ponctuelle', 'Information diverse']],
    // Not a category name (the lookup is exact): the first category's list.
    ['climat', ['Canicule', 'Cyclone', 'Incendie', 'Montée des eaux', 'Tempête']],
  ])('%s → sorted by code unit', (category, expected) => {
    const { controller } = setUp();
    // The row with an empty name checks the category list itself; the other rows pick a category
    // and check what it offers.
    if (category === '') {
      expect([...controller.categories]).toEqual(expected);
      return;
    }
    controller.updateSubCategories(category);
    expect([...controller.subCategories]).toEqual(expected);
    // The name is kept as given even when it is unknown: 'climat' stays selected although the list
    // shown is that of the first category.
    expect(controller.selectedCategory).toBe(category);
  });

  it('starts from the fixed choices and the current moment', () => {
    // Months count from 0, so 5 is June. The 31 seconds show that the initial time keeps only hour
    // and minute, 7 and 42.
    const now = new Date(2026, 5, 14, 7, 42, 31);
    const controller = new AlerteCreateController({ service: new RecordingService(), now: () => now });
    expect([...controller.frequencies]).toEqual(['1 fois', 'Jour', 'Semaine', 'Mois', 'An']);
    expect([...controller.durations]).toEqual(['1h', 'une 1/2 journée', '1 jour', "Jusqu'à nouvel ordre"]);
    expect(controller.severities.map((severity) => severity.id)).toEqual(['information', 'vigilance', 'urgence', 'danger']);
    expect(controller.selectedTime).toEqual({ hour: 7, minute: 42 });
    expect(controller.selectedDate).toEqual(now);
    expect(controller.isActive).toBe(true);
    // Nothing is offered until a category is picked.
    expect(controller.subCategories).toHaveLength(0);
  });
});

describe('value maps', () => {
  it.each<[string, (label: string) => string, Array<[string, string]>]>([
    ['frequency', mapFrequencyToApi, [['1 fois', 'jour'], ['Jour', 'jour'], ['SEMAINE', 'semaine'], ['Mois', 'mois'], ['An', 'an'], ['', 'jour']]],
    [
      'notification type',
      mapTypeToNotificationType,
      [['Sonore', 'sonore'], ['Notification', 'notification'], ['Visuel (Orbil-Box)', 'visuel'], ['Les deux', 'deux'], ['Tous', 'tous'], ['Visuel', 'tous']],
    ],
    [
      'diffusion',
      mapDiffusionToApi,
      [['Moi uniquement', 'moi'], ['Famille', 'famille'], ['Aidants', 'aidants'], ["Contacts d'urgence", 'urgence'], ['Tous mes proches', 'tous'], ['Voisins', 'tous']],
    ],
    [
      'issuer type',
      mapIssuerTypeToApi,
      [['CCAS', 'ccas'], ['EPCI', 'epci'], ['Mairie', 'mairie'], ['Préfecture', 'prefecture'], ['Sécurité Civile', 'securite_civile'], ['Prefecture', '']],
    ],
    ['severity', mapSeverityToApi, [['information', 'info'], ['vigilance', 'warning'], ['urgence', 'danger'], ['danger', 'danger'], ['Vigilance', 'warning'], ['rouge', 'info']]],
    [
      'category → type',
      mapCategoryToType,
      [['Climat', 'climat'], ['Sécurité civile', 'securite_civile'], ['Informations à la population', 'informations_population'], ['Sanitaire', 'sanitaire'], ['sanitaire', 'climat']],
    ],
  ])('%s', (_field, map, cases) => {
    // Rebuilds the label and result pairs and compares them in one go, so a failure shows the
    // whole table. The rows cover case ('SEMAINE'), missing accents ('Prefecture' gives '') and
    // labels without an entry ('Visuel' gives 'tous').
    expect(cases.map(([label]) => [label, map(label)])).toEqual(cases);
  });
});

describe('AlerteCreateController.saveAlerte', () => {
  it('sends the typed texts as they are, the mapped values, no zone, and a past start', async () => {
    const { controller, service } = setUp();
    completeForm(controller);
    controller.isActive = false;
    // The date carries 23:59:59 while the picked time is 6:05. The expected start, 2 January 2020
    // at 06:05:00.000, proves that the date's own clock part is ignored.
    controller.selectedDate = new Date(2020, 0, 2, 23, 59, 59);
    controller.selectedTime = { hour: 6, minute: 5 };
    await controller.saveAlerte();
    // The full object is compared, so an added field with a value, such as the zone, would fail
    // here.
    expect(service.calls).toEqual([
      {
        title: '  Coupure  ',
        description: 'Eau coupée rue Haute',
        type: 'securite_civile',
        category: 'Sécurité civile',
        subCategory: 'Confinement',
        severity: 'danger',
        notificationType: 'tous',
        diffusion: 'tous',
        duration: '1 jour',
        frequency: 'jour',
        issuerType: 'prefecture',
        isActive: false,
        startDatetime: new Date(2020, 0, 2, 6, 5, 0, 0),
      },
    ]);
    expect(loggedInfo('  - Severity: urgence -> danger')).toBe(true);
    expect(loggedInfo('🔍 ======= DIFFUSION DEBUG =======')).toBe(true);
  });

  it('reloads the schedule, then the list, closes, and confirms 300 ms later', async () => {
    // Has to precede saveAlerte, so that the wait before the confirmation is set on the fake
    // clock.
    vi.useFakeTimers();
    const { controller, events } = setUp();
    registry.put(AlerteWebSocketService, new RecordingChannel(events), { permanent: true });
    registry.put(AlerteController, new RecordingList(events));
    completeForm(controller);
    // Not awaited here: on a fake clock the promise cannot settle until the test itself moves time
    // forward.
    const saving = controller.saveAlerte();
    // Moving by zero runs the pending promise steps without passing any time, which carries the
    // save through the request, both reloads and the closing, up to the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['POST', 'reloadAlertes', 'refreshAlertes', 'close']);
    // 299 ms show nothing and 1 ms more shows the bar, which pins the wait to 300 ms exactly.
    await vi.advanceTimersByTimeAsync(299);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ message: CREATED_MESSAGE, backgroundColor: SNACK_SUCCESS, action: { label: 'OK' }, stayUntilClosed: true });
    expect(loggedInfo('✅ Alertes rechargées depuis la DB')).toBe(true);
    expect(loggedInfo('✅ Liste des alertes rafraîchie')).toBe(true);
    // The form is done: "Enregistrer" stays off until the screen is gone.
    expect(controller.isLoading).toBe(true);
  });

  it.each<[string, (events: string[]) => void, string]>([
    ['no AlerteController registered', (events) => registry.put(AlerteWebSocketService, new RecordingChannel(events), { permanent: true }), '⚠️ Controller AlerteController non trouvé'],
    [
      'the schedule reload fails',
      (events) => {
        const channel = new RecordingChannel(events);
        // The reload fails while a list is registered, so this row also covers the path where the
        // refresh still follows a failed reload.
        channel.failWith = new Error('socket fermé');
        registry.put(AlerteWebSocketService, channel, { permanent: true });
        registry.put(AlerteController, new RecordingList(events));
      },
      '❌ Erreur rechargement alertes: socket fermé',
    ],
    ['no alert channel at all', () => {}, '❌ Erreur rechargement alertes: '],
  ])('%s: still closes with the success message', async (_case, register, line) => {
    const { controller, events } = setUp();
    // Registering after the controller is built is early enough, because it looks both up only
    // once the alert has been created.
    register(events);
    completeForm(controller);
    await controller.saveAlerte();
    expect(events).toContain('close');
    expect(messages()).toEqual([CREATED_MESSAGE]);
    // Both logs are searched because the causes are logged differently: a missing list as
    // information, a failed or missing channel as an error.
    expect(loggedInfo(line) || loggedError(line)).toBe(true);
  });

  it('after a successful POST a failure to close is only logged, and a retry sends nothing', async () => {
    const { controller, service } = setUp({
      close: () => {
        throw new Error('pas de route');
      },
    });
    completeForm(controller);
    await controller.saveAlerte();
    // The second call returns at the sending guard, which stays set after a creation; hence one
    // request and one confirmation.
    await controller.saveAlerte();
    expect(service.calls).toHaveLength(1);
    expect(messages()).toEqual([CREATED_MESSAGE]);
    expect(messages()).not.toContain(CREATE_FAILED_MESSAGE);
    // Stays true although closing failed, because the alert already exists on the server.
    expect(controller.isLoading).toBe(true);
    expect(loggedError('pas de route')).toBe(true);
  });

  it('a failed POST says so, keeps the form as typed, and lets the user try again', async () => {
    const { controller, service, events } = setUp();
    service.failWith = new Error('500');
    completeForm(controller);
    await controller.saveAlerte();
    expect(messages()).toEqual([CREATE_FAILED_MESSAGE]);
    expect(shown[0]!.backgroundColor).toBe(SNACK_ERROR);
    expect(loggedError("❌ Erreur lors de la création de l'alerte: 500")).toBe(true);
    expect(events).not.toContain('close');
    expect(controller.isLoading).toBe(false);
    // Compares a typed text and two selections after the failure, showing that the error path does
    // not reset them.
    expect([controller.titleController.text, controller.selectedSubCategory, controller.selectedDiffusion]).toEqual(['  Coupure  ', 'Confinement', 'Tous mes proches']);
    // The same controller is used again, so this also proves that the sending guard was released.
    service.failWith = null;
    await controller.saveAlerte();
    expect(service.calls).toHaveLength(2);
    expect(messages()).toEqual([CREATE_FAILED_MESSAGE, CREATED_MESSAGE]);
  });

  it('a second tap while sending sends nothing more', async () => {
    const { controller, service } = setUp();
    completeForm(controller);
    const first = controller.saveAlerte();
    // The guard is set before the first await, so it can be seen as soon as the unawaited call
    // hands back its promise.
    expect(controller.isLoading).toBe(true);
    await controller.saveAlerte();
    await first;
    expect(service.calls).toHaveLength(1);
  });
});

describe('AlerteCreateController.fillFormWithTestData', () => {
  it.each<[string, Date, string, { hour: number; minute: number }, number]>([
    ['at 9:05', new Date(2026, 2, 10, 9, 5, 20), 'Test Alerte 9h5', { hour: 9, minute: 7 }, 10],
    // Two minutes past 23:59 is the next day.
    ['at 23:59', new Date(2026, 2, 10, 23, 59, 0), 'Test Alerte 23h59', { hour: 0, minute: 1 }, 11],
  ])('%s fills a form that is sent as it stands', async (_case, now, title, time, day) => {
    const service = new RecordingService();
    const controller = new AlerteCreateController({ service, closeForm: () => {}, now: () => now });
    controller.fillFormWithTestData();
    expect(controller.titleController.text).toBe(title);
    expect(controller.selectedTime).toEqual(time);
    expect(controller.selectedDate.getDate()).toBe(day);
    // These are the first entries of the form's lists. Reordering the choices changes what the
    // test data holds and breaks this comparison.
    expect([
      controller.selectedDuration,
      controller.selectedFrequency,
      controller.selectedCategory,
      controller.selectedSubCategory,
      controller.selectedSeverity,
      controller.selectedZone,
      controller.selectedType,
      controller.selectedIssuerType,
      controller.selectedDiffusion,
    ]).toEqual(['1h', '1 fois', 'Climat', 'Canicule', 'information', 'Toute la commune', 'Sonore', 'CCAS', 'Moi uniquement']);
    expect(messages()).toEqual(['Formulaire rempli avec des données de test']);
    // The filled form must pass the checks without further input, including the one on the
    // sub-category.
    await controller.saveAlerte();
    expect(service.calls).toHaveLength(1);
    // Dropping the seconds shortens the two-minute lead but never to a minute or less. From
    // 9:05:20 to 9:07:00 it is 100 seconds, and from 23:59:00 to 0:01:00 the full 120.
    expect(service.calls[0]!.startDatetime.getTime() - now.getTime()).toBeGreaterThan(60_000);
  });
});

describe('AlerteCreateBinding', () => {
  it('builds the controller at its first lookup, afresh for each opening', () => {
    new AlerteCreateBinding().dependencies();
    expect(registry.isRegistered(AlerteCreateController)).toBe(true);
    const first = registry.find(AlerteCreateController);
    // A draft text marks this instance, so that a reused controller would be noticed after the
    // second registration.
    first.titleController.setText('brouillon');
    expect(registry.find(AlerteCreateController)).toBe(first);
    // Stands for leaving the screen: with the entry gone, the next registration has to yield a new
    // controller with an empty title.
    registry.delete(AlerteCreateController);
    new AlerteCreateBinding().dependencies();
    expect(registry.find(AlerteCreateController).titleController.text).toBe('');
  });
});
