/**
 * The host's own document-start script, run in every frame. It cancels navigations to non-web
 * addresses (tg:, whatsapp://, intent:// ...), which never reach Fetch, and reports the main
 * frame's to the host with the address as the engine parsed it. `window.open` opens no window: it
 * reports its address, resolved as the engine would, and whether the frame has a user gesture, and
 * returns null, as for a window opened without an opener. A page could otherwise pile up windows
 * faster than they are closed. The binding is taken and deleted before the page's own scripts run.
 */

/** Schemes Chromium loads itself; any other navigation is cancelled and reported. */
const WEB_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'about:',
  'data:',
  'blob:',
  'javascript:',
  'file:',
  'filesystem:',
];

export type FrameGuardMessage =
  | { readonly kind: 'navigation'; readonly url: string }
  | { readonly kind: 'popup'; readonly url: string; readonly gesture: boolean };

export function isWebAddress(url: string): boolean {
  const colon = url.indexOf(':');
  return colon > 0 && WEB_SCHEMES.includes(url.slice(0, colon + 1).toLowerCase());
}

export function parseFrameGuardMessage(payload: string): FrameGuardMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { kind, url, gesture } = parsed as Record<string, unknown>;
  if (kind === 'popup' && typeof url === 'string' && typeof gesture === 'boolean') {
    return { kind, url, gesture };
  }
  if (kind === 'navigation' && typeof url === 'string') return { kind, url };
  return null;
}

/**
 * Everything the script calls is taken when it starts, before any page script runs: a page that
 * replaced a built-in (`Array.prototype.includes`, `Event.prototype.preventDefault`,
 * `JSON.stringify`, a getter of `NavigateEvent`) could otherwise switch the cancelling off or
 * reshape a report. Reports are built by hand, so no `toJSON` of the page's takes part.
 */
export function frameGuardScript(bindingName: string): string {
  const binding = JSON.stringify(bindingName);
  const schemes = JSON.stringify(WEB_SCHEMES);
  return `(() => {
  const send = globalThis[${binding}];
  delete globalThis[${binding}];
  if (typeof send !== 'function') return;
  const uncurry = Function.prototype.call.bind.bind(Function.prototype.call);
  const getter = (proto, name) => uncurry(Object.getOwnPropertyDescriptor(proto, name).get);
  const stringify = JSON.stringify;
  const slice = uncurry(String.prototype.slice);
  const indexOf = uncurry(String.prototype.indexOf);
  const toLower = uncurry(String.prototype.toLowerCase);
  const has = uncurry(Set.prototype.has);
  const listen = uncurry(EventTarget.prototype.addEventListener);
  const preventDefault = uncurry(Event.prototype.preventDefault);
  const cancelable = getter(Event.prototype, 'cancelable');
  const webSchemes = new Set(${schemes});
  const isTop = window.top === window;
  const isWeb = (url) => {
    const colon = indexOf(url, ':');
    return colon > 0 && has(webSchemes, toLower(slice(url, 0, colon + 1)));
  };
  const nav = globalThis.navigation;
  if (typeof NavigateEvent === 'function' && nav) {
    const destination = getter(NavigateEvent.prototype, 'destination');
    const destinationUrl = getter(NavigationDestination.prototype, 'url');
    listen(nav, 'navigate', (event) => {
      if (!event.isTrusted) return;
      const url = destinationUrl(destination(event));
      if (typeof url !== 'string' || isWeb(url) || !cancelable(event)) return;
      preventDefault(event);
      // Frames' navigations are not the policy's; the main frame's go to it.
      if (isTop) send('{"kind":"navigation","url":' + stringify(url) + '}');
    });
  }
  const toText = String;
  const Address = URL;
  const href = getter(URL.prototype, 'href');
  const baseOf = getter(Node.prototype, 'baseURI');
  const activation = navigator.userActivation;
  const isActive = activation ? getter(UserActivation.prototype, 'isActive') : () => false;
  Object.defineProperty(window, 'open', {
    value: function open(url) {
      let address = '';
      try {
        if (url !== undefined && url !== '') address = href(new Address(toText(url), baseOf(document)));
      } catch {
        return null;
      }
      const gesture = isActive(activation) ? 'true' : 'false';
      send('{"kind":"popup","url":' + stringify(address) + ',"gesture":' + gesture + '}');
      return null;
    },
    writable: true, configurable: true, enumerable: true,
  });
})();`;
}
