import { getDocumentAsync } from 'expo-document-picker';
import type { FilePicker, FilePickerRequest, PickedFile } from '../../../src/platform/file-picker';

/** The local path of a file:// address, or null for any other kind (content://, for one). */
function localPath(uri: string): string | null {
  if (!uri.startsWith('file://')) return null;
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    return null;
  }
}

/** MIME types for the request's file type; a list of extensions has no MIME form and is not used. */
function mimeTypes(request: FilePickerRequest): string {
  switch (request.type) {
    case 'image':
      return 'image/*';
    case 'video':
      return 'video/*';
    case 'audio':
      return 'audio/*';
    default:
      return '*/*';
  }
}

/**
 * The system document picker. It copies the picked file into the app's cache, so there is always
 * a local path; it does not compress media, so the compression settings have no effect here.
 */
export const expoFilePicker: FilePicker = {
  async pickFiles(request: FilePickerRequest): Promise<readonly PickedFile[] | null> {
    const result = await getDocumentAsync({
      type: mimeTypes(request),
      multiple: request.allowMultiple,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({
      name: asset.name,
      size: asset.size ?? 0,
      path: localPath(asset.uri),
      identifier: asset.uri,
    }));
  },
};
