/**
 * A recording platform for tests: every call lands in `calls`, in order, and is answered by
 * `answer` (resolved defaults unless a test says otherwise). Never imported by production code.
 */
import type {
  AttributionClient,
  AttributionEventValues,
  AttributionOptions,
  AttributionStartOptions,
} from '../platform/attribution-sdk';
import type { FilePickerRequest, PickedFile } from '../platform/file-picker';
import type { PermissionStatus, RuntimePermission } from '../platform/permission-service';
import type { Platform } from '../platform/platform';
import type { RootApp } from '../platform/ui-toolkit';
import type { LaunchOptions } from '../platform/url-launcher';
import type {
  FileSelectorHandler,
  JavaScriptChannel,
  JavaScriptMode,
  LoadRequest,
  NavigationDelegate,
  WebViewController,
} from '../platform/web-view-controller';

export interface RecordedCall {
  /** "service.method", e.g. "webView.loadRequest" or "push.initialize". */
  readonly name: string;
  /**
   * Holds the passed values themselves, not copies, so an object changed after the call shows its
   * later state here. Two controller methods record less than they receive: addJavaScriptChannel
   * records only the channel's name, setOnShowFileSelector nothing.
   */
  readonly args: readonly unknown[];
}

/** How an asynchronous call is answered; return a promise that never settles to hold it forever. */
export type Answer = (call: RecordedCall) => Promise<unknown>;

/**
 * Fits where an Answer is expected: `answers.set('webView.loadRequest', never)` records the call
 * and leaves its caller waiting. Each call makes a new promise.
 */
export const never = (): Promise<never> => new Promise<never>(() => undefined);

/**
 * Looked up by the full "service.method" name. A name without an entry resolves to undefined,
 * which suits the calls typed void; a call whose caller reads the result needs an entry here or in
 * `answers`.
 */
const DEFAULT_ANSWERS: Readonly<Record<string, unknown>> = {
  'webView.canGoBack': false,
  'permissions.request': 'granted',
  'push.requestPermission': true,
  'attribution.logEvent': true,
  'filePicker.pickFiles': null,
};

/**
 * A promise settled from outside, so a test can check what happens while a call is pending and
 * then let it succeed or fail. The first resolve or reject wins; later ones have no effect.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its executor synchronously: both
  // variables are assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Besides recording through the platform, it keeps the delegate, channels and file selector it is
 * given, so a test can call them as the engine would. Each is stored before the call is recorded
 * and answered, so it is there even when the answer rejects or never settles.
 */
export class FakeWebViewController implements WebViewController {
  delegate: NavigationDelegate | undefined;
  /**
   * Keyed by channel name: adding a second channel of the same name replaces the first here, while
   * both calls stay in `calls`.
   */
  readonly channels = new Map<string, JavaScriptChannel>();
  fileSelector: FileSelectorHandler | undefined;

  /**
   * Shared by all controllers of the platform, so their calls land in one ordered list, with
   * nothing in an entry to tell which controller made it.
   */
  readonly #platform: FakePlatform;

  constructor(platform: FakePlatform) {
    this.#platform = platform;
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.#platform.record('webView.setJavaScriptMode', [mode]);
  }
  setBackgroundColor(argb: number): Promise<void> {
    return this.#platform.record('webView.setBackgroundColor', [argb]);
  }
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
    return this.#platform.record('webView.setNavigationDelegate', [delegate]);
  }
  loadRequest(request: LoadRequest): Promise<void> {
    return this.#platform.record('webView.loadRequest', [request]);
  }
  addJavaScriptChannel(channel: JavaScriptChannel): Promise<void> {
    this.channels.set(channel.name, channel);
    return this.#platform.record('webView.addJavaScriptChannel', [channel.name]);
  }
  enableRemoteDebugging(): Promise<void> {
    return this.#platform.record('webView.enableRemoteDebugging', []);
  }
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return this.#platform.record('webView.setMediaPlaybackRequiresUserGesture', [required]);
  }
  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
    return this.#platform.record('webView.setOnShowFileSelector', []);
  }
  /**
   * False unless a test sets an answer for 'webView.canGoBack'; no history is kept, so loadRequest
   * and goBack do not change the result.
   */
  canGoBack(): Promise<boolean> {
    return this.#platform.record('webView.canGoBack', []);
  }
  goBack(): Promise<void> {
    return this.#platform.record('webView.goBack', []);
  }
}

export class FakePlatform implements Platform {
  readonly calls: RecordedCall[] = [];
  /** Texts written to the diagnostic log, in order (also recorded in `calls`). */
  readonly logLines: string[] = [];
  readonly controllers: FakeWebViewController[] = [];
  app: RootApp | undefined;
  /** Per-call answers by name; falls back to `defaultAnswer`. */
  readonly answers = new Map<string, Answer>();
  /**
   * Replacing this drops DEFAULT_ANSWERS for every name that has no entry in `answers`, so a
   * replacement must itself return values such as 'granted' where callers read them.
   */
  defaultAnswer: Answer = (call) => Promise.resolve(DEFAULT_ANSWERS[call.name]);

  /** Records a call and answers it. Typed by the caller, which knows what the call returns. */
  record<T>(name: string, args: readonly unknown[]): Promise<T> {
    const call: RecordedCall = { name, args };
    // Pushed before the answer runs, so a call that fails or hangs is still recorded, and an
    // answer finds its own call last in `calls`.
    this.calls.push(call);
    // Looked up at each call, so a test may change an answer between two calls of the same name.
    const answer = this.answers.get(name) ?? this.defaultAnswer;
    // The cast is unchecked: an answer of the wrong type reaches the caller as it is.
    return answer(call) as Promise<T>;
  }

  /** Names of the recorded calls, in order. */
  callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  /** The controller the screen created; fails the test when there is none. */
  get controller(): FakeWebViewController {
    // Always the first one created; a test with several reads the others from `controllers`.
    const controller = this.controllers[0];
    if (controller === undefined) throw new Error('no controller was created');
    return controller;
  }

  /**
   * runApp returns nothing to wait for, so it pushes to `calls` directly and `answers` has no
   * effect on it; the same holds for createController, log.write and createClient.
   */
  readonly ui = {
    runApp: (app: RootApp): void => {
      this.app = app;
      this.calls.push({ name: 'ui.runApp', args: [app] });
    },
  };

  readonly webView = {
    createController: (): WebViewController => {
      this.calls.push({ name: 'webView.createController', args: [] });
      const controller = new FakeWebViewController(this);
      this.controllers.push(controller);
      return controller;
    },
  };

  readonly log = {
    write: (text: string): void => {
      this.logLines.push(text);
      this.calls.push({ name: 'log.write', args: [text] });
    },
  };

  readonly attribution = {
    // Creating the client is synchronous, but its methods go through `record`, so a test can delay
    // or fail 'attribution.start' by name. Every client made here shares those answers.
    createClient: (options: AttributionOptions): AttributionClient => {
      this.calls.push({ name: 'attribution.createClient', args: [options] });
      return {
        start: (start: AttributionStartOptions) => this.record<void>('attribution.start', [start]),
        logEvent: (name: string, values: AttributionEventValues | null) =>
          this.record<boolean>('attribution.logEvent', [name, values]),
      };
    },
  };

  readonly push = {
    setLogLevel: (level: number) => this.record<void>('push.setLogLevel', [level]),
    initialize: (appId: string) => this.record<void>('push.initialize', [appId]),
    requestPermission: (fallbackToSettings: boolean) =>
      this.record<boolean>('push.requestPermission', [fallbackToSettings]),
  };

  readonly permissions = {
    request: (permission: RuntimePermission) =>
      this.record<PermissionStatus>('permissions.request', [permission]),
  };

  readonly filePicker = {
    pickFiles: (request: FilePickerRequest) =>
      this.record<readonly PickedFile[] | null>('filePicker.pickFiles', [request]),
  };

  readonly urlLauncher = {
    launch: (url: URL, options: LaunchOptions) =>
      this.record<void>('urlLauncher.launch', [url, options]),
  };
}

/** A valid configuration for tests; the key is a made-up one. */
export const TEST_CONFIG = Object.freeze({
  startUrl: 'https://site.example/',
  attributionDevKey: 'AbCdEfGhIjKlMnOpQrStUv',
  pushAppId: '01234567-89ab-cdef-0123-456789abcdef',
});
