import type { PermissionKind, PermissionStatus, PermissionsService } from './permissions-service';

type Answer = PermissionStatus | Error | (() => Promise<PermissionStatus>);

export interface FakePermissionsOptions {
  /** Status before any request; denied when not given. */
  statuses?: Partial<Record<PermissionKind, PermissionStatus>>;
  /** What a request answers (an Error rejects); granted when not given. */
  answers?: Partial<Record<PermissionKind, Answer>>;
  /** The operating-system version text, or an Error to make reading it fail. */
  osVersion?: string | null | Error;
  /** Kinds whose device is missing (no camera, no microphone). */
  missingDevices?: PermissionKind[];
}

/** A permissions service driven by the test: it records what was asked of it. */
export class FakePermissionsService implements PermissionsService {
  readonly statuses: Record<PermissionKind, PermissionStatus>;
  readonly answers: Partial<Record<PermissionKind, Answer>>;
  osVersion: string | null | Error;
  readonly missingDevices: Set<PermissionKind>;
  readonly requested: PermissionKind[] = [];
  readonly statusReads: PermissionKind[] = [];
  readonly settingsOpened: Array<PermissionKind | undefined> = [];

  constructor(options: FakePermissionsOptions = {}) {
    this.statuses = { notification: 'denied', camera: 'denied', microphone: 'denied', storage: 'denied', ...options.statuses };
    this.answers = { ...options.answers };
    this.osVersion = options.osVersion === undefined ? null : options.osVersion;
    this.missingDevices = new Set(options.missingDevices);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.statusReads.push(kind);
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const answer = this.answers[kind] ?? 'granted';
    if (answer instanceof Error) throw answer;
    const status = typeof answer === 'function' ? await answer() : answer;
    this.statuses[kind] = status;
    return status;
  }

  async openAppSettings(kind?: PermissionKind): Promise<void> {
    this.settingsOpened.push(kind);
  }

  async hasDevice(kind: PermissionKind): Promise<boolean> {
    return !this.missingDevices.has(kind);
  }

  async operatingSystemVersion(): Promise<string | null> {
    if (this.osVersion instanceof Error) throw this.osVersion;
    return this.osVersion;
  }
}
