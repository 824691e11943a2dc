/*
 * Drives both voice recorders without a real microphone: the phone one against mocked plugin
 * functions and a stubbed `fetch`, the browser one against a fake `MediaRecorder` and a replaced
 * `getUserMedia`. The tests go through permission, start, stop and dispose, checking the name,
 * type and size of the file that comes back and that the microphone is let go. The mocks are
 * shared between tests, so hooks reset them before each one, and stubbed globals and spies are put
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted too, or it
 * would not exist yet when the factory needs it.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  startRecording: vi.fn(),
  stopRecording: vi.fn(),
  cancelRecording: vi.fn(),
}));
vi.mock('@capgo/capacitor-audio-recorder', () => ({ CapacitorAudioRecorder: plugin }));

import { Capacitor } from '@capacitor/core';

import {
  BrowserAudioRecorder,
  CapacitorAudioRecorder,
  recordingEnding,
  voiceNoteSettings,
} from './audio_recorder';

beforeEach(() => {
  for (const mock of Object.values(plugin)) mock.mockReset();
  // The reset also removes return values. The recorder chains `.catch` on the result of
  // `cancelRecording`, so it needs a promise again in every test.
  plugin.cancelRecording.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the file ending', () => {
  // Parameters after the semicolon are cut before comparing, and a type that is neither WebM nor
  // Ogg, the empty one included, ends as ".m4a".
  it.each([
    ['audio/mp4;codecs=mp4a.40.2', '.m4a'],
    ['audio/mp4', '.m4a'],
    ['audio/webm;codecs=opus', '.webm'],
    ['video/webm', '.webm'],
    ['audio/ogg;codecs=opus', '.ogg'],
    ['', '.m4a'],
  ])('%j records as %s', (type, ending) => {
    expect(recordingEnding(type)).toBe(ending);
  });
});

describe('the recorder plugin on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((uri) =>
      uri.replace('file://', 'http://localhost/_capacitor_file_'),
    );
    // Each call builds a new response, since a body can be read only once. Its eight bytes are the
    // size 8 expected of the recorded file.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]))),
    );
  });

  // A null answer marks the rows where the system must not be asked; the expected number of
  // `requestPermissions` calls, 0 or 1, is derived from it.
  it.each<[string, string, string | null, boolean]>([
    ['already allowed', 'granted', null, true],
    ['asked and allowed', 'prompt', 'granted', true],
    ['asked and refused', 'prompt-with-rationale', 'denied', false],
    ['refused for good: not asked again', 'denied', null, false],
  ])('permission %s', async (_, state, answer, allowed) => {
    plugin.checkPermissions.mockResolvedValue({ recordAudio: state });
    plugin.requestPermissions.mockResolvedValue({ recordAudio: answer });
    expect(await new CapacitorAudioRecorder().hasPermission()).toBe(allowed);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });

  it('records AAC at the bit rate and sample rate asked for; the file is named by the caller', async () => {
    plugin.startRecording.mockResolvedValue(undefined);
    plugin.stopRecording.mockResolvedValue({ uri: 'file:///data/cache/recording-1.m4a', duration: 1200 });
    const recorder = new CapacitorAudioRecorder();
    await recorder.start('qiro-vocale-1700000000000', voiceNoteSettings);
    expect(plugin.startRecording).toHaveBeenCalledWith({ bitRate: 96_000, sampleRate: 44_100 });
    const file = await recorder.stop();
    // The name comes from the base name given to `start`, not from the plugin's "recording-1.m4a",
    // and the type is set by the recorder, as the stubbed response has none.
    expect(file).toMatchObject({
      name: 'qiro-vocale-1700000000000.m4a',
      type: 'audio/mp4',
      size: 8,
      path: 'file:///data/cache/recording-1.m4a',
    });
    expect(fetch).toHaveBeenCalledWith('http://localhost/_capacitor_file_/data/cache/recording-1.m4a');
    // The first `stop` cleared the recording flag, so a second one gives null without reaching the
    // plugin.
    expect(await recorder.stop()).toBeNull();
  });

  it('let go while recording or while starting, it drops the recording and leaves no microphone on', async () => {
    plugin.startRecording.mockResolvedValue(undefined);
    const recording = new CapacitorAudioRecorder();
    await recording.start('a', voiceNoteSettings);
    await recording.dispose();
    expect(plugin.cancelRecording).toHaveBeenCalledTimes(1);
    expect(plugin.stopRecording).not.toHaveBeenCalled();

    let started!: () => void;
    // The plugin's start stays pending until the test calls `started`, which leaves room to
    // dispose in the middle of it.
    plugin.startRecording.mockReturnValue(new Promise<void>((resolve) => (started = resolve)));
    const starting = new CapacitorAudioRecorder();
    const start = starting.start('b', voiceNoteSettings);
    // `start` awaits the plugin's import before calling it, so the call comes later. The count is
    // 2 because the first recorder already made one.
    await vi.waitFor(() => expect(plugin.startRecording).toHaveBeenCalledTimes(2));
    // The recording flag is not set yet, so `dispose` cancels nothing itself. `start` finds the
    // recorder disposed once the plugin answers, cancels and rejects, which brings the cancel
    // count from 1 to 2.
    await starting.dispose();
    started();
    await expect(start).rejects.toThrow('Registratore non più disponibile');
    expect(plugin.cancelRecording).toHaveBeenCalledTimes(2);
  });
});

/** A MediaRecorder as a browser gives it, that records the chunks the test hands it. */
class FakeMediaRecorder extends EventTarget {
  static supported = new Set<string>(['audio/webm;codecs=opus', 'audio/webm']);
  /**
   * Keeps each instance, since the tests have no other way to reach the recorder made inside
   * `start`.
   */
  static made: FakeMediaRecorder[] = [];
  static isTypeSupported(type: string): boolean {
    return FakeMediaRecorder.supported.has(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    this.mimeType = options.mimeType ?? '';
    FakeMediaRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  /**
   * The state changes at once, but the chunk and then the "stop" event arrive in a later task, so
   * the recorder has to wait for "stop" before it builds the file. The chunk's five bytes are the
   * size 5 checked below.
   */
  stop() {
    this.state = 'inactive';
    const data = Object.assign(new Event('dataavailable'), {
      data: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1])], { type: this.mimeType }),
    });
    setTimeout(() => {
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    }, 0);
  }
}

describe('MediaRecorder in a browser', () => {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn();

  beforeEach(() => {
    track.stop.mockReset();
    getUserMedia.mockReset();
    getUserMedia.mockResolvedValue(stream);
    // Static fields outlive a test, so the instances and the supported types are set afresh each
    // time.
    FakeMediaRecorder.made = [];
    FakeMediaRecorder.supported = new Set(['audio/webm;codecs=opus', 'audio/webm']);
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    // `configurable` lets the property be defined again by the next run of this hook and by the
    // test that takes the interface away.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
  });

  it('asks for the microphone with the voice-note settings as wishes and keeps it for the recording', async () => {
    const recorder = new BrowserAudioRecorder();
    expect(await recorder.hasPermission()).toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: {
        channelCount: { ideal: 2 },
        sampleRate: { ideal: 44_100 },
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    await recorder.start('qiro-vocale-5', voiceNoteSettings);
    // Still one call: `start` reuses the stream that `hasPermission` opened instead of asking for
    // the microphone again.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(FakeMediaRecorder.made[0].options).toEqual({
      mimeType: 'audio/webm;codecs=opus',
      audioBitsPerSecond: 96_000,
    });
  });

  // Here `start` opens the microphone itself, as no permission was asked before. In the first row
  // WebM is supported too, but AAC in MP4 stands earlier in the preference list and wins. The
  // codec part is dropped from the file's type.
  it.each<[string, string[], string, string]>([
    [
      'AAC in MP4 where the browser offers it',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/webm'],
      'qiro-vocale-7.m4a',
      'audio/mp4',
    ],
    ['Opus in WebM in Chromium', ['audio/webm;codecs=opus'], 'qiro-vocale-7.webm', 'audio/webm'],
    ['Opus in Ogg', ['audio/ogg;codecs=opus'], 'qiro-vocale-7.ogg', 'audio/ogg'],
  ])('%s: the file is named by its container', async (_, supported, name, type) => {
    FakeMediaRecorder.supported = new Set(supported);
    const recorder = new BrowserAudioRecorder();
    await recorder.start('qiro-vocale-7', voiceNoteSettings);
    const file = await recorder.stop();
    expect(file).toMatchObject({ name, type, size: 5 });
    expect(track.stop).toHaveBeenCalled();
  });

  // A boolean outcome is the expected answer, a text the expected rejection: only a refusal
  // becomes false, while other failures pass through to the caller.
  it.each<[string, unknown, boolean | string]>([
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError'), false],
    [
      'no microphone at all',
      new DOMException('Requested device not found', 'NotFoundError'),
      'Requested device not found',
    ],
  ])('the permission after %s', async (_, failure, outcome) => {
    getUserMedia.mockRejectedValue(failure);
    const asked = new BrowserAudioRecorder().hasPermission();
    if (typeof outcome === 'boolean') expect(await asked).toBe(outcome);
    else await expect(asked).rejects.toThrow(outcome);
  });

  it('let go while recording, it stops the microphone and keeps nothing', async () => {
    const recorder = new BrowserAudioRecorder();
    await recorder.start('x', voiceNoteSettings);
    await recorder.dispose();
    expect(FakeMediaRecorder.made[0].state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    // `dispose` forgot the recorder, so `stop` finds nothing to end, even though the fake delivers
    // its chunk later.
    expect(await recorder.stop()).toBeNull();
    await expect(recorder.start('y', voiceNoteSettings)).rejects.toThrow('Registratore non più disponibile');
  });

  it('a browser without a microphone interface says recording is not available', async () => {
    // Without the interface the question is rejected rather than answered with false, which keeps
    // this case apart from a user's refusal.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    await expect(new BrowserAudioRecorder().hasPermission()).rejects.toThrow(
      'Registrazione non disponibile su questo dispositivo',
    );
  });
});
