import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';

/** console.log reaches logcat (tag ReactNativeJS) in debug and release builds alike. */
export const consoleDiagnosticLog: DiagnosticLog = {
  write: (text) => console.log(text),
};
