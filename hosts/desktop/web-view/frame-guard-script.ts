/**
 * The host's own document-start script, run in every frame. Chromium would hand a non-web address
 * (tg:, whatsapp://, intent:// ...) to the desktop's own handler, and that never reaches Fetch, so
 * the script cancels such navigations itself and reports them; it also turns the keyboard's back
 * keys into back presses. The binding is taken and deleted before the page's own scripts run.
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
  { readonly kind: 'navigation'; readonly url: string } | { readonly kind: 'back' };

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
  const { kind, url } = parsed as Record<string, unknown>;
  if (kind === 'back') return { kind };
  if (kind === 'navigation' && typeof url === 'string') return { kind, url };
  return null;
}

export function frameGuardScript(bindingName: string): string {
  const binding = JSON.stringify(bindingName);
  const schemes = JSON.stringify(WEB_SCHEMES);
  return `(() => {
  const send = globalThis[${binding}];
  delete globalThis[${binding}];
  if (typeof send !== 'function') return;
  const post = (message) => send(JSON.stringify(message));
  const webSchemes = ${schemes};
  const isWeb = (url) => webSchemes.includes(String(url).slice(0, String(url).indexOf(':') + 1).toLowerCase());
  // The browser hands over a parsed address (scheme in lower case); the policy reads the text as
  // the page wrote it, so take it from the link or form when it names the same address.
  const rawAddress = (element, url) => {
    let text = null;
    if (element instanceof HTMLAnchorElement || element instanceof HTMLAreaElement) {
      text = element.getAttribute('href');
    } else if (element instanceof HTMLFormElement) {
      text = element.getAttribute('action');
    }
    if (text === null) return url;
    text = text.trim();
    try {
      return new URL(text, document.baseURI).href === url ? text : url;
    } catch {
      return url;
    }
  };
  const nav = globalThis.navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    nav.addEventListener('navigate', (event) => {
      const url = event.destination && event.destination.url;
      if (typeof url !== 'string' || isWeb(url)) return;
      event.preventDefault();
      post({ kind: 'navigation', url: rawAddress(event.sourceElement, url) });
    });
  }
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    const action = this.action;
    if (typeof action === 'string' && action !== '' && !isWeb(action)) {
      post({ kind: 'navigation', url: rawAddress(this, action) });
      return;
    }
    return submit.call(this);
  };
  addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    const back = event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft');
    if (!back) return;
    // Alt+Left is Chromium's own back accelerator too; the screen decides instead.
    event.preventDefault();
    post({ kind: 'back' });
  }, true);
})();`;
}
