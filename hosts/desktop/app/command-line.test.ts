import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificate, spkiSha256 } from '../../../demo-site/certificate';
import { readCommandLine } from './command-line';
import { DEFAULT_SETTINGS } from './desktop-settings';

const run = (argv: string[], env: Record<string, string> = {}) => {
  const command = readCommandLine(argv, env);
  if (command.kind !== 'run') throw new Error('expected a run');
  return command;
};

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
    for (const extra of ['--headed', '--panel']) {
      expect(() => readCommandLine(['--android', extra], { DISPLAY: ':0' })).toThrow(
        '--android runs headless and without the panel',
      );
    }
  });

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

  it('reads every option', () => {
    const command = run(
      [
        '--permissions=notification=denied',
        '--sdk-log',
        'run.jsonl',
        '--picker-file',
        'a b.png',
        '--picker-dir',
        'uploads',
        '--opener',
        'my-opener',
        '--remote-debugging-port',
        '9222',
        'http://localhost:5173/',
      ],
      { CHROMIUM_PATH: '/opt/chromium', DESKTOP_OPENER: 'x' },
    );
    expect(command).toMatchObject({
      address: 'http://localhost:5173/',
      settings: {
        chromiumPath: '/opt/chromium',
        sdkLogFile: 'run.jsonl',
        pickerFile: 'a b.png',
        pickerDir: 'uploads',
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

  it('pins each --trust-cert certificate by its key', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'trust-'));
    const certificate = await makeCertificate(['localhost']);
    await writeFile(path.join(dir, 'dev.pem'), certificate.cert);
    expect(run(['--trust-cert', path.join(dir, 'dev.pem')]).settings.trustedKeys).toEqual([
      certificate.spkiSha256,
    ]);
    expect(spkiSha256(certificate.cert)).toBe(certificate.spkiSha256);
    await writeFile(path.join(dir, 'key.pem'), certificate.key);
    expect(() => run(['--trust-cert', path.join(dir, 'key.pem')])).toThrow(
      /^--trust-cert .*key\.pem: the file holds no certificate/,
    );
    expect(() => run(['--trust-cert', path.join(dir, 'gone.pem')])).toThrow(
      /^--trust-cert .*gone\.pem: cannot read the file \(no such file\)/,
    );
  });

  it.each([
    [['--bogus'], 'unknown option --bogus'],
    [['-x'], 'unknown option -x'],
    [['--sdk-log'], '--sdk-log needs a value'],
    [['--headed=yes'], '--headed takes no value'],
    [['--headed', '--headless'], '--headed and --headless exclude each other'],
    [['--headed'], '--headed needs a display'],
    [['--permissions', 'camera=granted'], '--permissions: "camera=granted" names no permission'],
    [['--permissions', 'storage=maybe'], '--permissions: storage must be granted or denied'],
    [['--remote-debugging-port', '70000'], '--remote-debugging-port must be a port number'],
    [['https://a.example/', 'https://b.example/'], 'one site address at most'],
    [['--help-me'], 'unknown option --help-me'],
  ])('refuses %j: %s', (argv, message) => {
    expect(() => readCommandLine(argv, {})).toThrow(message);
  });

  it('answers --help before anything else is checked', () => {
    expect(readCommandLine(['-h'], {})).toEqual({ kind: 'help' });
    expect(readCommandLine(['http://example.com/', '--help'], {})).toEqual({ kind: 'help' });
  });
});
