import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { StorageKeys } from '../../../../core/services/storage-keys';
import { StorageService } from '../../../../core/services/storage-service';
import type { DeviceType } from '../../../../core/utils/device-type-notifier';
import { logger } from '../../../../core/utils/logger';
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from '../../../../platform/lifecycle/app-lifecycle';
import { getPermissionsService, isAllowed, type PermissionKind, type PermissionStatus, type PermissionsService } from '../../../../platform/permissions/permissions';
import { Controller } from '../../../../platform/state/controller';
import { ANDROID_13_API_LEVEL, androidSdk } from './android-sdk';
import { storeDeviceType, type DeviceTypeOutcome } from './store-device-type';

export const PAGE_COUNT = 5;
export const PERMISSIONS_PAGE = 3;
export const CHOOSE_TYPE_PAGE = 4;

export type PermissionStatuses = Record<PermissionKind, PermissionStatus>;

/** What a press on "Autoriser" leaves for the screen to show. */
export type PermissionRequestOutcome =
  /** Nothing more: the rows show the new statuses (or a note in the row). */
  | { type: 'done' }
  /** Refused for good: ask whether to open the settings, then call `afterRefusedForGood`. */
  | { type: 'refusedForGood'; kind: PermissionKind };

const INITIAL_STATUSES: PermissionStatuses = { notification: 'denied', camera: 'denied', microphone: 'denied', storage: 'denied' };

const NO_DEVICE: Partial<Record<PermissionKind, string>> = {
  camera: 'Aucune caméra détectée sur cet appareil.',
  microphone: 'Aucun micro détecté sur cet appareil.',
};

/** Settled: allowed, or refused for good (it cannot be asked again). */
function isSettled(status: PermissionStatus): boolean {
  return isAllowed(status) || status === 'permanentlyDenied';
}

export interface OnboardingControllerOptions {
  permissions?: PermissionsService;
  lifecycle?: AppLifecycle;
}

/** The onboarding's pages, the permission rows and the device-type choice. */
export class OnboardingController extends Controller {
  currentPage = 0;
  statuses: PermissionStatuses = INITIAL_STATUSES;
  isAndroid13OrLater = false;
  selectedType: DeviceType | null = null;
  /** Per row, why asking cannot work here (no such device), in the user's words. */
  notices: Partial<Record<PermissionKind, string>> = {};

  private readonly permissions: PermissionsService;
  private readonly lifecycle: AppLifecycle;
  // Refused once already: browsers do not prompt again for a while, or at all.
  private readonly refused = new Set<PermissionKind>();
  private stopObserving: (() => void) | null = null;
  private closed = false;
  private finishing = false;

  constructor({ permissions = getPermissionsService(), lifecycle = appLifecycle }: OnboardingControllerOptions = {}) {
    super();
    this.permissions = permissions;
    this.lifecycle = lifecycle;
    makeObservable<OnboardingController, 'setStatuses'>(this, {
      currentPage: observable,
      statuses: observableRef,
      isAndroid13OrLater: observable,
      selectedType: observable,
      notices: observableRef,
      allPermissionsSatisfied: computed,
      onPageChanged: action,
      selectType: action,
      setStatuses: action,
    });
  }

  override onInit(): void {
    this.closed = false;
    this.stopObserving?.();
    this.stopObserving = this.lifecycle.addObserver((state) => this.didChangeAppLifecycleState(state));
  }

  override onClose(): void {
    this.closed = true;
    this.stopObserving?.();
    this.stopObserving = null;
  }

  get allPermissionsSatisfied(): boolean {
    const { notification, camera, microphone, storage } = this.statuses;
    return isSettled(notification) && isSettled(camera) && isSettled(microphone) && isSettled(storage);
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
    if (index === PERMISSIONS_PAGE) void this.checkPermissions();
  }

  /** Forward only; false on the last page. */
  nextPage(): boolean {
    if (this.currentPage >= PAGE_COUNT - 1) return false;
    this.onPageChanged(this.currentPage + 1);
    return true;
  }

  selectType(type: DeviceType): void {
    this.selectedType = type;
  }

  androidSdk(): Promise<number> {
    return androidSdk(() => this.permissions.operatingSystemVersion());
  }

  async checkPermissions(): Promise<void> {
    try {
      const notification = await this.permissions.status('notification');
      const camera = await this.permissions.status('camera');
      const microphone = await this.permissions.status('microphone');
      const sdk = await this.androidSdk();
      const storage: PermissionStatus = sdk < ANDROID_13_API_LEVEL ? await this.permissions.status('storage') : 'granted';
      if (this.closed) return;
      this.setStatuses({ notification, camera, microphone, storage });
      void this.androidSdk().then((level) => {
        if (!this.closed) runInAction(() => (this.isAndroid13OrLater = level >= ANDROID_13_API_LEVEL));
      });
    } catch (error) {
      logger.error('❌ Onboarding - Lecture des autorisations impossible: ', error);
    }
  }

  /**
   * Asks for one permission. A device without the camera or microphone gets a note in its row;
   * a second refusal opens the site-settings explanation at once, since the browser will not
   * prompt again and the press would otherwise do nothing the user can see.
   */
  async requestPermission(kind: PermissionKind): Promise<PermissionRequestOutcome> {
    let answer: PermissionStatus = 'denied';
    try {
      answer = await this.permissions.request(kind);
    } catch (error) {
      logger.error('❌ Onboarding - Demande d’autorisation impossible (', kind, '): ', error);
    }
    if (this.closed) return { type: 'done' };
    if (answer === 'permanentlyDenied') return { type: 'refusedForGood', kind };

    let notice: string | undefined;
    if (!isAllowed(answer) && NO_DEVICE[kind] && !(await this.permissions.hasDevice(kind))) notice = NO_DEVICE[kind];
    if (this.closed) return { type: 'done' };
    this.setNotice(kind, notice);

    if (isAllowed(answer)) {
      this.refused.delete(kind);
    } else if (notice === undefined) {
      if (this.refused.has(kind)) await this.permissions.openAppSettings(kind);
      else this.refused.add(kind);
    }
    await this.checkPermissions();
    return { type: 'done' };
  }

  /** After the "Permission refusée" dialog: the settings when asked for, then fresh rows. */
  async afterRefusedForGood(kind: PermissionKind, openSettings: boolean): Promise<void> {
    if (openSettings) void this.openSettings(kind);
    await this.checkPermissions();
  }

  openSettings(kind: PermissionKind): Promise<void> {
    return this.permissions.openAppSettings(kind);
  }

  /** Back from the system settings: the rows show what the user changed there. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.currentPage === PERMISSIONS_PAGE) void this.checkPermissions();
  }

  /** Stores the choice and the onboarding flag; the sign-in comes next. */
  async finish(): Promise<DeviceTypeOutcome> {
    const type = this.selectedType;
    if (!type || this.finishing) return { type: 'none' };
    this.finishing = true;
    const outcome = await storeDeviceType(type, {
      write: async () => {
        await StorageService.setString(StorageKeys.type, type);
        await StorageService.setString(StorageKeys.onboardingDone, 'true');
      },
      failureLog: '❌ Onboarding - Enregistrement du choix impossible: ',
      successLog: '✅ Onboarding - Terminé, type d’appareil: ',
    });
    if (outcome.type === 'failed') this.finishing = false;
    // The hand-over happens only while the onboarding is still shown.
    return this.closed && outcome.type === 'route' ? { type: 'none' } : outcome;
  }

  private setStatuses(statuses: PermissionStatuses): void {
    this.statuses = statuses;
    // A granted row needs no note any more.
    const notices = Object.fromEntries(Object.entries(this.notices).filter(([kind]) => !isAllowed(statuses[kind as PermissionKind])));
    if (Object.keys(notices).length !== Object.keys(this.notices).length) this.notices = notices;
  }

  private setNotice(kind: PermissionKind, notice: string | undefined): void {
    if (this.notices[kind] === notice) return;
    runInAction(() => {
      const next = { ...this.notices };
      if (notice === undefined) delete next[kind];
      else next[kind] = notice;
      this.notices = next;
    });
  }
}
