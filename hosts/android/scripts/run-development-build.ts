// `npm run android`: a development build on the connected device or emulator (Android SDK
// needed), its JavaScript served by Metro. Placeholders fill unset values and plain http to the
// dev server hosts is allowed. Arguments go on to `expo run:android` (`-- --device`).
import { spawnSync } from 'node:child_process';
import { homedir } from 'node:os';
import { missingAndroidSdk } from './android-sdk';

// Before Expo's prebuild and Gradle, which without an SDK end in a stack trace.
const missing = missingAndroidSdk(process.env, homedir());
if (missing !== null) {
  console.error(missing);
  process.exit(1);
}

const result = spawnSync('npx', ['expo', 'run:android', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, APP_VARIANT: 'development' },
  // npx is a .cmd file on Windows, which only a shell runs.
  shell: process.platform === 'win32',
});
if (result.error !== undefined) throw result.error;
process.exit(result.status ?? 1);
