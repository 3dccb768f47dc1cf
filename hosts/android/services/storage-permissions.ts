import type { Permission } from 'react-native-permissions';
import { PERMISSIONS } from 'react-native-permissions';

/**
 * The Android permissions behind "storage" for an API level. Up to Android 12L (32) that is read
 * and write access to shared storage. From Android 13 (33) no permission grants shared storage as
 * a whole: READ_MEDIA_* would ask for the user's photos, videos and music, which the app never
 * reads (file inputs go through the system picker, which needs no permission), so nothing is asked.
 */
export function storagePermissions(apiLevel: number): readonly Permission[] {
  if (apiLevel >= 33) return [];
  return [PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE, PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE];
}
