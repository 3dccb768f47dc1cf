/*
 * Checks the failure line for an error with a line break, an overlong error, and a thrown string,
 * whose content must not be quoted.
 */
import { FakePlatform } from '../../testing/fake-platform';
import { reportChannelFailure } from './channel-failure';

describe('reportChannelFailure', () => {
  // "Error: " takes 7 of the 200 characters, leaving 193 before the ellipsis.
  it.each([
    [new TypeError('bad\nthing'), 'TypeError: bad thing'],
    [new Error('x'.repeat(500)), `Error: ${'x'.repeat(193)}…`],
    ['{"value":"500"}', 'a value that is not an Error was thrown'],
  ])('writes one line naming the channel and the error: %j', (error, detail) => {
    const platform = new FakePlatform();
    reportChannelFailure(platform.log, 'pageViewListener', error);
    expect(platform.logLines).toEqual([
      `JavaScript channel "pageViewListener" failed on a message: ${detail}`,
    ]);
  });
});
