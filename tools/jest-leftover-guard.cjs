// Jest's global teardown: fails the run when a process that the tests started outlives them, naming
// it, after ending it. Such processes carry the run's mark in their environment, inherited from
// Jest's workers (tools/jest-mark-run.cjs, the global setup, puts it there). It fails the run too
// when Jest had to kill one of its workers, which something a test left running kept alive, and
// when the tests left files in the run's temporary folder (the TMPDIR the setup gave the run),
// naming them, after which the folder is removed.
const { readdirSync, readFileSync, rmSync } = require('node:fs');
const path = require('node:path');
const { setTimeout: sleep } = require('node:timers/promises');

const { MARK, killedWorkers, takeTemporaryFolder } = require('./jest-mark-run.cjs');
// What a process may take to go after the test that ended it has returned.
const GRACE_MS = 3_000;
// Caches that tools the tests run keep in TMPDIR on purpose, for the next run of the same tool
// (tsx's: the self-check and the patched-Java check run under it); no test left them behind.
const uid = process.geteuid?.() ?? 0;
const TOOL_CACHES = new Set([`tsx-${uid}`, `tsx-cache-${uid}`]);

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

/** The files under `folder`, as paths inside it, sorted; an empty folder as "name/". */
function filesUnder(folder, inside = '') {
  let entries;
  try {
    entries = readdirSync(path.join(folder, inside), { withFileTypes: true });
  } catch {
    return [];
  }
  const names = entries.map((entry) => entry.name).sort();
  if (names.length === 0 && inside !== '') return [`${inside}/`];
  return names.flatMap((name) => {
    const inner = path.join(inside, name);
    const entry = entries.find((each) => each.name === name);
    return entry.isDirectory() ? filesUnder(folder, inner) : [inner];
  });
}

/**
 * What the tests left in the run's temporary folder, one line for each thing left at its top
 * (a folder with the first of its files); the folder is then removed and TMPDIR restored.
 */
function leftInTemporaryFolder() {
  const given = takeTemporaryFolder();
  if (given === undefined) return [];
  if (given.outer === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = given.outer;
  const byTop = new Map();
  for (const file of filesUnder(given.folder)) {
    const top = file.split(path.sep)[0];
    if (TOOL_CACHES.has(top)) continue;
    byTop.set(top, [...(byTop.get(top) ?? []), file]);
  }
  rmSync(given.folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  return [...byTop].map(([top, files]) => {
    // A file, or an empty folder.
    if (files.length === 1 && (files[0] === top || files[0] === `${top}/`)) return files[0];
    const shown = files.slice(0, 3).join(', ') + (files.length > 3 ? ', ...' : '');
    return `${top}/: ${files.length === 1 ? '1 file' : `${files.length} files`} (${shown})`;
  });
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
  const files = leftInTemporaryFolder();
  if (files.length > 0) {
    problems.push(
      'These files, made by the tests, were left in the temporary folder (now removed); ' +
        'a test removes what it makes, after it:\n' +
        files.map((line) => `  ${line}`).join('\n'),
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
