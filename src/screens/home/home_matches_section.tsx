/*
 * Adds three match sections to the home list: the matches to keep the score of, the open ones and
 * those being played. Each function reads the tab's state and adds its header row before its body
 * row. The first section is left out when its list is empty; the other two keep their header and
 * show progress, an empty message or a strip. The first and the last draw the same strip with
 * their own label, list and tap handler.
 */
import { memo } from 'react';

import type { Json } from '../../models/json';
import type { HomeTabProps } from './home_tab_loads';
import type { _HomeTabState } from './home_tab_state';
import {
  _EmptyCard,
  _HomeSectionEmptyBand,
  _SectionHeader,
  Progress,
  type HomeListRows,
  type Open,
} from './home_section_parts';
import { HomeFullWidthSection } from './home_strip';
import { _HomeLiveMatchCard, _HomeOpenMatchCard } from './home_tab_cards';

/** The match cards of "TIENI PUNTEGGIO" and "Stanno giocando"; drawn again only when the list changes. */
const LiveMatchesStrip = memo(function LiveMatchesStrip({
  label,
  matches,
  onOpen,
}: {
  label: string;
  matches: readonly Json[];
  onOpen: Open;
}) {
  // Beyond 13 matches the strip draws only the cards near its view. With 20 matches in a view 390
  // px wide, not yet scrolled, a card and its gap take 372 px, so cards 0 to 3 are drawn and a
  // spacer stands for the other 16.
  return (
    <HomeFullWidthSection
      height={180}
      label={label}
      count={matches.length}
      item={(i) => <_HomeLiveMatchCard match={matches[i]} onTap={() => onOpen(matches[i])} />}
    />
  );
});

/**
 * The memo compares the list by identity, so a change must arrive as a new array; one edited in
 * place would not be drawn. It also keeps the `item` function below the same, without which every
 * drawn cell would render again.
 */
const OpenMatchesStrip = memo(function OpenMatchesStrip({
  matches,
  onOpen,
}: {
  matches: readonly Json[];
  onOpen: Open;
}) {
  return (
    <HomeFullWidthSection
      height={218}
      label="Partite aperte"
      count={matches.length}
      item={(i) => <_HomeOpenMatchCard match={matches[i]} onTap={() => onOpen(matches[i])} />}
    />
  );
});

/** "TIENI PUNTEGGIO": the matches the user keeps the score of, while there are any. */
export function homeScorekeeperSection(rows: HomeListRows, state: _HomeTabState): void {
  // No progress row exists for this section: header and strip appear together once there is a
  // match.
  if (state._scorekeeperMatches.length > 0) {
    rows.inset('keep-score-header', <_SectionHeader title="TIENI PUNTEGGIO" />);
    rows.edge(
      'keep-score',
      <LiveMatchesStrip
        label="TIENI PUNTEGGIO"
        matches={state._scorekeeperMatches}
        onOpen={state._tapScorekeeperMatch}
      />,
    );
  }
}

/** "Partite aperte": the open matches at the favourite clubs. */
export function homeOpenMatchesSection(rows: HomeListRows, state: _HomeTabState, props: HomeTabProps): void {
  const openAll = state._tapAllOpenMatches;
  // The header is added before the loading test, so the guided tour's ref has an element in all
  // three states of the section.
  rows.inset(
    'open-header',
    <_SectionHeader
      title="Partite aperte"
      button={{ label: 'Vedi tutte', onTap: openAll }}
      headerRef={props.tourKeys.tour_open_matches.ref}
    />,
  );
  // The test for emptiness reads `_openMatches`, while the strip draws `_shownOpenMatches`.
  if (state._openMatchesLoading) rows.inset('open-progress', <Progress />);
  else if (state._openMatches.length === 0)
    rows.edge(
      'open-empty',
      <_EmptyCard
        title="Nessuna partita aperta"
        message="Al momento non ci sono posti liberi nei tuoi club."
        buttonLabel="Vedi tutte"
        onButton={openAll}
      />,
    );
  else rows.edge('open', <OpenMatchesStrip matches={state._shownOpenMatches} onOpen={state._tapHomeMatch} />);
}

/** "Stanno giocando": the matches being played at the favourite clubs. */
export function homeLiveMatchesSection(rows: HomeListRows, state: _HomeTabState): void {
  // The empty band's link uses the same handler as "Vedi tutte" of the open matches.
  const openAll = state._tapAllOpenMatches;
  rows.inset('live-header', <_SectionHeader title="Stanno giocando" />);
  if (state._liveLoading) rows.inset('live-progress', <Progress />);
  else if (state._liveMatches.length === 0)
    rows.edge(
      'live-empty',
      <_HomeSectionEmptyBand
        viewKey="home-empty-live"
        icon="scoreboard"
        title="La prossima sfida può essere la tua"
        message="Qui seguirai le partite in corso nei tuoi club, con punteggi aggiornati in diretta."
        linkLabel="Trova una partita"
        onLink={openAll}
      />,
    );
  else
    rows.edge(
      'live',
      <LiveMatchesStrip
        label="Stanno giocando"
        matches={state._shownLiveMatches}
        onOpen={state._tapHomeMatch}
      />,
    );
}
