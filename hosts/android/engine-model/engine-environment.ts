import type { TestEnvironment } from 'jest-environment-node';
import { createRequire } from 'node:module';
import type * as Playwright from 'playwright-core';
import { ENGINE_PLAYWRIGHT } from './engine-playwright-key';

// The environment jest-expo's preset gives the Android tests (React Native's export conditions),
// found as jest-expo finds it, so that it follows the preset on an upgrade.
const presetRequire = createRequire(require.resolve('jest-expo/jest-preset'));
const { testEnvironment } = presetRequire('@react-native/jest-preset') as {
  readonly testEnvironment: string;
};
const ReactNativeEnvironment = presetRequire(testEnvironment) as typeof TestEnvironment;

let playwright: typeof Playwright | undefined;

/**
 * The preset's environment, with one playwright-core for every engine file a Jest worker runs
 * (about half a second of CPU a file otherwise, for the library's own module registry copy). It
 * lives in the worker's module cache, where the desktop's end-to-end files load theirs: a worker
 * that ran one of those loads nothing again. Each file gets it through ./engine-playwright.cjs;
 * what a file launches is still its own.
 */
export default class EngineEnvironment extends ReactNativeEnvironment {
  override async setup(): Promise<void> {
    await super.setup();
    Object.defineProperty(this.global, ENGINE_PLAYWRIGHT, {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      get: () => (playwright ??= require('playwright-core') as typeof Playwright),
    });
  }
}
