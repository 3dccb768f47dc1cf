import { errorText } from '../../../src/error-text';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';

/**
 * Runs a web view callback so that a throw is written to the log instead of reaching React
 * Native's global handler, which ends a release build on any uncaught error.
 */
export function guarded<A extends unknown[], R>(
  log: DiagnosticLog,
  where: string,
  fallback: R,
  callback: (...args: A) => R,
): (...args: A) => R {
  return (...args: A): R => {
    try {
      return callback(...args);
    } catch (error) {
      log.write(`Uncaught error in ${where}: ${errorText(error, 'stack')}`);
      return fallback;
    }
  };
}
