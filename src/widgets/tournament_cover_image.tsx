import '../theme/tournament_posters.css';

import { isWebUrl } from '../platform/media_links';
import { useViewState, ViewState } from '../platform/ui/view_state';

export type ImageFit = 'cover' | 'contain';

export interface TournamentCoverImageProps {
  /** The image's address; blank means there is none. Only http and https addresses are loaded. */
  url?: string | null;
  /** The packaged image shown when there is no image or it fails to load. */
  fallbackAsset: string;
  /** px; by default the image fills its box. */
  width?: number;
  height?: number;
  fit: ImageFit;
  /** The fit of the fallback image; by default `fit`. */
  fallbackFit?: ImageFit;
}

/** Which address failed to load, so that the fallback replaces it. */
export class _TournamentCoverImageState extends ViewState<TournamentCoverImageProps> {
  failedUrl: string | null = null;

  _onError(url: string): void {
    this.setState(() => (this.failedUrl = url));
  }
}

/** A network image that falls back to a packaged one. Decorative: not announced to accessibility services. */
export function TournamentCoverImage(props: TournamentCoverImageProps) {
  const state = useViewState((p) => new _TournamentCoverImageState(p), props);
  const { width, height, fit, fallbackFit } = props;
  const url = (props.url ?? '').trim();
  const size = { width, height };
  if (url && isWebUrl(url) && state.failedUrl !== url) {
    return (
      <img
        key={url}
        className="tournament-cover-image"
        src={url}
        alt=""
        aria-hidden="true"
        style={{ ...size, objectFit: fit }}
        onError={() => state._onError(url)}
      />
    );
  }
  return (
    <img
      className="tournament-cover-image"
      src={props.fallbackAsset}
      alt=""
      aria-hidden="true"
      data-fallback="true"
      style={{ ...size, objectFit: fallbackFit ?? fit }}
    />
  );
}
