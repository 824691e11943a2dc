// An audio player the test drives: loading and starting wait until the test says how they end, and
// playback moves when the test moves it.

import { setAudioPlayerFactory, type AudioPlayer } from '../platform/audio_player';
import { ChangeNotifier } from '../platform/listenable';
import { deferred, type Deferred } from './screen_state';

export class FakeAudioPlayer extends ChangeNotifier implements AudioPlayer {
  playing = false;
  duration: number | null = null;
  position = 0;
  source: string | null = null;
  disposed = false;
  /** The loading and the start that wait for the test. */
  loading: Deferred<void> | null = null;
  starting: Deferred<void> | null = null;

  setSource(url: string): Promise<void> {
    this.source = url;
    this.loading = deferred();
    return this.loading.promise;
  }

  /** The file has loaded. */
  loaded(durationMs = 3000): void {
    this.duration = durationMs;
    this.loading?.resolve();
    this.notifyListeners();
  }

  /** The file cannot be loaded. */
  failToLoad(): void {
    this.loading?.reject(new Error('Audio non disponibile'));
  }

  play(): Promise<void> {
    this.starting = deferred();
    return this.starting.promise;
  }

  /** Playback has begun. */
  started(): void {
    this.playing = true;
    this.starting?.resolve();
    this.notifyListeners();
  }

  failToStart(): void {
    this.starting?.reject(new Error('Riproduzione non riuscita'));
  }

  async pause(): Promise<void> {
    this.playing = false;
    this.notifyListeners();
  }

  /** Playback reached `ms`; at the end it stops. */
  moveTo(ms: number): void {
    this.position = ms;
    if (this.duration !== null && ms >= this.duration) this.playing = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/** Installs a factory that records every player made; call the returned function to restore. */
export function useFakeAudioPlayers(): { players: FakeAudioPlayer[]; restore: () => void } {
  const players: FakeAudioPlayer[] = [];
  setAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  });
  return { players, restore: () => setAudioPlayerFactory(null) };
}
