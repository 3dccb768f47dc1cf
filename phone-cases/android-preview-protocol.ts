import type {
  JavaScriptMessageSender,
  WebResourceError,
} from '../src/platform/web-view-controller';

/**
 * What `./preview --android` and the Android host's runtime on the engine model say to each other:
 * the request in the ANDROID_PREVIEW variable, and what happens as JSON lines on descriptor 3.
 * Both sides are Node on this machine; only the preview reads the lines.
 */
export interface AndroidPreviewRequest {
  readonly startUrl: string;
  readonly attributionDevKey: string;
  readonly pushAppId: string;
  /** Chromium flags (the demo site's certificate trust, for one). */
  readonly chromiumArgs: readonly string[];
  readonly headless: boolean;
  readonly pickerFile: string | null;
  /** A folder whose first file (by name) file inputs get, when there is no picker file. */
  readonly pickerDir: string | null;
  readonly opener: string;
  readonly permissions: {
    readonly notification: 'granted' | 'denied';
    readonly storage: 'granted' | 'denied';
  };
}

export type AndroidPreviewFact =
  /** A diagnostic log line. */
  | { readonly kind: 'log'; readonly text: string }
  /** A stand-in SDK or service was asked something. */
  | { readonly kind: 'record'; readonly line: string; readonly call: Record<string, unknown> }
  /** A channel message reached its channel; its handler runs until `messageDone`. */
  | {
      readonly kind: 'message';
      readonly channel: string;
      readonly message: string;
      readonly sender: JavaScriptMessageSender;
    }
  | {
      readonly kind: 'messageDone';
      readonly error: { readonly name: string; readonly message: string } | null;
    }
  | { readonly kind: 'event'; readonly eventName: string; readonly values: Record<string, unknown> }
  | {
      readonly kind: 'page';
      readonly event: 'started' | 'finished' | 'urlChange';
      readonly url: string;
    }
  | { readonly kind: 'resourceError'; readonly error: WebResourceError }
  /** An address handed to another app (or Custom Tabs), and what became of it. */
  | {
      readonly kind: 'launch';
      readonly url: string;
      readonly outcome: 'opened' | 'failed';
      readonly reason?: string;
    }
  /** The app left (back on the first page: 0) or the preview was stopped. */
  | { readonly kind: 'exit'; readonly code: number };
