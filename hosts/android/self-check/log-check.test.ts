/*
 * Runs the parser, the log reader and the comparison together on small written logs, then checks
 * the reader and the parser alone. One list of expected lines is held against a phone log and a
 * desktop preview log that tell nearly the same run, so a differing verdict comes from the log's
 * content or order. The fixtures depend on each other: changing a line in one shifts positions
 * that the verdict lists rely on.
 */
import { checkLog, parseExpectedLines, readLog } from './log-check';

/**
 * The second expectation has four parts split at " | ", which must match four consecutive log
 * lines. Its "*" takes any description, and {site} becomes the origin read from the log.
 */
const EXPECTED = `# a comment
log Page started loading: {site}/
log Page resource error: | code: -6 | description: * | isForMainFrame: false
event af_deposit_submit af_revenue=1 af_currency=BDT
not event af_deposit_submit af_revenue=13 af_currency=BDT
log Page finished loading: {site}/chain-1.html
then log url change to {site}/
`;

// adb logcat's default (threadtime) form: other tags around, each line of a text prefixed.
const PHONE = `12-20 16:40:00.100  4100  4150 I chromium: [INFO:CONSOLE(1)] "Page started loading: http://evil/"
12-20 16:40:00.123  4100  4180 I ReactNativeJS: Page started loading: http://10.0.2.2:8000/
12-20 16:40:00.200  4100  4180 I ReactNativeJS:               Page resource error:
12-20 16:40:00.200  4100  4180 I ReactNativeJS:                 code: -6
12-20 16:40:00.200  4100  4180 I ReactNativeJS:                 description: net::ERR_CONNECTION_REFUSED
12-20 16:40:00.200  4100  4180 I ReactNativeJS:                 isForMainFrame: false
12-20 16:40:00.300  4100  4180 I ReactNativeJS: [appsflyer] logEvent af_deposit_submit af_revenue="1" af_currency="BDT"
12-20 16:40:01.000  4100  4180 I ReactNativeJS: url change to http://10.0.2.2:8000/
12-20 16:40:02.000  4100  4180 I ReactNativeJS: Page finished loading: http://10.0.2.2:8000/chain-1.html
12-20 16:40:03.000  4100  4180 I ReactNativeJS: url change to http://10.0.2.2:8000/
`;

// The preview's standard output and standard error, and an --sdk-log line.
const DESKTOP = `Page started loading: http://127.0.0.1:5000/
              Page resource error:
                code: -6
                description: net::ERR_CONNECTION_REFUSED
                isForMainFrame: false
depositSubmitListener → af_deposit_submit af_revenue="13" af_currency="BDT"
{"time":"2026-12-20T16:40:00.000Z","type":"event","channel":"depositSubmitListener","page":"x","eventName":"af_deposit_submit","values":{"af_revenue":"1","af_currency":"BDT"}}
url change to http://127.0.0.1:5000/
Page finished loading: http://127.0.0.1:5000/chain-1.html
`;

/**
 * Verdicts come back in the order of the expected lines, so position four is always the forbidden
 * event.
 */
const verdicts = (log: string) =>
  checkLog(parseExpectedLines(EXPECTED), readLog(log)).map((result) => result.verdict);

describe('the self-check log comparison', () => {
  // In both full logs "Page finished loading" is at index 6, so the last line, marked "then", is
  // searched from 7. The phone log has its second "url change" there; the preview has its only one
  // at 5, hence missing. The cut log keeps three tagged lines, too few for the four-part error,
  // while the absent event still counts as met.
  it.each([
    ['a phone log, every line met', PHONE, ['met', 'met', 'met', 'met', 'met', 'met']],
    [
      'the preview: a forbidden event found, back not after the popup',
      DESKTOP,
      ['met', 'met', 'met', 'found', 'met', 'missing'],
    ],
    [
      'a phone log on another port, cut short',
      PHONE.replaceAll('10.0.2.2:8000', '10.0.2.2:9000').split('\n').slice(0, 4).join('\n'),
      ['met', 'missing', 'missing', 'met', 'missing', 'missing'],
    ],
  ])('%s', (_case, log, expected) => {
    expect(verdicts(log)).toEqual(expected);
  });

  it('reads the site from the first page line and tells a phone log by its tag', () => {
    expect(readLog(PHONE)).toMatchObject({ fromPhone: true, site: 'http://10.0.2.2:8000' });
    expect(readLog(DESKTOP)).toMatchObject({ fromPhone: false, site: 'http://127.0.0.1:5000' });
  });

  it('refuses an expected line it cannot read, naming the line', () => {
    expect(() => parseExpectedLines('log a\nmaybe log b')).toThrow('line 2: unknown word "maybe"');
    expect(() => parseExpectedLines('not')).toThrow('line 1: no kind');
  });
});
