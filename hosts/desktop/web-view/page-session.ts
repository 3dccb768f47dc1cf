import type { CDPSession } from 'playwright-core';

/**
 * What the web view's parts and the launch's helpers call on a page's CDP session: commands and
 * events, typed by the protocol's own names. Playwright's `CDPSession` is one as it stands (the
 * app window's page); the headless launches drive the page over a session of the host's own on
 * Chromium's pipe (`HostSession`), outside Playwright's client.
 */
export type PageSession = Pick<CDPSession, 'send' | 'on' | 'off' | 'once'>;
