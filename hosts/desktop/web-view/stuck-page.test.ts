import { ExecutionContexts } from './execution-contexts';
import { FakePageSession } from './fake-page-session';
import { StuckPage } from './stuck-page';
import type { WebViewSession } from './web-view-session';

/**
 * A page's session whose script never yields: it takes commands but answers an evaluation only
 * once its script has been ended. The page's loop starts again after the first `restarts` ends (a
 * timer due at once, before the scripts are held off). As in Chromium, an end that reaches the page
 * while no script runs waits for the next one (an evaluation) and ends it; an evaluation of the
 * idle page is answered after `evaluationMs`. The page has two frames' main worlds, 1 and 2.
 */
function stuckSession(options: { restarts?: number; evaluationMs?: number } = {}): {
  web: WebViewSession;
  contexts: ExecutionContexts;
  sent: () => string[];
  /** For each evaluation that cancelled the timers: whether an end was still on its way. */
  cancelledWithEndPending: boolean[];
  events: FakePageSession;
} {
  let running = true;
  let restartsLeft = options.restarts ?? 0;
  const waiting: (() => void)[] = [];
  const pendingEnds: (() => void)[] = [];
  const cancelledWithEndPending: boolean[] = [];
  const events = new FakePageSession((method) => {
    const params = events.sent.at(-1)?.params;
    if (method === 'Runtime.terminateExecution') {
      if (!running) return new Promise<void>((resolve) => pendingEnds.push(resolve));
      if (restartsLeft > 0) restartsLeft -= 1;
      else running = false;
      if (!running) waiting.splice(0).forEach((answer) => answer());
    }
    if (method === 'Runtime.evaluate') {
      if (running) return new Promise<void>((resolve) => waiting.push(resolve));
      if (params?.contextId !== undefined) cancelledWithEndPending.push(pendingEnds.length > 0);
      pendingEnds.splice(0).forEach((answer) => answer());
      return new Promise<void>((resolve) => setTimeout(resolve, options.evaluationMs ?? 0));
    }
    return Promise.resolve();
  });
  const contexts = new ExecutionContexts(events.session);
  for (const id of [1, 2]) {
    events.emit('Runtime.executionContextCreated', {
      context: { id, origin: 'http://site', auxData: { isDefault: true, frameId: `frame${id}` } },
    });
  }
  const sent = (): string[] =>
    events.sent.splice(0).map(({ method, params }) => {
      if (params?.contextId !== undefined) return `${method} in ${String(params.contextId)}`;
      return params?.value === undefined ? method : `${method} ${String(params.value)}`;
    });
  const web: WebViewSession = {
    session: events.session,
    rootFrameId: 'main',
    delegate: null,
    reportUncaught: (error) => {
      throw error;
    },
  };
  return { web, contexts, sent, cancelledWithEndPending, events };
}

const stuckPageOf = (page: ReturnType<typeof stuckSession>): StuckPage =>
  new StuckPage(page.web, page.contexts, { scriptsDisabled: () => false });

describe('a stuck page freed for a back press', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const held = async (): Promise<ReturnType<typeof stuckSession>> => {
    const page = stuckSession();
    const freeing = stuckPageOf(page).free();
    await jest.advanceTimersByTimeAsync(400);
    await freeing;
    expect(page.sent()).toEqual([
      'Runtime.evaluate',
      'Emulation.setScriptExecutionDisabled true',
      'Runtime.terminateExecution',
      // Answered: the page is quiet.
      'Runtime.evaluate',
      // Its timers cancelled in every frame, so that none runs while the way back commits.
      'Runtime.evaluate in 1',
      'Runtime.evaluate in 2',
    ]);
    return page;
  };

  it('stays held off, with nothing more sent, until the way back commits; then loads it again', async () => {
    const { sent, events } = await held();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(sent()).toEqual([]);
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

  it('no other document within a minute: its scripts run again, without a load', async () => {
    const { sent } = await held();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sent()).toEqual(['Emulation.setScriptExecutionDisabled false']);
  });

  it('a loop that starts again before the hold: the back press waits until the page answers', async () => {
    // Stopped after 300 ms without an answer; the interval ends its script every 50 ms after.
    for (const [restarts, heldAt, freedBy] of [
      [1, 340, 700], // the second end, the first the interval sends
      [Infinity, 10_000, 11_000], // never: the back press goes ahead regardless
    ]) {
      const page = stuckSession({ restarts });
      let freed = false;
      void stuckPageOf(page)
        .free()
        .then(() => {
          freed = true;
        });
      await jest.advanceTimersByTimeAsync(heldAt);
      expect(freed).toBe(false);
      await jest.advanceTimersByTimeAsync(freedBy - heldAt);
      expect(freed).toBe(true);
      page.events.emit('Page.frameNavigated', { frame: { id: 'main' } });
    }
  });

  it('an end still on its way is answered before the timers are cancelled, and none is sent after', async () => {
    // Evaluations of the stopped page take 80 ms: the interval's end at 350 ms reaches it idle.
    const page = stuckSession({ evaluationMs: 80 });
    const freeing = stuckPageOf(page).free();
    await jest.advanceTimersByTimeAsync(1_000);
    await freeing;
    const sent = page.sent();
    expect(sent.filter((method) => method === 'Runtime.terminateExecution')).toHaveLength(2);
    expect(sent.slice(-3)).toEqual([
      'Runtime.evaluate', // the script the end on its way ends
      'Runtime.evaluate in 1',
      'Runtime.evaluate in 2',
    ]);
    expect(page.cancelledWithEndPending).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(page.sent()).toEqual([]);
  });
});
