import type { PageSession } from './page-session';
import type { NavigationDelegate } from '../../../src/platform/web-view-controller';

/** What the web view's parts share: one page's CDP session, its main frame and the screen's delegate. */
export interface WebViewSession {
  readonly session: PageSession;
  /** The main frame's id: set at attach, moved when a new main-frame document commits. */
  rootFrameId: string;
  delegate: NavigationDelegate | null;
  /** Where failures nobody awaits go. */
  readonly reportUncaught: (error: unknown) => void;
}
