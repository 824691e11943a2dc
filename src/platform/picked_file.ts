// A file the user picked or the app made, as uploads take it.

import { MessageException } from './errors';

/** A file the user picked (or made): what an upload sends. */
export interface PickedFile {
  /** Base name, with its ending: it chooses the upload's content type. */
  name: string;
  size: number;
  /** The type the picker reported, if any; uploads choose their own. */
  type: string;
  /** Where the file lies on the device, when it has a path. */
  path?: string;
  blob(): Promise<Blob>;
}

export function pickedFileFromBlob(name: string, blob: Blob, path?: string): PickedFile {
  return { name, size: blob.size, type: blob.type, path, blob: async () => blob };
}

export function pickedFileFromBytes(name: string, bytes: Uint8Array, type = ''): PickedFile {
  return pickedFileFromBlob(name, new Blob([bytes as BlobPart], { type }));
}

/** The bytes of a blob (a picked file's, for a check before it is sent). */
export function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function')
    return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  // Some DOM implementations (older web views, the DOM of the unit tests) lack Blob.arrayBuffer.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new MessageException('Lettura del file non riuscita'));
    reader.readAsArrayBuffer(blob);
  });
}
