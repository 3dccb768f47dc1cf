/*
 * Drives the screen's state against a fake platform that records calls by name and lets a test
 * replace the answer to a call. The tests take the state through its life: initialisation and its
 * order of calls, the page tree that is built, then back presses, link launches and file picking.
 * Hung, rejected and immediately throwing platform calls are played in to show that the screen
 * neither waits for them nor breaks on them. The navigation delegate is also tested alone, without
 * a screen.
 */
import { deferred, FakePlatform, never, TEST_CONFIG } from '../testing/fake-platform';
import { createNavigationDelegate, WebViewExample } from './web-view-example';

/**
 * The state comes back uninitialised, so each test calls `initState` itself, after setting any
 * answers that must already hold during start-up.
 */
function newScreen(platform = new FakePlatform()) {
  const state = new WebViewExample(platform, TEST_CONFIG).createState();
  return { platform, state };
}

/** Calls on the web view after the initialisation (the services keep answering on their own). */
function historyCalls(platform: FakePlatform): string[] {
  return platform
    .callNames()
    .filter((name) => name === 'webView.canGoBack' || name === 'webView.goBack');
}

/** The controller calls of the initialisation, in the order the screen must issue them. */
const CONTROLLER_STEPS = [
  'webView.createController',
  'webView.setJavaScriptMode',
  'webView.setBackgroundColor',
  'webView.setNavigationDelegate',
  'webView.loadRequest',
  'webView.addJavaScriptChannel',
  'webView.enableRemoteDebugging',
  'webView.setMediaPlaybackRequiresUserGesture',
  'webView.setOnShowFileSelector',
];

describe('_WebViewExampleState.initState', () => {
  it('issues every step in order, in one go, even when no platform call ever completes', () => {
    const platform = new FakePlatform();
    // With promises that never settle, a single awaited call inside `initState` would keep the
    // later steps out of the recorded list.
    platform.defaultAnswer = never;
    const { state } = newScreen(platform);

    state.initState();

    const names = platform.callNames();
    // Services first (permissions, then the push SDK and attribution), then the web view.
    expect(names[0]).toBe('permissions.request');
    // An absent name has index -1, so this demands both that the call was made and that it did not
    // come first.
    expect(names.indexOf('push.setLogLevel')).toBeGreaterThan(0);
    const controllerCalls = names.filter((name) => name.startsWith('webView.'));
    // Only adjacent repeats are collapsed: a run of `addJavaScriptChannel` calls counts as one
    // step, while a step issued again later stays in the list and fails the comparison.
    const distinct = controllerCalls.filter((name, i) => name !== controllerCalls[i - 1]);
    expect(distinct).toEqual(CONTROLLER_STEPS);
    expect(names.indexOf('webView.createController')).toBeGreaterThan(
      names.indexOf('attribution.start'),
    );
    // The storage request waits for the user's answer to the first prompt, which never comes.
    expect(names.filter((name) => name === 'permissions.request')).toHaveLength(1);
    // The controller is stored in the last statement of `initState`, so finding it here shows that
    // the method ran to its end.
    expect(state._controller).toBe(platform.controller);
  });

  it('configures the web view with the values of the screen', () => {
    const { platform, state } = newScreen();
    state.initState();
    // Yields the arguments of the first call by that name, or undefined if it was never made,
    // which then fails the comparison.
    const args = (name: string) => platform.calls.find((call) => call.name === name)?.args;

    expect(args('webView.setJavaScriptMode')).toEqual(['unrestricted']);
    // The web view itself is transparent; the opaque black comes from the page that `build` puts
    // around it.
    expect(args('webView.setBackgroundColor')).toEqual([0x00000000]);
    expect(args('webView.loadRequest')).toEqual([
      { uri: new URL(TEST_CONFIG.startUrl), method: 'get', headers: {} },
    ]);
    expect(args('webView.setMediaPlaybackRequiresUserGesture')).toEqual([false]);
    expect(platform.controller.delegate).toBeDefined();
    expect(platform.controller.fileSelector).toBeDefined();
  });

  it('sets _controller once: reading it early fails, a second initialisation is refused', () => {
    const { platform, state } = newScreen();
    expect(() => state._controller).toThrow('before the screen was initialised');

    state.initState();
    // The guard stands ahead of every platform call, so a refused second run must leave both this
    // count and the single controller unchanged.
    const callsAfterFirst = platform.calls.length;
    expect(() => state.initState()).toThrow('already initialised');
    expect(platform.calls).toHaveLength(callsAfterFirst);
    expect(platform.controllers).toHaveLength(1);
    // The setter looks only at whether a controller is present, so even assigning the same one
    // again is refused.
    expect(() => {
      state._controller = platform.controller;
    }).toThrow('already set');
  });
});

describe('_WebViewExampleState.build', () => {
  it('lays out a black page > safe area > back-press interceptor > the web view', () => {
    const { platform, state } = newScreen();
    // Needed before `build`, which reads `_controller` and would throw while it is unset.
    state.initState();
    const page = state.build();

    expect(page.backgroundColor).toBe(0xff000000);
    expect(page.body.kind).toBe('safeArea');
    expect(page.body.child.kind).toBe('backPressInterceptor');
    expect(page.body.child.child).toEqual({ kind: 'webView', controller: platform.controller });
  });
});

describe('back press', () => {
  it.each([
    [true, false, ['webView.canGoBack', 'webView.goBack']],
    [false, true, ['webView.canGoBack']],
  ])('history can go back: %s → may close: %s', async (canGoBack, mayClose, calls) => {
    const { platform, state } = newScreen();
    state.initState();
    platform.answers.set('webView.canGoBack', () => Promise.resolve(canGoBack));
    // Going back never completes here, yet the press must still resolve: `onBackPressed` starts
    // `goBack` without awaiting it.
    platform.answers.set('webView.goBack', never);

    await expect(state.build().body.child.onBackPressed()).resolves.toBe(mayClose);
    expect(historyCalls(platform)).toEqual(calls);
  });

  it('waits for the history answer before deciding', async () => {
    const { platform, state } = newScreen();
    state.initState();
    const answer = deferred<boolean>();
    platform.answers.set('webView.canGoBack', () => answer.promise);

    let decided: boolean | undefined;
    const pending = state.onBackPressed().then((mayClose) => (decided = mayClose));
    // Had the press been decided without the history answer, its `then` callback would be queued
    // ahead of this continuation and `decided` would already be set.
    await Promise.resolve();
    expect(decided).toBeUndefined();
    expect(historyCalls(platform)).toEqual(['webView.canGoBack']);

    answer.resolve(true);
    await pending;
    expect(decided).toBe(false);
    expect(historyCalls(platform)).toEqual(['webView.canGoBack', 'webView.goBack']);
  });
});

describe('a launch or a picker that goes wrong', () => {
  it('leaves the screen answering: hung and failed launches, a failing picker', async () => {
    const { platform, state } = newScreen();
    state.initState();
    let launches = 0;
    // The first launch hangs and the second rejects, so one test covers both ways a launch can
    // fail to succeed.
    platform.answers.set('urlLauncher.launch', () => {
      launches += 1;
      return launches === 1 ? never() : Promise.reject(new Error('No app for tg:'));
    });
    platform.answers.set('filePicker.pickFiles', () => Promise.reject(new Error('picker gone')));
    const delegate = platform.controller.delegate;
    const fileSelector = platform.controller.fileSelector;
    // Narrows the optional fields for the compiler, and stops with a clear message if `initState`
    // did not attach them.
    if (delegate === undefined || fileSelector === undefined) throw new Error('not wired');
    const params = {
      acceptTypes: [],
      mode: 'open',
      isCaptureEnabled: false,
      filenameHint: null,
    } as const;

    // The answer is returned synchronously, so it cannot depend on how the launch turns out.
    expect(delegate.onNavigationRequest({ url: 'tg:resolve?domain=a' })).toBe('prevent');
    expect(delegate.onNavigationRequest({ url: 'tg:resolve?domain=b' })).toBe('prevent');
    // The picker's failure is not caught here: it goes to the host's report of uncaught errors.
    await expect(fileSelector(params)).rejects.toThrow('picker gone');
    // A timer turn lets the queued promise callbacks run first, so the rejected launch has been
    // logged by the time the lines are read.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // One line for two launches: the hung one never settles and so has nothing to report.
    expect(platform.logLines).toEqual(['Could not launch tg:resolve?domain=b: No app for tg:']);
    expect(delegate.onNavigationRequest({ url: 'https://site.example/next' })).toBe('navigate');
    await expect(state.onBackPressed()).resolves.toBe(true);
  });
});

// The screen starts these with `void`: a throw would break off its initialisation.
describe('a platform call that throws at once', () => {
  // Throws during the call itself instead of returning a rejected promise, which is the case a
  // plain `void` would not contain.
  const thrown = (): never => {
    throw new Error('native module missing');
  };

  it.each([
    ['the history', 'webView.canGoBack', (state: ScreenUnderTest) => state.onBackPressed()],
    [
      'the file picker',
      'filePicker.pickFiles',
      (state: ScreenUnderTest) => state._androidFilePicker(PICKER_PARAMS),
    ],
    [
      'the permission service',
      'permissions.request',
      (state: ScreenUnderTest) => state._requestPermissions(),
    ],
  ])('%s: rejects rather than throws', async (_what, call, act) => {
    const { platform, state } = newScreen();
    state.initState();
    // The initialisation's own calls are answered first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Installed only after start-up, because `initState` requests permissions too and would
    // otherwise meet this throw itself.
    platform.answers.set(call, thrown);

    let result: Promise<unknown> | undefined;
    // Calling inside the callback separates the two outcomes: an immediate throw fails here, while
    // a returned promise is kept for the rejection check below.
    expect(() => (result = act(state))).not.toThrow();
    await expect(result).rejects.toThrow('native module missing');
  });
});

type ScreenUnderTest = ReturnType<typeof newScreen>['state'];

/**
 * Declared below its use without harm: it is read only when a test callback runs, after the whole
 * module has been evaluated.
 */
const PICKER_PARAMS = {
  acceptTypes: [],
  mode: 'open',
  isCaptureEnabled: false,
  filenameHint: null,
} as const;

describe('createNavigationDelegate', () => {
  it('routes navigation requests to the policy and page events to the diagnostics', async () => {
    const platform = new FakePlatform();
    const delegate = createNavigationDelegate(platform);

    expect(delegate.onNavigationRequest({ url: 'tel:1' })).toBe('prevent');
    expect(delegate.onNavigationRequest({ url: 'https://site.example/' })).toBe('navigate');
    delegate.onPageFinished('https://site.example/');
    // The launch starts right after the web view has its answer.
    expect(platform.callNames()).toEqual(['log.write']);
    await Promise.resolve();

    // The log line comes first although the `tel:` request was made earlier, since the launch is
    // put off until the current code has finished.
    expect(platform.callNames()).toEqual(['log.write', 'urlLauncher.launch']);
    expect(platform.logLines).toEqual(['Page finished loading: https://site.example/']);
  });
});
