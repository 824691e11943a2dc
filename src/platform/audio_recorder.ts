// Recording voice notes from the microphone. On the phone the recorder plugin writes AAC in an MPEG-4
// file into the app's cache; in a browser MediaRecorder records what the browser can (AAC in MP4 where
// it offers it, else Opus in WebM or Ogg). Either way the recording comes back as a `PickedFile` whose
// ending names its container, so that the server can tell the type.

import { Capacitor } from '@capacitor/core';

import { AppException } from './errors';
import { pickedFileFromBlob, type PickedFile } from './picked_file';

/** How a voice note is recorded. */
export interface VoiceRecordingSettings {
  /** AAC Low Complexity. */
  encoder: 'aac-lc';
  /** Bits per second. */
  bitRate: number;
  /** Hz. */
  sampleRate: number;
  channels: number;
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
}

/** The settings of the conversation's voice notes. */
export const voiceNoteSettings: VoiceRecordingSettings = {
  encoder: 'aac-lc',
  bitRate: 96_000,
  sampleRate: 44_100,
  channels: 2,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

/** One recorder per owner; it is not used again after `dispose`. */
export interface AudioRecorder {
  /** Whether the app may use the microphone; the system asks the user when he has not been asked. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into a file named `baseName` followed by the ending of what is recorded. */
  start(baseName: string, settings: VoiceRecordingSettings): Promise<void>;
  /** Ends the recording and gives its file; null when nothing was being recorded. */
  stop(): Promise<PickedFile | null>;
  /** Lets the microphone go; a recording still running is dropped. */
  dispose(): Promise<void>;
}

/** The file ending of a recording of this content type: ".m4a" for MPEG-4 audio. */
export function recordingEnding(contentType: string): string {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'audio/webm' || type === 'video/webm') return '.webm';
  if (type === 'audio/ogg') return '.ogg';
  return '.m4a';
}

// ---- the browser ----

/** What MediaRecorder is asked for, best first: AAC in MP4 as on the phone, then Opus. */
export const browserRecordingTypes = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
  'audio/mp4',
] as const;

function refusedByUser(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/** The microphone through `getUserMedia`, recorded by `MediaRecorder`. */
export class BrowserAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private baseName = '';
  private disposed = false;

  private constraints(settings: VoiceRecordingSettings): MediaStreamConstraints {
    return {
      audio: {
        channelCount: { ideal: settings.channels },
        sampleRate: { ideal: settings.sampleRate },
        autoGainControl: settings.autoGainControl,
        echoCancellation: settings.echoCancellation,
        noiseSuppression: settings.noiseSuppression,
      },
    };
  }

  private async open(settings: VoiceRecordingSettings): Promise<MediaStream> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') {
      throw new AppException('Registrazione non disponibile su questo dispositivo');
    }
    return devices.getUserMedia(this.constraints(settings));
  }

  async hasPermission(): Promise<boolean> {
    if (this.stream) return true;
    try {
      // Opening the microphone is how a page asks; the stream is kept for the recording that follows.
      const stream = await this.open(voiceNoteSettings);
      if (this.disposed) {
        stopTracks(stream);
        return false;
      }
      this.stream = stream;
      return true;
    } catch (error) {
      if (refusedByUser(error)) return false;
      throw error;
    }
  }

  async start(baseName: string, settings: VoiceRecordingSettings): Promise<void> {
    if (this.disposed) throw new AppException('Registratore non più disponibile');
    const stream = this.stream ?? (await this.open(settings));
    this.stream = stream;
    if (this.disposed) {
      this.releaseStream();
      throw new AppException('Registratore non più disponibile');
    }
    const mimeType = browserRecordingTypes.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: settings.bitRate,
    });
    this.chunks = [];
    this.baseName = baseName;
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.recorder = recorder;
    recorder.start();
  }

  async stop(): Promise<PickedFile | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    this.recorder = null;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    this.releaseStream();
    const type = (recorder.mimeType || this.chunks[0]?.type || 'audio/webm').split(';')[0];
    const blob = new Blob(this.chunks, { type });
    this.chunks = [];
    return pickedFileFromBlob(`${this.baseName}${recordingEnding(type)}`, blob);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const recorder = this.recorder;
    this.recorder = null;
    this.chunks = [];
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // Already ending.
      }
    }
    this.releaseStream();
  }

  private releaseStream(): void {
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

// ---- the phone ----

const recorderPlugin = () => import('@capgo/capacitor-audio-recorder');

/** The bytes of a file of the app's own storage, through the app's file server. */
async function fileBlob(uri: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(uri));
  if (!response.ok) throw new AppException(`Registrazione non leggibile (${response.status})`);
  return response.blob();
}

/**
 * The recorder plugin: AAC in MPEG-4 at the bit rate and sample rate asked for. The plugin chooses the
 * file (in the app's cache) and records the device's default channels with the microphone's own
 * processing: channels, gain control, echo cancellation and noise suppression cannot be set.
 */
export class CapacitorAudioRecorder implements AudioRecorder {
  private baseName = '';
  private recording = false;
  private disposed = false;

  async hasPermission(): Promise<boolean> {
    const { CapacitorAudioRecorder: plugin } = await recorderPlugin();
    const { recordAudio } = await plugin.checkPermissions();
    if (recordAudio === 'granted') return true;
    if (recordAudio === 'denied') return false;
    return (await plugin.requestPermissions()).recordAudio === 'granted';
  }

  async start(baseName: string, settings: VoiceRecordingSettings): Promise<void> {
    if (this.disposed) throw new AppException('Registratore non più disponibile');
    const { CapacitorAudioRecorder: plugin } = await recorderPlugin();
    await plugin.startRecording({ bitRate: settings.bitRate, sampleRate: settings.sampleRate });
    if (this.disposed) {
      // Let go while it started: the microphone does not stay on.
      await plugin.cancelRecording().catch(() => undefined);
      throw new AppException('Registratore non più disponibile');
    }
    this.baseName = baseName;
    this.recording = true;
  }

  async stop(): Promise<PickedFile | null> {
    if (!this.recording) return null;
    this.recording = false;
    const { CapacitorAudioRecorder: plugin } = await recorderPlugin();
    const { uri } = await plugin.stopRecording();
    if (!uri) return null;
    const bytes = await (await fileBlob(uri)).arrayBuffer();
    const file = new Blob([bytes], { type: 'audio/mp4' });
    return pickedFileFromBlob(`${this.baseName}.m4a`, file, uri);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (!this.recording) return;
    this.recording = false;
    const { CapacitorAudioRecorder: plugin } = await recorderPlugin();
    await plugin.cancelRecording().catch(() => undefined);
  }
}

// ---- which one ----

type RecorderFactory = () => AudioRecorder;

const platformFactory: RecorderFactory = () =>
  Capacitor.isNativePlatform() ? new CapacitorAudioRecorder() : new BrowserAudioRecorder();

let factory: RecorderFactory = platformFactory;

/** A recorder of its own for the caller. */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Tests make their own recorders; `null` restores the platform's. */
export function setAudioRecorderFactory(next: RecorderFactory | null): void {
  factory = next ?? platformFactory;
}
