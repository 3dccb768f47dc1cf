import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';

/** Standard output, one text per call, nothing added: the phone's console log. */
export function createStdoutLog(
  write: (chunk: string) => void = (chunk) => void process.stdout.write(chunk),
): DiagnosticLog {
  return { write: (text) => write(`${text}\n`) };
}
