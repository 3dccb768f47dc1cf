/*
 * Feeds a mixed batch through `JsonLineBytes` and compares the decoded bytes with the expected
 * text, then adds a second batch to show that nothing of the first remains.
 */
import { JsonLineBytes } from './json-line-bytes';

describe('JSON lines held as bytes', () => {
  it('are each line in UTF-8 with its newline, line ends escaped, across a batch longer than the buffer', () => {
    // At 500,003 characters this line reserves 1,500,010 bytes against a buffer of 262,144, so the
    // lines before it must survive the copy.
    const long = `"${'é'.repeat(200_000)}\u2028${'x'.repeat(300_000)}"`;
    const lines: [string, string][] = [
      ['{"a":"plain"}', '{"a":"plain"}'],
      ['{"a":"é→😀"}', '{"a":"é→😀"}'],
      ['{"a":"1\u20282\u20293\u00854"}', '{"a":"1\\u20282\\u20293\\u00854"}'],
      [long, long.replace('\u2028', '\\u2028')],
      ['{"after":"the long one"}', '{"after":"the long one"}'],
    ];
    const bytes = new JsonLineBytes();
    for (const [line] of lines) bytes.add(line);
    const expected = lines.map(([, written]) => `${written}\n`).join('');
    expect(bytes.take().toString('utf8')).toBe(expected);
    expect(bytes.empty).toBe(true);
    bytes.add('{"next":"batch"}');
    expect(bytes.take().toString('utf8')).toBe('{"next":"batch"}\n');
  });
});
