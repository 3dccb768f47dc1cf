import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import path from 'node:path';
import { launchAppWindow } from './launch-app-window';
import { launchChromium } from './launch-chromium';
import type { LaunchedWebView, LaunchOptions } from './launch-types';

/** Programs in Chromium's place that end before they answer on the pipe. */
const FAILED_STARTS: [string, string, RegExp][] = [
  ['one that exits at once', '/bin/false', /^Chromium ended as it started \(exit status 1\):\n$/],
  // The shell takes Chromium's first flag for an option of its own and says so.
  [
    'one that says why on standard error',
    '/bin/sh',
    /^Chromium ended as it started \(exit status 2\):\n.*--/,
  ],
  [
    'one that is not there',
    '/nonexistent/chromium',
    /it could not start: spawn \/nonexistent\/chromium ENOENT/,
  ],
];

// The launch loads playwright-core (6.5 MB of JavaScript, through Jest's module loader here) while
// the program runs: about 1 s idle, but 3-5 s at a load of 60-70 on this machine's 15 cores, past
// Jest's 5 s default with the first test's other work.
jest.setTimeout(30_000);

const LAUNCHERS: [string, (options: LaunchOptions) => Promise<LaunchedWebView>][] = [
  ['the headless launch', launchChromium],
  // Run headless, as the tests run it; headed it only adds its window.
  ['the app window', launchAppWindow],
];

let folder: string;
const before = process.env.TMPDIR;
// One folder for the file, not one a case or a launcher: Playwright takes its artifacts' folder
// from os.tmpdir() once, when it loads, and would make it in the first case's folder ever after.
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'launch-test-'));
  // The profile folder and the handlers' folder are made here, so that their removal shows:
  // os.tmpdir() does not read the test's own process.env, which the spawned programs get.
  jest.spyOn(os, 'tmpdir').mockReturnValue(folder);
  process.env.TMPDIR = folder;
});
afterAll(() => {
  jest.restoreAllMocks();
  process.env.TMPDIR = before;
  rmSync(folder, { recursive: true, force: true });
});

describe.each(LAUNCHERS)('%s', (_name, launch) => {
  it.each(FAILED_STARTS)(
    'a Chromium that ends as it starts fails the launch, saying how, and leaves nothing: %s',
    async (_name, executablePath, message) => {
      await expect(
        launch({ executablePath, headless: true, remoteDebuggingPort: 0 }),
      ).rejects.toThrow(message);
      expect(readdirSync(folder)).toEqual([]);
    },
  );

  it('a Chromium that is up but refuses to be driven fails the launch with its refusal', async () => {
    const refusing = path.join(__dirname, 'test-fixtures', 'refusing-chromium.cjs');
    const launched = launch({
      executablePath: refusing,
      headless: true,
      remoteDebuggingPort: 0,
    });
    await expect(launched).rejects.toThrow('refused by the stand-in');
    await expect(launched).rejects.not.toThrow(/ended as it started/);
    expect(readdirSync(folder)).toEqual([]);
  });
});
