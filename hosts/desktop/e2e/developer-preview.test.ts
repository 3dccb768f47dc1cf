import { spawnSync } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificate } from '../../../demo-site/certificate';
import { CLOSED_OUTPUT_STATUS } from '../app/closed-output';
import { HELP, USAGE } from '../app/command-line';
import { DEV_PAGE, describeDevServerPreview } from './dev-server-preview';
import { runCommand } from './preview-process';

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

  describeDevServerPreview('the desktop host', []);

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
