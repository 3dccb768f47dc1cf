/*
 * Checks that lines are held during a turn of the event loop and written as one chunk at its end,
 * or at process exit if that comes first.
 */
import { turnLines } from './turn-lines';

describe('lines written once per turn', () => {
  it('writes a turn’s lines together and in order, at the end of the turn', async () => {
    const chunks: string[] = [];
    const line = turnLines((chunk) => chunks.push(chunk));
    line('one');
    line('two');
    expect(chunks).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    line('three');
    await new Promise((resolve) => setImmediate(resolve));
    expect(chunks).toEqual(['one\ntwo\n', 'three\n']);
  });

  it('writes what it holds when the process exits', () => {
    const chunks: string[] = [];
    const line = turnLines((chunk) => chunks.push(chunk));
    line('last words');
    // Emitting the event by hand runs its listeners without ending the process. Nothing is awaited
    // afterwards, so the held line has to be written synchronously.
    process.emit('exit', 0);
    expect(chunks).toEqual(['last words\n']);
  });
});
