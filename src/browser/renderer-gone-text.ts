/**
 * The one line a host writes when the web view's renderer process is gone (crashed or killed by
 * the system) and the host recreates the web view on its last address. Both hosts write it, so
 * the desktop preview and the phone log the same text.
 */
export function rendererGoneText(address: string): string {
  return `Web page renderer gone; reloading ${address}`;
}

/**
 * The line instead, when the renderer has died on the same address again and again: the host
 * stops recreating the web view on it and shows the address as a failed load.
 */
export function rendererCrashLoopText(address: string, crashes: number): string {
  return `Web page renderer gone ${crashes} times within a minute; not reloading ${address}`;
}
