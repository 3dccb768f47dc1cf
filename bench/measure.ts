/**
 * Rounds, medians and the figure lines shared by the benchmarks. A figure holds its value to a
 * target and says PASS or MISS; `npm run bench` fails when any figure missed.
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
  readonly values: readonly number[];
  readonly baselines: readonly number[];
  /** value / baseline of each round: noise that hits both halves of a round cancels out. */
  readonly ratios: readonly number[];
}

/**
 * One warm-up of each, then `rounds` rounds of one value and one baseline, the order alternating
 * so that neither always runs on a warmer or busier machine.
 */
export async function pairedRounds(
  rounds: number,
  value: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<Paired> {
  await value();
  await baseline();
  const values: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      values.push(await value());
      baselines.push(await baseline());
    } else {
      baselines.push(await baseline());
      values.push(await value());
    }
  }
  return { values, baselines, ratios: values.map((v, i) => v / (baselines[i] as number)) };
}

export interface Figure {
  readonly name: string;
  readonly value: string;
  readonly baseline: string;
  /** The compared quantity, as printed: a ratio with its spread, a growth, an addition. */
  readonly ratio: string;
  readonly target: string;
  readonly pass: boolean;
  /** Further lines under the figure: its parts, for reading it (no target of their own). */
  readonly details?: readonly string[];
}

const missed: string[] = [];

export function figure(f: Figure): void {
  process.stdout.write(
    `${f.name}: ${f.value} | baseline ${f.baseline} | ${f.ratio} | target ${f.target}: ${f.pass ? 'PASS' : 'MISS'}\n`,
  );
  for (const detail of f.details ?? []) process.stdout.write(`    ${detail}\n`);
  if (!f.pass) missed.push(f.name);
}

/** The figures that missed their targets so far. */
export function missedFigures(): readonly string[] {
  return missed;
}
