/**
 * The desktop preview as one prebuilt CommonJS file under plain node: no TypeScript loader on the
 * start path, and playwright-core loaded with `require`, which is faster than as an ES module.
 * Rebuilt with esbuild whenever a source it was built from is newer than it.
 */
'use strict';
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { readFile } = require('node:fs/promises');
const Module = require('node:module');
const path = require('node:path');
const { constants, Script } = require('node:vm');

const root = path.resolve(__dirname, '..', '..');
const out = path.join(root, 'hosts', 'desktop', 'out');
const BUNDLE = path.join(out, 'cli.cjs');
/** The sources the bundle was built from, relative to the project's root. */
const INPUTS = path.join(out, 'inputs.json');
/** V8's compiled code of the bundle: `cli-HASH-V8.cache`, HASH of the bundle's text. */
const CODE_CACHE = /^cli-[0-9a-f]+-.+\.cache$/;

/**
 * The demo site finds its pages and its certificate signer through `__dirname`, which a bundle
 * elsewhere would change, so its folder is written in at build time.
 * @type {import('esbuild').Plugin}
 */
const demoSiteFolder = {
  name: 'demo-site-folder',
  setup(context) {
    context.onLoad({ filter: /[\\/]demo-site[\\/](server|certificate)\.ts$/ }, async (args) => ({
      contents: (await readFile(args.path, 'utf8')).replaceAll(
        '__dirname',
        JSON.stringify(path.dirname(args.path)),
      ),
      loader: 'ts',
    }));
  },
};

/** True when the bundle exists and no source it was built from changed since. */
function bundleIsFresh() {
  const built = modifiedAt(BUNDLE);
  if (built === undefined || !existsSync(INPUTS)) return false;
  /** @type {string[]} */
  const inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
  return inputs.every((input) => (modifiedAt(path.join(root, input)) ?? Infinity) <= built);
}

/**
 * One stat a file (about a hundred of them before each start); undefined when it is missing.
 * @param {string} file
 */
function modifiedAt(file) {
  return statSync(file, { throwIfNoEntry: false })?.mtimeMs;
}

/**
 * Builds the bundle and the list of its sources. Each file is written whole under another name
 * and then renamed, so a preview starting meanwhile reads the old bundle or the new one.
 */
async function buildBundle() {
  const { build } = require('esbuild');
  const result = await build({
    absWorkingDir: root,
    entryPoints: ['hosts/desktop/app/cli.ts'],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    outfile: BUNDLE,
    write: false,
    metafile: true,
    logLevel: 'warning',
    plugins: [demoSiteFolder],
  });
  mkdirSync(out, { recursive: true });
  for (const file of result.outputFiles) replaceFile(file.path, file.contents);
  replaceFile(INPUTS, JSON.stringify(Object.keys(result.metafile.inputs)));
  // The old bundle's compiled code is of no use to the new one.
  for (const name of readdirSync(out)) {
    if (CODE_CACHE.test(name)) rmSync(path.join(out, name), { force: true });
  }
}

/**
 * Runs the bundle with V8's code cached by an earlier start. V8 compiles a function when it first
 * runs, and most of what a start runs first runs once Chromium is up (Playwright's connect, then
 * the app and its web view's setup), where the page waits for it. The cache is kept by a start
 * that went as far as loading playwright-core: a `--help` run has compiled too little to keep.
 */
function runBundle() {
  runWithCodeCache(BUNDLE, playwrightLoaded);
}

/**
 * Runs a CommonJS file as `require` would, compiled with the cached code beside it: one cache
 * file per text of the file, named by its hash, since V8 itself checks only the text's length. A
 * cache that is missing or refused (another node) is written as the process ends, when
 * `worthKeeping` says so then.
 * @param {string} file @param {() => boolean} worthKeeping
 */
function runWithCodeCache(file, worthKeeping) {
  const source = readFileSync(file, 'utf8');
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 16);
  const folder = path.dirname(file);
  const cacheFile = path.join(
    folder,
    `${path.basename(file, '.cjs')}-${hash}-${process.versions.v8}.cache`,
  );
  const cachedData = readIfThere(cacheFile);
  const script = new Script(Module.wrap(source), {
    filename: file,
    cachedData,
    importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
  if (cachedData === undefined || script.cachedDataRejected === true) {
    process.once('exit', () => {
      if (worthKeeping()) writeCodeCache(cacheFile, script);
    });
  }
  const requireThere = Module.createRequire(file);
  const loaded = new Module(file);
  loaded.filename = file;
  loaded.paths = requireThere.resolve.paths('a-package') ?? [];
  require.cache[file] = loaded;
  const run = script.runInThisContext();
  run.call(loaded.exports, loaded.exports, requireThere, loaded, file, folder);
  loaded.loaded = true;
}

function playwrightLoaded() {
  try {
    return require.cache[require.resolve('playwright-core')] !== undefined;
  } catch {
    return false;
  }
}

/** @param {string} file */
function readIfThere(file) {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/**
 * A cache that cannot be written (a read-only checkout) only costs the next start its time.
 * @param {string} file @param {import('node:vm').Script} script
 */
function writeCodeCache(file, script) {
  try {
    replaceFile(file, script.createCachedData());
  } catch {
    // The next start compiles the bundle as before.
  }
}

/** @param {string} file @param {string | Uint8Array} contents */
function replaceFile(file, contents) {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, contents);
  renameSync(temporary, file);
}

module.exports = {
  BUNDLE,
  demoSiteFolder,
  bundleIsFresh,
  buildBundle,
  runBundle,
  runWithCodeCache,
};
