import { LogLevel, OneSignal } from 'react-native-onesignal';
import type { PushSdk } from '../../../src/platform/push-sdk';
import { asPromise } from '../../../src/host-support';

const LOG_LEVELS: readonly LogLevel[] = [
  LogLevel.None,
  LogLevel.Fatal,
  LogLevel.Error,
  LogLevel.Warn,
  LogLevel.Info,
  LogLevel.Debug,
  LogLevel.Verbose,
];

/** OneSignal v5. Its first two calls are synchronous; a throw becomes a rejection. */
export const oneSignalPushSdk: PushSdk = {
  setLogLevel(level) {
    return asPromise(() => {
      const logLevel = LOG_LEVELS[level];
      if (logLevel === undefined) throw new RangeError(`no push log level ${level}`);
      OneSignal.Debug.setLogLevel(logLevel);
    });
  },
  initialize(appId) {
    return asPromise(() => OneSignal.initialize(appId));
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
};
