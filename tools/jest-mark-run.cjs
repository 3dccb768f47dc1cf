// Jest's global setup, for tools/jest-leftover-guard.cjs:
// - a mark of this run in the environment, which Jest's workers and every process a test starts
//   inherit (Chromium and the preview included). A fresh one each run, so that a Jest run inside
//   another is told apart.
// - a watch on Jest's own warning that it killed a worker which did not end when asked: a test
//   left something running in it (a timer, a socket, a child process). Jest prints that warning
//   and still passes the run; the guard fails it.
const { randomUUID } = require('node:crypto');

const MARK = 'JEST_RUN_MARK';
// The start of Jest's warning (jest-runner), printed with console.error in Jest's own process.
const FORCE_EXITED = 'A worker process has failed to exit gracefully';
// Shared with the teardown through the process, whichever copy of this module it loads.
const SEEN = Symbol.for('jest-mark-run: a worker was force exited');

function watchForceExit() {
  globalThis[SEEN] = false;
  const error = console.error;
  console.error = function errorWatched(...args) {
    if (args.some((arg) => String(arg).includes(FORCE_EXITED))) globalThis[SEEN] = true;
    return error.apply(this, args);
  };
}

module.exports = function markRun() {
  process.env[MARK] = randomUUID();
  watchForceExit();
};
module.exports.MARK = MARK;
module.exports.FORCE_EXITED = FORCE_EXITED;
/** Whether Jest has force exited a worker since the run's setup. */
module.exports.workerForceExited = () => globalThis[SEEN] === true;
