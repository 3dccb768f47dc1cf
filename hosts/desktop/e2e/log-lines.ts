/**
 * Every form of line the diagnostic log holds, written out here rather than imported from the
 * code that writes them: when a host's text changes, the waits see a line outside these forms and
 * fail at once, with the line beside the one they waited for, instead of waiting out their
 * deadline. A new text the hosts write goes here too.
 */
const FORMS: readonly RegExp[] = [
  /^WebView is loading \(progress : \d+%\)$/,
  /^Page started loading: .*$/,
  /^Page finished loading: .*$/,
  /^url change to .*$/,
  /^Web page renderer gone; reloading .*$/,
  /^Web page renderer gone \d+ times within a minute; not reloading .*$/,
  /^Popup without a user gesture ignored: .*$/,
  /^Popup refused, not a web address: .*$/,
  /^Could not launch .*: /,
  /^Could not handle intent URL: /,
  /^JavaScript channel ".*" failed on a message: /,
  /^JavaScript channel ".*" refused a message of \d+ characters: the most is \d+$/,
  /^JavaScript channel ".*" dropped a message from (a frame of )?".*": not the (site|main frame)$/,
  /^Unhandled rejection: /,
  /^Uncaught exception: /,
];

/** The resource error's block, written at once; read line by line, its lines are indented. */
const RESOURCE_ERROR =
  /^ {14}Page resource error:\n {16}code: -?\d+\n {16}description: .*\n {16}errorType: .*\n {16}isForMainFrame: (true|false)\n {12}$/;
const RESOURCE_ERROR_LINES: readonly RegExp[] = [
  /^ {14}Page resource error:$/,
  /^ {16}(code: -?\d+|description: .*|errorType: .*|isForMainFrame: (true|false))$/,
  /^ {12}$/,
];

/**
 * Whether `entry` is one of the log's forms: a whole write (the harness keeps those), or one line
 * of standard output (the preview's). A multi-line failure's stack, indented, counts with its
 * first line.
 */
export function isLogForm(entry: string): boolean {
  if (RESOURCE_ERROR.test(entry)) return true;
  const firstLine = entry.split('\n')[0];
  if (/^\s/.test(firstLine) || firstLine === '') {
    return RESOURCE_ERROR_LINES.some((form) => form.test(firstLine)) || /^\s+at /.test(firstLine);
  }
  return FORMS.some((form) => form.test(firstLine));
}

const SHOWN_BEFORE = 8;
const SHOWN_AFTER = 3;

/** A log the waits look at: the first line of no form in it is where it went a different way. */
export class LogWatch {
  #checked = 0;

  constructor(
    private readonly name: string,
    private readonly lines: readonly string[],
  ) {}

  /**
   * The error for a wait on `expected` when the log holds a line of no form: its lines with the
   * stray one marked, and the expected line beside them. Null while every line has a form.
   */
  strayLineError(expected: string): Error | null {
    for (; this.#checked < this.lines.length; this.#checked += 1) {
      if (isLogForm(this.lines[this.#checked])) continue;
      // The lines around the stray one: enough to see where the output turned.
      const from = Math.max(0, this.#checked - SHOWN_BEFORE);
      const to = Math.min(this.lines.length, this.#checked + SHOWN_AFTER + 1);
      const written = this.lines
        .slice(from, to)
        .map(
          (line, index) =>
            `${from + index === this.#checked ? '  ✗ ' : '    '}${JSON.stringify(line)}`,
        );
      if (from > 0) written.unshift(`    … ${from} earlier`);
      if (to < this.lines.length) written.push(`    … ${this.lines.length - to} more`);
      const error = new Error(
        `The ${this.name} went a different way: it wrote a line of no known form (marked ✗), ` +
          `while waiting for\n    ${expected}\nWritten:\n${written.join('\n')}\n` +
          '(A text the hosts now write on purpose goes in hosts/desktop/e2e/log-lines.ts.)',
      );
      // The frames would only point into the waits; the message says it all.
      error.stack = `Error: ${error.message}`;
      return error;
    }
    return null;
  }
}

// The logs of the apps this test file started (Jest gives each file its modules afresh).
const watched: LogWatch[] = [];

/** Watches `lines` for every wait of this file, those on other things (`until`) included. */
export function watchLog(name: string, lines: readonly string[]): LogWatch {
  const watch = new LogWatch(name, lines);
  watched.push(watch);
  return watch;
}

/** The first stray line's error over every watched log, or null. */
export function strayLineError(expected: string): Error | null {
  for (const watch of watched) {
    const error = watch.strayLineError(expected);
    if (error !== null) return error;
  }
  return null;
}
