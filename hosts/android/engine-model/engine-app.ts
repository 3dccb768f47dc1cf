import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AppConfig } from '../../../src/main';
import type { ModelWebView, WebViewFeatures } from './model-web-view';
import { TurboModuleModel } from './turbo-module-model';

/**
 * What one app's native side is: its own JavaScript runtime (a module registry of its own, so
 * that two apps never share React Native's globals), its web views over one browser context, the
 * native module, and the stand-ins for what has no Node form (the vendors' SDKs, the system's
 * document picker, other apps, the activity).
 */
export interface EngineApp {
  readonly config: AppConfig;
  readonly context: BrowserContext;
  readonly features: WebViewFeatures;
  readonly module: TurboModuleModel;
  /** Every web view the app created, the live one last. */
  readonly views: ModelWebView[];
  /** The diagnostic log (logcat's ReactNativeJS lines). */
  readonly log: (text: string) => void;
  /** One line for each thing a stand-in was asked, and the call as an entry. */
  readonly record: (line: string, call: Readonly<Record<string, unknown>>) => void;
  /** Where attribution events go instead of becoming lines (the preview's activity). */
  readonly attributionEvent?: (eventName: string, values: Record<string, unknown>) => void;
  /** What the push SDK's permission prompt answers. */
  readonly pushPermission: boolean;
  /**
   * Addresses handed to other apps (`Linking.openURL`, which rejects when the returned promise
   * does: no app took it) and to Custom Tabs.
   */
  readonly launched: (url: string, inBrowserView: boolean) => Promise<void> | void;
  /** What the system's document picker answers: file addresses, or null for a cancel. */
  readonly pickFiles: () => Promise<readonly string[] | null>;
  /** The activity finished (the default back behaviour). */
  readonly exit: (code: number) => void;
  /** Failures the native side leaves to the platform's error report. */
  readonly reportUncaught: (error: unknown) => void;
  /** `DeviceEventEmitter.emit` of the app's runtime, once it is started. */
  emitDeviceEvent: (name: string, body?: unknown) => void;
  /** What the app gave `registerRootComponent`. */
  rootComponent?: unknown;
}

const SLOT = Symbol.for('android-engine-model.running-app');

/**
 * The app now running: the module stand-ins reach it when they are called. React Native's
 * modules reach each other lazily (its index's getters), so a registry of their own per app
 * cannot be kept apart from the test's: the runtime is the test file's, and one app runs at a
 * time in it, as on a phone.
 */
export function runningApp(): EngineApp {
  const app = (globalThis as { [SLOT]?: EngineApp })[SLOT];
  if (app === undefined) throw new Error('no app is running');
  return app;
}

/** Makes `app` the running one, then runs `load` (which starts it). */
export function startRunning<T>(app: EngineApp, load: () => T): T {
  const slot = globalThis as { [SLOT]?: EngineApp };
  if (slot[SLOT] !== undefined) throw new Error('another app is running: close it first');
  slot[SLOT] = app;
  try {
    return load();
  } catch (error) {
    delete slot[SLOT];
    throw error;
  }
}

/** The app is closed: the next one may start. */
export function appClosed(app: EngineApp): void {
  const slot = globalThis as { [SLOT]?: EngineApp };
  if (slot[SLOT] === app) delete slot[SLOT];
}

export interface EngineAppOptions {
  readonly browser: Browser;
  readonly config: AppConfig;
  readonly features?: Partial<WebViewFeatures>;
  readonly log: (text: string) => void;
  readonly record: (line: string, call: Readonly<Record<string, unknown>>) => void;
  readonly attributionEvent?: (eventName: string, values: Record<string, unknown>) => void;
  readonly pushPermission?: boolean;
  readonly launched: (url: string, inBrowserView: boolean) => Promise<void> | void;
  readonly pickFiles: () => Promise<readonly string[] | null>;
  readonly exit: (code: number) => void;
  readonly reportUncaught: (error: unknown) => void;
}

/** A phone's web view: the screen's size, touch, an Android System WebView's user agent. */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 ' +
    '(KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36',
} as const;

export async function createEngineApp(options: EngineAppOptions): Promise<EngineApp> {
  const context = await options.browser.newContext(PHONE);
  const app: EngineApp = {
    config: options.config,
    context,
    features: { documentStartScript: true, webMessageListener: true, ...options.features },
    module: new TurboModuleModel((name, body) => app.emitDeviceEvent(name, body)),
    views: [],
    log: options.log,
    record: options.record,
    ...(options.attributionEvent === undefined
      ? {}
      : { attributionEvent: options.attributionEvent }),
    pushPermission: options.pushPermission ?? true,
    launched: options.launched,
    pickFiles: options.pickFiles,
    exit: options.exit,
    reportUncaught: options.reportUncaught,
    emitDeviceEvent: () => {
      throw new Error('the app is not started');
    },
  };
  return app;
}

/** The live web view's page. */
export function currentPage(app: EngineApp): Page {
  const view = app.views.at(-1);
  if (view === undefined) throw new Error('the app shows no web view');
  return view.page;
}
