/*
 * Runs the configuration checks on a good record, then on copies of it with one field spoiled.
 * Accepted input must come back equal and frozen, while refused input must raise an AppConfigError
 * that points at the spoiled field. The other two fields stay valid in each refusal row, so the
 * first problem found is that row's own. The last case calls appConfigProblems directly, since
 * validateAppConfig throws only the first problem.
 */
import { appConfigProblems, validateAppConfig } from './app-config';
import { AppConfigError } from './app-config-error';
import { TEST_CONFIG } from './testing/fake-platform';

describe('validateAppConfig', () => {
  it.each([
    ['the demo values', TEST_CONFIG],
    ['a port and a query', { ...TEST_CONFIG, startUrl: 'https://site.example:8443/?ref=app' }],
    [
      'a start address without the trailing slash',
      { ...TEST_CONFIG, startUrl: 'https://x.example' },
    ],
    ['a key of digits only', { ...TEST_CONFIG, attributionDevKey: '0123456789012345678901' }],
  ])('passes %s through untouched', (_name, input) => {
    const config = validateAppConfig(input);
    expect(config).toEqual(input);
    // Equality says nothing about frozenness, so it needs its own check.
    expect(Object.isFrozen(config)).toBe(true);
  });

  // Cutting the first character leaves 21, which fails on length. Adding "-" or "é" brings it back
  // to 22, so those rows get past the length branch and fail on the characters.
  const key = TEST_CONFIG.attributionDevKey;
  it.each([
    ['startUrl', { startUrl: 'http://site.example/' }, 'must use https, not "http"'],
    ['startUrl', { startUrl: 'site.example/' }, 'is not an absolute address'],
    ['startUrl', { startUrl: 'https://site.example/home' }, 'must have the root path "/"'],
    ['startUrl', { startUrl: ' https://site.example/' }, 'without surrounding spaces'],
    ['startUrl', { startUrl: 'https://me:pw@site.example/' }, 'user name or password'],
    ['startUrl', { startUrl: 42 }, 'is missing'],
    [
      'attributionDevKey',
      { attributionDevKey: key.slice(1) },
      'must be 22 characters long (got 21)',
    ],
    [
      'attributionDevKey',
      { attributionDevKey: `${key.slice(1)}-` },
      'only ASCII letters and digits',
    ],
    [
      'attributionDevKey',
      { attributionDevKey: `${key.slice(1)}é` },
      'only ASCII letters and digits',
    ],
    ['attributionDevKey', { attributionDevKey: undefined }, 'is missing'],
    [
      'pushAppId',
      { pushAppId: TEST_CONFIG.pushAppId.toUpperCase() },
      'lower-case UUID like 00000000-0000-0000-0000-000000000000: it has upper-case letters',
    ],
    [
      'pushAppId',
      { pushAppId: '0123456789abcdef0123456789abcdef' },
      'lower-case UUID like 00000000-0000-0000-0000-000000000000: 36 characters (got 32)',
    ],
    [
      'pushAppId',
      { pushAppId: `${TEST_CONFIG.pushAppId.slice(0, 8)}_${TEST_CONFIG.pushAppId.slice(9)}` },
      'hexadecimal digits (0-9, a-f) in groups of 8-4-4-4-12, with dashes',
    ],
    ['pushAppId', { pushAppId: `${TEST_CONFIG.pushAppId}0` }, '36 characters (got 37)'],
  ])('refuses a bad %s: %j', (field, change, problem) => {
    const attempt = () => validateAppConfig({ ...TEST_CONFIG, ...change });
    expect(attempt).toThrow(AppConfigError);
    // A string given to toThrow matches any part of the message, so the rows hold fragments.
    expect(attempt).toThrow(problem);
    const error = (() => {
      try {
        attempt();
      } catch (caught) {
        return caught as AppConfigError;
      }
      // Reached only if nothing was thrown; being outside the try, it fails the test instead of
      // being returned as the error.
      throw new Error('no error');
    })();
    expect(error.field).toBe(field);
    expect(error.message.startsWith(`AppConfig.${field} `)).toBe(true);
    // A bad key is never echoed, not even in part.
    expect(error.message).not.toContain(key.slice(1, 12));
  });

  it('lists every bad field at once, in field order', () => {
    const bad = { startUrl: 'http://site.example/', attributionDevKey: 'short', pushAppId: 7 };
    expect(appConfigProblems(bad).map((error) => error.field)).toEqual([
      'startUrl',
      'attributionDevKey',
      'pushAppId',
    ]);
    // An empty list is what lets validateAppConfig return a record.
    expect(appConfigProblems(TEST_CONFIG)).toEqual([]);
  });
});
