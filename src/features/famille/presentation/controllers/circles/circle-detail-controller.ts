import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { CallService } from '../../../../../core/services/call-service';
import { logger } from '../../../../../core/utils/logger';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { showSnackbar } from '../../../../../platform/overlay/snackbar';
import { getPermissionsService, isAllowed, type PermissionsService } from '../../../../../platform/permissions/permissions';
import { Controller } from '../../../../../platform/state/controller';
import { CircleModel } from '../../../data/models/circle-model';
import { CircleApiService } from '../../../data/services/circle-api-service';

export type CircleDetailApi = Pick<CircleApiService, 'getCircle' | 'updateCircle' | 'deleteCircle'>;

/** Opens the call screen for the circle's room; false when there is no navigator to open it in. */
export interface GroupCalls {
  startGroupAudioCall(roomId: number, groupName: string): boolean;
  startGroupVideoCall(roomId: number, groupName: string): boolean;
}

export interface CircleDetailTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface CircleDetailDeps {
  api?: CircleDetailApi;
  permissions?: () => PermissionsService;
  calls?: GroupCalls;
  /** The plain snack bar: title and message at the bottom, default look, 3 s. */
  snack?: (title: string, message: string) => void;
  timers?: CircleDetailTimers;
}

/** How long a call tile ignores taps after its attempt ended. */
export const CALL_GUARD_MS = 5000;

const defaultCalls: GroupCalls = {
  // No group avatar: a circle has no picture of its own.
  startGroupAudioCall: (roomId, name) => {
    if (!appNavigator.hasContext) return false;
    void CallService.instance.startGroupAudioCall(appNavigator, roomId, name);
    return true;
  },
  startGroupVideoCall: (roomId, name) => {
    if (!appNavigator.hasContext) return false;
    void CallService.instance.startGroupVideoCall(appNavigator, roomId, name);
    return true;
  },
};

const defaultTimers: CircleDetailTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function plainSnack(title: string, message: string): void {
  showSnackbar({ title, message, position: 'bottom', durationMs: 3000 });
}

/** The same circle holding other members. */
function withMembers(circle: CircleModel, members: CircleModel['members']): CircleModel {
  return new CircleModel({ id: circle.id, owner: circle.owner, members, name: circle.name, description: circle.description, room: circle.room, box: circle.box });
}

type CallKind = 'audio' | 'video';

/**
 * One circle, its members and its group calls. Member lists sent to the server replace the
 * server's: a removal starts from a fresh read, never from the circle on screen, and removals
 * run one after the other.
 */
export class CircleDetailController extends Controller {
  isLoading = true;
  circle: CircleModel | null = null;
  circleId = 0;
  isShared = false;
  isAudioCallPending = false;
  isVideoCallPending = false;
  /** A member removal is running: the trash buttons wait. */
  isRemovingMember = false;
  /** The circle is being deleted: the menu and the trash buttons wait. */
  isDeleting = false;

  private readonly _api: CircleDetailApi;
  private readonly _permissions: () => PermissionsService;
  private readonly _calls: GroupCalls;
  private readonly _snack: (title: string, message: string) => void;
  private readonly _timers: CircleDetailTimers;
  private readonly _guards = new Map<CallKind, unknown>();
  private _loadTicket = 0;
  private _pendingRemovals = 0;
  private _memberChange: Promise<unknown> = Promise.resolve();
  private _closed = false;
  private _handOver!: () => void;
  private readonly _handedOver = new Promise<void>((resolve) => (this._handOver = resolve));

  constructor(deps: CircleDetailDeps = {}) {
    super();
    this._api = deps.api ?? new CircleApiService();
    this._permissions = deps.permissions ?? getPermissionsService;
    this._calls = deps.calls ?? defaultCalls;
    this._snack = deps.snack ?? plainSnack;
    this._timers = deps.timers ?? defaultTimers;
    makeObservable(this, {
      isLoading: observable,
      circle: observableRef,
      circleId: observable,
      isShared: observable,
      isAudioCallPending: observable,
      isVideoCallPending: observable,
      isRemovingMember: observable,
      isDeleting: observable,
    });
  }

  /** False once the screen has gone: answers that come later are not shown. */
  get isActive(): boolean {
    return !this._closed;
  }

  override onInit(): Promise<void> {
    this._closed = false;
    return this._initialize();
  }

  override onClose(): void {
    this._closed = true;
    for (const handle of this._guards.values()) this._timers.clearTimeout(handle);
    this._guards.clear();
  }

  /** The screen hands over what it was opened with. */
  setArguments(circleId: number, isShared: boolean): void {
    runInAction(() => {
      this.circleId = circleId;
      this.isShared = isShared;
    });
    this._handOver();
  }

  private async _initialize(): Promise<void> {
    try {
      await this._handedOver;
      if (this.circleId < 1) {
        logger.warn('⚠️ [CIRCLE_DETAIL] Circle ID non fourni');
        runInAction(() => (this.isLoading = false));
        return;
      }
      await this.loadCircle();
    } catch (error) {
      logger.error('❌ [CIRCLE_DETAIL] Erreur _initialize: ', error);
      runInAction(() => (this.isLoading = false));
    }
  }

  async loadCircle(): Promise<void> {
    const ticket = ++this._loadTicket;
    runInAction(() => (this.isLoading = true));
    try {
      const circle = await this._api.getCircle(this.circleId);
      // A later load or a write has stored a newer circle meanwhile.
      if (ticket !== this._loadTicket) return;
      if (circle) {
        runInAction(() => (this.circle = circle));
        logger.info('✅ [CIRCLE_DETAIL] Cercle chargé: ', circle.name);
      } else {
        logger.warn('⚠️ [CIRCLE_DETAIL] Cercle non trouvé');
      }
    } catch (error) {
      logger.error('❌ [CIRCLE_DETAIL] Erreur loadCircle: ', error);
    } finally {
      if (ticket === this._loadTicket) runInAction(() => (this.isLoading = false));
    }
  }

  refresh(): Promise<void> {
    return this.loadCircle();
  }

  async deleteCircle(): Promise<boolean> {
    if (this.isDeleting) return false;
    runInAction(() => (this.isDeleting = true));
    try {
      // A removal under way would otherwise write to a circle that is gone.
      await this._memberChange;
      if (await this._api.deleteCircle(this.circleId)) {
        logger.info('✅ [CIRCLE_DETAIL] Cercle supprimé');
        return true;
      }
      return false;
    } catch (error) {
      logger.error('❌ [CIRCLE_DETAIL] Erreur deleteCircle: ', error);
      return false;
    } finally {
      runInAction(() => (this.isDeleting = false));
    }
  }

  /** Runs after any removal already under way, so that each one starts from the other's result. */
  removeMember(memberId: number): Promise<boolean> {
    this._pendingRemovals++;
    runInAction(() => (this.isRemovingMember = true));
    const run = this._memberChange.then(() => this._removeMember(memberId));
    const settled = run.finally(() => {
      this._pendingRemovals--;
      runInAction(() => (this.isRemovingMember = this._pendingRemovals > 0));
    });
    this._memberChange = settled.catch(() => undefined);
    return settled;
  }

  private async _removeMember(memberId: number): Promise<boolean> {
    try {
      const fresh = await this._api.getCircle(this.circleId);
      if (!fresh) return false;
      const members = [...fresh.members];
      const index = members.findIndex((member) => member.id === memberId);
      if (index < 0) {
        this._store(fresh);
        logger.info('✅ [CIRCLE_DETAIL] Membre retiré du cercle');
        return true;
      }
      members.splice(index, 1);
      const result = await this._api.updateCircle(this.circleId, { members: members.map((member) => member.id) });
      if (!result.applied) return false;
      logger.info('✅ [CIRCLE_DETAIL] Membre retiré du cercle');
      if (result.circle) {
        this._store(result.circle);
      } else {
        // Applied but not read back: show what the server now holds, then try reading it again.
        this._store(withMembers(fresh, members));
        await this.loadCircle();
      }
      return true;
    } catch (error) {
      logger.error('❌ [CIRCLE_DETAIL] Erreur removeMember: ', error);
      return false;
    }
  }

  private _store(circle: CircleModel): void {
    // A load that started before this write must not put the older circle back.
    this._loadTicket++;
    runInAction(() => {
      this.circle = circle;
      this.isLoading = false;
    });
  }

  initAudioGroupCall(): Promise<void> {
    return this._guarded('audio');
  }

  initVideoGroupCall(): Promise<void> {
    return this._guarded('video');
  }

  private async _guarded(kind: CallKind): Promise<void> {
    const pending = kind === 'audio' ? 'isAudioCallPending' : 'isVideoCallPending';
    if (this[pending]) return;
    runInAction(() => (this[pending] = true));
    try {
      await this._initCall(kind === 'audio');
    } finally {
      if (this._closed) {
        runInAction(() => (this[pending] = false));
      } else {
        this._guards.set(
          kind,
          this._timers.setTimeout(() => {
            this._guards.delete(kind);
            runInAction(() => (this[pending] = false));
          }, CALL_GUARD_MS),
        );
      }
    }
  }

  private async _initCall(audioOnly: boolean): Promise<void> {
    const circle = this.circle;
    if (!circle) return;
    if (circle.members.length === 0) {
      this._snack('Cercle vide', "Ajoutez au moins un membre avant d'appeler");
      return;
    }
    // A circle read without its room would call room 0, which is nobody's.
    if (!Number.isSafeInteger(circle.room) || circle.room < 1) {
      logger.error('❌ [CIRCLE_DETAIL] Room ID invalide: ', circle.room);
      this._snack('Erreur', audioOnly ? "Erreur lors de l'initiation de l'appel de groupe" : "Erreur lors de l'initiation de l'appel vidéo de groupe");
      return;
    }
    if (!(await this._checkPermissions(audioOnly))) {
      this._snack('Permission refusée', audioOnly ? "Veuillez autoriser l'accès au microphone" : "Veuillez autoriser l'accès au microphone et à la caméra");
      return;
    }
    if (this._closed) return;
    if (audioOnly) this._calls.startGroupAudioCall(circle.room, circle.name);
    else this._calls.startGroupVideoCall(circle.room, circle.name);
  }

  private async _checkPermissions(audioOnly: boolean): Promise<boolean> {
    try {
      const permissions = this._permissions();
      if (!isAllowed(await permissions.request('microphone'))) return false;
      if (audioOnly) return true;
      return isAllowed(await permissions.request('camera'));
    } catch (error) {
      logger.error('❌ [CIRCLE_DETAIL] Erreur _checkPermissions: ', error);
      return false;
    }
  }
}
