/** Small timing helpers shared by the benchmarks. */

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** One figure line: name, value, its baseline, the ratio and the target it is held to. */
export function figure(
  name: string,
  value: string,
  baseline: string,
  ratio: string,
  target: string,
): void {
  process.stdout.write(`${name}: ${value} | baseline ${baseline} | ${ratio} | target ${target}\n`);
}
