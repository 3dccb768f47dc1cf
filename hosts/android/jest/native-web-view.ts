import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

/**
 * The native side of react-native-webview (with our patch), as seen from JavaScript: each method
 * sends what the library's Java sends, in the same shape and order, to the `RNCWebView` host
 * element that react-native-webview's own `WebView.android` wrapper renders, or through the
 * library's messaging module where the Java calls that. So a test runs the wrapper's own logic
 * (its whitelist, its lock answer, its error view) between the native events and our callbacks.
 */

interface HostProps {
  readonly messagingModuleName: string;
  readonly [prop: string]: unknown;
}

/** What `RNCWebViewClient.createWebViewEvent` puts in every page event. */
export interface WebViewEventFields {
  readonly url: string;
  readonly loading?: boolean;
  readonly canGoBack?: boolean;
  readonly title?: string;
}

/** React Native's synthetic event, as far as the wrapper uses it. */
function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** The device event the patched `RNCWebViewModuleImpl.routeFileChooser` emits for a file input. */
export interface FileChooserEvent {
  readonly requestId: number;
  readonly acceptTypes: readonly string[];
  readonly mode: number;
  readonly isCaptureEnabled: boolean;
  readonly filenameHint: string | null;
}

export class NativeWebView {
  /** The host element of the web view on show (a new one after a renderer is gone). */
  host() {
    return screen.UNSAFE_getByType('RNCWebView' as unknown as ComponentType<HostProps>);
  }

  private props(): HostProps {
    return this.host().props;
  }

  private event(fields: WebViewEventFields): Record<string, unknown> {
    return {
      target: 3,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      ...fields,
    };
  }

  /** `dispatchEvent(new TopXxxEvent(tag, data))`: the wrapper's `onXxx` prop on the host element. */
  private dispatch(prop: string, nativeEvent: object): void {
    const handler = this.props()[prop];
    if (typeof handler !== 'function') throw new Error(`RNCWebView has no ${prop}`);
    act(() => handler(syntheticEvent(nativeEvent)));
  }

  /** `mMessagingJSModule.onX(event)`: the callable module the wrapper registers. */
  private callMessagingModule(method: string, nativeEvent: object): void {
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<
      string,
      (event: object) => void
    >;
    act(() =>
      module[method]!({ nativeEvent, messagingModuleName: this.props().messagingModuleName }),
    );
  }

  /** `doUpdateVisitedHistory`: the library's "load start". */
  historyUpdated(fields: WebViewEventFields): void {
    this.dispatch('onLoadingStart', this.event(fields));
  }

  /** `onProgressChanged`. */
  progress(url: string, percent: number): void {
    this.dispatch('onLoadingProgress', { ...this.event({ url }), progress: percent / 100 });
  }

  /** `onPageFinished`, for a load that did not fail. */
  pageFinished(fields: WebViewEventFields): void {
    this.dispatch('onLoadingFinish', this.event(fields));
  }

  /** The deprecated `onReceivedError` (main frame; SSL errors too): a finish event, then the error. */
  mainFrameError(url: string, code: number, description: string): void {
    this.dispatch('onLoadingFinish', this.event({ url }));
    this.dispatch('onLoadingError', { ...this.event({ url }), code, description });
  }

  /**
   * A failed sub-resource: the patch's `onReceivedError(WebView, WebResourceRequest,
   * WebResourceError)` gives `isForMainFrame: false`; the library's own
   * `onReceivedSubResourceSslError` (unpatched too) gives SSL codes without it.
   */
  subResourceError(url: string, code: number, description: string, patched: boolean): void {
    this.dispatch('onLoadingSubResourceError', {
      ...this.event({ url }),
      code,
      description,
      ...(patched ? { isForMainFrame: false } : {}),
    });
  }

  /** `RNCWebView.onMessage`: `isMainFrame` where the patched WebMessageListener gives it. */
  message(data: string, senderUrl: string, isMainFrame?: boolean): void {
    this.callMessagingModule('onMessage', {
      ...this.event({ url: senderUrl }),
      data,
      ...(isMainFrame === undefined ? {} : { isMainFrame }),
    });
  }

  /**
   * `shouldOverrideUrlLoading` with the lock: returns what the wrapper answered the lock with
   * (true: the load goes on), `isTopFrame` where the patched client gives it.
   */
  shouldStartLoad(url: string, isTopFrame?: boolean): boolean {
    const module = jest.mocked(RNCWebViewModule);
    const lockIdentifier = module.shouldStartLoadWithLockIdentifier.mock.calls.length + 1;
    this.callMessagingModule('onShouldStartLoadWithRequest', {
      ...this.event({ url }),
      lockIdentifier,
      ...(isTopFrame === undefined ? {} : { isTopFrame }),
    });
    const answer = module.shouldStartLoadWithLockIdentifier.mock.calls.at(-1);
    if (answer?.[1] !== lockIdentifier) throw new Error(`the lock for ${url} was not answered`);
    return answer[0];
  }

  /** The popup web view's `shouldOverrideUrlLoading`; `isUserGesture` where the patch gives it. */
  openWindow(targetUrl: string, isUserGesture?: boolean): void {
    this.dispatch('onOpenWindow', {
      targetUrl,
      ...(isUserGesture === undefined ? {} : { isUserGesture }),
    });
  }

  /** `onRenderProcessGone`, with `webView.getUrl()` of the dead web view (may be empty). */
  renderProcessGone(url: string, didCrash: boolean): void {
    this.dispatch('onRenderProcessGone', { ...this.event({ url }), didCrash });
  }

  /** `mContext.emitDeviceEvent("RNCWebViewFileChooser", event)`, answered asynchronously. */
  async showFileChooser(request: FileChooserEvent): Promise<void> {
    await act(async () => {
      DeviceEventEmitter.emit('RNCWebViewFileChooser', { target: 3, ...request });
    });
  }
}
