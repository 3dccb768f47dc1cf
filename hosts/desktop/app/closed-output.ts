/** The status a program ends with when its output pipe is closed: 128 + SIGPIPE, as a shell shows it. */
export const CLOSED_OUTPUT_STATUS = 141;

/**
 * Standard output is the diagnostic log. When its reader goes away (`| head`), every later write
 * fails, and reporting that failure in the same log fails again: left alone the app spins on its
 * own error reports. So the app ends as a program whose pipe is closed does; any other failure of
 * the stream ends it too, with one line on standard error.
 */
export function endOnFailedOutput(
  stream: Pick<NodeJS.WriteStream, 'on'>,
  end: (code: number) => void,
  writeError: (line: string) => void,
): void {
  let failed = false;
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (failed) return;
    failed = true;
    if (error.code === 'EPIPE') {
      end(CLOSED_OUTPUT_STATUS);
      return;
    }
    writeError(`Standard output failed (${error.code ?? error.message}); the app stops.`);
    end(1);
  });
}
