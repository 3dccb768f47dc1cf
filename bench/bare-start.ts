/**
 * The whole-process baseline of the start-up figure: what the host's command line does at the
 * least (the demo site, a playwright-core launch, one page load), then the same line on standard
 * output. Runs until stopped.
 */
import { chromium } from 'playwright-core';
import { startDemoSite } from '../demo-site/server';
import { BARE_FLAGS, PHONE_SIZE } from './bare-launch';
import { findChromium } from '../hosts/desktop/chromium/find-chromium';

async function start(): Promise<void> {
  const site = await startDemoSite();
  const browser = await chromium.launch({
    executablePath: findChromium(process.env.CHROMIUM_PATH ?? null, process.env.PATH) ?? 'chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...BARE_FLAGS, ...site.chromiumArgs],
  });
  const page = await browser.newPage(PHONE_SIZE);
  await page.goto(site.startUrl, { waitUntil: 'load' });
  process.stdout.write(`Page finished loading: ${site.startUrl}\n`);
  // Stopped as the host's command line is: the browser closed, then the process ends.
  process.once('SIGTERM', () => {
    void browser
      .close()
      .then(() => site.close())
      .finally(() => process.exit(0));
  });
}

void start();
