import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PageSession } from '../web-view/page-session';
import type { HostWindows } from './host-windows';

export interface LaunchOptions {
  readonly executablePath: string;
  /** No window: CI, or a machine without a display. */
  readonly headless: boolean;
  /** 0 picks a free port. */
  readonly remoteDebuggingPort: number;
  /** More flags, e.g. the demo site's certificate trust or host resolver rules. */
  readonly extraArgs?: readonly string[];
}

/** The web view's page in its own browser context, with the CDP session the controller drives. */
export interface WebViewPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly session: PageSession;
  /**
   * The phone's emulation and the device refusals, sent while the page was opened: settles once
   * Chromium has answered them all. Not awaited at launch, so that the web view's own setup goes
   * out meanwhile; its first load waits for it.
   */
  readonly prepared: Promise<void>;
}

/** Chromium with the web view's page open, and the DevTools address it listens on. */
export interface LaunchedWebView extends WebViewPage {
  readonly browser: Browser;
  readonly remoteDebuggingUrl: string;
  /** Ends Chromium. */
  close(): Promise<void>;
  /**
   * Settles once Chromium is gone: with null when `close` ended it or it quit on its own (the
   * window closed), with the reason when it died (killed, crashed).
   */
  readonly ended: Promise<string | null>;
  /**
   * The host's own windows beside the phone's (the event panel's), which the popup closer keeps:
   * headed, app windows like the phone's. Only the app window's Chromium opens them.
   */
  readonly hostWindows?: HostWindows;
}

export interface LaunchedBrowser {
  readonly browser: Browser;
  readonly remoteDebuggingUrl: string;
}

/** Chromium started, not yet driven: `open` loads Playwright and opens the web view's page. */
export interface StartedChromium {
  open(): Promise<LaunchedWebView>;
}
