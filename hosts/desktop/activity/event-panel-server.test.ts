import { connect } from 'node:net';
import { Activity } from './activity';
import type { EventPanelServer } from './event-panel-server';
import { MAX_UNREAD_BYTES, startEventPanelServer } from './event-panel-server';

describe('the event panel server', () => {
  let activity: Activity;
  let panel: EventPanelServer;
  const backs: string[] = [];

  beforeEach(async () => {
    activity = new Activity();
    panel = await startEventPanelServer(activity, { onBack: () => backs.push('back') });
  });
  afterEach(() => panel.close());

  it('drops a client that never reads, and keeps serving one that does', async () => {
    const { port } = new URL(panel.url);
    const stalled = connect(Number(port), '127.0.0.1');
    stalled.write(`GET /events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    stalled.pause(); // reads nothing, ever
    const reader = await fetch(new URL('events', panel.url));
    const body = reader.body!.getReader();
    await body.read(); // the stream is open
    let seen = '';
    const reading = (async () => {
      while (!seen.includes('after the drop')) {
        const { value: chunk, done } = await body.read();
        if (done) throw new Error('the reading client was dropped too');
        seen = seen.slice(-100) + Buffer.from(chunk).toString();
      }
    })();
    // Several times what the stalled client's socket buffers and its allowance can hold, in
    // bursts of 250 entries a turn.
    const value = 'x'.repeat(1024);
    for (let i = 0; i < 10 * (MAX_UNREAD_BYTES / 1024); i++) {
      activity.add({ type: 'log', text: `line ${i} ${value}` });
      if (i % 250 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Reading now, it gets what was sent before the drop, then the end of the stream.
    const dropped = new Promise<void>((resolve) => stalled.once('close', () => resolve()));
    stalled.resume();
    await dropped;
    activity.add({ type: 'log', text: 'after the drop' });
    await reading;
    await body.cancel();
  }, 30_000);

  it("takes the back control's press from the panel's own page only", async () => {
    const back = new URL('back', panel.url);
    const own = await fetch(back, { method: 'POST', headers: { origin: panel.url.slice(0, -1) } });
    expect(own.status).toBe(204);
    for (const origin of ['http://127.0.0.1:1', 'https://site.example', 'null']) {
      const other = await fetch(back, { method: 'POST', headers: { origin } });
      expect(other.status).toBe(403);
    }
    // Without an Origin header (not a browser page's request), and as a GET: no press either.
    expect((await fetch(back, { method: 'POST' })).status).toBe(403);
    expect((await fetch(back)).status).toBe(404);
    expect(backs).toEqual(['back']);
  });
});
