import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import type { SelfCheckSite } from '../../../demo-site/self-check-server';
import { startSelfCheckSite } from '../../../demo-site/self-check-server';
import type { RunningCommand } from './preview-process';
import { runCommand } from './preview-process';

const ROOT = path.join(__dirname, '..', '..', '..');

// The phone's self-check, run here on the preview: the page's steps done as a user would, then
// the Android host's own command compares the preview's output with the expected lines.
describe('the phone self-check on the preview', () => {
  let dir: string;
  let site: SelfCheckSite;
  let command: RunningCommand;
  let browser: Browser;
  let page: Page;

  /** Waits for a line of standard output that comes after the `seen` lines already read. */
  let seen = 0;
  const next = async (match: (line: string) => boolean, what: string): Promise<void> => {
    const from = seen;
    await command.waitForStdout(
      (line) => command.stdout.indexOf(line, from) >= from && match(line),
      what,
    );
    seen = command.stdout.findIndex((line, i) => i >= from && match(line)) + 1;
  };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'self-check-'));
    const picked = path.join(dir, 'id card.txt');
    await writeFile(picked, 'an id card\n');
    site = await startSelfCheckSite();
    command = runCommand([
      '--headless',
      '--picker-file',
      picked,
      '--opener',
      'false',
      site.startUrl,
    ]);
    const debugging = await command.waitForStderr(
      (line) => line.startsWith('[web view] remote debugging on '),
      'remote debugging address',
    );
    browser = await chromium.connectOverCDP(debugging.split(' on ')[1]!);
    await next((line) => line === `Page finished loading: ${site.startUrl}`, 'first load');
    page = browser
      .contexts()[0]!
      .pages()
      .find((p) => p.url() === site.startUrl)!;
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await command?.interrupt();
    await site?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Clicked after evaluate returns, so a navigation cannot cut it short; the user activation that
  // evaluate grants lasts seconds, so the click is still the user's.
  const tap = (selector: string) =>
    page.evaluate(
      `setTimeout(() => document.querySelector(${JSON.stringify(selector)}).click(), 0)`,
    );
  const back = () => page.keyboard.press('Escape');

  it('meets every expected line the preview can show', async () => {
    // 2. The frame's Telegram link.
    await page.evaluate(
      `document.getElementById('self-check-frame').contentDocument
        .getElementById('self-check-frame-telegram').click()`,
    );
    // 3. The file input.
    await tap('#self-check-file');
    await command.waitForStderr(
      (line) => line.includes('page_name="self-check-file-chosen"'),
      'the picked file posted',
    );
    // 4. A popup, then back.
    await tap('#self-check-popup');
    await next(
      (line) => line.startsWith('Page finished loading: ') && line.includes('gesture'),
      'popup',
    );
    await back();
    await next((line) => line === `url change to ${site.startUrl}`, 'back from the popup');
    // The address changes when the navigation commits; the page takes taps once it has loaded.
    await next((line) => line === `Page finished loading: ${site.startUrl}`, 'the page again');
    // 5. A failing host, then back.
    await tap('#self-check-failing-host');
    await next((line) => line.includes('errorType: hostLookup'), 'the failing host');
    await next(
      (line) => line.startsWith('Page finished loading: https://no-such-host'),
      'error page',
    );
    await back();
    await next((line) => line === `url change to ${site.startUrl}`, 'back from the failing host');
    await next((line) => line === `Page finished loading: ${site.startUrl}`, 'the page again');
    // 6. and 7. The two popups that change nothing.
    await tap('#self-check-data-popup');
    await next((line) => line.startsWith('Popup refused'), 'the data: popup refused');
    await tap('#self-check-frame-popup');
    await next((line) => line.startsWith('Popup without a user gesture'), 'the frame popup');
    await command.interrupt();

    const log = path.join(dir, 'preview.log');
    await writeFile(log, [...command.stdout, ...command.stderr].join('\n'));
    const check = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'hosts/android/scripts/self-check.ts'), log],
      { cwd: ROOT, encoding: 'utf8' },
    );
    const report = check.stdout.split('\n');
    expect(report.filter((line) => /^(missing|found)/.test(line))).toEqual([]);
    expect(report.at(-2)).toMatch(/^\d+ met, 0 not met$/);
    expect(check.status).toBe(0);
  });
});
