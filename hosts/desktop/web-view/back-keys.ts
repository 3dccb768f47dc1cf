import type { WebViewSession } from './web-view-session';

/**
 * The keyboard's back keys (Escape, Alt+Left) as the phone's back button, from whichever frame has
 * the focus. The listener runs in an isolated world of every frame, with a binding that exists in
 * that world only: the page's own scripts share the DOM with it but none of its globals, so they
 * can neither reach the binding nor change what the listener runs, and only trusted key presses
 * (`isTrusted`, which no script can set) are reported. A frame of another site that takes the
 * focus therefore cannot take the back key with it.
 */
export function watchBackKeys(
  web: WebViewSession,
  names: { readonly world: string; readonly binding: string },
  onBackKey: () => void,
): Promise<void> {
  const s = web.session;
  s.on('Runtime.bindingCalled', (event) => {
    if (event.name === names.binding) onBackKey();
  });
  return Promise.all([
    s.send('Runtime.addBinding', { name: names.binding, executionContextName: names.world }),
    s.send('Page.addScriptToEvaluateOnNewDocument', {
      source: backKeysScript(names.binding),
      worldName: names.world,
    }),
  ]).then(() => undefined);
}

function backKeysScript(binding: string): string {
  return `(() => {
  const send = globalThis[${JSON.stringify(binding)}];
  addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    if (event.key !== 'Escape' && !(event.altKey && event.key === 'ArrowLeft')) return;
    // Alt+Left is Chromium's own back accelerator too; the screen decides instead.
    event.preventDefault();
    send('');
  }, true);
})();`;
}
