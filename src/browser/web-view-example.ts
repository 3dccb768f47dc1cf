import type { AppConfig } from '../app-config';
import { addJavaScriptChannels } from '../marketing/event-bridge';
import { initAppsFlyer, requestPermissions } from '../marketing/service-start-up';
import type { Platform } from '../platform/platform';
import type { Page, Screen, ScreenState } from '../platform/ui-toolkit';
import type {
  FileSelectorParams,
  NavigationDelegate,
  WebViewController,
} from '../platform/web-view-controller';
import { androidFilePicker } from './file-chooser';
import { decideNavigation, type NavigationServices } from './navigation-policy';
import { createPageDiagnostics } from './page-diagnostics';

const TRANSPARENT = 0x00000000;
const OPAQUE_BLACK = 0xff000000;

/** The handler set the screen attaches: the navigation policy plus the five page diagnostics. */
export function createNavigationDelegate(services: NavigationServices): NavigationDelegate {
  return {
    onNavigationRequest: (request) => decideNavigation(request, services),
    ...createPageDiagnostics(services.log),
  };
}

/** The app's only screen. */
export class WebViewExample implements Screen {
  readonly #platform: Platform;
  readonly #config: AppConfig;

  constructor(platform: Platform, config: AppConfig) {
    this.#platform = platform;
    this.#config = config;
  }

  createState(): _WebViewExampleState {
    return new _WebViewExampleState(this.#platform, this.#config);
  }
}

/** Owns the one web view controller for the life of the screen. */
export class _WebViewExampleState implements ScreenState {
  readonly #platform: Platform;
  readonly #config: AppConfig;
  #controller: WebViewController | undefined;
  #initialised = false;

  constructor(platform: Platform, config: AppConfig) {
    this.#platform = platform;
    this.#config = config;
  }

  /** Set once, at the end of `initState`; reading it earlier or setting it again is a bug. */
  get _controller(): WebViewController {
    if (this.#controller === undefined) {
      throw new Error('_controller was read before the screen was initialised');
    }
    return this.#controller;
  }

  set _controller(controller: WebViewController) {
    if (this.#controller !== undefined) throw new Error('_controller is already set');
    this.#controller = controller;
  }

  /**
   * Issues every platform call in one go; nothing here waits. Failures are left uncaught so that
   * they reach the platform's report of unhandled errors.
   */
  initState(): void {
    if (this.#initialised) throw new Error('the screen is already initialised');
    this.#initialised = true;

    void this._requestPermissions();
    initAppsFlyer(this.#platform, this.#config);
    const controller = this.#platform.webView.createController();
    void controller.setJavaScriptMode('unrestricted');
    void controller.setBackgroundColor(TRANSPARENT);
    void controller.setNavigationDelegate(createNavigationDelegate(this.#platform));
    void controller.loadRequest({
      uri: new URL(this.#config.startUrl),
      method: 'get',
      headers: {},
    });
    addJavaScriptChannels(controller, this.#platform, this.#config);
    void controller.enableRemoteDebugging();
    void controller.setMediaPlaybackRequiresUserGesture(false);
    void controller.setOnShowFileSelector((params) => this._androidFilePicker(params));
    this._controller = controller;
  }

  _requestPermissions(): Promise<void> {
    return requestPermissions(this.#platform.permissions);
  }

  /** The page's file request is not read: every request opens the same picker. */
  _androidFilePicker(_params: FileSelectorParams): Promise<readonly string[]> {
    return androidFilePicker(this.#platform.filePicker);
  }

  build(): Page {
    return {
      kind: 'page',
      backgroundColor: OPAQUE_BLACK,
      body: {
        kind: 'safeArea',
        child: {
          kind: 'backPressInterceptor',
          onBackPressed: () => this.onBackPressed(),
          child: { kind: 'webView', controller: this._controller },
        },
      },
    };
  }

  /** Walks back through the web history; allows the close only on its first entry. */
  async onBackPressed(): Promise<boolean> {
    const controller = this._controller;
    // Being async, a controller that throws at once rejects here too.
    const canGoBack = await controller.canGoBack();
    if (canGoBack) void controller.goBack();
    return !canGoBack;
  }
}
