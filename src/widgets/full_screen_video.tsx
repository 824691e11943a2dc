import '../theme/media_view.css';

import { useCallback } from 'react';

import { apiBaseUrl } from '../config';
import { accessTokenText, type AccessToken } from '../models/access_token';
import { AppException } from '../platform/errors';
import { ownMediaObjectUrl } from '../platform/media_links';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { createMediaVideoController, type VideoPlayerController } from '../platform/video_player';
import { FullScreenMedia } from './full_screen_image';

export interface FullScreenVideoProps {
  /** The video's address; null when the item has none the app may load. */
  url: string | null;
  token: AccessToken;
  /** The server the token belongs to (the app's base URL unless a client of its own says otherwise). */
  baseUrl?: string;
  /** What shows when the video cannot start. */
  unavailableText?: string;
}

/**
 * A video full screen, with sound, started once it has loaded; a tap pauses and plays it. A file of
 * the app's own server is fetched with the token first and played from an object URL (revoked when the
 * page goes); an address on another host plays as it stands. The player ends with the page.
 */
export class _FullScreenVideoState extends ViewState<FullScreenVideoProps> {
  controller: VideoPlayerController | null = null;
  status: 'loading' | 'ready' | 'failed' = 'loading';

  override initState(): void {
    void this._start();
  }

  async _start(): Promise<void> {
    try {
      const { url, token, baseUrl = apiBaseUrl } = this.props;
      if (url === null) throw new AppException('Video non disponibile');
      const file = await ownMediaObjectUrl(this, { url, baseUrl, token: accessTokenText(token) });
      if (!file || !this.mounted) return;
      const controller = createMediaVideoController(file.url);
      this.controller = controller;
      this.own(() => controller.dispose());
      this.listen(controller, () => this.setState());
      await controller.initialize();
      if (!this.mounted) return;
      this.setState(() => (this.status = 'ready'));
      // A web view may refuse to start with sound by itself: the video then waits for a tap.
      await controller.play().catch(() => {});
      if (this.mounted) this.setState();
    } catch {
      if (this.mounted) this.setState(() => (this.status = 'failed'));
    }
  }

  _togglePlayback(): void {
    const controller = this.controller;
    if (!controller || this.status !== 'ready') return;
    const change = controller.isPlaying ? controller.pause() : controller.play();
    void change.catch(() => {}).then(() => this.setState());
  }
}

export function FullScreenVideo(props: FullScreenVideoProps) {
  const state = useViewState((p) => new _FullScreenVideoState(p), props);
  const element = state.controller?.element ?? null;
  const mountVideo = useCallback(
    (host: HTMLDivElement | null) => {
      if (host && element && element.parentElement !== host) host.appendChild(element);
    },
    [element],
  );
  return (
    <FullScreenMedia testId="full-screen-video">
      {state.status === 'failed' ? (
        <p className="qiro-full-screen-media-text">{props.unavailableText ?? 'Video non disponibile'}</p>
      ) : state.status === 'loading' ? (
        <span className="qiro-progress-circular" role="status" aria-label="Caricamento" />
      ) : (
        <div
          ref={mountVideo}
          className="qiro-full-screen-video-host"
          role="button"
          tabIndex={0}
          aria-label={state.controller?.isPlaying ? 'Metti in pausa' : 'Riproduci'}
          onClick={() => state._togglePlayback()}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') state._togglePlayback();
          }}
        />
      )}
    </FullScreenMedia>
  );
}
