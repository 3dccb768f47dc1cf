import childProcess from 'node:child_process';
import { EventEmitter } from 'node:events';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const markRun = require('./jest-mark-run.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const leftoverGuard = require('./jest-leftover-guard.cjs');

describe("the suite's leftover guard", () => {
  const savedFork = childProcess.fork;
  const savedMark = process.env[markRun.MARK];
  afterEach(() => {
    childProcess.fork = savedFork;
    if (savedMark === undefined) delete process.env[markRun.MARK];
    else process.env[markRun.MARK] = savedMark;
  });

  it('fails the run when Jest had to kill a worker, not when the worker ended by itself', async () => {
    // Jest's workers, as forked after the setup; a stand-in, so that no real watch sees them.
    let pid = 100;
    const forked: EventEmitter[] = [];
    childProcess.fork = (() => {
      const worker = Object.assign(new EventEmitter(), { pid: pid++ });
      forked.push(worker);
      return worker;
    }) as unknown as typeof childProcess.fork;

    markRun();
    childProcess.fork('worker.js');
    forked[0]!.emit('exit', 0, null);
    await expect(leftoverGuard()).resolves.toBeUndefined();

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
      forked[0]!.emit('exit', null, 'SIGKILL');
      // Asked to end, then Jest's SIGTERM and SIGKILL 500 ms apart (its FORCE_EXIT_DELAY).
      for (const worker of workers.slice(1)) {
        worker.send([2, false]);
        worker.kill('SIGTERM');
        worker.kill('SIGKILL');
      }
      expect(signals).toEqual([['SIGKILL'], [], []]);
      jest.advanceTimersByTime(markRun.EXIT_GRACE_MS - 1);
      forked[1]!.emit('exit', 0, null); // slow, but by itself
      jest.advanceTimersByTime(1);
      expect(signals).toEqual([['SIGKILL'], [], ['SIGKILL']]);
      forked[2]!.emit('exit', null, 'SIGKILL');
      jest.useRealTimers();
      await expect(leftoverGuard()).rejects.toThrow(
        /^Jest killed workers \(200 \(SIGKILL\), 202 \(SIGKILL\)\) that did not end when asked/,
      );
    } finally {
      jest.useRealTimers();
    }
  });
});
