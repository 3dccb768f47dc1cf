import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { main } from '../../../src/main';
import { FakePlatform, TEST_CONFIG } from '../../../src/testing/fake-platform';
import { createRootComponent } from '../ui/react-native-ui-toolkit';
import { ReactNativeWebViewController } from './react-native-web-view-controller';

const TAG = 'rnwv:test-tag:';

/** Runs the real screen on a fake platform whose web view is this host's controller. */
function startApp(options: { development?: boolean } = {}) {
  const platform = new FakePlatform();
  const controller = new ReactNativeWebViewController({
    startUrl: TEST_CONFIG.startUrl,
    remoteDebuggingAllowed: options.development ?? false,
    transportTag: TAG,
  });
  Object.assign(platform, { webView: { createController: () => controller } });
  main(platform, TEST_CONFIG);
  const Root = createRootComponent(platform.app!, platform.log);
  render(<Root />);
  const webView = () => screen.UNSAFE_getByType(WebView).props;
  return { platform, controller, webView };
}

function nativeEvent<T extends object>(fields: T) {
  return {
    nativeEvent: { url: TEST_CONFIG.startUrl, loading: false, canGoBack: false, ...fields },
    preventDefault: jest.fn(),
  };
}

describe('the web view as the screen configures it', () => {
  it('renders the settings table onto <WebView>', () => {
    const { webView } = startApp();
    expect(webView()).toMatchObject({
      source: { uri: 'https://site.example/' },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      mediaPlaybackRequiresUserAction: false,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
    });
    expect(webView().style).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0)' });
    expect(webView().source).not.toHaveProperty('headers');
  });

  it('injects the page script with a transport over the library bridge', () => {
    const script: string = startApp().webView().injectedJavaScriptBeforeContentLoaded;
    expect(script).toContain('"registerClickListener"');
    expect(script).toContain('window.ReactNativeWebView');
    expect(script).toContain(JSON.stringify(TAG));
  });

  it.each([
    [false, false],
    [true, true],
  ])('remote debugging in a development build %s: %s', (development, enabled) => {
    expect(startApp({ development }).webView().webviewDebuggingEnabled).toBe(enabled);
  });
});

describe('navigation requests', () => {
  it('prevents an external prefix and launches it; lets a web address through', async () => {
    const { platform, webView } = startApp();
    const decide = webView().onShouldStartLoadWithRequest;
    expect(decide({ url: 'tel:+8801700000000' })).toBe(false);
    await Promise.resolve();
    expect(platform.callNames()).toContain('urlLauncher.launch');
    const launched = platform.calls.find((call) => call.name === 'urlLauncher.launch')!;
    expect(String(launched.args[0])).toBe('tel:+8801700000000');
    expect(decide({ url: 'https://site.example/deposit' })).toBe(true);
  });

  it('answers through the library: the native lock gets the decision at once', () => {
    const { webView } = startApp();
    // Through the library's own wrapper, as the native side calls it.
    const native = screen.UNSAFE_getByType(WebView);
    const module = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default;
    const host = native.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.onShouldStartLoadWithRequest,
    )[0]!;
    act(() =>
      host.props.onShouldStartLoadWithRequest({
        nativeEvent: { url: 'tg://resolve?domain=operator', lockIdentifier: 7 },
      }),
    );
    expect(module.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(false, 7);
    expect(webView().originWhitelist).toEqual(['*']);
  });
});

describe('channel messages', () => {
  const payload = (channel: string, message: string) => TAG + JSON.stringify({ channel, message });

  it('delivers a message from the site to its channel, which logs the event', async () => {
    const { platform, webView } = startApp();
    webView().onMessage(
      nativeEvent({
        url: 'https://site.example',
        data: payload('firstDepositListener', '{"value":"500"}'),
      }),
    );
    expect(platform.calls.filter((c) => c.name === 'attribution.logEvent')).toEqual([
      {
        name: 'attribution.logEvent',
        args: ['af_first_deposit', { af_revenue: '500', af_currency: 'BDT' }],
      },
    ]);
  });

  it.each([
    ['another origin', 'https://ads.example', payload('loginListener', '{}')],
    [
      'a frame posting to the bridge itself',
      'https://site.example',
      JSON.stringify({ channel: 'loginListener', message: '{}' }),
    ],
    ['an unregistered channel', 'https://site.example', payload('logoutListener', '{}')],
    ['a malformed payload', 'https://site.example', `${TAG}not json`],
  ])('logs no event for %s', (_case, url, data) => {
    const { platform, webView } = startApp();
    webView().onMessage(nativeEvent({ url, data }));
    expect(platform.callNames()).not.toContain('attribution.logEvent');
  });

  it('reports a failing channel handler and keeps the channel working', () => {
    const { platform, webView } = startApp();
    expect(() =>
      webView().onMessage(
        nativeEvent({ url: 'https://site.example', data: payload('loginListener', '') }),
      ),
    ).not.toThrow();
    expect(platform.logLines).toEqual([
      expect.stringMatching(/^JavaScript channel "loginListener" failed on a message: /),
    ]);
    webView().onMessage(
      nativeEvent({ url: 'https://site.example', data: payload('loginListener', 'null') }),
    );
    expect(platform.calls.filter((c) => c.name === 'attribution.logEvent')).toHaveLength(1);
  });
});

describe('page events', () => {
  it('turns the library events into the diagnostics lines', () => {
    const { platform, webView } = startApp();
    const url = 'https://site.example/';
    webView().onLoadStart(nativeEvent({ url, loading: true }));
    webView().onLoadProgress(nativeEvent({ progress: 0.37 }));
    webView().onLoadProgress(nativeEvent({ progress: 1 }));
    webView().onLoad(nativeEvent({ url }));
    webView().onLoadStart(nativeEvent({ url: `${url}#promo`, loading: false }));
    expect(platform.logLines).toEqual([
      `Page started loading: ${url}`,
      `url change to ${url}`,
      'WebView is loading (progress : 37%)',
      'WebView is loading (progress : 100%)',
      `Page finished loading: ${url}`,
      `url change to ${url}#promo`,
    ]);
  });

  it('reports a main-frame failure with its Android code, and keeps the web view on show', () => {
    const { platform, webView } = startApp();
    const event = nativeEvent({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    webView().onError(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(platform.logLines[0]).toContain('                code: -2\n');
    expect(platform.logLines[0]).toContain('errorType: hostLookup');
    expect(platform.logLines[0]).toContain('isForMainFrame: true');
  });

  it('does not count an SSL certificate error (the library reports it as 0 to 5)', () => {
    const { platform, webView } = startApp();
    webView().onError(nativeEvent({ code: 3, description: 'SSL error: untrusted' }));
    expect(platform.logLines).toEqual([]);
  });

  it('writes a throwing callback to the log instead of throwing into React Native', () => {
    const { platform, controller, webView } = startApp();
    act(() => {
      void controller.setNavigationDelegate({
        ...controller.getState().delegate!,
        onProgress: () => {
          throw new Error('boom');
        },
      });
    });
    expect(() => webView().onLoadProgress(nativeEvent({ progress: 0.5 }))).not.toThrow();
    expect(platform.logLines[0]).toMatch(/^Uncaught error in onLoadProgress: Error: boom/);
  });
});
