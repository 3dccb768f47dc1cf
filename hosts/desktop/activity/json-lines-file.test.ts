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
    file.close();
    file.take({ time, type: 'launchFailure', text: 'Could not launch tg:y: no' });
    file.close();
    expect(reports).toEqual([
      expect.stringMatching(
        /^--sdk-log \/dev\/full: writing failed, the file ends here \(.*ENOSPC/,
      ),
    ]);
  });
});
