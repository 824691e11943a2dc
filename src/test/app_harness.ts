// The whole app against the stand-in backend in process: fresh stores and services for each test, a
// push service and a video player the test drives, and a way to sign a user in without the login page.

import { createFakeBackend, type FakeBackend } from '../../fake-backend/index';
import { setHttpFetch } from '../platform/http';
import { ChangeNotifier } from '../platform/listenable';
import { setPushMessaging } from '../platform/push_messaging';
import {
  setVideoControllerFactory,
  type VideoPlayerController,
  type VideoSourceOptions,
} from '../platform/video_player';
import { AuthSessionService } from '../services/auth_session_service';
import { NotificationLiveService } from '../services/notification_live_service';
import { PushNotificationService } from '../services/push_notification_service';
import { AuthStore } from '../state/auth_store';
import { FavoritesStore } from '../state/favorites_store';
import { GuidedTourController } from '../widgets/guided_tour_controller';
import { FakePushMessaging } from './fake_push_messaging';

/** A video player the test drives: it loads, fails, plays and moves as the test says. */
export class FakeVideoPlayer extends ChangeNotifier implements VideoPlayerController {
  readonly element = null;
  initialized = false;
  duration = 1800;
  position = 0;
  playing = false;
  paused = 0;
  /** Whether the app asked for sound. */
  muted = true;
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    readonly src: string,
    options: VideoSourceOptions = {},
  ) {
    super();
    this.muted = options.muted ?? true;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** The video has loaded. */
  load(duration = this.duration): void {
    this.duration = duration;
    this.initialized = true;
    this.settle?.resolve();
    this.notifyListeners();
  }

  /** The video can't be loaded. */
  fail(): void {
    this.settle?.reject(new Error('Video non disponibile'));
  }

  /** Playback reached `ms`. */
  moveTo(ms: number): void {
    this.position = ms;
    this.notifyListeners();
  }

  async setLooping(): Promise<void> {}

  async play(): Promise<void> {
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.paused += 1;
    this.playing = false;
  }
}

export interface AppHarness {
  backend: FakeBackend;
  push: FakePushMessaging;
  /** The players the app made, in order. */
  videos: FakeVideoPlayer[];
}

/** Fresh stores, services and stand-ins; call in beforeEach. */
export function setUpApp(): AppHarness {
  const backend = createFakeBackend({ pingIntervalMs: 0 });
  setHttpFetch(backend.fetch);
  AuthStore.debugReset();
  AuthSessionService.debugReset();
  NotificationLiveService.debugReset();
  GuidedTourController.debugReset();
  FavoritesStore.debugReset();
  const push = new FakePushMessaging();
  setPushMessaging(push);
  PushNotificationService.debugReset();
  const videos: FakeVideoPlayer[] = [];
  setVideoControllerFactory((src, options) => {
    const video = new FakeVideoPlayer(src, options);
    videos.push(video);
    return video;
  });
  return { backend, push, videos };
}

/** Releases what `setUpApp` installed; call in afterEach. */
export function tearDownApp(harness: AppHarness): void {
  NotificationLiveService.debugReset();
  harness.backend.close();
  setPushMessaging(null);
  setVideoControllerFactory(null);
}

/** Stores a session for `userId` as a login would. */
export async function signIn(backend: FakeBackend, userId: string): Promise<void> {
  const session = backend.createSession(userId);
  await AuthStore.saveSession(session.token, session.user, session.refresh_token);
}

/**
 * Makes the next request to `method` `path` wait until the test calls `release`, then answer with
 * `json` and `status`; later requests reach the real route again.
 */
export function holdNextAnswer(
  backend: FakeBackend,
  method: string,
  path: string,
  json: unknown,
  status = 200,
): { release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = backend.override(method, path, async () => {
    held.remove();
    await gate;
    return Response.json(json, { status });
  });
  return { release };
}

/** Stores fresh tokens for the signed-in `userId` as a token refresh within the same session would. */
export async function refreshSession(backend: FakeBackend, userId: string): Promise<void> {
  const before = await AuthStore.getToken();
  const fresh = backend.createSession(userId);
  await AuthStore.saveRefreshedSession(
    fresh.token,
    fresh.user,
    before,
    await AuthStore.getRefreshToken(),
    AuthStore.sessionChanges.value,
    fresh.refresh_token,
  );
}
