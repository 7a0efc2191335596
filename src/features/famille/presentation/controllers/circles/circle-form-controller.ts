/*
 * Drives one form that creates a circle, edits its name and box, or chooses its members, with the
 * mode fixed by the navigation argument at construction. onInit reads the stored user id first and
 * then starts the loads the mode needs; two loads may run side by side, and the state they share
 * is written so that either may finish first. The contacts on offer are derived from the full
 * book, the search text and the selected ids, and must be derived again when one of these changes.
 * submit checks the input, saveCircle sends at most one write and reports a boolean, and submit
 * turns that into the text for the user. Errors thrown by the services are logged and do not reach
 * the caller.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { StorageKeys } from '../../../../../core/services/storage-keys';
import { StorageService } from '../../../../../core/services/storage-service';
import { logger } from '../../../../../core/utils/logger';
import { TextEditingController } from '../../../../../core/widgets/app-field-text';
import { Controller } from '../../../../../platform/state/controller';
import type { BoxOption } from '../../../../profile/data/models/box-option';
import { BoxApiService } from '../../../../profile/data/services/box-api-service';
import { ContactGroup, type ContactListModel } from '../../../data/models/contact-model';
import { CircleApiService } from '../../../data/services/circle-api-service';
import { ContactApiService } from '../../../data/services/contact-api-service';

/**
 * Narrowed to the calls this form makes, so a small object with these three methods can stand in
 * for the whole service.
 */
export type CircleFormApi = Pick<CircleApiService, 'getCircle' | 'createCircle' | 'updateCircle'>;
export type CircleFormContactApi = Pick<ContactApiService, 'getContacts'>;
export type CircleFormBoxApi = Pick<BoxApiService, 'getSelectBoxes'>;

/** What the form was opened for; "unknown" is an argument of no known form, and loads nothing. */
export type CircleFormMode = 'create' | 'edit' | 'addMembers' | 'unknown';

export interface CircleFormDeps {
  /**
   * A service left out here is created by the constructor.
   */
  circles?: CircleFormApi;
  contacts?: CircleFormContactApi;
  boxes?: CircleFormBoxApi;
  /** The navigation argument the form was opened with. */
  argument?: unknown;
}

/** What the screen shows once the button has been pressed; close: the form goes away. */
export interface CircleFormOutcome {
  kind: 'success' | 'error';
  message: string;
  close: boolean;
}

/**
 * Nothing given means create, an integer means add members to that circle, and an object with an
 * integer circleId means edit. So 5 and { circleId: 5 } lead to different forms, and 'x', '5' or
 * [5] match none.
 */
export function circleFormMode(argument: unknown): { mode: CircleFormMode; circleId: number | null } {
  if (argument === undefined || argument === null) return { mode: 'create', circleId: null };
  if (typeof argument === 'number') {
    // Refuses NaN, infinities and fractions such as 5.5, which are numbers too but can't be an id.
    return Number.isSafeInteger(argument) ? { mode: 'addMembers', circleId: argument } : { mode: 'unknown', circleId: null };
  }
  // Arrays also have the type "object", so they are ruled out separately.
  if (typeof argument === 'object' && !Array.isArray(argument)) {
    const id = (argument as Record<string, unknown>).circleId;
    // Without a usable id the save would fall through to a creation: better to load nothing.
    if (typeof id === 'number' && Number.isSafeInteger(id)) return { mode: 'edit', circleId: id };
  }
  return { mode: 'unknown', circleId: null };
}

/**
 * The unknown mode shares the title of the creation.
 */
export function circleFormTitle(mode: CircleFormMode): string {
  if (mode === 'edit') return 'Modifier le cercle';
  if (mode === 'addMembers') return 'Ajouter des membres';
  return 'Créer un cercle';
}

function matchSearch(groups: readonly ContactGroup[], text: string): ContactGroup[] {
  const needle = text.toLowerCase();
  const kept: ContactGroup[] = [];
  for (const group of groups) {
    const items = group.items.filter((c) => c.fullName.toLowerCase().includes(needle) || c.email.toLowerCase().includes(needle));
    if (items.length > 0) kept.push(new ContactGroup(group.label, items));
  }
  return kept;
}

/** Creation, edit (name and box) and member choice of one circle. */
export class CircleFormController extends Controller {
  readonly nameController = new TextEditingController();
  isLoading = false;
  isSaving = false;
  isLoadingContacts = false;
  isLoadingBoxes = false;
  /**
   * 0 means that no signed-in user is known; saveCircle makes no circle for an id below 1.
   */
  userId = 0;
  circleId: number | null = null;
  isAddMembersMode = false;
  isEditMode = false;
  /**
   * The complete membership, not just the additions: it starts as the circle's current members,
   * and saving in add-members mode sends all of it.
   */
  selectedMemberIds: number[] = [];
  boxes: BoxOption[] = [];
  /**
   * Null means nothing chosen yet, which is what allows loadBoxes to put in its default.
   */
  selectedBoxId: number | null = null;
  /**
   * The book as loaded, before search and selection. The list in contacts is recomputed from it,
   * so narrowing the view loses nothing.
   */
  allContacts: ContactGroup[] = [];
  contacts: ContactGroup[] = [];
  searchText = '';
  readonly mode: CircleFormMode;

  private readonly _circles: CircleFormApi;
  private readonly _contacts: CircleFormContactApi;
  private readonly _boxes: CircleFormBoxApi;
  private _initialized = false;

  constructor(deps: CircleFormDeps = {}) {
    super();
    this._circles = deps.circles ?? new CircleApiService();
    this._contacts = deps.contacts ?? new ContactApiService();
    this._boxes = deps.boxes ?? new BoxApiService();
    const { mode, circleId } = circleFormMode(deps.argument);
    this.mode = mode;
    this.circleId = circleId;
    this.isEditMode = mode === 'edit';
    this.isAddMembersMode = mode === 'addMembers';
    // The names in the type argument let makeObservable accept members that TypeScript treats as
    // private. Fields under observableRef notify when the array is replaced, not when it is
    // changed in place, so new lists are assigned whole. selectedMemberIds is a plain observable
    // because toggleMember pushes and splices it.
    makeObservable<CircleFormController, '_filterContacts' | '_deriveShown'>(this, {
      isLoading: observable,
      isSaving: observable,
      isLoadingContacts: observable,
      isLoadingBoxes: observable,
      userId: observable,
      circleId: observable,
      isAddMembersMode: observable,
      isEditMode: observable,
      selectedMemberIds: observable,
      boxes: observableRef,
      selectedBoxId: observable,
      allContacts: observableRef,
      contacts: observableRef,
      searchText: observable,
      selectBox: action,
      toggleMember: action,
      searchContacts: action,
      _filterContacts: action,
      _deriveShown: action,
    });
  }

  get title(): string {
    return circleFormTitle(this.mode);
  }

  override async onInit(): Promise<void> {
    // React may mount the screen twice in development: the loads run once.
    if (this._initialized) return;
    // Set before the first await, so a second call made while the loads are still running returns
    // too. That second call does not wait for them.
    this._initialized = true;
    await this._initialize();
  }

  override onClose(): void {
    this.nameController.clear();
  }

  private async _initialize(): Promise<void> {
    try {
      // The id has to be in place before the loads start, because the box and contact requests
      // pass it along.
      const stored = await StorageService.getInt(StorageKeys.uID);
      runInAction(() => (this.userId = stored ?? 0));
      // The unknown mode matches none of these branches. The paired loads catch their own errors,
      // so one that fails leaves the other's result usable.
      if (this.mode === 'create') await this.loadBoxes();
      else if (this.mode === 'edit') await Promise.all([this.loadCircleData(), this.loadBoxes()]);
      else if (this.mode === 'addMembers') await Promise.all([this.loadCircleData(), this.loadContacts()]);
    } catch (error) {
      logger.error('❌ [CIRCLE_FORM] Erreur _initialize: ', error);
    }
  }

  /**
   * On failure the boxes and the selection stay as they were. If the selection is still null,
   * submit then asks the user for a box.
   */
  async loadBoxes(): Promise<void> {
    runInAction(() => (this.isLoadingBoxes = true));
    try {
      const boxes = await this._boxes.getSelectBoxes(this.userId);
      runInAction(() => {
        // With boxes 12 and 14 and nothing selected, 12 is taken; a circle arriving later with box
        // 14 replaces it.
        this.boxes = boxes;
        // The circle's own box, when it came first, stays chosen.
        if (this.selectedBoxId === null && boxes.length > 0) this.selectedBoxId = boxes[0]!.id;
      });
      logger.info('✅ [CIRCLE_FORM] ', boxes.length, ' boxes chargées');
    } catch (error) {
      logger.error('❌ [CIRCLE_FORM] Erreur loadBoxes: ', error);
    } finally {
      runInAction(() => (this.isLoadingBoxes = false));
    }
  }

  async loadCircleData(): Promise<void> {
    if (this.circleId === null) return;
    runInAction(() => (this.isLoading = true));
    try {
      const circle = await this._circles.getCircle(this.circleId);
      // Without a circle the fields keep their values, so the name stays empty unless it is typed.
      if (circle) {
        runInAction(() => {
          this.nameController.setText(circle.name);
          this.selectedMemberIds = circle.members.map((member) => member.id);
          // Assigned without looking at the present selection, since that may be just the default
          // from loadBoxes. A circle without a box leaves the default alone.
          if (this.isEditMode && circle.box) this.selectedBoxId = circle.box.id;
          // Contacts that came first must not list the circle's members among those to add.
          if (this.isAddMembersMode) this._deriveShown();
        });
        logger.info('✅ [CIRCLE_FORM] Données du cercle chargées');
      }
    } catch (error) {
      logger.error('❌ [CIRCLE_FORM] Erreur loadCircleData: ', error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async loadContacts(): Promise<void> {
    runInAction(() => (this.isLoadingContacts = true));
    try {
      const book: ContactListModel = await this._contacts.getContacts(this.userId);
      runInAction(() => {
        // Must be assigned before _deriveShown, which reads it. If the circle is not there yet,
        // its members are still listed until loadCircleData derives again.
        this.allContacts = [...book.groups];
        this._deriveShown();
      });
      logger.info('✅ [CIRCLE_FORM] ', book.totalContacts, ' contacts chargés');
    } catch (error) {
      logger.error('❌ [CIRCLE_FORM] Erreur loadContacts: ', error);
    } finally {
      runInAction(() => (this.isLoadingContacts = false));
    }
  }

  selectBox(boxId: number): void {
    this.selectedBoxId = boxId;
  }

  /**
   * Adds the id if absent, removes it if present: from [1], toggling 3 gives [1, 3], and toggling
   * 1 then gives [3]. In add-members mode the offered list is derived again, with the current
   * search still applied.
   */
  toggleMember(contactId: number): void {
    const index = this.selectedMemberIds.indexOf(contactId);
    if (index >= 0) this.selectedMemberIds.splice(index, 1);
    else this.selectedMemberIds.push(contactId);
    if (this.isAddMembersMode) this._deriveShown();
  }

  isMemberSelected(contactId: number): boolean {
    return this.selectedMemberIds.includes(contactId);
  }

  /**
   * Works from the full book on each call, so a shorter text brings back contacts that a longer
   * one had hidden.
   */
  searchContacts(text: string): void {
    this.searchText = text;
    this._deriveShown();
  }

  /** Every selected contact found in the book, in group order, without the search applied. */
  get selectedContacts(): ContactGroup['items'] {
    // A contact listed in several groups is returned once, at its first place. A selected id that
    // is not in the book yields no entry here but stays in selectedMemberIds and is still saved.
    const seen = new Set<number>();
    const found: ContactGroup['items'][number][] = [];
    for (const group of this.allContacts) {
      for (const contact of group.items) {
        if (seen.has(contact.id) || !this.isMemberSelected(contact.id)) continue;
        seen.add(contact.id);
        found.push(contact);
      }
    }
    return found;
  }

  /**
   * Takes the selected contacts out of the given groups, drops groups that become empty, and
   * stores the result in contacts as well as returning it. Outside add-members mode, or with
   * nobody selected, the groups pass through as they are, empty ones included.
   */
  _filterContacts(groups: readonly ContactGroup[]): ContactGroup[] {
    let shown: ContactGroup[];
    if (this.isAddMembersMode && this.selectedMemberIds.length > 0) {
      shown = [];
      for (const group of groups) {
        const items = group.items.filter((c) => !this.selectedMemberIds.includes(c.id));
        if (items.length > 0) shown.push(new ContactGroup(group.label, items));
      }
    } else {
      shown = [...groups];
    }
    this.contacts = shown;
    return shown;
  }

  private _deriveShown(): void {
    // An empty text skips the matching, so the book's groups are passed on unchanged.
    const searched = this.searchText === '' ? this.allContacts : matchSearch(this.allContacts, this.searchText);
    this._filterContacts(searched);
  }

  async saveCircle(): Promise<boolean> {
    // Also required when adding members, where loadCircleData sets the name and the member ids
    // together. A press before the circle has arrived normally finds an empty name and stops here,
    // so no partial member list replaces the real one.
    const name = this.nameController.text.trim();
    if (name === '') return false;
    const box = this.selectedBoxId;
    // Choosing members sends no box, so a missing one matters only in the other modes.
    if (!this.isAddMembersMode && box === null) {
      logger.warn('⚠️ [CIRCLE_FORM] Aucune box sélectionnée');
      return false;
    }
    // Set before the first await, so a press that follows directly already finds it true.
    runInAction(() => (this.isSaving = true));
    try {
      let saved: boolean;
      if (this.isEditMode && this.circleId !== null && box !== null) {
        // The member list is left out of this payload, although it was loaded.
        saved = (await this._circles.updateCircle(this.circleId, { name, box })).applied;
      } else if (this.isAddMembersMode && this.circleId !== null) {
        // The spread hands the service a plain array instead of the observable one, so a later
        // toggle can't alter what was passed.
        saved = (await this._circles.updateCircle(this.circleId, { members: [...this.selectedMemberIds] })).applied;
      } else if (this.userId < 1 || box === null) {
        // The server takes "owner" as given: without a signed-in id there is nobody to create for.
        logger.warn('⚠️ [CIRCLE_FORM] User ID non trouvé');
        saved = false;
      } else {
        // Applied but not read back still counts: a second press would make a second circle.
        saved = (await this._circles.createCircle({ name, owner: this.userId, box, members: [...this.selectedMemberIds] })).applied;
      }
      if (saved) logger.info('✅ [CIRCLE_FORM] Cercle sauvegardé');
      return saved;
    } catch (error) {
      logger.error('❌ [CIRCLE_FORM] Erreur saveCircle: ', error);
      return false;
    } finally {
      // Runs after success, refusal and error alike; otherwise submit would go on returning null
      // and the form could not be saved again.
      runInAction(() => (this.isSaving = false));
    }
  }

  /** The button's press: checks, save, and the text the user reads for this mode. Null while saving. */
  async submit(): Promise<CircleFormOutcome | null> {
    if (this.isSaving) return null;
    // Kept before the save so that the message shows the text as it was at the press, untrimmed,
    // even if the field changes meanwhile.
    const typed = this.nameController.text;
    // These checks give the user a precise reason. saveCircle repeats them, but its false could
    // only lead to the general failure message.
    if (!this.isAddMembersMode) {
      if (typed.trim() === '') return { kind: 'error', message: 'Veuillez entrer un nom de cercle', close: false };
      if (this.selectedBoxId === null) return { kind: 'error', message: 'Veuillez sélectionner une Orbil-Box', close: false };
    }
    const saved = await this.saveCircle();
    if (this.isAddMembersMode) {
      return saved
        ? { kind: 'success', message: 'Sauvegarde réussie', close: true }
        : { kind: 'error', message: 'Erreur lors de la sauvegarde', close: false };
    }
    if (this.isEditMode) {
      return saved
        ? { kind: 'success', message: `Cercle "${typed}" modifié`, close: true }
        : { kind: 'error', message: 'Erreur lors de la modification', close: false };
    }
    return saved
      ? { kind: 'success', message: `Cercle "${typed}" créé`, close: true }
      : { kind: 'error', message: 'Erreur lors de la création', close: false };
  }
}
