/*
 * Covers turning thrown values of various shapes into text in each of the three forms, and
 * squeezing text onto one line of limited length.
 */
import { errorText, oneLine } from './error-text';

describe('errorText', () => {
  const error = new TypeError('bad value');
  // An own undefined `stack` is not a string, so the 'stack' form falls back to "Name: message".
  const noStack = Object.assign(new Error('gone'), { stack: undefined });
  // What an error from another realm looks like here: the fields, not the prototype.
  const foreign = {
    name: 'RangeError',
    message: 'too far',
    stack: 'RangeError: too far\n    at x',
  };

  it.each([
    ['an error, message', error, 'message', 'bad value'],
    ['an error, named', error, 'named', 'TypeError: bad value'],
    ['an error without a stack', noStack, 'stack', 'Error: gone'],
    ['an error from elsewhere, message', foreign, 'message', 'too far'],
    ['an error from elsewhere, stack', foreign, 'stack', foreign.stack],
    ['a thrown string', 'plain', 'named', 'plain'],
    ['a thrown number', 42, 'stack', '42'],
    ['an object whose message is no text', { message: 7 }, 'message', '[object Object]'],
    ['a message without a name', { message: 'half' }, 'named', '[object Object]'],
  ] as const)('%s', (_case, thrown, form, text) => {
    expect(errorText(thrown, form)).toBe(text);
  });

  it('gives the stack of an error where the engine has one', () => {
    expect(errorText(error, 'stack')).toBe(error.stack);
    expect(errorText(error, 'stack').startsWith('TypeError: bad value\n')).toBe(true);
  });
});

describe('oneLine', () => {
  it('joins the lines and hides no control character', () => {
    // A run of breakers becomes a single space: the three characters `\r\n\t` between b and c
    // leave only one.
    expect(oneLine('a\nb\r\n\tc\u2028d\u0000e', 200)).toBe('a b c d e');
  });

  it('cuts a long text at its limit, marked', () => {
    // The limit does not count the ellipsis: 201 characters become 200 plus the mark, while
    // exactly 200 pass unchanged.
    expect(oneLine('x'.repeat(201), 200)).toBe(`${'x'.repeat(200)}…`);
    expect(oneLine('x'.repeat(200), 200)).toBe('x'.repeat(200));
  });
});
