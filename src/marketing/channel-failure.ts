import type { DiagnosticLog } from '../platform/diagnostic-log';

/** Long enough for any message of ours; a longer one is not ours and may carry page data. */
const MAX_DETAIL = 200;

/** Whatever could split the line or hide part of it. Control characters are the point here. */
// eslint-disable-next-line no-control-regex
const LINE_BREAKERS = /[\u0000-\u001f\u007f\u2028\u2029]+/g;

function errorDetail(error: unknown): string {
  if (!(error instanceof Error)) return 'a value that is not an Error was thrown';
  const detail = `${error.name}: ${error.message}`.replace(LINE_BREAKERS, ' ');
  return detail.length > MAX_DETAIL ? `${detail.slice(0, MAX_DETAIL)}…` : detail;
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
