/**
 * Lines for one stream, written together at the end of the event-loop turn they were given in: a
 * write per line costs more than the channel message it shows, so a burst of messages makes one
 * write. A line waits at most one turn (it may follow standard output's lines of that turn), keeps
 * its order, and whatever is held is written when the process exits.
 */
export function turnLines(write: (chunk: string) => void): (line: string) => void {
  let pending = '';
  let flushing: NodeJS.Immediate | null = null;
  const flush = (): void => {
    if (flushing !== null) clearImmediate(flushing);
    flushing = null;
    if (pending === '') return;
    const text = pending;
    pending = '';
    write(text);
  };
  process.on('exit', flush);
  return (line) => {
    pending += `${line}\n`;
    flushing ??= setImmediate(flush);
  };
}
