/**
 * Interleaved blocks, medians and the figure lines shared by the benchmarks. A figure holds its value to a
 * target with a margin and says PASS, UNSURE or MISS; `npm run bench` fails when any figure missed.
 */

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Linear interpolation between the closest ranks. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const lowValue = sorted[low] as number;
  return lowValue + ((sorted[high] as number) - lowValue) * (at - low);
}

/** "median (middle half low–high)": the spread a reader needs to trust a median. */
export function spread(values: readonly number[], digits: number, unit = ''): string {
  const f = (value: number): string => value.toFixed(digits);
  return `${f(median(values))}${unit} (middle half ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))})`;
}

export interface Paired {
  /** Every timed value and baseline, in the order they ran (the warm-ups left out). */
  readonly values: readonly number[];
  readonly baselines: readonly number[];
  /** Per block: its values' sum over its baselines' sum. */
  readonly ratios: readonly number[];
}

/**
 * One warm-up of each, then `blocks` blocks of four runs: value, baseline, baseline, value, and the
 * next block the mirror. Each side gets both places of the block, so neither the place in a block
 * (a run right after one of its own kind measurably runs differently) nor a steady drift of the
 * machine favours one side; noise that hits a whole block cancels in its ratio.
 */
export async function blockRounds(
  blocks: number,
  value: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<Paired> {
  await value();
  await baseline();
  const values: number[] = [];
  const baselines: number[] = [];
  const runs = [
    async () => values.push(await value()),
    async () => baselines.push(await baseline()),
  ] as const;
  for (let block = 0; block < blocks; block += 1) {
    const [first, second] = block % 2 === 0 ? runs : ([runs[1], runs[0]] as const);
    await first();
    await second();
    await second();
    await first();
  }
  return { values, baselines, ratios: blockRatios(values, baselines) };
}

/** Per block of two values and two baselines (as `blockRounds` records them): sum over sum. */
export function blockRatios(values: readonly number[], baselines: readonly number[]): number[] {
  const ratios: number[] = [];
  for (let i = 0; i + 1 < values.length; i += 2) {
    const pair = (list: readonly number[]): number => (list[i] as number) + (list[i + 1] as number);
    ratios.push(pair(values) / pair(baselines));
  }
  return ratios;
}

/**
 * The range the median of `values` lies in with 95 % confidence, by ranks alone (no shape of the
 * spread assumed): the order statistics the binomial count of values under the median puts around
 * it. Too few values for it give their whole range.
 */
export function medianInterval(values: readonly number[]): readonly [number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) throw new Error('no values');
  const reach = 1.96 * Math.sqrt(n) * 0.5;
  const low = Math.max(0, Math.floor(n / 2 - reach) - 1);
  const high = Math.min(n - 1, Math.ceil(n / 2 + reach));
  return [sorted[low] as number, sorted[high] as number];
}

/**
 * PASS: the whole 95 % interval of the median meets the target; MISS: none of it does; UNSURE:
 * the target lies inside it, and more blocks (or a quieter machine) would tell.
 */
export type Verdict = 'PASS' | 'UNSURE' | 'MISS';

export interface Held {
  readonly verdict: Verdict;
  /** The compared quantity as printed: the median, its interval and the middle half. */
  readonly text: string;
}

/** Blocks' ratios (or any values) against an upper or a lower bound, with a margin. */
export function hold(
  values: readonly number[],
  bound: 'at most' | 'at least',
  target: number,
  digits: number,
  unit = '',
): Held {
  const [low, high] = medianInterval(values);
  const meets = (value: number): boolean =>
    bound === 'at most' ? value <= target : value >= target;
  const worst = bound === 'at most' ? high : low;
  const best = bound === 'at most' ? low : high;
  const verdict: Verdict = meets(worst) ? 'PASS' : meets(best) ? 'UNSURE' : 'MISS';
  const f = (value: number): string => value.toFixed(digits);
  return {
    verdict,
    text: `${spread(values, digits, unit)}, median's 95 % interval ${f(low)}–${f(high)}${unit}`,
  };
}

/** A condition without spread (counts, order, sizes): PASS or MISS. */
export const when = (ok: boolean): Verdict => (ok ? 'PASS' : 'MISS');

/** The worst of several verdicts: one MISS misses the figure, one UNSURE leaves it unsure. */
export function worstOf(...verdicts: readonly Verdict[]): Verdict {
  if (verdicts.includes('MISS')) return 'MISS';
  return verdicts.includes('UNSURE') ? 'UNSURE' : 'PASS';
}

export interface Figure {
  readonly name: string;
  readonly value: string;
  readonly baseline: string;
  /** The compared quantity, as printed: a ratio with its spread, a growth, an addition. */
  readonly ratio: string;
  readonly target: string;
  readonly verdict: Verdict;
  /** Further lines under the figure: its parts, for reading it (no target of their own). */
  readonly details?: readonly string[];
}

const missed: string[] = [];

export function figure(f: Figure): void {
  process.stdout.write(
    `${f.name}: ${f.value} | baseline ${f.baseline} | ${f.ratio} | target ${f.target}: ${f.verdict}\n`,
  );
  for (const detail of f.details ?? []) process.stdout.write(`    ${detail}\n`);
  if (f.verdict === 'MISS') missed.push(f.name);
}

/** The figures that missed their targets so far. */
export function missedFigures(): readonly string[] {
  return missed;
}
