import type { Page, RootApp, UiToolkit } from '../../../src/platform/ui-toolkit';
import { CdpWebViewController } from '../web-view/cdp-web-view-controller';

export interface DesktopUiToolkitOptions {
  /** Ends the app; injectable so tests keep their process. */
  readonly exit: (code: number) => void;
  /**
   * Takes the host's own back button, one that does not run in the page (the panel's control, a
   * key in the terminal): each press it makes is a back press, even from a stuck page.
   */
  readonly hostBackButton?: (press: () => void) => void;
}

/**
 * Runs the app in the phone-sized Chromium window: creates the screen's state, initialises it,
 * draws its layout once and turns the keyboard's back keys (Escape, Alt+Left, in whichever frame
 * has the focus) and the host's own back button into back presses. The safe area has no insets on
 * a desktop window.
 */
export function createDesktopUiToolkit(options: DesktopUiToolkitOptions): UiToolkit {
  return {
    runApp(app: RootApp) {
      const state = app.home.createState();
      state.initState();
      draw(state.build(), options);
    },
  };
}

function draw(layout: Page, options: DesktopUiToolkitOptions): void {
  const interceptor = layout.body.child;
  const controller = interceptor.child.controller;
  if (!(controller instanceof CdpWebViewController)) {
    throw new Error('the desktop toolkit draws only the web views it created');
  }
  // The web view's transparent background shows the page's colour beneath it.
  void controller.setUnderlayColor(layout.backgroundColor);
  let pressing = false;
  const press = (before: () => Promise<void>): void => {
    if (pressing) return; // one press at a time, as the system delivers them
    pressing = true;
    before()
      .then(() => interceptor.onBackPressed())
      .then((mayClose) => {
        if (mayClose) options.exit(0);
      })
      .finally(() => {
        pressing = false;
      });
  };
  controller.onBackKey(() => press(async () => undefined));
  options.hostBackButton?.(() => press(() => controller.freeStuckPage()));
}
