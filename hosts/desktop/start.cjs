/**
 * The desktop preview's start (`npm start`, and what ./preview runs after its setup):
 * `node hosts/desktop/start.cjs [options] [address]`. Checks the Node.js version against .nvmrc,
 * then runs the prebuilt bundle of app/cli.ts with V8's code of earlier starts, building it first
 * when it is missing or older than its sources. CommonJS, like the bundle: an ES module entry
 * would first start node's ES module loader, about 20 ms before Chromium could be spawned.
 */
'use strict';
const { exitOnOlderNode } = require('./node-version.cjs');
const { buildBundle, bundleIsFresh, runBundle } = require('./start-bundle.cjs');

exitOnOlderNode();
if (bundleIsFresh()) runBundle();
// A failed build ends the start with esbuild's error.
else void buildBundle().then(runBundle);
