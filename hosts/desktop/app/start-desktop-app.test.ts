/*
 * Checks how key hashes from the extra arguments and from the settings are merged into one
 * Chromium flag.
 */
import { DEFAULT_SETTINGS } from './desktop-settings';
import { launchOptionsFor } from './start-desktop-app';

const FLAG = '--ignore-certificate-errors-spki-list=';

describe('launchOptionsFor', () => {
  // With no key from either source the flag is left out altogether. Otherwise it goes last, even
  // when it was given first, as in the third row.
  it.each([
    [[], [], []],
    [['--x'], ['dev='], ['--x', `${FLAG}dev=`]],
    [[`${FLAG}demo=`, '--x'], [], ['--x', `${FLAG}demo=`]],
    // Chromium reads one allow-list: the demo's key and the developer's share it.
    [[`${FLAG}demo=`], ['dev1=', 'dev2='], [`${FLAG}demo=,dev1=,dev2=`]],
  ])('flags %j with trusted keys %j: %j', (extraArgs, trustedKeys, expected) => {
    const options = launchOptionsFor(
      { ...DEFAULT_SETTINGS, trustedKeys },
      '/usr/bin/chromium',
      extraArgs,
    );
    expect(options.extraArgs).toEqual(expected);
  });
});
