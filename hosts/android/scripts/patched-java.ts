// What can be checked of a patch to a library's Java sources without a Java compiler: every
// patched file parses, every class name on a line the patch adds is imported, in java.lang, in
// the file's own package or declared in the file, and every override in a class built on
// codegen's output matches what React Native's codegen generates from the library's TypeScript definitions
// (codegen-overrides.ts). Run by `npm run check:android`; exits non-zero with one line per problem.
//
//   node --require tsx/cjs hosts/android/scripts/patched-java.ts [PROJECT_ROOT] [PATCH...]
//   node --require tsx/cjs hosts/android/scripts/patched-java.ts --cases CASES.json
//
// A CommonJS script, so tsx's CommonJS hook is all it needs: with tsx's ES module hooks too
// (`--import tsx`), every module of java-parser and its dependencies would pass through them.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { codegenProblems } from './codegen-overrides';

/** java.lang's classes that Java code commonly names without an import. */
const JAVA_LANG = new Set(
  (
    'Object String CharSequence StringBuilder StringBuffer Boolean Byte Short Integer Long Float ' +
    'Double Character Number Math StrictMath System Thread Runnable Iterable Comparable ' +
    'AutoCloseable Cloneable Class Enum Void Record Throwable Exception Error RuntimeException ' +
    'IllegalArgumentException IllegalStateException NullPointerException InterruptedException ' +
    'UnsupportedOperationException SecurityException ClassCastException NumberFormatException ' +
    'IndexOutOfBoundsException ArrayIndexOutOfBoundsException ArithmeticException ' +
    'CloneNotSupportedException OutOfMemoryError AssertionError Override Deprecated ' +
    'SuppressWarnings FunctionalInterface SafeVarargs'
  ).split(' '),
);

/** Each file of a unified diff, with the lines it adds by their number in the new file. */
export function addedLines(patch: string): Map<string, Map<number, string>> {
  const files = new Map<string, Map<number, string>>();
  let current: Map<number, string> | null = null;
  let line = 0;
  for (const text of patch.split('\n')) {
    const file = /^\+\+\+ b\/(.+)$/.exec(text);
    if (file) {
      current = new Map();
      files.set(file[1]!, current);
      continue;
    }
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
    if (hunk) {
      line = Number(hunk[1]);
      continue;
    }
    if (current === null || text.startsWith('---') || text.startsWith('\\')) continue;
    if (text.startsWith('+')) current.set(line++, text.slice(1));
    else if (text.startsWith(' ') || text === '') line++;
  }
  return files;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The classes of each package in a library's Android sources (Java and Kotlin), plus the
 * classes React Native's codegen generates into its package from the library's TypeScript module and component definitions.
 */
export function packageClasses(libraryRoot: string): Map<string, Set<string>> {
  const packages = new Map<string, Set<string>>();
  const add = (pkg: string, name: string) => {
    if (!packages.has(pkg)) packages.set(pkg, new Set());
    packages.get(pkg)!.add(name);
  };
  const sources: string[] = [];
  for (const file of filesUnder(join(libraryRoot, 'android'))) {
    if (!/\.(java|kt)$/.test(file)) continue;
    const source = readFileSync(file, 'utf8');
    sources.push(source);
    const pkg = /^\s*package\s+([\w.]+)/m.exec(source)?.[1] ?? '';
    add(pkg, basename(file).replace(/\.(java|kt)$/, ''));
    if (file.endsWith('.kt')) {
      for (const match of source.matchAll(/\b(?:class|interface|object)\s+([A-Z]\w*)/g)) {
        add(pkg, match[1]!);
      }
    }
  }
  const manifest = JSON.parse(readFileSync(join(libraryRoot, 'package.json'), 'utf8')) as {
    codegenConfig?: { jsSrcsDir?: string; android?: { javaPackageName?: string } };
  };
  const codegen = manifest.codegenConfig;
  const pkg = codegen?.android?.javaPackageName;
  if (codegen?.jsSrcsDir !== undefined && pkg !== undefined) {
    for (const file of readdirSync(join(libraryRoot, codegen.jsSrcsDir))) {
      // Codegen names each module's generated Java classes after its file; the library's own
      // sources name the ones they use (the module class extends its generated interface).
      const nativeModule = /^(Native\w+)\.ts$/.exec(file);
      if (nativeModule) {
        const generated = new RegExp(`\\b${nativeModule[1]}\\w+`, 'g');
        for (const source of sources) {
          for (const [name] of source.matchAll(generated)) add(pkg, name);
        }
      }
      const source = /NativeComponent\.ts$/.test(file)
        ? readFileSync(join(libraryRoot, codegen.jsSrcsDir, file), 'utf8')
        : '';
      for (const match of source.matchAll(/codegenNativeComponent<[^>]*>\(\s*'(\w+)'/g)) {
        add(pkg, `${match[1]}ManagerDelegate`);
        add(pkg, `${match[1]}ManagerInterface`);
      }
    }
  }
  return packages;
}

export interface Token {
  readonly image: string;
  readonly startLine: number;
  readonly tokenType: { readonly name: string };
}

/** Lexes and parses a Java compilation unit, throwing on a syntax error (java-parser's lexAndParse). */
export type JavaParser = (source: string) => readonly Token[];

/**
 * java-parser is an ES module: loaded with import(), which this CommonJS script can do. A source
 * seen before is not parsed again: the libraries a run checks build on the same React Native
 * classes, and their tokens are only read.
 */
export async function loadJavaParser(): Promise<JavaParser> {
  const { lexAndParse } = await import('java-parser');
  const parsed = new Map<string, readonly Token[]>();
  return (source) => {
    let tokens = parsed.get(source);
    if (tokens === undefined) {
      tokens = lexAndParse(source).tokens as readonly Token[];
      parsed.set(source, tokens);
    }
    return tokens;
  };
}

/** By Java's naming convention a class name starts upper case and is not all capitals. */
const looksLikeClass = (name: string) => /^[A-Z]/.test(name) && /[a-z]/.test(name);

/** Problems of one Java source: a parse error, or class names on `lines` that nothing provides. */
export function javaProblems(
  parse: JavaParser,
  source: string,
  lines: ReadonlySet<number>,
  classesOf: (pkg: string) => ReadonlySet<string>,
): string[] {
  let tokens: readonly Token[];
  try {
    tokens = parse(source);
  } catch (error) {
    return [`does not parse: ${error instanceof Error ? error.message.split('\n')[0] : error}`];
  }
  const known = new Set<string>(JAVA_LANG);
  const problems: string[] = [];
  let pkg = '';
  for (let i = 0; i < tokens.length; i++) {
    const kind = tokens[i]!.tokenType.name;
    if (kind !== 'Package' && kind !== 'Import') continue;
    const names: string[] = [];
    let j = i + 1;
    for (; j < tokens.length && tokens[j]!.tokenType.name !== 'Semicolon'; j++) {
      names.push(tokens[j]!.image);
    }
    const path = names.filter((name) => name !== '.' && name !== 'static');
    if (kind === 'Package') pkg = path.join('.');
    else if (path.at(-1) === '*') problems.push(`line ${tokens[i]!.startLine}: wildcard import`);
    else known.add(path.at(-1)!);
    i = j;
  }
  for (const name of classesOf(pkg)) known.add(name);
  const declarations = new Set(['Class', 'Interface', 'Enum']);
  tokens.forEach((token, i) => {
    if (declarations.has(token.tokenType.name) && tokens[i + 1]) known.add(tokens[i + 1]!.image);
  });
  const reported = new Set<string>();
  tokens.forEach((token, i) => {
    if (token.tokenType.name !== 'Identifier' || !lines.has(token.startLine)) return;
    if (!looksLikeClass(token.image) || known.has(token.image)) return;
    // A.B names B through A: only A has to be provided.
    if (tokens[i - 1]?.tokenType.name === 'Dot') return;
    if (reported.has(token.image)) return;
    reported.add(token.image);
    problems.push(`line ${token.startLine}: ${token.image} is not imported`);
  });
  return problems;
}

/** The project this script belongs to: its node_modules hold react-native and its codegen. */
const TOOL_ROOT = join(__dirname, '..', '..', '..');

/** Every problem of the Java files a patch touches, each prefixed with its file. */
export function patchProblems(
  parse: JavaParser,
  projectRoot: string,
  patch: string,
  toolRoot = TOOL_ROOT,
): string[] {
  const problems: string[] = [];
  const libraries = new Map<string, Map<string, Set<string>>>();
  // The files of each library that parse, for the codegen check.
  const parsed = new Map<string, string[]>();
  for (const [file, lines] of addedLines(patch)) {
    if (!file.endsWith('.java')) continue;
    const library = /^(node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(file)?.[1];
    if (library === undefined) {
      problems.push(`${file}: not in a package under node_modules`);
      continue;
    }
    if (!libraries.has(library)) libraries.set(library, packageClasses(join(projectRoot, library)));
    const classes = libraries.get(library)!;
    const source = readFileSync(join(projectRoot, file), 'utf8');
    const installed = source.split('\n');
    const stale = [...lines].find(([number, text]) => installed[number - 1] !== text);
    if (stale !== undefined) {
      problems.push(`${file}: line ${stale[0]} is not the patch's (is the patch applied?)`);
      continue;
    }
    const found = javaProblems(
      parse,
      source,
      new Set(lines.keys()),
      (pkg) => classes.get(pkg) ?? new Set(),
    );
    problems.push(...found.map((problem) => `${file}: ${problem}`));
    if (!found.some((problem) => problem.startsWith('does not parse'))) {
      parsed.set(library, [...(parsed.get(library) ?? []), file]);
    }
  }
  for (const [library, files] of parsed) {
    const found = codegenProblems(parse, projectRoot, join(projectRoot, library), files, toolRoot);
    for (const [file, list] of found)
      problems.push(...list.map((problem) => `${file}: ${problem}`));
  }
  return problems;
}

const SUCCESS = (count: number) =>
  `Patched Java: ${count} patch(es) parse, every class they name resolves, and every override matches codegen`;

/** The problems of a project's patches (all of `patches/` unless named), each prefixed with its patch. */
export function projectProblems(
  parse: JavaParser,
  projectRoot: string,
  patches: readonly string[],
): string[] {
  return patches.flatMap((patch) =>
    patchProblems(parse, projectRoot, readFileSync(patch, 'utf8')).map(
      (problem) => `${relative(projectRoot, patch)}: ${problem}`,
    ),
  );
}

interface Case {
  readonly projectRoot: string;
  readonly patches: readonly string[];
}

async function main(argv: readonly string[]): Promise<void> {
  const parse = await loadJavaParser();
  // Several projects in one run, each answered as the plain command would, as JSON (the tests:
  // java-parser and codegen load once).
  if (argv[0] === '--cases') {
    const cases = JSON.parse(readFileSync(argv[1]!, 'utf8')) as Case[];
    const results = cases.map(({ projectRoot, patches }) => {
      const problems = projectProblems(parse, projectRoot, patches);
      return problems.length > 0
        ? { status: 1, output: problems.join('\n') }
        : { status: 0, output: SUCCESS(patches.length) };
    });
    console.log(JSON.stringify(results));
    return;
  }
  const projectRoot = argv[0] ?? TOOL_ROOT;
  const patches =
    argv.length > 1
      ? argv.slice(1)
      : readdirSync(join(projectRoot, 'patches')).map((name) => join(projectRoot, 'patches', name));
  const problems = projectProblems(parse, projectRoot, patches);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(SUCCESS(patches.length));
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
