import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
): Promise<{ status: number; lines: string[] }> {
  const env = { ...process.env };
  for (const name of ['FORCE_COLOR', 'NO_COLOR', 'NODE_DISABLE_COLORS']) delete env[name];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('close', (code) =>
      resolve({ status: code ?? -1, lines: output.replace(/\r/g, '').trimEnd().split('\n') }),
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
      /^CPU \d+\.\d s \(user \d+\.\d s, system \d+\.\d s\), wall \d+\.\d s$/,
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
