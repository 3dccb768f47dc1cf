import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Activity, ActivityEntry } from './activity';
import { PANEL_CSS, PANEL_HTML, PANEL_JS } from './event-panel-page';
import { EventStreamClient, MAX_UNREAD_BYTES } from './event-stream-client';

export { MAX_UNREAD_BYTES };

export interface EventPanelServer {
  /** The panel's address, http://127.0.0.1:PORT/. */
  readonly url: string;
  close(): Promise<void>;
}

const SHOWN = new Set<ActivityEntry['type']>(['event', 'refused', 'launch', 'log']);

/** The panel's entries: those above, and the file picker's answers among the service calls. */
const shown = (entry: ActivityEntry): boolean =>
  SHOWN.has(entry.type) || (entry.type === 'sdk' && entry.call.service === 'file picker');

const FILES: Readonly<Record<string, readonly [string, string]>> = {
  '/': ['text/html; charset=utf-8', PANEL_HTML],
  '/panel.js': ['text/javascript; charset=utf-8', PANEL_JS],
  '/panel.css': ['text/css; charset=utf-8', PANEL_CSS],
};

const HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; frame-ancestors 'none'",
};

export interface EventPanelOptions {
  /** The panel's back control: the phone's back button from outside the page. */
  readonly onBack?: () => void;
}

/**
 * Serves the live event panel on 127.0.0.1 only: GET and HEAD of the page and of the event stream
 * (server-sent events: the kept entries, then each new one), and one thing that reaches the app,
 * the back control's POST, from the panel's own page only. Requests naming another host are
 * refused, so a web page cannot reach it by rebinding a name to 127.0.0.1. What a client has not
 * read is bounded (`MAX_UNREAD_BYTES`); one that reads nothing for a while is dropped.
 */
export async function startEventPanelServer(
  activity: Activity,
  options: EventPanelOptions = {},
): Promise<EventPanelServer> {
  const streams = new Map<ServerResponse, EventStreamClient>();
  const frame = (entry: ActivityEntry): string => `data: ${JSON.stringify(entry)}\n\n`;
  const note = (text: string): string =>
    frame({ time: new Date().toISOString(), type: 'log', text });
  // One listener for every client: the entries of one turn are written out once, and go to each
  // client in one write.
  let pending: string[] = [];
  const flush = (): void => {
    const data = pending.join('');
    const count = pending.length;
    pending = [];
    for (const client of streams.values()) client.send(data, count);
  };
  const stop = activity.listen((entry) => {
    if (streams.size === 0 || !shown(entry)) return;
    if (pending.length === 0) setImmediate(flush);
    pending.push(frame(entry));
  });
  let host = '';
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.headers.host !== host) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end('Wrong host.\n');
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/back' && req.method === 'POST' && options.onBack !== undefined) {
      // Only the panel's own page: a browser names the page a request comes from, and a page of
      // another origin cannot make it say the panel's.
      if (req.headers.origin !== `http://${host}`) {
        res.writeHead(403, { 'content-type': 'text/plain' }).end('Not from the panel.\n');
        return;
      }
      options.onBack();
      res.writeHead(204, HEADERS).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('Read-only.\n');
      return;
    }
    if (path === '/events') {
      res.writeHead(200, { ...HEADERS, 'content-type': 'text/event-stream' });
      // A comment line: the panel sees the stream open before the first entry.
      res.write(': live\n\n');
      res.write(activity.kept().filter(shown).map(frame).join(''));
      streams.set(res, new EventStreamClient(res, note));
      res.on('close', () => streams.delete(res));
      return;
    }
    const file = FILES[path];
    if (file === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not here.\n');
      return;
    }
    res.writeHead(200, { ...HEADERS, 'content-type': file[0] }).end(file[1]);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `http://${host}/`,
    close: () =>
      new Promise<void>((resolve) => {
        stop();
        for (const res of streams.keys()) res.end();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
