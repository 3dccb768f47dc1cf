/**
 * Compares a run's log with the self-check's expected lines (see expected-lines.txt for their
 * form). A log is a phone's `adb logcat` (the lines tagged ReactNativeJS count), or the desktop
 * preview's output: standard output and standard error, and its `--sdk-log` JSON lines.
 */

export interface Expectation {
  /** The line as written in the expected-lines file, for the report. */
  readonly source: string;
  readonly kind: 'log' | 'event';
  /** Consecutive lines of one text (a log text may span several lines). */
  readonly parts: readonly string[];
  readonly absent: boolean;
  /** Must come after the match of the expectation before it. */
  readonly after: boolean;
}

export type Verdict = 'met' | 'missing' | 'found';

export interface LineResult {
  readonly expectation: Expectation;
  readonly verdict: Verdict;
}

export interface ReadLog {
  readonly fromPhone: boolean;
  /** The diagnostic log's lines, trimmed, in order. */
  readonly lines: readonly string[];
  /** Each event as "af_name key=value ...", with the index of the log line it came after. */
  readonly events: readonly { readonly text: string; readonly at: number }[];
  /** The site's origin, from the first page address in the log. */
  readonly site: string | null;
}

const KINDS = new Set(['log', 'event']);

export function parseExpectedLines(text: string): Expectation[] {
  const expectations: Expectation[] = [];
  text.split('\n').forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    const words = line.split(' ');
    const flags = new Set<string>();
    while (words.length > 0 && !KINDS.has(words[0]!)) {
      const flag = words.shift()!;
      if (flag !== 'not' && flag !== 'then') {
        throw new Error(`line ${index + 1}: unknown word "${flag}" before the kind`);
      }
      flags.add(flag);
    }
    const kind = words.shift() as 'log' | 'event' | undefined;
    if (kind === undefined || words.length === 0) {
      throw new Error(`line ${index + 1}: no kind (log or event) and text`);
    }
    expectations.push({
      source: line,
      kind,
      parts: words.join(' ').split(' | '),
      absent: flags.has('not'),
      after: flags.has('then'),
    });
  });
  return expectations;
}

const LOGCAT = /(?:^|\s)[VDIWEF][/ ]ReactNativeJS\s*(?:\(\s*\d+\))?: ?(.*)$/;
/** The desktop's line for an event: `channel → af_name key="value" ...`. */
const ARROW_EVENT = /^\S+ → (\S+)((?: \w+=(?:"(?:[^"\\]|\\.)*"|\S*))*)$/;
/** A development build's echo of an event, and the desktop SDK stand-in's own line. */
const SDK_EVENT = /^\[appsflyer\] logEvent (\S+)((?: \w+=(?:"(?:[^"\\]|\\.)*"|\S*))*)$/;
const VALUE = / (\w+)=("(?:[^"\\]|\\.)*"|\S*)/g;
const PAGE_ADDRESS = /^(?:Page started loading: |url change to )(\S+)/;

function eventText(name: string, values: string): string {
  const pairs = [...values.matchAll(VALUE)].map(([, key, value]) => {
    const shown = value!.startsWith('"') ? (JSON.parse(value!) as string) : value!;
    return `${key}=${shown}`;
  });
  return [name, ...pairs].join(' ');
}

function jsonEvent(line: string): string | null {
  if (!line.startsWith('{')) return null;
  try {
    const entry = JSON.parse(line) as {
      type?: unknown;
      eventName?: unknown;
      values?: Record<string, string> | null;
    };
    if (entry.type !== 'event' || typeof entry.eventName !== 'string') return null;
    const values = Object.entries(entry.values ?? {}).map(([k, v]) => `${k}=${v}`);
    return [entry.eventName, ...values].join(' ');
  } catch {
    return null;
  }
}

export function readLog(text: string): ReadLog {
  const raw = text.split(/\r?\n/);
  const fromPhone = raw.some((line) => LOGCAT.test(line));
  const lines: string[] = [];
  const events: { text: string; at: number }[] = [];
  for (const line of raw) {
    const content = fromPhone ? LOGCAT.exec(line)?.[1] : line;
    if (content === undefined) continue;
    const trimmed = content.trim();
    const json = jsonEvent(trimmed);
    const event = ARROW_EVENT.exec(trimmed) ?? SDK_EVENT.exec(trimmed);
    if (json !== null) events.push({ text: json, at: lines.length });
    else if (event !== null)
      events.push({ text: eventText(event[1]!, event[2]!), at: lines.length });
    else lines.push(trimmed);
  }
  let site: string | null = null;
  for (const line of lines) {
    const address = PAGE_ADDRESS.exec(line)?.[1];
    if (address === undefined) continue;
    try {
      site = new URL(address).origin;
      break;
    } catch {
      // not an address: the next page line may be
    }
  }
  return { fromPhone, lines, events, site };
}

function pattern(text: string, site: string | null): RegExp {
  const escaped = text
    .split('*')
    .map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  // {site} was escaped with the rest; an unknown site matches nothing.
  const withSite = escaped.replace(/\\\{site\\\}/g, () =>
    site === null ? '(?!)' : site.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`^${withSite}$`);
}

/** The position of the first match at or after `from`, or -1. */
function find(expectation: Expectation, log: ReadLog, from: number): number {
  const parts = expectation.parts.map((part) => pattern(part, log.site));
  if (expectation.kind === 'event') {
    const found = log.events.find((event) => event.at >= from && parts[0]!.test(event.text));
    return found === undefined ? -1 : found.at;
  }
  for (let i = Math.max(from, 0); i + parts.length <= log.lines.length; i++) {
    if (parts.every((part, k) => part.test(log.lines[i + k]!))) return i;
  }
  return -1;
}

export function checkLog(expectations: readonly Expectation[], log: ReadLog): LineResult[] {
  let previous = 0;
  return expectations.map((expectation) => {
    const at = find(expectation, log, expectation.after ? previous + 1 : 0);
    if (expectation.absent) return { expectation, verdict: at === -1 ? 'met' : 'found' };
    if (at !== -1) previous = at;
    return { expectation, verdict: at === -1 ? 'missing' : 'met' };
  });
}
