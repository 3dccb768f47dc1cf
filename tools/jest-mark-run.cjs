// Jest's global setup, for tools/jest-leftover-guard.cjs:
// - a mark of this run in the environment, which Jest's workers and every process a test starts
//   inherit (Chromium and the preview included). A fresh one each run, so that a Jest run inside
//   another is told apart.
// - a watch on Jest's workers, which Jest forks after this setup: one that ends on a signal was
//   killed because it did not end when asked, kept alive by something a test left running in it
//   (a timer, a socket, a child process). Jest then prints "A worker process has failed to exit
//   gracefully" and still passes the run; the guard fails it. Jest prints that warning too when a
//   worker ended by itself but Jest, busy, heard of it late; that one is no leak and fails nothing.
//   Jest gives an ending worker 500 ms before its SIGTERM, and a loaded machine takes longer than
//   that: under a full suite's load (about 75 on 15 cores) workers that had run no file at all took
//   up to 430 ms to end, and one that had run a file was killed at 725 ms, failing the run. So
//   Jest's kill of a worker it has asked to end is held back for EXIT_GRACE_MS: a worker that ends
//   meanwhile leaked nothing; one still running then is killed, and fails the run.
// - a temporary folder of the run's own, as TMPDIR, which the guard looks into and removes.
const childProcess = require('node:child_process');
const { randomUUID } = require('node:crypto');
const { mkdtempSync, readdirSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');
// As for the host's profiles when no TMPDIR is set: the tests' Chromium profiles then live in
// memory as a user's do.
const { memoryFolder } = require('../hosts/desktop/chromium/memory-folder.cjs');

const MARK = 'JEST_RUN_MARK';
// jest-worker's message that asks a worker to end (CHILD_MESSAGE_END).
const CHILD_MESSAGE_END = 2;
// What a worker asked to end may take to do so before it counts as kept alive.
const EXIT_GRACE_MS = 3_000;
// Shared with the teardown through the process, whichever copy of this module it loads.
const KILLED = Symbol.for('jest-mark-run: workers killed');
const WATCHING = Symbol.for('jest-mark-run: fork watched');
const TEMPORARY = Symbol.for('jest-mark-run: temporary folder');

function watchWorkers() {
  globalThis[KILLED] = [];
  if (childProcess.fork[WATCHING]) return;
  const fork = childProcess.fork;
  const forkWatched = function forkWatched(...args) {
    const child = fork.apply(this, args);
    child.once('exit', (_code, signal) => {
      if (signal !== null) globalThis[KILLED].push(`${child.pid} (${signal})`);
    });
    let askedToEnd = false;
    const send = child.send;
    child.send = function sendWatched(message, ...rest) {
      if (Array.isArray(message) && message[0] === CHILD_MESSAGE_END) askedToEnd = true;
      return send.call(this, message, ...rest);
    };
    const kill = child.kill;
    let lastChance;
    child.kill = function killAfterGrace(signal) {
      if (!askedToEnd) return kill.call(this, signal);
      // Jest's SIGTERM, and its SIGKILL 500 ms later: one kill, once the grace is over.
      if (lastChance === undefined) {
        lastChance = globalThis.setTimeout(() => kill.call(child, 'SIGKILL'), EXIT_GRACE_MS);
        child.once('exit', () => globalThis.clearTimeout(lastChance));
      }
      return true;
    };
    return child;
  };
  forkWatched[WATCHING] = true;
  childProcess.fork = forkWatched;
}

/**
 * A temporary folder of the run's own, as TMPDIR: what the tests, the previews and Chromium make
 * in it and leave there shows at the teardown, apart from what other programs keep in the
 * machine's own. In memory when it has the room, unless TMPDIR names a folder. Jest has read its
 * configuration (its cache folder) by now.
 */
function giveTemporaryFolder() {
  const outer = process.env.TMPDIR || memoryFolder() || tmpdir();
  removeInterruptedRuns(outer);
  const folder = mkdtempSync(path.join(outer, `jest-run-${process.pid}-`));
  globalThis[TEMPORARY] = { folder, outer: process.env.TMPDIR };
  process.env.TMPDIR = folder;
}

/**
 * The folders of runs that never got to their teardown (stopped with Ctrl+C, say), named by the
 * process id of a Jest that has ended; those of runs still going are left alone.
 */
function removeInterruptedRuns(outer) {
  let names = [];
  try {
    names = readdirSync(outer);
  } catch {
    return;
  }
  for (const name of names) {
    const pid = /^jest-run-(\d+)-/.exec(name)?.[1];
    if (pid === undefined || running(Number(pid))) continue;
    rmSync(path.join(outer, name), { recursive: true, force: true });
  }
}

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM'; // someone else's
  }
}

module.exports = function markRun() {
  process.env[MARK] = randomUUID();
  giveTemporaryFolder();
  watchWorkers();
};
module.exports.MARK = MARK;
module.exports.EXIT_GRACE_MS = EXIT_GRACE_MS;
/** Jest's workers killed on a signal since the run's setup, as "pid (signal)". */
module.exports.killedWorkers = () => globalThis[KILLED] ?? [];
/**
 * The run's temporary folder and the TMPDIR it replaced (undefined when there was none), once;
 * undefined when the setup gave none or it was taken already.
 */
module.exports.takeTemporaryFolder = () => {
  const given = globalThis[TEMPORARY];
  delete globalThis[TEMPORARY];
  return given;
};
