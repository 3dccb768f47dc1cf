/**
 * The floor of the page-on-screen figure: the least a program can do to show the demo site's page
 * in Chromium and know it loaded. Chromium is spawned first, with the host's flags, driven over
 * `--remote-debugging-pipe` without Playwright, while the demo site starts; then one page target,
 * one navigation and its load event, and the same line on standard output as the host writes.
 * Runs until stopped.
 */
import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { prepareDemoSite } from '../demo-site/server';
import { SANDBOX_FLAGS } from '../hosts/desktop/chromium/chromium-flags';
import { findChromium } from '../hosts/desktop/chromium/find-chromium';
import { makeProfileFolder } from '../hosts/desktop/chromium/profile-folder';
import { BARE_FLAGS, PHONE_SIZE } from './bare-launch';

/** CDP over Chromium's pipe: JSON messages ended by a NUL byte, fd 3 in, fd 4 out. */
class Pipe {
  #id = 0;
  #pending = '';
  readonly #answers = new Map<number, (result: Record<string, unknown>) => void>();
  readonly #events: { method: string; sessionId?: string; resolve: () => void }[] = [];

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      const parts = (this.#pending + chunk).split('\0');
      this.#pending = parts.pop() ?? '';
      for (const part of parts) this.#take(JSON.parse(part) as Record<string, unknown>);
    });
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = (this.#id += 1);
    this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve) => this.#answers.set(id, resolve));
  }

  /** Resolves at the next event `method` on the session. */
  next(method: string, sessionId: string): Promise<void> {
    return new Promise((resolve) => this.#events.push({ method, sessionId, resolve }));
  }

  #take(message: Record<string, unknown>): void {
    if (typeof message.id === 'number') {
      if (message.error !== undefined) throw new Error(JSON.stringify(message.error));
      this.#answers.get(message.id)?.((message.result ?? {}) as Record<string, unknown>);
      this.#answers.delete(message.id);
      return;
    }
    const at = this.#events.findIndex(
      (e) => e.method === message.method && e.sessionId === message.sessionId,
    );
    if (at !== -1) this.#events.splice(at, 1)[0]?.resolve();
  }
}

async function start(): Promise<void> {
  const demo = prepareDemoSite();
  // The host's own profile folder: its removal takes Chromium's singleton folder too, which a
  // Chromium ended on SIGTERM leaves.
  const profile = makeProfileFolder();
  const chromium = spawn(
    findChromium(process.env.CHROMIUM_PATH ?? null, process.env.PATH) ?? 'chromium',
    [
      ...BARE_FLAGS,
      ...demo.chromiumArgs,
      ...SANDBOX_FLAGS,
      '--headless',
      `--user-data-dir=${profile.path}`,
      '--remote-debugging-pipe',
      '--no-startup-window',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let loaded = false;
  const removed = new Promise<void>((resolve) => {
    chromium.once('exit', (code, signal) => {
      if (loaded) {
        resolve(profile.remove());
        return;
      }
      profile.removeNow();
      process.stderr.write(`Chromium ended before the page loaded (${signal ?? code})\n`);
      process.exit(1);
    });
  });
  const pipe = new Pipe(chromium.stdio[3] as Writable, chromium.stdio[4] as Readable);
  const site = await demo.start();
  const { targetId } = await pipe.send('Target.createTarget', {
    url: 'about:blank',
    width: PHONE_SIZE.viewport.width,
    height: PHONE_SIZE.viewport.height,
  });
  const { sessionId } = (await pipe.send('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  await pipe.send('Page.enable', {}, sessionId);
  const load = pipe.next('Page.loadEventFired', sessionId);
  await pipe.send('Page.navigate', { url: site.startUrl }, sessionId);
  await load;
  loaded = true;
  // Stopped with its process group, Chromium included, as soon as the line is read: listened for
  // before it is written, or node may end on the signal before it listens, leaving the profile.
  process.once('SIGTERM', () => {
    chromium.kill();
    void removed.then(() => site.close()).finally(() => process.exit(0));
  });
  process.stdout.write(`Page finished loading: ${site.startUrl}\n`);
}

void start();
