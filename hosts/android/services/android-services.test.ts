/*
 * Checks the Android adapters between the app's platform interfaces and the native modules, with
 * the native calls answered by Jest mocks. The tests look at both sides: what an adapter passes to
 * the module, and how it turns the module's answer into the app's own form. Some modules are spied
 * on here, while others go through jest.mocked, which only changes the type, so those functions
 * must already be mocks when the tests run. A shared table then holds the adapters to one rule: a
 * native failure reaches the caller as a rejected promise.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import appsFlyer from 'react-native-appsflyer';
import { OneSignal } from 'react-native-onesignal';
import { requestMultiple, RESULTS } from 'react-native-permissions';
import { PICKER_REQUEST } from '../../../src/browser/file-chooser';
import type { LaunchOptions } from '../../../src/platform/url-launcher';
import { appsFlyerAttributionSdk } from './appsflyer-attribution-sdk';
import { expoFilePicker } from './expo-file-picker';
import { expoUrlLauncher } from './expo-url-launcher';
import { oneSignalPushSdk } from './onesignal-push-sdk';
import { createPermissionService } from './react-native-permission-service';
import { reportUnhandledRejections } from './unhandled-rejections';

/**
 * Only showTitle is seen again in an assertion, as the option the in-app browser receives.
 */
const OPTIONS: LaunchOptions = {
  mode: 'platformDefault',
  webViewConfiguration: { enableJavaScript: true, enableDomStorage: true, headers: {} },
  browserConfiguration: { showTitle: false },
};

// Puts spied methods back before each test, so a spy's answer from one test, such as openURL
// rejecting, doesn't reach the next.
beforeEach(() => jest.restoreAllMocks());

describe('the URL launcher', () => {
  it('opens http(s) in the in-app browser view without a title', async () => {
    const open = jest
      .spyOn(WebBrowser, 'openBrowserAsync')
      .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
    // This spy has no replacement answer and would call through; it is here to show that an https
    // address never gets to the system's opener.
    const openURL = jest.spyOn(Linking, 'openURL');
    await expoUrlLauncher.launch(new URL('https://t.me/operator'), OPTIONS);
    expect(open).toHaveBeenCalledWith('https://t.me/operator', { showTitle: false });
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands other schemes to the system, and fails when no app takes them', async () => {
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(new Error('Could not open URL'));
    await expect(
      expoUrlLauncher.launch(new URL('tg://resolve?domain=operator'), OPTIONS),
    ).rejects.toThrow('Could not open URL');
    expect(openURL).toHaveBeenCalledWith('tg://resolve?domain=operator');
  });
});

describe('the file picker', () => {
  it('asks for one file of any type, copied to the cache, and answers its local path', async () => {
    const pick = jest.spyOn(DocumentPicker, 'getDocumentAsync').mockResolvedValue({
      canceled: false,
      assets: [
        {
          name: 'my receipt.pdf',
          size: 1200,
          uri: 'file:///data/cache/DocumentPicker/my%20receipt.pdf',
          lastModified: 0,
        },
      ],
    });
    await expect(expoFilePicker.pickFiles(PICKER_REQUEST)).resolves.toEqual([
      {
        name: 'my receipt.pdf',
        size: 1200,
        path: '/data/cache/DocumentPicker/my receipt.pdf',
        identifier: 'file:///data/cache/DocumentPicker/my%20receipt.pdf',
      },
    ]);
    expect(pick).toHaveBeenCalledWith({ type: '*/*', multiple: false, copyToCacheDirectory: true });
  });

  it.each([
    ['a cancelled picker', { canceled: true, assets: null }, null],
    [
      'a file without a local copy',
      { canceled: false, assets: [{ name: 'a', uri: 'content://x/1', lastModified: 0 }] },
      [{ name: 'a', size: 0, path: null, identifier: 'content://x/1' }],
    ],
  ] as const)('answers %s', async (_case, result, answer) => {
    jest
      .spyOn(DocumentPicker, 'getDocumentAsync')
      .mockResolvedValue(result as DocumentPicker.DocumentPickerResult);
    await expect(expoFilePicker.pickFiles(PICKER_REQUEST)).resolves.toEqual(answer);
  });
});

describe('the storage permission', () => {
  // On API 32 read is granted but write is blocked, and the single answer is permanentlyDenied;
  // granted needs both, as in the API 29 row.
  it.each([
    [
      29,
      {
        'android.permission.READ_EXTERNAL_STORAGE': RESULTS.GRANTED,
        'android.permission.WRITE_EXTERNAL_STORAGE': RESULTS.GRANTED,
      },
      'granted',
    ],
    [
      32,
      {
        'android.permission.READ_EXTERNAL_STORAGE': RESULTS.GRANTED,
        'android.permission.WRITE_EXTERNAL_STORAGE': RESULTS.BLOCKED,
      },
      'permanentlyDenied',
    ],
  ])('on API %i asks for read and write and answers the lesser', async (api, answers, status) => {
    // The answer serves one call only, so each row's request uses up its own and leaves nothing
    // for later tests.
    jest
      .mocked(requestMultiple)
      .mockResolvedValueOnce(answers as Awaited<ReturnType<typeof requestMultiple>>);
    await expect(createPermissionService(api).request('storage')).resolves.toBe(status);
  });

  it('asks nothing from API 33, where no permission covers shared storage', async () => {
    // The rows above have already called this shared mock, so its call record must be emptied
    // before the check that nothing was asked.
    jest.mocked(requestMultiple).mockClear();
    await expect(createPermissionService(33).request('storage')).resolves.toBe('unavailable');
    expect(requestMultiple).not.toHaveBeenCalled();
  });
});

describe('a native module that throws at once', () => {
  // Made anew at each use; the AppsFlyer adapter's createClient takes no notice of these options,
  // and the key that counts is the one given to start.
  const client = () => appsFlyerAttributionSdk.createClient({ devKey: 'k', showDebug: false });
  // Both the mock and the call are wrapped in functions because the table is built before any test
  // runs. A spy made at that point would be undone by the restore in beforeEach.
  it.each([
    [
      'openURL',
      () => jest.spyOn(Linking, 'openURL'),
      () => expoUrlLauncher.launch(new URL('tg:x'), OPTIONS),
    ],
    [
      'requestMultiple',
      () => jest.mocked(requestMultiple),
      () => createPermissionService(29).request('storage'),
    ],
    [
      'initSdk',
      () => jest.mocked(appsFlyer.initSdk),
      () =>
        client().start({
          devKey: 'k',
          isDebug: false,
          disableAdvertisingIdentifier: false,
          appInviteOneLink: null,
          registerConversionDataCallback: true,
          registerDeepLinkingCallback: false,
        }),
    ],
    ['logEvent', () => jest.mocked(appsFlyer.logEvent), () => client().logEvent('af_login', null)],
    [
      'OneSignal.initialize',
      () => jest.mocked(OneSignal.initialize),
      () => oneSignalPushSdk.initialize('id'),
    ],
    [
      'OneSignal.Debug.setLogLevel',
      () => jest.mocked(OneSignal.Debug.setLogLevel),
      () => oneSignalPushSdk.setLogLevel(6),
    ],
  ] as const)('(%s) makes a rejection, not a throw', async (_name, native, call) => {
    // Throws synchronously rather than returning a rejected promise, as a native module may do
    // when it refuses an argument. It does so once, so the mock's usual behaviour is back for
    // later tests.
    native().mockImplementationOnce(() => {
      throw new TypeError('bad argument');
    });
    let answer: Promise<unknown> | undefined;
    // The call is made inside the function so that a synchronous throw fails here, apart from the
    // rejection awaited next. An adapter that called the module outside an async function or
    // promise chain would fail at this line.
    expect(() => (answer = call())).not.toThrow();
    await expect(answer).rejects.toThrow('bad argument');
  });
});

describe('unhandled promise rejections in a release build', () => {
  it('are written to the log through Hermes rejection tracking', () => {
    const lines: string[] = [];
    const enable = jest.fn();
    expect(
      reportUnhandledRejections(
        { write: (t) => lines.push(t) },
        { enablePromiseRejectionTracker: enable },
      ),
    ).toBe(true);
    // Plays the engine's part by calling the handler that was passed to the tracker, with a
    // made-up rejection id. The pattern is anchored only at the start, so more text, such as a
    // stack, may follow the message.
    enable.mock.calls[0][0].onUnhandled(1, new TypeError('launch failed'));
    expect(lines[0]).toMatch(/^Unhandled promise rejection: TypeError: launch failed/);
    // Without a tracker object there is nothing to register with, and the answer is false instead
    // of an error.
    expect(reportUnhandledRejections({ write: () => undefined }, undefined)).toBe(false);
  });
});
