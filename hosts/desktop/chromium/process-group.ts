import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const POLL_MS = 20;
/** How long Chromium's helpers, killed once the browser has gone, may take to go too. */
const HELPERS_DEADLINE_MS = 5_000;

/**
 * Whether a process of group `group` still runs. A zombie has ended: it only waits for whoever
 * adopted it to reap it, which may be slow or never. Without /proc, any member counts.
 */
export function groupRunning(group: number): boolean {
  return groupWatch(group)();
}

/**
 * A check of whether group `group` still runs, for polling once all of it was sent SIGKILL. The
 * first call reads every process's stat file to find the members; later calls read only theirs,
 * as no process joins a killed group (a fork under way gets the signal too). On a busy machine,
 * reading them all at each poll was most of the wait's cost.
 */
function groupWatch(group: number): () => boolean {
  let candidates: string[] | undefined;
  return () => {
    try {
      process.kill(-group, 0);
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
    if (candidates === undefined) {
      try {
        candidates = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
      } catch {
        return true;
      }
    }
    candidates = candidates.filter((pid) => runsInGroup(pid, group));
    return candidates.length > 0;
  };
}

function runsInGroup(pid: string, group: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // After the command's closing bracket: state, parent, group.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(pgrp) === group && state !== 'Z';
  } catch {
    return false; // gone meanwhile
  }
}

/**
 * Ends what is left of a process group whose leader has exited, and settles once none of it runs
 * (or after `deadlineMs`, should a process be stuck in the kernel). Chromium's helpers (its
 * zygotes, the network and storage services, renderers) outlive the browser for a while when it
 * ends on SIGTERM or is killed, and write into its profile meanwhile: a profile removed before
 * they are gone is made again.
 */
export async function endProcessGroup(
  group: number,
  deadlineMs = HELPERS_DEADLINE_MS,
): Promise<void> {
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    return; // none left
  }
  const running = groupWatch(group);
  const deadline = Date.now() + deadlineMs;
  while (running() && Date.now() < deadline) await sleep(POLL_MS);
}

/**
 * The same, at once: for the process's exit, where nothing can be awaited. Killed processes end
 * within milliseconds, so the wait is short; the profile is removed after it.
 */
export function endProcessGroupNow(group: number, deadlineMs = HELPERS_DEADLINE_MS): void {
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    return; // none left
  }
  const pause = new Int32Array(new SharedArrayBuffer(4));
  const running = groupWatch(group);
  const deadline = Date.now() + deadlineMs;
  while (running() && Date.now() < deadline) Atomics.wait(pause, 0, 0, POLL_MS);
}
