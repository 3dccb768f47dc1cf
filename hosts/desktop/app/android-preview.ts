import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import type {
  AndroidPreviewFact,
  AndroidPreviewRequest,
} from '../../../phone-cases/android-preview-protocol';
import { ChannelMessageError } from '../../../src/marketing/channels';
import type { AttributionEventValues } from '../../../src/platform/attribution-sdk';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type { NavigationDelegate } from '../../../src/platform/web-view-controller';
import type { Activity } from '../activity/activity';
import { ActivityObserver } from '../activity/activity-observer';

export interface AndroidPreviewOptions {
  readonly request: AndroidPreviewRequest;
  readonly activity: Activity;
  /** Standard output. */
  readonly log: DiagnosticLog;
  /** Standard error. */
  readonly say: (line: string) => void;
}

export interface RunningAndroidPreview {
  /** Settles with the app's exit status once its runtime has ended. */
  readonly ended: Promise<number>;
  /** Stops the runtime (Ctrl+C, SIGTERM). */
  stop(signal: 'SIGINT' | 'SIGTERM'): void;
}

const NOTHING: NavigationDelegate = {
  onNavigationRequest: () => 'navigate',
  onPageStarted: () => undefined,
  onPageFinished: () => undefined,
  onProgress: () => undefined,
  onWebResourceError: () => undefined,
  onUrlChange: () => undefined,
};

/**
 * `--android`: the Android host's own code on the engine model (react-native-webview's native
 * side over Chromium), which runs in Jest's module system as the Android tests do. Its runtime
 * reports what happens; this side shows it as the desktop preview does, through the same
 * activity observer.
 */
export function startAndroidPreview(options: AndroidPreviewOptions): RunningAndroidPreview {
  const require = createRequire(__filename);
  const jest = require.resolve('jest/bin/jest');
  const root = path.dirname(path.dirname(path.dirname(require.resolve('jest/package.json'))));
  const child = spawn(
    process.execPath,
    [
      jest,
      '--selectProjects',
      'android-engine',
      '--testMatch',
      '**/engine-model/android-preview.run.tsx',
      '--runInBand',
      '--silent',
      '--reporters',
      path.join(root, 'hosts', 'android', 'engine-model', 'quiet-reporter.cjs'),
    ],
    {
      cwd: root,
      env: { ...process.env, ANDROID_PREVIEW: JSON.stringify(options.request) },
      stdio: ['pipe', 'ignore', 'pipe', 'pipe'],
    },
  );
  const failure: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => failure.push(chunk.toString('utf8')));
  const replay = new FactReplay(options);
  createInterface({ input: child.stdio[3] as Readable }).on('line', (line) =>
    replay.take(JSON.parse(line) as AndroidPreviewFact),
  );
  const ended = new Promise<number>((resolve) =>
    child.once('close', (status) => {
      if (replay.exitCode === null && failure.length > 0) options.say(failure.join('').trim());
      resolve(replay.exitCode ?? status ?? 1);
    }),
  );
  // The runtime learns of a stop on its standard input: Jest's sandbox cannot take a signal.
  return { ended, stop: (signal) => child.stdin?.end(`${signal}\n`) };
}

/** Each fact into the activity, through the observer the desktop host uses on its own web view. */
class FactReplay {
  readonly #observer: ActivityObserver;
  readonly #log: DiagnosticLog;
  readonly #delegate: NavigationDelegate;
  readonly #activity: Activity;
  readonly #say: (line: string) => void;
  /** The message whose handler is running, and the events it has logged so far. */
  #message: { channel: string; sender: AndroidPreviewFact & { kind: 'message' } } | null = null;
  #events: { eventName: string; values: AttributionEventValues }[] = [];
  exitCode: number | null = null;

  constructor(options: AndroidPreviewOptions) {
    this.#observer = new ActivityObserver(options.activity, options.request.startUrl);
    this.#log = this.#observer.log(options.log);
    this.#delegate = this.#observer.delegate(NOTHING);
    this.#activity = options.activity;
    this.#say = options.say;
  }

  take(fact: AndroidPreviewFact): void {
    switch (fact.kind) {
      case 'log':
        this.#log.write(fact.text);
        return;
      case 'record':
        this.#say(fact.line);
        this.#activity.add({ type: 'sdk', call: fact.call });
        return;
      case 'message':
        this.#message = { channel: fact.channel, sender: fact };
        this.#events = [];
        return;
      case 'event':
        if (this.#message === null)
          this.#observer.eventLogged(fact.eventName, fact.values as AttributionEventValues);
        else
          this.#events.push({
            eventName: fact.eventName,
            values: fact.values as AttributionEventValues,
          });
        return;
      case 'messageDone':
        this.#messageDone(fact.error);
        return;
      case 'page':
        if (fact.event === 'started') this.#delegate.onPageStarted(fact.url);
        else if (fact.event === 'finished') this.#delegate.onPageFinished(fact.url);
        else this.#delegate.onUrlChange(fact.url);
        return;
      case 'resourceError':
        this.#delegate.onWebResourceError(fact.error);
        return;
      case 'launch':
        this.#activity.add({
          type: 'launch',
          url: fact.url,
          outcome: fact.outcome,
          ...(fact.reason === undefined ? {} : { reason: fact.reason }),
        });
        return;
      case 'exit':
        this.exitCode = fact.code;
        return;
    }
  }

  /** The handler's run again, as the observer saw it: its events, then its failure. */
  #messageDone(error: { readonly name: string; readonly message: string } | null): void {
    const message = this.#message;
    this.#message = null;
    if (message === null) return;
    const events = this.#events;
    const channel = this.#observer.channel({
      name: message.channel,
      onMessageReceived: () => {
        for (const { eventName, values } of events) this.#observer.eventLogged(eventName, values);
        if (error === null) return;
        if (error.name === 'ChannelMessageError') throw new ChannelMessageError(error.message);
        throw Object.assign(new Error(error.message), { name: error.name });
      },
    });
    try {
      channel.onMessageReceived({ message: message.sender.message, sender: message.sender.sender });
    } catch {
      // The runtime reported it already.
    }
  }
}
