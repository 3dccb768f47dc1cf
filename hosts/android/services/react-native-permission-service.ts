/*
 * Asks the user for a runtime permission and answers in the app's own status words. A notification
 * request has one answer, which is mapped directly. Any other request becomes the list of Android
 * permissions for the API level, and their answers are reduced to the weakest one.
 */
import { Platform } from 'react-native';
import type { PermissionStatus as LibraryStatus } from 'react-native-permissions';
import { requestMultiple, requestNotifications, RESULTS } from 'react-native-permissions';
import type {
  PermissionService,
  PermissionStatus,
  RuntimePermission,
} from '../../../src/platform/permission-service';
import { storagePermissions } from './storage-permissions';

const STATUS: Readonly<Record<LibraryStatus, PermissionStatus>> = {
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.LIMITED]: 'limited',
  [RESULTS.UNAVAILABLE]: 'unavailable',
};

/** The least of several answers: any refusal refuses the whole. */
const RANK: readonly PermissionStatus[] = [
  'unavailable',
  'permanentlyDenied',
  'denied',
  'limited',
  'granted',
];

/**
 * Keeps whichever status stands earlier in RANK: granted with permanentlyDenied gives
 * permanentlyDenied.
 */
function combined(statuses: readonly PermissionStatus[]): PermissionStatus {
  // Without this check, reduce would throw on an empty list, since it has no start value.
  if (statuses.length === 0) return 'unavailable';
  return statuses.reduce((a, b) => (RANK.indexOf(a) <= RANK.indexOf(b) ? a : b));
}

/** react-native-permissions; POST_NOTIFICATIONS from Android 13, nothing to ask before that. */
export function createPermissionService(
  apiLevel: number = Number(Platform.Version),
): PermissionService {
  return {
    async request(permission: RuntimePermission): Promise<PermissionStatus> {
      if (permission === 'notification') {
        const { status } = await requestNotifications([]);
        return STATUS[status];
      }
      const wanted = storagePermissions(apiLevel);
      // From API level 33 the list is empty, so the library is not called at all.
      if (wanted.length === 0) return 'unavailable';
      const answers = await requestMultiple([...wanted]);
      return combined(wanted.map((name) => STATUS[answers[name]]));
    },
  };
}
