import type { PageSession } from '../web-view/page-session';

/**
 * Camera, microphone and location refused for every origin of the browser context, never
 * remembered. Sent on any session that takes the Browser domain: the browser's own, or a page's.
 */
export async function refuseDeviceAccess(
  session: PageSession,
  browserContextId: string | undefined,
): Promise<void> {
  await Promise.all(
    (['geolocation', 'camera', 'microphone'] as const).map((name) =>
      session.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        browserContextId,
      }),
    ),
  );
}
