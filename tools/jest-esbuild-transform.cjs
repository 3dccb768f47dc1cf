/**
 * Jest's transform for the projects that run on plain Node (the core, the desktop host and its
 * end-to-end files): esbuild, with the options the desktop preview's bundle is built with
 * (hosts/desktop/start-bundle.cjs), so the tests run the code as the preview does, native
 * async functions included. Expo's Babel preset, which the React Native projects need, costs
 * each Jest worker the loading of Babel and a Babel configuration lookup for every file, even
 * when the transformed file comes from Jest's cache; this key is a hash of the source.
 */
'use strict';
const { createHash } = require('node:crypto');
const path = require('node:path');
const { version } = require('esbuild/package.json');

const OPTIONS = { format: 'cjs', platform: 'node', target: 'node20', sourcemap: 'external' };
const LOADERS = { '.ts': 'ts', '.tsx': 'tsx', '.js': 'js', '.jsx': 'jsx' };

/** @type {import('@jest/transform').SyncTransformer} */
module.exports = {
  getCacheKey(source, filename) {
    return createHash('sha256')
      .update(`esbuild ${version} ${JSON.stringify(OPTIONS)}\0${filename}\0`)
      .update(source)
      .digest('hex');
  },
  process(source, filename) {
    const { transformSync } = esbuild();
    const loader = LOADERS[path.extname(filename)] ?? 'js';
    const { code, map } = transformSync(source, { ...OPTIONS, loader, sourcefile: filename });
    return { code, map };
  },
};

/**
 * esbuild, loaded so that its synchronous calls each run its binary once: by default the first
 * starts a service process that runs beside the Jest process until that exits, which the
 * teardown's guard reports as left running by the tests. Only Jest's cache misses get here.
 */
function esbuild() {
  const before = process.env.ESBUILD_WORKER_THREADS;
  process.env.ESBUILD_WORKER_THREADS = '0';
  try {
    return require('esbuild');
  } finally {
    if (before === undefined) delete process.env.ESBUILD_WORKER_THREADS;
    else process.env.ESBUILD_WORKER_THREADS = before;
  }
}
