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
});
