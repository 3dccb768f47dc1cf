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
  try {
    process.kill(-group, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return true;
  }
  return pids.some((pid) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // After the command's closing bracket: state, parent, group.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(pgrp) === group && state !== 'Z';
    } catch {
      return false; // gone meanwhile
    }
  });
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
  const deadline = Date.now() + deadlineMs;
  while (groupRunning(group) && Date.now() < deadline) await sleep(POLL_MS);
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
  const deadline = Date.now() + deadlineMs;
  while (groupRunning(group) && Date.now() < deadline) Atomics.wait(pause, 0, 0, POLL_MS);
}
