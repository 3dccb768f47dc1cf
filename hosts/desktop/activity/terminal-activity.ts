import { WriteStream } from 'node:tty';
import { styleText } from 'node:util';
import type { ActivityEntry } from './activity';
import { visibleText } from './visible-text';

type Format = Parameters<typeof styleText>[0];
export type Style = (format: Format, text: string) => string;

export const plain: Style = (_format, text) => text;

/** Enough for every channel, event and label; texts past it are styled each time. */
const MAX_STYLED = 256;

/**
 * Colour for `stream` only when it can show it, by Node's own rules read from `env`: FORCE_COLOR
 * asks for colour anywhere; otherwise a terminal, unless NO_COLOR, NODE_DISABLE_COLORS or a dumb
 * TERM says no. Piped output stays plain. Decided once: asked on every line, the check costs more
 * than the line's text.
 */
export function styleFor(
  stream: NodeJS.WritableStream & { isTTY?: boolean },
  env: Readonly<Record<string, string | undefined>> = process.env,
): Style {
  const coloured =
    (env.FORCE_COLOR !== undefined || stream.isTTY === true) &&
    WriteStream.prototype.getColorDepth.call(stream, env) > 2;
  if (!coloured) return plain;
  // The same few texts (channel and event names, the labels) are styled on every line, and
  // styling one costs more than the rest of an event's line: each is styled once.
  const styled = new Map<string, string>();
  return (format, text) => {
    const key = `${String(format)}:${text}`;
    let shown = styled.get(key);
    if (shown === undefined) {
      shown = styleText(format, text, { validateStream: false });
      if (styled.size < MAX_STYLED) styled.set(key, shown);
    }
    return shown;
  };
}

/**
 * The line a developer reads for an entry on standard error, or null for entries that are not
 * shown there (the diagnostic log already is standard output). Values are shown as the strings
 * they are, quoted, with control and bidi characters escaped.
 */
export function activityLine(entry: ActivityEntry, style: Style): string | null {
  switch (entry.type) {
    case 'event': {
      // Once per channel message: a plain loop over the keys, and the page's texts among them
      // escaped in one pass (the channel and event names are the table's own).
      const head = `${style('cyan', entry.channel)} → ${style(['bold', 'green'], entry.eventName)}`;
      const values = entry.values;
      if (values === null) return head;
      let shown = '';
      for (const key of Object.keys(values)) shown += ` ${key}=${JSON.stringify(values[key])}`;
      return head + visibleText(shown);
    }
    case 'refused': {
      const from = entry.reason.startsWith('not the ')
        ? ` (sent from ${visibleText(JSON.stringify(entry.origin))})`
        : '';
      return `${style('cyan', entry.channel)} ${style(['bold', 'red'], '✗ refused:')} ${visibleText(entry.reason)}${from}; received ${visibleText(JSON.stringify(entry.received))}`;
    }
    case 'launch':
      return entry.outcome === 'opened'
        ? `${entry.url} ${style('green', '→ opened')}`
        : `${entry.url} ${style(['bold', 'red'], '✗ could not open:')} ${entry.reason ?? ''}`;
    default:
      return null;
  }
}

/** Writes each shown entry as one line. */
export function writeActivityLines(
  write: (line: string) => void,
  style: Style,
): (entry: ActivityEntry) => void {
  return (entry) => {
    const line = activityLine(entry, style);
    if (line !== null) write(line);
  };
}
