import { useCallback } from 'react';

import { useViewState, ViewState } from '../platform/ui/view_state';
import { createAssetVideoController, type VideoPlayerController } from '../platform/video_player';
import { Icon } from '../widgets/icon';

export const splashVideoAsset = 'assets/splash/qiro_intro.mp4';
export const splashLogoAsset = 'assets/splash/logo_qiro.png';

/** How long the logo stays when the video can't be played. */
export const splashFallbackMs = 1400;
/** The video counts as ended this close to its end. */
const endToleranceMs = 120;
/**
 * The intro fades its logo in over its first frames and holds it, at the size and place the logo page
 * shows it, from here on. Until then the logo page stays over the playing video, so that the logo
 * neither vanishes nor moves when the video takes over.
 */
export const splashIntroLogoSettledMs = 800;

export interface SplashLogoProps {
  /** Called at most once, when the intro has finished or was skipped. */
  onFinished: () => void;
}

export class _SplashLogoState extends ViewState<SplashLogoProps> {
  _controller: VideoPlayerController = createAssetVideoController(splashVideoAsset);
  fallbackTimer: (() => void) | null = null;
  videoReady = false;
  videoFailed = false;
  finished = false;
  /** The playing video has drawn its logo as the logo page does: the page over it can go. */
  videoLogoShown = false;
  /**
   * The video element is in the page: from the task after the logo page's first frame, which neither
   * attaches the element nor waits for it. The video loads from the start all the same.
   */
  videoAttached = false;

  override initState(): void {
    this.listen(this._controller, () => this._onVideoChanged());
    void this._initializeVideo();
    this.afterFrameShown(() => this.setState(() => (this.videoAttached = true)));
  }

  override dispose(): void {
    this.fallbackTimer?.();
    this.fallbackTimer = null;
    this._controller.dispose();
  }

  async _initializeVideo(): Promise<void> {
    try {
      await this._controller.initialize();
      await this._controller.setLooping(false);
      if (!this.mounted) return;
      this.setState(() => (this.videoReady = true));
      await this._controller.play();
    } catch {
      if (!this.mounted) return;
      this.setState(() => (this.videoFailed = true));
      this.fallbackTimer = this.startTimer(splashFallbackMs, () => this._finish());
    }
  }

  _onVideoChanged(): void {
    const video = this._controller;
    if (!video.initialized) return;
    if (!this.videoLogoShown && video.position >= splashIntroLogoSettledMs) {
      this.setState(() => (this.videoLogoShown = true));
    }
    if (this.finished || video.duration <= 0) return;
    if (video.position >= video.duration - endToleranceMs) this._finish();
  }

  _skip(): void {
    if (this.finished) return;
    this.fallbackTimer?.();
    this.fallbackTimer = null;
    if (this._controller.initialized) void this._controller.pause().catch(() => {});
    this._finish();
  }

  _finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.props.onFinished();
  }
}

/** The splash page: a short packaged intro video with "Salta", or the logo when the video can't play. */
export function SplashLogo(props: SplashLogoProps) {
  const state = useViewState((p) => new _SplashLogoState(p), props);
  const element = state.videoAttached ? state._controller.element : null;
  const mountVideo = useCallback(
    (host: HTMLDivElement | null) => {
      if (host && element && element.parentElement !== host) host.appendChild(element);
    },
    [element],
  );
  const showVideo = state.videoReady && !state.videoFailed;
  return (
    <div className={showVideo ? 'splash splash-video' : 'splash splash-logo'} data-testid="splash">
      {/* The video element stays in the page from the frame after the first, so that it can load while
          the logo shows. */}
      <div className="splash-video-host" ref={mountVideo} hidden={!showVideo} />
      {/* The logo page: the page's first frame (index.html draws the same), then over the video until
          the video shows the logo alike. */}
      {!(showVideo && state.videoLogoShown) && (
        <div className="splash-logo-page" data-testid="splash-logo-page">
          <img className="splash-logo-image" src={splashLogoAsset} alt="QIRO Padel" />
        </div>
      )}
      {showVideo && (
        <button type="button" className="splash-skip" onClick={() => state._skip()}>
          Salta
          <Icon name="skip_next" size={20} />
        </button>
      )}
    </div>
  );
}
