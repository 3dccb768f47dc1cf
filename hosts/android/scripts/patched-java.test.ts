/*
 * Tests the patched-Java check from outside, by running its script and reading the results.
 * Loading this file already writes small projects to temporary folders, each a library with one
 * patched Java file, and collects them as named cases next to the repository's own webview patch.
 * Before the tests, one child process checks all cases and returns a status and output for each,
 * which are stored under the case's name. The tests only read those results, so their order does
 * not matter.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The repository root, three levels up: the child's working directory and the project of the
 * installed case.
 */
const root = join(__dirname, '..', '..', '..');
const script = join(__dirname, 'patched-java.ts');
/**
 * The check takes the library from a path of this shape, node_modules and then a package name, and
 * reports files that lie elsewhere.
 */
const lib = 'node_modules/lib';

interface Library {
  /** The Java file the patch adds one line to, before its last line. */
  readonly file: string;
  /**
   * The last line must be the class's closing brace, so that the added line falls inside the class
   * body.
   */
  readonly lines: readonly string[];
  /**
   * Written as the library's package.json, whose codegenConfig tells the check where the
   * TypeScript definitions lie and which Java package the generated classes belong to.
   */
  readonly manifest: object;
  /**
   * Further files by path within the library. They are written as they stand and are not part of
   * the patch.
   */
  readonly others: Readonly<Record<string, string>>;
}

/** A library whose only Java class is Main, next to a Helper in its package. */
const plainLibrary: Library = {
  file: 'android/src/main/java/com/lib/Main.java',
  lines: ['package com.lib;', 'import java.util.Set;', 'class Main {', '}'],
  manifest: { name: 'lib' },
  others: { 'android/src/main/java/com/lib/Helper.java': 'package com.lib;\nclass Helper {}\n' },
};

/** A library with a native module whose Java class codegen generates from its TypeScript interface. */
const moduleLibrary: Library = {
  file: 'android/src/newarch/com/lib/LibModule.java',
  lines: [
    'package com.lib;',
    'import com.facebook.react.bridge.Promise;',
    'import com.facebook.react.bridge.ReactApplicationContext;',
    'public class LibModule extends NativeLibModuleSpec {',
    '  LibModule(ReactApplicationContext context) { super(context); }',
    '  @Override public void invalidate() { super.invalidate(); }',
    '}',
  ],
  manifest: {
    name: 'lib',
    codegenConfig: {
      name: 'LibCodegen',
      type: 'modules',
      jsSrcsDir: 'src',
      android: { javaPackageName: 'com.lib' },
    },
  },
  others: {
    // Codegen's parser takes a TurboModule's interface only under the name it reads here.
    'src/NativeLibModule.ts': [
      "import type { TurboModule } from 'react-native';",
      "import { TurboModuleRegistry } from 'react-native';",
      'export interface Spec extends TurboModule {',
      '  setRouted(routed: boolean): Promise<void>;',
      '}',
      "export default TurboModuleRegistry.getEnforcing<Spec>('LibModule');",
      '',
    ].join('\n'),
  },
};

/** A library with a view whose manager implements the interface codegen generates from its props. */
const viewLibrary: Library = {
  file: 'android/src/newarch/com/lib/LibViewManager.java',
  lines: [
    'package com.lib;',
    'import android.view.View;',
    'import androidx.annotation.Nullable;',
    'import com.facebook.react.bridge.ReadableArray;',
    'import com.facebook.react.uimanager.SimpleViewManager;',
    'import com.facebook.react.viewmanagers.LibViewManagerInterface;',
    'public class LibViewManager extends SimpleViewManager<View> implements LibViewManagerInterface<View> {',
    '}',
  ],
  manifest: {
    name: 'lib',
    codegenConfig: {
      name: 'LibCodegen',
      type: 'components',
      jsSrcsDir: 'src',
      android: { javaPackageName: 'com.lib' },
    },
  },
  others: {
    'src/LibViewNativeComponent.ts': [
      "import type { ViewProps } from 'react-native';",
      "import codegenNativeComponent from 'react-native/Libraries/Utilities/codegenNativeComponent';",
      'export interface NativeProps extends ViewProps {',
      '  originRules?: ReadonlyArray<string>;',
      '}',
      "export default codegenNativeComponent<NativeProps>('LibView');",
      '',
    ].join('\n'),
  },
};

/**
 * Temporary folders to delete at the end. The repository root must never be added, because
 * everything listed here is removed recursively.
 */
const projects: string[] = [];

/** A project with the library, and a patch giving its Java file `added` (applied, or not). */
function fixture(library: Library, added: string, applied = true) {
  const project = mkdtempSync(join(tmpdir(), 'patched-java-'));
  projects.push(project);
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), text);
  };
  // Needed for every library, also one without codegen, because the check reads each library's
  // package.json.
  write(`${lib}/package.json`, JSON.stringify(library.manifest));
  for (const [path, text] of Object.entries(library.others)) write(`${lib}/${path}`, text);
  const { lines } = library;
  const at = lines.length - 1;
  const patched = [...lines.slice(0, at), `  ${added}`, ...lines.slice(at)];
  write(`${lib}/${library.file}`, `${(applied ? patched : lines).join('\n')}\n`);
  const patch = join(project, 'lib.patch');
  // A unified diff with a single hunk over the whole file: four lines give the header -1,4 +1,5,
  // with every old line as context and one line added.
  writeFileSync(
    patch,
    [
      `--- a/${lib}/${library.file}`,
      `+++ b/${lib}/${library.file}`,
      `@@ -1,${lines.length} +1,${lines.length + 1} @@`,
      ...lines.slice(0, at).map((line) => ` ${line}`),
      `+  ${added}`,
      ...lines.slice(at).map((line) => ` ${line}`),
      '',
    ].join('\n'),
  );
  return { projectRoot: project, patches: [patch] };
}

/**
 * The keys name the results later on, and their order ties each case to its answer, since the
 * child process gets only the values.
 */
const cases = {
  notImported: fixture(
    plainLibrary,
    'Set<String> s = Collections.emptySet(); Helper h = new Helper(); @Override void f() {}',
  ),
  syntaxError: fixture(plainLibrary, 'void f() { return }'),
  notApplied: fixture(plainLibrary, 'int x = 1;', false),
  resolves: fixture(plainLibrary, 'Set<String> s = null; Helper h = new Helper();'),
  driftedParameters: fixture(moduleLibrary, '@Override public void setRouted(boolean routed) {}'),
  overridesNothing: fixture(
    moduleLibrary,
    '@Override public void setRouted(boolean routed, Promise promise) {} @Override public void gone() {}',
  ),
  matchesCodegen: fixture(
    moduleLibrary,
    '@Override public void setRouted(final boolean routed, com.facebook.react.bridge.Promise promise) {}',
  ),
  driftedProp: fixture(
    viewLibrary,
    '@Override public void setOriginRules(View view, @Nullable String value) {}',
  ),
  matchingProp: fixture(
    viewLibrary,
    '@Override public void setOriginRules(View view, @Nullable ReadableArray value) {} @Override public String getName() { return "LibView"; }',
  ),
  installed: {
    projectRoot: root,
    patches: [join(root, 'patches/react-native-webview+13.16.1.patch')],
  },
};

type Result = { readonly status: number; readonly output: string };
let results: Record<keyof typeof cases, Result>;

// One child process runs every case as CI runs the check (java-parser is an ES module, out of
// Jest's reach): node, tsx, java-parser and codegen load once.
beforeAll(() => {
  // Any folder of this run would do; the first exists by now because the cases were built when the
  // file loaded. It lies outside the library, so the check does not see it.
  const file = join(projects[0]!, 'cases.json');
  writeFileSync(file, JSON.stringify(Object.values(cases)));
  // The working directory matters: node resolves tsx/cjs from there, so it has to be the folder
  // whose node_modules hold tsx.
  const run = spawnSync('node', ['--require', 'tsx/cjs', script, '--cases', file], {
    cwd: root,
    encoding: 'utf8',
  });
  // Problems found in a case do not change the exit code in this mode, they only set that case's
  // status. A failing exit means the script itself broke, and its stderr says why.
  if (run.status !== 0) throw new Error(run.stderr);
  const list = JSON.parse(run.stdout) as Result[];
  // The script answers in the order it was given, so the i-th result belongs to the i-th key.
  results = Object.fromEntries(
    Object.keys(cases).map((name, i) => [name, list[i]!]),
  ) as typeof results;
}, 60_000);

// The installed case has no entry in this list, so the real project stays untouched.
afterAll(() => projects.forEach((project) => rmSync(project, { recursive: true, force: true })));

describe('the patched-Java check', () => {
  it.each([
    ['a class that is not imported', 'notImported', /line 4: Collections is not imported/],
    ['a syntax error', 'syntaxError', /does not parse/],
    ['a patch that is not applied', 'notApplied', /line 4 is not the patch's/],
  ] as const)('fails on %s', (_case, name, message) => {
    const { status, output } = results[name];
    // The status is what the plain command would exit with for this case: 1 with problems, 0
    // without.
    expect(status).toBe(1);
    expect(output).toMatch(message);
    // Names from java.lang, the same package and the imports are no problem.
    expect(output).not.toMatch(/String|Helper|Set |Override/);
  });

  it('passes the names that resolve', () => {
    expect(results.resolves.status).toBe(0);
  });

  it.each([
    [
      'an override whose parameters drifted from the generated class',
      'driftedParameters',
      [
        'line 7: LibModule.setRouted(boolean) does not match the generated NativeLibModuleSpec.setRouted(boolean, Promise)',
        'LibModule does not implement the generated NativeLibModuleSpec.setRouted(boolean, Promise)',
      ],
    ],
    [
      'an override of a method codegen does not generate',
      'overridesNothing',
      [
        'line 7: LibModule.gone() overrides nothing in the generated NativeLibModuleSpec or its supertypes',
      ],
    ],
    [
      "a view manager's prop setter whose type drifted from the generated interface",
      'driftedProp',
      [
        'line 8: LibViewManager.setOriginRules(View, String) does not match the generated LibViewManagerInterface.setOriginRules(T, ReadableArray)',
        'LibViewManager does not implement the generated LibViewManagerInterface.setOriginRules(T, ReadableArray)',
      ],
    ],
  ] as const)('fails on %s', (_case, name, lines) => {
    const { status, output } = results[name];
    expect(status).toBe(1);
    // Of the cases in this table only driftedProp is built on the view library.
    const file = name === 'driftedProp' ? viewLibrary.file : moduleLibrary.file;
    // Compares the whole output, so an extra line fails as well as a missing one. A drifted
    // override gives two lines: one for the method that does not match, and one for the generated
    // method left without an implementation.
    expect(output.split('\n')).toEqual(lines.map((line) => `lib.patch: ${lib}/${file}: ${line}`));
  });

  it.each([
    [
      'a generated module class and its supertypes (invalidate), whatever the modifiers',
      'matchesCodegen',
    ],
    [
      'a view manager interface (its type parameter) and the base manager (getName)',
      'matchingProp',
    ],
  ] as const)("passes overrides that match codegen's %s", (_case, name) => {
    // These overrides differ from the generated ones in form only, such as a final parameter, a
    // fully qualified Promise, or View where the interface has its type parameter T.
    expect(results[name]).toMatchObject({ status: 0 });
  });

  it('passes the installed patch of react-native-webview, whose module and manager build on codegen', () => {
    const { status, output } = results.installed;
    // This sentence is printed only when no problem was found.
    expect(output).toContain('every override matches codegen');
    expect(status).toBe(0);
    // Guards the test's own premise: if the patch no longer contained a class built on codegen,
    // the pass above would say little about overrides.
    const patch = readFileSync(cases.installed.patches[0]!, 'utf8');
    expect(patch).toContain('extends NativeRNCWebViewModuleSpec');
  });
});
