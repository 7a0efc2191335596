/*
 * Opens the circle form controller with different navigation arguments and checks which requests
 * go out, what state they leave behind and which outcome a press of the button gives. The service
 * calls go to mocks that answer from fixed circles, boxes and contacts, while the user id comes
 * from StorageService and has to be stored before a controller is opened. Where the order of two
 * answers matters, deferred promises let a test settle them one at a time, and both orders must
 * end in the same state. The saving tests compare the outcome shown to the user as well as the
 * exact payload sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { BoxOption } from '../../../../profile/data/models/box-option';
import { CircleModel } from '../../../data/models/circle-model';
import { ContactListModel } from '../../../data/models/contact-model';
import { CircleFormController, type CircleFormApi, type CircleFormDeps } from './circle-form-controller';
import { deferred } from '../../../../../test/async';

/**
 * The search test relies on "durand" being found in two different fields: contact 2 has it as last
 * name, contact 4 only inside the e-mail address. Contact 3 has it nowhere and must drop out.
 */
const BOOK = ContactListModel.fromJson([
  {
    label: 'Famille',
    items: [
      { id: 1, first_name: 'Anne', last_name: 'Martin', email: 'anne.martin@orbil.fr', user: { id: 11 } },
      { id: 2, first_name: 'Paul', last_name: 'Durand', email: 'pdurand@orbil.fr', user: { id: 12 } },
    ],
  },
  {
    label: 'Amis',
    items: [
      { id: 3, first_name: 'Léa', last_name: 'Bernard', email: 'l.bernard@mail.com', user: { id: 13 } },
      { id: 4, first_name: 'Marc', last_name: 'Petit', email: 'marc.durand@ex.fr', user: { id: 14 } },
    ],
  },
]);

/**
 * Builds the answer of a write that was applied and whose circle could be fetched again
 * afterwards.
 */
const READ_BACK = (circle: CircleModel) => ({ applied: true, circle });
/**
 * A write that went through but came back without a circle. The controller decides on applied
 * alone, so this must count as a success.
 */
const APPLIED = { applied: true, circle: null };
const FAILED = { applied: false, circle: null };

/**
 * Box 12 comes first and is therefore the default choice. The circle under test sits on 14, so a
 * default that wrongly wins over the circle's own box shows up.
 */
const BOXES = [new BoxOption(12, 'Box de Jeanne'), new BoxOption(14, 'Box de Marcel')];

/** Circle 5 on box 14 (not the first offered), with Anne as its one member. */
const CIRCLE = CircleModel.fromJson({ id: 5, owner: 101, name: 'Voisins', room: 40, box: { id: 14, name: 'Box de Marcel' }, members: [{ id: 1, first_name: 'Anne' }] });

/**
 * An entry in over replaces one default answer and leaves the others working. The result has the
 * shape of the controller's dependencies, with the mocks still reachable for checks on their
 * calls. CREATED is declared further down, which works because the arrow function reads it when
 * createCircle is called, not when the module loads.
 */
function fakes(over: { getCircle?: CircleFormApi['getCircle']; createCircle?: CircleFormApi['createCircle']; updateCircle?: CircleFormApi['updateCircle']; boxes?: () => Promise<BoxOption[]>; contacts?: () => Promise<ContactListModel> } = {}) {
  const circles = {
    getCircle: vi.fn<CircleFormApi['getCircle']>(over.getCircle ?? (async () => CIRCLE)),
    createCircle: vi.fn<CircleFormApi['createCircle']>(over.createCircle ?? (async () => READ_BACK(CREATED))),
    updateCircle: vi.fn<CircleFormApi['updateCircle']>(over.updateCircle ?? (async () => READ_BACK(CIRCLE))),
  };
  const getSelectBoxes = vi.fn(over.boxes ?? (async () => BOXES));
  const getContacts = vi.fn(over.contacts ?? (async () => BOOK));
  return { circles, boxes: { getSelectBoxes }, contacts: { getContacts } };
}

const CREATED = CircleModel.fromJson({ id: 9, owner: 101, name: 'Amis', box: 12, members: [] });

/**
 * Waits for onInit, so the loads for the mode have settled before the test goes on. A test that
 * needs to look at the state in between builds the controller itself. The default fakes are made
 * anew per call, so recorded calls don't carry over.
 */
async function opened(argument: unknown, deps: Omit<CircleFormDeps, 'argument'> = fakes()): Promise<CircleFormController> {
  const controller = new CircleFormController({ ...deps, argument });
  await controller.onInit();
  return controller;
}

/**
 * Reduces the offered contacts to labels and ids. A group whose contacts are all filtered out is
 * missing from the result, not present with an empty list.
 */
const shown = (controller: CircleFormController) => controller.contacts.map((group) => [group.label, group.items.map((contact) => contact.id)]);

// The id must be stored before onInit reads it; with nothing stored the controller uses 0 and the
// calls expected with 101 would not match.
beforeEach(async () => {
  StorageService.useBackends();
  await StorageService.setInt(StorageKeys.uID, 101);
});

afterEach(() => vi.restoreAllMocks());

describe('CircleFormController opening', () => {
  // A bare number and an object holding the same number open different modes: 5 adds members, {
  // circleId: 5 } edits. The id is not converted, so the string '5' gives the unknown mode.
  it.each([
    { argument: undefined, mode: 'create', title: 'Créer un cercle', circle: null, boxes: true, contacts: false },
    { argument: { circleId: 5 }, mode: 'edit', title: 'Modifier le cercle', circle: 5, boxes: true, contacts: false },
    { argument: 5, mode: 'addMembers', title: 'Ajouter des membres', circle: 5, boxes: false, contacts: true },
    { argument: 'x', mode: 'unknown', title: 'Créer un cercle', circle: null, boxes: false, contacts: false },
    { argument: { circleId: '5' }, mode: 'unknown', title: 'Créer un cercle', circle: null, boxes: false, contacts: false },
  ])('$argument opens $mode', async ({ argument, mode, title, circle, boxes, contacts }) => {
    const deps = fakes();
    const controller = await opened(argument, deps);
    expect(controller.mode).toBe(mode);
    expect(controller.title).toBe(title);
    expect(controller.isEditMode).toBe(mode === 'edit');
    expect(controller.isAddMembersMode).toBe(mode === 'addMembers');
    // Comparing the whole call list checks the argument and the number of calls together; an empty
    // list proves that the mode sent no such request.
    expect(deps.circles.getCircle.mock.calls).toEqual(circle === null ? [] : [[circle]]);
    expect(deps.boxes.getSelectBoxes.mock.calls).toEqual(boxes ? [[101]] : []);
    expect(deps.contacts.getContacts.mock.calls).toEqual(contacts ? [[101]] : []);
  });

  it.each(['circle first', 'boxes first'] as const)('edit shows the circle name and its own box selected, %s', async (order) => {
    const circle = deferred<CircleModel | null>();
    const boxes = deferred<BoxOption[]>();
    const controller = new CircleFormController({ ...fakes({ getCircle: () => circle.promise, boxes: () => boxes.promise }), argument: { circleId: 5 } });
    const init = controller.onInit();
    // onInit first waits for the stored user id, so the requests start a little later. The circle
    // load is started before the box load in the same turn, so once isLoadingBoxes is true both
    // are pending.
    await vi.waitFor(() => expect(controller.isLoadingBoxes).toBe(true));
    if (order === 'circle first') {
      circle.resolve(CIRCLE);
      // Waiting for the flag makes sure the circle has been applied before the boxes arrive;
      // resolving both at once would not fix the order.
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      boxes.resolve(BOXES);
    } else {
      boxes.resolve(BOXES);
      await vi.waitFor(() => expect(controller.isLoadingBoxes).toBe(false));
      // With no circle yet, the first box is chosen for the time being. The circle's answer then
      // replaces 12 with 14.
      expect(controller.selectedBoxId).toBe(12);
      circle.resolve(CIRCLE);
    }
    await init;
    expect(controller.nameController.text).toBe('Voisins');
    expect(controller.selectedBoxId).toBe(14);
  });

  // The circle's box wins whenever it has one, even 30, which is not among 12 and 14. Without one
  // the selection is still null when the boxes come, and 12 is taken.
  it.each([
    { name: 'a circle without box gets the first offered', circle: { id: 5, name: 'Voisins' }, boxes: BOXES, selected: 12 },
    { name: 'a box no longer offered stays selected', circle: { id: 5, name: 'Voisins', box: 30 }, boxes: BOXES, selected: 30 },
  ])('edit: $name', async ({ circle, boxes, selected }) => {
    const controller = await opened({ circleId: 5 }, fakes({ getCircle: async () => CircleModel.fromJson(circle), boxes: async () => boxes }));
    expect(controller.selectedBoxId).toBe(selected);
  });

  // When the contacts come first, no member ids are known and Anne is still on offer. The circle's
  // arrival has to derive the list again to take her out.
  it.each(['contacts first', 'circle first'] as const)('current members are never offered to add, %s', async (order) => {
    const circle = deferred<CircleModel | null>();
    const book = deferred<ContactListModel>();
    const controller = new CircleFormController({ ...fakes({ getCircle: () => circle.promise, contacts: () => book.promise }), argument: 5 });
    const init = controller.onInit();
    await vi.waitFor(() => expect(controller.isLoadingContacts).toBe(true));
    if (order === 'contacts first') {
      book.resolve(BOOK);
      await vi.waitFor(() => expect(controller.isLoadingContacts).toBe(false));
      circle.resolve(CIRCLE);
    } else {
      circle.resolve(CIRCLE);
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      book.resolve(BOOK);
    }
    await init;
    expect(controller.selectedContacts.map((c) => c.id)).toEqual([1]);
    expect(shown(controller)).toEqual([
      ['Famille', [2]],
      ['Amis', [3, 4]],
    ]);
  });
});

describe('CircleFormController member choice', () => {
  it('ticking and unticking under a search text keeps the list filtered by it', async () => {
    const controller = await opened(5);
    // Typed in capitals on purpose: names, e-mails and search text are compared in lower case.
    controller.searchContacts('DURAND');
    // Paul by his name, Marc by his e-mail.
    expect(shown(controller)).toEqual([
      ['Famille', [2]],
      ['Amis', [4]],
    ]);
    // Paul was the last match in Famille, so ticking him removes the group as well.
    controller.toggleMember(2);
    expect(shown(controller)).toEqual([['Amis', [4]]]);
    // The chosen contacts ignore the search: Anne does not match "durand" and is listed all the
    // same, in the order of the book.
    expect(controller.selectedContacts.map((c) => c.id)).toEqual([1, 2]);
    controller.toggleMember(1);
    // Anne leaves the members, but does not match the search.
    expect(shown(controller)).toEqual([['Amis', [4]]]);
    // Emptying the search starts again from the full book. Anne is back because she was unticked,
    // while Paul stays out because he is still ticked.
    controller.searchContacts('');
    expect(shown(controller)).toEqual([
      ['Famille', [1]],
      ['Amis', [3, 4]],
    ]);
  });

  it('saves the ticked set as the complete member list', async () => {
    const deps = fakes();
    const controller = await opened(5, deps);
    // The circle starts with [1]; ticking 3 gives [1, 3] and unticking 1 leaves [3]. The update
    // carries this final list, not the changes.
    controller.toggleMember(3);
    controller.toggleMember(1);
    await expect(controller.submit()).resolves.toEqual({ kind: 'success', message: 'Sauvegarde réussie', close: true });
    expect(deps.circles.updateCircle).toHaveBeenCalledWith(5, { members: [3] });
  });
});

describe('CircleFormController saving', () => {
  it('creates with the trimmed name, the own id, the first box and no members; the success shows the name as typed', async () => {
    const deps = fakes();
    const controller = await opened(undefined, deps);
    controller.nameController.setText('  Amis  ');
    await expect(controller.submit()).resolves.toEqual({ kind: 'success', message: 'Cercle "  Amis  " créé', close: true });
    expect(deps.circles.createCircle).toHaveBeenCalledWith({ name: 'Amis', owner: 101, box: 12, members: [] });
    expect(controller.isSaving).toBe(false);
  });

  // Opening in edit mode fills in "Voisins", so the blanks have to be set afterwards. With no box
  // offered the selection stays null, and the second check of submit answers.
  it.each([
    { name: 'a name of blanks', argument: undefined, text: '   ', boxes: BOXES, message: 'Veuillez entrer un nom de cercle' },
    { name: 'a name of blanks in edit', argument: { circleId: 5 }, text: '  ', boxes: BOXES, message: 'Veuillez entrer un nom de cercle' },
    { name: 'no box to offer', argument: undefined, text: 'Amis', boxes: [], message: 'Veuillez sélectionner une Orbil-Box' },
  ])('$name: "$message" and nothing sent', async ({ argument, text, boxes, message }) => {
    const deps = fakes({ boxes: async () => boxes });
    const controller = await opened(argument, deps);
    controller.nameController.setText(text);
    await expect(controller.submit()).resolves.toEqual({ kind: 'error', message, close: false });
    expect(deps.circles.createCircle).not.toHaveBeenCalled();
    expect(deps.circles.updateCircle).not.toHaveBeenCalled();
  });

  it('without a signed-in id sends nothing and tells the creation failed', async () => {
    await StorageService.remove(StorageKeys.uID);
    const deps = fakes();
    const controller = await opened(undefined, deps);
    controller.nameController.setText('Amis');
    // Name and box are both given, so the checks in submit pass and the refusal comes from
    // saveCircle, where the user id is 0.
    controller.selectBox(12);
    await expect(controller.submit()).resolves.toEqual({ kind: 'error', message: 'Erreur lors de la création', close: false });
    expect(deps.circles.createCircle).not.toHaveBeenCalled();
  });

  // The typed name ends in a space: the message keeps it, the payload doesn't.
  it.each([
    { mode: 'edit', answer: 'read back', argument: { circleId: 5 }, result: READ_BACK(CIRCLE), outcome: { kind: 'success', message: 'Cercle "Voisins 2 " modifié', close: true } },
    { mode: 'edit', answer: 'applied, not read back', argument: { circleId: 5 }, result: APPLIED, outcome: { kind: 'success', message: 'Cercle "Voisins 2 " modifié', close: true } },
    { mode: 'edit', answer: 'failed', argument: { circleId: 5 }, result: FAILED, outcome: { kind: 'error', message: 'Erreur lors de la modification', close: false } },
    { mode: 'add members', answer: 'applied, not read back', argument: 5, result: APPLIED, outcome: { kind: 'success', message: 'Sauvegarde réussie', close: true } },
    { mode: 'add members', answer: 'failed', argument: 5, result: FAILED, outcome: { kind: 'error', message: 'Erreur lors de la sauvegarde', close: false } },
  ])('$mode, $answer: $outcome.message', async ({ argument, result, outcome }) => {
    const deps = fakes({ updateCircle: async () => result });
    const controller = await opened(argument, deps);
    controller.nameController.setText('Voisins 2 ');
    await expect(controller.submit()).resolves.toEqual(outcome);
    // Adding members sends the member list without the name, although a new name was typed. An
    // edit sends name and box and leaves the members out of the payload.
    if (argument === 5) expect(deps.circles.updateCircle).toHaveBeenCalledWith(5, { members: [1] });
    else expect(deps.circles.updateCircle).toHaveBeenCalledWith(5, { name: 'Voisins 2', box: 14 });
  });

  // The rejection is created inside a function, so it comes into being when the controller calls
  // it and can catch it.
  it.each([
    { name: 'applied, not read back', create: async () => APPLIED, outcome: { kind: 'success', message: 'Cercle "Amis" créé', close: true } },
    { name: 'not applied', create: async () => FAILED, outcome: { kind: 'error', message: 'Erreur lors de la création', close: false } },
    { name: 'a thrown error', create: () => Promise.reject(new Error('réseau')), outcome: { kind: 'error', message: 'Erreur lors de la création', close: false } },
  ])('a creation $name: $outcome.message', async ({ create, outcome }) => {
    const controller = await opened(undefined, fakes({ createCircle: create }));
    controller.nameController.setText('Amis');
    await expect(controller.submit()).resolves.toEqual(outcome);
    expect(controller.isSaving).toBe(false);
  });

  it('a second press while saving sends nothing more', async () => {
    const answer = deferred<{ applied: boolean; circle: CircleModel | null }>();
    const deps = fakes({ createCircle: () => answer.promise });
    const controller = await opened(undefined, deps);
    controller.nameController.setText('Amis');
    const first = controller.submit();
    // The first press is now held at the unanswered creation, so the second one meets isSaving and
    // gets null.
    await vi.waitFor(() => expect(controller.isSaving).toBe(true));
    await expect(controller.submit()).resolves.toBeNull();
    answer.resolve(READ_BACK(CREATED));
    await expect(first).resolves.toMatchObject({ kind: 'success' });
    expect(deps.circles.createCircle).toHaveBeenCalledTimes(1);
  });
});
