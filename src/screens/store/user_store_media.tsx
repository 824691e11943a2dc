import './user_store.css';

import { accessTokenText, type AccessToken } from '../../models/access_token';
import { isJsonObject, jsonText, type Json } from '../../models/json';
import { jsonDecimal } from '../../models/decimal';
import { euroText } from '../../models/money';
import { ownMediaObjectUrl, type MediaObjectUrl } from '../../platform/media_links';
import type { AppNavigator } from '../../platform/ui/navigator_core';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { userStoreFailureText, type UserStoreApi } from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { FullScreenMedia } from '../../widgets/full_screen_image';
import { FullScreenVideo } from '../../widgets/full_screen_video';
import { Icon } from '../../widgets/icon';
import { ZoomableImage } from '../../widgets/zoomable_image';

// ---- the listing record ----

/** The categories, in the order of the list's chips and the sell form's choices. */
export const storeCategories = [
  { key: 'RACCHETTE', label: 'Racchette' },
  { key: 'ABBIGLIAMENTO', label: 'Abbigliamento' },
  { key: 'SCARPE', label: 'Scarpe' },
  { key: 'BORSE', label: 'Borse' },
  { key: 'ACCESSORI', label: 'Accessori' },
  { key: 'ALTRO', label: 'Altro' },
] as const;

/** Where a new listing starts. */
export const defaultStoreCategory = 'RACCHETTE';

/** The label of a category key; null for a key outside the table or none. */
export function storeCategoryLabel(key: unknown): string | null {
  return storeCategories.find((category) => category.key === key)?.label ?? null;
}

/** The listing's id, as its text form: it goes into every store path. */
export const storeListingId = (listing: Json): string => jsonText(listing.listing_id);
export const storeTitle = (listing: Json): string => jsonText(listing.title);
export const storeDescription = (listing: Json): string => jsonText(listing.description);
/** A listing not yet published, seen only by its owner. */
export const isStoreDraft = (listing: Json): boolean => listing.status === 'DRAFT';
/** The signed-in user owns the listing (only the JSON true says so). */
export const isMyStoreListing = (listing: Json): boolean => listing.is_mine === true;
export const storeSellerName = (listing: Json): string => jsonText(listing.seller_name) || 'Utente QIRO';

/**
 * The price text: the value's text form read as a decimal number with "." (anything else counts as
 * 0), in euro as Italian writes it ("1.250,00 €").
 */
export function storePrice(value: unknown): string {
  const amount = typeof value === 'string' || typeof value === 'number' ? jsonDecimal(value) : null;
  return euroText(amount ?? 0);
}

/** The listing's photos and videos that are objects, in display order. */
export function storeMedia(listing: Json | null | undefined): Json[] {
  const media = listing?.media;
  return Array.isArray(media) ? media.filter(isJsonObject) : [];
}

/** Every type but "VIDEO" is drawn as a photo. */
export const isStoreVideo = (media: Json): boolean => media.media_type === 'VIDEO';
/** Only "IMAGE" counts where a photo is picked for a card. */
export const isStoreImage = (media: Json): boolean => media.media_type === 'IMAGE';

// ---- the media tile ----

export interface UserStoreMediaProps {
  listingId: string;
  media: Json;
  api: UserStoreApi;
  /** How the picture fills its box: cover on tiles and cards, contain on the carousel and in the viewer. */
  fit: 'cover' | 'contain';
  /** The viewer: the picture can be pinched and moved, up to five times. */
  zoom?: boolean;
  testId?: string;
}

type TokenState = 'pending' | 'ready' | 'failed';

/**
 * One photo or video of a listing. The tile asks for the media token as soon as it is shown and again
 * on every change of the session's token; a photo is fetched with it into an object URL, revoked when
 * the tile goes or a newer picture replaces it. A video is never fetched here.
 */
export class _UserStoreMediaState extends ViewState<UserStoreMediaProps> {
  /** The pending media token of the newest ask. */
  _token: Promise<AccessToken> | null = null;
  tokenState: TokenState = 'pending';
  /** The object URL the picture is drawn from. */
  picture: MediaObjectUrl | null = null;
  /** The picture could not be had or drawn. */
  broken = false;
  private _ask = 0;

  override initState(): void {
    this.listen(AuthStore.changes, () => void this._refresh());
    void this._refresh();
  }

  override didUpdateProps(old: UserStoreMediaProps): void {
    const { listingId, media, api } = this.props;
    if (
      old.listingId !== listingId ||
      old.api !== api ||
      jsonText(old.media.media_id) !== jsonText(media.media_id)
    )
      void this._refresh();
  }

  get isVideo(): boolean {
    return isStoreVideo(this.props.media);
  }

  /** Asks for the token and, for a photo, loads the picture with it; a shown picture stays until the new one is in. */
  async _refresh(): Promise<void> {
    const ask = ++this._ask;
    const { api, listingId, media } = this.props;
    const pending = api.mediaToken();
    this._token = pending;
    if (!this.picture && this.tokenState !== 'pending') this.setState(() => (this.tokenState = 'pending'));
    let token: AccessToken;
    try {
      token = await pending;
    } catch {
      if (!this.mounted || ask !== this._ask) return;
      this._dropPicture();
      this.setState(() => (this.tokenState = 'failed'));
      return;
    }
    if (!this.mounted || ask !== this._ask) return;
    if (this.isVideo) return this.setState(() => (this.tokenState = 'ready'));
    const url = api.mediaUrl(listingId, media);
    if (!url) {
      this.setState(() => {
        this.tokenState = 'ready';
        this.broken = true;
      });
      return;
    }
    try {
      const file = await ownMediaObjectUrl(this, {
        url,
        baseUrl: api.baseUrl,
        token: accessTokenText(token),
      });
      if (!file) return;
      if (ask !== this._ask) return file.release();
      const old = this.picture;
      this.setState(() => {
        this.picture = file;
        this.tokenState = 'ready';
        this.broken = false;
      });
      old?.release();
    } catch {
      if (!this.mounted || ask !== this._ask) return;
      this._dropPicture();
      this.setState(() => {
        this.tokenState = 'ready';
        this.broken = true;
      });
    }
  }

  /** The picture's address could not be drawn. */
  _pictureFailed(src: string): void {
    if (this.picture?.url === src) this.setState(() => (this.broken = true));
  }

  private _dropPicture(): void {
    this.picture?.release();
    this.picture = null;
  }
}

/** A listing's photo or video in the box its parent gives it. */
export function UserStoreMedia(props: UserStoreMediaProps) {
  const state = useViewState((p) => new _UserStoreMediaState(p), props);
  const { fit, zoom, testId } = props;
  let content;
  if (state.isVideo) {
    content = (
      <div className="store-media-video" role="img" aria-label="Video">
        <Icon name="play_circle" size={52} />
      </div>
    );
  } else if (state.tokenState === 'failed') {
    content = (
      <div className="store-media-message" role="img" aria-label="Contenuto protetto">
        <Icon name="lock" />
      </div>
    );
  } else if (state.broken) {
    content = (
      <div className="store-media-broken" role="img" aria-label="Immagine non disponibile">
        <Icon name="image_not_supported" />
      </div>
    );
  } else if (state.picture) {
    const src = state.picture.url;
    content = zoom ? (
      <ZoomableImage src={src} maxScale={5} onError={() => state._pictureFailed(src)} />
    ) : (
      <img
        className={`store-media-picture is-${fit}`}
        src={src}
        alt=""
        draggable={false}
        onError={() => state._pictureFailed(src)}
      />
    );
  } else {
    content = (
      <div className="store-media-message">
        <span className="qiro-progress-circular" role="status" aria-label="Caricamento" />
      </div>
    );
  }
  return (
    <div className="store-media" data-testid={testId}>
      {content}
    </div>
  );
}

// ---- full screen ----

/** What opens the viewer: a screen state (its navigator, and whether it is still shown). */
export interface StoreMediaOpener {
  readonly navigator: AppNavigator;
  readonly mounted: boolean;
}

/**
 * Shows a listing's photo or video over the whole screen; completes when it is closed. A video asks for
 * the media token first: when that fails, a still-shown page says why, and nothing opens.
 */
export async function openStoreMedia(
  opener: StoreMediaOpener,
  api: UserStoreApi,
  listingId: string,
  media: Json,
): Promise<void> {
  if (!isStoreVideo(media)) {
    await opener.navigator.push(<_StorePhoto api={api} listingId={listingId} media={media} />, {
      name: 'store-photo',
    });
    return;
  }
  let token: AccessToken;
  try {
    token = await api.mediaToken();
  } catch (error) {
    if (opener.mounted) showSnackBar(userStoreFailureText(error));
    return;
  }
  if (!opener.mounted) return;
  await opener.navigator.push(<_StoreVideo url={api.mediaUrl(listingId, media)} token={token} api={api} />, {
    name: 'store-video',
  });
}

/** A photo on black, fitted and zoomable up to five times; its tile asks for its own token. */
export function _StorePhoto({
  api,
  listingId,
  media,
}: {
  api: UserStoreApi;
  listingId: string;
  media: Json;
}) {
  return (
    <FullScreenMedia testId="store-photo-viewer">
      <UserStoreMedia listingId={listingId} media={media} api={api} fit="contain" zoom />
    </FullScreenMedia>
  );
}

export interface StoreVideoProps {
  /** The media URL. */
  url: string;
  token: AccessToken;
  api: UserStoreApi;
}

/** A listing's video on black, with sound; "Video non disponibile." when it cannot start. */
export function _StoreVideo({ url, token, api }: StoreVideoProps) {
  return (
    <FullScreenVideo
      url={url || null}
      token={token}
      baseUrl={api.baseUrl}
      unavailableText="Video non disponibile."
    />
  );
}
