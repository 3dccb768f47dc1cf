/*
 * Tests where the launcher sends an address, how an opener's result becomes success or an error,
 * and the limits on openers. Routing, cap and rate cases use a fake `run`, so they control when an
 * opener ends and what time it is. The timeout and stop cases start real programs through
 * `runCommand`, since ending a process is what they check. These need the usual Unix commands, and
 * the check for leftover processes reads /proc.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LAUNCH_OPTIONS } from '../../../src/browser/navigation-policy';
import { createDesktopUrlLauncher } from './desktop-url-launcher';
import type { CommandResult } from './run-command';
import { runCommand } from './run-command';

/**
 * Every opener run gets the same `result`, while `runs` and `views` show which of the two ways
 * each address went.
 */
function launcher(result: CommandResult) {
  const runs: [string, readonly string[]][] = [];
  const views: string[] = [];
  const subject = createDesktopUrlLauncher({
    opener: 'xdg-open',
    run: (command, args) => {
      runs.push([command, args]);
      return Promise.resolve(result);
    },
    openBrowserView: (url) => {
      views.push(url);
      return Promise.resolve();
    },
  });
  return { subject, runs, views };
}

/** Neither gone nor a zombie waiting for its parent (here, perhaps an init that never reaps). */
function running(pid: number): boolean {
  try {
    // The state letter follows the process name in parentheses, and Z is a zombie. A process that
    // is gone has no such file, so the read throws and the answer is false.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

const OK = { exitCode: 0, stdout: '', error: null };

describe('desktop URL launcher', () => {
  it('opens web addresses in the browser view and nothing else', async () => {
    const { subject, runs, views } = launcher(OK);
    await subject.launch(new URL('https://pay.example/a?b=1'), LAUNCH_OPTIONS);
    await subject.launch(new URL('http://pay.example/'), LAUNCH_OPTIONS);
    expect(views).toEqual(['https://pay.example/a?b=1', 'http://pay.example/']);
    expect(runs).toEqual([]);
  });

  it('hands other schemes to the opener as one argument, shell characters and all', async () => {
    const { subject, runs, views } = launcher(OK);
    // With a shell in between, the semicolon and `$(id)` would start commands of their own; here
    // the whole address must arrive as a single argument.
    const url = new URL("tg:resolve?domain=a;rm -rf x&$(id)'");
    await subject.launch(url, LAUNCH_OPTIONS);
    expect(runs).toEqual([['xdg-open', [url.href]]]);
    expect(views).toEqual([]);
  });

  it.each([
    [
      'a missing opener',
      { exitCode: null, stdout: '', error: 'ENOENT' },
      /could not be started \(ENOENT\)/,
    ],
    ['a non-zero exit', { exitCode: 4, stdout: '', error: 'failed' }, /exited with status 4/],
  ])('rejects on %s', async (_name, result, message) => {
    await expect(launcher(result).subject.launch(new URL('tel:1'), LAUNCH_OPTIONS)).rejects.toThrow(
      message,
    );
  });

  describe('limits on the opener', () => {
    // A real program that never answers: the limits are passed on to runCommand as they are.
    const sleeper = (limits: { openerTimeoutMs?: number }) =>
      createDesktopUrlLauncher({
        opener: 'sleep',
        // Passing `runLimits` on matters: they carry the timeout and the abort signal, without
        // which the sleep would last its full 30 seconds.
        run: (_command, _args, runLimits) => runCommand('sleep', ['30'], runLimits),
        openBrowserView: () => Promise.resolve(),
        ...limits,
      });

    it('counts an opener that does not answer in time as a failed launch', async () => {
      await expect(
        sleeper({ openerTimeoutMs: 150 }).launch(new URL('tel:1'), LAUNCH_OPTIONS),
      ).rejects.toThrow('sleep gave no answer within 0.15 s');
    });

    it('fails launches beyond the cap at once, and takes them again once one ends', async () => {
      const ended: string[] = [];
      // Holds one function per opener still running; calling it ends that opener with success.
      // `launch` reaches `run` without waiting on anything first, so an entry is there as soon as
      // the call returns.
      const pending: (() => void)[] = [];
      const subject = createDesktopUrlLauncher({
        opener: 'xdg-open',
        run: (_command, args) =>
          new Promise((resolve) =>
            pending.push(() => {
              ended.push(args[0]);
              resolve(OK);
            }),
          ),
        openBrowserView: () => Promise.resolve(),
        maxRunningOpeners: 2,
        maxLaunchesPerSecond: 10,
      });
      const first = subject.launch(new URL('tg:1'), LAUNCH_OPTIONS);
      const second = subject.launch(new URL('tg:2'), LAUNCH_OPTIONS);
      await expect(subject.launch(new URL('tg:3'), LAUNCH_OPTIONS)).rejects.toThrow(
        'Too many launches at once: 2 are still waiting on xdg-open',
      );
      // Ends the first opener only. Its place is given back before `first` resolves, so after the
      // await one of the two places is free for the fourth launch.
      pending.shift()?.();
      await first;
      const fourth = subject.launch(new URL('tg:4'), LAUNCH_OPTIONS);
      pending.splice(0).forEach((end) => end());
      await Promise.all([second, fourth]);
      expect(ended).toEqual(['tg:1', 'tg:2', 'tg:4']);
    });

    it('fails launches beyond a few a second at once, of either kind, and takes them as time passes', async () => {
      let time = 0;
      const runs: string[] = [];
      const subject = createDesktopUrlLauncher({
        opener: 'xdg-open',
        run: (_command, args) => {
          runs.push(args[0]);
          return Promise.resolve(OK);
        },
        openBrowserView: () => Promise.resolve(),
        maxLaunchesPerSecond: 2,
        launchBurst: 3,
        // The clock moves only when the test sets `time`, so the refill can be worked out exactly:
        // 2 launches a second is one every 500 ms.
        now: () => time,
      });
      await subject.launch(new URL('tg:1'), LAUNCH_OPTIONS);
      // A web address takes from the same allowance of 3 as the openers, so the three launches
      // here use it up although `runs` gets only two of them.
      await subject.launch(new URL('https://pay.example/'), LAUNCH_OPTIONS);
      await subject.launch(new URL('tg:2'), LAUNCH_OPTIONS);
      await expect(subject.launch(new URL('tg:3'), LAUNCH_OPTIONS)).rejects.toThrow(
        'Too many launches: more than 2 a second',
      );
      // 499 ms refill 0.998 of a launch, just too little. The refused launch keeps that share, so
      // 1 ms later the allowance reaches 1, which the next launch spends.
      time = 499;
      await expect(subject.launch(new URL('tg:4'), LAUNCH_OPTIONS)).rejects.toThrow('Too many');
      time = 500;
      await subject.launch(new URL('tg:5'), LAUNCH_OPTIONS);
      await expect(subject.launch(new URL('tg:6'), LAUNCH_OPTIONS)).rejects.toThrow('Too many');
      expect(runs).toEqual(['tg:1', 'tg:2', 'tg:5']);
    });

    it('ends a timed-out opener with every process it started', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'opener-'));
      try {
        const pidFile = join(dir, 'child');
        // The opener starts a helper of its own, then hangs.
        const script = `sleep 30 & echo $! > ${pidFile}; wait`;
        const result = await runCommand('sh', ['-c', script], { timeoutMs: 300 });
        expect(result).toMatchObject({ exitCode: null, timedOut: true });
        const helper = Number(readFileSync(pidFile, 'utf8'));
        // A short pause, so that the end of the helper has taken effect before its state is read.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(running(helper)).toBe(false);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

    it('stop ends the running openers and refuses later launches', async () => {
      // Lets the test wait until the opener has really been started, so that `stop` meets a
      // running process and not a launch still on its way.
      let opened: () => void = () => undefined;
      const openerRuns = new Promise<void>((resolve) => (opened = resolve));
      const subject = createDesktopUrlLauncher({
        opener: 'sleep',
        run: (_command, _args, runLimits) => {
          const run = runCommand('sleep', ['30'], runLimits);
          opened();
          return run;
        },
        openBrowserView: () => Promise.resolve(),
      });
      const running = subject.launch(new URL('tel:1'), LAUNCH_OPTIONS);
      await openerRuns;
      subject.stop();
      await expect(running).rejects.toThrow('The app closed before sleep answered');
      await expect(subject.launch(new URL('tel:2'), LAUNCH_OPTIONS)).rejects.toThrow('closing');
      // Web addresses are refused too, because the launcher checks for the stop before it looks at
      // the scheme.
      await expect(subject.launch(new URL('https://pay.example/'), LAUNCH_OPTIONS)).rejects.toThrow(
        'closing',
      );
    });
  });

  // The first argument is the format and the second comes out unchanged, so nothing expanded it.
  // The other two runs tell a program that ran and failed (status 1) from one that never started
  // (null with an error code), which the launcher reports differently.
  it('runs real programs without a shell', async () => {
    await expect(runCommand('printf', ['%s', 'a b;$(x)'])).resolves.toEqual({
      exitCode: 0,
      stdout: 'a b;$(x)',
      error: null,
    });
    await expect(runCommand('false', [])).resolves.toMatchObject({ exitCode: 1 });
    await expect(runCommand('/nonexistent/opener', ['x'])).resolves.toMatchObject({
      exitCode: null,
      error: 'ENOENT',
    });
  });
});
