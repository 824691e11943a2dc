import { ChangeNotifier } from './listenable';

/**
 * A video player for one source, in the shape the screens expect: initialise, play, pause, and the
 * position and duration in milliseconds, with a notice on every change of the player's state.
 */
export interface VideoPlayerController {
  readonly element: HTMLVideoElement | null;
  readonly initialized: boolean;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  /** Milliseconds. */
  readonly position: number;
  /** Playback runs (not paused, not ended). */
  readonly isPlaying: boolean;
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  dispose(): void;
}

export interface VideoSourceOptions {
  /** Without sound (default true: the packaged intro plays muted). */
  muted?: boolean;
}

/** A player on an HTML video element: inline, no controls; muted unless asked otherwise. */
export class HtmlVideoPlayerController extends ChangeNotifier implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  initialized = false;
  private readonly onChange = () => this.notifyListeners();

  constructor(src: string, { muted = true }: VideoSourceOptions = {}) {
    super();
    const video = document.createElement('video');
    video.muted = muted;
    video.playsInline = true;
    video.preload = 'auto';
    if (muted) video.setAttribute('muted', '');
    video.setAttribute('playsinline', '');
    video.src = src;
    for (const type of ['timeupdate', 'ended', 'play', 'pause', 'durationchange']) {
      video.addEventListener(type, this.onChange);
    }
    this.element = video;
  }

  get duration(): number {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) ? seconds * 1000 : 0;
  }

  get position(): number {
    return this.element.currentTime * 1000;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  initialize(): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', onReady);
        video.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        this.initialized = true;
        this.notifyListeners();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error('Video non disponibile'));
      };
      if (video.readyState >= 1) return onReady();
      video.addEventListener('loadedmetadata', onReady);
      video.addEventListener('error', onError);
      video.load();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  override dispose(): void {
    for (const type of ['timeupdate', 'ended', 'play', 'pause', 'durationchange']) {
      this.element.removeEventListener(type, this.onChange);
    }
    this.element.pause();
    this.element.removeAttribute('src');
    super.dispose();
  }
}

type VideoControllerFactory = (src: string, options?: VideoSourceOptions) => VideoPlayerController;

const htmlFactory: VideoControllerFactory = (src, options) => new HtmlVideoPlayerController(src, options);
let factory: VideoControllerFactory = htmlFactory;

/** Tests hand out their own players; `null` restores the HTML one. */
export function setVideoControllerFactory(next: VideoControllerFactory | null): void {
  factory = next ?? htmlFactory;
}

/** A player for a packaged video (an address below the app's own root). */
export function createAssetVideoController(src: string): VideoPlayerController {
  return factory(src);
}

/**
 * A player with sound for a video file: an object URL of a file fetched with the session's token,
 * or an address on another host that the video element loads itself.
 */
export function createMediaVideoController(src: string): VideoPlayerController {
  return factory(src, { muted: false });
}
