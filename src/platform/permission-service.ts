/** Runtime permissions the app asks for; a host maps them onto its operating system's own. */
export type RuntimePermission = 'notification' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'unavailable';

export interface PermissionService {
  /**
   * Shows the system prompt when needed and answers once the user has answered it, or at once when
   * the answer is already stored. Android: storage asks READ and WRITE_EXTERNAL_STORAGE together up
   * to Android 12L (the lesser answer counts) and is "unavailable" from Android 13. Desktop: no
   * prompt; every answer is the one set (`DESKTOP_PERMISSIONS`, "granted" unless set).
   */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}
