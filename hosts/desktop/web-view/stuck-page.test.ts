import { FakePageSession } from './fake-page-session';
import { StuckPage } from './stuck-page';
import type { WebViewSession } from './web-view-session';

/**
 * A page's session whose script never yields: it takes commands but answers an evaluation only
 * once its script has been ended. The page's loop starts again after the first `restarts` ends (a
 * timer due at once, before the scripts are held off).
 */
function stuckSession(restarts = 0): {
  web: WebViewSession;
  sent: () => string[];
  events: FakePageSession;
} {
  let running = true;
  let restartsLeft = restarts;
  const waiting: (() => void)[] = [];
  const events = new FakePageSession((method) => {
    if (method === 'Runtime.terminateExecution') {
      if (restartsLeft > 0) restartsLeft -= 1;
      else running = false;
      if (!running) waiting.splice(0).forEach((answer) => answer());
    }
    if (method === 'Runtime.evaluate' && running) {
      return new Promise<void>((resolve) => waiting.push(resolve));
    }
    return Promise.resolve();
  });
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
      // Answered: the page is quiet.
      'Runtime.evaluate',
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

  it('a loop that starts again before the hold: the back press waits until the page answers', async () => {
    // Stopped after 300 ms without an answer; the interval ends its script every 50 ms after.
    for (const [restarts, heldAt, freedBy] of [
      [1, 340, 700], // the second end, the first the interval sends
      [Infinity, 10_000, 11_000], // never: the back press goes ahead regardless
    ]) {
      const page = stuckSession(restarts);
      let freed = false;
      void new StuckPage(page.web, { scriptsDisabled: () => false }).free().then(() => {
        freed = true;
      });
      await jest.advanceTimersByTimeAsync(heldAt);
      expect(freed).toBe(false);
      await jest.advanceTimersByTimeAsync(freedBy - heldAt);
      expect(freed).toBe(true);
      page.events.emit('Page.frameNavigated', { frame: { id: 'main' } });
    }
  });
});
