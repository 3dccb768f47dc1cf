/*
 * Pins how an environment object becomes desktop settings: what an empty one yields, what decides
 * whether a window is shown, and which values are refused. The cases pass literal objects instead
 * of `process.env`.
 */
import { readDesktopSettings } from './desktop-settings';

describe('readDesktopSettings', () => {
  it('defaults: headless without a display, any port, xdg-open, permissions granted', () => {
    expect(readDesktopSettings({})).toEqual({
      chromiumPath: null,
      headed: false,
      remoteDebuggingPort: 0,
      opener: 'xdg-open',
      pickerFile: null,
      pickerDir: null,
      sdkLogFile: null,
      permissionAnswer: 'granted',
    });
  });

  // DESKTOP_HEADLESS outranks DISPLAY both ways: '1' hides the window although a display is named,
  // '0' shows it with none. An empty DISPLAY counts as no display.
  it.each([
    [{ DISPLAY: ':99' }, true],
    [{ DISPLAY: ':99', DESKTOP_HEADLESS: '1' }, false],
    [{ DESKTOP_HEADLESS: '0' }, true],
    [{ DISPLAY: '' }, false],
  ])('headed for %j: %s', (env, headed) => {
    expect(readDesktopSettings(env).headed).toBe(headed);
  });

  // The message must name the offending variable. 70000 is numeric but above 65535, the highest
  // TCP port.
  it.each([
    [{ DESKTOP_REMOTE_DEBUGGING_PORT: 'abc' }, /DESKTOP_REMOTE_DEBUGGING_PORT/],
    [{ DESKTOP_REMOTE_DEBUGGING_PORT: '70000' }, /DESKTOP_REMOTE_DEBUGGING_PORT/],
    [{ DESKTOP_PERMISSIONS: 'maybe' }, /DESKTOP_PERMISSIONS/],
  ])('refuses %j', (env, message) => {
    expect(() => readDesktopSettings(env)).toThrow(message);
  });
});
