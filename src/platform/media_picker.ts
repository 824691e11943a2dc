// Picking photos, videos and files: from the camera or the gallery on the phone, from a file chooser
// in a browser. What comes back is a `PickedFile` (name, size, type, bytes on demand), ready for an
// upload. Closing a picker without a choice gives null (or an empty list), never a failure.

import { Capacitor } from '@capacitor/core';

import { AppException } from './errors';
import { pickedFileFromBlob, type PickedFile } from './picked_file';

export type MediaSource = 'camera' | 'gallery';

export interface PhotoPickOptions {
  source: MediaSource;
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** The photo is scaled down to at most this width (px), keeping its proportions. */
  maxWidth?: number;
}

export interface PhotosPickOptions {
  quality?: number;
  maxWidth?: number;
  /** At most this many; 0 or none: no limit. */
  limit?: number;
}

export interface VideoPickOptions {
  source: MediaSource;
  /**
   * The longest video wanted, in seconds. Neither the system camera reached through a file input nor
   * the gallery picker can be told a limit, so today this is advice only: callers that must enforce a
   * length check the picked file themselves.
   */
  maxDurationSeconds?: number;
}

export interface ImagesPickOptions {
  /** At most this many; 0 or none: no limit (the phone's picker knows only 0 and 1). */
  limit?: number;
}

export interface FilePickOptions {
  /** Accepted content types ("application/pdf", "image/*"); none: any file. */
  types?: readonly string[];
}

/** The pickers of the platform. `setMediaPicker` swaps in another one (tests). */
export interface MediaPicker {
  pickPhoto(options: PhotoPickOptions): Promise<PickedFile | null>;
  pickPhotos(options: PhotosPickOptions): Promise<PickedFile[]>;
  pickVideo(options: VideoPickOptions): Promise<PickedFile | null>;
  pickFile(options?: FilePickOptions): Promise<PickedFile | null>;
  /** Images from the gallery, each file as it is stored: no resizing, no recompression. */
  pickImages(options: ImagesPickOptions): Promise<PickedFile[]>;
}

/**
 * The code of a failed pick as the platform reports it (the plugins' failures carry one, such as a
 * refused permission), or null for a failure that did not come from the platform.
 */
export function pickFailureCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' && code.trim() !== '' ? code : null;
}

/** A picker closed without a choice: the plugins report it as a failure with one of these texts. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked|no images picked/i.test(message);
}

async function unlessCancelled<T>(pick: () => Promise<T>, none: T): Promise<T> {
  try {
    return await pick();
  } catch (error) {
    if (isCancellation(error)) return none;
    throw error;
  }
}

/** The bytes behind a picker's address on the phone (the app's own file server, same origin). */
async function blobAt(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new AppException(`File non leggibile (${response.status})`);
  const blob = await response.blob();
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  return blob;
}

const photoEnding = (format: string) => (format === 'png' ? '.png' : format === 'gif' ? '.gif' : '.jpg');

async function photoFile(address: string | undefined, format: string, path?: string): Promise<PickedFile> {
  if (!address) throw new AppException('Foto non disponibile');
  const blob = await blobAt(address);
  return pickedFileFromBlob(`foto-${Date.now()}${photoEnding(format)}`, blob, path);
}

/** A file of the file picker: its bytes are read only when the upload asks for them. */
function fileOfPicker(file: {
  name: string;
  size: number;
  mimeType: string;
  path?: string;
  webPath?: string;
  blob?: Blob;
}): PickedFile {
  const { blob } = file;
  if (blob) return pickedFileFromBlob(file.name, blob, file.path);
  const address = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : '');
  return {
    name: file.name,
    size: file.size,
    type: file.mimeType,
    path: file.path,
    blob: () => blobAt(address),
  };
}

/**
 * A hidden file input: the system's camera (with `capture`) or its file chooser. Resolves with the
 * chosen files (several only with `multiple`), or none when the chooser is closed.
 */
export function chooseFilesWithInput(
  accept: string,
  options: { capture?: boolean; multiple?: boolean } = {},
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const chosen = () => Array.from(input.files ?? []);
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onFocus = () => {
      // Without a cancel event, the page getting the focus back with no file means "closed".
      setTimeout(() => finish(chosen()), 500);
    };
    input.addEventListener('change', () => finish(chosen()), { once: true });
    if ('oncancel' in input) input.addEventListener('cancel', () => finish([]), { once: true });
    else window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** One file from a hidden file input, or null when the chooser is closed. */
export async function chooseWithFileInput(accept: string, capture: boolean): Promise<File | null> {
  const [file] = await chooseFilesWithInput(accept, { capture });
  return file ?? null;
}

function fileFromInput(file: File, fallbackName: string): PickedFile {
  return pickedFileFromBlob(file.name || fallbackName, file);
}

const cameraPlugin = () => import('@capacitor/camera');
const filePickerPlugin = () => import('@capawesome/capacitor-file-picker');

/**
 * Photos through the camera plugin; videos, files and gallery images with their own bytes through the
 * file picker or the system camera.
 */
export const capacitorMediaPicker: MediaPicker = {
  pickPhoto(options) {
    return unlessCancelled(async () => {
      if (!Capacitor.isNativePlatform()) {
        // A browser: the file chooser or the camera through a file input; the bytes come as they are.
        const file = await chooseWithFileInput('image/*', options.source === 'camera');
        return file ? fileFromInput(file, `foto-${Date.now()}.jpg`) : null;
      }
      const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: options.quality,
        width: options.maxWidth,
        correctOrientation: true,
      });
      return photoFile(photo.webPath, photo.format, photo.path);
    }, null);
  },

  pickPhotos(options) {
    return unlessCancelled(async () => {
      if (!Capacitor.isNativePlatform()) {
        const files = await chooseFilesWithInput('image/*', { multiple: true });
        const limited = options.limit ? files.slice(0, options.limit) : files;
        return limited.map((file, index) => fileFromInput(file, `foto-${Date.now()}-${index + 1}.jpg`));
      }
      const { Camera } = await cameraPlugin();
      const { photos } = await Camera.pickImages({
        quality: options.quality,
        width: options.maxWidth,
        limit: options.limit ?? 0,
        correctOrientation: true,
      });
      return Promise.all(photos.map((photo) => photoFile(photo.webPath, photo.format, photo.path)));
    }, []);
  },

  pickVideo(options) {
    return unlessCancelled(async () => {
      if (options.source === 'camera') {
        const file = await chooseWithFileInput('video/*', true);
        return file ? fileFromInput(file, `video-${Date.now()}.mp4`) : null;
      }
      const { FilePicker } = await filePickerPlugin();
      const { files } = await FilePicker.pickVideos({ limit: 1, readData: false });
      return files[0] ? fileOfPicker(files[0]) : null;
    }, null);
  },

  pickFile(options = {}) {
    return unlessCancelled(async () => {
      if (!Capacitor.isNativePlatform()) {
        // A browser: its file chooser; the file keeps its own name and type.
        const file = await chooseWithFileInput(options.types?.join(',') ?? '', false);
        return file ? fileFromInput(file, `file-${Date.now()}`) : null;
      }
      const { FilePicker } = await filePickerPlugin();
      const { files } = await FilePicker.pickFiles({
        types: options.types ? [...options.types] : undefined,
        limit: 1,
        readData: false,
      });
      return files[0] ? fileOfPicker(files[0]) : null;
    }, null);
  },

  pickImages(options) {
    return unlessCancelled(async () => {
      if (!Capacitor.isNativePlatform()) {
        const files = await chooseFilesWithInput('image/*', { multiple: options.limit !== 1 });
        const limited = options.limit ? files.slice(0, options.limit) : files;
        return limited.map((file, index) => fileFromInput(file, `immagine-${Date.now()}-${index + 1}`));
      }
      // The file picker hands the gallery's file itself; the camera plugin would re-encode it.
      const { FilePicker } = await filePickerPlugin();
      const { files } = await FilePicker.pickImages({ limit: options.limit ?? 0, readData: false });
      const limited = options.limit ? files.slice(0, options.limit) : files;
      return limited.map(fileOfPicker);
    }, []);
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
