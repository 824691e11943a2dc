/*
 * Adds the favourite clubs to the home list as a header row and one body row: a progress bar, an
 * empty card or a strip of cards. The loading flag, the clubs and the tap on a club come from the
 * tab's state, while the search action comes from its props and serves both the empty card and the
 * strip's last card.
 */
import { memo } from 'react';

import type { Json } from '../../models/json';
import type { HomeTabProps } from './home_tab_loads';
import type { _HomeTabState } from './home_tab_state';
import { _EmptyCard, _SectionHeader, Progress, type HomeListRows, type Open } from './home_section_parts';
import { HomeFullWidthSection } from './home_strip';
import { _ClubCard, _SearchClubCard } from './home_tab_cards';

/** The favourite clubs, then the card that searches for more. */
const ClubsStrip = memo(function ClubsStrip({
  clubs,
  onOpen,
  onSearch,
}: {
  clubs: readonly Json[];
  onOpen: Open;
  onSearch: () => void;
}) {
  // The count has one place more than the clubs: with 3 clubs, items 0 to 2 are clubs and item 3
  // is the search card.
  return (
    <HomeFullWidthSection
      height={110}
      label="I miei club"
      count={clubs.length + 1}
      item={(i) =>
        i < clubs.length ? (
          <_ClubCard club={clubs[i]} onTap={() => onOpen(clubs[i])} />
        ) : (
          <_SearchClubCard onTap={onSearch} />
        )
      }
    />
  );
});

/** "I miei club": the favourite clubs and the card that searches for more. */
export function homeClubsSection(rows: HomeListRows, state: _HomeTabState, props: HomeTabProps): void {
  rows.inset('clubs-header', <_SectionHeader title="I miei club" />);
  // Loading is tested first, so a list that is still empty does not show the "Nessun preferito"
  // card meanwhile.
  if (state._favsLoading) rows.inset('clubs-progress', <Progress />);
  else if (state._favs.length === 0)
    rows.edge(
      'clubs-empty',
      <_EmptyCard
        title="Nessun preferito"
        message="Vai su Cerca e aggiungi i club ai preferiti."
        buttonLabel="Vai a Cerca"
        onButton={props.openSearch}
      />,
    );
  else
    rows.edge(
      'clubs',
      <ClubsStrip clubs={state._favs} onOpen={state._tapClub} onSearch={props.openSearch} />,
    );
}
