import './club_page.css';

import { useState, type ReactNode } from 'react';

import { apiBaseUrl, mapSettings } from '../../config';
import {
  clubCity,
  clubPageAddress,
  clubPageClubId,
  clubPageCoverPicture,
  clubPhone,
  clubTitle,
  type ClubRecord,
} from '../../models/club_record';
import { readString, type Json } from '../../models/json';
import { clipboard } from '../../platform/clipboard';
import { AppException, errorText } from '../../platform/errors';
import { launcher, openLink } from '../../platform/launcher';
import { telUrl } from '../../platform/media_links';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { EventDetailScreen } from '../lazy';
import { PlayScreen } from './play_screen';
import { fmtDay } from './play_screen_rules';

export interface ClubDetailScreenProps {
  /** The club as the opening page has it (the search fetched its full record first). */
  club: ClubRecord;
}

// ---- the page's rules -----------------------------------------------------------------------------

/**
 * A picture of this page (cover, gallery, event posters): "" for none; a loopback address (http or
 * https) moves onto the base URL's scheme, host and port with its own path and query; a path hangs
 * from the server's root. Only http(s) pictures are shown.
 */
export function clubPageImageUrl(value: unknown): string {
  return mediaUrl(value, MediaUrlRules.loopback) ?? '';
}

const dayMs = 24 * 60 * 60 * 1000;

/** The first day of the club's events: 30 × 24 hours before `now`, as "yyyy-MM-dd". */
export function clubEventsFromDay(now: Date): string {
  return fmtDay(new Date(now.getTime() - 30 * dayMs));
}

const namedLikeTournament = (name: string) => {
  const lower = name.toLowerCase();
  return lower.includes('torneo') || lower.includes('tournament');
};

/** The catalogue's tournament type: the id of the first type named like a tournament, or null. */
export function tournamentTypeIdOf(types: readonly Json[]): string | null {
  const type = types.find((entry) => namedLikeTournament(readString(entry, 'event_type_name')));
  const id = readString(type, 'event_type_id');
  return id === '' ? null : id;
}

/**
 * Whether an event goes under "Tornei": by the tournament type id when it is known and the event has
 * a type id; otherwise by a type name holding "torneo" or "tournament".
 */
export function isClubTournament(event: Json, tournamentTypeId: string | null): boolean {
  const typeId = readString(event, 'event_type_id');
  if (tournamentTypeId !== null && typeId !== '') return typeId === tournamentTypeId;
  return namedLikeTournament(readString(event, 'event_type_name'));
}

/** The map search page for an address: https on the search host, the address as one encoded value. */
export function mapSearchUrl(address: string): string {
  return `https://${mapSettings.searchHost}/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** "Orari": the opening and closing times as sent, joined by " - ", or "-" when both are empty. */
export function clubOpeningHours(club: ClubRecord): string {
  const open = readString(club, 'open_time');
  const close = readString(club, 'close_time');
  return open !== '' || close !== '' ? `${open} - ${close}` : '-';
}

/** Copies `text` and says so; when the clipboard refuses, says only what failed. */
async function copyInstead(text: string, copied: string, failed: string): Promise<void> {
  try {
    await clipboard.write(text);
  } catch {
    showSnackBar(failed);
    return;
  }
  showSnackBar(copied);
}

// ---- the page ------------------------------------------------------------------------------------

export const clubPageTabs = ['Home', 'Tornei', 'Eventi', 'Contatti'] as const;

export class _ClubDetailScreenState extends ViewState<ClubDetailScreenProps> {
  _api = new Api(apiBaseUrl);
  /** The selected tab (the tab controller of the four tabs). */
  _tab = 0;
  _imagesLoading = true;
  _imagesError: string | null = null;
  _images: Json[] = [];
  _favBusy = false;
  _isFavorite = false;
  /** The reads of the favourites: a read at start that ends after the one after a toggle is dropped. */
  readonly _favReads = new NewestWins(this);

  get club(): ClubRecord {
    return this.props.club;
  }
  get _name(): string {
    return clubTitle(this.club);
  }
  get _city(): string {
    return clubCity(this.club);
  }
  get _phone(): string {
    return clubPhone(this.club);
  }
  get _slug(): string {
    return readString(this.club, 'slug');
  }
  get _address(): string {
    return clubPageAddress(this.club);
  }
  get _clubId(): string {
    return clubPageClubId(this.club);
  }

  override initState(): void {
    void this._syncFav();
    void this._loadImages();
  }

  _selectTab(index: number): void {
    this.setState(() => (this._tab = index));
  }

  /** Reads the favourites; the star lights when one has this club's slug. Failures change nothing. */
  async _syncFav(): Promise<void> {
    const outcome = await this._favReads.run(() => FavoritesStore.load());
    if (outcome.stale || !outcome.ok) return;
    this.setState(() => (this._isFavorite = FavoritesStore.containsSlug(outcome.value, this._slug)));
  }

  async _toggleFav(): Promise<void> {
    if (this._favBusy) return;
    this.setState(() => (this._favBusy = true));
    try {
      await FavoritesStore.toggle(this.club);
      await this._syncFav();
      if (this.mounted) showSnackBar(this._isFavorite ? 'Aggiunto ai preferiti ⭐' : 'Rimosso dai preferiti');
    } catch {
      // A refused toggle (signed out, a server error) says nothing; the star stays as it was.
    } finally {
      if (this.mounted) this.setState(() => (this._favBusy = false));
    }
  }

  /** The gallery; a club without a slug has none to ask for. */
  async _loadImages(): Promise<void> {
    this.setState(() => {
      this._imagesLoading = true;
      this._imagesError = null;
    });
    const slug = this._slug;
    if (slug.trim() === '') {
      this.setState(() => {
        this._images = [];
        this._imagesLoading = false;
      });
      return;
    }
    try {
      const images = await this._api.getClubImages(slug);
      if (!this.mounted) return;
      this.setState(() => {
        this._images = images;
        this._imagesLoading = false;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._imagesLoading = false;
        this._imagesError = errorText(error);
      });
    }
  }

  /** "PRENOTA": the planner on the club's full record (the page's own when it can't be fetched). */
  async _openPlanner(): Promise<void> {
    let club = this.club;
    try {
      if (this._clubId !== '') club = await this._api.getClubById(this._clubId);
      else if (this._slug !== '') club = await this._api.getClubBySlug(this._slug);
    } catch {
      club = this.club;
    }
    if (!this.mounted) return;
    void this.navigator.push(<PlayScreen club={club} />);
  }

  /** "Chiama": the dialler with the number; when it can't open, the number is copied. */
  async _callPhone(): Promise<void> {
    const phone = this._phone.trim();
    if (phone === '') {
      showSnackBar('Telefono non disponibile');
      return;
    }
    if (await openLink(telUrl(phone))) return;
    await copyInstead(phone, 'Impossibile chiamare. Numero copiato.', 'Impossibile chiamare.');
  }

  /** "Come arrivare": the map search for the address; when it can't open, the address is copied. */
  async _openDirections(): Promise<void> {
    const address = this._address.trim();
    if (address === '') {
      showSnackBar('Indirizzo non disponibile');
      return;
    }
    if (await launcher.openExternal(mapSearchUrl(address))) return;
    await copyInstead(address, 'Impossibile aprire Maps. Indirizzo copiato.', 'Impossibile aprire Maps.');
  }
}

/** The page of one club: its picture, booking, favourite star, and four tabs. */
export function ClubDetailScreen(props: ClubDetailScreenProps) {
  const state = useViewState((p) => new _ClubDetailScreenState(p), props);
  const club = props.club;
  const favorite = state._isFavorite;
  const actions = (
    <_ClubActions
      phone={state._phone}
      onDirections={() => void state._openDirections()}
      onCall={() => void state._callPhone()}
    />
  );
  return (
    <div className="qiro-page club-page" data-testid="club-page">
      <QiroSectionHeader
        title={state._name}
        actions={[
          <button
            key="favorite"
            type="button"
            className="qiro-icon-button"
            aria-label={favorite ? 'Nei preferiti' : 'Aggiungi ai preferiti'}
            title={favorite ? 'Nei preferiti' : 'Aggiungi ai preferiti'}
            aria-pressed={favorite}
            onClick={() => void state._toggleFav()}
          >
            <Icon name="star" filled={favorite} />
          </button>,
        ]}
      />
      <div className="club-page-top">
        <div className="club-page-row">
          <span className="club-page-city">{state._city || ' '}</span>
          <button
            type="button"
            className="qiro-button club-page-book"
            onClick={() => void state._openPlanner()}
          >
            PRENOTA
          </button>
        </div>
        <ClubPicture
          key={clubPageImageUrl(clubPageCoverPicture(club))}
          url={clubPageImageUrl(clubPageCoverPicture(club))}
          className="club-page-cover"
          fallbackIcon="sports_tennis"
        />
      </div>
      <div className="club-page-tabs" role="tablist" aria-label="Sezioni del circolo">
        {clubPageTabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="club-page-tab"
            aria-selected={state._tab === index}
            onClick={() => state._selectTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="club-page-body" role="tabpanel" aria-label={clubPageTabs[state._tab]}>
        {state._tab === 0 && (
          <_ClubHomeSection
            address={state._address}
            loading={state._imagesLoading}
            error={state._imagesError}
            images={state._images}
            actions={actions}
          />
        )}
        {state._tab === 1 && <ClubEventsPosterSection key="tournaments" club={club} tournaments />}
        {state._tab === 2 && <ClubEventsPosterSection key="events" club={club} tournaments={false} />}
        {state._tab === 3 && <_ClubContactsSection club={club} address={state._address} actions={actions} />}
      </div>
    </div>
  );
}

/** A network picture of the page; empty or failed: a light grey box (with an icon when given). */
function ClubPicture({
  url,
  className,
  fallbackIcon,
}: {
  url: string;
  className: string;
  fallbackIcon?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <div className={`${className} club-picture-fallback`} data-testid="club-picture-fallback">
        {fallbackIcon && <Icon name={fallbackIcon} size={40} />}
      </div>
    );
  }
  return <img className={className} src={url} alt="" onError={() => setFailed(true)} />;
}

function _ClubActions({
  phone,
  onDirections,
  onCall,
}: {
  phone: string;
  onDirections: () => void;
  onCall: () => void;
}) {
  return (
    <div className="club-actions">
      <button type="button" className="qiro-button club-action club-action-directions" onClick={onDirections}>
        <Icon name="directions" size={20} />
        Come arrivare
      </button>
      <button
        type="button"
        className="qiro-button club-action club-action-call"
        disabled={phone === ''}
        onClick={onCall}
      >
        <Icon name="call" size={20} />
        Chiama
      </button>
    </div>
  );
}

function _ClubHomeSection({
  address,
  loading,
  error,
  images,
  actions,
}: {
  address: string;
  loading: boolean;
  error: string | null;
  images: readonly Json[];
  actions: ReactNode;
}) {
  return (
    <div className="club-section">
      <h2 className="club-section-heading">Mappa</h2>
      <div className="club-card club-address-card">
        <Icon name="location_on" />
        <span data-testid="club-address">{address !== '' ? address : 'Indirizzo non disponibile'}</span>
      </div>
      {actions}
      <h2 className="club-section-heading">Galleria</h2>
      {loading ? (
        <QiroLinearProgress label="Caricamento galleria" />
      ) : (
        <>
          {error !== null && (
            <p className="club-error" role="alert">
              Errore immagini: {error}
            </p>
          )}
          {error === null && images.length === 0 && <p className="club-empty">Nessuna immagine.</p>}
          {images.length > 0 && (
            <div className="club-gallery" role="list" aria-label="Galleria">
              {images.map((image, index) => {
                const url = clubPageImageUrl(readString(image, 'image_url'));
                return (
                  <div key={`${index}-${url}`} role="listitem">
                    <ClubPicture url={url} className="club-gallery-picture" />
                  </div>
                );
              })}
            </div>
          )}
        </>
      )}
    </div>
  );
}

function _InfoCardRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="club-card club-info-row">
      <span className="club-info-label">{label}</span>
      <span className="club-info-value">{value}</span>
    </div>
  );
}

function _ClubContactsSection({
  club,
  address,
  actions,
}: {
  club: ClubRecord;
  address: string;
  actions: ReactNode;
}) {
  const phone = clubPhone(club);
  return (
    <div className="club-section">
      <h2 className="club-section-heading">Contatti</h2>
      <_InfoCardRow label="Indirizzo" value={address !== '' ? address : '-'} />
      <_InfoCardRow label="Telefono" value={phone !== '' ? phone : '-'} />
      <_InfoCardRow label="Orari" value={clubOpeningHours(club)} />
      {actions}
    </div>
  );
}

// ---- the tournaments and the events of the club ---------------------------------------------------

export interface ClubEventsPosterSectionProps {
  club: ClubRecord;
  /** True for "Tornei", false for "Eventi". */
  tournaments: boolean;
}

export class _ClubEventsPosterSectionState extends ViewState<ClubEventsPosterSectionProps> {
  _api = new Api(apiBaseUrl);
  _loading = true;
  _error: string | null = null;
  _items: Json[] = [];
  /** Read once from the catalogue; kept as long as the section lives. */
  _tournamentTypeId: string | null = null;
  /** A refresh while a load runs: only the newest load's answer is shown. */
  readonly _loads = new NewestWins(this);

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const outcome = await this._loads.run(() => this._read());
    if (outcome.stale) return;
    this.setState(() => {
      if (outcome.ok) this._items = outcome.value;
      else this._error = errorText(outcome.error);
      this._loading = false;
    });
  }

  async _read(): Promise<Json[]> {
    const clubId = clubPageClubId(this.props.club).trim();
    if (clubId === '') throw new AppException('club_id mancante');
    await this._ensureTournamentTypeId();
    const token = await AuthStore.getTokenOrSignedOut();
    const events = await this._api.getPublicEvents(token, {
      clubIds: [clubId],
      fromYYYYMMDD: clubEventsFromDay(new Date()),
    });
    return events.filter(
      (event) => isClubTournament(event, this._tournamentTypeId) === this.props.tournaments,
    );
  }

  async _ensureTournamentTypeId(): Promise<void> {
    if (this._tournamentTypeId !== null) return;
    try {
      this._tournamentTypeId = tournamentTypeIdOf(await this._api.getEventTypes());
    } catch {
      // Without the catalogue the events are sorted by their type names.
    }
  }

  _openEvent(event: Json): void {
    void this.navigator.push(<EventDetailScreen event={event} />);
  }
}

function ClubEventsPosterSection(props: ClubEventsPosterSectionProps) {
  const state = useViewState((p) => new _ClubEventsPosterSectionState(p), props);
  const { tournaments } = props;
  return (
    <div className="club-section">
      <div className="club-section-heading-row">
        <h2 className="club-section-heading">{tournaments ? 'Tornei del club' : 'Eventi del club'}</h2>
        <button
          type="button"
          className="qiro-icon-button"
          aria-label="Aggiorna"
          title="Aggiorna"
          onClick={() => void state._load()}
        >
          <Icon name="refresh" />
        </button>
      </div>
      {state._loading ? (
        <QiroLinearProgress label={tournaments ? 'Caricamento tornei' : 'Caricamento eventi'} />
      ) : (
        <>
          {state._error !== null && (
            <p className="club-error" role="alert">
              Errore: {state._error}
            </p>
          )}
          {state._error === null && state._items.length === 0 && (
            <p className="club-empty">
              {tournaments ? 'Nessun torneo pubblicato.' : 'Nessun evento pubblicato.'}
            </p>
          )}
          {state._items.length > 0 && (
            <div className="club-posters" role="list" aria-label={tournaments ? 'Tornei' : 'Eventi'}>
              {state._items.map((event, index) => (
                <div key={`${readString(event, 'event_id')}-${index}`} role="listitem">
                  <EventPosterCard event={event} onTap={() => state._openEvent(event)} />
                </div>
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** One event as a poster: its picture (or a green fallback with the title), the title and club, day. */
function EventPosterCard({ event, onTap }: { event: Json; onTap: () => void }) {
  const url = clubPageImageUrl(readString(event, 'cover_image_url', 'poster_image_url'));
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const title = readString(event, 'title');
  return (
    <button type="button" className="club-poster-card" onClick={onTap}>
      {url !== '' && failedUrl !== url ? (
        <img className="club-poster-picture" src={url} alt="" onError={() => setFailedUrl(url)} />
      ) : (
        <span className="club-poster-fallback" data-testid="club-poster-fallback">
          <span className="club-poster-fallback-title">{title}</span>
        </span>
      )}
      <span className="club-poster-shade" aria-hidden="true" />
      <span className="club-poster-caption">
        <span className="club-poster-title">{title}</span>
        <span className="club-poster-line">
          {readString(event, 'club_name')} • {readString(event, 'event_date')}
        </span>
      </span>
    </button>
  );
}
