import type { Browser } from 'playwright-core';
import type { Fixtures } from './harness';
import { clickIn, finished, serveFixtures, startApp, startBrowser } from './harness';
import { until } from './waits';

const link = (id: string, href: string): string => `<a id="${id}" href="${href}">${id}</a>`;

// The navigation table is the phone cases' (phone-cases/); here, the desktop's back keys.
describe('the app on Chromium: the back keys', () => {
  let browser: Browser;
  let site: Fixtures;

  beforeAll(async () => {
    browser = await startBrowser();
    site = await serveFixtures({
      '/': `<!doctype html><body>${link('next', '/second')}</body>`,
      '/second': `<!doctype html><body>${link('third', '/third')}</body>`,
      '/third': '<!doctype html><body>third</body>',
    });
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('Escape and Alt+Left walk the history; Escape closes the app on the first page', async () => {
    const app = await startApp(browser, `${site.origin}/`);
    try {
      await app.waitForLog(finished(`${site.origin}/`));
      await clickIn(app.page, '#next');
      await app.waitForLog(finished(`${site.origin}/second`));
      await clickIn(app.page, '#third');
      await app.waitForLog(finished(`${site.origin}/third`));
      await app.page.keyboard.press('Escape');
      await app.page.waitForURL(`${site.origin}/second`);
      await app.page.keyboard.press('Alt+ArrowLeft');
      await app.page.waitForURL(`${site.origin}/`);
      expect(app.exits).toEqual([]);
      await app.page.keyboard.press('Escape');
      await until(() => app.exits.length > 0, 'the app to close');
      expect(app.exits).toEqual([0]);
      expect(app.page.url()).toBe(`${site.origin}/`);
    } finally {
      await app.close();
    }
  });
});
