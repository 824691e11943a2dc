/*
 * Adds the suggested people to the home list, as a header with a button to see all users and then
 * a progress bar or a strip of cards. The strip joins two pieces of the tab's state: the users to
 * show and the ids of those already sent a request.
 */
import { memo } from 'react';

import { jsonText, type Json } from '../../models/json';
import type { _HomeTabState } from './home_tab_state';
import { _SectionHeader, Progress, type HomeListRows, type Open } from './home_section_parts';
import { HomeFullWidthSection } from './home_strip';
import { _FriendSuggestionCard } from './home_tab_cards';

const PeopleStrip = memo(function PeopleStrip({
  users,
  requestSentIds,
  onOpen,
}: {
  users: readonly Json[];
  /**
   * The memo sees a new request only when this set is replaced; adding an id to the same set would
   * leave the card as it was.
   */
  requestSentIds: ReadonlySet<string>;
  onOpen: Open;
}) {
  // The set holds strings and matches them exactly, so a user's id is turned into text before it
  // is looked up.
  return (
    <HomeFullWidthSection
      height={110}
      label="Persone che potresti conoscere"
      count={users.length}
      item={(i) => (
        <_FriendSuggestionCard
          user={users[i]}
          requestSent={requestSentIds.has(jsonText(users[i].id))}
          onTap={() => onOpen(users[i])}
        />
      )}
    />
  );
});

/** "Persone che potresti conoscere", while it loads or has anyone to show. */
export function homePeopleSection(rows: HomeListRows, state: _HomeTabState): void {
  // Once loading is over with no suggestions, even the header is left out.
  if (state._suggestionsLoading || state._suggestions.length > 0) {
    rows.inset(
      'people-header',
      <_SectionHeader
        title="Persone che potresti conoscere"
        button={{ label: 'Vedi tutti', onTap: state._tapAllUsers }}
      />,
    );
    if (state._suggestionsLoading) rows.inset('people-progress', <Progress />);
    else
      rows.edge(
        'people',
        <PeopleStrip
          users={state._shownSuggestions}
          requestSentIds={state._requestSentIds}
          onOpen={state._tapSuggestion}
        />,
      );
  }
}
