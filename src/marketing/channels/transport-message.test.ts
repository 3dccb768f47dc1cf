/*
 * Feeds payload texts to `parseTransportMessage` and compares the result with the two members
 * expected, or with null for a refusal. No row expects an exception: malformed JSON gives null
 * just as a wrong shape does.
 */
import { parseTransportMessage } from './transport-message';

describe('parseTransportMessage', () => {
  // `JSON.parse` turns `__proto__` into an ordinary own member. Beside `channel` and `message` it
  // is a third key and the payload is refused; alone it is one key, and the members nested in it
  // are not seen. A repeated `message` is still one key, holding the last value. The `\n` rows
  // contain a raw line break, which JSON forbids inside a string.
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
    // Near the page script's own shape, each read as JSON reads it.
    ['{"channel":"a","message":"x","message":"y"}', { channel: 'a', message: 'y' }],
    ['{"channel":"a","message":"x","extra":"y"}', null],
    ['{"channel":"a","message":"b\\"}"}', { channel: 'a', message: 'b"}' }],
    ['{"channel":"a","message":"\\u0041"}', { channel: 'a', message: 'A' }],
    ['{"channel":"a\\u0042","message":"{}"}', { channel: 'aB', message: '{}' }],
    ['{"channel":"a","message":"b" }', { channel: 'a', message: 'b' }],
    ['{"channel":"a","message": "b"}', { channel: 'a', message: 'b' }],
    ['{"channel":"a","message":"b"} ', { channel: 'a', message: 'b' }],
    ['{"channel":"a","message":"\n"}', null],
    ['{"channel":"a\nb","message":"x"}', null],
    ['{"channel":"","message":"x"}', { channel: '', message: 'x' }],
    ['{"channel":"a","message":"x"]', null],
    ['{"channel":"a"," b","message":"x"}', null],
  ])('%j → %j', (payload, expected) => {
    expect(parseTransportMessage(payload)).toEqual(expected);
  });
});
