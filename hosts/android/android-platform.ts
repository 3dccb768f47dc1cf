/*
 * Assembles the Platform object that the core runs on, pairing each of its interfaces with an
 * adapter from this host. The caller's log goes both to the UI toolkit and to the platform itself,
 * so their entries meet in one place. The development flag decides two things: whether web
 * contents can be debugged remotely, and whether attribution calls pass through the console echo
 * or go straight to the AppsFlyer adapter.
 */
import type { DiagnosticLog } from '../../src/platform/diagnostic-log';
import type { Platform } from '../../src/platform/platform';
import { appsFlyerAttributionSdk } from './services/appsflyer-attribution-sdk';
import { withEventEcho } from './services/development-event-echo';
import { expoFilePicker } from './services/expo-file-picker';
import { expoUrlLauncher } from './services/expo-url-launcher';
import { oneSignalPushSdk } from './services/onesignal-push-sdk';
import { createPermissionService } from './services/react-native-permission-service';
import { createUiToolkit } from './ui/react-native-ui-toolkit';
import { ReactNativeWebViewController } from './web-view/react-native-web-view-controller';

export interface AndroidPlatformOptions {
  readonly log: DiagnosticLog;
  /**
   * Development builds (`__DEV__`) allow remote debugging of web contents and echo each event to
   * the console; release builds never.
   */
  readonly development: boolean;
}

/** Every platform interface over its React Native library. */
export function createAndroidPlatform(options: AndroidPlatformOptions): Platform {
  return {
    ui: createUiToolkit(options.log),
    webView: {
      // Each call builds a new controller, with the debugging choice fixed from the options given
      // at start-up.
      createController: () =>
        new ReactNativeWebViewController({
          remoteDebuggingAllowed: options.development,
        }),
    },
    log: options.log,
    attribution: options.development
      ? withEventEcho(appsFlyerAttributionSdk, (line) => console.info(line))
      : appsFlyerAttributionSdk,
    push: oneSignalPushSdk,
    permissions: createPermissionService(),
    filePicker: expoFilePicker,
    urlLauncher: expoUrlLauncher,
  };
}
