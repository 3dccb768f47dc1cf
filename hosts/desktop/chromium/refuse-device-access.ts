import type { CDPSession } from 'playwright-core';

/**
 * Camera, microphone and location refused for every origin of the page's context, never
 * remembered. The browser session is asked for early, alongside the page, by the caller: each
 * round trip here delays the first load.
 */
export async function refuseDeviceAccess(
  browserSession: Promise<CDPSession>,
  session: CDPSession,
): Promise<void> {
  const [browser, { targetInfo }] = await Promise.all([
    browserSession,
    session.send('Target.getTargetInfo'),
  ]);
  await Promise.all(
    (['geolocation', 'camera', 'microphone'] as const).map((name) =>
      browser.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        browserContextId: targetInfo.browserContextId,
      }),
    ),
  );
  void browser.detach().catch(() => undefined);
}
