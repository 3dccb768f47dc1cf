import type { CDPSession } from 'playwright-core';

export interface DeviceRefusal {
  /** Settles once the refusals are sent: Chromium runs what is sent after them after them. */
  readonly issued: Promise<void>;
  /** Settles with Chromium's answers. */
  readonly answered: Promise<void>;
}

/**
 * Camera, microphone and location refused for every origin of the page's context, never
 * remembered. The browser session is asked for early, alongside the page, by the caller: each
 * round trip here delays the first load.
 */
export function refuseDeviceAccess(
  browserSession: Promise<CDPSession>,
  session: CDPSession,
): DeviceRefusal {
  const sent = Promise.all([browserSession, session.send('Target.getTargetInfo')]).then(
    ([browser, { targetInfo }]) => {
      const answers = Promise.all(
        (['geolocation', 'camera', 'microphone'] as const).map((name) =>
          browser.send('Browser.setPermission', {
            permission: { name },
            setting: 'denied',
            browserContextId: targetInfo.browserContextId,
          }),
        ),
      ).then(() => void browser.detach().catch(() => undefined));
      return { answers };
    },
  );
  return {
    issued: sent.then(() => undefined),
    answered: sent.then(({ answers }) => answers),
  };
}
