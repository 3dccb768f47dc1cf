/**
 * `npm run bench`: prints one line per figure, each against a baseline measured in the same run
 * and held to its target; exits with 1 when any figure missed its target.
 * `npm run bench -- start bridge` runs only the named ones.
 */
import { benchAndroidBundle } from './android-bundle';
import { benchBridge } from './bridge';
import { missedFigures } from './measure';
import { benchMemory } from './memory';
import { benchNavigationDecision } from './navigation-decision';
import { benchPanel } from './panel';
import { benchStart } from './start';

const benches: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['navigation', benchNavigationDecision],
  ['start', benchStart],
  ['bridge', benchBridge],
  ['memory', benchMemory],
  ['panel', benchPanel],
  ['android', benchAndroidBundle],
];

async function run(): Promise<void> {
  const only = process.argv.slice(2);
  for (const [name, bench] of benches) {
    if (only.length > 0 && !only.includes(name)) continue;
    await bench();
  }
  const missed = missedFigures();
  if (missed.length > 0) {
    process.stdout.write(`MISSED ${missed.length}: ${missed.join('; ')}\n`);
    process.exitCode = 1;
  }
}

run().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
