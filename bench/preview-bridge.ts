/**
 * The bridge as users run it: `./preview --sdk-log FILE`, headless, on the demo site, with its
 * activity layer writing each event on standard error and into the JSON lines file. The page
 * posts 50,000 messages in a burst on all nine channels, and the time runs until the last event's
 * line is written: on standard error (read from the pipe) and in the file. The baseline is the same
 * page of a demo site of this process, in a bare playwright-core launch of the same Chromium with
 * the host's flags, calling a bare `Runtime.addBinding` binding whose handler only counts: over
 * Chromium's pipe, as the preview's own events come. (The preview's page is posted to over its
 * DevTools port, which carries no events back; that port's WebSocket delivers a binding's events
 * at a tenth of the pipe's rate, so a baseline over it would flatter the figure.) The lines are
 * checked for loss and order after each burst, outside its time.
 */
import type { ChildProcessByStdio } from 'node:child_process';
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { startDemoSite } from '../demo-site/server';
import { freePort } from '../hosts/desktop/chromium/chromium-flags';
import { BARE_FLAGS, PHONE_SIZE } from './bare-launch';
import { BindingCount, expectedActivityLine, expectedEvent, postBurst } from './burst';
import { chromiumPath } from './desktop-host';
import type { Paired } from './measure';
import { blockRounds } from './measure';

const BURST = 50_000;
/**
 * A burst takes about a second: 24 blocks (96 bursts of each side) is about two minutes. The
 * figure sits within a few per cent of its target, and with 12 blocks its median's 95 % interval
 * ran from the second lowest block to the second highest, about ±0.1 on a shared machine, so one
 * bad block decided the verdict; 24 put the interval's ends at the 7th from either end.
 */
const BLOCKS = 24;
const PREVIEW = path.join(process.cwd(), 'preview');
const GIVE_UP_MS = 60_000;

/** Where the time runs to: standard error of `./preview`, or the file of `./preview --sdk-log`. */
export type Output = 'standard error' | '--sdk-log';

export interface PreviewBridge {
  readonly blocks: Paired;
  readonly posted: number;
  /** Null when every burst's lines arrived once each and in order (on both outputs with a file). */
  readonly fault: string | null;
}

/**
 * Text arriving in pieces, and a count of its complete lines holding `marker` (one per event),
 * kept as it arrives. Only each new piece is searched and the pieces are joined when taken: text
 * kept as one growing string would be copied whole on every search, and with the preview's small
 * writes (one per event-loop turn) the reader then fell seconds behind the lines it timed.
 */
class Tail {
  /** The complete lines since `take`, in the pieces they came in. */
  #lines: string[] = [];
  /** The start of a line whose end has not arrived yet. */
  #partial = '';
  #count = 0;
  #until: { count: number; reached: () => void } | null = null;

  constructor(private readonly marker: string) {}

  add(chunk: string): void {
    const end = chunk.lastIndexOf('\n') + 1;
    if (end === 0) {
      this.#partial += chunk;
      return;
    }
    const lines = this.#partial + chunk.slice(0, end);
    this.#partial = chunk.slice(end);
    this.#lines.push(lines);
    for (let at = lines.indexOf(this.marker); at !== -1;) {
      this.#count += 1;
      at = lines.indexOf(this.marker, at + this.marker.length);
    }
    if (this.#until !== null && this.#count >= this.#until.count) {
      const { reached } = this.#until;
      this.#until = null;
      reached();
    }
  }

  /** Resolves with performance.now() once `count` marked lines have arrived since `take`. */
  until(count: number, what: string): Promise<number> {
    if (this.#count >= count) return Promise.resolve(performance.now());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what}: gave up waiting`)), GIVE_UP_MS);
      this.#until = {
        count,
        reached: () => {
          clearTimeout(timer);
          resolve(performance.now());
        },
      };
    });
  }

  /** Takes the complete lines so far; the count starts afresh. */
  take(): string {
    const text = this.#lines.join('');
    this.#lines = [];
    this.#count = 0;
    return text;
  }
}

/** Messages `from` to `to - 1`, in order, once each, among `text`'s lines that `pick` keeps. */
function checkLines(
  text: string,
  pick: (line: string) => string | null,
  expected: (i: number) => string,
  from: number,
  to: number,
  where: string,
): string | null {
  let i = from;
  for (const line of text.split('\n')) {
    const shown = pick(line);
    if (shown === null) continue;
    if (shown !== expected(i))
      return `${where}, message ${i}: expected "${expected(i)}", got "${shown}"`;
    i += 1;
  }
  return i === to ? null : `${where}: ${i - from} of ${to - from} lines`;
}

const eventLine = (line: string): string | null => (line.includes(' → ') ? line : null);

/** The file's event entries in the attribution SDK's own line form, for the same check. */
function fileEvent(line: string): string | null {
  if (!line.includes('"type":"event"')) return null;
  const entry = JSON.parse(line) as { eventName: string; values: Record<string, string> | null };
  const values = Object.entries(entry.values ?? {}).map(([key, value]) => ` ${key}=${value}`);
  return `[appsflyer] logEvent ${entry.eventName}${values.join('')}`;
}

/** Follows a file that is only appended to, as its writes happen. */
function follow(file: string, into: Tail): () => void {
  const fd = openSync(file, 'r');
  const buffer = Buffer.alloc(1 << 20);
  let partial = Buffer.alloc(0);
  const read = (): void => {
    for (;;) {
      const bytes = readSync(fd, buffer, 0, buffer.length, null);
      if (bytes === 0) break;
      const all = Buffer.concat([partial, buffer.subarray(0, bytes)]);
      const end = all.lastIndexOf(10) + 1;
      partial = all.subarray(end);
      into.add(all.subarray(0, end).toString('utf8'));
    }
  };
  const watcher = watch(file, read);
  read();
  return () => {
    watcher.close();
    closeSync(fd);
  };
}

type Preview = ChildProcessByStdio<null, Readable, Readable>;

function startPreview(
  port: number,
  sdkLog: string | null,
): { child: Preview; loaded: Promise<string> } {
  const child = spawn(
    PREVIEW,
    [
      '--headless',
      ...['--remote-debugging-port', String(port)],
      ...(sdkLog === null ? [] : ['--sdk-log', sdkLog]),
    ],
    {
      env: { ...process.env, DISPLAY: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  const loaded = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const found = /^Page finished loading: (\S+)$/m.exec(output);
      if (found !== null) resolve(found[1] as string);
    });
    child.once('exit', () =>
      reject(new Error(`./preview ended before loading a page:\n${output}`)),
    );
  });
  return { child, loaded };
}

async function appPage(browser: Browser, url: string): Promise<Page> {
  for (let tries = 0; tries < 50; tries += 1) {
    const page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url() === url);
    if (page !== undefined) return page;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no page on ${url} over the DevTools port`);
}

export async function measurePreviewBridge(output: Output): Promise<PreviewBridge> {
  const folder = mkdtempSync(path.join(tmpdir(), 'bench-bridge-'));
  const sdkLog = output === '--sdk-log' ? path.join(folder, 'run.jsonl') : null;
  const port = await freePort();
  const { child, loaded } = startPreview(port, sdkLog);
  const stderr = new Tail(' → ');
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => stderr.add(chunk));
  let browser: Browser | null = null;
  let stopFollowing = (): void => undefined;
  const site = await startDemoSite();
  const bare = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...BARE_FLAGS, ...site.chromiumArgs],
  });
  try {
    const barePage = await bare.newPage(PHONE_SIZE);
    await barePage.goto(site.startUrl, { waitUntil: 'load' });
    const raw = await BindingCount.add(
      await barePage.context().newCDPSession(barePage),
      '__benchRaw',
    );
    const url = await loaded;
    const file = new Tail('"type":"event"');
    if (sdkLog !== null) stopFollowing = follow(sdkLog, file);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await appPage(browser, url);
    // The start page posts its own page view at load: let that pass before the bursts.
    await page.waitForLoadState('networkidle');
    await new Promise((resolve) => setTimeout(resolve, 300));
    let posted = 0;
    let rawPosted = 0;
    let fault: string | null = null;
    const channels = async (): Promise<number> => {
      stderr.take();
      file.take();
      const from = posted;
      const start = performance.now();
      await postBurst(page, from, BURST, 'channels');
      const [onStderr, inFile] = await Promise.all([
        stderr.until(BURST, 'standard error'),
        sdkLog === null ? 0 : file.until(BURST, 'the --sdk-log file'),
      ]);
      posted += BURST;
      const lines = stderr.take();
      fault ??=
        checkLines(lines, eventLine, expectedActivityLine, from, posted, 'standard error') ??
        (sdkLog === null
          ? null
          : checkLines(file.take(), fileEvent, expectedEvent, from, posted, 'the --sdk-log file'));
      return (BURST / ((sdkLog === null ? onStderr : inFile) - start)) * 1000;
    };
    const binding = async (): Promise<number> => {
      const start = performance.now();
      await postBurst(barePage, rawPosted, BURST, 'binding', raw.name);
      rawPosted += BURST;
      return (BURST / ((await raw.until(rawPosted)) - start)) * 1000;
    };
    const blocks = await blockRounds(BLOCKS, channels, binding);
    return { blocks, posted, fault };
  } finally {
    stopFollowing();
    await browser?.close().catch(() => undefined);
    await bare.close();
    await site.close();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null) process.kill(-(child.pid as number), 'SIGTERM');
    await exited;
    rmSync(folder, { recursive: true, force: true });
  }
}
