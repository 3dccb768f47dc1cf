/**
 * The desktop preview's command: `node hosts/desktop/preview.mjs [https address]`. Runs the
 * prebuilt bundle of app/cli.ts, building it first when it is missing or older than its sources.
 */
import { createRequire } from 'node:module';
import { BUNDLE, buildBundle, bundleIsFresh } from './preview-bundle.mjs';

if (!bundleIsFresh()) await buildBundle();
createRequire(import.meta.url)(BUNDLE);
