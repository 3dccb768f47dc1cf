/*
 * Runs the preview command as a child process and checks what its user meets: refused arguments,
 * an unreachable server, a full run over http, keys typed on a terminal, https with a development
 * certificate, and a closed output. Each test waits for particular lines, lets the process end or
 * ends it, and then compares output, exit status or the JSON lines file. Runs that share nothing
 * are started together in a beforeAll and awaited by their own tests. One temporary folder, made
 * by the outermost hook before the nested ones run, holds the files they use.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeCertificate } from '../../../demo-site/certificate';
import { CLOSED_OUTPUT_STATUS } from '../app/closed-output';
import { HELP, USAGE } from '../app/command-line';
import type { RunningCommand } from './preview-process';
import { runCommand } from './preview-process';
import type { Fixtures } from './harness';
import { serveFixtures } from './harness';

/**
 * Posts four messages, of which two become events and two are refused, and then starts one launch.
 * The doubled backslashes leave the escapes for the page's own script to decode, so the control
 * characters arise in the message and not in the HTML.
 */
const DEV_PAGE = `<!doctype html><title>dev</title><script>
  depositSubmitListener.postMessage(JSON.stringify({ value: '500', currency: 'BDT' }));
  loginListener.postMessage('not json');
  firstDepositListener.postMessage('{"value":500}');
  // Characters that would steer a terminal (CSI, OSC), reorder a line (bidi) or split it.
  pageViewListener.postMessage(JSON.stringify({ value: 'a\\u009b2J\\u009d0;t\\u0007\\u202eb\\u2028c\\u0085d' }));
  setTimeout(() => { location.href = 'tg:resolve?domain=dev_support'; }, 50);
</script>`;

/** Command lines the preview refuses: the exit status, the stream, texts of its message. */
const ARGUMENT_CASES = [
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
    ['--sdk-log /nonexistent-folder/run.jsonl: cannot write the file (its folder does not exist)'],
  ],
  [
    ['localhost:5173'],
    2,
    'stderr',
    ['"localhost:5173" is not a web address: did you mean http://localhost:5173/?'],
  ],
  [
    ['--permissions', 'maybe'],
    2,
    'stderr',
    ['--permissions: "maybe" is no answer; use granted or denied'],
  ],
  [['--picker-file', '/nope.png'], 2, 'stderr', ['--picker-file /nope.png: no such file']],
  [['--picker-dir', '/nonexistent'], 2, 'stderr', ['--picker-dir /nonexistent: no such file']],
  [['--opener', '/no/such/program'], 2, 'stderr', ['--opener /no/such/program: no such file']],
  [['--trust-cert', '/dev/zero'], 2, 'stderr', ['--trust-cert /dev/zero: a device, not a file']],
] as const;

describe('the preview command', () => {
  let dir: string;
  // The refused command lines, started all at once: they share nothing, and each ends by itself.
  const refused = new Map<readonly string[], RunningCommand>();
  beforeAll(async () => {
    // Keyed by the array object itself, not by its text: the test finds its command because
    // it.each hands it the same array. None of these command lines uses the temporary folder, so
    // they can start before it is made.
    for (const [args] of ARGUMENT_CASES) refused.set(args, runCommand(args));
    dir = await mkdtemp(path.join(tmpdir(), 'preview-command-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each(ARGUMENT_CASES)(
    '%j exits %i with its message on %s',
    async (args, status, stream, texts) => {
      const command = refused.get(args) as RunningCommand;
      await expect(command.exited).resolves.toBe(status);
      // The row names the stream to read. Its lines are joined so that texts from different lines
      // can be looked for in one string.
      const output = command[stream].join('\n');
      for (const text of texts) expect(output).toContain(text);
      // The help must match as a whole, so a stray line fails here, while the loop above only asks
      // that its texts occur.
      if (args[0] === '--help') expect(output).toBe(HELP);
      expect(output).not.toContain('AppConfig');
    },
  );

  it('refuses a named pipe for --trust-cert and --sdk-log at once, instead of waiting on it', async () => {
    // A pipe each: one run's reader and the other's writer would unblock each other.
    await Promise.all(
      ['--trust-cert', '--sdk-log'].map(async (option) => {
        const pipe = path.join(dir, `${option.slice(2)}.pipe`);
        // Nothing opens the other end of the pipe, so an ordinary open for reading or writing
        // would block. Exiting with 2 shows that the command looked at the kind of file first.
        spawnSync('mkfifo', [pipe]);
        const command = runCommand([option, pipe, 'https://example.com/']);
        await expect(command.exited).resolves.toBe(2);
        // The refusal has to be the very first line on standard error, not just one among others.
        expect(command.stderr[0]).toBe(`${option} ${pipe}: a named pipe, not a file`);
      }),
    );
  });

  it('says in one line when the dev server is not running, and what to do', async () => {
    // Serving and closing again yields an address with a port that was free a moment ago and now
    // has no listener, so the connection is refused.
    const closed = await serveFixtures({});
    await closed.close();
    const file = path.join(dir, 'unreachable.jsonl');
    const command = runCommand(['--headless', '--sdk-log', file, `${closed.origin}/`]);
    try {
      const line = await command.waitForStderr(
        (text) => text.startsWith('[web view] could not load'),
        'the load failure',
      );
      expect(line).toBe(
        `[web view] could not load ${closed.origin}/: ERR_CONNECTION_REFUSED. Is your dev server running on port ${new URL(closed.origin).port}? Start it, or give its address: ./preview http://localhost:PORT/`,
      );
    } finally {
      // Also runs before the file is read below, so the records are those of a finished run.
      await command.interrupt();
    }
    const records = (await readFile(file, 'utf8'))
      .trim()
      .split('\n')
      .map((record) => JSON.parse(record) as Record<string, unknown>);
    // The record keeps Chromium's full error name with its net:: prefix, which the printed line
    // above leaves out.
    expect(records).toContainEqual(
      expect.objectContaining({
        type: 'page',
        event: 'resourceError',
        url: `${closed.origin}/`,
        description: 'net::ERR_CONNECTION_REFUSED',
        isForMainFrame: true,
      }),
    );
  });

  describe('on a local http dev server', () => {
    let site: Fixtures;
    let file: string;
    let stdout: string[];
    let stderr: string[];
    let status: number | null;

    // One run serves the three tests below, which only read its captured lines, status and file.
    beforeAll(async () => {
      site = await serveFixtures({ '/': DEV_PAGE });
      file = path.join(dir, 'run.jsonl');
      // A leftover entry that must be gone afterwards; it would survive if the command appended.
      await writeFile(file, '{"type":"run","from":"an earlier run"}\n');
      // The opener is the standard false program, which exits with status 1, so the launch fails
      // the same way whether or not the machine has an application for tg: addresses.
      const command = runCommand(['--sdk-log', file, '--opener', 'false', `${site.origin}/`]);
      await command.waitForStdout(
        (line) => line.startsWith('Could not launch tg:'),
        'launch failure',
      );
      // The launch failure was seen on standard output, which says nothing about how far standard
      // error has been read.
      await command.waitForStderr((line) => line.includes('refused'), 'refused message');
      status = await command.interrupt();
      ({ stdout, stderr } = command);
    });
    afterAll(() => site?.close());

    it('loads, turns the channel messages into events, and ends on Ctrl+C with a summary', () => {
      expect(stdout).toContain(`Page finished loading: ${site.origin}/`);
      // The summary follows from DEV_PAGE: the deposit and the page view make 2 events, the
      // non-JSON text and the numeric value make 2 refusals, and the tg: address makes 1 launch
      // failure. The page view's control characters appear as written-out escapes.
      expect(stderr).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^\[preview\] No display found .*runs headless/),
          'depositSubmitListener → af_deposit_submit af_revenue="500" af_currency="BDT"',
          'loginListener ✗ refused: the message is not one JSON value; received "not json"',
          'firstDepositListener ✗ refused: the member "value" is a number, expected a JSON string; received "{\\"value\\":500}"',
          'tg:resolve?domain=dev_support ✗ could not open: No application accepted the address: false exited with status 1',
          'pageViewListener → af_pageview page_name="a\\u009b2J\\u009d0;t\\u0007\\u202eb\\u2028c\\u0085d"',
          '[summary] 2 events: af_deposit_submit ×1, af_pageview ×1',
          '[summary] 2 refused messages: loginListener (the message is not one JSON value) ×1, firstDepositListener (the member "value" is a number, expected a JSON string) ×1',
          '[summary] 1 launch failure: tg:resolve?domain=dev_support ×1',
        ]),
      );
      // The conventional status for SIGINT, 128 + 2, although the command handles the signal and
      // prints its summary first.
      expect(status).toBe(130);
    });

    it('keeps standard output the diagnostic log, and standard error plain when piped', () => {
      expect(stdout.filter((line) => line.includes('→') || line.startsWith('['))).toEqual([]);
      expect(stderr.join('\n')).not.toContain('\u001b[');
      // No control, bidi or line-separating character of the page's reaches standard error.
      const hidden = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029]/; // eslint-disable-line no-control-regex
      expect(stderr.join('')).not.toMatch(hidden);
    });

    it('replaces the JSON lines file with this run: time, channel, page and values of each entry', async () => {
      // Split as a Unicode-aware reader splits lines: every piece is still one JSON value.
      const entries = (await readFile(file, 'utf8'))
        .trim()
        .split(/\r\n|[\n\r\u2028\u2029\u0085]/)
        .map((line) => JSON.parse(line) as Record<string, unknown>);
      const page = `${site.origin}/`;
      const time = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Compared as a whole, so a new field in the run entry has to be added here too.
      expect(entries[0]).toEqual({
        time,
        type: 'run',
        schemaVersion: 1,
        startUrl: page,
        pid: expect.any(Number),
        devtoolsUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      });
      // The address printed for the user must be the one recorded in the file, so it is taken from
      // the first entry.
      expect(stderr).toContain(
        `[preview] Headless: Ctrl+C ends the app. To click through the page, connect to its DevTools at ${entries[0].devtoolsUrl as string} (Playwright's chromium.connectOverCDP, or chrome://inspect).`,
      );
      expect(entries).not.toContainEqual(expect.objectContaining({ from: 'an earlier run' }));
      // The page view's value must come back with its original characters. JSON.stringify alone
      // leaves U+2028 and U+0085 raw, and the split above would then cut the entry into pieces
      // that do not parse; they have to be escaped in the file and restored by parsing.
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
          expect.objectContaining({
            type: 'event',
            values: { page_name: 'a\u009b2J\u009d0;t\u0007\u202eb\u2028c\u0085d' },
          }),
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
            type: 'refused',
            channel: 'firstDepositListener',
            page,
            origin: site.origin,
            reason: 'the member "value" is a number, expected a JSON string',
            received: '{"value":500}',
          },
          {
            time,
            type: 'launch',
            url: 'tg:resolve?domain=dev_support',
            outcome: 'failed',
            reason: 'No application accepted the address: false exited with status 1',
          },
          {
            time,
            type: 'launchFailure',
            text: expect.stringMatching(/^Could not launch tg:resolve\?domain=dev_support: /),
          },
          {
            time,
            type: 'sdk',
            call: { service: 'permission', permission: 'storage', answer: 'granted' },
          },
        ]),
      );
      expect(entries.filter((entry) => entry.type === 'log')).toEqual([]);
    });
  });

  it("on a terminal: b there is the phone's back button, and Ctrl+C still ends the app", async () => {
    // The sessionStorage mark outlives the navigation, so the first page stays put when it is
    // shown again; without it, going back would lead straight to /second once more.
    const site = await serveFixtures({
      // Goes on to its second page once, as a tap would.
      '/': `<!doctype html><script>
        if (!sessionStorage.seen) { sessionStorage.seen = 1; setTimeout(() => location.href = '/second', 50); }
        </script>`,
      '/second': '<!doctype html><p>second</p>',
    });
    try {
      // NO_COLOR asks for uncoloured output, which the comparisons with plain lines below rely on
      // even though this run has a terminal.
      const command = runCommand([`${site.origin}/`], { NO_COLOR: '1' }, { onTerminal: true });
      const home = `Page finished loading: ${site.origin}/`;
      await command.waitForStdout(
        (line) => line.endsWith(`${site.origin}/second`),
        'the second page',
      );
      // On the terminal the [preview] and [summary] lines are looked for in stdout, whereas the
      // piped runs have them in stderr.
      expect(command.stdout).toContain("[preview] Escape or b here is the phone's back button");
      command.type('b');
      // The same line is printed on the first visit and again after going back, so the predicate
      // ignores its argument and counts: the second occurrence proves the return.
      await command.waitForStdout(
        () => command.stdout.filter((line) => line === home).length === 2,
        'back on the first page',
      );
      // The character a terminal sends for Ctrl+C, typed as input like the b above instead of
      // going through interrupt().
      command.type('\x03');
      await expect(command.exited).resolves.toBe(130);
      expect(command.stdout).toContainEqual(expect.stringMatching(/^\[summary\] /));
    } finally {
      await site.close();
    }
  });

  describe('on an https dev server with its own certificate', () => {
    let server: Server;
    let origin: string;
    // A preview for each case below, started all at once: each ends on its own Ctrl+C.
    let trusted: RunningCommand;
    let trustedInBundle: RunningCommand;
    let untrusted: RunningCommand;
    beforeAll(async () => {
      // The server uses only the first certificate; the second names another host and serves as
      // filler in the bundle.
      const [certificate, other] = await Promise.all([
        makeCertificate(['localhost']),
        makeCertificate(['other.localhost']),
      ]);
      const certFile = path.join(dir, 'dev-cert.pem');
      // The server's certificate comes second in this file, so a reader that stopped after the
      // first one would leave the server untrusted.
      const bundle = path.join(dir, 'bundle.pem');
      await Promise.all([
        writeFile(certFile, certificate.cert),
        writeFile(bundle, `${other.cert}\n${certificate.cert}`),
      ]);
      server = createServer({ key: certificate.key, cert: certificate.cert }, (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html' }).end(DEV_PAGE);
      });
      // Port 0 lets the system pick a free port, which is known only once the server listens;
      // hence the wait before the origin is built.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      // The certificate is made for the name localhost, so the address uses that name and not
      // 127.0.0.1.
      origin = `https://localhost:${(server.address() as AddressInfo).port}`;
      // The standard true program exits with status 0, so here the launch is reported as opened,
      // the counterpart of the false opener above.
      trusted = runCommand([
        '--headless',
        '--trust-cert',
        certFile,
        '--opener',
        'true',
        `${origin}/`,
      ]);
      trustedInBundle = runCommand(['--headless', '--trust-cert', bundle, `${origin}/`]);
      untrusted = runCommand(['--headless', `${origin}/`]);
    });
    afterAll(async () => {
      // close() calls back only when the remaining connections have ended, so they are cut first
      // to keep the hook from waiting on one.
      server?.closeAllConnections();
      await new Promise((resolve) => server?.close(resolve));
    });

    it('loads with --trust-cert, its messages becoming events', async () => {
      const command = trusted;
      try {
        // The run began in beforeAll, so these lines may have been printed before this test
        // starts.
        await command.waitForStdout(
          (line) => line === `Page finished loading: ${origin}/`,
          'the page',
        );
        await command.waitForStderr(
          (line) => line.startsWith('depositSubmitListener → '),
          'the event',
        );
        await command.waitForStderr(
          (line) => line === 'tg:resolve?domain=dev_support → opened',
          'the launch',
        );
      } finally {
        await command.interrupt();
      }
    });

    it('trusts every certificate of a bundle, not only the first', async () => {
      const command = trustedInBundle;
      try {
        await command.waitForStdout(
          (line) => line === `Page finished loading: ${origin}/`,
          'the page',
        );
      } finally {
        await command.interrupt();
      }
      // Trust through the bundle must also be silent: a mere warning that mentions a certificate
      // fails the test.
      expect(command.stderr.filter((line) => line.includes('certificate'))).toEqual([]);
    });

    it('without it, says so in one line and shows no page', async () => {
      const command = untrusted;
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
      // Checked after the interrupt, when the run is over, so a page that finished late would
      // still be noticed.
      expect(command.stdout.filter((line) => line.startsWith('Page finished loading'))).toEqual([]);
      // The refusal is reported once, not again in another wording.
      expect(command.stderr.filter((line) => line.includes('certificate'))).toHaveLength(1);
    });
  });

  it('ends, with Chromium, when the reader of its log goes away', async () => {
    const command = runCommand(['--headless']);
    // The port in this line identifies the run's own Chromium, which is looked up by it at the
    // end.
    const debugging = await command.waitForStderr(
      (line) => line.startsWith('[web view] remote debugging on '),
      'the DevTools line',
    );
    // Any line will do; it shows that the log is being written before its reader goes away.
    await command.waitForStdout(() => true, 'a first log line');
    command.closeStdout();
    await expect(command.exited).resolves.toBe(CLOSED_OUTPUT_STATUS);
    const port = new URL(debugging.slice('[web view] remote debugging on '.length)).port;
    // pgrep exits with 1 when no process matches. The pattern is searched in whole command lines,
    // so this says that no Chromium started with that port is still running.
    expect(spawnSync('pgrep', ['-f', `remote-debugging-port=${port}`]).status).toBe(1);
  });
});
