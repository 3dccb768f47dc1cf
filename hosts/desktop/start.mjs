/**
 * The desktop preview's start (`npm start`, and what ./preview runs after its setup):
 * `node hosts/desktop/start.mjs [options] [address]`. Checks the Node.js version against .nvmrc,
 * then runs the prebuilt bundle of app/cli.ts, building it first when it is missing or older than
 * its sources.
 */
import { createRequire } from 'node:module';
import { exitOnOlderNode } from './node-version.mjs';
import { BUNDLE, buildBundle, bundleIsFresh } from './start-bundle.mjs';

exitOnOlderNode();
if (!bundleIsFresh()) await buildBundle();
createRequire(import.meta.url)(BUNDLE);
