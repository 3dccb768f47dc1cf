import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';
import { CdpWebViewController } from './cdp-web-view-controller';

/** A page session whose every command stays unanswered until the test answers it. */
class HeldSession extends EventEmitter {
  readonly sent: { method: string; answer: () => void }[] = [];

  send(method: string): Promise<unknown> {
    return new Promise((resolve) => {
      const result = method === 'Page.getFrameTree' ? { frameTree: { frame: { id: 'main' } } } : {};
      this.sent.push({ method, answer: () => resolve(result) });
    });
  }

  methods(): string[] {
    return this.sent.map(({ method }) => method);
  }
}

const turns = async (count: number): Promise<void> => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** The screen's start: its settings and the load, asked for in one turn. */
async function startScreen(): Promise<{ session: HeldSession; answerLaunch: () => void }> {
  const session = new HeldSession();
  let answerLaunch = (): void => undefined;
  const prepared = new Promise<void>((resolve) => {
    answerLaunch = resolve;
  });
  const controller = new CdpWebViewController({
    session: session as unknown as CDPSession,
    prepared,
    startUrl: 'https://site.example/',
    log: { write: () => undefined },
    onRemoteDebugging: () => undefined,
    onMediaGesture: () => undefined,
  });
  void controller.setJavaScriptMode('unrestricted');
  void controller.setBackgroundColor(0xff000000);
  void controller.addJavaScriptChannel({ name: 'pageViewListener', onMessageReceived: () => {} });
  void controller.setOnShowFileSelector(() => Promise.resolve([]));
  void controller.loadRequest({
    uri: new URL('https://site.example/'),
    method: 'get',
    headers: {},
  });
  await turns(3);
  return { session, answerLaunch };
}

describe('the web view’s first load', () => {
  // The load is the browser's to start at once, while the setup is the renderer's to take in:
  // sent sooner, a document could commit without it.
  it('goes out only once the launch and every command sent before it are answered', async () => {
    const { session, answerLaunch } = await startScreen();
    const before = session.sent.slice();
    expect(before.length).toBeGreaterThan(10);
    for (const { answer } of before) answer();
    await turns(3);
    expect(session.methods()).not.toContain('Page.navigate');
    answerLaunch();
    await turns(3);
    expect(session.methods().slice(before.length)).toEqual(['Page.navigate']);
  });

  it.each([
    'Page.enable',
    'Runtime.enable',
    'Page.addScriptToEvaluateOnNewDocument',
    'Emulation.setScriptExecutionDisabled',
    'Emulation.setDefaultBackgroundColorOverride',
    'Page.setInterceptFileChooserDialog',
  ])('waits for the answer to %s', async (held) => {
    const { session, answerLaunch } = await startScreen();
    answerLaunch();
    const before = session.sent.slice();
    for (const { method, answer } of before) if (method !== held) answer();
    await turns(3);
    expect(session.methods()).not.toContain('Page.navigate');
    for (const { method, answer } of before) if (method === held) answer();
    await turns(3);
    expect(session.methods()).toContain('Page.navigate');
  });
});
