import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire, Module } from 'node:module';
import path from 'node:path';
import { constants, Script } from 'node:vm';
import type * as Playwright from 'playwright-core';

/** playwright-core's two bundles (about 6.5 MB of JavaScript), in the order they load. */
const BUNDLES = ['utilsBundle.js', 'coreBundle.js'];

let codeCache = false;

/**
 * Keeps V8's compiled code of playwright-core's bundles in `node_modules/.cache/`, so that a
 * start after the first loads them without compiling them again (about 40 % of their load). For
 * node's own module loader, which the start command runs on; the tests' loader keeps modules of
 * its own, where the bundles are loaded as before.
 */
export function keepPlaywrightCode(): void {
  codeCache = true;
}

/**
 * playwright-core, loaded on first use and with `require`: Chromium is spawned before the library
 * is needed, and loading it as CommonJS is faster than through the ES module loader.
 */
export function loadPlaywright(): typeof Playwright {
  if (codeCache) loadBundlesWithCodeCache();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('playwright-core') as typeof Playwright;
}

/**
 * Runs the bundles as `require` would, each compiled with its cached code, and puts them in
 * require's cache, where the package's own `require` of them finds them. A cache that is missing,
 * or that V8 refuses (another node or playwright-core), is written anew once the start is done.
 */
function loadBundlesWithCodeCache(): void {
  const { library, folder, files } = codeCacheFiles();
  const stale: { file: string; script: Script }[] = [];
  for (const [i, bundle] of BUNDLES.entries()) {
    const filename = path.join(library, bundle);
    if (require.cache[filename] !== undefined) continue;
    const file = files[i] as string;
    const cachedData = readIfThere(file);
    const script = new Script(Module.wrap(readFileSync(filename, 'utf8')), {
      filename,
      cachedData,
      importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (cachedData === undefined || script.cachedDataRejected === true)
      stale.push({ file, script });
    const requireThere = createRequire(filename);
    const loaded = new Module(filename);
    loaded.filename = filename;
    loaded.paths = requireThere.resolve.paths('playwright-core') ?? [];
    require.cache[filename] = loaded;
    const run = script.runInThisContext() as (...args: unknown[]) => void;
    run.call(loaded.exports, loaded.exports, requireThere, loaded, filename, library);
    loaded.loaded = true;
  }
  // Written as the process ends, so that it holds the code the run compiled after the load too.
  if (stale.length > 0) process.once('exit', () => writeCodeCache(folder, stale));
}

/** Where the bundles are, and their cached code: one file each for this playwright-core and V8. */
export function codeCacheFiles(): { library: string; folder: string; files: string[] } {
  const packageJson = require.resolve('playwright-core/package.json');
  const { version } = JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string };
  const folder = path.join(path.dirname(packageJson), '..', '.cache', 'playwright-core-code');
  return {
    library: path.join(path.dirname(packageJson), 'lib'),
    folder,
    files: BUNDLES.map((bundle) =>
      path.join(folder, `${version}-${process.versions.v8}-${bundle}.cache`),
    ),
  };
}

function readIfThere(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/** A cache that cannot be written (a read-only install) only costs the next start its time. */
function writeCodeCache(folder: string, stale: readonly { file: string; script: Script }[]): void {
  try {
    mkdirSync(folder, { recursive: true });
    for (const { file, script } of stale) {
      const temporary = `${file}.${process.pid}.tmp`;
      writeFileSync(temporary, script.createCachedData());
      renameSync(temporary, file);
    }
  } catch {
    // The next start compiles the bundles as before.
  }
}
