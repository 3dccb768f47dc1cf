import type { Browser, CDPSession } from 'playwright-core';

/** Camera, microphone and location refused for every origin of the page's context, never remembered. */
export async function refuseDeviceAccess(browser: Browser, session: CDPSession): Promise<void> {
  // Sent together: each round trip here delays the first load.
  const [browserSession, { targetInfo }] = await Promise.all([
    browser.newBrowserCDPSession(),
    session.send('Target.getTargetInfo'),
  ]);
  await Promise.all(
    (['geolocation', 'camera', 'microphone'] as const).map((name) =>
      browserSession.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        browserContextId: targetInfo.browserContextId,
      }),
    ),
  );
  void browserSession.detach().catch(() => undefined);
}
