/*
 * Feeds payload texts to `parseTransportMessage` and compares the result with the expected channel
 * and message, or null.
 */
import { parseTransportMessage } from './transport-message';

describe('parseTransportMessage', () => {
  // The first row fits the direct read; the second, with `message` first, needs the full parse.
  // `JSON.parse` makes `__proto__` an own key, so it counts as an extra member.
  it.each([
    ['{"channel":"loginListener","message":"{}"}', { channel: 'loginListener', message: '{}' }],
    ['{"message":"","channel":""}', { channel: '', message: '' }],
    ['', null],
    ['{"channel":"loginListener","message":"{}"', null],
    ['null', null],
    ['"loginListener"', null],
    ['[{"channel":"a","message":"b"}]', null],
    ['{"channel":"loginListener"}', null],
    ['{"channel":"loginListener","message":{}}', null],
    ['{"channel":1,"message":"{}"}', null],
    ['{"channel":"a","message":"b","extra":1}', null],
    ['{"channel":"a","message":"b","__proto__":{}}', null],
    ['{"__proto__":{"channel":"a","message":"b"}}', null],
  ])('%j → %j', (payload, expected) => {
    expect(parseTransportMessage(payload)).toEqual(expected);
  });
});
