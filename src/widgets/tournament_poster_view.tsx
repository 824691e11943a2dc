import '../theme/tournament_posters.css';

import { useNavigator } from '../platform/ui/navigator_core';
import { isWebUrl } from '../platform/media_links';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { Icon } from './icon';
import { lazyArea } from './lazy_page';
import { TournamentCoverImage, type ImageFit } from './tournament_cover_image';

/** What a poster shows: picked bytes, a stored poster's URL, and the packaged image that stands in. */
export interface TournamentPosterSource {
  /** A poster picked on this device and not yet uploaded; when given, `url` is ignored. */
  image?: Blob | Uint8Array | null;
  /** The stored poster's URL, already passed through `tournamentPosterUrl`. */
  url?: string | null;
  /** A packaged image shown when the URL is blank or fails (normally `genericTournamentPosterAsset`). */
  fallbackAsset?: string | null;
}

export interface TournamentPosterViewProps extends TournamentPosterSource {
  /** px; the poster takes the full width. */
  height: number;
  /** Opens the tournament; without it a tap shows the poster full screen. */
  onTap?: (() => void) | null;
  /** False: taps do nothing. */
  enabled: boolean;
}

/** The picked bytes as an object URL, made when they change and revoked when they go. */
export class _TournamentPosterPictureState extends ViewState<TournamentPosterPictureProps> {
  objectUrl: string | null = null;
  private _bytes: Blob | Uint8Array | null = null;
  failedSrc: string | null = null;

  /** The object URL of the bytes now given (null without bytes). */
  imageSrc(): string | null {
    const bytes = this.props.image ?? null;
    if (bytes !== this._bytes) {
      this._revoke();
      this._bytes = bytes;
      if (bytes) {
        const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
        this.objectUrl = URL.createObjectURL(blob);
      }
    }
    return this.objectUrl;
  }

  _onError(src: string): void {
    this.setState(() => (this.failedSrc = src));
  }

  override dispose(): void {
    this._revoke();
  }

  private _revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export interface TournamentPosterPictureProps extends TournamentPosterSource {
  /** The fit of the fallback image; by default the whole image (contain). */
  fallbackFit?: ImageFit;
}

function Unavailable({ text }: { text: string }) {
  return <span className="tournament-poster-unavailable">{text}</span>;
}

/**
 * The poster rule: picked bytes shown whole ("Immagine non disponibile" when they can't be decoded);
 * without a fallback, the image at the URL shown whole ("Locandina non disponibile" when it can't be
 * loaded); otherwise a cover image with the fallback.
 */
export function TournamentPosterPicture(props: TournamentPosterPictureProps) {
  const state = useViewState((p) => new _TournamentPosterPictureState(p), props);
  const imageSrc = state.imageSrc();
  if (imageSrc) {
    if (state.failedSrc === imageSrc) return <Unavailable text="Immagine non disponibile" />;
    return (
      <img
        className="tournament-poster-image"
        src={imageSrc}
        alt=""
        aria-hidden="true"
        onError={() => state._onError(imageSrc)}
      />
    );
  }
  const url = (props.url ?? '').trim();
  if (!props.fallbackAsset) {
    if (!url || !isWebUrl(url) || state.failedSrc === url)
      return <Unavailable text="Locandina non disponibile" />;
    return (
      <img
        key={url}
        className="tournament-poster-image"
        src={url}
        alt=""
        aria-hidden="true"
        onError={() => state._onError(url)}
      />
    );
  }
  return (
    <TournamentCoverImage
      url={url}
      fallbackAsset={props.fallbackAsset}
      fit="contain"
      fallbackFit={props.fallbackFit ?? 'contain'}
    />
  );
}

/** The full-screen poster page, loaded with its zoom library on first use. */
const TournamentPosterPage = lazyArea(() => import('./tournament_poster_page')).page(
  (m) => m.TournamentPosterPage,
  { title: 'Locandina' },
);

/**
 * The poster of one tournament, full width and `height` tall, with a badge at its corner. A tap opens
 * the tournament (`onTap`) or shows the poster full screen, zoomable; nothing while not enabled.
 */
export function TournamentPosterView(props: TournamentPosterViewProps) {
  const navigator = useNavigator();
  const { image, url, fallbackAsset, height, onTap, enabled } = props;
  const open = () => {
    if (!enabled) return;
    if (onTap) {
      onTap();
      return;
    }
    void navigator.push(<TournamentPosterPage image={image} url={url} fallbackAsset={fallbackAsset} />, {
      name: 'tournament-poster',
    });
  };
  return (
    <button
      type="button"
      className="tournament-poster"
      style={{ height }}
      data-testid="tournament-poster-preview"
      aria-label={onTap ? 'Apri torneo' : 'Ingrandisci locandina'}
      aria-disabled={!enabled}
      onClick={open}
    >
      <TournamentPosterPicture image={image} url={url} fallbackAsset={fallbackAsset} fallbackFit="cover" />
      <span className="tournament-poster-badge" aria-hidden="true">
        <Icon name={onTap ? 'arrow_forward' : 'zoom_in'} size={22} />
      </span>
    </button>
  );
}
