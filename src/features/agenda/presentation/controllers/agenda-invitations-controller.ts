import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Lifecycle } from '../../../../platform/state/controller';
import { AgendaInvitationService } from '../../data/services/agenda-invitation-service';
import { InvitationStatus, InvitationType, type AgendaInvitationModel } from '../../domain/models/agenda-invitation-model';

/** What the controller needs of the service; tests hand in their own. */
export interface InvitationsSource {
  getInvitations(): Promise<AgendaInvitationModel[]>;
  getAssistances(): Promise<AgendaInvitationModel[]>;
  acceptInvitation(id: number, type: InvitationType): Promise<boolean>;
  declineInvitation(id: number, type: InvitationType): Promise<boolean>;
}

// The answered card shows its new status for a moment before the whole list is read again.
export const RELOAD_AFTER_ANSWER_MS = 500;

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}

function timeOf(item: AgendaInvitationModel): number | null {
  const time = item.eventDate?.getTime();
  return time === undefined || Number.isNaN(time) ? null : time;
}

/** Pending first, then accepted, then declined; within one status the latest event first, undated ones last. */
export function compareInvitations(a: AgendaInvitationModel, b: AgendaInvitationModel): number {
  if (a.status.id !== b.status.id) return a.status.id - b.status.id;
  const ta = timeOf(a);
  const tb = timeOf(b);
  if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? 1 : -1;
  return tb - ta;
}

function sorted(items: readonly AgendaInvitationModel[]): AgendaInvitationModel[] {
  return [...items].sort(compareInvitations);
}

/** The invitations screen's state: both lists, their loading, and the answers. */
export class AgendaInvitationsController implements Lifecycle {
  /** The event invitations followed by the assistance requests. */
  invitations: AgendaInvitationModel[] = [];
  eventInvitations: AgendaInvitationModel[] = [];
  assistanceInvitations: AgendaInvitationModel[] = [];
  isLoading = false;
  error: string | null = null;
  /** "type:id" of the items whose answer is under way. */
  answering = new Set<string>();

  private _closed = false;

  constructor(private readonly service: InvitationsSource = new AgendaInvitationService()) {
    makeObservable<AgendaInvitationsController, '_setLoading' | '_updateInvitationStatus' | '_filterInvitations'>(this, {
      invitations: observableRef,
      eventInvitations: observableRef,
      assistanceInvitations: observableRef,
      isLoading: observable,
      error: observable,
      answering: observable,
      pendingInvitationsCount: computed,
      clearError: action,
      _setLoading: action,
      _updateInvitationStatus: action,
      _filterInvitations: action,
    });
  }

  onInit(): void {
    this._closed = false;
    void this.loadInvitations();
  }

  onClose(): void {
    this._closed = true;
  }

  /** Pending items of both kinds. */
  get pendingInvitationsCount(): number {
    return this.invitations.filter((item) => item.status.id === InvitationStatus.pending.id).length;
  }

  isAnswering(item: AgendaInvitationModel): boolean {
    return this.answering.has(keyOf(item.type, item.id));
  }

  async loadInvitations(): Promise<void> {
    this._setLoading(true);
    runInAction(() => (this.error = null));
    let failure: string | null = null;
    const read = async (list: () => Promise<AgendaInvitationModel[]>): Promise<AgendaInvitationModel[]> => {
      try {
        return await list();
      } catch (error) {
        failure ??= messageOf(error);
        return [];
      }
    };
    const events = await read(() => this.service.getInvitations());
    const assistances = await read(() => this.service.getAssistances());
    runInAction(() => {
      this.eventInvitations = sorted(events);
      this.assistanceInvitations = sorted(assistances);
      this.invitations = [...this.eventInvitations, ...this.assistanceInvitations];
      // A failed read is not an empty list: the screen offers to try again.
      this.error = failure;
    });
    this._setLoading(false);
  }

  refreshInvitations(): Promise<void> {
    return this.loadInvitations();
  }

  /** Answers the item of that kind; an invitation and an assistance request may share an id. */
  acceptInvitation(id: number, type: InvitationType): Promise<boolean> {
    return this._answer(id, type, true);
  }

  declineInvitation(id: number, type: InvitationType): Promise<boolean> {
    return this._answer(id, type, false);
  }

  clearError(): void {
    this.error = null;
  }

  private async _answer(id: number, type: InvitationType, accept: boolean): Promise<boolean> {
    const key = keyOf(type, id);
    if (this.answering.has(key)) return false;
    runInAction(() => this.answering.add(key));
    try {
      const item = this._find(id, type);
      if (!item) throw new Error('Invitation introuvable.');
      const done = accept ? await this.service.acceptInvitation(id, item.type) : await this.service.declineInvitation(id, item.type);
      if (!done) return false;
      this._updateInvitationStatus(id, type, accept ? InvitationStatus.accepted : InvitationStatus.declined);
      await new Promise((resolve) => setTimeout(resolve, RELOAD_AFTER_ANSWER_MS));
      if (!this._closed) await this.loadInvitations();
      return true;
    } catch (error) {
      runInAction(() => (this.error = messageOf(error)));
      return false;
    } finally {
      runInAction(() => this.answering.delete(key));
    }
  }

  private _find(id: number, type: InvitationType): AgendaInvitationModel | undefined {
    return this.invitations.find((item) => item.id === id && item.type.id === type.id);
  }

  private _setLoading(flag: boolean): void {
    this.isLoading = flag;
  }

  private _updateInvitationStatus(id: number, type: InvitationType, status: InvitationStatus): void {
    const at = this.invitations.findIndex((item) => item.id === id && item.type.id === type.id);
    if (at < 0) return;
    const next = [...this.invitations];
    next[at] = this.invitations[at]!.withStatus(status);
    this.invitations = next;
    this._filterInvitations();
  }

  private _filterInvitations(): void {
    this.eventInvitations = sorted(this.invitations.filter((item) => item.type.id === InvitationType.event.id));
    this.assistanceInvitations = sorted(this.invitations.filter((item) => item.type.id === InvitationType.assistance.id));
  }
}

function keyOf(type: InvitationType, id: number): string {
  return `${type.id}:${id}`;
}
