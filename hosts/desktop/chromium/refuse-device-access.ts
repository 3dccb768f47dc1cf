import type { CDPSession } from 'playwright-core';

export interface DeviceRefusal {
  /** Settles once the refusals are sent: Chromium runs what is sent after them after them. */
  readonly issued: Promise<void>;
  /** Settles with Chromium's answers. */
  readonly answered: Promise<void>;
}

/**
 * Camera, microphone and location refused for every origin of the page's context, never
 * remembered. Sent on the page's own session, which takes the Browser domain for its context: a
 * browser session of their own would cost an attach on the way to the first load, and the page's
 * session runs them before the load that follows.
 */
export function refuseDeviceAccess(session: CDPSession): DeviceRefusal {
  const sent = session.send('Target.getTargetInfo').then(({ targetInfo }) => ({
    answers: Promise.all(
      (['geolocation', 'camera', 'microphone'] as const).map((name) =>
        session.send('Browser.setPermission', {
          permission: { name },
          setting: 'denied',
          browserContextId: targetInfo.browserContextId,
        }),
      ),
    ).then(() => undefined),
  }));
  return {
    issued: sent.then(() => undefined),
    answered: sent.then(({ answers }) => answers),
  };
}
