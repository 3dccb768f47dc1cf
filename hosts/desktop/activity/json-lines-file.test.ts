/*
 * Opens real paths, since the behaviour tested comes from the file system: an unusable path throws
 * at once, a device that refuses writes ends the file with one report, and a temporary folder
 * holds a good run that is read back. Lines wait in memory after `begin` and `take`, so the cases
 * that write call `close` before they look at the result.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openJsonLinesFile } from './json-lines-file';

const time = '2026-01-02T03:04:05.678Z';

describe('the JSON lines file', () => {
  it.each([
    ['/nonexistent-folder/run.jsonl', 'its folder does not exist'],
    ['/', 'that is a folder'],
  ])('refuses %s naming the option: %s', (file, reason) => {
    expect(() => openJsonLinesFile(file, () => undefined)).toThrow(
      `--sdk-log ${file}: cannot write the file (${reason})`,
    );
  });

  // /dev/full: every write fails with ENOSPC, as on a full disk.
  it('reports a failed write once and ends the file, not the run', () => {
    const reports: string[] = [];
    const file = openJsonLinesFile('/dev/full', (line) => reports.push(line));
    file.begin({ startUrl: 'http://127.0.0.1:1/' });
    file.take({ time, type: 'launchFailure', text: 'Could not launch tg:x: no' });
    // Both lines are still held here, so this makes the first write. Its failure closes the
    // descriptor before reporting, and the later `take` and `close` then find none and do nothing.
    file.close();
    file.take({ time, type: 'launchFailure', text: 'Could not launch tg:y: no' });
    file.close();
    expect(reports).toEqual([
      expect.stringMatching(
        /^--sdk-log \/dev\/full: writing failed, the file ends here \(.*ENOSPC/,
      ),
    ]);
  });

  it('escapes the characters Unicode-aware readers take as line ends', () => {
    const dir = mkdtempSync(join(tmpdir(), 'json-lines-'));
    try {
      const path = join(dir, 'run.jsonl');
      const file = openJsonLinesFile(path, () => undefined);
      file.begin({ startUrl: 'http://127.0.0.1:1/' });
      // `JSON.stringify` already escapes the `\r`; the other three are left to `escapeLineEnds`.
      const values = { af_revenue: 'a\u2028b\u2029c\u0085d\re' };
      file.take({ time, type: 'event', channel: 'c', page: 'p', eventName: 'e', values });
      file.close();
      const text = readFileSync(path, 'utf8');
      // Split as a Unicode-aware reader would: two lines, each one JSON value.
      const lines = text.split(/\r\n|[\n\r\u2028\u2029\u0085]/).filter(Boolean);
      expect(lines).toHaveLength(2);
      expect(JSON.parse(lines[1])).toMatchObject({ values });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
