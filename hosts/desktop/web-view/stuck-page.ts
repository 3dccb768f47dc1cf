import type { WebViewSession } from './web-view-session';

/** How long the page may take to answer an empty evaluation before it counts as stuck. */
const ANSWER_MS = 300;
/** How many times a running script is ended before the back press goes ahead regardless. */
const MAX_TRIES = 5;

/**
 * Frees a page whose script never yields (`for(;;)`, a loop of `alert`s), so that a back press from
 * outside the page can take the user away from it: a stuck renderer never commits the back
 * navigation. Its scripts are held off (`Emulation.setScriptExecutionDisabled`, which Chromium
 * applies even while a script runs) and the running one ended; once the main frame has moved to
 * another document, scripts are back on and that document loaded again with them.
 */
export class StuckPage {
  readonly #web: WebViewSession;
  readonly #scriptsDisabled: () => boolean;
  #held = false;

  constructor(web: WebViewSession, options: { scriptsDisabled: () => boolean }) {
    this.#web = web;
    this.#scriptsDisabled = options.scriptsDisabled;
    web.session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined || !this.#held) return;
      this.#held = false;
      const s = web.session;
      s.send('Emulation.setScriptExecutionDisabled', { value: this.#scriptsDisabled() })
        .then(() => s.send('Page.reload'))
        .catch(web.reportUncaught);
    });
  }

  /** Resolves at once for a page that answers; a stuck one is stopped first. */
  async free(): Promise<void> {
    const s = this.#web.session;
    if (await this.#answers()) return;
    this.#held = true;
    await s.send('Emulation.setScriptExecutionDisabled', { value: true });
    // A script the page had queued may have started before scripts were off: end that one too.
    for (let tries = 0; tries < MAX_TRIES; tries++) {
      await s.send('Runtime.terminateExecution');
      if (await this.#answers()) return;
    }
  }

  #answers(): Promise<boolean> {
    return Promise.race([
      this.#web.session.send('Runtime.evaluate', { expression: '0' }).then(
        () => true,
        () => true, // a session that has gone: nothing left to free
      ),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), ANSWER_MS)),
    ]);
  }
}
