import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const RUNNER = path.join(ROOT, 'tools', 'side-by-side.mjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const JestPartReporter = require('./jest-part-reporter.cjs');

const quote = (word: string): string => `'${word.replace(/'/g, `'\\''`)}'`;

/** Runs `command` and resolves with its exit status and its output, carriage returns dropped. */
function run(
  command: string,
  args: readonly string[],
  started: (pid: number) => void = () => {},
): Promise<{ status: number | string; lines: string[] }> {
  const env = { ...process.env };
  for (const name of ['FORCE_COLOR', 'NO_COLOR', 'NODE_DISABLE_COLORS']) delete env[name];
  return new Promise((resolve, reject) => {
    // A process group of its own, as a command typed in a terminal has, for Ctrl+C.
    const child = spawn(command, args, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    if (child.pid !== undefined) started(child.pid);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('close', (code, signal) =>
      resolve({
        status: code ?? signal ?? -1,
        lines: output.replace(/\r/g, '').trimEnd().split('\n'),
      }),
    );
  });
}

describe('the side-by-side runner', () => {
  it('passes in a real terminal: its children get colour, and the colour tests still hold', async () => {
    // `script` gives the runner a pseudo-terminal as its output, as a person's shell does.
    const children = [
      `node -e 'process.exit(process.env.FORCE_COLOR === "1" ? 0 : 3)'`,
      // The colour tests, wherever they live; Jest by its own path, as npx would find it (npx
      // itself costs half a second of CPU).
      'node_modules/.bin/jest preview-output',
    ];
    const command = ['node', RUNNER, ...children].map(quote).join(' ');
    const { status, lines } = await run('script', ['-qec', command, '/dev/null']);
    const failed = lines.find((line) => line.startsWith('failed: '));
    expect({ status, failed, last: lines.at(-1) }).toEqual({
      status: 0,
      failed: undefined,
      last: '2 passed, 0 failed',
    });
    expect(lines.join('\n').includes('\u001b[')).toBe(true);
    expect(lines.at(-2)).toMatch(
      /^CPU \d+\.\d s \(user \d+\.\d s, system \d+\.\d s; [a-z0-9 ,-]+\), wall \d+\.\d s$/,
    );
    // A nested Jest run beside the rest of the suite takes longer than Jest's 5 s default.
  }, 30_000);

  it('ends on the verdict, naming each failed part, and exits with the failed code', async () => {
    const { status, lines } = await run('node', [
      RUNNER,
      'true',
      `node -e 'process.exit(3)'`,
      'sh -c "echo nothing wrong"',
    ]);
    expect(status).toBe(3);
    expect(lines.slice(-2)).toEqual(['failed: node', '2 passed, 1 failed']);
    expect(lines).toContain('nothing wrong');
  });

  it('counts the parts a command reports, and its failure when none of them failed', async () => {
    const writeParts = (parts: string): string =>
      `node -e 'require("fs").appendFileSync(process.env.SIDE_BY_SIDE_PARTS, ${JSON.stringify(parts)})'`;
    const { status, lines } = await run('node', [
      RUNNER,
      `${writeParts('{"part":"a","failed":false}\n{"part":"b","failed":true}\n')} && exit 1`,
      `${writeParts('{"part":"c","failed":false}\n')} && exit 4`,
    ]);
    expect(status).toBe(1);
    expect(lines.slice(-2)).toEqual(['failed: b, node (the run itself)', '2 passed, 2 failed']);
  });
});

describe("the side-by-side runner's CPU figure", () => {
  // Spends half a second of CPU after the command that started it has ended, waited for by no one
  // of ours, as Chromium's helpers do after its browser process. It counts its own CPU, not the
  // clock's time, so that a loaded machine cannot leave it short of the figure the tests expect.
  const ORPHAN_SECONDS = 0.5;
  const spin = `let used = 0; while (used < ${ORPHAN_SECONDS * 1e6}) { const { user, system } = process.cpuUsage(); used = user + system; }`;
  const ORPHAN = `sh -c '(node -e "${spin}" >/dev/null 2>&1 &)'`;
  const figure = (lines: string[]): { seconds: number; counted: string } => {
    const match = /^CPU (\d+\.\d) s \(.*; (.+)\), wall/.exec(lines.at(-2) ?? '');
    return { seconds: Number(match?.[1]), counted: match?.[2] ?? lines.join('\n') };
  };
  /** The cgroups this runner made, wherever they are. */
  const cgroupsOf = (pid: number): string =>
    execFileSync('find', ['/sys/fs/cgroup', '-name', `side-by-side-${pid}`], {
      encoding: 'utf8',
    }).trim();

  it('counts what the run started and did not wait for, in a cgroup of its own that it removes', async () => {
    let runner = 0;
    const { status, lines } = await run('node', [RUNNER, ORPHAN], (pid) => (runner = pid));
    const { seconds, counted } = figure(lines);
    expect(status).toBe(0);
    if (counted.startsWith('whole run, cgroup'))
      expect(seconds).toBeGreaterThanOrEqual(ORPHAN_SECONDS);
    else
      expect({ seconds: seconds < ORPHAN_SECONDS, counted }).toEqual({
        seconds: true,
        counted: 'waited-for processes only',
      });
    expect(cgroupsOf(runner)).toBe('');
  });

  const root = process.geteuid?.() === 0;
  (root ? it : it.skip)(
    'says so when it may not make a cgroup, and then counts the waited-for processes',
    async () => {
      const nobody = ['--reuid=65534', '--regid=65534', '--clear-groups'];
      const { status, lines } = await run('setpriv', [
        ...nobody,
        'env',
        'TMPDIR=/tmp',
        'node',
        RUNNER,
        ORPHAN,
      ]);
      const { seconds, counted } = figure(lines);
      expect({ status, counted, orphanLeftOut: seconds < ORPHAN_SECONDS }).toEqual({
        status: 0,
        counted: 'waited-for processes only',
        orphanLeftOut: true,
      });
    },
  );

  // A hybrid layout, as on many VMs: with the v2 hierarchy read-only (in a mount namespace of the
  // run's own), the v1 cpuacct one.
  const hybrid = ['/sys/fs/cgroup/unified', '/sys/fs/cgroup/cpuacct'].every((folder) =>
    existsSync(folder),
  );
  (root && hybrid ? it : it.skip)('falls back to v1 cpuacct, as a whole run still', async () => {
    const script = `mount -o remount,bind,ro /sys/fs/cgroup/unified && exec node ${quote(RUNNER)} ${quote(ORPHAN)}`;
    let runner = 0;
    const { status, lines } = await run(
      'unshare',
      ['-m', '--propagation', 'private', 'sh', '-c', script],
      (pid) => (runner = pid),
    );
    const { seconds, counted } = figure(lines);
    expect({ status, counted, orphanCounted: seconds >= ORPHAN_SECONDS }).toEqual({
      status: 0,
      counted: 'whole run, cgroup v1 cpuacct',
      orphanCounted: true,
    });
    expect(cgroupsOf(runner)).toBe('');
  });

  it('removes its cgroup on Ctrl+C and ends on the signal', async () => {
    let runner = 0;
    const ended = run('node', [RUNNER, 'sleep 20'], (pid) => (runner = pid));
    // Ctrl+C once the run has begun: the command running (the shell and its `sleep`, in the run's
    // cgroup beside the runner), as the terminal then signals the whole process group.
    const running = (): boolean => {
      const folder = cgroupsOf(runner);
      if (folder === '') return false;
      return readFileSync(path.join(folder, 'cgroup.procs'), 'utf8').trim().split('\n').length >= 3;
    };
    for (let tries = 0; tries < 200 && !running(); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    process.kill(-runner, 'SIGINT');
    const { status } = await ended;
    expect({ status, left: cgroupsOf(runner) }).toEqual({ status: 'SIGINT', left: '' });
  });
});

describe("Jest's part reporter", () => {
  const saved = process.env.SIDE_BY_SIDE_PARTS;
  afterEach(() => {
    if (saved === undefined) delete process.env.SIDE_BY_SIDE_PARTS;
    else process.env.SIDE_BY_SIDE_PARTS = saved;
  });

  it('reports one part per project, failed when any of its files failed or could not run', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'jest-parts-'));
    process.env.SIDE_BY_SIDE_PARTS = path.join(folder, 'parts.jsonl');
    const file = (project: string, failing: number, execError: unknown = undefined) => ({
      displayName: { name: project, color: 'white' },
      numFailingTests: failing,
      testExecError: execError,
      failureMessage: failing > 0 ? 'failed' : null,
    });
    try {
      new JestPartReporter().onRunComplete(new Set(), {
        testResults: [
          file('core', 0),
          file('core', 0),
          file('android', 0),
          file('android', 2),
          file('desktop', 0, { message: 'Cannot find module' }),
        ],
      });
      const parts = readFileSync(process.env.SIDE_BY_SIDE_PARTS, 'utf8').trim().split('\n');
      expect(parts.map((line) => JSON.parse(line))).toEqual([
        { part: 'jest core', failed: false },
        { part: 'jest android', failed: true },
        { part: 'jest desktop', failed: true },
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
