/*
 * Searches clubs by text and shows the answer as a list of cards or on a map, with a star on each
 * list card for the favourites. The state object holds the clubs, the favourites, the error and
 * the view mode; the functions at the bottom only draw from it. Mounting starts a search for all
 * clubs, and each submit starts another with the field's text. List and map share the same clubs
 * and the same way of opening one, so switching the view needs no new search.
 */
import './club_search.css';

import type { FormEvent } from 'react';

import { apiBaseUrl } from '../../config';
import { clubAddress, clubCity, clubName, type ClubRecord } from '../../models/club_record';
import { isJsonObject, readString, type Json } from '../../models/json';
import { errorText } from '../../platform/errors';
import { useListenable } from '../../platform/listenable';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { FavoritesStore } from '../../state/favorites_store';
import { SelectedClubStore } from '../../state/selected_club_store';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { ClubDetailScreen } from './club_detail_screen';
import { ClubsMapView, preloadClubsMap } from './clubs_map_view';

type NoProps = Record<string, never>;

/** The list card's second line: city and address, the blank ones left out, joined by " • ". */
export function clubListSubtitle(club: ClubRecord): string {
  // The blank test trims, but the parts are joined as they came. City "Roma" with address " "
  // gives "Roma" with no separator; two blank parts give an empty string.
  return [clubCity(club), clubAddress(club)].filter((part) => part.trim() !== '').join(' • ');
}

export class _SearchTabState extends ViewState<NoProps> {
  _api = new Api(apiBaseUrl);
  readonly _searchController = new TextEditingController();
  _error: string | null = null;
  _showMap = false;
  /**
   * Replaced only by a successful, still newest search. After a failure the error therefore stands
   * above the clubs of the search before.
   */
  _clubs: ClubRecord[] = [];
  _favorites: Json[] = [];
  /** Searches overlap: only the newest one's answer is shown, and it alone ends the loading. */
  readonly _searches = new NewestWins(this);
  /**
   * Stays false until initState, so a render before the first load shows the progress bar and not
   * "Nessun circolo trovato.".
   */
  private _started = false;

  /** A load is running (and, before the first one starts, about to). */
  get _loading(): boolean {
    return !this._started || this._searches.busy;
  }

  override initState(): void {
    this._started = true;
    preloadClubsMap();
    void this._load();
  }

  /** The favourites and the clubs that match `q` (all when it is blank). */
  async _load(q = ''): Promise<void> {
    this.setState(() => (this._error = null));
    // Both reads run as one search, so a newer search makes the pair stale together.
    const outcome = await this._searches.run(async () => {
      let favorites: Json[] = [];
      // The favourites have their own catch: when they can't be read, the search still succeeds
      // and the clubs appear with no star filled.
      try {
        favorites = await FavoritesStore.load();
      } catch (error) {
        console.debug(`Errore caricamento preferiti: ${errorText(error)}`);
      }
      // Items that are not JSON objects are dropped, and the rest are shallow copies, so setting a
      // top-level field here would not touch the API's objects.
      const clubs = (await this._api.getClubs({ q })).filter(isJsonObject).map((club) => ({ ...club }));
      return { favorites, clubs };
    });
    // A stale search changes nothing, not even the error, or a slow old answer would overwrite the
    // newer one.
    if (outcome.stale) return;
    this.setState(() => {
      if (outcome.ok) {
        this._favorites = outcome.value.favorites;
        this._clubs = outcome.value.clubs;
      } else {
        this._error = errorText(outcome.error);
      }
    });
  }

  /** The keyboard's search key or the arrow: searches the field's text, trimmed. */
  _submit(): void {
    void this._load(this._searchController.text.trim());
  }

  _setShowMap(showMap: boolean): void {
    this.setState(() => (this._showMap = showMap));
  }

  /**
   * Looks only at the favourites held in memory, so every change in the store must be copied into
   * `_favorites` before the stars show it.
   */
  _isFav(club: ClubRecord): boolean {
    return FavoritesStore.containsClub(this._favorites, club);
  }

  /** The club's page on its full record, stored as the selected club; the stars follow it after. */
  async _openClub(club: ClubRecord): Promise<void> {
    // Without a slug the full record can't be fetched, so the tap does nothing.
    const slug = readString(club, 'slug');
    if (slug === '') return;
    let full: ClubRecord;
    try {
      full = await this._api.getClubBySlug(slug);
    } catch {
      return;
    }
    try {
      await SelectedClubStore.save(full);
    } catch {
      // The page still opens; only the remembered club stays as it was.
    }
    // The user may have left during the two awaits above; without this test the club's page would
    // open over whatever is shown by then.
    if (!this.mounted) return;
    await this.navigator.push(<ClubDetailScreen club={full} />);
    // Read again once the page is done, because a favourite may have been changed there.
    const favorites = await FavoritesStore.load();
    if (this.mounted) this.setState(() => (this._favorites = favorites));
  }

  async _toggleFavorite(club: ClubRecord): Promise<void> {
    // Must be read before the toggle: `_favorites` is replaced before the message is chosen, and
    // asking afterwards would swap "rimosso" and "aggiunto".
    const wasFavorite = this._isFav(club);
    try {
      const favorites = await FavoritesStore.toggle(club);
      if (!this.mounted) return;
      this.setState(() => (this._favorites = favorites));
      showSnackBar(wasFavorite ? 'Circolo rimosso dai tuoi club.' : 'Circolo aggiunto ai tuoi club.', {
        durationMs: 1000,
      });
    } catch (error) {
      if (!this.mounted) return;
      showSnackBar(`Errore salvataggio preferito: ${errorText(error)}`, { error: true });
    }
  }
}

const noProps: NoProps = {};

/** The club search: a text field, the list/map switch, and the clubs found. */
export function SearchTab() {
  const state = useViewState(() => new _SearchTabState(noProps), noProps);
  const text = useListenable(state._searchController, () => state._searchController.text);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own form submission, which would reload the whole page. The arrow is a
    // submit button, so it comes through here as well as the Enter key.
    event.preventDefault();
    // Closes the keyboard.
    event.currentTarget.querySelector('input')?.blur();
    state._submit();
  };
  return (
    <div className="search-tab">
      <h2 className="search-headline">Cerca club</h2>
      <form className="search-field" role="search" onSubmit={submit}>
        <Icon name="search" />
        <input
          className="search-field-input"
          type="text"
          enterKeyHint="search"
          aria-label="Cerca circoli"
          placeholder="Cerca circoli, città…"
          autoComplete="off"
          value={text}
          onChange={(event) => (state._searchController.text = event.target.value)}
        />
        <button type="submit" className="qiro-icon-button" aria-label="Cerca" title="Cerca">
          <Icon name="arrow_forward" />
        </button>
      </form>
      {_viewToggle(state)}
      {state._loading ? (
        <QiroLinearProgress label="Caricamento circoli" />
      ) : (
        <>
          {state._error !== null && (
            <p className="search-error" role="alert">
              Errore: {state._error}
            </p>
          )}
          {state._showMap ? _mapView(state) : _clubList(state)}
        </>
      )}
    </div>
  );
}

/** "Lista" and "Mappa": the half of the current mode is white. */
function _viewToggle(state: _SearchTabState) {
  // Each pair is a label and the `_showMap` value it stands for, so the same boolean decides which
  // half is pressed and what a click sets.
  return (
    <div className="search-toggle" role="group" aria-label="Vista">
      {(
        [
          ['Lista', false],
          ['Mappa', true],
        ] as const
      ).map(([label, map]) => (
        <button
          key={label}
          type="button"
          className="search-toggle-half"
          aria-pressed={state._showMap === map}
          onClick={() => state._setShowMap(map)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function _clubList(state: _SearchTabState) {
  if (state._clubs.length === 0) return <p className="search-empty">Nessun circolo trovato.</p>;
  return (
    <ul className="search-club-list" aria-label="Circoli">
      {state._clubs.map((club, index) => {
        const favorite = state._isFav(club);
        const tooltip = favorite ? 'Rimuovi dai miei club' : 'Aggiungi ai miei club';
        // The index keeps the keys distinct when two records share an identifier or have none.
        return (
          <li key={`${readString(club, 'slug', 'club_id', 'id')}-${index}`} className="search-club-card">
            <button type="button" className="search-club-open" onClick={() => void state._openClub(club)}>
              <span className="search-club-name">{clubName(club)}</span>
              <span className="search-club-line">{clubListSubtitle(club)}</span>
            </button>
            <button
              type="button"
              className={
                favorite
                  ? 'qiro-icon-button search-club-star is-favorite'
                  : 'qiro-icon-button search-club-star'
              }
              aria-label={tooltip}
              title={tooltip}
              aria-pressed={favorite}
              onClick={() => void state._toggleFavorite(club)}
            >
              <Icon name="star" filled={favorite} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

function _mapView(state: _SearchTabState) {
  return <ClubsMapView clubs={state._clubs} onOpenClub={(club) => void state._openClub(club)} />;
}
