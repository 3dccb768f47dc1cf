import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const markRun = require('./jest-mark-run.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const leftoverGuard = require('./jest-leftover-guard.cjs');

describe("the suite's leftover guard", () => {
  const savedError = console.error;
  const savedMark = process.env[markRun.MARK];
  afterEach(() => {
    console.error = savedError;
    if (savedMark === undefined) delete process.env[markRun.MARK];
    else process.env[markRun.MARK] = savedMark;
  });

  it("fails the run on Jest's warning that it killed a worker, and passes a clean one", async () => {
    const printed: unknown[][] = [];
    console.error = (...args: unknown[]) => printed.push(args);
    markRun();
    await expect(leftoverGuard()).resolves.toBeUndefined();

    markRun();
    console.error(`\u001b[33m${markRun.FORCE_EXITED} and has been force exited.\u001b[39m`);
    await expect(leftoverGuard()).rejects.toThrow(/kept its Jest worker from ending/);
    // The warning itself still shows.
    expect(printed).toHaveLength(1);
  });

  it("watches for the text this Jest's runner prints", () => {
    const runner = readFileSync(require.resolve('jest-runner'), 'utf8');
    expect(runner).toContain(`'${markRun.FORCE_EXITED} and has been force exited. '`);
  });
});
