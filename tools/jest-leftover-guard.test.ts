/*
 * Runs the global setup and teardown as a pair inside one test process: markRun() sets the mark,
 * the temporary folder and the watch on fork, and leftoverGuard() then resolves or rejects with
 * what it found. Workers are event emitters whose exits the tests emit by hand, while the
 * temporary folders are real ones on disk. Both halves share state through the environment,
 * `childProcess.fork` and the process's globals, so each test must put these back for the next.
 */
import childProcess, { spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const markRun = require('./jest-mark-run.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const leftoverGuard = require('./jest-leftover-guard.cjs');

describe("the suite's leftover guard", () => {
  const savedFork = childProcess.fork;
  const savedMark = process.env[markRun.MARK];
  afterEach(() => {
    // The run's folder of a test that failed before the guard took it.
    const given = markRun.takeTemporaryFolder();
    if (given !== undefined) rmSync(given.folder, { recursive: true, force: true });
    childProcess.fork = savedFork;
    if (savedMark === undefined) delete process.env[markRun.MARK];
    else process.env[markRun.MARK] = savedMark;
  });

  it('fails the run when Jest had to kill a worker, not when the worker ended by itself', async () => {
    // Jest's workers, as forked after the setup; a stand-in, so that no real watch sees them.
    let pid = 100;
    const forked: EventEmitter[] = [];
    // Must be in place before markRun(), which wraps whatever fork it finds at that moment.
    childProcess.fork = (() => {
      const worker = Object.assign(new EventEmitter(), { pid: pid++ });
      forked.push(worker);
      return worker;
    }) as unknown as typeof childProcess.fork;

    markRun();
    childProcess.fork('worker.js');
    // A null signal means the worker ended by itself, so nothing is noted and the guard passes.
    forked[0]!.emit('exit', 0, null);
    await expect(leftoverGuard()).resolves.toBeUndefined();

    // The second setup starts an empty list of killed workers but finds fork already watched and
    // does not wrap it again. Pids run on from the first round: 100 there, 101 and 102 here, hence
    // the 102 in the message.
    markRun();
    childProcess.fork('worker.js');
    childProcess.fork('worker.js');
    forked[1]!.emit('exit', 0, null);
    forked[2]!.emit('exit', null, 'SIGTERM');
    await expect(leftoverGuard()).rejects.toThrow(
      /^Jest killed a worker \(102 \(SIGTERM\)\) that did not end when asked/,
    );
  });

  it("holds back Jest's kill of a worker asked to end: slow to end is no leak, still running is", async () => {
    // The held-back kill waits on globalThis.setTimeout, so the fake clock decides when the grace
    // ends.
    jest.useFakeTimers();
    try {
      const signals: string[][] = [];
      let pid = 200;
      const forked: EventEmitter[] = [];
      childProcess.fork = (() => {
        const sent: string[] = [];
        signals.push(sent);
        const worker = Object.assign(new EventEmitter(), {
          pid: pid++,
          send: () => true,
          kill(signal: string) {
            sent.push(signal);
            return true;
          },
        });
        forked.push(worker);
        return worker;
      }) as unknown as typeof childProcess.fork;
      markRun();
      const workers = [0, 1, 2].map(() => childProcess.fork('worker.js'));
      // A restart, not an end: Jest's kill goes through at once.
      workers[0]!.kill('SIGKILL');
      // An exit on a signal is noted whether or not the worker was asked to end, so pid 200
      // appears in the final message too.
      forked[0]!.emit('exit', null, 'SIGKILL');
      // Asked to end, then Jest's SIGTERM and SIGKILL 500 ms apart (its FORCE_EXIT_DELAY).
      for (const worker of workers.slice(1)) {
        // The leading 2 is what the watch recognises as the request to end; kills sent after it
        // are held back.
        worker.send([2, false]);
        worker.kill('SIGTERM');
        worker.kill('SIGKILL');
      }
      expect(signals).toEqual([['SIGKILL'], [], []]);
      // With a grace of 3000 ms, worker 201 ends at 2999 and its timer is cleared; at 3000 worker
      // 202 gets one SIGKILL, although two kills were asked for.
      jest.advanceTimersByTime(markRun.EXIT_GRACE_MS - 1);
      forked[1]!.emit('exit', 0, null); // slow, but by itself
      jest.advanceTimersByTime(1);
      expect(signals).toEqual([['SIGKILL'], [], ['SIGKILL']]);
      forked[2]!.emit('exit', null, 'SIGKILL');
      // The guard measures its own deadline with Date.now(), so the real clock returns first.
      jest.useRealTimers();
      await expect(leftoverGuard()).rejects.toThrow(
        /^Jest killed workers \(200 \(SIGKILL\), 202 \(SIGKILL\)\) that did not end when asked/,
      );
    } finally {
      jest.useRealTimers();
    }
  });

  describe("the run's temporary folder", () => {
    // The machine's, as the run's setup finds it: a folder of this test's own.
    let outer: string;
    const savedTmpdir = process.env.TMPDIR;
    beforeEach(() => {
      // A TMPDIR that is set takes precedence over the in-memory folder, so the run's folder is
      // made inside this one.
      outer = mkdtempSync(path.join(tmpdir(), 'guard-test-'));
      process.env.TMPDIR = outer;
    });
    // Runs before the outer afterEach, which may then find the run's folder already gone; `force`
    // there lets that pass.
    afterEach(() => {
      process.env.TMPDIR = savedTmpdir;
      rmSync(outer, { recursive: true, force: true });
    });

    it('is TMPDIR for the run, and is removed with TMPDIR given back, passing when nothing is left', async () => {
      markRun();
      const folder = process.env.TMPDIR!;
      expect(path.dirname(folder)).toBe(outer);
      expect(path.basename(folder)).toMatch(new RegExp(`^jest-run-${process.pid}-`));
      // A cache tsx keeps there for its next run is no leftover.
      const uid = process.geteuid?.() ?? 0;
      // Must carry the current user's id: the guard skips only that exact name at the top of the
      // folder.
      mkdirSync(path.join(folder, `tsx-cache-${uid}`));
      writeFileSync(path.join(folder, `tsx-cache-${uid}`, 'entry'), '');
      await expect(leftoverGuard()).resolves.toBeUndefined();
      expect(process.env.TMPDIR).toBe(outer);
      expect(existsSync(folder)).toBe(false);
    });

    it('removes the folders of interrupted runs, not those of runs still going', async () => {
      // spawnSync returns once the process has ended, so this pid belongs to no running process,
      // while process.pid below surely does. 'jest-run-notes' has no number after the prefix and
      // is therefore not taken for a run's folder.
      const ended = spawnSync('true').pid;
      const interrupted = path.join(outer, `jest-run-${ended}-AbCdEf`);
      const going = path.join(outer, `jest-run-${process.pid}-AbCdEf`);
      const other = path.join(outer, 'jest-run-notes');
      for (const dir of [interrupted, going, other]) mkdirSync(dir);
      writeFileSync(path.join(interrupted, 'left'), '');
      markRun();
      await leftoverGuard();
      expect(readdirSync(outer).sort()).toEqual([path.basename(going), path.basename(other)]);
    });

    it('fails the run naming each thing left in it, a folder by its first files, and removes them', async () => {
      markRun();
      const folder = process.env.TMPDIR!;
      const chromium = path.join(folder, 'org.chromium.Chromium.a1B2c3');
      mkdirSync(chromium);
      writeFileSync(path.join(chromium, 'SingletonCookie'), '');
      writeFileSync(path.join(chromium, 'SingletonSocket'), '');
      // Nested two levels down to show that files are grouped by their top folder: four files give
      // one line with the count, the first three paths and "...".
      const uploads = path.join(folder, 'desktop uploads x', 'deep', 'er');
      mkdirSync(uploads, { recursive: true });
      for (const name of ['a.png', 'b.png', 'c.png', 'd.png']) {
        writeFileSync(path.join(uploads, name), '');
      }
      writeFileSync(path.join(folder, 'run.jsonl'), '');
      mkdirSync(path.join(folder, 'picker-empty-x'));
      // Given an Error, toThrow compares the whole message, so the sorted order, the counts and
      // the bare names for a single file and an empty folder are all checked.
      await expect(leftoverGuard()).rejects.toThrow(
        new Error(
          'These files, made by the tests, were left in the temporary folder (now removed); ' +
            'a test removes what it makes, after it:\n' +
            '  desktop uploads x/: 4 files (desktop uploads x/deep/er/a.png, ' +
            'desktop uploads x/deep/er/b.png, desktop uploads x/deep/er/c.png, ...)\n' +
            '  org.chromium.Chromium.a1B2c3/: 2 files (org.chromium.Chromium.a1B2c3/SingletonCookie, ' +
            'org.chromium.Chromium.a1B2c3/SingletonSocket)\n' +
            '  picker-empty-x/\n' +
            '  run.jsonl',
        ),
      );
      expect(process.env.TMPDIR).toBe(outer);
      expect(existsSync(folder)).toBe(false);
    });
  });
});
