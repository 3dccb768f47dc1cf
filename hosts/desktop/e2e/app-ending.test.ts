import { execFileSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { endOnSignals, endTheAppWithChromium } from '../app/app-ending';
import { findChromium } from '../chromium/find-chromium';
import { launchAppWindow } from '../chromium/launch-app-window';
import { launchChromium } from '../chromium/launch-chromium';
import type { LaunchedWebView, LaunchOptions } from '../chromium/launch-types';
import { endLater } from './leftovers';

/** The Chromium browser process listening on the launch's DevTools port, and its profile folder. */
function chromiumOf(launched: LaunchedWebView): { pid: number; profile: string } {
  const port = new URL(launched.remoteDebuggingUrl).port;
  const pids = execFileSync('pgrep', ['-f', `remote-debugging-port=${port}`]).toString();
  for (const pid of pids.trim().split('\n').map(Number)) {
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    // The browser process is the one without a --type (renderers, GPU and zygotes have one).
    if (args.some((arg) => arg.startsWith('--type='))) continue;
    const profile = args.find((arg) => arg.startsWith('--user-data-dir='));
    if (profile !== undefined) return { pid, profile: profile.slice('--user-data-dir='.length) };
  }
  throw new Error(`no Chromium browser process on port ${port}`);
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const LAUNCHERS: [string, (options: LaunchOptions) => Promise<LaunchedWebView>][] = [
  // The headed window's launcher, run headless: no display on CI, the same plumbing.
  ['the app window', launchAppWindow],
  ['the headless launch', launchChromium],
];

type Ending = (chromium: number, host: EventEmitter, launched: LaunchedWebView) => void;

const ENDINGS: [string, Ending, number, boolean][] = [
  ['Chromium killed', (chromium) => process.kill(chromium, 'SIGKILL'), 1, true],
  ['SIGTERM', (_chromium, host) => host.emit('SIGTERM'), 143, false],
  ['SIGINT', (_chromium, host) => host.emit('SIGINT'), 130, false],
  // Leaving the app, as a back press on the first page is.
  ['the window closed', (_chromium, _host, launched) => void launched.page.close(), 0, false],
];

describe('ending the app', () => {
  const executablePath = findChromium(process.env.CHROMIUM_PATH ?? null, process.env.PATH);

  describe.each(LAUNCHERS)('%s', (_name, launch) => {
    // A launch of its own for each case, all started together before the first case: the cases
    // then end them one by one. Each is closed after the file at the latest.
    const launches = new Map<string, Promise<LaunchedWebView>>();
    beforeAll(() => {
      if (executablePath === null) throw new Error('These tests need Chromium');
      for (const [ending] of ENDINGS) {
        const launched = launch({ executablePath, headless: true, remoteDebuggingPort: 0 });
        launched.catch(() => undefined); // its case reports the failure
        endLater(async () => (await launched).close());
        launches.set(ending, launched);
      }
    });

    it.each(ENDINGS)(
      '%s: the exit status says so, and neither Chromium nor its profile is left',
      async (ending, end, status, line) => {
        const launched = await (launches.get(ending) as Promise<LaunchedWebView>);
        const chromium = chromiumOf(launched);
        const host = new EventEmitter();
        const errors: string[] = [];
        const exited = new Promise<number>((resolve) => {
          const end = endTheAppWithChromium({
            launched,
            // As the command line's exit: close Chromium, then end with the status.
            exit: (code) => void launched.close().then(() => resolve(code)),
            writeError: (text) => errors.push(text),
          });
          endOnSignals(end, host);
        });
        end(chromium.pid, host, launched);

        expect(await exited).toBe(status);
        expect(errors).toEqual(
          line
            ? [expect.stringMatching(/^Chromium ended unexpectedly \(.+\); the app stops\.$/)]
            : [],
        );
        for (let i = 0; i < 40 && (running(chromium.pid) || existsSync(chromium.profile)); i++) {
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
        expect(running(chromium.pid)).toBe(false);
        expect(existsSync(chromium.profile)).toBe(false);
      },
    );
  });
});
