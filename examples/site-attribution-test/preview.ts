import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

/** One line of the preview's JSON lines file (see hosts/desktop/README.md for the schema). */
export type PreviewRecord = { readonly time: string; readonly type: string } & Readonly<
  Record<string, unknown>
>;

/** An attribution event as the preview records it. */
export interface AttributionEvent extends PreviewRecord {
  readonly type: 'event';
  readonly channel: string;
  readonly page: string;
  readonly eventName: string;
  readonly values: Readonly<Record<string, string>> | null;
}

/** The schema this test reads; a preview with another version is refused rather than misread. */
const SCHEMA_VERSION = 1;

export interface RunningPreview {
  /** The app's page: the site in the phone-sized web view, driven over DevTools. */
  readonly page: Page;
  readonly startUrl: string;
  /** Every record so far (the file is complete once `stop` has resolved). */
  records(): PreviewRecord[];
  events(): AttributionEvent[];
  /** Resolves with the events once `done` holds for them; fails after `timeoutMs`. */
  eventsUntil(
    done: (events: AttributionEvent[]) => boolean,
    timeoutMs?: number,
  ): Promise<AttributionEvent[]>;
  /** Ctrl+C, as a developer ends it; resolves with the exit status once the preview has ended. */
  stop(): Promise<number | null>;
}

/** This checkout's preview command; a site team sets PREVIEW_COMMAND to its own checkout's. */
const DEFAULT_COMMAND = path.join(__dirname, '..', '..', 'hosts', 'desktop', 'start.cjs');

async function poll<T>(what: string, timeoutMs: number, read: () => T | undefined): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts the preview headless on `site` (the bundled demo site when undefined), with its JSON
 * lines in a temporary file, and connects to its Chromium over the DevTools endpoint the run
 * record names. Nothing downloads a browser: the page is the preview's own, on Debian's Chromium.
 */
export async function startPreview(site?: string): Promise<RunningPreview> {
  const dir = mkdtempSync(path.join(tmpdir(), 'site-attribution-'));
  const file = path.join(dir, 'run.jsonl');
  const command = process.env.PREVIEW_COMMAND ?? DEFAULT_COMMAND;
  const args = [
    '--headless',
    '--no-panel',
    '--sdk-log',
    file,
    ...(site === undefined ? [] : [site]),
  ];
  const child: ChildProcess = /\.[cm]?js$/.test(command)
    ? spawn(process.execPath, [command, ...args], { stdio: ['ignore', 'ignore', 'pipe'] })
    : spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  let ended = false;
  void exited.then(() => (ended = true));

  const records = (): PreviewRecord[] => {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return [];
    }
    // A line still being written has no newline yet.
    return text
      .split('\n')
      .slice(0, -1)
      .map((line) => JSON.parse(line) as PreviewRecord);
  };
  const events = (): AttributionEvent[] =>
    records().filter((record): record is AttributionEvent => record.type === 'event');

  let browser: Browser | null = null;
  try {
    const run = await poll('the run record', 30_000, () => {
      if (ended) throw new Error(`the preview ended before it started:\n${stderr}`);
      return records()[0];
    });
    if (run.type !== 'run' || run.schemaVersion !== SCHEMA_VERSION) {
      throw new Error(
        `expected a run record of schema ${SCHEMA_VERSION}, got ${JSON.stringify(run)}`,
      );
    }
    const startUrl = String(run.startUrl);
    await poll('the start page', 30_000, () =>
      records().find((r) => r.type === 'page' && r.event === 'finished'),
    );
    browser = await chromium.connectOverCDP(String(run.devtoolsUrl));
    const connected = browser;
    const page = await poll('the app page', 10_000, () =>
      connected
        .contexts()
        .flatMap((context) => context.pages())
        .find((candidate) => candidate.url().startsWith(new URL(startUrl).origin)),
    );
    return {
      page,
      startUrl,
      records,
      events,
      eventsUntil: (done, timeoutMs = 10_000) =>
        poll('the events', timeoutMs, () => {
          const now = events();
          return done(now) ? now : undefined;
        }),
      stop: async () => {
        // Disconnects only: the preview owns its Chromium and closes it as it ends.
        await connected.close();
        child.kill('SIGINT');
        const status = await exited;
        rmSync(dir, { recursive: true, force: true });
        return status;
      },
    };
  } catch (error) {
    await browser?.close();
    child.kill('SIGINT');
    await exited;
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
