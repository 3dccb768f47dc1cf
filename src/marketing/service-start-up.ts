import type { AppConfig } from '../app-config';
import type { AttributionStartOptions } from '../platform/attribution-sdk';
import type { PermissionService } from '../platform/permission-service';
import type { Platform } from '../platform/platform';
import { appsFlyerSdk } from './attribution-client';

/** The push SDK's most detailed level. */
const PUSH_LOG_LEVEL_VERBOSE = 6;

function startOptions(config: AppConfig): AttributionStartOptions {
  return {
    devKey: config.attributionDevKey,
    isDebug: false,
    disableAdvertisingIdentifier: false,
    appInviteOneLink: null,
    // The install's conversion data is asked for; nothing in the app receives it.
    registerConversionDataCallback: true,
    registerDeepLinkingCallback: false,
  };
}

/**
 * Starts the push and attribution services; returns at once. Nothing waits and nothing is caught:
 * a failing call reaches the platform's report of unhandled rejections.
 */
export function initAppsFlyer(platform: Platform, config: AppConfig): void {
  void platform.push.setLogLevel(PUSH_LOG_LEVEL_VERBOSE);
  void platform.push.initialize(config.pushAppId);
  // With the fall-back on, a user who refused before is offered the app's notification settings.
  void platform.push.requestPermission(true);
  void appsFlyerSdk(platform.attribution, config).start(startOptions(config));
}

/**
 * Asks for the notification, then the storage permission; a refusal changes nothing. A request
 * that throws at once rejects, as one that fails later does.
 */
export async function requestPermissions(permissions: PermissionService): Promise<void> {
  await permissions.request('notification');
  await permissions.request('storage');
}
