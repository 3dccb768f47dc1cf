/**
 * Run by the memory benchmark as its own process (node --expose-gc): the host in-process, its
 * resident memory after a forced collection before and after 100,000 channel messages, and the
 * same for 100,000 calls of a bare counting binding in the same page. Prints one JSON line.
 */
import { startDemoSite } from '../demo-site/server';
import { BindingCount, EventCheck, postBurst } from './burst';
import { pageFinished, settle, startHost } from './desktop-host';

const TOTAL = 100_000;
const BURST = 10_000;
const WARM_UP = 30_000;

const gc = (globalThis as { gc?: () => void }).gc;

async function residentAfterGc(): Promise<number> {
  if (gc === undefined) throw new Error('run with node --expose-gc');
  // Twice, with a turn between: weak references and finalizers let go on the second pass.
  gc();
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc();
  return process.memoryUsage().rss;
}

async function measure(): Promise<void> {
  const site = await startDemoSite();
  const check = new EventCheck();
  const host = await startHost(site, check.onLine);
  try {
    await host.logLine(pageFinished(site.startUrl));
    await settle(host);
    check.reset();
    // On a CDP session of Playwright's, as a bare tool user would have it, not on the web view's
    // own session of the host's, whose transport is the product's.
    const raw = await BindingCount.add(
      await host.page.context().newCDPSession(host.page),
      '__benchRawCount',
    );
    // Warm-up: code compiled, buffers grown, before anything is counted.
    for (let done = 0; done < WARM_UP; done += BURST) {
      await postBurst(host.page, done, BURST, 'channels');
      await check.until(done + BURST);
      await postBurst(host.page, done, BURST, 'binding', raw.name);
      await raw.until(done + BURST);
    }

    const rawBefore = await residentAfterGc();
    for (let done = WARM_UP; done < WARM_UP + TOTAL; done += BURST) {
      await postBurst(host.page, done, BURST, 'binding', raw.name);
      await raw.until(done + BURST);
    }
    const rawAfter = await residentAfterGc();

    const before = await residentAfterGc();
    for (let done = WARM_UP; done < WARM_UP + TOTAL; done += BURST) {
      await postBurst(host.page, done, BURST, 'channels');
      await check.until(done + BURST);
    }
    const after = await residentAfterGc();
    process.stdout.write(
      `${JSON.stringify({
        before,
        after,
        rawBefore,
        rawAfter,
        events: check.received - WARM_UP,
        inOrder: check.firstMismatch === null,
      })}\n`,
    );
  } finally {
    await host.close();
    await site.close();
  }
}

measure().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
