import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Each case starts node with tsx and parses Java: over a second alone, several beside the rest of
// `npm test`, close to Jest's 5 s default.
jest.setTimeout(30_000);

const root = join(__dirname, '..', '..', '..');
const script = join(__dirname, 'patched-java.ts');
const dir = 'node_modules/lib/android/src/main/java/com/lib';

/** Runs the check as CI does (java-parser is an ES module, out of Jest's reach). */
function check(projectRoot: string, ...patches: string[]) {
  const result = spawnSync('node', ['--import', 'tsx', script, projectRoot, ...patches], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

/** A project with one library whose Main.java the patch gives `added` (already applied, or not). */
function fixture(added: string, applied = true) {
  const project = mkdtempSync(join(tmpdir(), 'patched-java-'));
  mkdirSync(join(project, dir), { recursive: true });
  writeFileSync(join(project, 'node_modules/lib/package.json'), '{"name":"lib"}');
  writeFileSync(join(project, dir, 'Helper.java'), 'package com.lib;\nclass Helper {}\n');
  const lines = ['package com.lib;', 'import java.util.Set;', 'class Main {', '}'];
  const patched = [...lines.slice(0, 3), `  ${added}`, ...lines.slice(3)];
  writeFileSync(join(project, dir, 'Main.java'), `${(applied ? patched : lines).join('\n')}\n`);
  const patch = join(project, 'lib.patch');
  writeFileSync(
    patch,
    [
      `--- a/${dir}/Main.java`,
      `+++ b/${dir}/Main.java`,
      '@@ -1,4 +1,5 @@',
      ...lines.slice(0, 3).map((line) => ` ${line}`),
      `+  ${added}`,
      ...lines.slice(3).map((line) => ` ${line}`),
      '',
    ].join('\n'),
  );
  return { project, patch };
}

const projects: string[] = [];
afterAll(() => projects.forEach((project) => rmSync(project, { recursive: true, force: true })));

describe('the patched-Java check', () => {
  it.each([
    [
      'a class that is not imported',
      'Set<String> s = Collections.emptySet(); Helper h = new Helper(); @Override void f() {}',
      true,
      /line 4: Collections is not imported/,
    ],
    ['a syntax error', 'void f() { return }', true, /does not parse/],
    ['a patch that is not applied', 'int x = 1;', false, /line 4 is not the patch's/],
  ])('fails on %s', (_case, added, applied, message) => {
    const { project, patch } = fixture(added, applied);
    projects.push(project);
    const { status, output } = check(project, patch);
    expect(status).toBe(1);
    expect(output).toMatch(message);
    // Names from java.lang, the same package and the imports are no problem.
    expect(output).not.toMatch(/String|Helper|Set |Override/);
  });

  it('passes the names that resolve', () => {
    const { project, patch } = fixture('Set<String> s = null; Helper h = new Helper();');
    projects.push(project);
    expect(check(project, patch)).toMatchObject({ status: 0 });
  });

  it('passes the installed patch of react-native-webview', () => {
    const { status, output } = check(root);
    expect(output).toContain('every class they name resolves');
    expect(status).toBe(0);
  });
});
