import { request } from 'node:https';
import { connect } from 'node:net';
import { CHANNEL_NAMES } from '../src/marketing/channels/channel-table';
import type { DemoSite } from './server';
import { OTHER_HOST, prepareDemoSite, SITE_HOST, SUBDOMAIN_HOST, startDemoSite } from './server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let site: DemoSite;
let port: number;

beforeAll(async () => {
  site = await startDemoSite();
  port = Number(new URL(site.startUrl).port);
});

afterAll(() => site.close());

/**
 * Resolves with the whole answer whatever its status, and rejects when the connection or the TLS
 * handshake fails. `host` sets the TLS name and, unless `hostHeader` overrides it, the Host header
 * with the port. node:https follows no redirects, so a 302 arrives as it is.
 */
function fetchRaw(
  rawPath: string,
  options: { host?: string; hostHeader?: string; method?: string; trust?: boolean } = {},
): Promise<Answer> {
  const host = options.host ?? SITE_HOST;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        servername: host,
        path: rawPath, // sent as it stands, so "/../" reaches the server unnormalised
        method: options.method ?? 'GET',
        headers: { host: options.hostHeader ?? `${host}:${port}` },
        ca: options.trust === false ? undefined : site.certificatePem,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('addresses and TLS', () => {
  it('names three distinct https origins on the same loopback port', () => {
    const origins = [site.startUrl, site.subdomainUrl, site.otherOriginUrl].map(
      (url) => new URL(url),
    );
    expect(origins.map((url) => url.protocol)).toEqual(['https:', 'https:', 'https:']);
    expect(origins[0].pathname).toBe('/');
    // The leading dot demands a real subdomain: shop.site.localhost ends with .site.localhost,
    // other.localhost does not.
    expect(origins[1].hostname.endsWith(`.${origins[0].hostname}`)).toBe(true);
    expect(origins[2].hostname.endsWith(`.${origins[0].hostname}`)).toBe(false);
    expect(new Set(origins.map((url) => url.origin)).size).toBe(3);
    expect(site.chromiumArgs).toEqual([
      expect.stringMatching(/^--ignore-certificate-errors-spki-list=[A-Za-z0-9+/]{43}=$/),
    ]);
  });

  it('pins the key before the certificate exists: the prepared flags are the started ones', async () => {
    const prepared = prepareDemoSite();
    const started = await prepared.start();
    try {
      expect(started.chromiumArgs).toEqual(prepared.chromiumArgs);
      // Each prepared site makes a new key, so the flag for one site does not admit another.
      expect(started.chromiumArgs).not.toEqual(site.chromiumArgs);
    } finally {
      await started.close();
    }
  });

  it.each([SITE_HOST, SUBDOMAIN_HOST, OTHER_HOST])(
    'serves %s with a certificate valid for that name',
    async (host) => {
      const answer = await fetchRaw('/probe.html', { host });
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toContain('id="probe-channels"');
    },
  );

  it('is not trusted without its certificate', async () => {
    // Without `ca`, Node checks against its own root certificates. The pattern takes both
    // spellings of the message, with a hyphen and with a space.
    await expect(fetchRaw('/', { trust: false })).rejects.toThrow(/self[- ]signed/i);
  });

  it('refuses hosts it does not serve', async () => {
    // Only the Host header is foreign here; the TLS name stays site.localhost, so the handshake
    // succeeds and the 421 comes from the request handler.
    expect((await fetchRaw('/', { hostHeader: `localhost:${port}` })).status).toBe(421);
  });
});

describe('static pages', () => {
  it('fills in the other origins so links are fixed hrefs', async () => {
    const home = (await fetchRaw('/')).body.toString();
    const other = new URL(site.otherOriginUrl).origin;
    expect(home).toContain(`href="${other}/probe.html?from=partner"`);
    expect(home).toContain(
      `S.browser_fallback_url=${encodeURIComponent(`${other}/probe.html?from=intent`)};end`,
    );
    // Placeholders with an unknown name are left as they stand, so a misspelt one in the page
    // would show up here.
    expect(home).not.toContain('{{');
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/favicon.svg', 'image/svg+xml'],
    ['/tone.wav', 'audio/wav'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.length).toBeGreaterThan(0);
  });

  it('makes a playable PCM WAV tone', async () => {
    const wav = (await fetchRaw('/tone.wav')).body;
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1); // PCM
    // The header takes 44 bytes, and its last field, at offset 40, holds the size of the samples
    // that follow.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
    expect(wav.readInt16LE(44 + 2 * 10)).not.toBe(0);
  });

  // The URL parser resolves plain and %2e%2e dot segments, so `/../package.json` is looked up as
  // `/package.json` within the pages. An encoded slash or backslash is no separator to it, so
  // those paths reach the static file lookup still encoded. The last two carry a NUL byte and a
  // broken percent sequence; both must end as a 404, not as a 500 from a failed decoding.
  it.each([
    '/../package.json',
    '/../../package.json',
    '/%2e%2e/package.json',
    '/..%2fserver.ts',
    '/%2e%2e%2fserver.ts',
    '/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/..%5cserver.ts',
    '/app.js%00.html',
    '/%E0%A4%A',
  ])('does not serve %s', async (path) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toMatch(/startDemoSite|operator-webview-app/);
  });

  it('answers HEAD without a body and other methods with 405', async () => {
    const head = await fetchRaw('/', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);
    const post = await fetchRaw('/', { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('uses the same nine channel names as the app, letter for letter', async () => {
    const script = (await fetchRaw('/app.js')).body.toString();
    // The list is cut from the script's text, up to the first closing bracket. If the declaration
    // changes shape, the match gives undefined and the comparison fails instead of passing on an
    // empty list. The order of the names counts too.
    const list = /const CHANNELS = \[([^\]]*)\]/.exec(script)?.[1] ?? '';
    expect(list.match(/'(\w+)'/g)?.map((name) => name.slice(1, -1))).toEqual(CHANNEL_NAMES);
  });
});

describe('test routes', () => {
  it.each([
    ['/redirect-to-tg', 'tg://resolve?domain=taka_demo_support'],
    ['/redirect-to-page', '/history.html'],
  ])('%s redirects to %s', async (path, location) => {
    const answer = await fetchRaw(path);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(location);
  });

  it('answers /not-found and unknown files with a real 404 page', async () => {
    // The first path has a route of its own, the second falls through to the failed file lookup;
    // both must give the same page.
    for (const path of ['/not-found', '/no-such-page.html']) {
      const answer = await fetchRaw(path);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body.toString()).toContain('id="not-found-title"');
    }
  });

  it('challenges /basic-auth with a Basic scheme and an HTML body', async () => {
    const answer = await fetchRaw('/basic-auth');
    expect(answer.status).toBe(401);
    expect(answer.headers['www-authenticate']).toMatch(/^Basic realm="/);
    expect(answer.body.toString()).toContain('id="auth-message"');
  });

  it('points the broken image at a loopback port that refuses connections', async () => {
    const html = (await fetchRaw('/broken-image')).body.toString();
    const src = /<img id="broken-image"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '';
    const imagePort = Number(new URL(src).port);
    expect(new URL(src).hostname).toBe('127.0.0.1');
    // Turns either outcome into a string, so a port that accepts fails the comparison with
    // 'connected' rather than leaving the test waiting.
    const outcome = await new Promise<string>((resolve) => {
      const socket = connect(imagePort, '127.0.0.1');
      socket.on('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    expect(outcome).toBe('ECONNREFUSED');
  });

  it('answers /slow after the asked delay', async () => {
    // Long enough to tell from an answer at once; a timer may fire a millisecond early.
    const started = Date.now();
    const answer = await fetchRaw('/slow?ms=50');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('Answered after 50 ms.');
    expect(Date.now() - started).toBeGreaterThanOrEqual(48);
  });
});
