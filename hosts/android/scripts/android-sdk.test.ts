/*
 * Tests the SDK check from outside, by running the build script as a child process, and directly,
 * by calling missingAndroidSdk. Both tests share one temporary home folder, and the second fills
 * it step by step, so the first has to run while the SDK folder is still absent.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { missingAndroidSdk } from './android-sdk';

const ROOT = path.join(__dirname, '..', '..', '..');

describe('the Android SDK check of npm run android', () => {
  const home = mkdtempSync(path.join(tmpdir(), 'android-home-'));
  const sdk = path.join(home, 'Android', 'Sdk');
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  it('without an SDK: names what is missing, and npm start, before Expo runs', () => {
    // `env` replaces the parent's environment, so an ANDROID_HOME set on the machine cannot leak
    // in, and HOME moves the default SDK folder into the temporary home.
    const run = spawnSync(
      process.execPath,
      [
        '--require',
        'tsx/cjs',
        path.join(ROOT, 'hosts', 'android', 'scripts', 'run-development-build.ts'),
      ],
      {
        cwd: ROOT,
        env: { PATH: path.dirname(process.execPath), HOME: home, NODE_ENV: 'test' },
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      `npm run android builds the app for a device or emulator and needs the Android SDK: ANDROID_HOME is not set and ${sdk} does not exist. Install Android Studio (or the command-line tools) and set ANDROID_HOME to the SDK folder. Without them, npm start is the desktop preview of the app on Chromium.`,
    );
    expect(run.stdout).not.toContain('prebuild');
  }, 30_000);

  it('takes the SDK from ANDROID_HOME or the default folder, with adb in its platform-tools', () => {
    // This folder is never created, so the variable names a missing path.
    const named = path.join(home, 'sdk-named');
    expect(missingAndroidSdk({ ANDROID_HOME: named }, home, 'linux')).toContain(
      `ANDROID_HOME names ${named}, which does not exist`,
    );
    // The SDK folder now exists but holds no adb, which still counts as missing.
    mkdirSync(path.join(sdk, 'platform-tools'), { recursive: true });
    expect(missingAndroidSdk({}, home, 'linux')).toContain('has no platform-tools/adb');
    expect(missingAndroidSdk({}, home, 'linux')).toContain('needs the Android SDK platform-tools');
    writeFileSync(path.join(sdk, 'platform-tools', 'adb'), '');
    chmodSync(path.join(sdk, 'platform-tools', 'adb'), 0o755);
    expect(missingAndroidSdk({}, home, 'linux')).toBeNull();
    // With a home that has no SDK, the null can only come from ANDROID_SDK_ROOT.
    expect(missingAndroidSdk({ ANDROID_SDK_ROOT: sdk }, '/nowhere', 'linux')).toBeNull();
  });
});
