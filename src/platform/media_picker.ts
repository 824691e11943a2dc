// Picking images from the gallery with their original bytes (no resizing, no recompression), through
// the file picker plugin on the phone and a file chooser in a browser. What comes back is a
// `PickedFile` (name, size, type, bytes on demand), ready for an upload. Closing the picker without a
// choice gives an empty list, never a failure.

import { Capacitor } from '@capacitor/core';

import { pickedFileFromBlob, type PickedFile } from './http';

export interface ImagesPickOptions {
  /** At most this many; 0 or none: no limit (the phone's picker knows only 0 and 1). */
  limit?: number;
}

/** The pickers of the platform. `setMediaPicker` swaps in another one (tests). */
export interface MediaPicker {
  /** Images from the gallery, each file as it is stored. */
  pickImages(options: ImagesPickOptions): Promise<PickedFile[]>;
}

/** A picker closed without a choice: the plugin reports it as a failure with such a text. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The bytes behind a picker's address on the phone (the app's own file server, same origin). */
async function blobAt(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`File non leggibile (${response.status})`);
  return response.blob();
}

/** A file of the file picker: its bytes are read only when someone asks for them. */
function fileOfPicker(file: {
  name: string;
  size: number;
  mimeType: string;
  path?: string;
  webPath?: string;
  blob?: Blob;
}): PickedFile {
  const { blob } = file;
  if (blob) {
    // A browser's picker gives the file itself, and an object URL of it that nobody needs.
    if (file.webPath?.startsWith('blob:')) URL.revokeObjectURL(file.webPath);
    return pickedFileFromBlob(file.name, blob, file.path);
  }
  const address = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : '');
  return {
    name: file.name,
    size: file.size,
    type: file.mimeType,
    path: file.path,
    blob: () => blobAt(address),
  };
}

const filePickerPlugin = () => import('@capawesome/capacitor-file-picker');

export const capacitorMediaPicker: MediaPicker = {
  async pickImages(options) {
    try {
      const { FilePicker } = await filePickerPlugin();
      const { files } = await FilePicker.pickImages({ limit: options.limit ?? 0, readData: false });
      const limited = options.limit ? files.slice(0, options.limit) : files;
      return limited.map(fileOfPicker);
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
  },
};

let current: MediaPicker = capacitorMediaPicker;

/** The pickers the app uses now. */
export function mediaPicker(): MediaPicker {
  return current;
}

/** Tests pick from their own stand-in; `null` restores the platform's pickers. */
export function setMediaPicker(next: MediaPicker | null): void {
  current = next ?? capacitorMediaPicker;
}
