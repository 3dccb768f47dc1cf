/**
 * Channel throughput: the page posts 10,000 messages in a burst on all nine channels, and the
 * time runs until the last attribution event is recorded. The baseline is the same page calling a
 * bare `Runtime.addBinding` binding whose handler only counts, in interleaved rounds.
 */
import { startDemoSite } from '../demo-site/server';
import { BindingCount, EventCheck, postBurst } from './burst';
import { pageFinished, settle, startHost } from './desktop-host';
import { figure, median } from './measure';

const BURST = 10_000;
const ROUNDS = 7;

export async function benchBridge(): Promise<void> {
  const site = await startDemoSite();
  const check = new EventCheck();
  const host = await startHost(site, check.onLine);
  try {
    await host.logLine(pageFinished(site.startUrl));
    await settle(host);
    check.reset();
    const raw = await BindingCount.add(host.session, '__benchRawCount');
    let posted = 0;
    let rawPosted = 0;
    const channels = async (): Promise<number> => {
      const start = performance.now();
      await postBurst(host.page, posted, BURST, 'channels');
      posted += BURST;
      return BURST / ((await check.until(posted)) - start);
    };
    const binding = async (): Promise<number> => {
      const start = performance.now();
      await postBurst(host.page, rawPosted, BURST, 'binding', raw.name);
      rawPosted += BURST;
      return BURST / ((await raw.until(rawPosted)) - start);
    };
    await channels();
    await binding();
    const rates: number[] = [];
    const baselines: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating who goes first, so neither always runs on a warmer or busier machine.
      if (round % 2 === 0) {
        rates.push(await channels());
        baselines.push(await binding());
      } else {
        baselines.push(await binding());
        rates.push(await channels());
      }
    }
    // Anything late or doubled would arrive now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const intact = check.firstMismatch === null && check.received === posted;
    const rate = median(rates) * 1000;
    const baseline = median(baselines) * 1000;
    figure(
      'bridge',
      `${Math.round(rate)} messages/s (${check.received} of ${posted} events, ${intact ? 'in order' : (check.firstMismatch ?? 'count differs')})`,
      `${Math.round(baseline)} calls/s (bare Runtime.addBinding, counting only)`,
      `${(rate / baseline).toFixed(2)}x`,
      '>= 0.8x, in order, none lost',
    );
  } finally {
    await host.close();
    await site.close();
  }
}
