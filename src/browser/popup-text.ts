/**
 * The lines a host writes for a popup it does not follow. A popup loads in the web view only when
 * the user opened it (a tap or key press): Chromium refuses a cross-origin frame that navigates
 * the top page without a gesture, and a popup must not reopen that door. And only a web address
 * loads there; an app link leaves through the navigation policy. Both hosts write these, so the
 * desktop preview and the phone log the same text.
 */
export function popupWithoutGestureText(address: string): string {
  return `Popup without a user gesture ignored: ${address}`;
}

export function popupRefusedText(address: string): string {
  return `Popup refused, not a web address: ${address}`;
}
