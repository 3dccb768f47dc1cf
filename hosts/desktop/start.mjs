/**
 * The desktop preview's start (`npm start`, and what ./preview runs after its setup):
 * `node hosts/desktop/start.mjs [options] [address]`. Runs the prebuilt bundle of app/cli.ts,
 * building it first when it is missing or older than its sources.
 */
import { createRequire } from 'node:module';
import { BUNDLE, buildBundle, bundleIsFresh } from './start-bundle.mjs';

if (!bundleIsFresh()) await buildBundle();
createRequire(import.meta.url)(BUNDLE);
