import { LAUNCH_FAILURE_PREFIXES } from '../../../src/browser';
import { errorText, oneLine } from '../../../src/error-text';
import { ChannelMessageError, siteSenderRule } from '../../../src/marketing/channels';
import type { AttributionEventValues } from '../../../src/platform/attribution-sdk';
import type { DiagnosticLog } from '../../../src/platform/diagnostic-log';
import type { UrlLauncher } from '../../../src/platform/url-launcher';
import type {
  JavaScriptChannel,
  JavaScriptMessage,
  JavaScriptMessageSender,
  NavigationDelegate,
} from '../../../src/platform/web-view-controller';
import type { Activity } from './activity';
import { exactFault, receivedText } from './refusal-detail';

const MAX_REASON = 200;

function reasonOf(error: unknown): string {
  if (error instanceof ChannelMessageError) return error.message;
  return oneLine(errorText(error, 'named'), MAX_REASON);
}

/**
 * Watches the app from the host's side, without changing what it does: which channel each event
 * came from and on which page, the messages the app refused and why, the page events and the
 * diagnostic log's lines.
 */
export class ActivityObserver {
  readonly #activity: Activity;
  /** Read once: asked on every channel message. */
  readonly #isSiteSender: (sender: JavaScriptMessageSender) => boolean;
  #page = '';
  /** The channel whose handler is running: the events it logs are its own. */
  #channel: string | null = null;
  #failedLoad: string | null = null;

  constructor(activity: Activity, startUrl: string) {
    this.#activity = activity;
    this.#isSiteSender = siteSenderRule(startUrl);
  }

  channel(channel: JavaScriptChannel): JavaScriptChannel {
    return {
      name: channel.name,
      onMessageReceived: (message) => {
        const page = this.#page;
        if (!this.#isSiteSender(message.sender)) {
          const reason = message.sender.isMainFrame ? 'not the site' : 'not the main frame';
          this.#refused(channel.name, page, message, reason);
          channel.onMessageReceived(message);
          return;
        }
        this.#channel = channel.name;
        try {
          channel.onMessageReceived(message);
        } catch (error) {
          this.#refused(channel.name, page, message, exactFault(reasonOf(error), message.message));
          throw error;
        } finally {
          this.#channel = null;
        }
      },
    };
  }

  #refused(channel: string, page: string, message: JavaScriptMessage, reason: string): void {
    this.#activity.add({
      type: 'refused',
      channel,
      page,
      origin: message.sender.origin,
      reason,
      received: receivedText(message.message),
    });
  }

  /** The host saw a main-frame load of `url` fail: the resource error that follows is its. */
  mainFrameLoadFailed(url: string): void {
    this.#failedLoad = url;
  }

  /** The attribution SDK was asked to log an event. */
  eventLogged(eventName: string, values: AttributionEventValues | null): void {
    this.#activity.add({
      type: 'event',
      channel: this.#channel ?? '(no channel)',
      page: this.#page,
      eventName,
      values,
    });
  }

  delegate(delegate: NavigationDelegate): NavigationDelegate {
    const page = (event: 'started' | 'finished' | 'urlChange', url: string): void =>
      this.#activity.add({ type: 'page', event, url });
    return {
      onNavigationRequest: (request) => delegate.onNavigationRequest(request),
      onPageStarted: (url) => {
        this.#page = url;
        page('started', url);
        delegate.onPageStarted(url);
      },
      onPageFinished: (url) => {
        page('finished', url);
        delegate.onPageFinished(url);
      },
      onProgress: (progress) => delegate.onProgress(progress),
      onWebResourceError: (error) => {
        // A main-frame load that failed is named by its own address: before its commit, the
        // page is still the last one (or none, for the start page).
        const url = error.isForMainFrame ? (this.#failedLoad ?? this.#page) : this.#page;
        this.#failedLoad = null;
        this.#activity.add({
          type: 'page',
          event: 'resourceError',
          url,
          errorCode: error.errorCode,
          description: error.description,
          isForMainFrame: error.isForMainFrame,
        });
        delegate.onWebResourceError(error);
      },
      onUrlChange: (url) => {
        this.#page = url;
        page('urlChange', url);
        delegate.onUrlChange(url);
      },
    };
  }

  /** Each launch, with its outcome; the launcher's answer reaches the core unchanged. */
  launcher(launcher: UrlLauncher): UrlLauncher {
    return {
      launch: async (url, options) => {
        try {
          await launcher.launch(url, options);
        } catch (error) {
          this.#activity.add({
            type: 'launch',
            url: url.href,
            outcome: 'failed',
            // The launcher's own words, as the core's launch-failure line gives them.
            reason: oneLine(errorText(error, 'message'), MAX_REASON),
          });
          throw error;
        }
        this.#activity.add({ type: 'launch', url: url.href, outcome: 'opened' });
      },
    };
  }

  log(log: DiagnosticLog): DiagnosticLog {
    return {
      write: (text) => {
        log.write(text);
        this.#activity.add({ type: 'log', text });
        if (LAUNCH_FAILURE_PREFIXES.some((prefix) => text.startsWith(prefix))) {
          this.#activity.add({ type: 'launchFailure', text });
        }
      },
    };
  }
}
