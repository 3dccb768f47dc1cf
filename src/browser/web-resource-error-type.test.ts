/*
 * Checks the code-to-name lookup from three sides: sampled pairs, distinct names across the whole
 * range, and the fallback for numbers outside it.
 */
import { webResourceErrorType } from './web-resource-error-type';

describe('webResourceErrorType', () => {
  it.each([
    [-1, 'unknown'],
    [-2, 'hostLookup'],
    [-8, 'timeout'],
    [-11, 'failedSslHandshake'],
    [-16, 'unsafeResource'],
  ])('names Android code %i %s', (code, name) => {
    expect(webResourceErrorType(code)).toBe(name);
  });

  it('gives each of the sixteen codes its own name', () => {
    // The index runs from 0 to 15, so the codes run from -1 down to -16.
    const names = Array.from({ length: 16 }, (_, i) => webResourceErrorType(-1 - i));
    expect(new Set(names).size).toBe(16);
  });

  it.each([0, 1, -17, -2.5, Number.NaN])('calls code %p unknown', (code) => {
    expect(webResourceErrorType(code)).toBe('unknown');
  });
});
