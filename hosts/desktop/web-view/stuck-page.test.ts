import { FakePageSession } from './fake-page-session';
import { StuckPage } from './stuck-page';
import type { WebViewSession } from './web-view-session';

/** A page's session whose script never yields: it takes commands but never answers an evaluation. */
function stuckSession(): { web: WebViewSession; sent: () => string[]; events: FakePageSession } {
  const events = new FakePageSession((method) =>
    method === 'Runtime.evaluate' ? new Promise(() => undefined) : Promise.resolve(),
  );
  const sent = (): string[] =>
    events.sent
      .splice(0)
      .map(({ method, params }) =>
        params?.value === undefined ? method : `${method} ${String(params.value)}`,
      );
  const web: WebViewSession = {
    session: events.session,
    rootFrameId: 'main',
    delegate: null,
    reportUncaught: (error) => {
      throw error;
    },
  };
  return { web, sent, events };
}

describe('a stuck page freed for a back press', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const held = async (): Promise<ReturnType<typeof stuckSession>> => {
    const page = stuckSession();
    const freeing = new StuckPage(page.web, { scriptsDisabled: () => false }).free();
    await jest.advanceTimersByTimeAsync(300);
    await freeing;
    expect(page.sent()).toEqual([
      'Runtime.evaluate',
      'Emulation.setScriptExecutionDisabled true',
      'Runtime.terminateExecution',
    ]);
    return page;
  };

  it('stays stopped until the way back commits, however long it takes, then loads it again', async () => {
    const { sent, events } = await held();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(new Set(sent())).toEqual(new Set(['Runtime.terminateExecution']));
    // A frame's navigation is not the way back.
    events.emit('Page.frameNavigated', { frame: { id: 'f', parentId: 'main' } });
    events.emit('Page.frameNavigated', { frame: { id: 'main' } });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(sent()).toEqual(['Emulation.setScriptExecutionDisabled false', 'Page.reload']);
  });

  it('a back press that moves within the document lets its scripts run again, without a load', async () => {
    const { sent, events } = await held();
    events.emit('Page.navigatedWithinDocument', { frameId: 'main', url: 'http://site/#a' });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(sent()).toEqual(['Emulation.setScriptExecutionDisabled false']);
  });
});
