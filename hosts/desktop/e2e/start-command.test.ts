/*
 * Runs the start command as a child process and judges it from outside, by its output, its exit
 * status and the files it leaves. Each case starts a command of its own and ends it by signal,
 * after waiting for a line or a file that shows how far it has come. The interrupt cases also look
 * for leftover processes and profiles, and the last one plants unusable cache files beforehand.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { codeCacheFiles } from '../chromium/load-playwright';
import { runCommand } from './preview-process';

// The command as users run it: plain node on the bundle (built first when stale), headless here.
describe('the start command', () => {
  it('serves the demo site, loads it, and ends on SIGTERM', async () => {
    const command = runCommand(['--headless']);
    const loadedLine = await command.waitForStdout(
      (line) => /^Page finished loading: https:\/\/site\.localhost:\d+\/$/.test(line),
      'the demo site loaded',
    );
    // The port differs between runs, so the address is cut from the finished line and reused to
    // find its started line.
    const loaded = loadedLine.slice('Page finished loading: '.length);
    expect(command.stdout).toContain(`Page started loading: ${loaded}`);
    expect(command.stderr).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\[web view\] remote debugging on http:\/\/127\.0\.0\.1:\d+$/),
      ]),
    );
    await command.stop();
  });

  type Moment = (made: readonly string[], stdout: readonly string[]) => boolean;
  it.each<[string, Moment, number]>([
    // The moment the profile is made: Chromium is being spawned, the page is far off.
    [
      'one Ctrl+C as Chromium starts',
      (made) => made.some((name) => name.startsWith('webview-profile-')),
      1,
    ],
    // An impatient user: the second comes while the app closes Chromium.
    [
      'two Ctrl+C in a row once the page is up',
      (_made, stdout) => stdout.some((line) => line.startsWith('Page finished loading: ')),
      2,
    ],
  ])(
    '%s: the app ends with 130, leaving neither Chromium nor its profile',
    async (_case, moment, presses) => {
      const folder = mkdtempSync(path.join(tmpdir(), 'ctrl-c-'));
      try {
        // Node's `tmpdir()` follows TMPDIR, so this run's profile lands in a folder of its own and
        // the checks below see no other run's.
        const command = runCommand(['--headless'], { TMPDIR: folder });
        let done = false;
        void command.exited.then(() => (done = true));
        const made = () => readdirSync(folder).filter((name) => name.startsWith('webview-'));
        // Stops on an early exit too, so a command that dies before its moment fails the status
        // check instead of looping on.
        while (!moment(made(), command.stdout) && !done) await sleep(2);
        const exited = command.interrupt();
        for (let press = 1; press < presses; press++) {
          await sleep(20);
          void command.interrupt();
        }
        // 130 is 128 + 2, the shell's status for SIGINT.
        expect(await exited).toBe(130);
        expect(made()).toEqual([]);
        const chromium = spawnSync('pgrep', ['-f', `--user-data-dir=${folder}`], {
          encoding: 'utf8',
        });
        // `pgrep -f` matches whole command lines and prints the process ids, so empty output means
        // no Chromium still uses a profile here.
        expect(chromium.stdout).toBe('');
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it("starts on playwright-core's cached code that V8 refuses, and writes it anew as it ends", async () => {
    const { folder, files } = codeCacheFiles();
    mkdirSync(folder, { recursive: true });
    const refused = Buffer.from('not code V8 made');
    for (const file of files) writeFileSync(file, refused);
    const command = runCommand(['--headless']);
    await command.waitForStdout(
      (line) => line.startsWith('Page finished loading: '),
      'the demo site loaded',
    );
    // 143 is 128 + 15, for SIGTERM. The exit must come first, as the files are written while the
    // command ends.
    expect(await command.stop()).toBe(143);
    for (const file of files) {
      const written = readFileSync(file);
      expect(written.equals(refused)).toBe(false);
      // The planted text is 16 bytes; the size rules out an empty or cut-off file.
      expect(written.length).toBeGreaterThan(100_000);
    }
  });
});
