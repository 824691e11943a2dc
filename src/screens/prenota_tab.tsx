/*
 * Shows the favourite clubs as buttons and pushes the planner for the one tapped. The list is
 * loaded at the start, when the favourites store announces a change and when refreshTick changes;
 * all three go through _load, which replaces the whole list.
 */
import type { Json } from '../models/json';
import { clubTitle } from '../models/club_record';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { FavoritesStore } from '../state/favorites_store';
import { InterimPage } from './interim_page';
import { PlayScreen } from './play_screen';

export interface PrenotaTabProps {
  /** A change asks the tab to reload its data. */
  refreshTick: number;
}

/** Until the tab is built out: the favourite clubs, each opening the court planner. */
export class _PrenotaTabState extends ViewState<PrenotaTabProps> {
  clubs: Json[] = [];

  override initState(): void {
    void this._load();
    this.listen(FavoritesStore.changes, () => void this._load());
  }

  /**
   * The tick is only compared with its previous value: going from 3 to 4 reloads, while a redraw
   * that passes 3 again does not.
   */
  override didUpdateProps(old: PrenotaTabProps): void {
    if (old.refreshTick !== this.props.refreshTick) void this._load();
  }

  async _load(): Promise<void> {
    const clubs = await FavoritesStore.load();
    // The tab can be gone before the load resolves, so the result is then dropped.
    if (this.mounted) this.setState(() => (this.clubs = clubs));
  }

  _openClub(club: Json): void {
    void this.navigator.push(<PlayScreen club={club} />, { name: 'play' });
  }
}

/** The booking tab (tab 3). */
export function PrenotaTab(props: PrenotaTabProps) {
  const state = useViewState((p) => new _PrenotaTabState(p), props);
  // Titles can repeat or be empty, so each button's key adds the index: two untitled clubs get
  // "-0" and "-1".
  return (
    <InterimPage title="Prenota">
      <div className="interim-actions" data-refresh-tick={props.refreshTick}>
        {state.clubs.map((club, index) => (
          <button
            key={`${clubTitle(club)}-${index}`}
            type="button"
            className="qiro-button qiro-button-outlined"
            onClick={() => state._openClub(club)}
          >
            {clubTitle(club) || 'Club'}
          </button>
        ))}
      </div>
    </InterimPage>
  );
}
