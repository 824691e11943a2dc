// A recorder the test drives: the permission question and the start can wait until the test lets them
// end, and the test sees whether the microphone is on.

import {
  setAudioRecorderFactory,
  type AudioRecorder,
  type VoiceRecordingSettings,
} from '../platform/audio_recorder';
import { pickedFileFromBytes, type PickedFile } from '../platform/picked_file';
import { deferred, type Deferred } from './screen_state';

export class FakeAudioRecorder implements AudioRecorder {
  /** What the permission question answers: allowed, refused, or a failure. */
  permission: boolean | Error = true;
  /** A failure of the start. */
  startError: Error | null = null;
  /** The permission question waits for `permissionAsked.resolve(answer)`. */
  holdPermission = false;
  /** The start waits for `startCalled.resolve()`. */
  holdStart = false;
  permissionAsked: Deferred<boolean> | null = null;
  startCalled: Deferred<void> | null = null;
  /** The microphone records now. */
  recording = false;
  disposed = false;
  starts = 0;
  settings: VoiceRecordingSettings | null = null;
  baseName = '';
  /** What each call did, in order. */
  readonly calls: string[] = [];

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    if (this.holdPermission) {
      this.permissionAsked = deferred<boolean>();
      return this.permissionAsked.promise;
    }
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async start(baseName: string, settings: VoiceRecordingSettings): Promise<void> {
    this.calls.push(`start ${baseName}`);
    this.starts += 1;
    if (this.holdStart) {
      this.startCalled = deferred();
      await this.startCalled.promise;
    }
    if (this.startError) throw this.startError;
    // Unlike the platform's recorders, this one records even after it was let go while starting:
    // the screen must stop it itself.
    this.baseName = baseName;
    this.settings = settings;
    this.recording = true;
  }

  async stop(): Promise<PickedFile | null> {
    this.calls.push('stop');
    if (!this.recording) return null;
    this.recording = false;
    return pickedFileFromBytes(`${this.baseName}.m4a`, new Uint8Array([0, 0, 0, 0x18]), 'audio/mp4');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.recording = false;
  }
}

/** Installs a factory that records every recorder made; call `restore` when done. */
export function useFakeAudioRecorders(prepare: (recorder: FakeAudioRecorder) => void = () => {}): {
  recorders: FakeAudioRecorder[];
  restore: () => void;
} {
  const recorders: FakeAudioRecorder[] = [];
  setAudioRecorderFactory(() => {
    const recorder = new FakeAudioRecorder();
    prepare(recorder);
    recorders.push(recorder);
    return recorder;
  });
  return { recorders, restore: () => setAudioRecorderFactory(null) };
}
