import type { Browser, BrowserContext } from 'playwright-core';
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import type { WatchedApp } from '../../../phone-cases/phone-host';
import type * as Main from '../../../src/main';
import type * as AndroidPlatform from '../android-platform';
import type * as ConsoleLog from '../services/console-diagnostic-log';
import type { ReactNativeWebViewController } from '../web-view/react-native-web-view-controller';
import type { EngineApp } from './engine-app';
import { appClosed, createEngineApp, currentPage, startRunning } from './engine-app';
import type { WebViewFeatures } from './model-web-view';

export interface AndroidAppOptions {
  readonly features?: Partial<WebViewFeatures>;
  /** The document picker's answer: file addresses, or null for a cancel (the default). */
  readonly pickFiles?: () => Promise<readonly string[] | null>;
  /** The vendors' keys; made-up ones by default. */
  readonly attributionDevKey?: string;
  readonly pushAppId?: string;
  /** Where attribution events go instead of becoming lines. */
  readonly attributionEvent?: (eventName: string, values: Record<string, unknown>) => void;
  readonly pushPermission?: boolean;
  /** Called for each launch after it is recorded; a rejection is the launch's failure. */
  readonly launched?: (url: string, inBrowserView: boolean) => Promise<void> | void;
  /** Where each stand-in line goes besides `terminal`, with its call. */
  readonly record?: (line: string, call: Readonly<Record<string, unknown>>) => void;
  /** Where each diagnostic line goes besides `log`. */
  readonly log?: (text: string) => void;
  /** Runs on the app's browser context before the app starts. */
  readonly prepareContext?: (context: BrowserContext) => Promise<void>;
  /** Wraps the web view controller the platform creates, before the core sees it. */
  readonly observeController?: (controller: ReactNativeWebViewController) => void;
}

/** The Android host's app running on the engine model: what a test or the preview watches. */
export interface AndroidAppOnEngine extends WatchedApp {
  readonly app: EngineApp;
  /** The phone's back button (`DeviceEventManagerModule.emitHardwareBackPressed`). */
  pressBack(): void;
}

declare const require: (id: string) => unknown;

/** The part of react-test-renderer (which ships no types) that renders the app. */
interface TestRenderer {
  create(element: unknown): { unmount(): void };
}

/**
 * Starts the app as its entry does (`createAndroidPlatform`, then the core's `main`, then the
 * root component the app registered, rendered), in a runtime of its own over `browser`. The
 * entry's embedded config is left out: it is the build's, and refuses the plain-http addresses
 * of local test sites (see the README's list of differences).
 */
export async function startAndroidApp(
  browser: Browser,
  startUrl: string,
  options: AndroidAppOptions = {},
): Promise<AndroidAppOnEngine> {
  const log: string[] = [];
  const terminal: string[] = [];
  const opened: string[] = [];
  const browserViews: string[] = [];
  const exits: number[] = [];
  const uncaught: unknown[] = [];
  const config = {
    startUrl,
    attributionDevKey: options.attributionDevKey ?? 'engineModelDevKey0000',
    pushAppId: options.pushAppId ?? '00000000-0000-4000-8000-000000000000',
  };
  const app = await createEngineApp({
    browser,
    config,
    features: options.features,
    log: (text) => {
      log.push(text);
      options.log?.(text);
    },
    record: (line, call) => {
      terminal.push(line);
      options.record?.(line, call);
    },
    ...(options.attributionEvent === undefined
      ? {}
      : { attributionEvent: options.attributionEvent }),
    ...(options.pushPermission === undefined ? {} : { pushPermission: options.pushPermission }),
    launched: (url, inBrowserView) => {
      if (inBrowserView) {
        browserViews.push(url);
        terminal.push(`[browser view] ${url}`);
      } else opened.push(url);
      return options.launched?.(url, inBrowserView);
    },
    pickFiles: options.pickFiles ?? (() => Promise.resolve(null)),
    exit: (code) => exits.push(code),
    reportUncaught: (error) => uncaught.push(error),
  });
  await options.prepareContext?.(app.context);
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const runtime = startRunning(app, () => {
    const React = require('react') as typeof ReactModule;
    const RN = require('react-native') as typeof ReactNative;
    const renderer = require('react-test-renderer') as TestRenderer;
    const { main } = require('../../../src/main') as typeof Main;
    const { createAndroidPlatform } = require('../android-platform') as typeof AndroidPlatform;
    const { consoleDiagnosticLog } =
      require('../services/console-diagnostic-log') as typeof ConsoleLog;
    // Linking.openURL: the other app; BackHandler.exitApp: invokeDefaultBackPressHandler, which
    // finishes the activity.
    // ReactContext.emitDeviceEvent reaches the runtime's emitter.
    app.emitDeviceEvent = (name, body) => RN.DeviceEventEmitter.emit(name, body);
    // (React Native's Jest setup has them as mocks already.)
    jest
      .spyOn(RN.Linking, 'openURL')
      .mockImplementation(async (url: string) => app.launched(url, false));
    jest.spyOn(RN.BackHandler, 'exitApp').mockImplementation(() => app.exit(0));
    // A development build echoes each event to logcat; here the SDK stand-in records the events.
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const platform = createAndroidPlatform({ log: consoleDiagnosticLog, development: true });
    const { observeController } = options;
    if (observeController !== undefined) {
      const create = platform.webView.createController;
      platform.webView.createController = () => {
        const controller = create();
        observeController(controller as ReactNativeWebViewController);
        return controller;
      };
    }
    main(platform, config);
    const Root = app.rootComponent as () => React.JSX.Element;
    let tree: { unmount(): void } | undefined;
    React.act(() => {
      tree = renderer.create(React.createElement(Root));
    });
    return {
      pressBack: () => React.act(() => RN.DeviceEventEmitter.emit('hardwareBackPress')),
      unmount: () => React.act(() => tree?.unmount()),
    };
  });
  await app.views.at(-1)?.opened;
  return {
    app,
    get page() {
      return currentPage(app);
    },
    log,
    terminal,
    opened,
    browserViews,
    exits,
    uncaught,
    pressBack: runtime.pressBack,
    close: async () => {
      runtime.unmount();
      await Promise.all(app.views.map((view) => view.destroy()));
      // RNCWebViewModule.invalidate: the React instance goes with the app.
      app.module.invalidate();
      await app.context.close();
      appClosed(app);
    },
  };
}
