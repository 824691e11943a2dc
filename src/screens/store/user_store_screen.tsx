/*
 * Shows the store's listings and keeps them in step with the search text, the filters and the
 * pages opened from it. One state object holds the filters, the list and the loading flags; the
 * components below read it and call its methods. Each of those ways leads to _load, which builds a
 * query from the current fields and lets only the newest answer change the list. A first-page load
 * replaces the list and a further page is added to it. When the session counter moves away from
 * the value kept at construction, the list is emptied and _load returns without asking.
 */
import './user_store.css';

import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { useListenable } from '../../platform/listenable';
import { NewestWins } from '../../platform/newest_wins';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { SessionGuard } from '../../services/session_guard';
import {
  UserStoreApi,
  userStoreFailureText,
  userStorePageSize,
  UserStoreTexts,
} from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { useElementWidth } from '../../widgets/element_width';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VirtualList } from '../../widgets/virtual_list';
import { UserStoreCreateScreen } from './user_store_create_screen';
import { UserStoreDetailScreen } from './user_store_detail_screen';
import {
  isStoreDraft,
  storeCategories,
  storeCategoryLabel,
  storeListingId,
  storeMedia,
  storePrice,
  storeTitle,
  UserStoreMedia,
} from './user_store_media';

/** How long the search waits after the last change of its text. */
export const storeSearchDelayMs = 350;
/** Every tile is this high, whatever its width. */
export const storeTileHeight = 258;
/**
 * The space between rows; with a tile of 258 px, one row begins 270 px after the one before.
 */
const tileGap = 12;

/** The grid's columns for the width left to it: 3 from 650 px, else 2. */
export function storeGridColumns(width: number): number {
  // A width of 649 gives 2 and 650 gives 3; a width of 0 also gives 2, so the result can always be
  // used as a step through the list.
  return width >= 650 ? 3 : 2;
}

type NoProps = Record<string, never>;

/**
 * The store: the listings users offer, searched and filtered by category, all or only the user's own,
 * page by page; a tile opens its detail and the floating button the sell form. The page belongs to the
 * session it opened in: after a change of session it empties, says so, and loads nothing more.
 */
export class _UserStoreScreenState extends ViewState<NoProps> {
  /**
   * One instance serves the tiles and the pages opened from here. A media tile asks for its token
   * again when its api changes, so building a new one on each render would reload the pictures.
   */
  readonly _api = new UserStoreApi(apiBaseUrl);
  /**
   * Read once, when the state is built, and never updated: it is the session that _current
   * compares with.
   */
  readonly _session = AuthStore.sessionChanges.value;
  readonly search = new TextEditingController('');
  mine = false;
  /**
   * A key from storeCategories, or null for all categories.
   */
  category: string | null = null;
  /**
   * Starts true because initState begins the first load at once.
   */
  loading = true;
  /**
   * Blocks a second further page while one is under way and disables the button meanwhile.
   */
  loadingMore = false;
  hasMore = false;
  error: string | null = null;
  /**
   * Replaced by a new array on each change, never altered in place; its length is also the offset
   * of the next page.
   */
  listings: Json[] = [];
  /** Every load supersedes the ones before it: only the newest one's answer lands. */
  readonly loads = new NewestWins(this);
  /**
   * Stops the search timer that is waiting; null when none is.
   */
  private _cancelSearch: (() => void) | null = null;

  override initState(): void {
    // The guard and the search listener are in place before the first load, so a change during
    // that load is noticed.
    new SessionGuard(this, { lock: () => this._sessionChanged() });
    this.listen(this.search, () => this._searchChanged());
    void this._load();
  }

  override dispose(): void {
    // The controller is created by this state, so it is released with it.
    this.search.dispose();
  }

  /** The page is shown and the session is the one it opened in. */
  get _current(): boolean {
    return this.mounted && AuthStore.sessionChanges.value === this._session;
  }

  /** Loads the first page, or with `more` the next one. */
  async _load({ more = false }: { more?: boolean } = {}): Promise<void> {
    // Only a further page is turned away by loadingMore. A first-page load always goes on, because
    // a changed filter must supersede whatever is still loading.
    if (!this._current || (more && this.loadingMore)) return;
    this.setState(() => {
      this.error = null;
      if (more) this.loadingMore = true;
      else {
        this.loading = true;
        // A further page superseded by this load ends as stale and returns without touching its
        // flag, so the flag has to be cleared here; otherwise the button would stay disabled until
        // this load ends.
        this.loadingMore = false;
      }
    });
    // The fields are read before the wait, so changes made during the request do not alter it.
    // With 40 listings shown, a further page asks for offset 40; a first page asks for 0.
    const query = {
      category: this.category,
      mine: this.mine,
      offset: more ? this.listings.length : 0,
      q: this.search.text,
    };
    // A failed request comes back as an outcome with its error instead of being thrown, so both
    // cases are handled in one place below.
    const outcome = await this.loads.run(() => this._api.listings(query));
    // A superseded answer leaves the list and the flags alone, as they now belong to the newer
    // load. The session is checked again because it may have changed during the wait.
    if (outcome.stale || !this._current) return;
    this.setState(() => {
      if (outcome.ok) {
        this.listings = more ? [...this.listings, ...outcome.value] : outcome.value;
        // A full page is taken as a sign that more may follow. With exactly 40 listings and pages
        // of 40 the button still shows; the next page brings 0, adds nothing and removes it.
        this.hasMore = outcome.value.length === userStorePageSize;
      } else {
        // The list and hasMore keep their values, so after a failed further page the tiles stay
        // and the same offset can be asked for again.
        this.error = userStoreFailureText(outcome.error);
      }
      this.loading = false;
      this.loadingMore = false;
    });
  }

  _searchChanged(): void {
    // Each change drops the timer before it, so a run of quick changes ends in one load, 350 ms
    // after the last.
    this._cancelSearch?.();
    this._cancelSearch = this.startTimer(storeSearchDelayMs, () => {
      // The timer has fired and there is nothing left to cancel, so the next change starts from a
      // clean field.
      this._cancelSearch = null;
      void this._load();
    });
  }

  _showMine(mine: boolean): void {
    // Set before the load, which reads the field for its query. The search text goes into that
    // query as it stands, without waiting for its delay.
    this.setState(() => (this.mine = mine));
    void this._load();
  }

  _chooseCategory(category: string | null): void {
    // Also redraws the chips at once, before the answer arrives and even when a changed session
    // keeps the load from starting.
    this.setState(() => (this.category = category));
    void this._load();
  }

  async _detail(listing: Json): Promise<void> {
    // The push completes when the detail closes. The first page is then loaded again, because the
    // listing may have changed or gone; a list grown to 80 goes back to 40.
    await this.navigator.push(<UserStoreDetailScreen listingId={storeListingId(listing)} api={this._api} />);
    if (this._current) void this._load();
  }

  async _create(): Promise<void> {
    await this.navigator.push(<UserStoreCreateScreen api={this._api} />);
    // Reloads however the form was closed, since no result is read from it, and only while the
    // page still belongs to its session.
    if (this._current) void this._load();
  }

  _sessionChanged(): void {
    // Does nothing while the counter still equals the kept value, so a call without a real change
    // cannot empty the page.
    if (!this.mounted || AuthStore.sessionChanges.value === this._session) return;
    // Comes first so that an answer still on its way counts as stale and cannot fill the emptied
    // list again.
    this.loads.invalidate();
    this.setState(() => {
      this.listings = [];
      // The invalidated load will not clear this flag itself, so the page would otherwise go on
      // showing that it loads.
      this.loading = false;
      this.error = UserStoreTexts.sessionChanged;
    });
  }
}

/** The page "userStore". */
export function UserStoreScreen(props: NoProps) {
  const state = useViewState((p) => new _UserStoreScreenState(p), props);
  // Worked out at each render; the setState in _sessionChanged brings the render that disables
  // refresh and retry and takes the floating button away.
  const current = state._current;
  return (
    <div className="qiro-page store-page">
      <QiroSectionHeader
        title="userStore"
        actions={[<QiroRefreshAction key="refresh" disabled={!current} onTap={() => void state._load()} />]}
      />
      <StoreFilters state={state} />
      <LoadFrame
        loading={state.loading}
        onRefresh={() => state._load()}
        pullEverywhere
        className="store-content"
        testId="store-content"
      >
        {state.error !== null && (
          <div className="store-error" role="alert">
            <p>{state.error}</p>
            <button
              type="button"
              className="qiro-button qiro-button-text"
              disabled={!current}
              onClick={() => void state._load()}
            >
              Riprova
            </button>
          </div>
        )}
        {state.listings.length === 0 && state.error === null ? (
          <StoreEmpty mine={state.mine} />
        ) : (
          <StoreGrid state={state} />
        )}
        {state.hasMore && (
          <div className="store-more">
            <button
              type="button"
              className="qiro-button qiro-button-text"
              disabled={state.loadingMore}
              onClick={() => void state._load({ more: true })}
            >
              {state.loadingMore ? 'Caricamento…' : 'Mostra altri articoli'}
            </button>
          </div>
        )}
      </LoadFrame>
      {current && (
        <button
          type="button"
          className="qiro-fab store-fab"
          data-testid="store-create"
          onClick={() => void state._create()}
        >
          <Icon name="add" />
          Vendi un articolo
        </button>
      )}
    </div>
  );
}

/**
 * Draws the search field, the choice between all and own listings, and the category chips. The two
 * button groups take their pressed look from the state's fields, so it changes on the tap and not
 * with the answer.
 */
function StoreFilters({ state }: { state: _UserStoreScreenState }) {
  // Follows the controller directly, because a change of text does not call setState on the
  // screen. The field therefore shows each character at once while the load waits for the delay.
  const text = useListenable(state.search, () => state.search.text);
  return (
    <div className="store-filters">
      <label className="store-search">
        <Icon name="search" />
        <input
          type="search"
          data-testid="store-search"
          aria-label="Cerca"
          placeholder="Cerca racchette, scarpe, borse…"
          value={text}
          onChange={(event) => (state.search.text = event.target.value)}
        />
      </label>
      <div className="store-segments" role="group" aria-label="Annunci">
        {[
          { mine: false, label: 'Tutti' },
          { mine: true, label: 'I miei annunci' },
        ].map(({ mine, label }) => (
          <button
            key={label}
            type="button"
            className={state.mine === mine ? 'store-segment is-selected' : 'store-segment'}
            aria-pressed={state.mine === mine}
            onClick={() => state._showMine(mine)}
          >
            {state.mine === mine && <Icon name="check" size={18} />}
            {label}
          </button>
        ))}
      </div>
      <div className="store-chips" role="group" aria-label="Categorie">
        <button
          type="button"
          className="qiro-chip"
          aria-pressed={state.category === null}
          onClick={() => state._chooseCategory(null)}
        >
          Tutte le categorie
        </button>
        {storeCategories.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            className="qiro-chip"
            aria-pressed={state.category === key}
            onClick={() => state._chooseCategory(key)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Stands in for the grid only when the list is empty and there is no error; an error shows its own
 * message instead.
 */
function StoreEmpty({ mine }: { mine: boolean }) {
  return (
    <div className="store-empty" role="status">
      <Icon name="storefront" size={62} />
      <p className="store-empty-title">
        {mine ? 'I tuoi annunci compariranno qui.' : 'Nessun articolo trovato.'}
      </p>
      <p className="store-empty-text">
        {mine
          ? 'Racchette, abbigliamento, scarpe e molto altro: dai una seconda vita alla tua attrezzatura.'
          : 'Prova un’altra ricerca o pubblica il primo articolo.'}
      </p>
    </div>
  );
}

/** The tiles in rows of two or three, drawn only near the visible part of the page. */
function StoreGrid({ state }: { state: _UserStoreScreenState }) {
  // The columns follow the measured width of the grid itself, not that of the window.
  const [grid, width] = useElementWidth<HTMLDivElement>();
  const columns = storeGridColumns(width);
  const rows: Json[][] = [];
  // Cuts the list into rows without changing the order: 40 listings make 20 rows of two, or 14
  // rows of three with a single tile in the last. No row is empty, so the row key below can read
  // its first listing.
  for (let i = 0; i < state.listings.length; i += columns) rows.push(state.listings.slice(i, i + columns));
  // The row key includes the column count, so a change from two to three columns gives all rows
  // new identities. The index keeps keys distinct when an id appears twice, as can happen if a
  // listing is added between two pages read by offset.
  return (
    <div ref={grid} className="store-grid" data-columns={columns}>
      <VirtualList
        items={rows}
        itemKey={(row, index) => `${columns}:${index}:${storeListingId(row[0])}`}
        estimatedHeight={storeTileHeight}
        gap={tileGap}
        testId="store-grid"
        renderItem={(row) => (
          <div
            className="store-grid-row"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {row.map((listing, index) => (
              <ListingCard
                key={`${storeListingId(listing)}-${index}`}
                listing={listing}
                api={state._api}
                onTap={() => void state._detail(listing)}
              />
            ))}
          </div>
        )}
      />
    </div>
  );
}

/** One listing's tile: its first photo or video, title, price, and "Bozza · Solo tu" or its category. */
function ListingCard({ listing, api, onTap }: { listing: Json; api: UserStoreApi; onTap: () => void }) {
  const id = storeListingId(listing);
  // Undefined when the listing has no media, which leads to the placeholder; a video in first
  // place is shown as a video, not skipped for a later photo.
  const first = storeMedia(listing)[0];
  // The draft note wins over the category, so a draft in BORSE reads "Bozza · Solo tu". An unknown
  // category gives an empty line, and its element is still drawn.
  const line = isStoreDraft(listing) ? 'Bozza · Solo tu' : (storeCategoryLabel(listing.category) ?? '');
  return (
    <button type="button" className="store-tile" data-testid={`store-listing-${id}`} onClick={onTap}>
      <span className="store-tile-media">
        {first ? (
          <UserStoreMedia listingId={id} media={first} api={api} fit="cover" />
        ) : (
          <span className="store-tile-placeholder">
            <Icon name="storefront" size={44} />
          </span>
        )}
      </span>
      <span className="store-tile-text">
        <span className="store-tile-title">{storeTitle(listing)}</span>
        <span className="store-tile-price">{storePrice(listing.price)}</span>
        <span className="store-tile-line">{line}</span>
      </span>
    </button>
  );
}
