/*
 * Shows a match's photos and videos as a strip of tiles and lets the user add, delete and open
 * them. The state object lays two local collections, fresh uploads and fresh deletions, over the
 * host's list, so a change shows before the host has reloaded; each prop update then drops the
 * local entries the host has caught up with. Uploading runs through source sheet, picker, size
 * check, caption dialog, request, local entry and host callbacks. Uploads and deletions take a
 * snapshot of match and session at the start and test it after the waits, so a late answer does
 * not touch another match's or session's list.
 */
import '../../theme/matches.css';

import { useId, useState } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { readString } from '../../models/json';
import { isVideoMedia, matchFlag, mediaId, type MatchMediaEntry } from '../../models/match_record';
import { AppException } from '../../platform/errors';
import { mediaPicker } from '../../platform/media_picker';
import { showDialog, showModalBottomSheet, useRoute } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { mediaUrl, MediaUrlRules, useProtectedMediaUrl } from '../../services/media';
import { AuthStore } from '../../state/auth_store';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { FullScreenImage } from '../../widgets/full_screen_image';
import { FullScreenVideo as AuthenticatedVideoDialog } from '../../widgets/full_screen_video';
import { Icon } from '../../widgets/icon';
import { preloadZoomableImage } from '../../widgets/zoomable_image';
import { failureText, matchSessionToken } from './match_session';

// The full-screen image arrives with the matches area, so opening a photo never waits for code.
preloadZoomableImage();

/** The largest photo and video a match takes, in bytes (a file of exactly the limit is accepted). */
export const imageLimitBytes = 10_485_760;
/**
 * Both limits are binary megabytes: 18 × 1,048,576 = 18,874,368, and 10 × 1,048,576 = 10,485,760
 * for photos.
 */
export const videoLimitBytes = 18_874_368;
/**
 * The numbers in these messages, and in the note of the source sheet, are written out by hand, so
 * a changed limit has to be changed there too.
 */
export const imageTooLargeMessage = "L'immagine supera il limite di 10 MB.";
export const videoTooLargeMessage = 'Il video supera il limite di 18 MB.';

/** What a photo is picked with, and the longest video asked for. */
export const photoQuality = 85;
export const photoMaxWidth = 1800;
/**
 * Five minutes. The length is only passed to the picker; the size of the picked file is still
 * checked separately.
 */
export const videoMaxSeconds = 300;

/**
 * Each value joins a kind and a source. The upload code splits it by its prefix `video` and its
 * suffix `camera`, so a new value must keep that shape.
 */
export type MediaChoice = 'image_gallery' | 'image_camera' | 'video_gallery' | 'video_camera';

/**
 * After an upload `onUploaded` is called before `onChanged`, and after a deletion `onDeleted` is,
 * so the host can patch its list first and then reload.
 */
export interface MatchMediaPanelProps {
  matchId: string;
  /** The host's current list of media entries. */
  media: readonly MatchMediaEntry[];
  /** The add button is shown. */
  canUpload: boolean;
  /** Called after a saved upload or deletion: the host reloads. Its failure is shown by the panel. */
  onChanged: () => Promise<void>;
  /** Lets the host add the new entry to its own list at once. */
  onUploaded?: (entry: MatchMediaEntry) => void;
  /** Lets the host drop the deleted entry from its own list at once. */
  onDeleted?: (mediaId: string) => void;
}

/**
 * Where an item's file is loaded from: the file request of the server for an item with an id;
 * otherwise its `media_url` (relative and http loopback addresses moved onto the base URL's origin).
 * Null when there is no address the app may load.
 */
export function matchMediaAddress(matchId: string, entry: MatchMediaEntry): string | null {
  // The id wins even when the entry also carries a `media_url`.
  const id = mediaId(entry);
  if (id !== '') {
    // Both parts are encoded so that each stays one path segment: an id `a/b` becomes `a%2Fb` and
    // adds no extra level.
    return `${apiBaseUrl}/matches/${encodeURIComponent(matchId)}/media/${encodeURIComponent(id)}/file`;
  }
  return mediaUrl(readString(entry, 'media_url'), MediaUrlRules.httpLoopback);
}

/**
 * Holds the token for the tiles and the local changes not yet in the host's list. Local entries
 * belong to one match and one session, and are cleared when either changes.
 */
export class _MatchMediaPanelState extends ViewState<MatchMediaPanelProps> {
  /**
   * True from the confirmed caption until the host's reload has settled; the sheet, the picker and
   * the caption dialog run while it is still false.
   */
  uploading = false;
  /** The token the tiles load with; `tokenKnown` false while it is being read. */
  authToken: AccessToken | null = null;
  tokenKnown = false;
  /** Items uploaded here that the host's list does not hold yet, in the order they were added. */
  readonly uploadedById = new Map<string, MatchMediaEntry>();
  /** Items deleted here that the host's list still holds. */
  readonly deletedIds = new Set<string>();
  /** The session the local items belong to. */
  sessionAtStart = AuthStore.sessionChanges.value;
  /**
   * Number of the latest token read, used to ignore answers of earlier ones.
   */
  private _tokenReads = 0;

  override initState(): void {
    this._readToken();
    // Fires for credential changes in general; the handler itself tells a new session from a mere
    // change of token.
    this.listen(AuthStore.changes, () => this._onCredentialsChanged());
  }

  /**
   * Brings the local changes in line with new props: a different match clears them, the same match
   * drops what the host's list now reflects.
   */
  override didUpdateProps(old: MatchMediaPanelProps): void {
    this._readToken();
    // `uploading` is reset here because the running upload no longer passes its own check and so
    // leaves the flag alone when it ends.
    if (old.matchId !== this.props.matchId) {
      this.setState(() => {
        this.uploadedById.clear();
        this.deletedIds.clear();
        this.uploading = false;
      });
      return;
    }
    // With host ids a and b, a local upload b and a local deletion c, `held` is [b] and `gone` is
    // [c]: the host now shows b itself and no longer lists c, so neither needs a local record.
    const hostIds = new Set(this.props.media.map(mediaId).filter((id) => id !== ''));
    const held = [...this.uploadedById.keys()].filter((id) => hostIds.has(id));
    const gone = [...this.deletedIds].filter((id) => !hostIds.has(id));
    // Most updates change nothing locally; returning here spares them another render.
    if (held.length === 0 && gone.length === 0) return;
    this.setState(() => {
      for (const id of held) this.uploadedById.delete(id);
      for (const id of gone) this.deletedIds.delete(id);
    });
  }

  /** Reads the stored token again; the newest read wins. */
  _readToken(): void {
    // If read 4 answers after read 5 was started, 4 no longer equals the counter and its token is
    // dropped, so an old token cannot replace a newer one. A failed read leaves the last known
    // token in place.
    const read = ++this._tokenReads;
    void AuthStore.getToken().then(
      (token) => {
        if (!this.mounted || read !== this._tokenReads) return;
        // The token is read again on every prop update, so an unchanged one must not cause a
        // render. The first answer passes even when it is null, because `tokenKnown` still has to
        // become true.
        if (this.tokenKnown && token === this.authToken) return;
        this.setState(() => {
          this.authToken = token;
          this.tokenKnown = true;
        });
      },
      () => {},
    );
  }

  _onCredentialsChanged(): void {
    this._readToken();
    const session = AuthStore.sessionChanges.value;
    // The same session with another token keeps the local items; just the token is read again.
    if (session === this.sessionAtStart) return;
    // A new session must not see items added or hidden under the previous one. The upload flag is
    // freed too, since the old run will not do it.
    this.setState(() => {
      this.sessionAtStart = session;
      this.uploadedById.clear();
      this.deletedIds.clear();
      this.uploading = false;
    });
  }

  /** First the items added here, then the host's, leaving out what was deleted here. */
  get visibleMedia(): MatchMediaEntry[] {
    // With uploads c then d and host entries a and b, the result is c, d, a, b; deleting d here
    // leaves c, a, b.
    const added = [...this.uploadedById].filter(([id]) => !this.deletedIds.has(id)).map(([, entry]) => entry);
    const host = this.props.media.filter((entry) => {
      const id = mediaId(entry);
      // An entry that the host already lists but that is still held locally is left out here, so
      // it appears once and no two tiles share a key.
      return !this.uploadedById.has(id) && !this.deletedIds.has(id);
    });
    return [...added, ...host];
  }

  /** A check that the run's match and session still hold and the panel is still shown. */
  private _context(): () => boolean {
    // Match and session are fixed now and compared with the current values at each call. Callers
    // take the check before their first wait; taken later, it would accept a match or session that
    // had changed in the meantime.
    const matchId = this.props.matchId;
    const session = AuthStore.sessionChanges.value;
    return () => this.mounted && this.props.matchId === matchId && AuthStore.sessionChanges.value === session;
  }

  async _chooseAndUpload(): Promise<void> {
    // The button is disabled during an upload as well, but the method keeps the rule for itself.
    if (this.uploading || !this.props.canUpload) return;
    const matchId = this.props.matchId;
    const holds = this._context();
    const choice = await showModalBottomSheet<MediaChoice>(<MediaSourceSheet />, {
      label: 'Aggiungi contenuto',
    });
    if (!choice) return;
    try {
      if (!holds()) return;
      // `video_camera` gives a video from the camera; `image_gallery` gives a photo from the
      // gallery.
      const video = choice.startsWith('video');
      const source = choice.endsWith('camera') ? 'camera' : 'gallery';
      const picker = mediaPicker();
      const file = video
        ? await picker.pickVideo({ source, maxDurationSeconds: videoMaxSeconds })
        : await picker.pickPhoto({ source, quality: photoQuality, maxWidth: photoMaxWidth });
      // Ends quietly when nothing was picked or the panel has moved on to another match or
      // session.
      if (!file || !holds()) return;
      // A photo of 10,485,760 bytes passes and one of 10,485,761 is refused. The exception goes to
      // the catch below, which shows its message, and this happens before the user is asked for a
      // caption.
      if (!video && file.size > imageLimitBytes) throw new AppException(imageTooLargeMessage);
      if (video && file.size > videoLimitBytes) throw new AppException(videoTooLargeMessage);
      const caption = await showDialog<string>(<CaptionDialog video={video} />, {
        label: video ? 'Pubblica video' : 'Pubblica immagine',
      });
      // Compared with null on purpose: the cancel button closes with null, whereas publishing
      // without a caption closes with an empty text and must go on.
      if (caption === null || !holds()) return;
      this.setState(() => (this.uploading = true));
      // Read after the dialogs, so the time the user spends in them does not age the token that is
      // sent.
      const token = await matchSessionToken();
      const entry = await new Api(apiBaseUrl).uploadMatchMedia(token, matchId, file, caption);
      // The upload may have been saved by now, but it belongs to a match or session no longer
      // shown, so neither the local list nor the host is told.
      if (!holds()) return;
      this.setState(() => {
        this._readToken();
        const id = mediaId(entry);
        // An entry without an id could not be matched against the host's list later, so it is not
        // kept here and appears once the host supplies it.
        if (id !== '') this.uploadedById.set(id, entry);
      });
      this.props.onUploaded?.(entry);
      // A rejected reload lands in the catch: its failure is shown instead of the success message,
      // while the local entry stays visible.
      await this.props.onChanged();
      if (holds()) showSnackBar('Contenuto pubblicato.', { durationMs: 4000 });
    } catch (error) {
      if (holds()) showSnackBar(failureText(error));
    } finally {
      // When the check fails, the flag was already reset by the match or session change and may
      // now belong to a newer upload, so it is left alone.
      if (holds() && this.uploading) this.setState(() => (this.uploading = false));
    }
  }

  async _delete(entry: MatchMediaEntry): Promise<void> {
    // The tile hides its delete button under the same flag.
    if (!matchFlag(entry, 'can_delete')) return;
    const matchId = this.props.matchId;
    const holds = this._context();
    const confirmed = await showConfirmDialog({
      title: 'Eliminare il contenuto?',
      text: 'Il contenuto non sarà più visibile.',
      confirmLabel: 'Elimina',
    });
    if (!confirmed || !holds()) return;
    try {
      const token = await matchSessionToken();
      const id = mediaId(entry);
      await new Api(apiBaseUrl).deleteMatchMedia(token, matchId, id);
      if (!holds()) return;
      // Hidden only after the server accepted the deletion; if the request fails, the tile stays
      // where it was.
      this.setState(() => this.deletedIds.add(id));
      this.props.onDeleted?.(id);
      await this.props.onChanged();
    } catch (error) {
      if (holds()) showSnackBar(failureText(error));
    }
  }

  /** Opens an item full screen: the video player for a video, the zoomable image otherwise. */
  async _open(entry: MatchMediaEntry): Promise<void> {
    // Worked out before the wait, so it belongs to the match whose tile was tapped.
    const address = matchMediaAddress(this.props.matchId, entry);
    let token: AccessToken;
    try {
      // A fresh token is asked for rather than reusing the tiles' one, which may still be unread.
      token = await matchSessionToken();
    } catch (error) {
      if (this.mounted) showSnackBar(failureText(error));
      return;
    }
    if (!this.mounted) return;
    const page = isVideoMedia(entry) ? (
      <AuthenticatedVideoDialog url={address} token={token} />
    ) : (
      <FullScreenImage url={address} token={token} />
    );
    void this.navigator.push(page, { name: isVideoMedia(entry) ? 'match-video' : 'match-image' });
  }
}

/** The strip of a match's photos and videos, with the add button when the user may add. */
export function MatchMediaPanel(props: MatchMediaPanelProps) {
  const state = useViewState((p) => new _MatchMediaPanelState(p), props);
  // Tiles are keyed by id, or by position for entries without one, so such a tile can be reused
  // for another entry when the order shifts.
  const visible = state.visibleMedia;
  return (
    <div className="match-media-panel">
      {props.canUpload && (
        <button
          type="button"
          className="qiro-button match-media-add"
          disabled={state.uploading}
          onClick={() => void state._chooseAndUpload()}
        >
          {state.uploading ? (
            <>
              <span className="qiro-progress-circular match-media-add-spinner" aria-hidden="true" />
              CARICAMENTO...
            </>
          ) : (
            <>
              <Icon name="add_photo_alternate" />
              AGGIUNGI FOTO O VIDEO
            </>
          )}
        </button>
      )}
      {visible.length > 0 && (
        <div className="match-media-strip" data-testid="match-media-strip">
          {visible.map((entry, index) => (
            <MediaTile
              key={mediaId(entry) || `address-${index}`}
              entry={entry}
              address={matchMediaAddress(props.matchId, entry)}
              token={state.authToken}
              tokenKnown={state.tokenKnown}
              onOpen={() => void state._open(entry)}
              onDelete={() => void state._delete(entry)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

interface MediaTileProps {
  entry: MatchMediaEntry;
  address: string | null;
  token: AccessToken | null;
  tokenKnown: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

/**
 * A video gets a play icon without loading its file or needing the token. A photo shows a spinner
 * until the token has been read, a lock if there is none, and otherwise the image.
 */
function MediaTile({ entry, address, token, tokenKnown, onOpen, onDelete }: MediaTileProps) {
  const id = mediaId(entry);
  const video = isVideoMedia(entry);
  return (
    <div className="match-media-tile" data-testid={`match-media-${id}`}>
      <button
        type="button"
        className="match-media-tile-open"
        aria-label={video ? 'Apri video' : 'Apri immagine'}
        onClick={onOpen}
      >
        {video ? (
          <Icon name="play_circle" size={44} className="match-media-tile-icon" />
        ) : !tokenKnown ? (
          <span
            className="qiro-progress-circular match-media-tile-spinner"
            role="status"
            aria-label="Caricamento"
          />
        ) : !token ? (
          <Icon name="lock" size={30} className="match-media-tile-icon" label="Accesso richiesto" />
        ) : (
          <TileImage id={id} address={address} token={token} />
        )}
      </button>
      {matchFlag(entry, 'can_delete') && (
        <button
          type="button"
          className="qiro-icon-button qiro-icon-button-filled match-media-delete"
          aria-label="Elimina contenuto"
          onClick={onDelete}
        >
          <Icon name="delete" size={18} />
        </button>
      )}
    </div>
  );
}

function TileImage({ id, address, token }: { id: string; address: string | null; token: AccessToken }) {
  const media = useProtectedMediaUrl(address, token);
  // Remembers which source failed rather than that one failed, so a new source is tried again
  // without a reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // The null test on `media.src` matters: before loading, both it and `failedSrc` are null, and
  // comparing them alone would show the broken icon instead of the spinner.
  if (address === null || media.status === 'failed' || (media.src !== null && media.src === failedSrc)) {
    return (
      <Icon
        name="broken_image"
        size={30}
        className="match-media-tile-icon"
        label="Immagine non disponibile"
      />
    );
  }
  if (!media.src) {
    return (
      <span
        className="qiro-progress-circular match-media-tile-spinner"
        role="status"
        aria-label="Caricamento"
      />
    );
  }
  return (
    <img
      className="match-media-tile-image"
      data-testid={`match-media-image-${id}`}
      src={media.src}
      alt=""
      onError={() => setFailedSrc(media.src)}
    />
  );
}

const mediaChoices: readonly { choice: MediaChoice; icon: string; label: string }[] = [
  { choice: 'image_gallery', icon: 'photo_library', label: 'Immagine dalla galleria' },
  { choice: 'image_camera', icon: 'photo_camera', label: 'Scatta una foto' },
  { choice: 'video_gallery', icon: 'video_library', label: 'Video dalla galleria' },
  { choice: 'video_camera', icon: 'videocam', label: 'Registra un video' },
];

/**
 * Closing the route with a choice is what resolves the wait in the upload method.
 */
function MediaSourceSheet() {
  const route = useRoute();
  return (
    <div className="qiro-sheet-choices">
      <span className="qiro-sheet-handle" aria-hidden="true" />
      <h2 className="qiro-sheet-title">Aggiungi contenuto</h2>
      <p className="match-media-sheet-note">Immagini fino a 10 MB, video fino a 18 MB.</p>
      {mediaChoices.map(({ choice, icon, label }) => (
        <button key={choice} type="button" className="qiro-sheet-choice" onClick={() => route?.close(choice)}>
          <Icon name={icon} />
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Counted in UTF-16 units, as string length is, so many emoji use two of the 500.
 */
export const captionMaxLength = 500;

/**
 * Closes with the text as typed, untrimmed, or with null on cancel. The change handler cuts the
 * text as well as the field's own limit, so the state never exceeds the maximum.
 */
function CaptionDialog({ video }: { video: boolean }) {
  const route = useRoute();
  const [text, setText] = useState('');
  const fieldId = useId();
  return (
    <div className="match-caption-dialog">
      <h2 className="qiro-dialog-title">{video ? 'Pubblica video' : 'Pubblica immagine'}</h2>
      <div className="match-caption-field">
        <label className="match-caption-label" htmlFor={fieldId}>
          Didascalia (facoltativa)
        </label>
        <textarea
          id={fieldId}
          className="match-caption-input"
          rows={3}
          maxLength={captionMaxLength}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, captionMaxLength))}
        />
        <span className="match-caption-counter">
          {text.length}/{captionMaxLength}
        </span>
      </div>
      <div className="qiro-dialog-actions">
        <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close(null)}>
          Annulla
        </button>
        <button type="button" className="qiro-button qiro-button-filled" onClick={() => route?.close(text)}>
          Pubblica
        </button>
      </div>
    </div>
  );
}

/** A match's video full screen: the shared video page. */
export {
  FullScreenVideo as AuthenticatedVideoDialog,
  _FullScreenVideoState as _AuthenticatedVideoDialogState,
  type FullScreenVideoProps as AuthenticatedVideoDialogProps,
} from '../../widgets/full_screen_video';
