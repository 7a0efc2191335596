/*
 * Checks the agenda form's state without a screen, a server or a real clock. A shared builder
 * creates the state with stubbed service calls, a fixed time and a wait that ends at once, and
 * records the notices it shows. Each test then drives the state through its setters and loaders,
 * and looks at the fields, the notices or the input handed to the service. The loaders and the
 * save have to be awaited in the order a user would cause them, because a save stops early when
 * the title or the type is missing.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContactModel } from '../../../../core/models/contact-model';
import { UserModel } from '../../../../core/models/user-model';
import type { AgendaEventInput } from '../../data/services/agenda-service';
import { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import { EventTypeModel } from '../../domain/models/event-type-model';
import { AgendaFormState, checkExternalUrl, endAfterStart, saveFailureText, type AgendaFormDeps, type FormNotice } from './agenda-form-state';

/**
 * Order matters: the tests name a station by its index, so 0 is the "rci" stream and 1 the "bel"
 * stream.
 */
const STATIONS = [
  { image: 'a.png', name: 'RCI', streamUrl: 'https://radio.test/rci' },
  { image: 'b.png', name: 'Bel Radio', streamUrl: 'https://radio.test/bel' },
];
/**
 * The first entry is what a successful load selects, so a creation sends type id 1, while the
 * sample event has type 2. That difference shows whether an edit kept the event's own type.
 */
const TYPES = [new EventTypeModel(1, 'Santé', '#E42027'), new EventTypeModel(2, 'Famille', '#4CAF50')];
const ME = 'camille@orbil.test';
/**
 * A user id, not a contact id. Some tests give a contact the same number on purpose, to prove that
 * the two are not mixed up.
 */
const ME_ID = 12;

/**
 * Months count from 1 here, so local(2026, 3, 5, 14) is 5 March at 14:00 on the machine's clock.
 * The text itself is in UTC, so the local hours expected below don't depend on the time zone the
 * tests run in.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

/**
 * A full event as the server's JSON, on 5 March 2026 from 14:00 to 16:00. The entries of extra are
 * spread last, so a test replaces whole keys, not parts of a nested object.
 */
function eventJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    title: 'Goûter',
    description: 'Chez mamie',
    start_time: local(2026, 3, 5, 14),
    end_time: local(2026, 3, 5, 16),
    type: { id: 2, label: 'Famille', color: '#4CAF50' },
    status: { id: 1, label: 'Planifié', color: '#2196F3' },
    created_at: local(2026, 3, 1, 8),
    updated_at: local(2026, 3, 1, 8),
    ...extra,
  };
}

function contact(id: number, firstName: string, lastName?: string): ContactModel {
  // The user's id is 100 above the contact's, so contact 4 belongs to user 104. A list that took
  // the user's id by mistake would then fail the id checks.
  const user = new UserModel({ id: 100 + id, username: `u${id}`, email: `u${id}@orbil.test`, firstName, lastName: lastName ?? '', dateJoined: new Date(0) });
  return new ContactModel(id, firstName, lastName, `u${id}@orbil.test`, undefined, undefined, undefined, undefined, 1, '', user, undefined);
}

/**
 * Without an eventId the state is in creation mode. An Error passed as event makes the fetch fail,
 * and a plain object is merged into the sample event. The entries of deps come last and override
 * the stubs.
 */
function setup(opts: { eventId?: number; event?: Record<string, unknown> | Error; now?: Date; deps?: AgendaFormDeps } = {}) {
  const notices: FormNotice[] = [];
  const service = {
    getEventById: vi.fn(async () => {
      if (opts.event instanceof Error) throw opts.event;
      return AgendaEventV2Model.fromJson(eventJson(opts.event));
    }),
    getEventTypes: vi.fn(async () => TYPES),
    createEvent: vi.fn(async (_input: AgendaEventInput) => AgendaEventV2Model.fromJson(eventJson())),
    updateEvent: vi.fn(async (_id: number, _input: AgendaEventInput) => AgendaEventV2Model.fromJson(eventJson())),
  };
  const close = vi.fn();
  const state = new AgendaFormState(opts.eventId, {
    service,
    // Id and e-mail describe the same signed-in user; the form compares the id with legacy
    // participants and the e-mail with contacts.
    getUserId: async () => ME_ID,
    getUserEmail: async () => ME,
    getContacts: async () => [],
    stations: STATIONS,
    notify: (notice) => notices.push(notice),
    close,
    // Fixed at 5 March 2026, 14:30, so a new form starts at 14:30 and ends at 15:30 unless a test
    // passes another time.
    now: () => opts.now ?? new Date(2026, 2, 5, 14, 30),
    // Resolves at once, so a successful save reaches its close without the real delay.
    wait: async () => {},
    ...opts.deps,
  });
  // Maps the notices on each call, so it reflects those shown up to that moment.
  const texts = () => notices.map((notice) => notice.text);
  return { state, service, close, notices, texts };
}

/**
 * Awaits the load directly, since onInit starts it without returning its promise. When this
 * resolves, the event is in the form and the types are loaded.
 */
async function opened(eventId: number, event: Record<string, unknown> = {}) {
  const form = setup({ eventId, event });
  await form.state._loadExistingEvent();
  return form;
}

/**
 * Gives the form the two things a save asks for first. Loading the types selects the first one, so
 * the rule under test is reached instead of the title or type warning.
 */
async function readyToSave(form: ReturnType<typeof setup>, title = 'Marche') {
  form.state.titleController.setText(title);
  await form.state._loadEventTypes();
}

describe('start and end times', () => {
  // The rows stand on both sides of midnight: 22:59 gives 23:59 on the same day, while 23:15 gives
  // hour 24, which becomes 00:15 with an offset of 1.
  it.each([
    [{ hour: 14, minute: 30 }, { hour: 15, minute: 30 }, 0],
    [{ hour: 0, minute: 0 }, { hour: 1, minute: 0 }, 0],
    [{ hour: 22, minute: 59 }, { hour: 23, minute: 59 }, 0],
    [{ hour: 23, minute: 15 }, { hour: 0, minute: 15 }, 1],
  ])('a start of %j ends by default at %j, %i day(s) later', (start, end, dayOffset) => {
    expect(endAfterStart(start)).toEqual({ time: end, dayOffset });
    const { state } = setup();
    // An end chosen beforehand must not survive: setting the start replaces 20:00 with start plus
    // one hour.
    state.setEndTime({ hour: 20, minute: 0 });
    state.setStartTime(start);
    expect([state.endTime, state.endDayOffset]).toEqual([end, dayOffset]);
  });

  it('opened at 23:15, a new event ends at 00:15 the next day and saves so', async () => {
    // The last day of the year makes the rollover reach through day, month and year: 31 December
    // plus an offset of 1 is 1 January 2027.
    const form = setup({ now: new Date(2026, 11, 31, 23, 15) });
    await readyToSave(form);
    await form.state._saveEvent();
    const input = form.service.createEvent.mock.calls[0]![0];
    expect([input.startTime, input.endTime]).toEqual([new Date(2026, 11, 31, 23, 15), new Date(2027, 0, 1, 0, 15)]);
  });

  // The end has to be strictly later than the start. With the offset at 0, 09:00 is the morning of
  // the same day and is refused, not read as the next morning.
  it.each([
    ['equal to the start', { hour: 14, minute: 30 }, true],
    ['a minute after', { hour: 14, minute: 31 }, false],
    ['before it', { hour: 9, minute: 0 }, true],
  ])('an end %s is %s refused', async (_case, end, refused) => {
    const form = setup();
    await readyToSave(form);
    // The start comes first, because setting it would overwrite the end given in the row.
    form.state.setStartTime({ hour: 14, minute: 30 });
    form.state.setEndTime(end);
    await form.state._saveEvent();
    expect(form.texts()).toEqual(refused ? ["L'heure de fin doit être après l'heure de début"] : ['Événement créé avec succès']);
    // A refusal frees the form for another try, while a success leaves it busy so that the same
    // event can't be sent twice.
    expect(form.state.isSaving).toBe(!refused);
  });

  it('a new date keeps the times', () => {
    const { state } = setup();
    // The 18:45 in the argument is dropped: the form keeps midnight of the day and its own start
    // time.
    state.setDate(new Date(2027, 5, 1, 18, 45));
    expect([state.date, state.startTime]).toEqual([new Date(2027, 5, 1), { hour: 14, minute: 30 }]);
  });
});

describe('the link', () => {
  // The rows follow the order of the checks: empty after trimming, then the exact lower-case
  // prefix, then the URL parser. The last two have the right prefix but fail to parse, one for its
  // port and the other for the blank in its host.
  it.each([
    ['', 'Veuillez saisir une URL'],
    ['   ', 'Veuillez saisir une URL'],
    ['http://www.exemple.fr', "L'URL doit commencer par https://"],
    ['HTTPS://www.exemple.fr', "L'URL doit commencer par https://"],
    ['https://www.exemple.fr:abc/', 'Veuillez saisir une URL HTTPS valide'],
    ['https://exa mple.fr', 'Veuillez saisir une URL HTTPS valide'],
  ])('%j is refused with "%s"', (text, refusal) => {
    expect(checkExternalUrl(text)).toEqual({ refusal });
  });

  it('a valid address is sent trimmed', async () => {
    const form = setup();
    await readyToSave(form);
    form.state.setLinkSource('url');
    // The blanks around the address must pass the check and be gone from what is sent.
    form.state.urlController.setText('  https://www.exemple.fr/atelier  ');
    await form.state._saveEvent();
    expect(form.service.createEvent.mock.calls[0]![0].externalUrl).toBe('https://www.exemple.fr/atelier');
  });

  it('"radio" takes the first station and asks for the sheet; without stations it is refused at save', async () => {
    const form = setup();
    // The return value tells the screen to open the station sheet; the first station is already
    // selected in case the user picks nothing there.
    expect(form.state.setLinkSource('radio')).toBe(true);
    expect(form.state.selectedStation).toBe(0);
    form.state.setStation(1);
    await readyToSave(form);
    await form.state._saveEvent();
    expect(form.service.createEvent.mock.calls[0]![0].externalUrl).toBe('https://radio.test/bel');

    // With no stations there is nothing to preselect, so the source stays "radio" with a null
    // station, and the save refuses it after the title and type checks have passed.
    const bare = setup({ deps: { stations: [] } });
    expect(bare.state.setLinkSource('radio')).toBe(false);
    await readyToSave(bare);
    await bare.state._saveEvent();
    expect(bare.texts()).toEqual(['Veuillez sélectionner une station de radio']);
  });

  it('switching from "url" to "none" empties the address', () => {
    const { state } = setup();
    state.setLinkSource('url');
    state.urlController.setText('https://a.fr');
    state.setLinkSource('none');
    // Going back to "url" does not bring the old text back, since leaving for "none" cleared the
    // controller itself.
    state.setLinkSource('url');
    expect(state.urlController.text).toBe('');
  });
});

describe('adding a contact', () => {
  const paul = contact(4, 'Paul', 'Martin');
  // Has no last name, which lets a later test see the undefined turned into an empty string.
  const louis = contact(5, 'Louis');

  // Each row gives the two lists before the tap, the contact tapped and the list aimed at, then
  // the outcome, the ids left in each list and the message. An undefined message means that the
  // tap shows nothing.
  it.each([
    ['a new invitee', [], [], paul, 'invited', 'added', [4], [], 'Contact ajouté aux invités'],
    ['a new assistant', [], [], louis, 'assistances', 'added', [], [5], 'Contact ajouté aux assistances'],
    ['an invitee tapped again', [paul], [], paul, 'invited', 'alreadyThere', [4], [], undefined],
    ['an invitee chosen as assistant', [paul], [], paul, 'assistances', 'inOtherList', [4], [], 'Ce contact est déjà ajouté dans les invités'],
    ['an assistant chosen as invitee', [], [louis], louis, 'invited', 'inOtherList', [], [5], 'Ce contact est déjà ajouté dans les assistances'],
  ] as const)('%s', (_case, invited, assisting, tapped, target, outcome, invitedAfter, assistingAfter, message) => {
    const { state, texts } = setup();
    for (const entry of invited) state.addContact(entry, 'invited');
    for (const entry of assisting) state.addContact(entry, 'assistances');
    // Filling the lists shows notices of its own, so only those after this count belong to the tap
    // being tested.
    const before = texts().length;
    expect(state.addContact(tapped, target)).toBe(outcome);
    expect(state._invitedList.map((entry) => entry.id)).toEqual(invitedAfter);
    expect(state._assistancesList.map((entry) => entry.id)).toEqual(assistingAfter);
    expect(texts().slice(before)).toEqual(message ? [message] : []);
  });

  it('a chosen contact is kept with an empty last name, and removed by position', () => {
    const { state } = setup();
    state.addContact(louis, 'invited');
    state.addContact(paul, 'invited');
    expect(state._invitedList[0]).toEqual({ id: 5, firstName: 'Louis', lastName: '' });
    // Position 0 is Louis, added first, so Paul with id 4 remains.
    state.removeContact('invited', 0);
    expect(state._invitedList.map((entry) => entry.id)).toEqual([4]);
  });
});

describe('filling the form for an edit', () => {
  // The invitation's own id is 50 above the contact's, so contact 30 sits in invitation 80. The
  // ids expected in the lists are the contacts'.
  const invitation = (id: number, email: string) => ({ id: 50 + id, status: 'pending', contact: { id, first_name: `P${id}`, last_name: 'Nom', email } });

  // A link equal to a station's stream once trimmed becomes that station's index, with the address
  // field left empty. Any other non-empty link goes to the address field, trimmed.
  it.each([
    ['a station through blanks', { external_url: '  https://radio.test/bel ' }, 'radio', 1, ''],
    ['another address', { external_url: ' https://www.exemple.fr ' }, 'url', null, 'https://www.exemple.fr'],
    ['no address', {}, 'none', null, ''],
  ])('%s', async (_case, extra, source, station, url) => {
    const { state } = await opened(7, extra);
    expect([state.linkSource, state.selectedStation, state.urlController.text]).toEqual([source, station, url]);
  });

  it('skips the signed-in user by e-mail only, whatever the contact ids', async () => {
    // The user's e-mail appears with other capitals in one list and with blanks around it in the
    // other; both entries must be dropped.
    const { state } = await opened(7, {
      // Contact 12 shares the user's id but is someone else; the user's own entry has another id.
      invitations: [invitation(ME_ID, 'jeanne@orbil.test'), invitation(30, 'Camille@Orbil.TEST')],
      assistancies: [invitation(31, ' camille@orbil.test '), invitation(32, 'paul@orbil.test')],
    });
    expect(state._invitedList.map((entry) => entry.id)).toEqual([ME_ID]);
    expect(state._assistancesList.map((entry) => entry.id)).toEqual([32]);
  });

  it('reads legacy participants as invitees, skipping the user by id', async () => {
    // Participants carry one name and no e-mail, so the user is found by id here. The name is cut
    // at its first blank: "Marie Claire Dubois" gives "Marie" and "Claire Dubois", and "Lina" gets
    // an empty last name.
    const participants = [
      { id: ME_ID, name: 'Camille Durand' },
      { id: 40, name: 'Marie Claire Dubois' },
      { id: 41, name: 'Lina' },
    ];
    const { state } = await opened(7, { participants });
    expect(state._invitedList).toEqual([
      { id: 40, firstName: 'Marie', lastName: 'Claire Dubois' },
      { id: 41, firstName: 'Lina', lastName: '' },
    ]);
    // One real invitation is enough for the participants to be ignored, so 40 and 41 don't appear
    // beside 33.
    const withInvitees = await opened(7, { participants, invitations: [invitation(33, 'jo@orbil.test')] });
    expect(withInvitees.state._invitedList.map((entry) => entry.id)).toEqual([33]);
  });

  it('keeps a multi-day end on its day through a save with the times untouched', async () => {
    // From 5 March 22:00 to 7 March 06:30 is less than 48 hours but two calendar days, and the
    // offset counts calendar days.
    const form = await opened(7, { start_time: local(2026, 3, 5, 22), end_time: local(2026, 3, 7, 6, 30) });
    expect([form.state.date, form.state.endDayOffset, form.state.endTime]).toEqual([new Date(2026, 2, 5), 2, { hour: 6, minute: 30 }]);
    await form.state._saveEvent();
    const input = form.service.updateEvent.mock.calls[0]![1];
    expect([input.startTime, input.endTime]).toEqual([new Date(2026, 2, 5, 22), new Date(2026, 2, 7, 6, 30)]);
  });

  it("selects the event's own type, else the first", async () => {
    expect((await opened(7)).state.selectedType?.id).toBe(2);
    // Type 9 is not among the loaded types, so the first one takes its place.
    expect((await opened(7, { type: { id: 9, label: 'Autre', color: '#000000' } })).state.selectedType?.id).toBe(1);
  });
});

describe('saving', () => {
  it('a creation leaves out the empty values', async () => {
    const form = setup();
    await readyToSave(form, '  Marche  ');
    await form.state._saveEvent();
    // No link and no contact lists are expected, because a creation adds them only when filled.
    // The description is the exception: it is sent even when empty.
    expect(form.service.createEvent.mock.calls[0]![0]).toEqual({
      title: 'Marche',
      typeId: 1,
      description: '',
      startTime: new Date(2026, 2, 5, 14, 30),
      endTime: new Date(2026, 2, 5, 15, 30),
    });
    expect(form.texts()).toEqual(['Événement créé avec succès']);
    expect(form.close).toHaveBeenCalledWith(true);
  });

  // Starts from an event with a link and one contact in each list, then empties all three. The
  // update has to carry the empty values themselves; leaving the keys out would not tell the
  // server that anything was removed.
  it('an update always names both lists and the link, so that removals reach the server', async () => {
    const form = await opened(7, {
      external_url: 'https://radio.test/rci',
      invitations: [{ id: 1, status: 'pending', contact: { id: 4, first_name: 'Paul', last_name: 'Martin', email: 'p@o.t' } }],
      assistancies: [{ id: 2, status: 'pending', contact: { id: 5, first_name: 'Louis', email: 'l@o.t' } }],
    });
    form.state.removeContact('invited', 0);
    form.state.removeContact('assistances', 0);
    form.state.setLinkSource('none');
    await form.state._saveEvent();
    expect(form.service.updateEvent).toHaveBeenCalledWith(7, expect.objectContaining({ externalUrl: '', invitedContactIds: [], assistanceContactIds: [] }));
    expect(form.texts()).toEqual(['Événement modifié avec succès']);
  });

  // The title is checked before the type, so a form lacking both shows one message, not two.
  // Neither row loads the types, which leaves the selected type null.
  it.each([
    ['a blank title and no type', '  ', false, 'Veuillez entrer un titre'],
    ['no type', 'Marche', false, 'Veuillez sélectionner un type'],
  ])('%s shows only "%s"', async (_case, title, loadTypes, message) => {
    const form = setup();
    form.state.titleController.setText(title);
    if (loadTypes) await form.state._loadEventTypes();
    await form.state._saveEvent();
    expect(form.texts()).toEqual([message]);
    expect(form.service.createEvent).not.toHaveBeenCalled();
  });

  // The same text is expected twice: once from the failed load, and once from the save, which
  // repeats the stored error instead of sending. A typed title doesn't change that.
  it('an edit whose event never arrived sends nothing and says so again', async () => {
    const form = setup({ eventId: 7, event: new Error('délai dépassé') });
    await form.state._loadExistingEvent();
    form.state.titleController.setText('Autre');
    await form.state._saveEvent();
    expect(form.texts()).toEqual(["Erreur lors du chargement de l'événement: délai dépassé", "Erreur lors du chargement de l'événement: délai dépassé"]);
    expect(form.service.updateEvent).not.toHaveBeenCalled();
    expect(form.state.isEditMode).toBe(true);
  });

  // The first matching rule wins: "401 network" fits both the session and the network rule and
  // reads as the session one. Only the fallback for "boom" depends on whether the form edits or
  // creates.
  it.each([
    ['Request failed (400)', false, 'Données invalides. Vérifiez les informations saisies.'],
    ['Bad Request', true, 'Données invalides. Vérifiez les informations saisies.'],
    ['401 network', false, 'Session expirée. Veuillez vous reconnecter.'],
    ['Unauthorized', true, 'Session expirée. Veuillez vous reconnecter.'],
    ['connection refused', false, 'Problème de connexion. Vérifiez votre réseau.'],
    ['boom', false, "Erreur lors de la création de l'événement"],
    ['boom', true, "Erreur lors de la modification de l'événement"],
  ])('a failure "%s" (edit: %s) reads "%s"', (text, isEdit, message) => {
    expect(saveFailureText(new Error(text), isEdit)).toBe(message);
  });

  it('a failed save clears the busy state and keeps the fields', async () => {
    const form = setup();
    // Fails one call only; later calls would use the stub's normal answer again.
    form.service.createEvent.mockRejectedValueOnce(new Error('401 network'));
    await readyToSave(form);
    await form.state._saveEvent();
    expect([form.state.isSaving, form.state.titleController.text, form.close.mock.calls.length]).toEqual([false, 'Marche', 0]);
    expect(form.notices.at(-1)).toEqual({ tone: 'error', text: 'Session expirée. Veuillez vous reconnecter.', durationMs: 3000 });
  });

  it('an answer after the screen has gone shows nothing and closes nothing', async () => {
    const form = setup();
    await readyToSave(form);
    let answer: () => void = () => {};
    // Holds the request open until answer() is called. The save reaches createEvent before its
    // first await, so answer is already the real resolver when it is used below.
    form.service.createEvent.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(AgendaEventV2Model.fromJson(eventJson())))));
    const saving = form.state._saveEvent();
    // The screen goes while the request is still open, so the success notice and the close are
    // both due after it and must be dropped.
    form.state.onClose();
    answer();
    await saving;
    expect([form.texts(), form.close.mock.calls.length]).toEqual([[], 0]);
  });
});

describe('loading types and contacts', () => {
  it('one load at a time, tried again after a failure, and never again after a success', async () => {
    const form = setup();
    form.service.getEventTypes.mockRejectedValueOnce(new Error('hors ligne'));
    // The second call finds the loading flag set and returns, so the single rejection is used once
    // and gives one message.
    await Promise.all([form.state._loadEventTypes(), form.state._loadEventTypes()]);
    expect(form.texts()).toEqual(['Erreur lors du chargement des types: hors ligne']);
    form.state.setType(TYPES[1]!);
    await form.state._loadEventTypes();
    await form.state._loadEventTypes();
    // Of the five calls so far, or four after the failing pair's twin is set aside, only the
    // failed one and the first retry reached the service; the last found the types loaded.
    expect(form.service.getEventTypes).toHaveBeenCalledTimes(2);
    // A load replaces an earlier choice with the first type.
    expect(form.state.selectedType?.id).toBe(1);
  });

  it('a failed contact load says so for 3 s and leaves the contacts to load again', async () => {
    // Fails once, then answers with an empty list, which still counts as loaded.
    const getContacts = vi.fn().mockRejectedValueOnce(new Error('User ID not found. Please login again.')).mockResolvedValue([]);
    const form = setup({ deps: { getContacts } });
    await form.state._loadContacts();
    await form.state._loadContacts();
    expect(form.notices[0]).toEqual({ tone: 'error', text: 'Impossible de charger les contacts: User ID not found. Please login again.', durationMs: 3000 });
    expect([getContacts.mock.calls.length, form.state.contactsLoaded]).toEqual([2, true]);
  });
});
