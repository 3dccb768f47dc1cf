// The outline of a Java or Kotlin source that the override check needs: its package, imports,
// top-level types with their supertypes, and (Java only) each type's method headers. Read from
// java-parser's tokens, so comments and strings never count.
import type { Token } from './patched-java';

export interface JavaMethod {
  readonly name: string;
  /** Parameter types, without annotations, `final` or package qualifiers: `Map<String,String>`. */
  readonly params: readonly string[];
  readonly override: boolean;
  readonly abstract: boolean;
  readonly line: number;
}

export interface JavaType {
  readonly name: string;
  /** As written, type arguments dropped: `ViewGroupManager`, `View.OnLayoutChangeListener`. */
  readonly supertypes: readonly string[];
  /** Its own type parameters (`T` of `Interface<T extends View>`): they match any type. */
  readonly typeParameters: ReadonlySet<string>;
  readonly methods: readonly JavaMethod[];
}

export interface SourceOutline {
  readonly pkg: string;
  /** Simple name to fully qualified name. */
  readonly imports: ReadonlyMap<string, string>;
  readonly types: readonly JavaType[];
}

const kind = (token: Token | undefined) => token?.tokenType.name;

/** The index after the parenthesised group that opens at `open`. */
function afterParens(tokens: readonly Token[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    if (kind(tokens[i]) === 'LBrace') depth++;
    else if (kind(tokens[i]) === 'RBrace' && --depth === 0) return i + 1;
  }
  return tokens.length;
}

/** An annotation at `at` (`@Name`, `@a.b.Name`, `@Name(...)`): its simple name and its end. */
function annotation(tokens: readonly Token[], at: number): { name: string; end: number } {
  let i = at + 1;
  let name = tokens[i]?.image ?? '';
  i++;
  while (kind(tokens[i]) === 'Dot' && kind(tokens[i + 1]) === 'Identifier') {
    name = tokens[i + 1]!.image;
    i += 2;
  }
  return { name, end: kind(tokens[i]) === 'LBrace' ? afterParens(tokens, i) : i };
}

/** `java.util.Map<java.lang.String,X>` as `Map<String,X>`. */
function typeText(tokens: readonly Token[]): string {
  const kept = tokens.filter(
    (token, i) =>
      !(
        kind(token) === 'Identifier' &&
        /^[a-z]/.test(token.image) &&
        kind(tokens[i + 1]) === 'Dot'
      ) && !(kind(token) === 'Dot' && /^[a-z]/.test(tokens[i - 1]?.image ?? '')),
  );
  return kept.map((token) => token.image).join('');
}

function parameters(tokens: readonly Token[]): string[] {
  const params: Token[][] = [[]];
  let angle = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (kind(token) === 'At') {
      i = annotation(tokens, i).end - 1;
      continue;
    }
    if (kind(token) === 'Final') continue;
    if (kind(token) === 'Less') angle++;
    if (kind(token) === 'Greater') angle--;
    if (kind(token) === 'Comma' && angle === 0) params.push([]);
    else params.at(-1)!.push(token);
  }
  // Each parameter is its type and then its name.
  return params.filter((param) => param.length > 0).map((param) => typeText(param.slice(0, -1)));
}

/** The simple names after `extends` and `implements`, up to the body's `{`; and the body's start. */
function header(tokens: readonly Token[], from: number) {
  const supertypes: string[] = [];
  const typeParameters = new Set<string>();
  let angle = 0;
  let inList = false;
  let i = from;
  for (; i < tokens.length && kind(tokens[i]) !== 'LCurly'; i++) {
    const token = tokens[i]!;
    const previous = kind(tokens[i - 1]);
    if (kind(token) === 'Less') angle++;
    else if (kind(token) === 'Greater') angle--;
    else if (kind(token) === 'Extends' || kind(token) === 'Implements') {
      if (angle === 0) inList = true;
    } else if (kind(token) === 'Identifier') {
      if (!inList && angle === 1 && (previous === 'Less' || previous === 'Comma')) {
        typeParameters.add(token.image);
      } else if (inList && angle === 0) {
        // A nested type keeps its outer name: View.OnLayoutChangeListener.
        if (previous === 'Dot') supertypes[supertypes.length - 1] += `.${token.image}`;
        else supertypes.push(token.image);
      }
    }
  }
  return { supertypes, typeParameters, bodyStart: i };
}

function members(tokens: readonly Token[], start: number, typeName: string, isInterface: boolean) {
  const methods: JavaMethod[] = [];
  let depth = 0;
  let pending: Token[] = [];
  let annotations: string[] = [];
  let i = start;
  for (; i < tokens.length; i++) {
    const token = tokens[i]!;
    const type = kind(token);
    if (type === 'LCurly') {
      depth++;
      pending = [];
      annotations = [];
      continue;
    }
    if (type === 'RCurly') {
      if (--depth === 0) break;
      pending = [];
      annotations = [];
      continue;
    }
    if (depth !== 1) continue;
    if (type === 'At' && kind(tokens[i + 1]) === 'Identifier') {
      const found = annotation(tokens, i);
      annotations.push(found.name);
      i = found.end - 1;
      continue;
    }
    if (type === 'Semicolon') {
      pending = [];
      annotations = [];
      continue;
    }
    const last = pending.at(-1);
    if (
      type === 'LBrace' &&
      kind(last) === 'Identifier' &&
      !pending.some((t) => kind(t) === 'Equals')
    ) {
      const end = afterParens(tokens, i);
      if (last!.image !== typeName) {
        methods.push({
          name: last!.image,
          params: parameters(tokens.slice(i + 1, end - 1)),
          override: annotations.includes('Override'),
          abstract:
            pending.some((t) => kind(t) === 'Abstract') ||
            (isInterface && !pending.some((t) => kind(t) === 'Default' || kind(t) === 'Static')),
          line: last!.startLine,
        });
      }
      pending = [];
      annotations = [];
      i = end - 1;
      continue;
    }
    pending.push(token);
  }
  return { methods, end: i };
}

export function javaOutline(tokens: readonly Token[]): SourceOutline {
  let pkg = '';
  const imports = new Map<string, string>();
  const types: JavaType[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const type = kind(tokens[i]);
    if (type === 'Package' || type === 'Import') {
      const names: string[] = [];
      let j = i + 1;
      for (; j < tokens.length && kind(tokens[j]) !== 'Semicolon'; j++) {
        if (kind(tokens[j]) !== 'Dot' && kind(tokens[j]) !== 'Static') names.push(tokens[j]!.image);
      }
      if (type === 'Package') pkg = names.join('.');
      else imports.set(names.at(-1)!, names.join('.'));
      i = j;
      continue;
    }
    if (type === 'Class' || type === 'Interface' || type === 'Enum') {
      const name = tokens[i + 1]!.image;
      const { supertypes, typeParameters, bodyStart } = header(tokens, i + 2);
      const body = members(tokens, bodyStart, name, type === 'Interface');
      types.push({ name, supertypes, typeParameters, methods: body.methods });
      i = body.end;
    }
  }
  return { pkg, imports, types };
}

/** The same outline of a Kotlin source, by pattern: method names only (no parameter types). */
export function kotlinOutline(source: string): SourceOutline {
  const pkg = /^\s*package\s+([\w.]+)/m.exec(source)?.[1] ?? '';
  const imports = new Map<string, string>();
  for (const [, fqn] of source.matchAll(/^\s*import\s+([\w.]+)/gm)) {
    imports.set(fqn!.split('.').at(-1)!, fqn!);
  }
  const types: JavaType[] = [];
  for (const declaration of source.matchAll(/\b(?:class|interface)\s+([A-Z]\w*)/g)) {
    // Its header runs to its body, or to a blank line for one without a body. Type arguments and
    // constructor parameters out, then the list after the last colon.
    const after = source.slice(declaration.index + declaration[0].length);
    const body = after.indexOf('{');
    const blank = after.search(/\n\s*\n|$/);
    let rest = after.slice(0, body >= 0 && body < blank ? body : blank);
    for (let previous = ''; previous !== rest;) {
      previous = rest;
      rest = rest.replace(/<[^<>]*>/g, '').replace(/\([^()]*\)/g, '');
    }
    const colon = rest.lastIndexOf(':');
    const supertypes =
      colon < 0
        ? []
        : rest
            .slice(colon + 1)
            .split(',')
            .map((name) => name.trim())
            .filter((name) => /^[A-Z][\w.]*$/.test(name));
    types.push({ name: declaration[1]!, supertypes, typeParameters: new Set(), methods: [] });
  }
  const names = [...source.matchAll(/\bfun\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w+)\s*\(/g)].map(
    (match) => match[1]!,
  );
  const methods = names.map((name) => ({
    name,
    params: [],
    override: false,
    abstract: false,
    line: 0,
  }));
  // One method list for the file's types: Kotlin files here declare one class each.
  return {
    pkg,
    imports,
    types: types.map((type, index) => (index === 0 ? { ...type, methods } : type)),
  };
}
