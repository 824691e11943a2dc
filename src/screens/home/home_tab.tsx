/*
 * Draws the home tab as a header of shortcut buttons above one list of keyed items. A single state
 * object, built from the props, supplies the flags that decide what is drawn and the handlers that
 * run on a tap. The quick actions and the agenda open the list, the premium card may follow, and a
 * signed-in user then gets the sections, which helper functions push into a shared array. Control
 * comes back through the state's handlers, except for search, which pushes its screen on the
 * navigator directly.
 */
import './home.css';

import { useViewState } from '../../platform/ui/view_state';
import { Icon } from '../../widgets/icon';
import { QiroHomeAction, QiroHomeActionButton } from '../../widgets/qiro_home_action_button';
import { GlobalSearchScreen } from '../lazy';
import { homeClubsSection } from './home_clubs_section';
import { homeGroupsSection } from './home_groups_section';
import {
  homeLiveMatchesSection,
  homeOpenMatchesSection,
  homeScorekeeperSection,
} from './home_matches_section';
import { homePeopleSection } from './home_people_section';
import { _insetHomeSection, type HomeListRows, type ListItem } from './home_section_parts';
import { _PremiumTournamentsCard, _UserStoreHomeCard } from './home_tab_cards';
import type { HomeTabProps } from './home_tab_loads';
import { _HomeTabState } from './home_tab_state';
import { homeTournamentsSection } from './home_tournaments_section';
import { HomeUpcomingEvents } from './home_upcoming_events';

export {
  homeBadgeDelayMs,
  homeFeedFailureText,
  homeNoticeReloads,
  homePollMs,
  homeRequestLimitMs,
  homeStripLimits,
  type HomeTabProps,
  type HomeTabTourKeys,
} from './home_tab_loads';
export { _HomeTabState } from './home_tab_state';
export { _HomeFullWidthSectionState, stripWindow, stripWindowFrom } from './home_strip';

/** The sections a to i of the signed-in list, in order. */
function signedInSections(state: _HomeTabState, props: HomeTabProps): ListItem[] {
  // Both row callbacks push into this one array, so the order in which the section functions are
  // called is the order on screen. A function that pushes nothing simply leaves no row.
  const items: ListItem[] = [];
  const rows: HomeListRows = {
    // The two callbacks differ only in the inset flag stored with the item, which lets a section
    // choose its layout without touching the array.
    inset: (key, view) => items.push({ key, inset: true, view }),
    edge: (key, view) => items.push({ key, inset: false, view }),
  };
  // Moving one of these calls moves its section in the list. Keys must stay unique across all
  // sections, since their items end up as siblings in one rendered list.
  homeScorekeeperSection(rows, state);
  homeOpenMatchesSection(rows, state, props);
  homeGroupsSection(rows, state);
  homePeopleSection(rows, state);
  homeClubsSection(rows, state, props);
  homeTournamentsSection(rows, state, props);
  homeLiveMatchesSection(rows, state);

  rows.edge('store', <_UserStoreHomeCard onTap={state._tapStore} />);
  return items;
}

/** The home tab (tab 0). */
export function HomeTab(props: HomeTabProps) {
  // Handlers such as _tapCalendar are handed over below as bare references, so they must work
  // without a receiver. A plain prototype method that uses this would break there.
  const state = useViewState((p) => new _HomeTabState(p), props);
  const { refreshTick, tourKeys } = props;

  // Rebuilt on every render, so a changed flag takes effect at once. The fixed keys let React
  // match an item to its earlier self when rows appear or vanish around it.
  const items: ListItem[] = [
    {
      key: 'actions',
      inset: true,
      view: (
        <div className="home-actions">
          <QiroHomeActionButton
            action={QiroHomeAction.matches}
            label="Partite"
            badge={state._hasMatchInvites}
            onTap={state._tapMyMatches}
            buttonRef={tourKeys.tour_matches.ref}
            testId="home-action-matches"
          />
          <QiroHomeActionButton
            action={QiroHomeAction.chat}
            label="Chat"
            badge={state._hasUnreadChats}
            onTap={state._tapChats}
            testId="home-action-chat"
          />
          <QiroHomeActionButton
            action={QiroHomeAction.community}
            label="Community"
            badge={state._hasFriendRequests}
            onTap={state._tapCommunity}
            buttonRef={tourKeys.tour_community.ref}
            testId="home-action-community"
          />
        </div>
      ),
    },
    {
      key: 'agenda',
      inset: false,
      view: (
        <HomeUpcomingEvents refreshTick={refreshTick} firstReadsAfterFrame={props.firstReadsAfterFrame} />
      ),
    },
  ];
  // Tested apart from the login flag, and pushed here so that the card sits between the agenda and
  // the signed-in sections.
  if (state._isPremium)
    items.push({
      key: 'premium',
      inset: false,
      view: <_PremiumTournamentsCard onTap={state._tapMyPools} />,
    });
  // Signed out and without premium, the list stays at two items: actions and agenda.
  if (state._loggedIn) items.push(...signedInSections(state, props));

  // The red-dot style badge on the menu button is hidden from screen readers, so the button is
  // announced as Menu either way. At the bottom, map also passes the index and the array to
  // _insetHomeSection, which matters if that function ever gains a second parameter.
  return (
    <div className="home-tab" data-testid="home-tab">
      <header className="home-header">
        <button
          type="button"
          className="home-header-button home-menu-button"
          aria-label="Menu"
          ref={tourKeys.tour_menu.ref}
          onClick={() => void state._openSettingsMenu()}
        >
          <Icon name="menu" />
          {state._hasEventNews && (
            <span
              className="home-menu-badge"
              data-testid="home-event-notifications-badge"
              aria-hidden="true"
            />
          )}
        </button>
        <img className="home-brand-mark" src="assets/brand/logo_qiro_mark.png" alt="QIRO" height={28} />
        <button
          type="button"
          className="home-header-button"
          aria-label="Calendario"
          title="Calendario"
          data-testid="home-calendar-shortcut"
          onClick={state._tapCalendar}
        >
          <Icon name="calendar_month" />
        </button>
        {state._loggedIn && (
          <button
            type="button"
            className="home-header-button"
            aria-label="Scansiona QR segnapunti"
            title="Scansiona QR segnapunti"
            onClick={() => void state._openScorekeeperScan()}
          >
            <Icon name="qr_code_scanner" />
          </button>
        )}
        <button
          type="button"
          className="home-header-button"
          aria-label="Cerca"
          onClick={() => void state.navigator.push(<GlobalSearchScreen />)}
        >
          <Icon name="search" />
        </button>
      </header>
      <main className="home-list" data-refresh-tick={refreshTick}>
        {items.map(_insetHomeSection)}
      </main>
    </div>
  );
}
