/**
 * Start-up: the desktop host from launch to its first "Page finished loading" line, against a
 * bare playwright-core launch of the same Chromium with the same flags loading the same demo page.
 * In-process with the demo site already up, so node's own start-up does not drown the figure;
 * then the same as whole processes (the host's command line against a bare script), from spawn.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { DemoSite } from '../demo-site/server';
import { startDemoSite } from '../demo-site/server';
import { BARE_FLAGS, PHONE_SIZE } from './bare-launch';
import { chromiumPath, pageFinished, startHost } from './desktop-host';
import { figure, median } from './measure';

const ROUNDS = 7;

async function hostStart(site: DemoSite): Promise<number> {
  const start = performance.now();
  const host = await startHost(site);
  const finished = await host.logLine(pageFinished(site.startUrl));
  await host.close();
  return finished - start;
}

async function bareStart(site: DemoSite): Promise<number> {
  const start = performance.now();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...BARE_FLAGS, ...site.chromiumArgs],
  });
  const page = await browser.newPage(PHONE_SIZE);
  await page.goto(site.startUrl, { waitUntil: 'load' });
  const finished = performance.now();
  await browser.close();
  return finished - start;
}

/** From spawn to the first "Page finished loading" line on standard output; then stopped. */
function processStart(script: string, env: Readonly<Record<string, string>>): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, [script], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let output = '';
    let finished = 0;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      if (finished === 0 && /^Page finished loading: /m.test(output)) {
        finished = performance.now();
        child.kill('SIGTERM');
      }
    });
    child.once('error', reject);
    child.once('exit', () => {
      if (finished === 0) reject(new Error(`${script} ended before loading a page:\n${output}`));
      else resolve(finished - start);
    });
  });
}

async function rounds(
  host: () => Promise<number>,
  bare: () => Promise<number>,
): Promise<[number, number]> {
  await host();
  await bare();
  const hosts: number[] = [];
  const bares: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      hosts.push(await host());
      bares.push(await bare());
    } else {
      bares.push(await bare());
      hosts.push(await host());
    }
  }
  return [median(hosts), median(bares)];
}

export async function benchStart(): Promise<void> {
  const site = await startDemoSite();
  try {
    const [host, bare] = await rounds(
      () => hostStart(site),
      () => bareStart(site),
    );
    figure(
      'start (in-process)',
      `${host.toFixed(0)} ms to "Page finished loading"`,
      `${bare.toFixed(0)} ms (bare playwright-core launch + load)`,
      `${(host / bare).toFixed(2)}x`,
      '<= 1.10x',
    );
  } finally {
    await site.close();
  }
  const out = path.join(process.cwd(), 'bench', 'out');
  const env = { DISPLAY: '' }; // headless, without the display the bench machine may have
  const [cli, script] = await rounds(
    () => processStart(path.join(out, 'cli.mjs'), env),
    () => processStart(path.join(out, 'bare-start.mjs'), env),
  );
  figure(
    'start (whole process)',
    `${cli.toFixed(0)} ms (node on the bundled command line, demo site included)`,
    `${script.toFixed(0)} ms (node on a bare script: demo site, launch, load)`,
    `${(cli / script).toFixed(2)}x`,
    'none (for reference)',
  );
}
