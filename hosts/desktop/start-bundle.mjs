/**
 * The desktop preview as one prebuilt CommonJS file under plain node: no TypeScript loader on the
 * start path, and playwright-core loaded with `require`, which is faster than as an ES module.
 * Rebuilt with esbuild whenever a source it was built from is newer than it.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'hosts', 'desktop', 'out');
export const BUNDLE = path.join(out, 'cli.cjs');
/** The sources the bundle was built from, relative to the project's root. */
const INPUTS = path.join(out, 'inputs.json');

/**
 * The demo site finds its pages and its certificate signer through `__dirname`, which a bundle
 * elsewhere would change, so its folder is written in at build time.
 * @type {import('esbuild').Plugin}
 */
export const demoSiteFolder = {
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
export function bundleIsFresh() {
  if (!existsSync(BUNDLE) || !existsSync(INPUTS)) return false;
  const built = statSync(BUNDLE).mtimeMs;
  /** @type {string[]} */
  const inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
  return inputs.every((input) => {
    const file = path.join(root, input);
    return existsSync(file) && statSync(file).mtimeMs <= built;
  });
}

/**
 * Builds the bundle and the list of its sources. Each file is written whole under another name
 * and then renamed, so a preview starting meanwhile reads the old bundle or the new one.
 */
export async function buildBundle() {
  const { build } = await import('esbuild');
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
}

/** @param {string} file @param {string | Uint8Array} contents */
function replaceFile(file, contents) {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, contents);
  renameSync(temporary, file);
}
