import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { rendererGoneText } from '../../../src/browser';
import { main } from '../../../src/main';
import { FakePlatform, TEST_CONFIG } from '../../../src/testing/fake-platform';
import { createRootComponent } from '../ui/react-native-ui-toolkit';
import { ReactNativeWebViewController } from './react-native-web-view-controller';

const TAG = 'rnwv:test-tag:';

/** Runs the real screen on a fake platform whose web view is this host's controller. */
function startApp(options: { development?: boolean } = {}) {
  const platform = new FakePlatform();
  const controller = new ReactNativeWebViewController({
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
    // The channels' site is the core's first load, the start address.
    expect(script).toContain('var siteOrigin = "https://site.example";');
  });

  it('refuses a channel before the first load: the page script has no site to hold to', async () => {
    const controller = new ReactNativeWebViewController({ remoteDebuggingAllowed: false });
    const channel = { name: 'loginListener', onMessageReceived: () => undefined };
    await expect(controller.addJavaScriptChannel(channel)).rejects.toThrow(
      'JavaScript channels are added after the first load',
    );
    expect(controller.getState().pageScript).toBeNull();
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

// The installed patch adds frame flags, sub-resource errors and a routed file chooser; an old
// System WebView (or no patch) gives the library's own events, which the host falls back on.
describe('with and without the patched frame information', () => {
  const tagged = (channel: string) => TAG + JSON.stringify({ channel, message: '{}' });
  const untagged = (channel: string) => JSON.stringify({ channel, message: '{}' });

  it.each([
    ['platform: main frame, through the page script', tagged, true, 1],
    ['platform: main frame, posted to the bridge itself', untagged, true, 1],
    ['platform: a frame of the site', tagged, false, 0],
    ['fallback: the tag of the top page script', tagged, undefined, 1],
    ['fallback: no tag', untagged, undefined, 0],
  ])('channel sender, %s', (_case, data, isMainFrame, events) => {
    const { platform, webView } = startApp();
    webView().onMessage(
      nativeEvent({ url: 'https://site.example', data: data('loginListener'), isMainFrame }),
    );
    expect(platform.calls.filter((c) => c.name === 'attribution.logEvent')).toHaveLength(events);
  });

  it.each([
    [false, true, false],
    [true, false, true],
    [undefined, false, true],
  ])(
    'a tel: navigation with isTopFrame %s: allowed %s, launched %s',
    async (top, allow, launch) => {
      const { platform, webView } = startApp();
      const request = {
        url: 'tel:+8801700000000',
        ...(top === undefined ? {} : { isTopFrame: top }),
      };
      expect(webView().onShouldStartLoadWithRequest(request)).toBe(allow);
      await Promise.resolve();
      expect(platform.callNames().includes('urlLauncher.launch')).toBe(launch);
    },
  );

  it('writes a failed sub-resource with isForMainFrame false; ignores sub-resource SSL errors', () => {
    const { platform, webView } = startApp();
    webView().onLoadSubResourceError(
      nativeEvent({
        url: 'https://cdn.example/app.js',
        code: -6,
        description: 'net::ERR_CONNECTION_REFUSED',
        isForMainFrame: false,
      }),
    );
    webView().onLoadSubResourceError(nativeEvent({ code: 3, description: 'SSL error: untrusted' }));
    expect(platform.logLines).toEqual([
      [
        '              Page resource error:',
        '                code: -6',
        '                description: net::ERR_CONNECTION_REFUSED',
        '                errorType: connect',
        '                isForMainFrame: false',
        '            ',
      ].join('\n'),
    ]);
  });
});

describe('popups', () => {
  const openWindow = (targetUrl: string) => ({ nativeEvent: { targetUrl } });

  it('launches an app link and leaves the web view where it is', async () => {
    const { platform, webView } = startApp();
    act(() => webView().onOpenWindow(openWindow('tg://resolve?domain=operator')));
    await Promise.resolve();
    const launched = platform.calls.find((call) => call.name === 'urlLauncher.launch');
    expect(String(launched?.args[0])).toBe('tg://resolve?domain=operator');
    expect(webView().source).toEqual({ uri: 'https://site.example/' });
  });

  it('loads a web address in the app web view, keeping its channels', () => {
    const { platform, webView } = startApp();
    act(() => webView().onOpenWindow(openWindow('https://pay.example/checkout?id=7')));
    expect(webView().source).toEqual({ uri: 'https://pay.example/checkout?id=7' });
    expect(webView().injectedJavaScriptBeforeContentLoaded).toContain('"depositSuccessListener"');
    expect(platform.callNames()).not.toContain('urlLauncher.launch');
  });

  it('navigates the page when the popup is the address the web view was given', () => {
    const { controller, webView } = startApp();
    const handle = { goBack: jest.fn(), injectJavaScript: jest.fn() };
    controller.attach(handle);
    act(() => webView().onOpenWindow(openWindow('https://site.example/')));
    expect(handle.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://site.example/");true;',
    );
  });
});

describe('a renderer that is gone', () => {
  it('recreates the web view on its last address, with an empty history, and says so', async () => {
    const { platform, controller, webView } = startApp();
    const first = screen.UNSAFE_getByType(WebView);
    webView().onLoadStart(nativeEvent({ url: 'https://site.example/deposit', canGoBack: true }));
    act(() => webView().onRenderProcessGone(nativeEvent({ url: '', didCrash: true })));
    expect(screen.UNSAFE_getByType(WebView)).not.toBe(first);
    expect(webView().source).toEqual({ uri: 'https://site.example/deposit' });
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(platform.logLines.at(-1)).toBe(rendererGoneText('https://site.example/deposit'));
  });

  it('prefers the address the dead web view reports', () => {
    const { platform, webView } = startApp();
    act(() =>
      webView().onRenderProcessGone(
        nativeEvent({ url: 'https://site.example/promo', didCrash: false }),
      ),
    );
    expect(webView().source).toEqual({ uri: 'https://site.example/promo' });
    expect(platform.logLines).toEqual([rendererGoneText('https://site.example/promo')]);
  });
});
