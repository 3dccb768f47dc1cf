/*
 * Drives the controller against a session that holds back every answer, to pin when
 * `Page.navigate` may go out. `startScreen` issues the settings and the load in one turn and
 * leaves the load waiting. Each test then releases a chosen part of the held answers, lets some
 * turns pass and looks at the commands sent so far.
 */
import { CdpWebViewController } from './cdp-web-view-controller';
import { FakePageSession, frameTreeOf } from './fake-page-session';

/** A page session whose every command stays unanswered until the test answers it. */
function heldSession(): {
  session: FakePageSession;
  held: { method: string; answer: () => void }[];
} {
  const held: { method: string; answer: () => void }[] = [];
  const session = new FakePageSession(
    (method) =>
      new Promise((resolve) => {
        const result = method === 'Page.getFrameTree' ? frameTreeOf('main') : {};
        // Runs inside `send`, so `held` and the session's record of sent commands grow in the same
        // order and to the same length.
        held.push({ method, answer: () => resolve(result) });
      }),
  );
  return { session, held };
}

const turns = async (count: number): Promise<void> => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** The screen's start: its settings and the load, asked for in one turn. */
async function startScreen(): Promise<
  ReturnType<typeof heldSession> & { answerLaunch: () => void }
> {
  const { session, held } = heldSession();
  let answerLaunch = (): void => undefined;
  const prepared = new Promise<void>((resolve) => {
    answerLaunch = resolve;
  });
  const controller = new CdpWebViewController({
    session: session.session,
    prepared,
    startUrl: 'https://site.example/',
    log: { write: () => undefined },
    onRemoteDebugging: () => undefined,
    onMediaGesture: () => undefined,
  });
  // Not awaited: these promises settle only once the held commands are answered, so waiting here
  // would hang.
  void controller.setJavaScriptMode('unrestricted');
  void controller.setBackgroundColor(0xff000000);
  void controller.addJavaScriptChannel({ name: 'pageViewListener', onMessageReceived: () => {} });
  void controller.setOnShowFileSelector(() => Promise.resolve([]));
  void controller.loadRequest({
    uri: new URL('https://site.example/'),
    method: 'get',
    headers: {},
  });
  // The load first waits for its own turn's end, so by now only unanswered commands and the launch
  // hold it back.
  await turns(3);
  return { session, held, answerLaunch };
}

describe('the web view’s first load', () => {
  // The load is the browser's to start at once, while the setup is the renderer's to take in:
  // sent sooner, a document could commit without it.
  it('goes out only once the launch and every command sent before it are answered', async () => {
    const { session, held, answerLaunch } = await startScreen();
    const before = held.slice();
    expect(before.length).toBeGreaterThan(10);
    for (const { answer } of before) answer();
    await turns(3);
    expect(session.methods()).not.toContain('Page.navigate');
    answerLaunch();
    await turns(3);
    // `before.length` counts the commands already sent, so the slice shows that the load alone
    // followed them.
    expect(session.methods().slice(before.length)).toEqual(['Page.navigate']);
  });

  it.each([
    'Page.enable',
    'Runtime.enable',
    'Page.addScriptToEvaluateOnNewDocument',
    'Emulation.setScriptExecutionDisabled',
    'Emulation.setDefaultBackgroundColorOverride',
    'Page.setInterceptFileChooserDialog',
  ])('waits for the answer to %s', async (withheld) => {
    const { session, held, answerLaunch } = await startScreen();
    answerLaunch();
    const before = held.slice();
    for (const { method, answer } of before) if (method !== withheld) answer();
    await turns(3);
    // Also shows that the withheld command was sent: a name missing from `before` would hold
    // nothing back, and the load would have gone out.
    expect(session.methods()).not.toContain('Page.navigate');
    for (const { method, answer } of before) if (method === withheld) answer();
    await turns(3);
    expect(session.methods()).toContain('Page.navigate');
  });
});
