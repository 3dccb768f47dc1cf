/**
 * The push (OneSignal) SDK. Calls are asynchronous; the app ignores their answers. Desktop: a
 * stand-in that only writes what it was asked, and answers the permission as set.
 */
export interface PushSdk {
  /** 0 (none) to 6 (verbose). */
  setLogLevel(level: number): Promise<void>;
  initialize(appId: string): Promise<void>;
  /**
   * Asks for the notification permission. With `fallbackToSettings` the SDK offers the app's
   * notification settings when the user refused before. Answers whether it is granted.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
