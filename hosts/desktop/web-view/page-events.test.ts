import { createPageDiagnostics } from '../../../src/browser/page-diagnostics';
import { CdpWebViewController } from './cdp-web-view-controller';
import { FakePageSession, frameTreeOf } from './fake-page-session';

const SITE = 'https://site.example/';
const MAIN = 'main-frame';

const committed = (url: string, loaderId: string): object => ({
  frame: { id: MAIN, loaderId, url, securityOrigin: url, mimeType: 'text/html' },
  type: 'Navigation',
});

/** The web view's log for the site's first load, with the page's events `before` its commit. */
async function firstLoadLog(before: (emit: (event: string, params?: object) => unknown) => void) {
  // Every command answered at once; the test plays the page's events.
  const page = new FakePageSession((method) =>
    Promise.resolve(method === 'Page.getFrameTree' ? frameTreeOf(MAIN) : {}),
  );
  const emit = (event: string, params: object = {}): boolean => page.emit(event, params);
  const lines: string[] = [];
  const log = { write: (text: string) => lines.push(text) };
  const controller = new CdpWebViewController({
    session: page.session,
    startUrl: SITE,
    log,
    onRemoteDebugging: () => undefined,
    onMediaGesture: () => undefined,
  });
  void controller.setNavigationDelegate({
    ...createPageDiagnostics(log),
    onNavigationRequest: () => 'navigate',
  });
  void controller.loadRequest({ uri: new URL(SITE), method: 'get', headers: {} });
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  // The attach answered and the first load on its way: what the page still had under way comes now.
  expect(page.methods()).toContain('Page.navigate');
  before(emit);
  emit('Page.frameStartedNavigating', {
    frameId: MAIN,
    loaderId: 'site',
    url: SITE,
    navigationType: 'differentDocument',
  });
  emit('Page.frameNavigated', committed(SITE, 'site'));
  emit('Page.loadEventFired', { timestamp: 2 });
  return lines;
}

describe('the page events of the first load', () => {
  const siteLines = [
    'WebView is loading (progress : 10%)',
    `Page started loading: ${SITE}`,
    `url change to ${SITE}`,
    'WebView is loading (progress : 100%)',
    `Page finished loading: ${SITE}`,
  ];

  it.each<[string, (emit: (event: string, params?: object) => unknown) => void]>([
    ['with nothing before it', () => undefined],
    // The start page (about:blank, the app window's empty page) committed before the attach
    // and fires its load event after it.
    [
      'after the start page’s late load event',
      (emit) => emit('Page.loadEventFired', { timestamp: 1 }),
    ],
  ])('is its start and its finish, each once, %s', async (_case, before) => {
    await expect(firstLoadLog(before)).resolves.toEqual(siteLines);
  });
});
