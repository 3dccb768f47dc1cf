/*
 * Exercises ChromiumPipe over in-memory streams, so no browser is started. The first group checks
 * the wire format: messages cut at chosen byte offsets must come out whole, and commands must go
 * in ended by a NUL. The second group plays Chromium's end through a helper that parses what the
 * host wrote and sends back made-up answers and events. Since the pipe hands messages on in later
 * event-loop turns, those tests wait for turns to pass before they look at what arrived.
 */
import { PassThrough } from 'node:stream';
import { ChromiumPipe } from './chromium-pipe';

const MESSAGES = [
  { id: 1, result: {} },
  { method: 'Runtime.bindingCalled', params: { name: 'ch', payload: '{"v":"৳ 500 — ok"}' } },
  { id: 2, result: { value: 'x'.repeat(70_000) } },
];
/**
 * The last message has its NUL too; without it the pipe would keep that message as an unfinished
 * piece. JSON escapes a NUL inside a string, so a zero byte here can only be an end mark.
 */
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
  // The cuts must ascend. With [5] the edges are 0, 5 and the length, giving the chunks 0 to 5 and
  // 5 to the end; with no cuts the whole wire is one chunk.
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
      // A lost message leaves this promise unsettled, so it shows as a test timeout and not as a
      // failed comparison.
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
    // Nothing else reads this stream, so one read returns both commands together.
    expect(input.read().toString()).toBe(
      '{"id":1,"method":"Browser.getVersion"}\0' +
        '{"id":2,"method":"Target.setAutoAttach","params":{"autoAttach":true}}\0',
    );
    pipe.close();
    // Closing only calls the end callback; the pipe counts as closed once Chromium's output
    // closes, which the next step plays.
    expect(ended).toEqual(['asked']);

    const closed = new Promise<void>((resolve) => {
      pipe.onclose = () => resolve();
    });
    output.destroy();
    await closed;
    expect(() => pipe.send({ id: 3, method: 'Browser.close' })).toThrow(/closed/);
  });
});

/** A pipe whose Chromium end the test plays: what the host wrote, and messages to send back. */
function standInChromium(): {
  pipe: ChromiumPipe;
  toPlaywright: object[];
  written(): { id: number; method: string; sessionId?: string }[];
  answer(...messages: object[]): void;
  nextTurns(): Promise<void>;
  end(): void;
} {
  const input = new PassThrough();
  const output = new PassThrough();
  const pipe = new ChromiumPipe(input, output, () => undefined);
  const toPlaywright: object[] = [];
  pipe.onmessage = (message) => toPlaywright.push(message);
  let text = '';
  // Data arrives here in a later turn, so a test waits with nextTurns before it calls written.
  input.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return {
    pipe,
    toPlaywright,
    // Parses everything since the start on each call, so a command keeps its index. The text ends
    // in a NUL, whose empty last piece JSON.parse would refuse.
    written: () =>
      text
        .split('\0')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as { id: number; method: string; sessionId?: string }),
    // One write for all the messages: the pipe routes them in a single pass, before it hands on
    // the first of them.
    answer: (...messages) => output.write(messages.map((m) => `${JSON.stringify(m)}\0`).join('')),
    // A 20 ms timer lets several rounds of setImmediate run, which the pipe uses for its
    // deliveries.
    nextTurns: () => new Promise((resolve) => setTimeout(resolve, 20)),
    end: () => output.destroy(),
  };
}

const PAGE = { targetId: 'T1', type: 'page', browserContextId: 'C1', url: 'about:blank' };

describe("ChromiumPipe's sessions of the host", () => {
  it('attaches, keeps its attach events, answers and events from Playwright, and passes on the rest in order', async () => {
    const chromium = standInChromium();
    const attached = chromium.pipe.attachToTarget('T1');
    await chromium.nextTurns();
    const [attach] = chromium.written();
    expect(attach).toMatchObject({ method: 'Target.attachToTarget', params: { targetId: 'T1' } });
    // The host's counter starts at -10000 and is lowered before use, so the first id is -10001.
    expect(attach?.id).toBeLessThan(-9999);
    // Playwright's own attach to the same page arrives while the host's is unanswered.
    const playwrightsAttach = {
      method: 'Target.attachedToTarget',
      params: { sessionId: 'PW', targetInfo: PAGE, waitingForDebugger: false },
    };
    // Both attach events name T1, so the pipe holds them, and the answer to id 7 queues behind
    // them to keep the order. The last message names session HOST: the event with that session is
    // dropped, then the PW event and id 7 are released.
    chromium.answer(
      playwrightsAttach,
      { method: 'Target.attachedToTarget', params: { sessionId: 'HOST', targetInfo: PAGE } },
      { id: 7, result: {} },
      { id: attach?.id, result: { sessionId: 'HOST' } },
    );
    const session = await attached;
    expect(session.sessionId).toBe('HOST');

    const events: unknown[] = [];
    session.on('Runtime.bindingCalled', (event) => events.push(event));
    const answered = session.send('Runtime.evaluate', { expression: '1' });
    const failed = session.send('Page.navigate', { url: 'x' });
    await chromium.nextTurns();
    const [, evaluate, navigate] = chromium.written();
    expect(evaluate).toMatchObject({ method: 'Runtime.evaluate', sessionId: 'HOST' });
    // Session HOST is known to the pipe by now and keeps its messages; PW is not, so its event
    // goes to Playwright.
    chromium.answer(
      { method: 'Runtime.bindingCalled', sessionId: 'HOST', params: { name: 'b', payload: 'p' } },
      { method: 'Page.loadEventFired', sessionId: 'PW', params: { timestamp: 1 } },
      { id: evaluate?.id, sessionId: 'HOST', result: { result: { value: 1 } } },
      { id: navigate?.id, sessionId: 'HOST', error: { code: -32000, message: 'Cannot navigate' } },
    );
    await expect(answered).resolves.toEqual({ result: { value: 1 } });
    await expect(failed).rejects.toThrow('Protocol error (Page.navigate): Cannot navigate');
    expect(events).toEqual([{ name: 'b', payload: 'p' }]);
    expect(chromium.toPlaywright).toEqual([
      playwrightsAttach,
      { id: 7, result: {} },
      { method: 'Page.loadEventFired', sessionId: 'PW', params: { timestamp: 1 } },
    ]);
  });

  it.each([
    ['its session detaches', 'detach'],
    ['the pipe closes', 'close'],
  ])('fails a command under way, and says so, when %s', async (_name, how) => {
    const chromium = standInChromium();
    const attached = chromium.pipe.attachToTarget('T1');
    await chromium.nextTurns();
    chromium.answer({ id: chromium.written()[0]?.id, result: { sessionId: 'HOST' } });
    const session = await attached;
    const order: string[] = [];
    const closed = new Promise<string>((resolve) => session.once('close', () => resolve('closed')));
    void closed.then(() => order.push('close'));
    // Never answered, so only the detach or the close can settle it.
    const pending = session.send('Runtime.evaluate', { expression: 'while (true);' });
    const browserWide = chromium.pipe.browserSession.send('Target.getTargets');
    // Caught at once, so that a rejection is never unhandled; it becomes a string to match below.
    // A detach leaves the browser-wide command waiting, which is why its result is awaited only in
    // the close case.
    const [evaluated, targets] = [pending, browserWide].map((sent) => sent.catch(String));
    // A handler of an event read just before the end sends a command: it fails after the close,
    // which tells the web view that nothing is lost.
    let answered: Promise<unknown> = Promise.resolve();
    // On a detach the session still exists when this runs, so the command is written and fails
    // with the others. On a close the pipe is already marked closed, so it is not written and is
    // rejected a turn later.
    session.on('Fetch.requestPaused', () => {
      answered = session.send('Fetch.continueRequest', { requestId: 'r' });
      answered.catch(() => order.push('rejected'));
    });
    const paused = { method: 'Fetch.requestPaused', sessionId: 'HOST', params: { requestId: 'r' } };
    if (how === 'detach')
      chromium.answer(paused, {
        method: 'Target.detachedFromTarget',
        params: { sessionId: 'HOST', targetId: 'T1' },
      });
    else {
      chromium.answer(paused);
      chromium.end();
    }
    await expect(closed).resolves.toBe('closed');
    await expect(answered).rejects.toThrow(/Fetch.continueRequest/);
    expect(order).toEqual(['close', 'rejected']);
    // The same words in both cases: a closing pipe detaches its sessions first, which fails their
    // commands before the browser-wide ones.
    expect(await evaluated).toMatch(
      /Protocol error \(Runtime.evaluate\): the session has detached/,
    );
    await expect(session.send('Page.reload')).rejects.toThrow(/Page.reload/);
    if (how === 'close') expect(await targets).toMatch(/closed its DevTools pipe/);
    // Gives a message wrongly passed on the time to arrive before the list is checked.
    await chromium.nextTurns();
    expect(chromium.toPlaywright).toEqual([]);
  });
});
