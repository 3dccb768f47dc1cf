/*
 * Holds the hand-written patterns of log-lines.ts against texts built by the real code, so a
 * wording changed on one side alone fails here. A helper gathers sample entries from the page
 * diagnostics and the text functions, and the first test passes them through `isLogForm`. The
 * others take the opposite side: near misses must be refused, and a `LogWatch` must report such a
 * line with its surroundings.
 */
import {
  popupRefusedText,
  popupWithoutGestureText,
  rendererCrashLoopText,
  rendererGoneText,
} from '../../../src/browser';
import { createPageDiagnostics } from '../../../src/browser/page-diagnostics';
import { pageFinished } from '../../../src/testing/page-finished';
import { oversizedMessageText } from '../web-view/oversized-message';
import { isLogForm, LogWatch } from './log-lines';

/** What the core and the desktop host write to the log, each write an entry. */
function writtenByTheCore(): string[] {
  const log: string[] = [];
  const diagnostics = createPageDiagnostics({ write: (text) => log.push(text) });
  diagnostics.onPageStarted('https://site.example/');
  diagnostics.onProgress(100);
  diagnostics.onUrlChange('https://site.example/#a');
  diagnostics.onPageFinished('https://site.example/');
  diagnostics.onWebResourceError({
    errorCode: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    errorType: 'hostLookup',
    isForMainFrame: true,
  });
  // These functions only return their text, so it is pushed by hand; a new form is covered here
  // only once a sample of it is added.
  log.push(
    rendererGoneText('https://site.example/'),
    rendererCrashLoopText('https://site.example/', 3),
    popupWithoutGestureText('https://site.example/popup'),
    popupRefusedText('about:blank#x'),
    oversizedMessageText('loginListener', 2_000_000),
  );
  return log;
}

describe('the diagnostic log forms the waits know', () => {
  it('take every text the core writes, whole or line by line as standard output has them', () => {
    const entries = writtenByTheCore();
    expect(entries.filter((entry) => !isLogForm(entry))).toEqual([]);
    // Split up, the resource error no longer matches as one block, so its indented lines must each
    // pass by themselves.
    const lines = entries.join('\n').split('\n');
    expect(lines.filter((line) => !isLogForm(line))).toEqual([]);
    expect(isLogForm('Uncaught exception: Error: x\n    at f (file.js:1:1)')).toBe(true);
  });

  // Each differs from a real form by a small slip: a verb ending, a capital, the space before the
  // colon, a missing letter.
  it.each([
    'Page finishes loading: https://site.example/',
    'page finished loading: https://site.example/',
    'WebView is loading (progress: 100%)',
    '              Page resource eror:',
  ])('refuse a changed text: %j', (line) => {
    expect(isLogForm(line)).toBe(false);
  });

  it('fail a wait at once with the expected line beside the lines around the stray one', () => {
    const progress = (percent: number): string => `WebView is loading (progress : ${percent}%)`;
    const lines = [
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map(progress),
      'Page started loading: https://site.example/',
    ];
    const watch = new LogWatch('diagnostic log', lines);
    const expected = JSON.stringify(pageFinished('https://site.example/').expected);
    // This call moves the watch past the ten good lines; the next resumes at index 10, so later
    // lines must be pushed onto this same array.
    expect(watch.strayLineError(expected)).toBeNull();
    lines.push('Page finishes loading: https://site.example/');
    lines.push(...Array(4).fill('url change to https://site.example/'));
    // The stray line is at index 10 of 15: eight before it start at 2, leaving 2 earlier, and
    // three after it end at 13, leaving 1 more.
    expect(watch.strayLineError(expected)?.message).toBe(
      [
        'The diagnostic log went a different way: it wrote a line of no known form (marked ✗), ' +
          'while waiting for',
        '    "Page finished loading: https://site.example/"',
        'Written:',
        '    … 2 earlier',
        ...[2, 3, 4, 5, 6, 7, 8].map((percent) => `    "${progress(percent)}"`),
        '    "Page started loading: https://site.example/"',
        '  ✗ "Page finishes loading: https://site.example/"',
        ...Array(3).fill('    "url change to https://site.example/"'),
        '    … 1 more',
        '(A text the hosts now write on purpose goes in hosts/desktop/e2e/log-lines.ts.)',
      ].join('\n'),
    );
  });
});
