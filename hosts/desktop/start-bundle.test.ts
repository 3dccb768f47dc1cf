import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The start's own loader runs before any other, so it is exercised under node itself.
const startBundle = path.join(__dirname, 'start-bundle.cjs');

let folder = '';
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'start-bundle-test-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Runs `text` as the file `cli.cjs` through the cache; returns what it printed. */
function run(text: string, keep: boolean): string {
  const file = path.join(folder, 'cli.cjs');
  writeFileSync(file, text);
  return execFileSync(
    process.execPath,
    [
      '-e',
      `require(${JSON.stringify(startBundle)}).runWithCodeCache(${JSON.stringify(file)}, () => ${keep});`,
    ],
    { encoding: 'utf8' },
  );
}

const caches = (): string[] => readdirSync(folder).filter((name) => name.endsWith('.cache'));

test('the cached code is kept per text of the file, never run for another text of its length', () => {
  expect(run("process.stdout.write(require('node:path').basename(__filename) + ' a');", true)).toBe(
    'cli.cjs a',
  );
  expect(caches()).toHaveLength(1);
  expect(run("process.stdout.write(require('node:path').basename(__filename) + ' a');", true)).toBe(
    'cli.cjs a',
  );
  expect(caches()).toHaveLength(1);
  // The same length: V8 would take the first text's cache for this one.
  expect(run("process.stdout.write(require('node:path').basename(__filename) + ' b');", true)).toBe(
    'cli.cjs b',
  );
  expect(caches()).toHaveLength(2);
});

test('a run not worth keeping writes no cache', () => {
  expect(run("process.stdout.write('ran');", false)).toBe('ran');
  expect(caches()).toEqual([]);
});
