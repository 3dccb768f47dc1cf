import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import { errorText } from '../../../src/error-text';

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesInternalLike {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

/**
 * React Native tracks unhandled promise rejections in development only (a LogBox warning); a
 * release build on Hermes drops them without a word. The core leaves every failed platform call
 * unhandled on purpose, so a release build writes each one to the log and carries on. Answers
 * whether the tracker was installed (false on an engine without Hermes' hook).
 */
export function reportUnhandledRejections(
  log: DiagnosticLog,
  hermes: HermesInternalLike | undefined = (globalThis as { HermesInternal?: HermesInternalLike })
    .HermesInternal,
): boolean {
  if (typeof hermes?.enablePromiseRejectionTracker !== 'function') return false;
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, error) =>
      log.write(`Unhandled promise rejection: ${errorText(error, 'stack')}`),
    onHandled: () => undefined,
  });
  return true;
}
