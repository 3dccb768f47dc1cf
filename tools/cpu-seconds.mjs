import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/**
 * CPU seconds of this process and of every child it has waited for, theirs included (Linux's
 * /proc/self/stat: utime, stime, cutime, cstime); null where /proc is missing. Processes a child
 * left behind without waiting for them are not counted.
 *
 * @returns {{ user: number, system: number } | null}
 */
export function cpuSeconds() {
  let stat;
  try {
    stat = readFileSync('/proc/self/stat', 'utf8');
  } catch {
    return null;
  }
  // The command name, in parentheses, may hold spaces: count the fields after it.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const [utime, stime, cutime, cstime] = fields.slice(11, 15).map(Number);
  const ticks = clockTicks();
  return { user: (utime + cutime) / ticks, system: (stime + cstime) / ticks };
}

function clockTicks() {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
}
