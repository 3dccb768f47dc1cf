/**
 * Start-up: the desktop host from launch to its first "Page finished loading" line, against a
 * bare playwright-core launch of the same Chromium with the same flags loading the same demo page.
 * In-process with the demo site already up, so node's own start-up does not drown the figure;
 * then the same as whole processes, from spawn: the preview's command as users run it against a
 * bare script on plain node.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { DemoSite } from '../demo-site/server';
import { startDemoSite } from '../demo-site/server';
import { BARE_FLAGS, PHONE_SIZE } from './bare-launch';
import { chromiumPath, pageFinished, startHost } from './desktop-host';
import { blockRatios, blockRounds, figure, hold, spread } from './measure';

/**
 * Blocks of two runs of each side. In-process the ratio sits a few per cent under its target and
 * the middle half of the block ratios spans about 15 %, so a block's spread is about ±11 %: the
 * median of n blocks then wanders by about 1.25 × 11 % / √n from run to run, ±3.5 % at 16 blocks,
 * which let one run of three miss and the next pass. 48 blocks (96 starts of each, about 90 s)
 * settle it to about ±2 %. The whole-process figure against the bare Playwright script has more
 * room and costs a second a start: 12 blocks. The page on screen sits nearer its target, and with
 * 12 blocks its median's 95 % interval runs from the second lowest block to the second highest, so
 * one bad block of a shared machine decided it; 24 blocks put it at the 7th from either end (about
 * the middle half), for about a minute more.
 */
const IN_PROCESS_BLOCKS = 48;
const PROCESS_BLOCKS = 12;
const ON_SCREEN_BLOCKS = 24;
/** The preview's command as the README gives it. */
const PREVIEW = path.join(process.cwd(), 'preview');

/** One start's whole time and its part after the page was created, in ms. */
interface Started {
  readonly total: number;
  readonly afterPage: number;
}

async function hostStart(site: DemoSite): Promise<Started> {
  const start = performance.now();
  const host = await startHost(site);
  const finished = await within(host.logLine(pageFinished(site.startUrl)), 'the host’s first load');
  await host.close();
  return { total: finished - start, afterPage: finished - host.pageCreatedAt };
}

async function bareStart(site: DemoSite): Promise<Started> {
  const start = performance.now();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...BARE_FLAGS, ...site.chromiumArgs],
  });
  const page = await browser.newPage(PHONE_SIZE);
  const pageCreatedAt = performance.now();
  await page.goto(site.startUrl, { waitUntil: 'load' });
  const finished = performance.now();
  await browser.close();
  return { total: finished - start, afterPage: finished - pageCreatedAt };
}

/** A start that has not loaded its page by then is stuck: the bench fails, naming it. */
const PROCESS_START_LIMIT_MS = 30_000;

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let stuck: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    stuck = setTimeout(
      () => reject(new Error(`${what}: not within ${PROCESS_START_LIMIT_MS} ms`)),
      PROCESS_START_LIMIT_MS,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(stuck));
}

/**
 * From spawn to the first "Page finished loading" line on standard output; then the command's
 * process group is stopped (a wrapper such as npm passes the signal on, or not).
 */
function processStart(
  command: string,
  args: readonly string[],
  env: Readonly<Record<string, string>>,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'ignore'],
      detached: true,
    });
    let output = '';
    let finished = 0;
    const stuck = setTimeout(() => {
      output += `\n(no page loaded within ${PROCESS_START_LIMIT_MS} ms: stopped)`;
      process.kill(-(child.pid as number), 'SIGKILL');
    }, PROCESS_START_LIMIT_MS);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      if (finished === 0 && /^Page finished loading: /m.test(output)) {
        finished = performance.now();
        process.kill(-(child.pid as number), 'SIGTERM');
      }
    });
    child.once('error', reject);
    child.once('exit', () => {
      clearTimeout(stuck);
      if (finished === 0) reject(new Error(`${command} ended before loading a page:\n${output}`));
      else resolve(finished - start);
    });
  });
}

function keep(into: Started[], started: Started): number {
  into.push(started);
  return started.total;
}

export async function benchStart(): Promise<void> {
  const site = await startDemoSite();
  try {
    const parts: { host: Started[]; bare: Started[] } = { host: [], bare: [] };
    const rounds = await blockRounds(
      IN_PROCESS_BLOCKS,
      async () => keep(parts.host, await hostStart(site)),
      async () => keep(parts.bare, await bareStart(site)),
    );
    // The first of each was the warm-up, which the blocks leave out.
    const hostAfter = parts.host.slice(1).map((s) => s.afterPage);
    const bareAfter = parts.bare.slice(1).map((s) => s.afterPage);
    const ratio = hold(rounds.ratios, 'at most', 1.1, 2, 'x');
    figure({
      name: 'start (in-process)',
      value: `${spread(rounds.values, 0, ' ms')} to "Page finished loading"`,
      baseline: `${spread(rounds.baselines, 0, ' ms')} (bare playwright-core launch + load)`,
      ratio: `${ratio.text} per block`,
      target: '<= 1.10x',
      verdict: ratio.verdict,
      details: [
        `after the page is created: ${spread(hostAfter, 0, ' ms')} (the app: attach, setup, load) against ${spread(bareAfter, 0, ' ms')} (page.goto to load); ${spread(blockRatios(hostAfter, bareAfter), 2, 'x')} per block`,
      ],
    });
  } finally {
    await site.close();
  }
  const env = { DISPLAY: '' }; // headless, without the display the bench machine may have
  const script = (name: string): string => path.join(process.cwd(), 'bench', 'out', `${name}.cjs`);
  const rounds = await blockRounds(
    PROCESS_BLOCKS,
    () => processStart(PREVIEW, [], env),
    () => processStart(process.execPath, [script('bare-start')], env),
  );
  const ratio = hold(rounds.ratios, 'at most', 1.15, 2, 'x');
  figure({
    name: 'start as users run it',
    value: `${spread(rounds.values, 0, ' ms')} (spawn of \`./preview\`, its setup checks and the start, to "Page finished loading", demo site included)`,
    baseline: `${spread(rounds.baselines, 0, ' ms')} (node on a bare playwright-core script: the demo site while Chromium launches, one load)`,
    ratio: `${ratio.text} per block`,
    target: '<= 1.15x',
    verdict: ratio.verdict,
  });
  const onScreen = await blockRounds(
    ON_SCREEN_BLOCKS,
    () => processStart(PREVIEW, [], env),
    () => processStart(process.execPath, [script('bare-pipe-start')], env),
  );
  const onScreenRatio = hold(onScreen.ratios, 'at most', 1.3, 2, 'x');
  figure({
    name: 'page on screen',
    value: `${spread(onScreen.values, 0, ' ms')} (spawn of \`./preview\` to "Page finished loading")`,
    baseline: `${spread(onScreen.baselines, 0, ' ms')} (node spawning Chromium first, the demo site meanwhile, one load seen over --remote-debugging-pipe, no Playwright)`,
    ratio: `${onScreenRatio.text} per block`,
    target: '<= 1.30x',
    verdict: onScreenRatio.verdict,
  });
}
