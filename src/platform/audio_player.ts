import { ChangeNotifier, type Listenable } from './listenable';

/**
 * A player of one remote audio file, in the shape the screens expect: set the source, play, pause,
 * whether it plays, its duration and position, with a notice on every change. Each owner makes its own
 * (one element per player), so that starting one does not stop another.
 */
export interface AudioPlayer extends Listenable {
  /** Playing now. */
  readonly playing: boolean;
  /** Milliseconds; null until a source has been loaded. */
  readonly duration: number | null;
  /** Milliseconds played. */
  readonly position: number;
  /** Loads the file at `url`; resolves when its length is known, fails when it cannot be loaded. */
  setSource(url: string): Promise<void>;
  /** Starts playing; resolves once playback has begun. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets the file go; the player is not used again. */
  dispose(): void;
}

const events = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'emptied'] as const;

/** An audio player on an HTML audio element of its own. */
export class HtmlAudioPlayer extends ChangeNotifier implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private _loaded = false;
  private readonly onChange = () => this.notifyListeners();

  constructor() {
    super();
    const audio = document.createElement('audio');
    audio.preload = 'metadata';
    for (const type of events) audio.addEventListener(type, this.onChange);
    this.element = audio;
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get duration(): number | null {
    if (!this._loaded) return null;
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? seconds * 1000 : 0;
  }

  get position(): number {
    return this.element.currentTime * 1000;
  }

  setSource(url: string): Promise<void> {
    const audio = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('loadedmetadata', onReady);
        audio.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        this._loaded = true;
        this.notifyListeners();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error('Audio non disponibile'));
      };
      audio.addEventListener('loadedmetadata', onReady);
      audio.addEventListener('error', onError);
      audio.src = url;
      audio.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  override dispose(): void {
    const audio = this.element;
    for (const type of events) audio.removeEventListener(type, this.onChange);
    if (!audio.paused) audio.pause();
    if (audio.hasAttribute('src')) {
      // Without its source the element lets the file and its connection go.
      audio.removeAttribute('src');
      audio.load();
    }
    super.dispose();
  }
}

type AudioPlayerFactory = () => AudioPlayer;

const htmlPlayer: AudioPlayerFactory = () => new HtmlAudioPlayer();
let factory: AudioPlayerFactory = htmlPlayer;

/** Tests hand out their own players; `null` restores the HTML one. */
export function setAudioPlayerFactory(next: AudioPlayerFactory | null): void {
  factory = next ?? htmlPlayer;
}

/** A new player for one owner. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}
