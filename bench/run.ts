/** `npm run bench`: prints one line per figure, each against a baseline measured in the same run. */
import { benchNavigationDecision } from './navigation-decision';

const benches: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['navigation', benchNavigationDecision],
];

async function run(): Promise<void> {
  const only = process.argv.slice(2);
  for (const [name, bench] of benches) {
    if (only.length > 0 && !only.includes(name)) continue;
    await bench();
  }
}

void run();
