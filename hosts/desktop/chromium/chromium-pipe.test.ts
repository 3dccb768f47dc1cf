import { PassThrough } from 'node:stream';
import { ChromiumPipe } from './chromium-pipe';

const MESSAGES = [
  { id: 1, result: {} },
  { method: 'Runtime.bindingCalled', params: { name: 'ch', payload: '{"v":"৳ 500 — ok"}' } },
  { id: 2, result: { value: 'x'.repeat(70_000) } },
];
const WIRE = Buffer.from(MESSAGES.map((message) => `${JSON.stringify(message)}\0`).join(''));

/** Chromium's output cut at these byte offsets (one inside a multi-byte character). */
const CUTS: [string, number[]][] = [
  ['all in one chunk', []],
  ['a chunk per byte near the start', [1, 2, 3, 4, 5, 6, 7, 8]],
  ['cut inside a character', [WIRE.indexOf('৳') + 1]],
  ['cut right after a NUL', [WIRE.indexOf(0) + 1]],
  ['cut right before a NUL', [WIRE.indexOf(0)]],
];

function chunksOf(cuts: readonly number[]): Buffer[] {
  const edges = [0, ...cuts, WIRE.length];
  return edges.slice(1).map((end, i) => WIRE.subarray(edges[i], end));
}

describe('ChromiumPipe', () => {
  it.each(CUTS)(
    'hands on every message whole, in order, however the pipe cuts them: %s',
    async (_name, cuts) => {
      const output = new PassThrough();
      const pipe = new ChromiumPipe(new PassThrough(), output, () => undefined);
      const received: object[] = [];
      const all = new Promise<void>((resolve) => {
        pipe.onmessage = (message) => {
          received.push(message);
          if (received.length === MESSAGES.length) resolve();
        };
      });
      for (const chunk of chunksOf(cuts)) output.write(chunk);
      await all;
      expect(received).toEqual(MESSAGES);
    },
  );

  it('writes each command as JSON ended by a NUL, and says when Chromium closed the pipe', async () => {
    const input = new PassThrough();
    const output = new PassThrough();
    const ended: string[] = [];
    const pipe = new ChromiumPipe(input, output, () => ended.push('asked'));
    pipe.send({ id: 1, method: 'Browser.getVersion' });
    pipe.send({ id: 2, method: 'Target.setAutoAttach', params: { autoAttach: true } });
    expect(input.read().toString()).toBe(
      '{"id":1,"method":"Browser.getVersion"}\0' +
        '{"id":2,"method":"Target.setAutoAttach","params":{"autoAttach":true}}\0',
    );
    pipe.close();
    expect(ended).toEqual(['asked']);

    const closed = new Promise<void>((resolve) => {
      pipe.onclose = () => resolve();
    });
    output.destroy();
    await closed;
    expect(() => pipe.send({ id: 3, method: 'Browser.close' })).toThrow(/closed/);
  });
});
