/**
 * The event panel's server under 100 clients while 18,000 events of 1.2 KB arrive, in a process of its own
 * (`node --expose-gc`): once with clients that read everything, once with clients that never read.
 * Prints one JSON line: for each, the resident memory growth (after forced GC, the clients still
 * connected) and the burst's time.
 */
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { Activity } from '../hosts/desktop/activity/activity';
import { startEventPanelServer } from '../hosts/desktop/activity/event-panel-server';

const CLIENTS = Number(process.env.PANEL_CLIENTS ?? 100);
const EVENTS = 18_000;
/** A page's value of 1 KiB: each event is about 1.2 KB on the stream. */
const VALUE = 'x'.repeat(1024);
/** Events per turn: the protocol's events reach the host in batches. */
const PER_TURN = 100;

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function rss(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().rss;
}

async function measure(reading: boolean): Promise<{ grown: number; ms: number }> {
  const activity = new Activity();
  const panel = await startEventPanelServer(activity);
  const { port } = new URL(panel.url);
  const clients: Socket[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const client = connect(Number(port), '127.0.0.1');
    client.write(`GET /events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    if (reading) client.on('data', () => undefined);
    else client.pause();
    clients.push(client);
  }
  await pause(300);
  const before = rss();
  const start = performance.now();
  for (let i = 0; i < EVENTS; i++) {
    activity.add({
      type: 'event',
      channel: 'depositSubmitListener',
      page: 'https://site.example/deposit',
      eventName: 'af_deposit_submit',
      values: { af_revenue: String(i), af_currency: 'BDT', af_content: VALUE },
    });
    if (i % PER_TURN === PER_TURN - 1) await turn();
  }
  await turn();
  const ms = performance.now() - start;
  await pause(300);
  const grown = rss() - before;
  for (const client of clients) client.destroy();
  await panel.close();
  return { grown, ms };
}

async function main(): Promise<void> {
  const readers = await measure(true);
  const stalled = await measure(false);
  process.stdout.write(`${JSON.stringify({ readers, stalled })}\n`);
}

void main();
