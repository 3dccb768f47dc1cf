import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificate } from '../../../demo-site/certificate';
import { CLOSED_OUTPUT_STATUS } from '../app/closed-output';
import { HELP, USAGE } from '../app/command-line';
import { runCommand } from './preview-process';
import type { Fixtures } from './harness';
import { serveFixtures } from './harness';

const DEV_PAGE = `<!doctype html><title>dev</title><script>
  depositSubmitListener.postMessage(JSON.stringify({ value: '500', currency: 'BDT' }));
  loginListener.postMessage('not json');
  setTimeout(() => { location.href = 'tg:resolve?domain=dev_support'; }, 50);
</script>`;

describe('the preview command', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'preview-command-'));
  });

  it.each([
    [
      ['--help'],
      0,
      'stdout',
      [USAGE, '--trust-cert FILE', '--permissions ANSWERS', '--sdk-log FILE'],
    ],
    [['--bogus'], 2, 'stderr', ['unknown option --bogus', USAGE]],
    [['http://example.com/'], 2, 'stderr', ['the address must start with https://', USAGE]],
    [
      ['--sdk-log', '/nonexistent-folder/run.jsonl', 'https://example.com/'],
      2,
      'stderr',
      [
        '--sdk-log /nonexistent-folder/run.jsonl: cannot write the file (its folder does not exist)',
      ],
    ],
  ] as const)('%j exits %i with its message on %s', async (args, status, stream, texts) => {
    const command = runCommand(args);
    await expect(command.exited).resolves.toBe(status);
    const output = command[stream].join('\n');
    for (const text of texts) expect(output).toContain(text);
    if (args[0] === '--help') expect(output).toBe(HELP);
    expect(output).not.toContain('AppConfig');
  });

  // The same contract with the Android host's own code on the engine model (--android): only the
  // stand-ins' own lines differ (see the Android host's README).
  describe.each([
    ['the desktop host', []],
    ['the Android host (--android)', ['--android']],
  ] as const)('%s on a local http dev server', (_host, hostArgs) => {
    const android = hostArgs.length > 0;
    let site: Fixtures;
    let file: string;
    let stdout: string[];
    let stderr: string[];
    let status: number | null;

    beforeAll(async () => {
      site = await serveFixtures({ '/': DEV_PAGE });
      file = path.join(dir, 'run.jsonl');
      await writeFile(file, '{"type":"run","from":"an earlier run"}\n');
      const command = runCommand([
        ...hostArgs,
        '--sdk-log',
        file,
        '--opener',
        'false',
        `${site.origin}/`,
      ]);
      await command.waitForStdout(
        (line) => line.startsWith('Could not launch tg:'),
        'launch failure',
      );
      await command.waitForStderr((line) => line.includes('refused'), 'refused message');
      status = await command.interrupt();
      ({ stdout, stderr } = command);
    });
    afterAll(() => site?.close());

    it('loads, turns the channel messages into events, and ends on Ctrl+C with a summary', () => {
      expect(stdout).toContain(`Page finished loading: ${site.origin}/`);
      expect(stderr).toEqual(
        expect.arrayContaining([
          ...(android
            ? []
            : [expect.stringMatching(/^\[preview\] No display found .*runs headless/)]),
          'depositSubmitListener → af_deposit_submit af_revenue="500" af_currency="BDT"',
          'loginListener ✗ refused: the message is not one JSON value',
          '[summary] 1 event: af_deposit_submit ×1',
          '[summary] 1 refused message: loginListener (the message is not one JSON value) ×1',
          '[summary] 1 launch failure',
        ]),
      );
      expect(status).toBe(130);
    });

    it('keeps standard output the diagnostic log, and standard error plain when piped', () => {
      expect(stdout.filter((line) => line.includes('→') || line.startsWith('['))).toEqual([]);
      expect(stderr.join('\n')).not.toContain('\u001b[');
    });

    it('replaces the JSON lines file with this run: time, channel, page and values of each entry', async () => {
      const entries = (await readFile(file, 'utf8'))
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const page = `${site.origin}/`;
      const time = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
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
      expect(entries.filter((entry) => entry.type === 'log')).toEqual([]);
    });
  });

  describe('on an https dev server with its own certificate', () => {
    let server: Server;
    let origin: string;
    let certFile: string;
    beforeAll(async () => {
      const certificate = await makeCertificate(['localhost']);
      certFile = path.join(dir, 'dev-cert.pem');
      await writeFile(certFile, certificate.cert);
      server = createServer({ key: certificate.key, cert: certificate.cert }, (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html' }).end(DEV_PAGE);
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `https://localhost:${(server.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      server?.closeAllConnections();
      await new Promise((resolve) => server?.close(resolve));
    });

    it('loads with --trust-cert, its messages becoming events', async () => {
      const command = runCommand(['--headless', '--trust-cert', certFile, `${origin}/`]);
      try {
        await command.waitForStdout(
          (line) => line === `Page finished loading: ${origin}/`,
          'the page',
        );
        await command.waitForStderr(
          (line) => line.startsWith('depositSubmitListener → '),
          'the event',
        );
      } finally {
        await command.interrupt();
      }
    });

    it('without it, says so in one line and shows no page', async () => {
      const command = runCommand(['--headless', `${origin}/`]);
      try {
        const line = await command.waitForStderr(
          (text) => text.includes('certificate not trusted'),
          'the certificate line',
        );
        expect(line).toBe(
          `[web view] certificate not trusted for ${origin}: ERR_CERT_AUTHORITY_INVALID; load cancelled. To trust a development certificate, run with --trust-cert FILE`,
        );
      } finally {
        await command.interrupt();
      }
      expect(command.stdout.filter((line) => line.startsWith('Page finished loading'))).toEqual([]);
      expect(command.stderr.filter((line) => line.includes('certificate'))).toHaveLength(1);
    });
  });

  it('ends, with Chromium, when the reader of its log goes away', async () => {
    const command = runCommand(['--headless']);
    const debugging = await command.waitForStderr(
      (line) => line.startsWith('[web view] remote debugging on '),
      'the DevTools line',
    );
    await command.waitForStdout(() => true, 'a first log line');
    command.closeStdout();
    await expect(command.exited).resolves.toBe(CLOSED_OUTPUT_STATUS);
    const port = new URL(debugging.slice('[web view] remote debugging on '.length)).port;
    expect(spawnSync('pgrep', ['-f', `remote-debugging-port=${port}`]).status).toBe(1);
  });
});
