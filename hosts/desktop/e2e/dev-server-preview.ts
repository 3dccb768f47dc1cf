/*
 * Defines a test suite that runs the preview as a child process on a fixture dev server and checks
 * its three outputs: standard output, standard error and the JSON lines file. The caller gives a
 * label and the leading arguments, and --android among them changes a few expected entries. One
 * complete run, from start to interrupt, happens in beforeAll; the tests only read what it left
 * behind, so none depends on another.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Fixtures } from './harness';
import { serveFixtures } from './harness';
import { runCommand } from './preview-process';

/** A dev server's page: an event, a refused message and a launch that fails. */
export const DEV_PAGE = `<!doctype html><title>dev</title><script>
  depositSubmitListener.postMessage(JSON.stringify({ value: '500', currency: 'BDT' }));
  loginListener.postMessage('not json');
  setTimeout(() => { location.href = 'tg:resolve?domain=dev_support'; }, 50);
</script>`;

/**
 * The preview's output contract on a dev server, for the desktop host and for the Android host's
 * own code on the engine model (`--android`): only the stand-ins' own lines differ (see the
 * Android host's README).
 */
export function describeDevServerPreview(host: string, hostArgs: readonly string[]): void {
  let dir: string;
  // Outer hooks run before those of the nested describe, so the folder exists when the run below
  // puts its file there.
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'preview-command-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  describe(`${host} on a local http dev server`, () => {
    const android = hostArgs.includes('--android');
    let site: Fixtures;
    let file: string;
    let stdout: string[];
    let stderr: string[];
    let status: number | null;

    beforeAll(async () => {
      site = await serveFixtures({ '/': DEV_PAGE });
      file = path.join(dir, 'run.jsonl');
      // An entry of an older run, so that the last test can tell a replaced file from one appended
      // to.
      await writeFile(file, '{"type":"run","from":"an earlier run"}\n');
      const command = runCommand([
        ...hostArgs,
        '--sdk-log',
        file,
        '--opener',
        'false',
        `${site.origin}/`,
      ]);
      try {
        // Both waits are needed: the two lines arrive on different streams, and the launch starts
        // 50 ms after the messages, so neither line proves that the other has come.
        await command.waitForStdout(
          (line) => line.startsWith('Could not launch tg:'),
          'launch failure',
        );
        await command.waitForStderr((line) => line.includes('refused'), 'refused message');
      } finally {
        // Stopped whether or not the lines came: a failed wait leaves nothing running.
        status = await command.interrupt();
      }
      // Taken after the exit, because the expected lines include the closing summary. The
      // parentheses keep the leading brace from being parsed as a block.
      ({ stdout, stderr } = command);
    });
    afterAll(() => site?.close());

    it('loads, turns the channel messages into events, and ends on Ctrl+C with a summary', () => {
      expect(stdout).toContain(`Page finished loading: ${site.origin}/`);
      // Matches in any order and allows further lines. The headless notice is expected only
      // without --android.
      expect(stderr).toEqual(
        expect.arrayContaining([
          ...(android
            ? []
            : [expect.stringMatching(/^\[preview\] No display found .*runs headless/)]),
          'depositSubmitListener → af_deposit_submit af_revenue="500" af_currency="BDT"',
          'loginListener ✗ refused: the message is not one JSON value; received "not json"',
          '[summary] 1 event: af_deposit_submit ×1',
          '[summary] 1 refused message: loginListener (the message is not one JSON value) ×1',
          '[summary] 1 launch failure: tg:resolve?domain=dev_support ×1',
        ]),
      );
      // 128 plus 2, the number of SIGINT: the usual status of a program ended by Ctrl+C.
      expect(status).toBe(130);
    });

    it('keeps standard output the diagnostic log, and standard error plain when piped', () => {
      // Lines with an arrow or a leading bracket belong to standard error; a "[summary] 1 event"
      // here would fail.
      expect(stdout.filter((line) => line.includes('→') || line.startsWith('['))).toEqual([]);
      expect(stderr.join('\n')).not.toContain('\u001b[');
    });

    it('replaces the JSON lines file with this run: time, channel, page and values of each entry', async () => {
      // Without the trim, the final newline would leave an empty last piece, on which JSON.parse
      // throws.
      const entries = (await readFile(file, 'utf8'))
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const page = `${site.origin}/`;
      const time = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // The run entry must come first, and toEqual also fails on an additional key that has a
      // value.
      expect(entries[0]).toEqual({ time, type: 'run', startUrl: page, pid: expect.any(Number) });
      expect(entries).not.toContainEqual(expect.objectContaining({ from: 'an earlier run' }));
      expect(entries).toEqual(
        expect.arrayContaining([
          { time, type: 'page', event: 'started', url: page },
          { time, type: 'page', event: 'finished', url: page },
          {
            time,
            type: 'event',
            channel: 'depositSubmitListener',
            page,
            eventName: 'af_deposit_submit',
            values: { af_revenue: '500', af_currency: 'BDT' },
          },
          {
            time,
            type: 'refused',
            channel: 'loginListener',
            page,
            origin: site.origin,
            reason: 'the message is not one JSON value',
            received: 'not json',
          },
          {
            time,
            type: 'launchFailure',
            text: expect.stringMatching(/^Could not launch tg:resolve\?domain=dev_support: /),
          },
          {
            time,
            type: 'sdk',
            call: android
              ? { service: 'permission', permission: 'notification', answer: 'granted' }
              : { service: 'permission', permission: 'storage', answer: 'granted' },
          },
        ]),
      );
      // The diagnostic lines of standard output are not repeated in the file.
      expect(entries.filter((entry) => entry.type === 'log')).toEqual([]);
    });
  });
}
