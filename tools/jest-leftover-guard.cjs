// Jest's global teardown: fails the run when a process that the tests started outlives them, naming
// it, after ending it. Such processes carry the run's mark in their environment, inherited from
// Jest's workers (tools/jest-mark-run.cjs, the global setup, puts it there). It fails the run too
// when Jest had to kill one of its workers, which something a test left running kept alive.
const { readdirSync, readFileSync } = require('node:fs');
const { setTimeout: sleep } = require('node:timers/promises');

const { MARK, killedWorkers } = require('./jest-mark-run.cjs');
// What a process may take to go after the test that ended it has returned.
const GRACE_MS = 3_000;

/** The processes with this run's mark, other than Jest's own: [pid, command line]. */
function marked(mark) {
  let pids;
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return []; // no /proc: nothing to look at
  }
  const found = [];
  for (const pid of pids) {
    if (Number(pid) === process.pid) continue;
    try {
      const environ = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
      if (!environ.includes(`${MARK}=${mark}`)) continue;
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
      // A zombie has ended already; Jest's workers end after this hook.
      if (state === 'Z' || command.includes('jest-worker')) continue;
      found.push([Number(pid), command]);
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

module.exports = async function leftoverGuard() {
  const mark = process.env[MARK];
  if (mark === undefined) return;
  const deadline = Date.now() + GRACE_MS;
  let left = marked(mark);
  while (left.length > 0 && Date.now() < deadline) {
    await sleep(100);
    left = marked(mark);
  }
  for (const [pid] of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended meanwhile.
    }
  }
  const problems = [];
  if (left.length > 0) {
    problems.push(
      `These processes, started by the tests, were still running after them (now ended):\n` +
        left.map(([pid, command]) => `  ${pid} ${command.slice(0, 200)}`).join('\n'),
    );
  }
  const killed = killedWorkers();
  if (killed.length > 0) {
    problems.push(
      `Jest killed ${killed.length === 1 ? 'a worker' : 'workers'} (${killed.join(', ')}) that ` +
        'did not end when asked: a test file left a timer, socket or process running in it. ' +
        'To find the file, run each file of the project alone in a worker of its own: ' +
        'npx jest -w 1 --workerIdleMemoryLimit=20GB FILE',
    );
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
};
