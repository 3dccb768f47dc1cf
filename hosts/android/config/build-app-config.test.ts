/*
 * Pins down how the three app values are taken from a plain environment object, in a release and
 * in a development build. Apart from the case with nothing set, the failing cases spread the good
 * RELEASE values and spoil one variable, so the error can be tied to that variable.
 */
import { buildAppConfig, PLACEHOLDER_APP_CONFIG } from './build-app-config';

/**
 * 22 characters long, the length the key check asks for; the short-key case below drops one and
 * gets 21.
 */
const KEY = 'Zx9Qw8Er7Ty6Ui5Op4As3D';
const RELEASE = {
  APP_START_URL: 'https://operator.example/',
  APPSFLYER_DEV_KEY: KEY,
  ONESIGNAL_APP_ID: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
};

describe('the app config from the build environment', () => {
  it('takes the three values of a release build as they are', () => {
    expect(buildAppConfig(RELEASE)).toEqual({
      startUrl: RELEASE.APP_START_URL,
      attributionDevKey: KEY,
      pushAppId: RELEASE.ONESIGNAL_APP_ID,
    });
  });

  it('fills only the unset values with placeholders in a development build', () => {
    expect(
      buildAppConfig({ APP_VARIANT: 'development', APP_START_URL: RELEASE.APP_START_URL }),
    ).toEqual({ ...PLACEHOLDER_APP_CONFIG, startUrl: RELEASE.APP_START_URL });
  });

  it.each([
    ['all three unset', {}, /needs APP_START_URL, APPSFLYER_DEV_KEY, ONESIGNAL_APP_ID/],
    ['an empty value', { ...RELEASE, ONESIGNAL_APP_ID: '' }, /needs ONESIGNAL_APP_ID/],
    [
      'a placeholder in a release build',
      { ...RELEASE, APPSFLYER_DEV_KEY: PLACEHOLDER_APP_CONFIG.attributionDevKey },
      /cannot use the placeholder for APPSFLYER_DEV_KEY/,
    ],
    [
      'a plain http start address',
      { ...RELEASE, APP_START_URL: 'http://operator.example/' },
      /^APP_START_URL: .*https/,
    ],
    [
      'a key one character short',
      { ...RELEASE, APPSFLYER_DEV_KEY: KEY.slice(1) },
      /^APPSFLYER_DEV_KEY: .*22 characters/,
    ],
    [
      'an upper-case app id',
      { ...RELEASE, ONESIGNAL_APP_ID: RELEASE.ONESIGNAL_APP_ID.toUpperCase() },
      /^ONESIGNAL_APP_ID: /,
    ],
  ])('fails the build for %s, naming the variable', (_case, env, message) => {
    // A pattern starting with ^ also requires the message to open with the variable's name.
    expect(() => buildAppConfig(env)).toThrow(message);
  });

  it('never puts the key in its message', () => {
    // The bad key contains the whole of KEY, so a message echoing the rejected value would fail
    // the last check.
    const badKey = `${KEY}!`;
    let message = '';
    try {
      buildAppConfig({ ...RELEASE, APPSFLYER_DEV_KEY: badKey });
    } catch (error) {
      message = (error as Error).message;
    }
    // If nothing was thrown, message is still empty and this line fails, so the check after it
    // cannot pass for nothing.
    expect(message).toMatch(/APPSFLYER_DEV_KEY/);
    expect(message).not.toContain(KEY);
  });
});
