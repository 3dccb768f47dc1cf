import type { FilePicker, FilePickerRequest } from '../platform/file-picker';
import { fileAddress } from './file-address';

/** Every file input gets the same picker, whatever types or multiplicity it asked for. */
export const PICKER_REQUEST: FilePickerRequest = Object.freeze({
  type: 'any',
  allowedExtensions: null,
  allowMultiple: false,
  allowCompression: true,
  compressionQuality: 30,
  withData: false,
});

/**
 * Opens the picker for one file and answers the file input with its "file:" address, or nothing.
 * A picker failure is left to reject, even one thrown at once: the platform reports it.
 */
export async function androidFilePicker(picker: FilePicker): Promise<readonly string[]> {
  const picked = await picker.pickFiles(PICKER_REQUEST);
  const path = picked?.[0]?.path;
  // An empty path names no file either; treat it like a picker without a local copy.
  if (path === undefined || path === null || path === '') return [];
  return [fileAddress(path)];
}
