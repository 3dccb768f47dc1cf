import { render } from '@testing-library/react-native';
import { main } from '../../../src/main';
import { FakePlatform, TEST_CONFIG } from '../../../src/testing/fake-platform';
import { createRootComponent } from '../ui/react-native-ui-toolkit';
import { ReactNativeWebViewController } from '../web-view/react-native-web-view-controller';
import { NativeWebView } from './native-web-view';

export const TRANSPORT_TAG = 'rnwv:test-tag:';

/**
 * The real screen on a fake platform whose web view is this host's controller, rendered through
 * react-native-webview's own wrapper; `native` plays the library's Java side.
 */
export function startApp(options: { development?: boolean; now?: () => number } = {}) {
  const platform = new FakePlatform();
  const controller = new ReactNativeWebViewController({
    remoteDebuggingAllowed: options.development ?? false,
    transportTag: TRANSPORT_TAG,
    now: options.now,
  });
  Object.assign(platform, { webView: { createController: () => controller } });
  main(platform, TEST_CONFIG);
  const Root = createRootComponent(platform.app!, platform.log);
  const view = render(<Root />);
  return { platform, controller, view, native: new NativeWebView() };
}
