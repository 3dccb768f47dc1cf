/** Runtime permissions the app asks for; a host maps them onto its operating system's own. */
export type RuntimePermission = 'notification' | 'storage';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'unavailable';

export interface PermissionService {
  /**
   * Shows the system prompt when needed and answers once the user has answered it, or at once when
   * the answer is already stored.
   */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}
