import { styleText } from 'node:util';
import type { ActivityEntry } from './activity';

type Format = Parameters<typeof styleText>[0];
export type Style = (format: Format, text: string) => string;

/**
 * Colour for `stream` only when it can show it: a terminal, and no NO_COLOR in the environment
 * (Node's own check); piped output stays plain.
 */
export function styleFor(stream: NodeJS.WritableStream): Style {
  // One format per call: Node 20 skips the stream check for a list of formats.
  return (format, text) =>
    (Array.isArray(format) ? format : [format]).reduceRight(
      (styled, one) => styleText(one, styled, { stream }),
      text,
    );
}

export const plain: Style = (_format, text) => text;

/**
 * The line a developer reads for an entry on standard error, or null for entries that are not
 * shown there (the diagnostic log already is standard output). Values are shown as the strings
 * they are, quoted.
 */
export function activityLine(entry: ActivityEntry, style: Style): string | null {
  switch (entry.type) {
    case 'event': {
      const values = Object.entries(entry.values ?? {}).map(
        ([key, value]) => ` ${key}=${JSON.stringify(value)}`,
      );
      return `${style('cyan', entry.channel)} → ${style(['bold', 'green'], entry.eventName)}${values.join('')}`;
    }
    case 'refused': {
      const from = entry.reason.startsWith('not the ')
        ? ` (sent from ${JSON.stringify(entry.origin)})`
        : '';
      return `${style('cyan', entry.channel)} ${style(['bold', 'red'], '✗ refused:')} ${entry.reason}${from}`;
    }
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
