import { BrowserPermissionsService } from './browser-permissions-service';
import type { PermissionsService } from './permissions-service';

export type { PermissionKind, PermissionStatus, PermissionsService } from './permissions-service';
export { isAllowed } from './permissions-service';

let current: PermissionsService | null = null;

/** The app's permissions: the browser's, unless a test put another one. */
export function getPermissionsService(): PermissionsService {
  current ??= new BrowserPermissionsService();
  return current;
}

/** Tests: replaces the service; null goes back to the browser's. */
export function setPermissionsService(service: PermissionsService | null): void {
  current = service;
}
