/**
 * The Android bundle: Hermes bytecode from `expo export --platform android` for the app, against
 * the same project whose entry registers an empty root component and imports every library the
 * app's own modules import, so the difference is what our code costs. Both are exported from one
 * throwaway copy of the project (node_modules linked), the second with package.json's "main"
 * pointed at the blank entry, so the committed project is never touched.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { copyProject } from '../hosts/android/scripts/scratch-project';
import { figure, when } from './measure';
import type { SourceMap } from './source-map-sizes';
import { bytesPerSource } from './source-map-sizes';

/** Metro keeps a whole module for a bare import, as it does for the app's named ones. */
function blankEntry(libraries: readonly string[]): string {
  return [
    "import { registerRootComponent } from 'expo';",
    ...libraries.map((library) => `import '${library}';`),
    '',
    'registerRootComponent(() => null);',
    '',
  ].join('\n');
}

/** Value imports and re-exports of a module (type-only ones leave nothing in the bundle). */
const IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/** The packages (and package subpaths) the bundle's own modules import, sorted. */
function librariesImportedBy(project: string, sources: Iterable<string>): string[] {
  const found = new Set<string>();
  for (const source of sources) {
    if (!isOwn(source)) continue;
    // Metro names sources from the project's root, with a leading slash.
    const file = source.startsWith(project) ? source : path.join(project, source);
    const text = readFileSync(file, 'utf8');
    for (const [, specifier] of text.matchAll(IMPORT)) {
      if (specifier !== undefined && !specifier.startsWith('.')) found.add(specifier);
    }
  }
  return [...found].sort();
}

interface Bundle {
  readonly bytes: number;
  readonly perSource: Map<string, number>;
}

function exportAndroid(project: string, out: string): Promise<Bundle> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', out],
      {
        cwd: project,
        // Placeholders are allowed in a development build; the bytecode is the release one.
        env: { ...process.env, APP_VARIANT: 'development', CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export failed (${code}):\n${errors}`));
        return;
      }
      const folder = path.join(out, '_expo', 'static', 'js', 'android');
      const hbc = readdirSync(folder).find((name) => name.endsWith('.hbc'));
      if (hbc === undefined) {
        reject(new Error(`no Hermes bundle in ${folder}`));
        return;
      }
      const file = path.join(folder, hbc);
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
      resolve({ bytes: statSync(file).size, perSource: bytesPerSource(map) });
    });
  });
}

const isLibrary = (source: string): boolean => source.includes('/node_modules/');
const isOwn = (source: string): boolean => !isLibrary(source) && !source.startsWith('\0');

function sum(sizes: Map<string, number>, keep: (source: string) => boolean): number {
  let total = 0;
  for (const [source, bytes] of sizes) if (keep(source)) total += bytes;
  return total;
}

/** The package a library source belongs to: "react-native-webview", "@scope/name". */
function packageOf(source: string): string {
  const rest = source.slice(source.lastIndexOf('/node_modules/') + '/node_modules/'.length);
  const parts = rest.split('/');
  return (rest.startsWith('@') ? parts.slice(0, 2) : parts.slice(0, 1)).join('/');
}

/** Library instruction bytes the app adds, per package, largest first. */
function addedPackages(app: Map<string, number>, blank: Map<string, number>): [string, number][] {
  const added = new Map<string, number>();
  for (const [sizes, sign] of [
    [app, 1],
    [blank, -1],
  ] as const) {
    for (const [source, bytes] of sizes) {
      if (!isLibrary(source)) continue;
      const name = packageOf(source);
      added.set(name, (added.get(name) ?? 0) + sign * bytes);
    }
  }
  return [...added].filter(([, bytes]) => bytes > 0).sort((a, b) => b[1] - a[1]);
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Our five largest modules by instructions, for finding what to trim. */
function largestOwn(sizes: Map<string, number>): string {
  return [...sizes]
    .filter(([source]) => isOwn(source))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([source, bytes]) => `${source.replace(/^\//, '')} ${kb(bytes)}`)
    .join(', ');
}

export async function benchAndroidBundle(): Promise<void> {
  const root = process.cwd();
  const scratch = mkdtempSync(path.join(tmpdir(), 'bench-android-'));
  try {
    const project = path.join(scratch, 'project');
    copyProject(root, project, ['bench']);
    const app = await exportAndroid(project, path.join(scratch, 'app'));

    const libraries = librariesImportedBy(project, app.perSource.keys());
    writeFileSync(path.join(project, 'blank-entry.ts'), blankEntry(libraries));
    const manifest = JSON.parse(readFileSync(path.join(project, 'package.json'), 'utf8')) as {
      main: string;
    };
    writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ ...manifest, main: 'blank-entry.ts' }),
    );
    const blank = await exportAndroid(project, path.join(scratch, 'blank'));

    const added = app.bytes - blank.bytes;
    const own = sum(app.perSource, isOwn) - sum(blank.perSource, isOwn);
    const libraryDifference = sum(app.perSource, isLibrary) - sum(blank.perSource, isLibrary);
    const largest = addedPackages(app.perSource, blank.perSource)
      .slice(0, 4)
      .map(([name, bytes]) => `${name} ${kb(bytes)}`);
    figure({
      name: 'android bundle',
      value: `${app.bytes} bytes Hermes bytecode`,
      baseline: `${blank.bytes} bytes (a blank entry importing the same ${libraries.length} libraries)`,
      ratio: `+${kb(added)} added`,
      // An alarm, not a budget: code is written for its readers, and a user never feels a few
      // kilobytes of bytecode; only a jump (a library pulled in whole, a generated table) misses.
      target: 'alarm above +100 KB added',
      verdict: when(added <= 100 * 1024),
      details: [
        `our own modules' instructions ${kb(own)} (by source map; largest: ${largestOwn(app.perSource)})`,
        `the rest ${kb(added - own - libraryDifference)}: our functions' headers, strings and tables (mapped to no source)`,
        `library instructions ${libraryDifference >= 0 ? '+' : ''}${kb(libraryDifference)}${largest.length > 0 ? ` (${largest.join(', ')})` : ''}`,
        `libraries: ${libraries.join(', ')}`,
      ],
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
