import type { AppConfig } from '../app-config';
import type { PermissionService } from '../platform/permission-service';
import type { Platform } from '../platform/platform';

/** Starts the push and attribution services; returns at once. */
export function initAppsFlyer(_platform: Platform, _config: AppConfig): void {
  // Filled in with the service start-up.
}

/** Asks for the notification, then the storage permission; answers are ignored. */
export async function requestPermissions(_permissions: PermissionService): Promise<void> {
  // Filled in with the permission requests.
}
