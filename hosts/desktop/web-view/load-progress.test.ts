/*
 * Plays request and load events into LoadProgress by hand and checks the percentages its callback
 * receives, in order.
 */
import { LoadProgress } from './load-progress';

describe('LoadProgress', () => {
  it('rises from 10 with the requests and ends with 100 at load, once per load', () => {
    const seen: number[] = [];
    const progress = new LoadProgress((p) => seen.push(p));
    progress.committed();
    progress.requestStarted('a');
    progress.requestStarted('b');
    progress.requestEnded('a');
    progress.requestEnded('unknown');
    // With three requests known, the end of b gives 10 + floor(80 * 2 / 3) = 63, and that of c
    // gives 90.
    progress.requestStarted('c');
    progress.requestEnded('b');
    progress.requestEnded('c');
    progress.loaded();
    progress.loaded();
    progress.requestStarted('late');
    progress.requestEnded('late');
    expect(seen).toEqual([10, 50, 63, 90, 100]);
  });

  it('reports nothing before a commit and starts over at the next one', () => {
    const seen: number[] = [];
    const progress = new LoadProgress((p) => seen.push(p));
    // The last value starts at 100, so nothing counts or rises above it until a commit resets it
    // to 0.
    progress.requestStarted('a');
    progress.requestEnded('a');
    progress.loaded();
    progress.committed();
    progress.loaded();
    progress.committed();
    progress.loaded();
    expect(seen).toEqual([10, 100, 10, 100]);
  });
});
