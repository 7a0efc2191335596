import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isSameDay, startOfMonth } from 'date-fns';
import type { Lifecycle } from '../../../../platform/state/controller';
import { AgendaInvitationService } from '../../data/services/agenda-invitation-service';
import { AgendaService, type EventsByDate } from '../../data/services/agenda-service';
import type { AgendaEventV2Model } from '../../domain/models/agenda-event-v2-model';
import { InvitationStatus, type AgendaInvitationModel } from '../../domain/models/agenda-invitation-model';
import { dayKey } from '../widgets/agenda-month';

/** What the calendar reads; tests hand in their own. */
export interface AgendaCalendarSources {
  getEventDates(month: { year: number; month: number }): Promise<string[]>;
  getEventsByDate(date: Date): Promise<EventsByDate>;
  /** Event invitations only: assistance requests are not counted. */
  getInvitations(): Promise<AgendaInvitationModel[]>;
}

function defaultSources(): AgendaCalendarSources {
  const agenda = new AgendaService();
  return {
    getEventDates: (month) => agenda.getEventDates(month),
    getEventsByDate: (date) => agenda.getEventsByDate(date),
    // A new invitation service for each count, as the badge has always done.
    getInvitations: () => new AgendaInvitationService().getInvitations(),
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Latest start first. */
export function sortLatestFirst(events: readonly AgendaEventV2Model[]): AgendaEventV2Model[] {
  return [...events].sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
}

export const DAY_LOAD_ERROR = 'Impossible de charger les événements de cette date';

/**
 * The calendar's state. Loads are never cancelled: each one carries a ticket, and an answer
 * whose ticket is no longer the latest for its kind (a day or month since left) is dropped, so
 * marks, lists and spinners follow the latest selection only.
 */
export class AgendaCalendarController implements Lifecycle {
  /** A day of the month shown. */
  focusedDay: Date;
  selectedDay: Date;
  eventDays: string[] = [];
  myEvents: AgendaEventV2Model[] = [];
  sharedEvents: AgendaEventV2Model[] = [];
  selectedTab = 0;
  /** Null until counted, and after a failed count: the tag then shows no number. */
  pendingInvitationsCount: number | null = null;
  isLoadingEventDays = true;
  isLoadingDayEvents = false;
  dayLoadFailed = false;
  /** True once a month's event days have arrived: later loads keep the calendar on screen. */
  monthLoadedOnce = false;
  /** The day the lists on screen belong to: a reload of that same day keeps them shown until it answers. */
  shownDayKey: string | null = null;

  private _closed = false;
  private _monthTicket = 0;
  private _dayTicket = 0;
  private _countTicket = 0;

  constructor(
    private readonly sources: AgendaCalendarSources = defaultSources(),
    now: Date = new Date(),
  ) {
    this.focusedDay = now;
    this.selectedDay = now;
    makeObservable<AgendaCalendarController, '_setDayLoading'>(this, {
      focusedDay: observableRef,
      selectedDay: observableRef,
      eventDays: observableRef,
      myEvents: observableRef,
      sharedEvents: observableRef,
      selectedTab: observable,
      pendingInvitationsCount: observable,
      isLoadingEventDays: observable,
      isLoadingDayEvents: observable,
      dayLoadFailed: observable,
      monthLoadedOnce: observable,
      shownDayKey: observable,
      selectTab: action,
      onDaySelected: action,
      onPageChanged: action,
      _setDayLoading: action,
    });
  }

  onInit(): void {
    this._closed = false;
  }

  onClose(): void {
    this._closed = true;
  }

  get myOrSharedEvents(): AgendaEventV2Model[] {
    return this.selectedTab === 0 ? this.myEvents : this.sharedEvents;
  }

  /** The day's lists give way to a spinner, unless they already are that day's. */
  get showsDaySpinner(): boolean {
    return this.isLoadingDayEvents && this.shownDayKey !== dayKey(this.selectedDay);
  }

  _hasEvents(day: Date): boolean {
    return this.eventDays.includes(dayKey(day));
  }

  isSelected(day: Date): boolean {
    return isSameDay(day, this.selectedDay);
  }

  selectTab(tab: number): void {
    this.selectedTab = tab === 1 ? 1 : 0;
  }

  /** A tapped day: its events are read, the month's marks stay. */
  onDaySelected(day: Date): Promise<void> {
    this.selectedDay = day;
    this.focusedDay = day;
    return this._loadEventsForDay(day);
  }

  /** Another month: its first day is selected, and the month's marks and that day's events are read. */
  onPageChanged(month: Date): Promise<string | null> {
    const first = startOfMonth(month);
    this.focusedDay = first;
    this.selectedDay = first;
    this.myEvents = [];
    this.sharedEvents = [];
    this.shownDayKey = null;
    this.dayLoadFailed = false;
    // A day of the month left behind may still answer.
    this._dayTicket += 1;
    this.isLoadingDayEvents = false;
    return this._loadEventDates();
  }

  /**
   * The focused month's event days, then the selected day's events. Resolves to the message
   * for the red snack bar when the month could not be read, else null.
   */
  async _loadEventDates(): Promise<string | null> {
    if (this._closed) return null;
    const ticket = ++this._monthTicket;
    runInAction(() => {
      this.isLoadingEventDays = true;
    });
    const month = this.focusedDay;
    let days: string[];
    try {
      days = await this.sources.getEventDates({ year: month.getFullYear(), month: month.getMonth() + 1 });
    } catch (error) {
      if (this._closed || ticket !== this._monthTicket) return null;
      runInAction(() => {
        this.isLoadingEventDays = false;
      });
      return `Erreur lors du chargement du calendrier: ${messageOf(error)}`;
    }
    if (this._closed || ticket !== this._monthTicket) return null;
    runInAction(() => {
      this.eventDays = days;
      this.isLoadingEventDays = false;
      this.monthLoadedOnce = true;
    });
    await this._loadEventsForDay(this.selectedDay);
    return null;
  }

  private _setDayLoading(): void {
    this.isLoadingDayEvents = true;
    this.dayLoadFailed = false;
  }

  /** The day's own and shared events, each list latest first. A failure shows as an error with a retry. */
  async _loadEventsForDay(day: Date): Promise<void> {
    if (this._closed) return;
    const ticket = ++this._dayTicket;
    this._setDayLoading();
    try {
      const answer = await this.sources.getEventsByDate(day);
      if (this._closed || ticket !== this._dayTicket) return;
      runInAction(() => {
        this.myEvents = sortLatestFirst(answer.my_events ?? []);
        this.sharedEvents = sortLatestFirst(answer.shared_events ?? []);
        this.shownDayKey = dayKey(day);
        this.isLoadingDayEvents = false;
      });
    } catch {
      if (this._closed || ticket !== this._dayTicket) return;
      runInAction(() => {
        this.myEvents = [];
        this.sharedEvents = [];
        this.shownDayKey = null;
        this.isLoadingDayEvents = false;
        this.dayLoadFailed = true;
      });
    }
  }

  /** The pending event invitations for the title bar's tag. */
  async _loadTotalInvitations(): Promise<void> {
    if (this._closed) return;
    const ticket = ++this._countTicket;
    try {
      const invitations = await this.sources.getInvitations();
      if (this._closed || ticket !== this._countTicket) return;
      const pending = invitations.filter((item) => item.status.id === InvitationStatus.pending.id).length;
      runInAction(() => {
        this.pendingInvitationsCount = pending;
      });
    } catch {
      if (this._closed || ticket !== this._countTicket) return;
      runInAction(() => {
        this.pendingInvitationsCount = null;
      });
    }
  }

  /** After any screen opened from here closes: the month (and its day), then the count. */
  async _refreshData(): Promise<string | null> {
    const failure = await this._loadEventDates();
    await this._loadTotalInvitations();
    return failure;
  }
}
