// Jest's global setup, for tools/jest-leftover-guard.cjs:
// - a mark of this run in the environment, which Jest's workers and every process a test starts
//   inherit (Chromium and the preview included). A fresh one each run, so that a Jest run inside
//   another is told apart.
// - a watch on Jest's workers, which Jest forks after this setup: one that ends on a signal was
//   killed because it did not end when asked, kept alive by something a test left running in it
//   (a timer, a socket, a child process). Jest then prints "A worker process has failed to exit
//   gracefully" and still passes the run; the guard fails it. Jest prints that warning too when a
//   worker ended by itself but Jest, busy, heard of it late; that one is no leak and fails nothing.
const childProcess = require('node:child_process');
const { randomUUID } = require('node:crypto');

const MARK = 'JEST_RUN_MARK';
// Shared with the teardown through the process, whichever copy of this module it loads.
const KILLED = Symbol.for('jest-mark-run: workers killed');
const WATCHING = Symbol.for('jest-mark-run: fork watched');

function watchWorkers() {
  globalThis[KILLED] = [];
  if (childProcess.fork[WATCHING]) return;
  const fork = childProcess.fork;
  const forkWatched = function forkWatched(...args) {
    const child = fork.apply(this, args);
    child.once('exit', (_code, signal) => {
      if (signal !== null) globalThis[KILLED].push(`${child.pid} (${signal})`);
    });
    return child;
  };
  forkWatched[WATCHING] = true;
  childProcess.fork = forkWatched;
}

module.exports = function markRun() {
  process.env[MARK] = randomUUID();
  watchWorkers();
};
module.exports.MARK = MARK;
/** Jest's workers killed on a signal since the run's setup, as "pid (signal)". */
module.exports.killedWorkers = () => globalThis[KILLED] ?? [];
