// `npm run self-check -- LOG...`: the self-check page's expected lines, each as met or missing in
// the logs given (a file each, "-" for standard input), read together in the order given.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Verdict } from '../self-check/log-check';
import { checkLog, parseExpectedLines, readLog } from '../self-check/log-check';

const EXPECTED = path.join(__dirname, '..', 'self-check', 'expected-lines.txt');

const SHOWN: Record<Verdict, string> = {
  met: 'met    ',
  missing: 'missing',
  found: 'found  ',
};

function run(files: readonly string[]): number {
  if (files.length === 0) {
    console.error('usage: npm run self-check -- LOG... (a file, or - for standard input)');
    return 2;
  }
  let text: string;
  try {
    text = files.map((file) => readFileSync(file === '-' ? 0 : file, 'utf8')).join('\n');
  } catch (error) {
    console.error(`cannot read the log: ${(error as Error).message}`);
    return 2;
  }
  const log = readLog(text);
  const results = checkLog(parseExpectedLines(readFileSync(EXPECTED, 'utf8')), log);
  console.log(
    `A ${log.fromPhone ? "phone's logcat" : "desktop preview's output"}; site ${log.site ?? 'not found'}`,
  );
  for (const { expectation, verdict } of results)
    console.log(`${SHOWN[verdict]} ${expectation.source}`);
  const failed = results.filter((r) => r.verdict !== 'met').length;
  console.log(`${results.length - failed} met, ${failed} not met`);
  return failed === 0 ? 0 : 1;
}

process.exitCode = run(process.argv.slice(2));
