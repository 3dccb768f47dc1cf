/**
 * The hosts a development build may reach over plain http: the emulator's address of the
 * computer running it, and localhost (a device reaches the computer through `adb reverse`).
 * Release builds reach none over plain http.
 */
export const DEV_SERVER_HOSTS = ['10.0.2.2', 'localhost'] as const;

/** Whether `text` is a plain http address on one of the development hosts. */
export function isDevServerAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && (DEV_SERVER_HOSTS as readonly string[]).includes(url.hostname);
}
