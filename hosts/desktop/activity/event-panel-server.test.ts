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

  it('holds what a client that never reads can cost, and keeps serving one that does', async () => {
    const { port } = new URL(panel.url);
    const stalled = connect(Number(port), '127.0.0.1');
    let received = 0;
    stalled.on('data', (chunk: Buffer) => (received += chunk.length));
    stalled.write(`GET /events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    stalled.pause(); // reads nothing from here on
    const reader = await fetch(new URL('events', panel.url));
    const body = reader.body!.getReader();
    let seen = '';
    const readUntil = async (...texts: string[]): Promise<void> => {
      while (!texts.some((text) => seen.includes(text))) {
        const { value: chunk, done } = await body.read();
        if (done) throw new Error('the reading client was dropped');
        seen = seen.slice(-400) + Buffer.from(chunk).toString();
      }
    };
    // 64 MiB of entries, in bursts of a thousand a turn.
    const value = 'x'.repeat(1024);
    const sent = 64 * 1024;
    for (let i = 0; i < sent; i++) {
      activity.add({ type: 'log', text: `line ${i} ${value}` });
      if (i % 1000 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    // The reader fell behind in the burst: it catches up, is told what it missed, and gets the
    // entries that follow.
    const later = setInterval(() => activity.add({ type: 'log', text: 'after the burst' }), 20);
    await readUntil('after the burst').finally(() => clearInterval(later));
    await body.cancel();
    // Reading at last, the stalled client gets what the sockets held and its allowance, no more.
    stalled.resume();
    await new Promise((resolve) => setTimeout(resolve, 200));
    stalled.destroy();
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(MAX_UNREAD_BYTES + 16 * 1024 * 1024);
    expect(received).toBeLessThan((sent * 1024) / 4);
    expect(seen).toMatch(/\[panel\] \d+ entries not shown here: the panel fell behind/);
    // 64 MiB through the server and the reader: CPU work that took 3.6 s on its own at a load of
    // 106 on 15 cores, and more than Jest's default 5 s amid the whole suite. It checks what the
    // clients cost, not how fast (bench/panel.ts times that).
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
