import type { FilePicker } from '../platform/file-picker';

/** Opens the picker for one file and answers the file input with its "file:" address, or nothing. */
export async function androidFilePicker(_picker: FilePicker): Promise<readonly string[]> {
  // Filled in with the picker request.
  return [];
}
