// A stand-in for the platform's pickers: each pick takes the next answer the test queued (a file, a
// list, null for a closed picker, or a failure) and is recorded with its options.

import type { PickedFile } from '../platform/picked_file';
import type {
  FilePickOptions,
  ImagesPickOptions,
  MediaPicker,
  PhotoPickOptions,
  PhotosPickOptions,
  VideoPickOptions,
} from '../platform/media_picker';

export type PickCall =
  | { kind: 'photo'; options: PhotoPickOptions }
  | { kind: 'photos'; options: PhotosPickOptions }
  | { kind: 'video'; options: VideoPickOptions }
  | { kind: 'file'; options: FilePickOptions }
  | { kind: 'images'; options: ImagesPickOptions };

type Answer = PickedFile | PickedFile[] | null | Error;

/**
 * A picked file of `size` bytes as the picker reports it; its bytes are a few, so that a test of a
 * size limit need not hold megabytes.
 */
export function fakePickedFile(name: string, size: number, type = ''): PickedFile {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  return { name, size, type, blob: async () => new Blob([bytes], { type }) };
}

export class FakeMediaPicker implements MediaPicker {
  readonly calls: PickCall[] = [];
  private readonly answers: Answer[] = [];

  /** Queues what the next pick gives. */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  private take(): Answer {
    if (this.answers.length === 0) throw new Error('FakeMediaPicker: no answer queued');
    return this.answers.shift()!;
  }

  private async one(): Promise<PickedFile | null> {
    const answer = this.take();
    if (answer instanceof Error) throw answer;
    if (Array.isArray(answer)) return answer[0] ?? null;
    return answer;
  }

  pickPhoto(options: PhotoPickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'photo', options });
    return this.one();
  }

  private async many(): Promise<PickedFile[]> {
    const answer = this.take();
    if (answer instanceof Error) throw answer;
    return Array.isArray(answer) ? answer : answer ? [answer] : [];
  }

  pickPhotos(options: PhotosPickOptions): Promise<PickedFile[]> {
    this.calls.push({ kind: 'photos', options });
    return this.many();
  }

  pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: 'video', options });
    return this.one();
  }

  pickFile(options: FilePickOptions = {}): Promise<PickedFile | null> {
    this.calls.push({ kind: 'file', options });
    return this.one();
  }

  pickImages(options: ImagesPickOptions): Promise<PickedFile[]> {
    this.calls.push({ kind: 'images', options });
    return this.many();
  }
}
