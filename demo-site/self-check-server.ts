import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer } from 'node:net';
import path from 'node:path';
import { contentTypeOf, resolveStaticFile } from './static-files';

const PAGES = path.join(__dirname, 'pages');
const SELF_CHECK_PAGE = path.join(PAGES, 'self-check.html');

export interface SelfCheckSite {
  /** The start address on this machine, e.g. "http://127.0.0.1:PORT/". */
  readonly startUrl: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * The self-check page at "/" and the demo's pages beside it, over plain http on 127.0.0.1: what a
 * development build may load (an emulator reaches this machine's loopback as 10.0.2.2, a device
 * through `adb reverse` as localhost), and what the preview takes as a dev server. Any Host is
 * served: the page names addresses relative to the one it was asked for.
 */
export async function startSelfCheckSite(options: { port?: number } = {}): Promise<SelfCheckSite> {
  const closedPort = await findClosedPort();
  const server = createServer((req, res) => {
    handle(req, res, closedPort).catch((error: unknown) => {
      if (!res.headersSent) send(res, req, 500, 'text/plain; charset=utf-8', String(error));
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    startUrl: `http://127.0.0.1:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  closedPort: number,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, req, 405, 'text/plain; charset=utf-8', 'Method not allowed.\n');
    return;
  }
  let site: URL;
  try {
    site = new URL(`http://${req.headers.host ?? '127.0.0.1'}/`);
  } catch {
    send(res, req, 400, 'text/plain; charset=utf-8', 'Bad Host header.\n');
    return;
  }
  const pathname = new URL(req.url ?? '/', 'http://self-check/').pathname;
  const file = pathname === '/' ? SELF_CHECK_PAGE : await resolveStaticFile(PAGES, pathname);
  if (file === null) {
    send(res, req, 404, 'text/plain; charset=utf-8', `Nothing lives at ${pathname}.\n`);
    return;
  }
  const type = contentTypeOf(file);
  const body = await readFile(file);
  if (!type.startsWith('text/html')) {
    send(res, req, 200, type, body);
    return;
  }
  const values: Record<string, string> = {
    siteOrigin: site.origin,
    // The same host on a port nothing listens on: a request there is refused at once.
    closedPortOrigin: `http://${site.hostname}:${closedPort}`,
  };
  send(
    res,
    req,
    200,
    type,
    body.toString().replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole),
  );
}

function send(
  res: ServerResponse,
  req: IncomingMessage,
  status: number,
  type: string,
  body: string | Buffer,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function findClosedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createTcpServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
