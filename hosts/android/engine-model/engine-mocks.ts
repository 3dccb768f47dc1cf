// The engine model's Jest project: react-native-webview's native side is the engine model, and
// what has no Node form (the vendors' SDKs, the document picker, Custom Tabs, logcat) is a
// stand-in that says what it was asked. Each reaches the app now running when called.

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  // Loaded inside the factory because Jest hoists `jest.mock` above the imports, where the file's
  // own variables are not yet available.
  const host = jest.requireActual('./native-web-view-host');
  return { __esModule: true, default: host.default, Commands: host.nativeCommands };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => {
  // Looked up at each call instead of being kept, since the module registry outlives an app: a
  // kept reference would go on talking to a closed one. A call while no app runs throws.
  const app = () => jest.requireActual('./engine-app').runningApp();
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: () => app().module.isFileUploadSupported(),
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
        app().module.shouldStartLoadWithLockIdentifier(shouldStart, lockIdentifier),
      setFileChooserRouted: (routed: boolean) => app().module.setFileChooserRouted(routed),
      answerFileChooser: (requestId: number, uris: string[]) =>
        app().module.answerFileChooser(requestId, uris),
    },
  };
});

jest.mock('../services/console-diagnostic-log', () => {
  const app = () => jest.requireActual('./engine-app').runningApp();
  return { consoleDiagnosticLog: { write: (text: string) => app().log(text) } };
});

/** The line format of the desktop's stand-in SDKs, so that both hosts' records read alike. */
jest.mock('react-native-appsflyer', () => {
  const app = () => jest.requireActual('./engine-app').runningApp();
  // Each pair gets a leading space, so the result can be appended directly: `{ a: 1, b: true }`
  // gives ` a=1 b=true`, and an empty record adds nothing.
  const values = (record: Record<string, unknown>) =>
    Object.entries(record)
      .map(([key, value]) => ` ${key}=${String(value)}`)
      .join('');
  return {
    __esModule: true,
    default: {
      initSdk: async (options: { devKey: string } & Record<string, unknown>) => {
        // The key is separated first so that neither the line nor the entry carries it, only its
        // length: a key of four characters is shown as `***(4 characters)`.
        const { devKey, ...rest } = options;
        app().record(`[appsflyer] initSdk devKey=***(${devKey.length} characters)${values(rest)}`, {
          sdk: 'appsflyer',
          call: 'initSdk',
          devKeyLength: devKey.length,
          ...rest,
        });
        return 'OK';
      },
      logEvent: async (eventName: string, eventValues: Record<string, unknown>) => {
        const running = app();
        // An app with its own event sink gets the event there and no record line, so an event is
        // never reported twice. The SDK's answer is the same either way.
        if (running.attributionEvent !== undefined) {
          running.attributionEvent(eventName, eventValues);
        } else {
          running.record(`[appsflyer] logEvent ${eventName}${values(eventValues)}`, {
            sdk: 'appsflyer',
            call: 'logEvent',
            eventName,
            values: eventValues,
          });
        }
        return 'Success';
      },
    },
  };
});

jest.mock('react-native-onesignal', () => {
  const app = () => jest.requireActual('./engine-app').runningApp();
  return {
    __esModule: true,
    LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
    OneSignal: {
      Debug: {
        setLogLevel: (level: number) =>
          app().record(`[onesignal] setLogLevel ${level}`, {
            sdk: 'onesignal',
            call: 'setLogLevel',
            level,
          }),
      },
      initialize: (appId: string) =>
        app().record(`[onesignal] initialize ${appId}`, {
          sdk: 'onesignal',
          call: 'initialize',
          appId,
        }),
      Notifications: {
        requestPermission: async (fallbackToSettings: boolean) => {
          // The answer is the app's setting, which `createEngineApp` defaults to granted.
          // `fallbackToSettings` is recorded but does not affect it.
          const answer = app().pushPermission;
          app().record(
            `[onesignal] requestPermission fallbackToSettings=${fallbackToSettings} → ${answer ? 'granted' : 'denied'}`,
            { sdk: 'onesignal', call: 'requestPermission', fallbackToSettings, answer },
          );
          return answer;
        },
      },
    },
  };
});

jest.mock('expo-web-browser', () => {
  const app = () => jest.requireActual('./engine-app').runningApp();
  return {
    openBrowserAsync: async (url: string) => {
      // Awaited, so a failure of the app's `launched` rejects this call instead of being reported
      // as opened.
      await app().launched(url, true);
      return { type: 'opened' };
    },
  };
});

jest.mock('expo-document-picker', () => {
  const app = () => jest.requireActual('./engine-app').runningApp();
  return {
    getDocumentAsync: async () => {
      const uris: readonly string[] | null = await app().pickFiles();
      if (uris === null) return { canceled: true, assets: null };
      return {
        canceled: false,
        assets: uris.map((uri) => ({ uri, name: uri.split('/').at(-1) ?? '', size: 0 })),
      };
    },
  };
});

jest.mock('expo', () => {
  const app = () => jest.requireActual('./engine-app').runningApp();
  return {
    registerRootComponent: (component: unknown) => {
      // Registration only stores the component on the running app and renders nothing. The app's
      // entry must therefore load inside `startRunning`, which fills the slot first; a second
      // registration replaces the first.
      app().rootComponent = component;
    },
  };
});
