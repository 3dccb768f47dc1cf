/*
 * Answers push calls from a permission answer fixed at creation, after recording each one through
 * a single helper, so the text line and the JSON entry for a call are made together.
 */
import type { PushSdk } from '../../../src/platform/push-sdk';
import type { TerminalRecord } from './terminal-record';

/** The desktop has no OneSignal SDK: each call becomes a line; nothing registers anywhere. */
export function createTerminalPushSdk(
  record: TerminalRecord,
  permissionAnswer: 'granted' | 'denied',
): PushSdk {
  const say = (call: string, shown: string, entry: Record<string, unknown>): void => {
    record.line(`[onesignal] ${call} ${shown}`);
    record.json?.({ sdk: 'onesignal', call, ...entry });
  };
  return {
    setLogLevel(level) {
      say('setLogLevel', String(level), { level });
      return Promise.resolve();
    },
    initialize(appId) {
      say('initialize', appId, { appId });
      return Promise.resolve();
    },
    requestPermission(fallbackToSettings) {
      say('requestPermission', `fallbackToSettings=${fallbackToSettings} → ${permissionAnswer}`, {
        fallbackToSettings,
        answer: permissionAnswer,
      });
      // The caller gets a boolean: 'granted' gives true and 'denied' gives false, whatever
      // `fallbackToSettings` is.
      return Promise.resolve(permissionAnswer === 'granted');
    },
  };
}
