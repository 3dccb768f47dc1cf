/*
 * Checks the exact text that page events write to the log, using a fake platform that records each
 * line. One test plays a whole successful load; the other feeds single resource errors and
 * compares the complete multi-line text, spaces included.
 */
import { FakePlatform } from '../testing/fake-platform';
import { createPageDiagnostics } from './page-diagnostics';

describe('page diagnostics', () => {
  it('writes one text per event of a successful load, letter for letter', () => {
    const platform = new FakePlatform();
    const diagnostics = createPageDiagnostics(platform.log);

    diagnostics.onPageStarted('https://site.example/');
    diagnostics.onProgress(10);
    diagnostics.onProgress(100);
    diagnostics.onUrlChange('https://site.example/#login');
    diagnostics.onPageFinished('https://site.example/');

    // Each event gives its own line in call order: progress 100 is written like any other value
    // and does not replace the finished line.
    expect(platform.logLines).toEqual([
      'Page started loading: https://site.example/',
      'WebView is loading (progress : 10%)',
      'WebView is loading (progress : 100%)',
      'url change to https://site.example/#login',
      'Page finished loading: https://site.example/',
    ]);
    // Five events, five log writes and no other platform call.
    expect(platform.callNames()).toEqual(Array(5).fill('log.write'));
  });

  // The two rows differ in every field, so a value that was fixed or swapped in the text would
  // fail one of them.
  it.each([
    {
      name: 'a host that does not resolve',
      error: {
        errorCode: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        errorType: 'hostLookup',
        isForMainFrame: true,
      } as const,
      text:
        '              Page resource error:\n' +
        '                code: -2\n' +
        '                description: net::ERR_NAME_NOT_RESOLVED\n' +
        '                errorType: hostLookup\n' +
        '                isForMainFrame: true\n' +
        '            ',
    },
    {
      name: 'a failing sub-resource',
      error: {
        errorCode: -8,
        description: 'net::ERR_TIMED_OUT',
        errorType: 'timeout',
        isForMainFrame: false,
      } as const,
      text:
        '              Page resource error:\n' +
        '                code: -8\n' +
        '                description: net::ERR_TIMED_OUT\n' +
        '                errorType: timeout\n' +
        '                isForMainFrame: false\n' +
        '            ',
    },
  ])('writes the six-line resource error text for $name', ({ error, text }) => {
    const platform = new FakePlatform();
    createPageDiagnostics(platform.log).onWebResourceError(error);

    // The error is a single log entry containing line feeds, not six entries.
    expect(platform.logLines).toEqual([text]);
    const lines = text.split('\n');
    // Measures the indentation of the expected text, which the check above has matched to the log.
    // The last line is 12 spaces; trimmed it has length 0, so 12 - 0 = 12.
    expect(lines.map((line) => line.length - line.trimStart().length)).toEqual([
      14, 16, 16, 16, 16, 12,
    ]);
  });
});
