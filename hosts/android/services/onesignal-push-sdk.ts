/*
 * Passes the host's push calls to the OneSignal library, with no state kept here; only the log
 * level is translated on the way.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';
import type { PushSdk } from '../../../src/platform/push-sdk';

/**
 * The position is the level number, so the order must stay: 4 picks Info, while 7 or -1 finds no
 * entry and is rejected.
 */
const LOG_LEVELS: readonly LogLevel[] = [
  LogLevel.None,
  LogLevel.Fatal,
  LogLevel.Error,
  LogLevel.Warn,
  LogLevel.Info,
  LogLevel.Debug,
  LogLevel.Verbose,
];

/** OneSignal v5. Its first two calls are synchronous; being async, a throw becomes a rejection. */
export const oneSignalPushSdk: PushSdk = {
  async setLogLevel(level) {
    const logLevel = LOG_LEVELS[level];
    if (logLevel === undefined) throw new RangeError(`no push log level ${level}`);
    OneSignal.Debug.setLogLevel(logLevel);
  },
  async initialize(appId) {
    OneSignal.initialize(appId);
  },
  async requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
};
