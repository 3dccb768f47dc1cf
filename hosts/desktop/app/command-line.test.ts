/*
 * Feeds argument lists and made-up environments to `readCommandLine` and checks the settings or
 * the refusal that comes back. No browser or site is started, but the option checks look at the
 * real file system, so the tests write certificates, a program and a named pipe to temporary
 * folders and also rely on paths such as /dev/zero and /etc/hostname. Refusals are compared by
 * their message, since that is what the user gets to see.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificate, spkiSha256 } from '../../../demo-site/certificate';
import { readCommandLine } from './command-line';
import { DEFAULT_SETTINGS } from './desktop-settings';

/**
 * Narrows the result to the `run` kind, so the tests can read `settings` without a check of their
 * own. `env` is empty unless given: no DISPLAY, hence headless, whatever the machine running the
 * tests has.
 */
const run = (argv: string[], env: Record<string, string> = {}) => {
  const command = readCommandLine(argv, env);
  if (command.kind !== 'run') throw new Error('expected a run');
  return command;
};

/** A folder for one test's files, removed after it. */
const folders: string[] = [];
async function folderForTest(prefix: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
}
// `splice(0)` empties the list as it hands the folders over, so the next test's clean-up does not
// go through them again.
afterEach(() =>
  Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true }))),
);

describe('the command line', () => {
  it('with nothing given: the demo site, headless without a display, and says why', () => {
    expect(run([])).toEqual({
      kind: 'run',
      address: null,
      settings: DEFAULT_SETTINGS,
      headlessForLackOfDisplay: true,
      notices: [],
      android: false,
    });
  });

  it('--android: headless whatever the display, without the panel; a window or the panel is refused', () => {
    expect(run(['--android'], { DISPLAY: ':0' })).toMatchObject({
      android: true,
      settings: { headed: false, panel: false },
      headlessForLackOfDisplay: false,
    });
    // DISPLAY is set so that `--headed` cannot fail for want of a display instead.
    for (const extra of ['--headed', '--panel']) {
      expect(() => readCommandLine(['--android', extra], { DISPLAY: ':0' })).toThrow(
        '--android runs headless and without the panel',
      );
    }
  });

  // Each row holds the arguments, the environment, the settings expected and whether a missing
  // display is to be mentioned. In the last row there is no display either, but `--headless` asked
  // for that, so the flag stays false.
  it.each([
    [[], { DISPLAY: ':0' }, { headed: true, panel: true }, false],
    [['--headless'], { DISPLAY: ':0' }, { headed: false, panel: false }, false],
    [['--headless', '--panel'], {}, { headed: false, panel: true }, false],
    [['--headed', '--no-panel'], { DISPLAY: ':0' }, { headed: true, panel: false }, false],
    [['--headless'], {}, { headed: false, panel: false }, false],
  ])('%j with %j', (argv, env, expected, lackOfDisplay) => {
    const command = run(argv, env);
    expect(command.settings).toMatchObject(expected);
    expect(command.headlessForLackOfDisplay).toBe(lackOfDisplay);
  });

  it('reads every option', async () => {
    const dir = await folderForTest('options-');
    await mkdir(path.join(dir, 'uploads'));
    await writeFile(path.join(dir, 'a b.png'), 'png');
    await writeFile(path.join(dir, 'my-opener'), '#!/bin/sh\n', { mode: 0o755 });
    // Covers both spellings of a value, `--name=value` and `--name value`. The bare name
    // `my-opener` is found through the second PATH entry, where the file was written with its
    // executable bits set.
    const command = run(
      [
        '--permissions=notification=denied',
        '--sdk-log',
        'run.jsonl',
        '--picker-file',
        path.join(dir, 'a b.png'),
        '--picker-dir',
        path.join(dir, 'uploads'),
        '--opener',
        'my-opener',
        '--remote-debugging-port',
        '9222',
        'http://localhost:5173/',
      ],
      { CHROMIUM_PATH: '/opt/chromium', DESKTOP_OPENER: 'x', PATH: `/nowhere:${dir}` },
    );
    // `storage` keeps its default because only `notification` was named, and DESKTOP_OPENER's `x`
    // leads to a notice without touching `opener`.
    expect(command).toMatchObject({
      address: 'http://localhost:5173/',
      settings: {
        chromiumPath: '/opt/chromium',
        sdkLogFile: 'run.jsonl',
        pickerFile: path.join(dir, 'a b.png'),
        pickerDir: path.join(dir, 'uploads'),
        opener: 'my-opener',
        remoteDebuggingPort: 9222,
        permissions: { notification: 'denied', storage: 'granted' },
      },
      notices: ['DESKTOP_OPENER is no longer read: use --opener'],
    });
    expect(run(['--permissions', 'denied']).settings.permissions).toEqual({
      notification: 'denied',
      storage: 'denied',
    });
  });

  it('pins every certificate of each --trust-cert file by its key', async () => {
    const dir = await folderForTest('trust-');
    const [certificate, second] = await Promise.all([
      makeCertificate(['localhost']),
      makeCertificate(['dev.localhost']),
    ]);
    await writeFile(path.join(dir, 'dev.pem'), certificate.cert);
    await writeFile(path.join(dir, 'bundle.pem'), `${certificate.cert}\n${second.cert}`);
    expect(run(['--trust-cert', path.join(dir, 'dev.pem')]).settings.trustedKeys).toEqual([
      certificate.spkiSha256,
    ]);
    expect(run(['--trust-cert', path.join(dir, 'bundle.pem')]).settings.trustedKeys).toEqual([
      certificate.spkiSha256,
      second.spkiSha256,
    ]);
    expect(spkiSha256(certificate.cert)).toBe(certificate.spkiSha256);
    // Spoils the first 20 base64 characters of the second certificate but keeps its BEGIN and END
    // lines, so the block is still counted (2 of 2) and fails only when it is read.
    const broken = second.cert.replace(/\n[A-Za-z0-9+/]{20}/, '\n!!!!');
    await writeFile(path.join(dir, 'broken.pem'), `${certificate.cert}\n${broken}`);
    expect(() => run(['--trust-cert', path.join(dir, 'broken.pem')])).toThrow(
      /^--trust-cert .*broken\.pem: certificate 2 of 2 cannot be read; none of the file is trusted\.$/,
    );
    await writeFile(path.join(dir, 'key.pem'), certificate.key);
    expect(() => run(['--trust-cert', path.join(dir, 'key.pem')])).toThrow(
      /^--trust-cert .*key\.pem: the file holds no certificate/,
    );
  });

  describe('checks the files and programs it is given, at once', () => {
    let dir: string;
    // One folder for all the rows; `folderForTest` would lose it after the first, as its clean-up
    // runs after each test.
    beforeAll(async () => {
      dir = await mkdtemp(path.join(tmpdir(), 'option-files-'));
      // 2 * 1024 * 1024 is the 2097152 bytes the message below reports, twice the 1048576 allowed.
      await writeFile(path.join(dir, 'big.pem'), Buffer.alloc(2 * 1024 * 1024, 0x41));
      await writeFile(path.join(dir, 'plain.txt'), 'not a program');
      // Opening a pipe that has no writer for reading blocks, so a check that opened it before
      // looking at its kind would hang here.
      execFileSync('mkfifo', [path.join(dir, 'pipe')]);
    });
    afterAll(() => rm(dir, { recursive: true, force: true }));
    const at = (name: string): string => path.join(dir, name);

    // The table is built while the tests are collected, before `beforeAll` has set `dir`, so rows
    // name files as `<pipe>` and the path is filled in when the test runs.
    it.each([
      [['--picker-file', '/nope.png'], '--picker-file /nope.png: no such file or folder'],
      [['--picker-file', '/tmp'], '--picker-file /tmp: a folder, not a file'],
      [['--picker-dir', '/nonexistent'], '--picker-dir /nonexistent: no such file or folder'],
      [['--picker-dir', '/etc/hostname'], '--picker-dir /etc/hostname: a file, not a folder'],
      [['--opener', '/no/such/program'], '--opener /no/such/program: no such file or folder'],
      [['--opener', 'no-such-opener'], '--opener no-such-opener: no such program on PATH'],
      [['--opener', '<plain.txt>'], '--opener <plain.txt>: not executable'],
      [['--trust-cert', '/dev/zero'], '--trust-cert /dev/zero: a device, not a file'],
      [['--trust-cert', '<pipe>'], '--trust-cert <pipe>: a named pipe, not a file'],
      [
        ['--trust-cert', '<big.pem>'],
        '--trust-cert <big.pem>: 2097152 bytes, more than the 1048576 read',
      ],
      [
        ['--trust-cert', '/gone.pem'],
        '--trust-cert /gone.pem: cannot read the file (no such file or folder)',
      ],
      [['--sdk-log', '<pipe>'], '--sdk-log <pipe>: a named pipe, not a file'],
      [['--sdk-log', '/tmp'], '--sdk-log /tmp: a folder, not a file'],
    ])('%j: %s', (argv, message) => {
      const named = (text: string): string =>
        text.replace(/<([^>]+)>/g, (_all, name: string) => at(name));
      expect(() => readCommandLine(argv.map(named), { PATH: '/usr/bin:/bin' })).toThrow(
        named(message),
      );
    });
  });

  // `toThrow` with a string looks for it anywhere in the message, so a row can give just the
  // telling part. With no DISPLAY, `--headed --headless` could fail on either count: the exclusion
  // is checked first.
  it.each([
    [['--bogus'], 'unknown option --bogus'],
    [['-x'], 'unknown option -x'],
    [['--sdk-log'], '--sdk-log needs a value'],
    [['--headed=yes'], '--headed takes no value'],
    [['--headed', '--headless'], '--headed and --headless exclude each other'],
    [['--headed'], '--headed needs a display'],
    [['--permissions', 'camera=granted'], '--permissions: "camera=granted" names no permission'],
    [['--permissions', 'storage=maybe'], '--permissions: storage must be granted or denied'],
    [['--permissions', 'maybe'], '--permissions: "maybe" is no answer; use granted or denied'],
    [['--permissions', 'storage'], '--permissions: storage must be granted or denied'],
    [['--remote-debugging-port', '70000'], '--remote-debugging-port must be a port number'],
    [['https://a.example/', 'https://b.example/'], 'one site address at most'],
    [['--help-me'], 'unknown option --help-me'],
  ])('refuses %j: %s', (argv, message) => {
    expect(() => readCommandLine(argv, {})).toThrow(message);
  });

  it('answers --help before anything else is checked', () => {
    expect(readCommandLine(['-h'], {})).toEqual({ kind: 'help' });
    // The address is not looked at once help is asked for; the options are still parsed first,
    // which is why `--help-me` above is refused.
    expect(readCommandLine(['http://example.com/', '--help'], {})).toEqual({ kind: 'help' });
  });
});
