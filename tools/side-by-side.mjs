/**
 * Runs the given shell commands at once and prints each one's output, whole, as it ends, so the
 * checks of `npm test` take as long as the slowest of them, not their sum. After all have ended it
 * prints the CPU time of the whole run, names the parts that failed, and ends on one plain line,
 * `N passed, N failed`. Exits with the first failed command's code.
 *
 * The CPU time is that of every process the run started, those that ended unwaited for included,
 * where the run can have a cgroup of its own (tools/own-cgroup.mjs): the line then says "whole
 * run". Elsewhere it is this process's and that of the processes it waited for, theirs included,
 * and the line says "waited-for processes only".
 *
 *   node tools/side-by-side.mjs "eslint ." "tsc --noEmit" jest
 *
 * A command is one part, named by its first word, unless it reports parts of its own: it may
 * append JSON lines `{"part": "...", "failed": false}` to the file named by the environment
 * variable SIDE_BY_SIDE_PARTS (Jest does, one line per project: tools/jest-part-reporter.cjs).
 */
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import process from 'node:process';
import { cpuSeconds } from './cpu-seconds.mjs';
import { joinOwnCgroup } from './own-cgroup.mjs';

const commands = process.argv.slice(2);
if (commands.length === 0) {
  process.stderr.write('usage: node tools/side-by-side.mjs COMMAND...\n');
  process.exit(2);
}

// The children write to pipes; keep their colours when a person is watching.
const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env;
const partsFolder = mkdtempSync(path.join(tmpdir(), 'side-by-side-'));
const started = performance.now();
// The run's cgroup and folder go with it, on Ctrl+C too; the signal then ends this process as it
// would have, once the cgroup is gone (a second one ends it at once). Listening before the cgroup is made: a Ctrl+C meanwhile would leave it behind.
/** @type {import('./own-cgroup.mjs').OwnCgroup | null} */
let cgroup = null;
/** @type {NodeJS.Signals | null} */
let endedBy = null;
process.once('exit', () => cgroup?.leave());
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    endedBy = signal;
    rmSync(partsFolder, { recursive: true, force: true });
    void (cgroup?.leaveSoon() ?? Promise.resolve()).then(() => process.kill(process.pid, signal));
  });
}
cgroup = joinOwnCgroup('side-by-side');

/**
 * @typedef {{ part: string, failed: boolean }} Part
 * @returns {Promise<{ code: number, parts: Part[] }>} the exit code (1 when the command could not
 *   run or was killed) and its parts
 */
function run(command, index) {
  const partsFile = path.join(partsFolder, `${index}.jsonl`);
  return new Promise((resolve) => {
    const began = performance.now();
    const child = spawn(command, {
      shell: true,
      env: { ...env, SIDE_BY_SIDE_PARTS: partsFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.once('close', (exitCode, signal) => {
      const seconds = ((performance.now() - began) / 1000).toFixed(1);
      const code = exitCode ?? 1;
      const status = code === 0 ? 'ok' : `failed (${signal ?? `exit ${code}`})`;
      process.stdout.write(`\n> ${command}: ${status} in ${seconds} s\n`);
      process.stdout.write(Buffer.concat(output));
      resolve({ code, parts: partsOf(command, code, partsFile) });
    });
  });
}

/** The parts a command reported, or the command itself as one part; a failure no part explains is one more. */
function partsOf(command, code, partsFile) {
  /** @type {Part[]} */
  let reported = [];
  try {
    reported = readFileSync(partsFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line));
  } catch {
    // Nothing reported: the command is one part.
  }
  const name = command.trim().split(/\s+/)[0];
  if (reported.length === 0) return [{ part: name, failed: code !== 0 }];
  if (code !== 0 && !reported.some((part) => part.failed)) {
    return [...reported, { part: `${name} (the run itself)`, failed: true }];
  }
  return reported;
}

const results = await Promise.all(commands.map(run));
// A signal's handler ends the run, without a verdict.
if (endedBy !== null) await new Promise(() => {});
rmSync(partsFolder, { recursive: true, force: true });
const parts = results.flatMap((result) => result.parts);
const failed = parts.filter((part) => part.failed);
const wall = ((performance.now() - started) / 1000).toFixed(1);
const cpu = cgroup !== null ? await cgroup.seconds() : cpuSeconds();
const counted = cgroup !== null ? `whole run, ${cgroup.kind}` : 'waited-for processes only';
cgroup?.leave();
process.stdout.write('\n');
if (cpu !== null) {
  const total = (cpu.user + cpu.system).toFixed(1);
  process.stdout.write(
    `CPU ${total} s (user ${cpu.user.toFixed(1)} s, system ${cpu.system.toFixed(1)} s; ${counted}), wall ${wall} s\n`,
  );
}
if (failed.length > 0)
  process.stdout.write(`failed: ${failed.map((part) => part.part).join(', ')}\n`);
process.stdout.write(`${parts.length - failed.length} passed, ${failed.length} failed\n`);
process.exitCode = results.find((result) => result.code !== 0)?.code ?? 0;
