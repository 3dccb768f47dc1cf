// A patched class that extends or implements what React Native's codegen generates (a native
// module's generated class, a view manager's interface) must agree with the generated Java: each
// @Override matches a generated method's parameter types or a method of the generated class's own
// supertypes, and each abstract generated method is implemented. Gradle would fail on a drift; no
// Gradle runs here, so this runs codegen's Java generator on the library's TypeScript definitions
// and compares.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JavaMethod, JavaType, SourceOutline } from './java-members';
import { javaOutline, kotlinOutline } from './java-members';
import type { JavaParser } from './patched-java';

interface CodegenConfig {
  readonly name?: string;
  readonly type?: string;
  readonly jsSrcsDir?: string;
  readonly android?: { readonly javaPackageName?: string };
}

/** Codegen's two steps, as its command-line scripts run them: the schema, then the generated code. */
interface Codegen {
  readonly combineSchemasInFileList: (
    fileList: readonly string[],
    platform: string,
    exclude: RegExp | null,
    libraryName: string | null,
  ) => object;
  readonly generate: (
    library: {
      readonly libraryName: string;
      readonly schema: object;
      readonly outputDirectory: string;
      readonly packageName: string;
      readonly assumeNonnull: boolean;
    },
    run: { readonly generators: readonly string[] },
  ) => unknown;
}

/**
 * Codegen's generators that write Java (beside their JNI headers), for each library type of a
 * `codegenConfig`; the check reads only the Java.
 */
const ANDROID_GENERATORS: Readonly<Record<string, readonly string[]>> = {
  components: ['componentsAndroid'],
  modules: ['modulesAndroid'],
  all: ['componentsAndroid', 'modulesAndroid'],
};

const codegens = new Map<string, Codegen>();

/**
 * Codegen's modules from `toolRoot`'s node_modules, loaded once for every library a run checks
 * (a process per step would load them again each time).
 */
function codegenOf(toolRoot: string): Codegen {
  let codegen = codegens.get(toolRoot);
  if (codegen === undefined) {
    const lib = join(toolRoot, 'node_modules/@react-native/codegen/lib');
    /* eslint-disable @typescript-eslint/no-require-imports */
    const combine = require(join(lib, 'cli/combine/combine-js-to-schema')) as Pick<
      Codegen,
      'combineSchemasInFileList'
    >;
    const generators = require(join(lib, 'generators/RNCodegen')) as Pick<Codegen, 'generate'>;
    /* eslint-enable @typescript-eslint/no-require-imports */
    codegen = {
      combineSchemasInFileList: combine.combineSchemasInFileList,
      generate: generators.generate,
    };
    codegens.set(toolRoot, codegen);
  }
  return codegen;
}

/**
 * Runs codegen for a library as its Gradle build would (the schema from its `jsSrcsDir`, then the
 * Android generators React Native's build runs for its library type) and returns the generated
 * Java sources' root, or null for a library without codegen. `toolRoot` is the project whose
 * node_modules hold react-native and its codegen.
 */
export function generateSpecs(libraryRoot: string, toolRoot: string, out: string): string | null {
  const manifest = JSON.parse(readFileSync(join(libraryRoot, 'package.json'), 'utf8')) as {
    codegenConfig?: CodegenConfig;
  };
  const config = manifest.codegenConfig;
  const pkg = config?.android?.javaPackageName;
  if (config?.jsSrcsDir === undefined || config.name === undefined || pkg === undefined)
    return null;
  const generators = ANDROID_GENERATORS[config.type ?? 'all'];
  if (generators === undefined) throw new Error(`Invalid library type. ${config.type}`);
  const codegen = codegenOf(toolRoot);
  const schema = codegen.combineSchemasInFileList(
    [join(libraryRoot, config.jsSrcsDir)],
    'android',
    null,
    null,
  );
  codegen.generate(
    {
      libraryName: config.name,
      schema,
      outputDirectory: out,
      packageName: pkg,
      assumeNonnull: false,
    },
    { generators },
  );
  return join(out, 'java');
}

interface Resolved {
  readonly type: JavaType;
  readonly outline: SourceOutline;
  readonly generated: boolean;
}

/** Finds types by their fully qualified names in the generated sources, then React Native's. */
class TypeFinder {
  private readonly cache = new Map<string, Resolved | null>();

  constructor(
    private readonly parse: JavaParser,
    private readonly generatedRoot: string,
    private readonly sourceRoots: readonly string[],
  ) {}

  /** A type by the name a source gives it (`Name`, `Outer.Name`), or its platform name. */
  find(name: string, from: SourceOutline): Resolved | string | null {
    const [first, ...nested] = name.split('.');
    const fqn = [from.imports.get(first!) ?? `${from.pkg}.${first}`, ...nested].join('.');
    // The platform's and Java's own sources are not here: their methods are unknown.
    if (/^(android|androidx|java|javax|kotlin)\./.test(fqn)) return fqn;
    if (!this.cache.has(fqn)) this.cache.set(fqn, this.load(fqn));
    return this.cache.get(fqn)!;
  }

  private load(fqn: string): Resolved | null {
    // Outer.Nested lives in Outer's file; only top-level types are read.
    if (/\.[A-Z]\w*\.[A-Z]/.test(fqn)) return null;
    const path = fqn.replace(/\./g, '/');
    const simple = fqn.split('.').at(-1)!;
    for (const root of [this.generatedRoot, ...this.sourceRoots]) {
      for (const extension of ['.java', '.kt']) {
        const file = join(root, path + extension);
        if (!existsSync(file)) continue;
        const source = readFileSync(file, 'utf8');
        const outline =
          extension === '.java' ? javaOutline(this.parse(source)) : kotlinOutline(source);
        const type = outline.types.find((candidate) => candidate.name === simple);
        if (type) return { type, outline, generated: root === this.generatedRoot };
      }
    }
    return null;
  }
}

const signature = (method: Pick<JavaMethod, 'name' | 'params'>) =>
  `${method.name}(${method.params.join(', ')})`;

/** Whether `method` has the generated method's parameter types (its type parameters match any). */
function sameParams(
  method: JavaMethod,
  generated: JavaMethod,
  typeParameters: ReadonlySet<string>,
) {
  return (
    method.params.length === generated.params.length &&
    method.params.every(
      (param, i) => param === generated.params[i] || typeParameters.has(generated.params[i]!),
    )
  );
}

/** Problems of one Java source's top-level types against the generated code they build on. */
export function overrideProblems(
  outline: SourceOutline,
  finder: Pick<TypeFinder, 'find'>,
): string[] {
  const problems: string[] = [];
  for (const type of outline.types) {
    // Every supertype, transitively: the generated ones with their methods, the others by name.
    const generated: Resolved[] = [];
    const inherited = new Set<string>();
    const platform = new Set<string>();
    let unresolved = false;
    const seen = new Set<string>();
    const visit = (name: string, from: SourceOutline) => {
      const found = finder.find(name, from);
      if (found === null) {
        unresolved = true;
        return;
      }
      if (typeof found === 'string') {
        platform.add(found);
        return;
      }
      const key = `${found.outline.pkg}.${found.type.name}`;
      if (seen.has(key)) return;
      seen.add(key);
      if (found.generated) generated.push(found);
      else for (const method of found.type.methods) inherited.add(method.name);
      for (const supertype of found.type.supertypes) visit(supertype, found.outline);
    };
    for (const supertype of type.supertypes) visit(supertype, outline);
    const direct = generated.filter((found) =>
      type.supertypes.some((name) => name.split('.').at(-1) === found.type.name),
    );
    if (direct.length === 0) continue;

    const generatedMethods = generated.flatMap((found) =>
      found.type.methods.map((method) => ({ method, owner: found.type })),
    );
    for (const method of type.methods.filter((candidate) => candidate.override)) {
      const sameName = generatedMethods.filter(({ method: other }) => other.name === method.name);
      const where = `line ${method.line}: ${type.name}.${signature(method)}`;
      if (sameName.length > 0) {
        if (
          !sameName.some(({ method: other, owner }) =>
            sameParams(method, other, owner.typeParameters),
          )
        ) {
          const expected = sameName.map(
            ({ method: other, owner }) => `${owner.name}.${signature(other)}`,
          );
          problems.push(`${where} does not match the generated ${expected.join(' or ')}`);
        }
      } else if (!inherited.has(method.name) && !unresolved) {
        const unread = platform.size > 0 ? ` (unread: ${[...platform].join(', ')})` : '';
        problems.push(
          `${where} overrides nothing in the generated ${direct[0]!.type.name} or its supertypes${unread}`,
        );
      }
    }
    for (const { method: abstract, owner } of generatedMethods) {
      if (!abstract.abstract) continue;
      const implemented = type.methods.some(
        (method) =>
          method.name === abstract.name && sameParams(method, abstract, owner.typeParameters),
      );
      if (!implemented) {
        problems.push(
          `${type.name} does not implement the generated ${owner.name}.${signature(abstract)}`,
        );
      }
    }
  }
  return problems;
}

/**
 * Runs codegen for one library and checks the given Java sources of it (paths relative to the
 * project) against what it generates. Nothing to check for a library without codegen.
 */
export function codegenProblems(
  parse: JavaParser,
  projectRoot: string,
  libraryRoot: string,
  files: readonly string[],
  toolRoot: string,
): Map<string, string[]> {
  const problems = new Map<string, string[]>();
  const out = mkdtempSync(join(tmpdir(), 'codegen-'));
  try {
    const generatedRoot = generateSpecs(libraryRoot, toolRoot, out);
    if (generatedRoot === null) return problems;
    const finder = new TypeFinder(parse, generatedRoot, [
      join(toolRoot, 'node_modules/react-native/ReactAndroid/src/main/java'),
    ]);
    for (const file of files) {
      const outline = javaOutline(parse(readFileSync(join(projectRoot, file), 'utf8')));
      const found = overrideProblems(outline, finder);
      if (found.length > 0) problems.set(file, found);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return problems;
}
