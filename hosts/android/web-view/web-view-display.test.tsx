/*
 * Runs the app on a fake platform and checks the web view from the outside. startApp renders it;
 * `native` then plays the library's side, sending events through the real wrapper into the
 * callbacks, while assertions read the native view's props, the platform's recorded calls and the
 * log lines. Commands are sent synchronously, but launches and back presses finish in promises, so
 * those tests let the microtask queue run before asserting. The crash tests also set the app's
 * clock by hand, because whether an address is loaded again depends on how close together the
 * crashes are.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { WebView } from 'react-native-webview';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import {
  popupRefusedText,
  popupWithoutGestureText,
  rendererCrashLoopText,
  rendererGoneText,
} from '../../../src/browser';
import { startApp, TRANSPORT_TAG as TAG } from '../jest/app-on-fake-platform';
import { ReactNativeWebViewController } from './react-native-web-view-controller';

// Every event below comes the way the library's Java sends it (with our patch where it says so),
// through react-native-webview's own WebView.android wrapper: see jest/native-web-view.ts.

const launches = (platform: ReturnType<typeof startApp>['platform']) =>
  platform.calls.filter((call) => call.name === 'urlLauncher.launch').map((c) => String(c.args[0]));
/**
 * Keeps the whole call records, so a test can check the number of events as well as the name and
 * arguments of one.
 */
const attributionEvents = (platform: ReturnType<typeof startApp>['platform']) =>
  platform.calls.filter((call) => call.name === 'attribution.logEvent');

describe('the web view as the screen configures it', () => {
  it('renders the settings table onto the native web view', () => {
    const { native } = startApp();
    // Read from the WebView element, not the native host: the library applies this list in its own
    // JavaScript.
    expect(screen.UNSAFE_getByType(WebView).props.originWhitelist).toEqual(['*']);
    const props = native.host().props;
    // toMatchObject is a subset match, so a native prop missing from this table does not fail the
    // test.
    expect(props).toMatchObject({
      newSource: { uri: 'https://site.example/' },
      javaScriptEnabled: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      allowedOriginRules: ['https://site.example', 'https://*.site.example'],
      mediaPlaybackRequiresUserAction: false,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowsFullscreenVideo: true,
      geolocationEnabled: false,
      // Messages reach onMessage, and popups onOpenWindow instead of the system browser.
      messagingEnabled: true,
      hasOnOpenWindowEvent: true,
    });
    // The style reaches the native view as an array; this looks for one entry with the transparent
    // colour, whatever else is merged around it.
    expect(props.style).toContainEqual(
      expect.objectContaining({ backgroundColor: 'rgba(0, 0, 0, 0)' }),
    );
    // Checked apart because the subset match above would accept a newSource that also carried
    // headers.
    expect(props.newSource).not.toHaveProperty('headers');
  });

  it('injects the page script with a transport over the library bridge', () => {
    const script = startApp().native.host().props.injectedJavaScriptBeforeContentLoaded as string;
    expect(script).toContain('"registerClickListener"');
    expect(script).toContain('window.ReactNativeWebView');
    // The tag stands in the script as a string literal, so it is looked for with its quotes and
    // escapes.
    expect(script).toContain(JSON.stringify(TAG));
    // The channels' site is the core's first load, the start address.
    expect(script).toContain('var siteOrigin = "https://site.example";');
  });

  it('refuses a channel before the first load: the page script has no site to hold to', async () => {
    // A bare controller, with no app around it, has not been given a load yet.
    const controller = new ReactNativeWebViewController({ remoteDebuggingAllowed: false });
    const channel = { name: 'loginListener', onMessageReceived: () => undefined };
    await expect(controller.addJavaScriptChannel(channel)).rejects.toThrow(
      'JavaScript channels are added after the first load',
    );
    // The refusal leaves no half-built script behind: pageScript stays null, which the display
    // passes on as undefined.
    expect(controller.getState().pageScript).toBeNull();
  });

  // Each row is the development flag and the debugging prop expected from it.
  it.each([
    [false, false],
    [true, true],
  ])('remote debugging in a development build %s: %s', (development, enabled) => {
    expect(startApp({ development }).native.host().props.webviewDebuggingEnabled).toBe(enabled);
  });
});

describe('navigation requests, answered on the native lock at once', () => {
  // isTopFrame: the patched client's request.isForMainFrame(); absent, every request is the main
  // frame's (the library's own shape).
  it.each([
    ['a web address', 'https://site.example/deposit', undefined, true, []],
    ['an app link', 'tel:+8801700000000', undefined, false, ['tel:+8801700000000']],
    [
      'an app link, main frame',
      'tg://resolve?domain=operator',
      true,
      false,
      ['tg://resolve?domain=operator'],
    ],
    ['an app link from a frame', 'tel:+8801700000000', false, true, []],
  ])('%s, %s (isTopFrame %s)', async (_case, url, isTopFrame, allowed, launched) => {
    const { platform, native } = startApp();
    // Only an explicit false skips the policy. So the same kind of tel: link is refused with
    // isTopFrame undefined but let through, unlaunched, when it comes from a frame.
    expect(native.shouldStartLoad(url, isTopFrame)).toBe(allowed);
    // The answer comes back synchronously, but a launch may be recorded a microtask later. The
    // wait also gives an unwanted launch time to show up in the rows that expect none.
    await Promise.resolve();
    expect(launches(platform)).toEqual(launched);
  });
});

describe('channel messages', () => {
  // The wire form is the tag directly followed by the JSON, so a tagged payload is not valid JSON
  // until the tag is taken off.
  const payload = (channel: string, message: string) => TAG + JSON.stringify({ channel, message });

  it('delivers a message from the site to its channel, which logs the event', () => {
    const { platform, native } = startApp();
    native.message(
      payload('firstDepositListener', '{"value":"500"}'),
      'https://site.example',
      true,
    );
    // Comparing the whole array also proves that one message gives exactly one event. The revenue
    // stays the string '500' and the currency is added on the app's side.
    expect(attributionEvents(platform)).toEqual([
      {
        name: 'attribution.logEvent',
        args: ['af_first_deposit', { af_revenue: '500', af_currency: 'BDT' }],
      },
    ]);
  });

  // Each row breaks one condition and keeps the others: the origin, the tag, the channel name or
  // the JSON. No isMainFrame is passed, so the tag decides about the sender.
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
    const { platform, native } = startApp();
    native.message(data, url);
    expect(platform.callNames()).not.toContain('attribution.logEvent');
  });

  it('reports a failing channel handler and keeps the channel working', () => {
    const { platform, native } = startApp();
    // The empty message reaches the handler and makes it fail; the failure must not come out
    // through the native event.
    expect(() =>
      native.message(payload('loginListener', ''), 'https://site.example'),
    ).not.toThrow();
    // The line names the channel, so the failure was caught around the handler. Had it got as far
    // as `guarded`, the line would start with "Uncaught error in onMessage".
    expect(platform.logLines).toEqual([
      expect.stringMatching(/^JavaScript channel "loginListener" failed on a message: /),
    ]);
    // 'null' is valid JSON and is accepted as a message. The single event below therefore belongs
    // to this second message, and the failed one logged none.
    native.message(payload('loginListener', 'null'), 'https://site.example');
    expect(attributionEvents(platform)).toHaveLength(1);
  });

  // The patched WebMessageListener gives isMainFrame; an old System WebView (or no patch) does
  // not, and the tag only the top page script holds decides instead.
  const tagged = TAG + JSON.stringify({ channel: 'loginListener', message: '{}' });
  const untagged = JSON.stringify({ channel: 'loginListener', message: '{}' });
  // Columns: the payload, the platform's isMainFrame and the expected number of events. A given
  // isMainFrame outranks the tag both ways: tagged with false gives 0, untagged with true gives 1.
  // Only when it is undefined does the tag decide.
  it.each([
    ['platform: main frame, through the page script', tagged, true, 1],
    ['platform: main frame, posted to the bridge itself', untagged, true, 1],
    ['platform: a frame of the site', tagged, false, 0],
    ['fallback: the tag of the top page script', tagged, undefined, 1],
    ['fallback: no tag', untagged, undefined, 0],
  ])('sender, %s', (_case, data, isMainFrame, events) => {
    const { platform, native } = startApp();
    native.message(data, 'https://site.example', isMainFrame);
    expect(attributionEvents(platform)).toHaveLength(events);
  });
});

describe('page events', () => {
  it('turns the library events into the diagnostics lines', () => {
    const { platform, native } = startApp();
    const url = 'https://site.example/';
    // One event, two lines: with loading true the callback reports the page start first and the
    // address change second.
    native.historyUpdated({ url, loading: true });
    native.progress(url, 37);
    native.progress(url, 100);
    native.pageFinished({ url });
    // With loading false the same event is just an address change, here a fragment, so no second
    // "Page started" line may appear.
    native.historyUpdated({ url: `${url}#promo`, loading: false });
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
    const { platform, native } = startApp();
    native.mainFrameError('https://site.example/', -2, 'net::ERR_NAME_NOT_RESOLVED');
    // Searched for rather than indexed, because a main-frame failure logs other lines as well.
    const error = platform.logLines.find((line) => line.includes('resource error'));
    // The indent and the line break are part of the match, so a longer code that begins with -2
    // would not pass.
    expect(error).toContain('                code: -2\n');
    expect(error).toContain('errorType: hostLookup');
    expect(error).toContain('isForMainFrame: true');
    // The wrapper's own error view would cover the web view's error page.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it.each([
    ['main frame', false],
    ['sub-resource', true],
  ])('does not count an SSL certificate error (%s: the library reports 0 to 5)', (_case, sub) => {
    // Code 3 lies outside the -16 to -1 range that reportResourceError accepts, so it returns
    // before the delegate hears of the error.
    const { platform, native } = startApp();
    if (sub) native.subResourceError('https://cdn.example/a.js', 3, 'SSL error: untrusted', false);
    else native.mainFrameError('https://site.example/', 3, 'SSL error: untrusted');
    // The library reports a main-frame failure as finished first.
    expect(platform.logLines).toEqual(sub ? [] : ['Page finished loading: https://site.example/']);
  });

  it('writes a failed sub-resource (the patch) with isForMainFrame false', () => {
    const { platform, native } = startApp();
    native.subResourceError('https://cdn.example/app.js', -6, 'net::ERR_CONNECTION_REFUSED', true);
    // The report is a single log entry holding line breaks, not six entries, and its indentation
    // is part of the expected text.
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

  it('writes a throwing callback to the log instead of throwing into React Native', () => {
    const { platform, controller, native } = startApp();
    act(() => {
      // Spreads the app's own delegate and replaces one method. The callbacks look the delegate up
      // on each event, so the new one takes effect without rebuilding them.
      void controller.setNavigationDelegate({
        ...controller.getState().delegate!,
        onProgress: () => {
          throw new Error('boom');
        },
      });
    });
    expect(() => native.progress('https://site.example/', 50)).not.toThrow();
    // The log gets the error's stack, which begins with "Error: boom"; the pattern is left open at
    // the end because the frames after it vary.
    expect(platform.logLines[0]).toMatch(/^Uncaught error in onLoadProgress: Error: boom/);
  });
});

describe('popups', () => {
  it('launches an app link opened by the user, and leaves the web view where it is', async () => {
    const { platform, native } = startApp();
    native.openWindow('tg://resolve?domain=operator', true);
    // Lets the launch, which may finish after the event handler has returned, be recorded.
    await Promise.resolve();
    expect(launches(platform)).toEqual(['tg://resolve?domain=operator']);
    // The policy did not answer 'navigate' for the app link, so the handler returned before
    // loadInWebView and the source is untouched.
    expect(native.host().props.newSource).toEqual({ uri: 'https://site.example/' });
  });

  // isUserGesture: onCreateWindow's, where patched; absent, the popup counts as the user's.
  it.each([true, undefined])(
    'loads a web address in the app web view, keeping its channels (isUserGesture %s)',
    (isUserGesture) => {
      const { platform, native } = startApp();
      native.openWindow('https://pay.example/checkout?id=7', isUserGesture);
      // The page script is still injected with its channels after the source changes, so the
      // payment page's view keeps the same set-up.
      expect(native.host().props).toMatchObject({
        newSource: { uri: 'https://pay.example/checkout?id=7' },
        injectedJavaScriptBeforeContentLoaded: expect.stringContaining('"depositSuccessListener"'),
      });
      expect(platform.callNames()).not.toContain('urlLauncher.launch');
      // An empty log shows that neither refusal line was written on the way.
      expect(platform.logLines).toEqual([]);
    },
  );

  // One address of each kind. The gesture is checked before the policy and before the address
  // type, so all three end in the same log line: the tg: link is not launched and the data:
  // address does not get the refused text.
  it.each(['https://ads.example/win', 'tg://resolve?domain=ads', 'data:text/html,<h1>x</h1>'])(
    'changes nothing for %s opened without a user gesture, and says so',
    async (address) => {
      const { platform, native } = startApp();
      native.openWindow(address, false);
      await Promise.resolve();
      expect(native.host().props.newSource).toEqual({ uri: 'https://site.example/' });
      expect(launches(platform)).toEqual([]);
      expect(platform.logLines).toEqual([popupWithoutGestureText(address)]);
    },
  );

  // The refused line is written after the policy has answered 'navigate', so these addresses got
  // past it and were stopped by isWebAddress, which accepts http: and https: alone.
  it.each([
    'data:text/html,<script>alert(1)</script>',
    'javascript:alert(1)',
    'about:blank',
    'file:///sdcard/x.html',
  ])('refuses %s, which is no web address, even with a gesture', (address) => {
    const { platform, native } = startApp();
    native.openWindow(address, true);
    expect(native.host().props.newSource).toEqual({ uri: 'https://site.example/' });
    expect(platform.logLines).toEqual([popupRefusedText(address)]);
  });

  it('navigates the page when the popup is the address the web view was given', () => {
    const { controller, native } = startApp();
    const handle = { goBack: jest.fn(), injectJavaScript: jest.fn() };
    // Takes the place of the handle the rendered web view attached, so the controller's commands
    // land on the mocks.
    controller.attach(handle);
    native.openWindow('https://site.example/', true);
    // The source already holds this address, and setting an equal one would load nothing; the page
    // is therefore navigated by script. The address goes in as a quoted string literal.
    expect(handle.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://site.example/");true;',
    );
  });
});

describe('a renderer that is gone', () => {
  it('recreates the web view on its last address, with an empty history, and says so', async () => {
    const { platform, controller, native } = startApp();
    const first = native.host();
    // Makes /deposit the last recorded address and canGoBack true. After the crash the address
    // must survive and the history flag must not.
    native.historyUpdated({ url: 'https://site.example/deposit', canGoBack: true });
    native.renderProcessGone('', true);
    // A different host instance means React mounted a new native view, which the changed key
    // forces; new props on the old view would not do.
    expect(native.host()).not.toBe(first);
    expect(native.host().props.newSource).toEqual({ uri: 'https://site.example/deposit' });
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(platform.logLines.at(-1)).toBe(rendererGoneText('https://site.example/deposit'));
    // The new web view is wired like the first.
    native.message(
      TAG + JSON.stringify({ channel: 'loginListener', message: '{}' }),
      'https://site.example',
    );
    expect(attributionEvents(platform)).toHaveLength(1);
  });

  it('prefers the address the dead web view reports', () => {
    const { platform, native } = startApp();
    // No history event came first, so the recorded address could not have given /promo; it comes
    // from the crash event itself.
    native.renderProcessGone('https://site.example/promo', false);
    expect(native.host().props.newSource).toEqual({ uri: 'https://site.example/promo' });
    expect(platform.logLines).toEqual([rendererGoneText('https://site.example/promo')]);
  });

  describe('one that dies on every load', () => {
    const address = 'https://site.example/deposit';

    /** The page loads, then its renderer dies, at each of these seconds; the new sources. */
    function crashAt(seconds: readonly number[]) {
      // The app reads the time through this closure, so assigning `now` moves its clock without
      // timers.
      let now = 0;
      const app = startApp({ now: () => now });
      const sources = seconds.map((second) => {
        now = second * 1000;
        // Each round starts with a load, so the address and a non-empty history are recorded again
        // before the renderer dies.
        app.native.historyUpdated({ url: address, loading: true, canGoBack: true });
        app.native.renderProcessGone(address, true);
        return app.native.host().props.newSource as { uri?: string; html?: string };
      });
      // The app is handed back still running, with its clock at the last crash, so a test can
      // carry on from there.
      return { ...app, sources };
    }

    // In the first row all three crashes fall within 59 seconds, so the third is not reloaded. In
    // the second, the crash at 0 is over a minute old by 61, so the limit is not reached. In the
    // last, the failed load at 2 clears the count: 3 and 4 are the first and second of a new run.
    it.each([
      ['the third within a minute is not', [0, 30, 59], [true, true, false]],
      ['a crash after a minute counts afresh', [0, 30, 61], [true, true, true]],
      [
        'after the failed load the count starts again',
        [0, 1, 2, 3, 4],
        [true, true, false, true, true],
      ],
    ])('reloads the address: %s', (_case, seconds, reloaded) => {
      const { sources } = crashAt(seconds);
      // A failed load is shown from html and has no uri, so it compares as false.
      expect(sources.map((source) => source.uri === address)).toEqual(reloaded);
    });

    it('shows the third crash as a failed main-frame load, with one line, in a new web view', () => {
      // Stops after two crashes so that the view and the log length can be noted before the third,
      // which is sent by hand. The clock still reads 30 seconds, well within the minute.
      const { platform, native } = crashAt([0, 30]);
      const before = native.host();
      const logBefore = platform.logLines.length;
      native.historyUpdated({ url: address, loading: true, canGoBack: true });
      native.renderProcessGone(address, true);
      // Even when the address is given up, the dead view is replaced: the failed-load page needs a
      // living renderer to show it.
      expect(native.host()).not.toBe(before);
      const { html } = native.host().props.newSource as { html: string };
      expect(html).toContain(`The webpage at <strong>${address}</strong> could not be loaded`);
      expect(html).toContain('net::ERR_FAILED');
      const lines = platform.logLines.slice(logBefore);
      // The loop line stands in for the usual "gone" line; getting both for one crash would fail
      // here.
      expect(lines.filter((line) => line.startsWith('Web page renderer gone'))).toEqual([
        rendererCrashLoopText(address, 3),
      ]);
      // Code -1 is inside the accepted range, so this failure takes the same path through
      // reportResourceError as one from the web view, and it is written once.
      expect(lines.filter((line) => line.includes('Page resource error'))).toEqual([
        [
          '              Page resource error:',
          '                code: -1',
          '                description: net::ERR_FAILED',
          '                errorType: unknown',
          '                isForMainFrame: true',
          '            ',
        ].join('\n'),
      ]);
      // The web view's own page, not the wrapper's error view over it.
      expect(screen.queryByText('Error loading page')).toBeNull();
    });

    it('keeps back working on the failed load: the history is empty, so back leaves', async () => {
      // Both ways a back press can go are stubbed: leaving the app, and the native goBack command.
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
      // The crash at second 2 is the third within a minute, so the view now shows the failed-load
      // page.
      const { native } = crashAt([0, 1, 2]);
      // The library's events for the page it was given as html.
      native.historyUpdated({ url: 'about:blank', loading: true, canGoBack: false });
      native.pageFinished({ url: 'about:blank' });
      // React Native's BackHandler listens for this device event on Android, so emitting it acts
      // as the hardware button.
      act(() => DeviceEventEmitter.emit('hardwareBackPress'));
      // The controller answers canGoBack with a promise, so an async act lets the press be handled
      // to its end before the checks.
      await act(async () => undefined);
      expect(goBack).not.toHaveBeenCalled();
      expect(exitApp).toHaveBeenCalledTimes(1);
      // The spies sit on shared modules and would otherwise stay in place for later tests.
      exitApp.mockRestore();
      goBack.mockRestore();
    });
  });
});
