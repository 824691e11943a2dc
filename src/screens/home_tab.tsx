import type { GuidedTourTargetKey } from '../widgets/guided_tour_targets';
import { InterimPage } from './interim_page';

export interface HomeTabTourKeys {
  tour_menu: GuidedTourTargetKey;
  tour_matches: GuidedTourTargetKey;
  tour_community: GuidedTourTargetKey;
  tour_open_matches: GuidedTourTargetKey;
}

export interface HomeTabProps {
  /** The shell's `openSearchPage`. */
  openSearch: () => void;
  /** The shell's `_bumpSession`: called after a login and after a logout. */
  onSessionChanged: () => void;
  /** A change asks the tab to reload its sections. */
  refreshTick: number;
  /** The targets the guided tour points at. */
  tourKeys: HomeTabTourKeys;
}

/** The home tab (tab 0). */
export function HomeTab({ openSearch, refreshTick, tourKeys }: HomeTabProps) {
  return (
    <InterimPage title="Home">
      <div className="interim-actions" data-refresh-tick={refreshTick}>
        <button type="button" className="qiro-button" ref={tourKeys.tour_menu.ref}>
          Menu
        </button>
        <button type="button" className="qiro-button" ref={tourKeys.tour_matches.ref}>
          Partite
        </button>
        <button type="button" className="qiro-button" ref={tourKeys.tour_community.ref}>
          Community
        </button>
        <button type="button" className="qiro-button" onClick={openSearch}>
          Vai a Cerca
        </button>
      </div>
      <h2 ref={tourKeys.tour_open_matches.ref}>Partite aperte</h2>
    </InterimPage>
  );
}
