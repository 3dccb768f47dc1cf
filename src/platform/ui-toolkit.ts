/**
 * The UI toolkit: runs the root app and draws its one screen from a layout description. The layout
 * is data, so both hosts draw the same tree: page > safe area > back-press interceptor > web view.
 */
import type { WebViewController } from './web-view-controller';

export interface WebViewDisplay {
  readonly kind: 'webView';
  /** The controller this display shows; a host draws the web view it created for it. */
  readonly controller: WebViewController;
}

export interface BackPressInterceptor {
  readonly kind: 'backPressInterceptor';
  /**
   * Asked on every system back press, one at a time; answers whether the screen may close.
   * Android: the back button (a close moves the task to the background from Android 12). Desktop:
   * Escape or Alt+Left in any frame; a close ends the app.
   */
  readonly onBackPressed: () => Promise<boolean>;
  readonly child: WebViewDisplay;
}

/** Inset by the status bar, the navigation bar and display cut-outs; a desktop window has none. */
export interface SafeArea {
  readonly kind: 'safeArea';
  readonly child: BackPressInterceptor;
}

/** A full-screen page with no app bar. */
export interface Page {
  readonly kind: 'page';
  /** ARGB; shows outside the safe area and wherever the web page paints nothing. */
  readonly backgroundColor: number;
  readonly body: SafeArea;
}

export interface ScreenState {
  /** Runs once, before the first `build`. */
  initState(): void;
  build(): Page;
}

export interface Screen {
  /** Called once per screen. */
  createState(): ScreenState;
}

export interface RootApp {
  /** Shown by the system's task switcher. */
  readonly title: string;
  readonly home: Screen;
  /** BCP 47 tags. */
  readonly supportedLocales: readonly string[];
  /** The app defines no theme of its own. */
  readonly theme: 'toolkitDefault';
}

export interface UiToolkit {
  /**
   * Takes the root app and returns; the toolkit's event loop then creates the home screen's state,
   * calls `initState`, draws `build()`, and delivers back presses to the interceptor. When the
   * interceptor allows the close, the app leaves the foreground.
   */
  runApp(app: RootApp): void;
}
