import { errorText, oneLine } from '../../error-text';
import type { DiagnosticLog } from '../../platform/diagnostic-log';

/** Long enough for any message of ours; a longer one is not ours and may carry page data. */
const MAX_DETAIL = 200;

function errorDetail(error: unknown): string {
  if (!(error instanceof Error)) return 'a value that is not an Error was thrown';
  return oneLine(errorText(error, 'named'), MAX_DETAIL);
}

/**
 * What both hosts write when a channel's handler throws: one line naming the channel and the
 * error. The message text is never part of it; the core's own errors never quote it either.
 */
export function reportChannelFailure(
  log: DiagnosticLog,
  channelName: string,
  error: unknown,
): void {
  log.write(`JavaScript channel "${channelName}" failed on a message: ${errorDetail(error)}`);
}
