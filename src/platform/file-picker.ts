/** The device's file picker. */

export type PickerFileType = 'any' | 'image' | 'video' | 'media' | 'audio' | 'custom';

export interface FilePickerRequest {
  readonly type: PickerFileType;
  /** Extension filter, or null for none. */
  readonly allowedExtensions: readonly string[] | null;
  readonly allowMultiple: boolean;
  /** Whether picked media may be compressed, and at what quality (0 to 100). */
  readonly allowCompression: boolean;
  readonly compressionQuality: number;
  /** Whether file contents are loaded into memory. */
  readonly withData: boolean;
}

export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Absolute local path, when the picker has one. */
  readonly path: string | null;
  readonly identifier: string | null;
}

export interface FilePicker {
  /**
   * Null when the user cancelled. Rejects when the picker itself fails. Android: the document
   * picker, one file of any type, copied to the app's cache (the path is the copy's). Desktop:
   * zenity's or kdialog's dialog when headed, else the set picker file or the first file of the
   * set folder; with neither, null.
   */
  pickFiles(request: FilePickerRequest): Promise<readonly PickedFile[] | null>;
}
