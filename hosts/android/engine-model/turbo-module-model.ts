/**
 * `RNCWebViewModuleImpl` as the patch leaves it: the lock table behind `shouldOverrideUrlLoading`
 * and the routed file choosers. One per app, as the native module is one per React instance.
 */

/** `ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState`. */
export type LockState = 'UNDECIDED' | 'SHOULD_OVERRIDE' | 'DO_NOT_OVERRIDE';

/** What the page's file input asked for: `WebChromeClient.FileChooserParams`. */
export interface ChooserParams {
  readonly acceptTypes: readonly string[];
  /** MODE_OPEN 0, MODE_OPEN_MULTIPLE 1. */
  readonly mode: number;
  readonly isCaptureEnabled: boolean;
  readonly filenameHint: string | null;
}

/** `ValueCallback<Uri[]>`: null is Android's "no file". */
export type ChooserCallback = (uris: readonly string[] | null) => void;

interface Lock {
  state: LockState;
  notify: () => void;
}

export class TurboModuleModel {
  // ShouldOverrideUrlLoadingLock.nextLockIdentifier: counts from 1, so 0 never names a lock.
  #nextLockIdentifier = 1;
  readonly #locks = new Map<number, Lock>();
  // mFileChooserRouted, mRoutedFileChoosers, mNextFileChooserId
  #fileChooserRouted = false;
  // Each with the web view it belongs to: answered with no file when that web view goes.
  readonly #routedFileChoosers = new Map<number, { view: object; callback: ChooserCallback }>();
  #nextFileChooserId = 1;

  /** `ReactContext.emitDeviceEvent`: reaches the app's DeviceEventEmitter. */
  constructor(private readonly emitDeviceEvent: (name: string, body: unknown) => void) {}

  /**
   * `ShouldOverrideUrlLoadingLock.getNewLock`, and the wait `shouldOverrideUrlLoading` does on it:
   * `lockObject.wait` until answered, at most `timeoutMs`; then the lock is removed either way
   * (`removeLock`). Java blocks the UI thread there; the model waits without blocking Node.
   */
  newLock(): { readonly id: number; wait(timeoutMs: number): Promise<LockState> } {
    const id = this.#nextLockIdentifier++;
    let wake = (): void => undefined;
    const woken = new Promise<void>((resolve) => (wake = resolve));
    const lock: Lock = { state: 'UNDECIDED', notify: wake };
    this.#locks.set(id, lock);
    return {
      id,
      wait: async (timeoutMs) => {
        if (lock.state === 'UNDECIDED') {
          let timer: ReturnType<typeof setTimeout> | undefined;
          await Promise.race([
            woken,
            new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs))),
          ]);
          clearTimeout(timer);
        }
        this.#locks.delete(id);
        return lock.state;
      },
    };
  }

  // The module's methods as JavaScript calls them (codegen's module definition `NativeRNCWebViewModule`).

  /** `RNCWebViewModuleImpl.isFileUploadSupported`. */
  readonly isFileUploadSupported = (): Promise<boolean> => Promise.resolve(true);

  /** `RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier`: an unknown lock is ignored. */
  readonly shouldStartLoadWithLockIdentifier = (
    shouldStart: boolean,
    lockIdentifier: number,
  ): void => {
    const lock = this.#locks.get(lockIdentifier);
    if (lock === undefined) return;
    lock.state = shouldStart ? 'DO_NOT_OVERRIDE' : 'SHOULD_OVERRIDE';
    lock.notify();
  };

  /**
   * `RNCWebViewModuleImpl.setFileChooserRouted` (the patch): switched on the UI thread, then
   * resolved; switching off answers every routed chooser with no file.
   */
  readonly setFileChooserRouted = (routed: boolean): Promise<void> =>
    new Promise((resolve) => {
      // UiThreadUtil.runOnUiThread
      setImmediate(() => {
        this.#fileChooserRouted = routed;
        if (!routed) this.dropRoutedFileChoosers(null);
        resolve();
      });
    });

  /**
   * `RNCWebViewModuleImpl.answerFileChooser` (the patch): the addresses as `Uri.parse` gives
   * them, none as null; an id no longer pending is ignored.
   */
  readonly answerFileChooser = (requestId: number, uris: readonly string[]): void => {
    const files = [...uris];
    // UiThreadUtil.runOnUiThread
    setImmediate(() => {
      const chooser = this.#routedFileChoosers.get(Math.trunc(requestId));
      this.#routedFileChoosers.delete(Math.trunc(requestId));
      chooser?.callback(files.length === 0 ? null : files);
    });
  };

  /**
   * `RNCWebViewModuleImpl.routeFileChooser` (the patch), called from
   * `RNCWebChromeClient.onShowFileChooser`: false when JavaScript has not asked for the route.
   */
  routeFileChooser(
    view: object,
    viewTag: number,
    callback: ChooserCallback,
    params: ChooserParams,
  ): boolean {
    if (!this.#fileChooserRouted) return false;
    const requestId = this.#nextFileChooserId++;
    this.#routedFileChoosers.set(requestId, { view, callback });
    this.emitDeviceEvent('RNCWebViewFileChooser', {
      target: viewTag,
      requestId,
      acceptTypes: [...params.acceptTypes],
      mode: params.mode,
      isCaptureEnabled: params.isCaptureEnabled,
      filenameHint: params.filenameHint,
    });
    return true;
  }

  /**
   * `RNCWebViewModuleImpl.dropRoutedFileChoosers` (the patch), on the UI thread: answers with no
   * file the routed choosers of `view` (its `destroy`), or all of them (`null`).
   */
  dropRoutedFileChoosers(view: object | null): void {
    for (const [requestId, chooser] of [...this.#routedFileChoosers]) {
      if (view !== null && chooser.view !== view) continue;
      this.#routedFileChoosers.delete(requestId);
      chooser.callback(null);
    }
  }

  /** `RNCWebViewModule.invalidate` (the patch): the React instance goes, nothing stays routed. */
  invalidate(): void {
    setImmediate(() => {
      this.#fileChooserRouted = false;
      this.dropRoutedFileChoosers(null);
    });
  }

  /** Requests still waiting for their answer (what a dropped web view would leave behind). */
  get pendingFileChoosers(): number {
    return this.#routedFileChoosers.size;
  }
}
