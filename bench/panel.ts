/**
 * The event panel's server with 100 clients that never read, during a burst of 18,000 events,
 * against the same burst to 100 clients that read everything; measured in a process of its own
 * (bench/panel-host.ts).
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { figure, when } from './measure';

interface Side {
  readonly grown: number;
  readonly ms: number;
}

const MB = 1024 * 1024;
const side = (s: Side): string =>
  `${s.grown >= 0 ? '+' : ''}${(s.grown / MB).toFixed(1)} MB, ${Math.round(s.ms)} ms`;

export async function benchPanel(): Promise<void> {
  const script = path.join(process.cwd(), 'bench', 'out', 'panel-host.cjs');
  const output = await new Promise<string>((resolve, reject) => {
    execFile(process.execPath, ['--expose-gc', script], (error, stdout, stderr) => {
      if (error) reject(new Error(`${script} failed: ${stderr}`));
      else resolve(stdout);
    });
  });
  const { readers, stalled } = JSON.parse(output.trim().split('\n').pop() ?? '') as {
    readers: Side;
    stalled: Side;
  };
  figure({
    name: 'panel',
    value: `100 clients that never read: ${side(stalled)} for 18,000 events of 1.2 KB`,
    baseline: `100 clients that read: ${side(readers)}`,
    ratio: `${(stalled.ms / readers.ms).toFixed(2)}x the time`,
    target: '<= 40 MB growth (256 KiB a client), no slower than readers',
    verdict: when(stalled.grown <= 40 * MB && stalled.ms <= readers.ms),
  });
}
