import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createServer as createTcpServer } from 'node:net';
import path from 'node:path';
import type { SiteKey } from './certificate';
import { makeCertificate, makeSiteKey } from './certificate';
import { contentTypeOf, resolveStaticFile } from './static-files';
import { toneWav } from './tone-wav';

export interface DemoSite {
  /** The site's home, e.g. "https://site.localhost:PORT/". */
  readonly startUrl: string;
  /** A page on a subdomain of the site's host, where the channels work. */
  readonly subdomainUrl: string;
  /** A page of another origin, where no channel exists. */
  readonly otherOriginUrl: string;
  /** Launch flags Chromium needs to trust the certificate; nothing else. */
  readonly chromiumArgs: readonly string[];
  /** The certificate in PEM, for Node clients (`ca`). */
  readonly certificatePem: string;
  close(): Promise<void>;
}

// Chromium resolves localhost and every *.localhost name to loopback by itself.
export const SITE_HOST = 'site.localhost';
export const SUBDOMAIN_HOST = 'shop.site.localhost';
export const OTHER_HOST = 'other.localhost';
/**
 * Serves both as the names in the certificate and as the Host values the server answers; the first
 * becomes the certificate's common name.
 */
const HOSTS = [SITE_HOST, SUBDOMAIN_HOST, OTHER_HOST];

const PAGES = path.join(__dirname, 'pages');
const SLOW_LIMIT_MS = 30_000;

interface Origins {
  readonly site: string;
  readonly subdomain: string;
  readonly other: string;
  /** A loopback port nothing listens on, for resources that fail at the network level. */
  readonly closedPort: number;
}

/** The site's key made, its certificate and server not yet: Chromium can start meanwhile. */
export interface PreparedDemoSite {
  /** The same flags as the started site's `chromiumArgs`. */
  readonly chromiumArgs: readonly string[];
  start(): Promise<DemoSite>;
}

/**
 * Chromium trusts the site by its key, so the key is made first (a millisecond): the caller can
 * launch Chromium with `chromiumArgs` while `start` signs the certificate and opens the server.
 */
export function prepareDemoSite(options: { port?: number } = {}): PreparedDemoSite {
  const key = makeSiteKey();
  return {
    chromiumArgs: trustArgs(key.spkiSha256),
    start: () => startWithKey(key, options),
  };
}

export function startDemoSite(options: { port?: number } = {}): Promise<DemoSite> {
  return prepareDemoSite(options).start();
}

const trustArgs = (spkiSha256: string): readonly string[] => [
  `--ignore-certificate-errors-spki-list=${spkiSha256}`,
];

async function startWithKey(key: SiteKey, options: { port?: number }): Promise<DemoSite> {
  const certificate = await makeCertificate(HOSTS, key);
  const closedPort = await findClosedPort();
  // Timers of /slow answers still waiting: the request handler adds and removes them, and `close`
  // clears the rest.
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer({ key: certificate.key, cert: certificate.cert });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an `error` event, which rejects the start; the handler
    // comes off once the server listens.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origins: Origins = {
    site: `https://${SITE_HOST}:${port}`,
    subdomain: `https://${SUBDOMAIN_HOST}:${port}`,
    other: `https://${OTHER_HOST}:${port}`,
    closedPort,
  };
  // Attached after listening because the pages need the port in their links. The code after the
  // `await` runs before the event loop takes up further connections, so no request arrives without
  // a handler.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res, origins, timers).catch((error: unknown) => {
      if (!res.headersSent) send(res, req, 500, 'text/plain; charset=utf-8', String(error));
      else res.destroy();
    });
  });
  return {
    startUrl: `${origins.site}/`,
    subdomainUrl: `${origins.subdomain}/probe.html`,
    otherOriginUrl: `${origins.other}/probe.html`,
    chromiumArgs: trustArgs(certificate.spkiSha256),
    certificatePem: certificate.cert,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        // `close` refuses new connections but waits for open ones, so kept-alive and unanswered
        // connections are then cut to let its callback run.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  origins: Origins,
  timers: Set<NodeJS.Timeout>,
): Promise<void> {
  // Drops the port and the case: "Shop.Site.localhost:8443" becomes "shop.site.localhost". A
  // request without a Host header matches no name and gets the 421.
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  if (!HOSTS.includes(host)) {
    send(res, req, 421, 'text/plain; charset=utf-8', `This server does not serve ${host}.\n`);
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, req, 405, 'text/plain; charset=utf-8', 'Method not allowed.\n');
    return;
  }
  // Parsing resolves dot segments and splits off the query, so the routes below compare the bare
  // path. They apply on all three hosts and come before any file of the same name.
  const url = new URL(req.url ?? '/', origins.site);
  switch (url.pathname) {
    case '/redirect-to-tg':
      redirect(res, req, 'tg://resolve?domain=taka_demo_support');
      return;
    case '/redirect-to-page':
      redirect(res, req, '/history.html');
      return;
    case '/not-found':
      send(res, req, 404, 'text/html; charset=utf-8', notFoundPage(url.pathname));
      return;
    case '/basic-auth':
      // No Authorization header is read, so a request that brings credentials gets the same 401.
      res.setHeader('WWW-Authenticate', 'Basic realm="Taka demo back office", charset="UTF-8"');
      send(res, req, 401, 'text/html; charset=utf-8', authPage());
      return;
    case '/broken-image':
      send(res, req, 200, 'text/html; charset=utf-8', brokenImagePage(origins.closedPort));
      return;
    case '/slow': {
      // `ms=50` waits 50 ms, `ms=-5` becomes 0 and `ms=90000` is cut to 30000. A missing or
      // non-numeric value gives 3000, and so does `ms=0`, since zero is falsy here.
      const ms = Math.min(Math.max(Number(url.searchParams.get('ms')) || 3000, 0), SLOW_LIMIT_MS);
      const timer = setTimeout(() => {
        timers.delete(timer);
        send(res, req, 200, 'text/html; charset=utf-8', slowPage(ms));
      }, ms);
      timers.add(timer);
      return;
    }
    case '/tone.wav':
      send(res, req, 200, 'audio/wav', toneWav());
      return;
  }
  const file = await resolveStaticFile(PAGES, url.pathname);
  if (!file) {
    send(res, req, 404, 'text/html; charset=utf-8', notFoundPage(url.pathname));
    return;
  }
  const type = contentTypeOf(file);
  const body = await readFile(file);
  // Only HTML is decoded to text for its placeholders; other files go out as the bytes read,
  // because decoding would damage binary ones.
  send(res, req, 200, type, type.startsWith('text/html') ? fillIn(body.toString(), origins) : body);
}

/** Pages name the other origins through placeholders, so their links are fixed hrefs. */
function fillIn(html: string, origins: Origins): string {
  const values: Record<string, string> = {
    siteOrigin: origins.site,
    subdomainOrigin: origins.subdomain,
    otherOrigin: origins.other,
    otherProbeEncoded: encodeURIComponent(`${origins.other}/probe.html?from=intent`),
    closedPortOrigin: `https://${SITE_HOST}:${origins.closedPort}`,
  };
  return html.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}

function send(
  res: ServerResponse,
  req: IncomingMessage,
  status: number,
  type: string,
  body: string | Buffer,
): void {
  // Content-Length counts bytes, not characters: the "·" in the page titles takes two bytes in
  // UTF-8, so the string's length would be too small.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function redirect(res: ServerResponse, req: IncomingMessage, location: string): void {
  res.setHeader('Location', location);
  send(res, req, 302, 'text/plain; charset=utf-8', `Moved to ${location}\n`);
}

/**
 * Listening on port 0 makes the system pick a free port, which is then released. The promise
 * resolves in the callback of `close`, so the port has stopped listening before a page names it;
 * nothing reserves it afterwards.
 */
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

/**
 * Title and body go in as they stand, so a caller must escape text that comes from a request.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><link rel="icon" href="/favicon.svg"><link rel="stylesheet" href="/style.css">
</head><body><main class="page">${body}</main></body></html>
`;
}

function notFoundPage(pathname: string): string {
  // The path comes from the request, so characters with a meaning in HTML become numeric
  // references: `/a&b` is shown through `/a&#38;b`.
  const shown = pathname.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return page(
    'Not found · Taka Play',
    `<h1 id="not-found-title">Page not found</h1><p>Nothing lives at <code>${shown}</code>.</p>
<p><a id="not-found-home" href="/">Back to the lobby</a></p>`,
  );
}

function authPage(): string {
  return page(
    'Sign-in required · Taka Play',
    `<h1 id="auth-title">Sign-in required</h1>
<p id="auth-message">The back office needs a staff password. This page is the 401 body.</p>
<p><a id="auth-home" href="/">Back to the lobby</a></p>`,
  );
}

function brokenImagePage(closedPort: number): string {
  return page(
    'Broken image · Taka Play',
    `<h1>Broken image</h1><p>The banner below comes from a port nothing listens on.</p>
<img id="broken-image" alt="banner that fails to load" width="200" height="80"
  src="https://127.0.0.1:${closedPort}/banner.png">
<p><a id="broken-image-home" href="/">Back to the lobby</a></p>`,
  );
}

function slowPage(ms: number): string {
  return page(
    'Slow page · Taka Play',
    `<h1 id="slow-title">Slow page</h1><p>Answered after ${ms} ms.</p>`,
  );
}
