/**
 * Resident memory of the host process around 100,000 channel messages, measured in a process of
 * its own (bench/memory-host.ts) so nothing the other benchmarks left behind counts.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { figure, when } from './measure';

/**
 * Parsed from the JSON line the child process prints; the cast checks nothing, so these names must
 * match the keys written there. The four memory fields are bytes.
 */
interface Measured {
  readonly before: number;
  readonly after: number;
  readonly rawBefore: number;
  readonly rawAfter: number;
  /**
   * Excludes the warm-up's messages, so a full run gives exactly 100,000.
   */
  readonly events: number;
  readonly inOrder: boolean;
}

const MB = 1024 * 1024;
const mb = (bytes: number): string => `${(bytes / MB).toFixed(1)} MB`;
/**
 * A negative number brings its own minus sign: 1,572,864 gives "+1.5 MB", its negative "-1.5 MB".
 */
const growth = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${mb(bytes)}`;

export async function benchMemory(): Promise<void> {
  const script = path.join(process.cwd(), 'bench', 'out', 'memory-host.cjs');
  const output = await new Promise<string>((resolve, reject) => {
    execFile(process.execPath, ['--expose-gc', script], (error, stdout, stderr) => {
      if (error) reject(new Error(`${script} failed: ${stderr}`));
      else resolve(stdout);
    });
  });
  // Trimming drops the final newline, so the last piece is the JSON line; empty output makes the
  // parse throw.
  const m = JSON.parse(output.trim().split('\n').pop() ?? '') as Measured;
  // The bare binding's growth is only printed beside this, not subtracted: the verdict compares
  // this number with 5,242,880 bytes.
  const grown = m.after - m.before;
  figure({
    name: 'memory',
    value: `${growth(grown)} after 100,000 messages (${mb(m.before)} -> ${mb(m.after)}; ${m.events} events${m.inOrder ? ', in order' : ', OUT OF ORDER'})`,
    baseline: `${growth(m.rawAfter - m.rawBefore)} after 100,000 bare binding calls (${mb(m.rawBefore)} -> ${mb(m.rawAfter)})`,
    ratio: `${growth(grown)} growth`,
    target: '<= 5 MB growth, 100,000 events in order',
    verdict: when(grown <= 5 * MB && m.inOrder && m.events === 100_000),
  });
}
