/**
 * Channel throughput in-process: the page posts 5,000 messages in a burst on all nine channels, and the time
 * runs until the last attribution event is recorded. The baseline is the same page calling a bare
 * `Runtime.addBinding` binding whose handler only counts, in interleaved blocks. Two bursts of the
 * same work vary by a fifth on this machine, so it takes many blocks to settle a few per cent.
 */
import type { DemoSite } from '../demo-site/server';
import { startDemoSite } from '../demo-site/server';
import { BindingCount, EventCheck, postBurst } from './burst';
import { pageFinished, settle, startHost } from './desktop-host';
import type { Paired } from './measure';
import { blockRounds, figure, hold, spread, when, worstOf } from './measure';
import { measurePreviewBridge } from './preview-bridge';

const BURST = 5_000;
/**
 * Blocks of two bursts of each side. A block's ratio spreads by about ±12 %, so the median of n
 * blocks wanders by about 1.25 × 12 % / √n from run to run: ±2 % at 60 blocks, which is the whole
 * distance to the target; 160 blocks (about a minute) settle it to about ±1.2 %.
 */
const BLOCKS = 160;

interface Measured {
  readonly blocks: Paired;
  readonly received: number;
  readonly posted: number;
  /** Null when every event arrived once and in order. */
  readonly fault: string | null;
}

async function measure(site: DemoSite): Promise<Measured> {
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
    let posted = 0;
    let rawPosted = 0;
    const channels = async (): Promise<number> => {
      const start = performance.now();
      await postBurst(host.page, posted, BURST, 'channels');
      posted += BURST;
      return (BURST / ((await check.until(posted)) - start)) * 1000;
    };
    const binding = async (): Promise<number> => {
      const start = performance.now();
      await postBurst(host.page, rawPosted, BURST, 'binding', raw.name);
      rawPosted += BURST;
      return (BURST / ((await raw.until(rawPosted)) - start)) * 1000;
    };
    const blocks = await blockRounds(BLOCKS, channels, binding);
    // Anything late or doubled would arrive now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const fault = check.firstMismatch ?? (check.received === posted ? null : 'count differs');
    return { blocks, received: check.received, posted, fault };
  } finally {
    await host.close();
  }
}

export async function benchBridge(): Promise<void> {
  const site = await startDemoSite();
  try {
    const m = await measure(site);
    const ratio = hold(m.blocks.ratios, 'at least', 0.95, 2, 'x');
    figure({
      name: 'bridge (in-process)',
      value: `${spread(m.blocks.values, 0)} messages/s to the attribution events (${m.received} of ${m.posted} events, ${m.fault ?? 'in order'})`,
      baseline: `${spread(m.blocks.baselines, 0)} calls/s (bare Runtime.addBinding, counting only)`,
      ratio: `${ratio.text} per block`,
      target: '>= 0.95x, in order, none lost',
      verdict: worstOf(ratio.verdict, when(m.fault === null)),
    });
  } finally {
    await site.close();
  }
  for (const output of ['standard error', '--sdk-log'] as const) {
    const p = await measurePreviewBridge(output);
    const held = hold(p.blocks.ratios, 'at least', 0.95, 2, 'x');
    const command = output === '--sdk-log' ? '`./preview --sdk-log FILE`' : '`./preview`';
    figure({
      name: `bridge as users run it, ${output}`,
      value: `${spread(p.blocks.values, 0)} messages/s in 50,000-message bursts through ${command} to the last event line ${output === '--sdk-log' ? 'in the file' : 'on standard error'} (${p.posted} messages, ${p.fault ?? 'every line once, in order'})`,
      baseline: `${spread(p.blocks.baselines, 0)} calls/s (the same page in a bare playwright-core launch, bare Runtime.addBinding counting only)`,
      ratio: `${held.text} per block`,
      target: '>= 0.95x, in order, none lost',
      verdict: worstOf(held.verdict, when(p.fault === null)),
    });
  }
}
