/**
 * Channel throughput: the page posts 10,000 messages in a burst on all nine channels, and the
 * time runs until the last attribution event is recorded. The baseline is the same page calling a
 * bare `Runtime.addBinding` binding whose handler only counts, in interleaved rounds.
 */
import { startDemoSite } from '../demo-site/server';
import { BindingCount, EventCheck, postBurst } from './burst';
import { pageFinished, settle, startHost } from './desktop-host';
import { figure, median, pairedRounds, spread } from './measure';

const BURST = 10_000;
const ROUNDS = 21;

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
    const rounds = await pairedRounds(ROUNDS, channels, binding);
    // Anything late or doubled would arrive now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const intact = check.firstMismatch === null && check.received === posted;
    const perSecond = (rates: readonly number[]): number[] => rates.map((rate) => rate * 1000);
    const ratio = median(rounds.ratios);
    figure({
      name: 'bridge',
      value: `${spread(perSecond(rounds.values), 0)} messages/s (${check.received} of ${posted} events, ${intact ? 'in order' : (check.firstMismatch ?? 'count differs')})`,
      baseline: `${spread(perSecond(rounds.baselines), 0)} calls/s (bare Runtime.addBinding, counting only)`,
      ratio: `${spread(rounds.ratios, 2, 'x')} per round`,
      target: '>= 0.95x, in order, none lost',
      pass: ratio >= 0.95 && intact,
    });
  } finally {
    await host.close();
    await site.close();
  }
}
