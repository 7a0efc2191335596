/** The run-time permissions the features ask for. */
export type PermissionKind = 'notification' | 'camera' | 'microphone' | 'storage';

/**
 * Where a permission stands. "denied" can still be asked; "permanentlyDenied" cannot, the user
 * has to change it in the settings.
 */
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface PermissionsService {
  /** The current status, without asking the user. Never rejects. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (the platform shows its own prompt) and answers the new status. Never rejects. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Sends the user to where the app's permissions are changed; `kind` says which one is wanted. */
  openAppSettings(kind?: PermissionKind): Promise<void>;
  /**
   * False only when the device surely lacks what the permission is for (no camera, no
   * microphone): asking then can never succeed. True wherever it cannot tell. Never rejects.
   */
  hasDevice(kind: PermissionKind): Promise<boolean>;
  /** The operating-system version text, or null where there is none to read (a browser). */
  operatingSystemVersion(): Promise<string | null>;
}

/** Granted and limited both let the feature work. */
export function isAllowed(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}
