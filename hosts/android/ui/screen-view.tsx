/*
 * Turns the page description the core builds into React Native views. The tree has a fixed shape,
 * so the component reads the back-press handler and the controller straight out of it and hands
 * each to the view that uses it, along with the shared log.
 */
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type { Page } from '../../../src/platform/ui-toolkit';
import { argbToCssColor } from '../web-view/argb-color';
import { ReactNativeWebViewController } from '../web-view/react-native-web-view-controller';
import { WebViewDisplay } from '../web-view/web-view-display';
import { BackPressInterceptor } from './back-press-interceptor';

/** Insets on every side: status bar, navigation bar and display cut-outs. */
const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;

export interface ScreenViewProps {
  readonly page: Page;
  readonly log: DiagnosticLog;
}

/** Draws the screen's layout tree: page > safe area > back-press interceptor > web view. */
export function ScreenView({ page, log }: ScreenViewProps) {
  const interceptor = page.body.child;
  const { controller } = interceptor.child;
  // The core knows the controller only by its interface, while the display also needs this class's
  // own side of it, such as subscribe and attach.
  if (!(controller instanceof ReactNativeWebViewController)) {
    throw new Error('the web view display needs a controller made by this host');
  }
  // The colour sits on the outer view, so it also fills the inset strips around the safe area.
  return (
    <View testID="page" style={{ flex: 1, backgroundColor: argbToCssColor(page.backgroundColor) }}>
      <SafeAreaView testID="safe-area" style={{ flex: 1 }} edges={ALL_EDGES}>
        <BackPressInterceptor onBackPressed={interceptor.onBackPressed} log={log}>
          <WebViewDisplay controller={controller} log={log} />
        </BackPressInterceptor>
      </SafeAreaView>
    </View>
  );
}
