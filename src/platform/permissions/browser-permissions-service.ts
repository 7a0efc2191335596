import { logger } from '../logging/logger';
import type { PermissionKind, PermissionStatus, PermissionsService } from './permissions-service';
import { showSiteSettingsHelp } from './site-settings-dialog';

type BrowserPermissionName = 'notification' | 'camera' | 'microphone';

export interface NotificationApi {
  readonly permission: string;
  // Older browsers answer through the callback only and return nothing.
  requestPermission(callback?: (permission: NotificationPermission) => void): Promise<string> | void;
}

export interface MediaDevicesApi {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  // Missing in some embedded browsers.
  enumerateDevices?(): Promise<ReadonlyArray<{ readonly kind: string }>>;
}

export interface PermissionsQueryApi {
  query(descriptor: { name: string }): Promise<{ readonly state: string }>;
}

/** The browser's APIs that the service uses; each one is missing in some browsers or contexts. */
export interface BrowserPermissionApis {
  notification?: NotificationApi;
  mediaDevices?: MediaDevicesApi;
  permissions?: PermissionsQueryApi;
  showSiteSettingsHelp?: (kind: PermissionKind | undefined, supported: boolean) => Promise<void>;
}

function browserApis(): BrowserPermissionApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const media = nav?.mediaDevices;
  const permissions = nav?.permissions;
  return {
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    // Missing outside a secure context (http other than localhost).
    mediaDevices: media && typeof media.getUserMedia === 'function' ? media : undefined,
    permissions: permissions && typeof permissions.query === 'function' ? permissions : undefined,
  };
}

// The Permissions API names; notifications use the Notification API itself.
const QUERY_NAMES: Record<Exclude<BrowserPermissionName, 'notification'>, string> = {
  camera: 'camera',
  microphone: 'microphone',
};

const DEVICE_KINDS: Record<Exclude<BrowserPermissionName, 'notification'>, string> = {
  camera: 'videoinput',
  microphone: 'audioinput',
};

// What getUserMedia answers when there is nothing to open (older Chrome: DevicesNotFoundError).
const NO_DEVICE_ERRORS = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError']);

const MEDIA_CONSTRAINTS: Record<Exclude<BrowserPermissionName, 'notification'>, MediaStreamConstraints> = {
  camera: { video: true },
  microphone: { audio: true },
};

/** A browser does not prompt again once the user blocked the site: that is a refusal for good. */
function fromBrowserState(state: string | null): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      // "default" (notifications), "prompt", or unknown: it can still be asked.
      return 'denied';
  }
}

function errorName(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
}

/**
 * Permissions as a browser has them. Storage needs no permission on the web (as on recent
 * Android), so it is always granted. A missing API can never be granted: it reads as refused
 * for good, which lets the user go on.
 */
export class BrowserPermissionsService implements PermissionsService {
  private readonly apis: BrowserPermissionApis;
  // Kinds whose last request found no device; enumerateDevices may still list a broken one.
  private readonly notFound = new Set<PermissionKind>();

  constructor(apis: BrowserPermissionApis = browserApis()) {
    this.apis = apis;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'storage') return 'granted';
      if (kind === 'notification') {
        const api = this.apis.notification;
        return api ? fromBrowserState(api.permission) : 'permanentlyDenied';
      }
      if (!this.apis.mediaDevices) return 'permanentlyDenied';
      return fromBrowserState(await this.query(kind));
    } catch (error) {
      logger.warn('⚠️ Permissions - Statut illisible (', kind, '): ', error);
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return 'granted';
    if (kind === 'notification') return this.requestNotification();
    return this.requestMedia(kind);
  }

  async openAppSettings(kind?: PermissionKind): Promise<void> {
    const show = this.apis.showSiteSettingsHelp ?? showSiteSettingsHelp;
    try {
      await show(kind, kind === undefined || this.isSupported(kind));
    } catch (error) {
      logger.error('❌ Permissions - Aide des réglages indisponible: ', error);
    }
  }

  async hasDevice(kind: PermissionKind): Promise<boolean> {
    if (kind !== 'camera' && kind !== 'microphone') return true;
    if (this.notFound.has(kind)) return false;
    const media = this.apis.mediaDevices;
    if (!media || typeof media.enumerateDevices !== 'function') return true;
    try {
      const devices = await media.enumerateDevices();
      // Before any permission the list is unlabelled, but each kind present is in it.
      return !Array.isArray(devices) || devices.some((device) => device?.kind === DEVICE_KINDS[kind]);
    } catch {
      return true;
    }
  }

  /** A browser has no operating-system version to read. */
  async operatingSystemVersion(): Promise<string | null> {
    return null;
  }

  private isSupported(kind: PermissionKind): boolean {
    if (kind === 'storage') return true;
    if (kind === 'notification') return this.apis.notification !== undefined;
    return this.apis.mediaDevices !== undefined;
  }

  private async requestNotification(): Promise<PermissionStatus> {
    const api = this.apis.notification;
    if (!api) return 'permanentlyDenied';
    try {
      if (api.permission === 'granted') return 'granted';
      // Blocked sites get no prompt: the answer would come back "denied" at once anyway.
      if (api.permission === 'denied') return 'permanentlyDenied';
      const answer = await new Promise<string>((resolve, reject) => {
        const returned = api.requestPermission((permission) => resolve(permission));
        if (returned && typeof returned.then === 'function') returned.then(resolve, reject);
      });
      return fromBrowserState(answer);
    } catch (error) {
      logger.warn('⚠️ Permissions - Demande de notifications impossible: ', error);
      return 'denied';
    }
  }

  private async requestMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
    const media = this.apis.mediaDevices;
    if (!media) return 'permanentlyDenied';
    try {
      const stream = await media.getUserMedia(MEDIA_CONSTRAINTS[kind]);
      // Only the permission was wanted: let the camera or microphone go at once.
      for (const track of stream.getTracks()) track.stop();
      this.notFound.delete(kind);
      return 'granted';
    } catch (error) {
      if (NO_DEVICE_ERRORS.has(errorName(error))) this.notFound.add(kind);
      else this.notFound.delete(kind);
      // The same refusal reads differently across browsers (dismissed prompt, blocked site,
      // no device): the Permissions API says what is left, where it exists.
      const state = await this.query(kind);
      if (state !== null) return fromBrowserState(state);
      logger.warn('⚠️ Permissions - Accès refusé (', kind, '): ', errorName(error));
      return errorName(error) === 'SecurityError' ? 'permanentlyDenied' : 'denied';
    }
  }

  /** The Permissions API state, or null where it cannot tell (missing, or the name unknown). */
  private async query(kind: 'camera' | 'microphone'): Promise<string | null> {
    const api = this.apis.permissions;
    if (!api) return null;
    try {
      const answer = await api.query({ name: QUERY_NAMES[kind] });
      return typeof answer?.state === 'string' ? answer.state : null;
    } catch {
      return null;
    }
  }
}
