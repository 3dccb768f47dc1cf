/*
 * Replays renderer crashes on a hand-set clock and checks when the loop stops reloading. The clock
 * is a closure over `now`, in milliseconds, so each test must set the time before it reports a
 * crash.
 */
import { RendererCrashLoop } from './renderer-crash-loop';
import { rendererCrashLoopText, rendererGoneText } from './renderer-gone-text';

const A = 'https://site.example/a';
const ADDRESSES: Readonly<Record<string, string>> = { a: A, b: 'https://site.example/b', _: '' };

/** One crash per letter of `addresses` (a, b, or _ for none) at the given seconds: reloaded? */
function reloads(addresses: string, seconds: readonly number[]): boolean[] {
  // Shared by all crashes of one run; the loop reads the current value through the closure.
  let now = 0;
  const loop = new RendererCrashLoop(() => now);
  return [...addresses].map((letter, i) => {
    now = seconds[i]! * 1000;
    return loop.crashed(ADDRESSES[letter]!).reload;
  });
}

describe('RendererCrashLoop', () => {
  it('reloads twice and gives up at the third crash on one address, with its line', () => {
    let now = 0;
    const loop = new RendererCrashLoop(() => now);
    expect(loop.crashed(A)).toEqual({ reload: true, line: rendererGoneText(A) });
    now = 20_000;
    expect(loop.crashed(A)).toEqual({ reload: true, line: rendererGoneText(A) });
    // 59 seconds after the first crash, so all three still fall within one minute.
    now = 59_000;
    expect(loop.crashed(A)).toEqual({ reload: false, line: rendererCrashLoopText(A, 3) });
  });

  // In the first row the crash at 60 s no longer counts the one at 0, leaving 30 and 60; the one
  // at 61 is then the third.
  it.each([
    ['a crash a minute later counts afresh', 'aaaa', [0, 30, 60, 61], [true, true, true, false]],
    ['each address counts for itself', 'ababb', [0, 1, 2, 3, 4], [true, true, true, true, false]],
    [
      'after giving up, the count starts again',
      'aaaaaa',
      [0, 1, 2, 3, 4, 5],
      [true, true, false, true, true, false],
    ],
    ['no address is never counted', '____', [0, 1, 2, 3], [true, true, true, true]],
  ])('%s', (_case, addresses, seconds, expected) => {
    expect(reloads(addresses, seconds)).toEqual(expected);
  });
});
