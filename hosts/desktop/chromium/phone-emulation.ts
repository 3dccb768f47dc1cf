import type { PageSession } from '../web-view/page-session';

/** A mid-size Android phone: the window the screen is drawn in. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
export const PHONE_SCALE = 2.625;

/** The phone's screen as browser-context options: every page the host opens is drawn on it. */
export const PHONE_CONTEXT_OPTIONS = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: PHONE_SCALE,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

const CHROME_MAJOR = '156';

/** What an Android system web view sends ("; wv" and the Version/4.0 token mark it). */
export const ANDROID_WEB_VIEW_USER_AGENT =
  `Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 ` +
  `(KHTML, like Gecko) Version/4.0 Chrome/${CHROME_MAJOR}.0.0.0 Mobile Safari/537.36`;

/** The user agent with client hints, set per page target (Playwright's option has no hints). */
export async function emulateAndroidWebView(session: PageSession): Promise<void> {
  await session.send('Emulation.setUserAgentOverride', {
    userAgent: ANDROID_WEB_VIEW_USER_AGENT,
    acceptLanguage: 'en-US',
    platform: 'Linux armv81',
    userAgentMetadata: {
      brands: [
        { brand: 'Android WebView', version: CHROME_MAJOR },
        { brand: 'Chromium', version: CHROME_MAJOR },
        { brand: 'Not.A/Brand', version: '99' },
      ],
      platform: 'Android',
      platformVersion: '14.0.0',
      architecture: '',
      model: 'Pixel 8',
      mobile: true,
    },
  });
}

/** The phone's screen on a page whose context Playwright did not create (the app window's). */
export async function emulatePhoneScreen(session: PageSession): Promise<void> {
  const phone = PHONE_CONTEXT_OPTIONS;
  await Promise.all([
    session.send('Emulation.setDeviceMetricsOverride', {
      ...phone.viewport,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: phone.isMobile,
    }),
    session.send('Emulation.setTouchEmulationEnabled', {
      enabled: phone.hasTouch,
      maxTouchPoints: 5,
    }),
    session.send('Emulation.setLocaleOverride', { locale: phone.locale }),
  ]);
}
