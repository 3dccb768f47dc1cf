import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from 'playwright-core';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Small pages on 127.0.0.1; `other.localhost` on the same port is another origin. */
export interface Fixtures {
  readonly origin: string;
  readonly otherOrigin: string;
  close(): Promise<void>;
}

export async function serveFixtures(routes: Record<string, Handler | string>): Promise<Fixtures> {
  const server = createServer((req, res) => {
    const route = routes[(req.url ?? '/').split('?')[0]];
    if (route === undefined) {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<p>not here</p>');
    } else if (typeof route === 'string') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(route);
    } else {
      route(req, res);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    otherOrigin: `http://other.localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A click from inside the page: never waits on a navigation that the frame guard cancels. */
export async function clickIn(page: Page | Frame, selector: string): Promise<void> {
  await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);
}

/** A fixed pause, where a test has nothing of its own to wait on. */
export const settle = (ms = 300): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
