/*
 * Plays the native side of the web view element: a React component renders the `RNCWebView` host
 * element and, on mounting, pairs it with a ModelWebView built from the running app. Props flow
 * down through applyProps, which passes on what changed since the last render. Events flow back up
 * by two routes, the element's own `on…` props and the callable messaging module, both inside
 * React.act. Commands reach the model through the component's ref. Rejected model calls end in the
 * app's reportUncaught.
 */
import React from 'react';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import type { EngineApp } from './engine-app';
import { runningApp } from './engine-app';
import { ModelWebView } from './model-web-view';

/**
 * `RNCWebViewNativeComponent` on the engine model: the native host element `RNCWebView` (still
 * drawn as a host element of that name) whose view manager is `RNCWebViewManagerImpl` over a
 * Chromium page, and its `Commands`. Each web view belongs to the app running when it mounted.
 */

type Props = Readonly<Record<string, unknown>>;

/** React Native's event for a direct event: the native map as `nativeEvent`. */
function directEvent(nativeEvent: Readonly<Record<string, unknown>>) {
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

/** "topLoadingStart" → the `onLoadingStart` prop, as the view config's direct event types map it. */
const propFor = (eventName: string): string => `on${eventName.slice('top'.length)}`;

/**
 * Shared by the whole module rather than kept per app, so two hosts never get the same tag.
 */
let nextReactTag = 1;

/** The settings `RNCWebViewManagerImpl`'s setters carry into the model, prop by prop. */
async function applyProps(view: ModelWebView, props: Props, previous: Props | null): Promise<void> {
  // Compares by JSON text, so a `newSource` object rebuilt with equal contents on each render does
  // not load the page again. With no previous props, at mount, everything counts as changed.
  const changed = (name: string): boolean =>
    previous === null || JSON.stringify(previous[name]) !== JSON.stringify(props[name]);
  // A prop that is missing or not a string becomes null, so removing a script prop clears the
  // model's field instead of leaving the old script.
  const text = (name: string): string | null =>
    typeof props[name] === 'string' ? (props[name] as string) : null;
  // setMessagingModuleName, setInjectedJavaScript(BeforeContentLoaded), setInjectedJavaScriptObject,
  // setHasOnOpenWindowEvent, setSetSupportMultipleWindows
  const fields: Parameters<ModelWebView['setField']>[0] = {
    ...(changed('messagingModuleName') ? { messagingModuleName: text('messagingModuleName') } : {}),
    ...(changed('injectedJavaScript') ? { injectedJS: text('injectedJavaScript') } : {}),
    ...(changed('injectedJavaScriptBeforeContentLoaded')
      ? { injectedJSBeforeContentLoaded: text('injectedJavaScriptBeforeContentLoaded') }
      : {}),
    ...(changed('injectedJavaScriptObject')
      ? { injectedJavaScriptObject: text('injectedJavaScriptObject') }
      : {}),
    ...(changed('hasOnOpenWindowEvent')
      ? { hasOnOpenWindowEvent: props.hasOnOpenWindowEvent === true }
      : {}),
    ...(changed('setSupportMultipleWindows')
      ? { supportMultipleWindows: props.setSupportMultipleWindows === true }
      : {}),
  };
  // The calls start in this order without waiting for one another; loadSource comes last, so the
  // fields and switches are already handed over when the load is requested.
  const pending: Promise<void>[] = [view.setField(fields)];
  // Just a literal true switches this on: at mount the call is made even when the prop is absent,
  // and then passes false.
  if (changed('javaScriptEnabled'))
    pending.push(view.setJavaScriptEnabled(props.javaScriptEnabled === true));
  if (changed('messagingEnabled'))
    pending.push(view.setMessagingEnabled(props.messagingEnabled === true));
  // setNewSource, then onAfterUpdateTransaction loads it.
  if (changed('newSource')) {
    const source = props.newSource;
    pending.push(
      view.loadSource(typeof source === 'object' && source !== null ? (source as Props) : null),
    );
  }
  await Promise.all(pending);
}

class RNCWebViewHost extends React.Component<Props> {
  /**
   * Read once at construction, so later events and failures still go to this app if another has
   * started since.
   */
  readonly app: EngineApp = runningApp();
  readonly reactTag = nextReactTag++;
  view: ModelWebView | null = null;

  override componentDidMount(): void {
    const { app } = this;
    const view = ModelWebView.create(app.context, {
      module: app.module,
      features: app.features,
      reportUncaught: app.reportUncaught,
      js: {
        reactTag: this.reactTag,
        // The handler is looked up when the event arrives, so a callback replaced by a later
        // render is the one that runs. An event without a handler is dropped.
        dispatchEvent: (eventName, data) => {
          const handler = this.props[propFor(eventName)];
          if (typeof handler !== 'function') return;
          // act flushes the state updates and effects the handler causes before control returns to
          // the model.
          React.act(() => {
            handler(directEvent(data));
          });
        },
        callMessagingModule: (method, event) => {
          const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<
            string,
            (event: unknown) => void
          > | null;
          React.act(() => {
            module?.[method]?.(event);
          });
        },
      },
    });
    this.view = view;
    // Listed before the props are applied, so the app already knows the view when its first load
    // begins.
    app.views.push(view);
    applyProps(view, this.props, null).catch(app.reportUncaught);
  }

  override componentDidUpdate(previous: Props): void {
    if (this.view !== null)
      applyProps(this.view, this.props, previous).catch(this.app.reportUncaught);
  }

  override componentWillUnmount(): void {
    // RNCWebViewManagerImpl.onDropViewInstance
    this.view?.destroy().catch(this.app.reportUncaught);
  }

  override render() {
    return React.createElement('RNCWebView', this.props);
  }
}

/** `RNCWebViewManagerImpl.receiveCommand`, through the ref the wrapper keeps. */
function command(name: string) {
  // Called as `loadUrl(ref, url)`, this sends the name 'loadUrl' with `[url]`. With no ref, or
  // before mounting has set the view, the whole chain stops and the command is dropped.
  return (ref: RNCWebViewHost | null, ...args: unknown[]): void => {
    ref?.view?.receiveCommand(name, args).catch(ref.app.reportUncaught);
  };
}

export const nativeCommands = {
  goBack: command('goBack'),
  goForward: command('goForward'),
  reload: command('reload'),
  stopLoading: command('stopLoading'),
  injectJavaScript: command('injectJavaScript'),
  requestFocus: command('requestFocus'),
  postMessage: command('postMessage'),
  loadUrl: command('loadUrl'),
  clearFormData: command('clearFormData'),
  clearCache: command('clearCache'),
  clearHistory: command('clearHistory'),
};

export default RNCWebViewHost;
