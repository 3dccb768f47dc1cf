/**
 * What a test starts (a preview process, a Chromium, a page of one) is ended after it, whether it
 * passed, failed or ran out of time: what a test itself starts, after that test; what a `beforeAll`
 * starts, after the file. Each end has a deadline well inside Jest's own; the suite's teardown
 * guard (tools/jest-leftover-guard.cjs) is the last net for a process that still outlives it.
 */
type End = () => Promise<unknown>;

const END_DEADLINE_MS = 10_000;

let inTest = false;
const afterTest = new Set<End>();
const afterFile = new Set<End>();

/** Ends `end` after the current test, or after the file when a `beforeAll` called it. */
export function endLater(end: End): void {
  (inTest ? afterTest : afterFile).add(end);
}

/** `started`, closed after the current test (or file); for chaining at the launch. */
export function closedLater<T extends { close(): Promise<unknown> }>(started: T): T {
  endLater(() => started.close());
  return started;
}

async function endAll(ends: Set<End>, when: string): Promise<void> {
  const pending = [...ends];
  ends.clear();
  const late: string[] = [];
  await Promise.all(
    pending.map(async (end) => {
      let timer: NodeJS.Timeout | undefined;
      const deadline = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), END_DEADLINE_MS);
      });
      // An end that fails is not this hook's business: the test reports its own failures.
      const outcome = await Promise.race([end().catch(() => 'ended'), deadline]);
      clearTimeout(timer);
      if (outcome === 'late') late.push(end.toString().slice(0, 120));
    }),
  );
  if (late.length > 0) {
    throw new Error(`Not ended ${END_DEADLINE_MS / 1000} s ${when}:\n${late.join('\n')}`);
  }
}

/** For the e2e setup file: Jest's hooks around every test and file. */
export const leftoverHooks = {
  testStarts: (): void => {
    inTest = true;
  },
  testEnded: async (): Promise<void> => {
    inTest = false;
    await endAll(afterTest, 'after the test');
  },
  fileEnded: (): Promise<void> => endAll(afterFile, 'after the file'),
};
