/*
 * Runs the app's real start-up against mocked native modules and checks what reaches the
 * libraries. Each test calls startApp, which passes an Android platform to the core's main, then
 * renders the component main registered with Expo. From there a test plays the device or the site,
 * by emitting a back press or calling the web view's callback props. The library mocks are shared
 * by the whole file, so their recorded calls must be cleared before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import appsFlyer from 'react-native-appsflyer';
import { OneSignal } from 'react-native-onesignal';
import { requestMultiple, requestNotifications } from 'react-native-permissions';
import { WebView } from 'react-native-webview';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import { main } from '../../src/main';
import { deferred, TEST_CONFIG } from '../../src/testing/fake-platform';
import { createAndroidPlatform } from './android-platform';

// Jest lifts jest.mock calls above the imports, so the modules imported above already load this
// stub. It records the root component without mounting it.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// An API level where "storage" still maps onto runtime permissions.
jest.mock('react-native/Libraries/Utilities/Platform', () => ({
  __esModule: true,
  default: { OS: 'android', Version: 30, select: (o: { android?: unknown }) => o.android },
}));

const lines: string[] = [];
const log = { write: (text: string) => lines.push(text) };

/** The app as the entry starts it, with the native modules mocked. */
function startApp(development = false) {
  main(createAndroidPlatform({ log, development }), TEST_CONFIG);
  const Root = jest.mocked(registerRootComponent).mock.calls.at(-1)![0] as () => React.JSX.Element;
  render(<Root />);
  // A function, so each call reads the props of the latest render; callbacks kept from an earlier
  // one could be stale.
  return { webView: () => screen.UNSAFE_getByType(WebView).props };
}

/**
 * React Native's Android BackHandler listens for this event and calls BackHandler.exitApp when no
 * handler returns true, so exitApp shows whether the press was consumed.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * Jest numbers calls with one counter across mocks, which makes first calls of different mocks
 * comparable. A mock never called gives undefined.
 */
const order = (fn: jest.Mock | ((...args: never[]) => unknown)) =>
  (fn as jest.Mock).mock.invocationCallOrder[0];

beforeEach(() => {
  // Drops recorded calls but keeps implementations, so the stubs go on working while counts and
  // order start afresh.
  jest.clearAllMocks();
  lines.length = 0;
});

describe('start-up', () => {
  it('asks for notifications, starts push then attribution, and asks for storage after the answer', async () => {
    const notificationAnswer = deferred<{ status: 'granted'; settings: object }>();
    // Queued before startApp because the request goes out during start-up. While this promise is
    // pending, the checks show what doesn't wait for the answer.
    jest.mocked(requestNotifications).mockReturnValueOnce(notificationAnswer.promise);
    startApp();

    expect(requestNotifications).toHaveBeenCalledWith([]);
    expect(OneSignal.Debug.setLogLevel).toHaveBeenCalledWith(6);
    expect(OneSignal.initialize).toHaveBeenCalledWith(TEST_CONFIG.pushAppId);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(appsFlyer.initSdk).toHaveBeenCalledWith({
      devKey: TEST_CONFIG.attributionDevKey,
      isDebug: false,
      onInstallConversionDataListener: true,
      onDeepLinkListener: false,
    });
    const sequence = [
      requestNotifications,
      OneSignal.Debug.setLogLevel,
      OneSignal.initialize,
      OneSignal.Notifications.requestPermission,
      appsFlyer.initSdk,
    ].map(order);
    // Rising call numbers mean the listed order was kept: 4, 5, 6, 7, 8 equals its sorted copy, 4,
    // 6, 5, 7, 8 doesn't.
    expect(sequence).toEqual([...sequence].sort((a, b) => a! - b!));
    expect(requestMultiple).not.toHaveBeenCalled();

    await act(async () => notificationAnswer.resolve({ status: 'granted', settings: {} }));
    expect(requestMultiple).toHaveBeenCalledWith([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });
});

describe('the screen', () => {
  it('is a black page with a safe area on every edge around the web view', () => {
    startApp();
    expect(screen.getByTestId('page')).toHaveStyle({
      flex: 1,
      backgroundColor: 'rgba(0, 0, 0, 1)',
    });
    const safeArea = screen.getByTestId('safe-area');
    expect(safeArea.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
    expect(screen.UNSAFE_getByType(WebView)).toBeTruthy();
  });
});

describe('the site posting on a channel', () => {
  // A development build also echoes each event to the console, for the phone's self-check.
  it.each([
    [false, []],
    [true, [['[appsflyer] logEvent af_deposit_submit af_revenue="1000" af_currency="BDT"']]],
  ])('reaches AppsFlyer logEvent with the event and its values (development %s)', (dev, echo) => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { webView } = startApp(dev);
    // Messages to the app start with a tag that the injected script holds as a quoted string, so
    // it is read from there. The JSON after it carries a message field that is itself JSON text.
    const tag = webView().injectedJavaScriptBeforeContentLoaded.match(/"(rnwv:[^"]+)"/)[1];
    webView().onMessage({
      nativeEvent: {
        url: 'https://site.example',
        data:
          tag +
          JSON.stringify({
            channel: 'depositSubmitListener',
            message: '{"value":"1000","currency":"BDT"}',
          }),
      },
    });
    expect(appsFlyer.logEvent).toHaveBeenCalledTimes(1);
    expect(appsFlyer.logEvent).toHaveBeenCalledWith('af_deposit_submit', {
      af_revenue: '1000',
      af_currency: 'BDT',
    });
    expect(info.mock.calls).toEqual(echo);
    info.mockRestore();
  });
});

describe('the back button', () => {
  it('goes back through the history and consumes the press while there is one', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { webView } = startApp();
    // What the library's ref does on goBack: the native command to the web view.
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
    // Reports a history entry to go back to; without this step the press would leave the app, as
    // in the next test.
    act(() =>
      webView().onNavigationStateChange({ url: 'https://site.example/page', canGoBack: true }),
    );
    pressBack();
    // Lets pending promise work finish first; otherwise the exitApp check could pass merely
    // because nothing had run yet.
    await act(async () => undefined);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('passes the press on (the app leaves) on the first page', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    startApp();
    pressBack();
    await act(async () => undefined);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
