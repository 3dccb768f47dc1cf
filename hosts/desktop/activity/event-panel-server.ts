import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Activity, ActivityEntry } from './activity';
import { PANEL_CSS, PANEL_HTML, PANEL_JS } from './event-panel-page';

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

/**
 * Serves the live event panel on 127.0.0.1 only. It is read-only: GET and HEAD of the page and of
 * the event stream (server-sent events: the kept entries, then each new one), nothing that reaches
 * the app. Requests naming another host are refused, so a web page cannot reach it by rebinding a
 * name to 127.0.0.1.
 */
export async function startEventPanelServer(activity: Activity): Promise<EventPanelServer> {
  const streams = new Set<ServerResponse>();
  let host = '';
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.headers.host !== host) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end('Wrong host.\n');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('Read-only.\n');
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/events') {
      res.writeHead(200, { ...HEADERS, 'content-type': 'text/event-stream' });
      // A comment line: the panel sees the stream open before the first entry.
      res.write(': live\n\n');
      const send = (entry: ActivityEntry): void => {
        if (shown(entry)) res.write(`data: ${JSON.stringify(entry)}\n\n`);
      };
      for (const entry of activity.kept()) send(entry);
      const stop = activity.listen(send);
      streams.add(res);
      res.on('close', () => {
        stop();
        streams.delete(res);
      });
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
        for (const res of streams) res.end();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
