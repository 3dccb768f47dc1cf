/*
 * Pins the statistics that turn repeated timings into a verdict: paired rounds become block
 * ratios, the ratios' median gets an interval, and that interval is held against a target. Inputs
 * are small enough to work out by hand, and no clock is read.
 */
import { blockRatios, blockRounds, hold, medianInterval, quantile, worstOf } from './measure';

/** 1, 2, …, n. */
const ranks = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

describe('the figures’ arithmetic', () => {
  it('takes quantiles between the closest ranks, in any input order', () => {
    // Four values put the median halfway between ranks 2 and 3, hence 2.5.
    expect(quantile([4, 1, 3, 2], 0.5)).toBe(2.5);
    expect(quantile([10, 20, 30, 40, 50], 0.25)).toBe(20);
    expect(() => quantile([], 0.5)).toThrow('no values');
  });

  it.each([
    // n, the interval's ranks as the binomial count of values under the median puts them
    [10, 1, 10],
    [24, 7, 18],
    [48, 17, 32],
    [3, 1, 3],
  ])('gives the median of %i values a 95 %% interval from rank %i to %i', (n, low, high) => {
    // Each value equals its rank, so the bounds read as ranks; reversing the input proves it need
    // not arrive sorted.
    expect(medianInterval(ranks(n).reverse())).toEqual([low, high]);
  });

  it('pairs a block’s two values with its two baselines', () => {
    // Values 1 and 3 over baselines 2 and 2 give 1; 2 and 2 over 1 and 1 give 2.
    expect(blockRatios([1, 3, 2, 2], [2, 2, 1, 1])).toEqual([1, 2]);
  });

  it('runs each side in both places of a block, after one warm-up of each', async () => {
    const order: string[] = [];
    const paired = await blockRounds(
      2,
      () => order.push('v'),
      () => order.push('b'),
    );
    // Swapping the order between blocks keeps steady drift from favouring one side.
    expect(order.join('')).toBe('vb' + 'vbbv' + 'bvvb');
    // Two blocks of two runs: the warm-up's result is left out.
    expect(paired.values).toHaveLength(4);
    expect(paired.ratios).toHaveLength(2);
  });
});

describe('a verdict with a margin', () => {
  // Twenty-four block ratios around 1.00: their median's interval is 0.95–1.06.
  const around = ranks(24).map((rank) => 0.88 + rank * 0.01);

  it.each([
    ['at most', 1.1, 'PASS'],
    ['at most', 1.0, 'UNSURE'],
    ['at most', 0.9, 'MISS'],
    ['at least', 0.9, 'PASS'],
    ['at least', 1.0, 'UNSURE'],
    ['at least', 1.1, 'MISS'],
  ] as const)('%s %s: %s', (bound, target, verdict) => {
    // Ranks 7 and 18 give 0.95 and 1.06; a target between them, such as 1.0, settles nothing
    // either way.
    const held = hold(around, bound, target, 2, 'x');
    expect(held.verdict).toBe(verdict);
    expect(held.text).toContain("median's 95 % interval 0.95–1.06x");
  });

  it('lets one MISS miss the figure and one UNSURE leave it unsure', () => {
    expect(worstOf('PASS', 'UNSURE', 'MISS')).toBe('MISS');
    expect(worstOf('PASS', 'UNSURE')).toBe('UNSURE');
    expect(worstOf('PASS', 'PASS')).toBe('PASS');
  });
});
