/*
 * Holds everything an agenda event form shows and decides while an event is created or edited,
 * apart from the drawing. The screen creates the state with an optional event id and calls onInit,
 * which in edit mode fetches the event, fills the fields and then selects its type. User input
 * goes through the setters and contact methods into observable fields, and the save checks those
 * fields, builds one input object and sends it as a creation or an update. Messages leave through
 * a notify callback and the end of a successful save through a close callback, both silenced once
 * the screen has gone. The functions before the class hold rules that need no state: the default
 * end, the link check and the error texts.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { differenceInCalendarDays } from 'date-fns';
import type { ContactModel, ContactsGroupModel } from '../../../../core/models/contact-model';
import { isHttpClientError } from '../../../../core/network/http-error';
import { AuthService } from '../../../../core/services/auth-service';
import { ContactService } from '../../../../core/services/contact-service';
import { UserService } from '../../../../core/services/user-service';
import { TextEditingController } from '../../../../core/widgets/app-field-text';
import { registry } from '../../../../platform/state/registry';
import { playlistRadios, type RadioStation } from '../../../famille/data/constants/playlist-radios';
import { AgendaService, type AgendaEventInput } from '../../data/services/agenda-service';
import type { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import type { EventTypeModel } from '../../domain/models/event-type-model';

/**
 * A clock time without a date, hour 0 to 23 and minute 0 to 59. The day is kept apart, in the
 * form's date and the end's day offset.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Both "radio" and "url" end up in the same link field of the saved event, so the source is not
 * stored: on loading it is worked out again by comparing the link with the stations.
 */
export type LinkSource = 'none' | 'radio' | 'url';
/**
 * Names one of the two contact lists; a contact may be in one of them at most.
 */
export type ContactTarget = 'invited' | 'assistances';

/** A chosen invitee or assistant: the contact record's id, not its user's. */
export interface ChosenContact {
  id: number;
  firstName: string;
  lastName: string;
}

/**
 * A message for the screen to show; durationMs is the time in milliseconds that goes with it.
 */
export interface FormNotice {
  tone: 'warning' | 'error' | 'success';
  text: string;
  durationMs: number;
}

/** What the contact dialog does after a tap: close, or stay open. */
export type AddContactOutcome = 'added' | 'inOtherList' | 'alreadyThere';

type FormService = Pick<AgendaService, 'getEventById' | 'getEventTypes' | 'createEvent' | 'updateEvent'>;

/**
 * Each entry is optional. The constructor puts the app's real service, clock or station list in
 * place of a missing one, while a missing notify or close does nothing.
 */
export interface AgendaFormDeps {
  service?: FormService;
  getUserId?: () => Promise<number | null>;
  /** The signed-in user's e-mail, or none. */
  getUserEmail?: () => Promise<string | null>;
  getContacts?: () => Promise<ContactsGroupModel[]>;
  stations?: readonly RadioStation[];
  notify?: (notice: FormNotice) => void;
  /** Closes the screen with its result. */
  close?: (result: true) => void;
  now?: () => Date;
  /** Waits between the success message and the close. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * Longer than the 600 ms of the success notice, so that the message has had its time before the
 * screen closes.
 */
export const SAVE_CLOSE_DELAY_MS = 700;

const warning = (text: string): FormNotice => ({ tone: 'warning', text, durationMs: 4000 });
const failure = (text: string, durationMs = 4000): FormNotice => ({ tone: 'error', text, durationMs });

/** The error as the user reads it; a transport error keeps its status so the save can tell them apart. */
export function errorText(error: unknown): string {
  // The status goes into the text because saveFailureText looks for it there: "Request failed"
  // with status 400 becomes "Request failed (400)". Changing this format can change which message
  // a failed save shows.
  if (isHttpClientError(error) && error.status !== undefined) return `${error.message} (${error.status})`;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Start + 1 h as a real time: past 23:00 it lands on the next day. */
export function endAfterStart(start: TimeOfDay): { time: TimeOfDay; dayOffset: number } {
  // A start of 23:15 gives hour 24, so the time is 00:15 and the offset 1; 22:59 gives hour 23 and
  // stays on the same day.
  const hour = start.hour + 1;
  return { time: { hour: hour % 24, minute: start.minute }, dayOffset: hour >= 24 ? 1 : 0 };
}

/** The checked link of the "url" source, or the refusal to show. */
export function checkExternalUrl(text: string): { url: string } | { refusal: string } {
  const url = text.trim();
  if (url === '') return { refusal: 'Veuillez saisir une URL' };
  if (!url.startsWith('https://')) return { refusal: "L'URL doit commencer par https://" };
  try {
    // The parser throws on an address it can't read, such as one with the port "abc", and the
    // catch turns that into the same refusal.
    if (new URL(url).protocol !== 'https:') return { refusal: 'Veuillez saisir une URL HTTPS valide' };
  } catch {
    return { refusal: 'Veuillez saisir une URL HTTPS valide' };
  }
  // Returns the trimmed text as typed, not the parser's normalised form.
  return { url };
}

/** The refused or failed save's message, from the first rule its error text matches. */
export function saveFailureText(error: unknown, isEdit: boolean): string {
  // The rules look for pieces of text, so their order decides when several fit: "401 network"
  // gives the session message because 401 is tested before the network words.
  const text = errorText(error);
  if (text.includes('400') || text.includes('Bad Request')) return 'Données invalides. Vérifiez les informations saisies.';
  if (text.includes('401') || text.includes('Unauthorized')) return 'Session expirée. Veuillez vous reconnecter.';
  if (text.includes('network') || text.includes('connection')) return 'Problème de connexion. Vérifiez votre réseau.';
  return `Erreur lors de la ${isEdit ? 'modification' : 'création'} de l'événement`;
}

/**
 * Prefers the user of the running session and asks UserService only when there is none. Null means
 * that the e-mail is unknown.
 */
async function signedInEmail(): Promise<string | null> {
  const sessionUser = registry.tryFind(AuthService)?.currentUser;
  if (sessionUser) return sessionUser.email;
  return (await UserService.getUser())?.email ?? null;
}

/**
 * A missing e-mail on either side never matches, so an unknown user removes nobody from the lists.
 * Capitals and outer blanks don't count.
 */
const sameEmail = (a: string | undefined, b: string | null): boolean => !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The first piece is the first name and the rest the last name: "Marie Claire Dubois" gives
 * "Marie" and "Claire Dubois", and "Lina" gives "Lina" and an empty string.
 */
function splitAtBlanks(name: string): [string, string] {
  const pieces = name.split(' ');
  return [pieces[0] ?? '', pieces.slice(1).join(' ')];
}

/** The agenda event form's state: what it shows, its rules and the save. Owned by the screen. */
export class AgendaFormState {
  readonly titleController = new TextEditingController();
  readonly noteController = new TextEditingController();
  readonly urlController = new TextEditingController();

  eventTypes: EventTypeModel[] = [];
  /**
   * Null until a type is loaded or chosen, and a save is refused while it is.
   */
  selectedType: EventTypeModel | null = null;
  /** Midnight of the start's day. */
  date: Date;
  startTime: TimeOfDay;
  endTime: TimeOfDay;
  /** Days from the start's date to the end's. */
  endDayOffset = 0;
  _invitedList: ChosenContact[] = [];
  _assistancesList: ChosenContact[] = [];
  contactGroups: ContactsGroupModel[] = [];
  linkSource: LinkSource = 'none';
  /**
   * An index into stations, so it has a meaning only for the station list this state was built
   * with.
   */
  selectedStation: number | null = null;

  isLoadingTypes = false;
  typesLoaded = false;
  isLoadingContacts = false;
  contactsLoaded = false;
  /**
   * Set from the moment a save has a title and a type. A refusal or a failure clears it; a success
   * leaves it set.
   */
  isSaving = false;
  readonly isEditMode: boolean;
  isLoadingEvent = false;
  /** In edit mode, whether the event reached the form; until then nothing is saved. */
  eventLoaded = false;
  /** False once the screen has gone: late answers then show and close nothing. */
  isActive = true;

  /**
   * Kept after a failed load so that a save attempted later can show the same reason again.
   */
  private _eventLoadError = '';
  private readonly _service: FormService;
  private readonly _getUserId: () => Promise<number | null>;
  private readonly _getUserEmail: () => Promise<string | null>;
  private readonly _getContacts: () => Promise<ContactsGroupModel[]>;
  private readonly _notify: (notice: FormNotice) => void;
  private readonly _close: (result: true) => void;
  private readonly _wait: (ms: number) => Promise<void>;
  readonly stations: readonly RadioStation[];

  constructor(
    readonly eventId?: number,
    deps: AgendaFormDeps = {},
  ) {
    this._service = deps.service ?? new AgendaService();
    this._getUserId = deps.getUserId ?? (() => ContactService.getUserId());
    this._getUserEmail = deps.getUserEmail ?? signedInEmail;
    this._getContacts = deps.getContacts ?? (() => ContactService.getContacts());
    this._notify = deps.notify ?? (() => {});
    this._close = deps.close ?? (() => {});
    this._wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.stations = deps.stations ?? playlistRadios;
    // Compared with undefined, not tested for truth, so an id of 0 would still mean an edit.
    this.isEditMode = eventId !== undefined;
    // The clock is read once, so the date and the start time come from the same instant even when
    // the form opens around midnight.
    const now = (deps.now ?? (() => new Date()))();
    this.date = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    this.startTime = { hour: now.getHours(), minute: now.getMinutes() };
    const end = endAfterStart(this.startTime);
    this.endTime = end.time;
    this.endDayOffset = end.dayOffset;
    // The two contact lists are deeply observable because they are changed in place by push and
    // splice. The fields marked observableRef are replaced whole instead, so assign a new object
    // to them rather than changing the old one. The type argument lets the private _fillFrom be
    // named here.
    makeObservable<this, '_fillFrom'>(this, {
      eventTypes: observableRef,
      selectedType: observableRef,
      date: observableRef,
      startTime: observableRef,
      endTime: observableRef,
      endDayOffset: observable,
      _invitedList: observable,
      _assistancesList: observable,
      contactGroups: observableRef,
      linkSource: observable,
      selectedStation: observable,
      isLoadingTypes: observable,
      typesLoaded: observable,
      isLoadingContacts: observable,
      contactsLoaded: observable,
      isSaving: observable,
      isLoadingEvent: observable,
      eventLoaded: observable,
      isActive: observable,
      _fillFrom: action,
      addContact: action,
      removeContact: action,
      setDate: action,
      setStartTime: action,
      setEndTime: action,
      setType: action,
      setLinkSource: action,
      setStation: action,
    });
  }

  onInit(): void {
    this.isActive = true;
    // An event already in the form is not fetched again, since filling the fields a second time
    // would overwrite the user's changes. After a failed load both flags are false, so the next
    // onInit tries again.
    if (this.isEditMode && !this.eventLoaded && !this.isLoadingEvent) void this._loadExistingEvent();
  }

  /**
   * Running requests are not cancelled; their answers check this flag before they show a notice or
   * close the screen.
   */
  onClose(): void {
    this.isActive = false;
  }

  /**
   * The one way to _notify, so the check for a closed screen covers each message.
   */
  private _show(notice: FormNotice): void {
    if (this.isActive) this._notify(notice);
  }

  /** The end as a date-time: the form's date plus the end's day offset. */
  get endDate(): Date {
    // Date carries an overflowing day into the next month or year: 31 December with an offset of 1
    // gives 1 January.
    return new Date(this.date.getFullYear(), this.date.getMonth(), this.date.getDate() + this.endDayOffset);
  }

  /** Invitee ids then assistant ids: the ones the contact dialog marks. */
  get chosenContactIds(): number[] {
    return [...this._invitedList.map((entry) => entry.id), ...this._assistancesList.map((entry) => entry.id)];
  }

  async _loadExistingEvent(): Promise<void> {
    if (this.eventId === undefined) return;
    runInAction(() => (this.isLoadingEvent = true));
    try {
      const event = await this._service.getEventById(this.eventId);
      // Both are needed by _fillFrom: the e-mail is compared with contacts, the id with legacy
      // participants. A failure here is reported as a failed event load, as it falls under the
      // same catch.
      const [userId, userEmail] = await Promise.all([this._getUserId(), this._getUserEmail()]);
      if (!this.isActive) return;
      this._fillFrom(event, userId, userEmail);
      // Has to come before the selection below, because a load selects the first type. It handles
      // its own errors, so a failure to load types doesn't count as a failed event load.
      await this._loadEventTypes();
      runInAction(() => {
        // Matched by id, so the selection is the object from the loaded list. If the event's type
        // is not in that list the first one is taken, and an empty list leaves the selection
        // alone.
        if (this.eventTypes.length > 0) this.selectedType = this.eventTypes.find((type) => type.id === event.type.id) ?? this.eventTypes[0]!;
      });
    } catch (error) {
      this._eventLoadError = errorText(error);
      runInAction(() => (this.isLoadingEvent = false));
      this._show(this._eventLoadNotice());
    }
  }

  private _eventLoadNotice(): FormNotice {
    return failure(`Erreur lors du chargement de l'événement: ${this._eventLoadError}`);
  }

  /**
   * Copies the event into the fields as one action, so observers see the finished form and not a
   * half-filled one. It needs the user's id and e-mail to leave the user out of the contact lists.
   */
  private _fillFrom(event: AgendaEventV2Model, userId: number | null, userEmail: string | null): void {
    this.titleController.setText(event.title);
    this.noteController.setText(event.description);
    this.urlController.setText(event.externalUrl);
    const link = event.externalUrl.trim();
    // The trimmed link must equal a station's stream address exactly. With an empty link the
    // search is skipped, so no station can match it.
    const station = link === '' ? -1 : this.stations.findIndex((entry) => entry.streamUrl === link);
    if (link === '') {
      this.linkSource = 'none';
      this.selectedStation = null;
    } else if (station >= 0) {
      this.linkSource = 'radio';
      this.selectedStation = station;
      this.urlController.clear();
    } else {
      this.linkSource = 'url';
      this.selectedStation = null;
      this.urlController.setText(link);
    }
    const start = event.startTime;
    this.date = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    this.startTime = { hour: start.getHours(), minute: start.getMinutes() };
    this.endTime = { hour: event.endTime.getHours(), minute: event.endTime.getMinutes() };
    // Counts calendar days, not spans of 24 hours: from 5 March 22:00 to 7 March 06:30 is 2. An
    // end on an earlier day than the start gives 0, as the offset is never negative.
    this.endDayOffset = Math.max(0, differenceInCalendarDays(event.endTime, start));
    const chosen = (contact: { id: number; firstName: string; lastName: string }): ChosenContact => ({
      id: contact.id,
      firstName: contact.firstName,
      lastName: contact.lastName,
    });
    // The record reads legacy participants as invitees too; those keep their own rule below.
    const legacy =
      event.participants.length > 0 &&
      event.invitations.length === event.participants.length &&
      event.invitations.every((entry, index) => entry.contact.id === event.participants[index]!.id);
    // The signed-in user is recognised by e-mail: a contact record's id is not a user id.
    const keep = (contact: { email?: string }): boolean => !sameEmail(contact.email, userEmail);
    // For a legacy event the invitees stay empty here and are built from the participants below;
    // keeping both would list each person twice. Otherwise the invitation's contact is taken,
    // without the user's own entry.
    this._invitedList = legacy ? [] : event.invitations.map((entry) => entry.contact).filter(keep).map(chosen);
    this._assistancesList = event.assistances.map((entry) => entry.contact).filter(keep).map(chosen);
    // The participants count only for a legacy event or one with neither invitations nor
    // assistants. One real invitation that doesn't mirror them is enough for them to be ignored.
    if (legacy || (event.invitations.length === 0 && event.assistances.length === 0)) {
      for (const participant of event.participants) {
        // Participant ids are compared with the user's id, unlike contact ids above. With an
        // unknown user id no participant is skipped.
        if (userId !== null && participant.id === userId) continue;
        const [firstName, lastName] = splitAtBlanks(participant.name);
        this._invitedList.push({ id: participant.id, firstName, lastName });
      }
    }
    // The only place that unlocks saving in edit mode, reached after the fields hold the event's
    // values.
    this.eventLoaded = true;
    this.isLoadingEvent = false;
  }

  async _loadEventTypes(): Promise<void> {
    if (this.typesLoaded || this.isLoadingTypes) return;
    // Set before the first await, so a second call made meanwhile returns at the check above
    // instead of sending another request.
    runInAction(() => (this.isLoadingTypes = true));
    try {
      const types = await this._service.getEventTypes();
      runInAction(() => {
        this.eventTypes = types;
        // Replaces whatever was selected before. An empty answer leaves the selection as it is but
        // still counts as loaded.
        if (types.length > 0) this.selectedType = types[0]!;
        this.isLoadingTypes = false;
        this.typesLoaded = true;
      });
    } catch (error) {
      // typesLoaded stays false, so a later call may try again.
      runInAction(() => (this.isLoadingTypes = false));
      this._show(failure(`Erreur lors du chargement des types: ${errorText(error)}`));
    }
  }

  async _loadContacts(): Promise<void> {
    // Same guard as for the types: one request at a time, none after a success, and a new try
    // after a failure.
    if (this.contactsLoaded || this.isLoadingContacts) return;
    runInAction(() => (this.isLoadingContacts = true));
    try {
      const groups = await this._getContacts();
      runInAction(() => {
        this.contactGroups = groups;
        this.isLoadingContacts = false;
        this.contactsLoaded = true;
      });
    } catch (error) {
      runInAction(() => (this.isLoadingContacts = false));
      this._show(failure(`Impossible de charger les contacts: ${errorText(error)}`, 3000));
    }
  }

  /** The contact dialog's tap: never one contact twice, nor in both lists. */
  addContact(contact: ContactModel, target: ContactTarget): AddContactOutcome {
    // list is the one to add to and other the one to check, so the code below serves both targets.
    const [list, other] = target === 'invited' ? [this._invitedList, this._assistancesList] : [this._assistancesList, this._invitedList];
    // Tested before the target list, and a match changes nothing: a contact among the invitees has
    // to be removed there before it can become an assistant.
    if (other.some((entry) => entry.id === contact.id)) {
      this._show({
        tone: 'warning',
        text: target === 'invited' ? 'Ce contact est déjà ajouté dans les assistances' : 'Ce contact est déjà ajouté dans les invités',
        durationMs: 2000,
      });
      return 'inOtherList';
    }
    // Tapping the same contact again is not treated as an error, so no message is shown.
    if (list.some((entry) => entry.id === contact.id)) return 'alreadyThere';
    // Only the id and the names are copied, and a missing last name becomes an empty string.
    list.push({ id: contact.id, firstName: contact.firstName, lastName: contact.lastName ?? '' });
    this._show({ tone: 'success', text: target === 'invited' ? 'Contact ajouté aux invités' : 'Contact ajouté aux assistances', durationMs: 1000 });
    return 'added';
  }

  removeContact(target: ContactTarget, index: number): void {
    // The index is the position in the list as shown. An index past the end removes nothing, but a
    // negative one would count from the end.
    (target === 'invited' ? this._invitedList : this._assistancesList).splice(index, 1);
  }

  setDate(date: Date): void {
    // Drops the time of day. The end's offset is untouched, so an event ending the next day still
    // does so after the move.
    this.date = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  setStartTime(time: TimeOfDay): void {
    // Moving the start also discards the end chosen before: with 20:00 as the end, a start of
    // 14:30 resets it to 15:30. Code that sets both must set the start first.
    this.startTime = time;
    const end = endAfterStart(time);
    this.endTime = end.time;
    this.endDayOffset = end.dayOffset;
  }

  /** Only the clock time: the end keeps its day. */
  setEndTime(time: TimeOfDay): void {
    // No check is made here: an end of 09:00 with a start of 14:30 on the same day is stored and
    // then refused by the save.
    this.endTime = time;
  }

  setType(type: EventTypeModel): void {
    this.selectedType = type;
  }

  /** True when the station sheet should open next. */
  setLinkSource(source: LinkSource): boolean {
    this.linkSource = source;
    // Choosing "url" drops the station and keeps any text in the address field.
    if (source === 'url') {
      this.selectedStation = null;
      return false;
    }
    // Reached for "none" and "radio"; a typed address must not reappear when the user comes back
    // to "url".
    this.urlController.clear();
    if (source === 'none') {
      this.selectedStation = null;
      return false;
    }
    // A station already chosen is kept; the first is only a default.
    if (this.selectedStation === null && this.stations.length > 0) this.selectedStation = 0;
    return this.stations.length > 0;
  }

  setStation(index: number): void {
    // The index is not checked here; the save refuses one that has no station behind it.
    this.selectedStation = index;
  }

  /**
   * For the checks made once isSaving is set: without clearing it, the next attempt would return
   * at once. The title and type checks run before that and only show their warning.
   */
  private _refuse(text: string): void {
    runInAction(() => (this.isSaving = false));
    this._show(warning(text));
  }

  /**
   * Checks in a fixed order and stops at the first problem, so one message is shown at a time:
   * loaded event, title, type, times, then link. Only when all pass is the request sent.
   */
  async _saveEvent(): Promise<void> {
    if (this.isSaving) return;
    // Defaults saved over an event that never arrived would erase it.
    if (this.isEditMode && !this.eventLoaded) {
      this._show(this._eventLoadNotice());
      return;
    }
    const title = this.titleController.text.trim();
    if (title === '') return this._show(warning('Veuillez entrer un titre'));
    const type = this.selectedType;
    if (type === null) return this._show(warning('Veuillez sélectionner un type'));
    // Nothing is awaited between the check at the top and this line, so two quick taps can't both
    // get through.
    runInAction(() => (this.isSaving = true));

    const day = this.date;
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), this.startTime.hour, this.startTime.minute);
    // The offset is added to the day number and Date carries it over: 31 December 2026 with an
    // offset of 1 and 00:15 gives 1 January 2027, 00:15.
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + this.endDayOffset, this.endTime.hour, this.endTime.minute);
    // An end equal to the start is refused too.
    if (end.getTime() <= start.getTime()) return this._refuse("L'heure de fin doit être après l'heure de début");

    let link = '';
    if (this.linkSource === 'radio') {
      // A null index and one outside the list both give undefined and lead to the same refusal.
      const station = this.selectedStation === null ? undefined : this.stations[this.selectedStation];
      if (station === undefined) return this._refuse('Veuillez sélectionner une station de radio');
      link = station.streamUrl;
    } else if (this.linkSource === 'url') {
      const checked = checkExternalUrl(this.urlController.text);
      if ('refusal' in checked) return this._refuse(checked.refusal);
      link = checked.url;
    }

    // Only the contact ids are sent; the names in the lists serve the display.
    const invited = this._invitedList.map((entry) => entry.id);
    const assistances = this._assistancesList.map((entry) => entry.id);
    const input: AgendaEventInput = {
      title,
      typeId: type.id,
      description: this.noteController.text.trim(),
      startTime: start,
      endTime: end,
    };
    if (this.isEditMode) {
      // An update always names both lists and the link, so that emptying one reaches the server.
      input.externalUrl = link;
      input.invitedContactIds = invited;
      input.assistanceContactIds = assistances;
    } else {
      // In a creation nothing exists that could be emptied, so empty values are left out of the
      // input.
      if (link !== '') input.externalUrl = link;
      if (invited.length > 0) input.invitedContactIds = invited;
      if (assistances.length > 0) input.assistanceContactIds = assistances;
    }

    try {
      // The method runs up to this call without awaiting anything, so the input reflects the form
      // as it was at the tap.
      if (this.eventId !== undefined) await this._service.updateEvent(this.eventId, input);
      else await this._service.createEvent(input);
    } catch (error) {
      // Lets the user correct and retry. The fields are not touched and the screen stays open.
      runInAction(() => (this.isSaving = false));
      this._show(failure(saveFailureText(error, this.isEditMode), 3000));
      return;
    }
    // isSaving stays set from here on, so a tap during the wait can't send the event a second
    // time.
    this._show({ tone: 'success', text: this.isEditMode ? 'Événement modifié avec succès' : 'Événement créé avec succès', durationMs: 600 });
    await this._wait(SAVE_CLOSE_DELAY_MS);
    // Checked again because the user may have left the screen during the wait.
    if (this.isActive) this._close(true);
  }
}
