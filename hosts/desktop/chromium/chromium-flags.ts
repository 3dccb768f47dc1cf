import { createServer } from 'node:net';

/**
 * Added to Playwright's own flags (which already hold --no-sandbox, --no-first-run,
 * --disable-sync, --disable-background-networking and --disable-component-update). Site isolation
 * is off so that every frame lives in the page's own target, as in an Android web view: the frame
 * guard then runs in cross-origin frames too, and their channel calls are seen (and refused).
 */
export const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-blink-features=AutomationControlled',
  '--disable-site-isolation-trials',
];

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
