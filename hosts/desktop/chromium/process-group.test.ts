/*
 * Leaves a sleeping child behind in a process group whose leader has exited, then checks that the
 * awaited and the blocking ending both leave nothing of the group running.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { endProcessGroup, endProcessGroupNow, groupRunning } from './process-group';

/** A group whose leader has exited, leaving a helper of its own running, as Chromium's do. */
async function groupWithoutLeader(): Promise<number> {
  const leader = spawn('/bin/sh', ['-c', 'sleep 600 & echo started'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Waits for `exit`, not `close`: the sleep inherits the stdout pipe and holds it open, so
  // `close` would wait for it.
  await once(leader, 'exit');
  return leader.pid as number;
}

describe('the rest of a process group', () => {
  it.each([
    ['once awaited', (group: number) => endProcessGroup(group, 5_000)],
    ['at once, at the exit', (group: number) => endProcessGroupNow(group, 5_000)],
  ])('is ended and gone: %s', async (_name, end) => {
    const group = await groupWithoutLeader();
    expect(groupRunning(group)).toBe(true);
    await end(group);
    expect(groupRunning(group)).toBe(false);
  });
});
