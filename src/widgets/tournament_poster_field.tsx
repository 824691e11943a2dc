// The poster ("locandina") of a tournament form: the organiser picks one image from the gallery, the
// field checks that it is a JPEG, PNG or WebP of at most 8 MB, shows it and hands it to its owner. The
// field never uploads: its owner keeps the accepted image and uploads its file after saving.

import '../theme/tournament_poster_field.css';

import { blobBytes, type PickedFile } from '../platform/picked_file';
import { mediaPicker } from '../platform/media_picker';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { coverImageType, coverMaxBytes, type CoverImageType } from '../services/api_tournaments';
import { Icon } from './icon';
import { QiroLinearProgress } from './qiro_linear_progress';
import { TournamentPosterView } from './tournament_poster_view';

/** A poster accepted on this device: the picked file (what the upload sends) and its whole content. */
export interface TournamentPosterImage {
  file: PickedFile;
  /** Where the file lies on the device; the file's name when the picker gave no path. */
  path: string;
  /** The file's bytes as read during validation (what the field shows). */
  bytes: Uint8Array;
}

/** The largest poster: 8 MiB, inclusive. */
export const tournamentPosterMaxBytes = coverMaxBytes;

export const posterTooLarge = 'La locandina deve essere al massimo 8 MB.';
export const posterUnreadable = 'La locandina deve essere un’immagine valida di massimo 8 MB.';
export const posterWrongType = 'Scegli una locandina JPEG, PNG o WEBP.';

/** A poster refused by its size, its content or its kind; the message is for the user. */
export class TournamentPosterException extends Error {
  override name = 'TournamentPosterException';
}

/** The kind of image by its first bytes ("image/jpeg", "image/png", "image/webp"), or null. */
export function tournamentPosterMime(bytes: Uint8Array): CoverImageType | null {
  // The same rule as the upload's own check, so a poster accepted here is never refused there.
  return coverImageType(bytes);
}

/** Checks a picked file: its size, then its whole content and its kind. */
export async function validateTournamentPoster(file: PickedFile): Promise<TournamentPosterImage> {
  if (file.size > tournamentPosterMaxBytes) throw new TournamentPosterException(posterTooLarge);
  const bytes = await blobBytes(await file.blob());
  if (bytes.length === 0 || bytes.length > tournamentPosterMaxBytes) {
    throw new TournamentPosterException(posterUnreadable);
  }
  if (tournamentPosterMime(bytes) === null) throw new TournamentPosterException(posterWrongType);
  return { file, path: file.path ?? file.name, bytes };
}

export interface TournamentPosterFieldProps {
  /** The poster picked so far in this form; the owner passes back what `onChanged` gave. */
  image: TournamentPosterImage | null;
  /** A newly accepted poster, or null when the user removes the picked one. */
  onChanged: (image: TournamentPosterImage | null) => void;
  /** The poster already stored for the tournament (through `tournamentPosterUrl`); none in a new one. */
  existingUrl?: string | null;
  /** False while the owner saves: nothing can be picked or removed. */
  enabled: boolean;
}

/** The pick in progress (busy, abandoned), and the last failure's text. */
export class _TournamentPosterFieldState extends ViewState<TournamentPosterFieldProps> {
  /** Moves with every pick, when the field is turned off and when it goes: an older pick is abandoned. */
  _pickCount = 0;
  busy = false;
  error: string | null = null;

  get active(): boolean {
    return this.props.enabled && !this.busy;
  }

  override didUpdateProps(old: TournamentPosterFieldProps): void {
    if (old.enabled && !this.props.enabled) {
      this._pickCount += 1;
      this.setState(() => (this.busy = false));
    }
  }

  override dispose(): void {
    this._pickCount += 1;
  }

  private _abandoned(pick: number): boolean {
    return !this.mounted || this._pickCount !== pick;
  }

  /** Opens the gallery for one image, checks it and hands it over; a refusal keeps the poster held. */
  async _pick(): Promise<void> {
    if (!this.active) return;
    this._pickCount += 1;
    const pick = this._pickCount;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const [file] = await mediaPicker().pickImages({ limit: 1 });
      if (this._abandoned(pick) || !file || !this.props.enabled) return;
      const image = await validateTournamentPoster(file);
      if (this._abandoned(pick) || !this.props.enabled) return;
      this.props.onChanged(image);
    } catch (error) {
      if (!this._abandoned(pick)) {
        this.setState(() => (this.error = error instanceof Error ? error.message : String(error)));
      }
    } finally {
      if (!this._abandoned(pick)) this.setState(() => (this.busy = false));
    }
  }

  _remove(): void {
    if (!this.active) return;
    this.setState(() => (this.error = null));
    this.props.onChanged(null);
  }
}

/** The poster of a tournament form: an upload tile, or the poster with "Sostituisci" and "Rimuovi". */
export function TournamentPosterField(props: TournamentPosterFieldProps) {
  const state = useViewState((p) => new _TournamentPosterFieldState(p), props);
  const { image } = props;
  const existingUrl = (props.existingUrl ?? '').trim();
  const active = state.active;
  return (
    <div className="tournament-poster-field" data-testid="tournament-poster-field">
      {!image && !existingUrl ? (
        <button
          type="button"
          className="tournament-poster-field-tile"
          data-testid="choose-tournament-poster"
          aria-label="Carica la locandina del torneo, facoltativa"
          disabled={!active}
          onClick={() => void state._pick()}
        >
          <Icon name="add_photo_alternate" size={30} />
          <span className="tournament-poster-field-title">Carica locandina</span>
          <span className="tournament-poster-field-note">Facoltativa · JPEG, PNG o WEBP · massimo 8 MB</span>
        </button>
      ) : (
        <>
          <div className="tournament-poster-field-preview">
            <TournamentPosterView
              image={image?.bytes ?? null}
              url={image ? null : existingUrl}
              fallbackAsset={null}
              height={196}
              enabled={active}
            />
          </div>
          <div className="tournament-poster-field-actions">
            <span className="tournament-poster-field-done">Locandina inserita</span>
            <button
              type="button"
              className="qiro-button qiro-button-text tournament-poster-field-button"
              data-testid="choose-tournament-poster"
              disabled={!active}
              onClick={() => void state._pick()}
            >
              <Icon name="photo_library" />
              Sostituisci
            </button>
            {image && (
              <button
                type="button"
                className="qiro-button qiro-button-text tournament-poster-field-button"
                data-testid="remove-tournament-poster-selection"
                disabled={!active}
                onClick={() => state._remove()}
              >
                Rimuovi
              </button>
            )}
          </div>
        </>
      )}
      {state.busy && (
        <QiroLinearProgress label="Caricamento locandina" className="tournament-poster-field-progress" />
      )}
      {state.error !== null && (
        <p className="tournament-poster-field-error" role="alert">
          {state.error}
        </p>
      )}
    </div>
  );
}
