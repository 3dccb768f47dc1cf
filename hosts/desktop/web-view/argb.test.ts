/*
 * Checks how a packed colour splits into channels and how one colour is drawn over another.
 */
import { argbToRgba, compositeOver } from './argb';

describe('colours', () => {
  it('reads the four channels of an ARGB value', () => {
    expect(argbToRgba(0x80ff4000)).toEqual({ r: 255, g: 64, b: 0, a: 128 / 255 });
  });

  // In the half white case, 255 * 128 / 255 gives 128 per channel, and the opaque bottom brings
  // alpha back to 1.
  it.each([
    ['transparent over black is black', 0x00000000, 0xff000000, { r: 0, g: 0, b: 0, a: 1 }],
    ['opaque white hides black', 0xffffffff, 0xff000000, { r: 255, g: 255, b: 255, a: 1 }],
    ['half white over black is grey', 0x80ffffff, 0xff000000, { r: 128, g: 128, b: 128, a: 1 }],
    ['transparent over transparent stays transparent', 0, 0, { r: 0, g: 0, b: 0, a: 0 }],
  ])('%s', (_name, top, bottom, expected) => {
    expect(compositeOver(top, bottom)).toEqual(expected);
  });
});
