/*
 * Appends the tournaments and the events of the favourite clubs to the home list as two headed
 * groups of rows, fed by one shared load. Progress and error are drawn once, under the first
 * heading, and stand for both groups; the two headings are added in every case. While the load
 * runs, neither group gets a strip or an empty band. After a failure, lists the state still holds
 * are drawn, but an empty one gets no band.
 */
import { memo } from 'react';

import type { Json } from '../../models/json';
import type { HomeTabProps } from './home_tab_loads';
import type { _HomeTabState } from './home_tab_state';
import {
  _HomeSectionEmptyBand,
  _SectionHeader,
  Progress,
  type HomeListRows,
  type Open,
} from './home_section_parts';
import { HomeFullWidthSection } from './home_strip';
import { _HomeTournamentCompactCard } from './home_tab_cards';

/** "Tornei dei miei club" ("Torneo") or "Eventi dei miei club" ("Evento"). */
const EventsStrip = memo(function EventsStrip({
  label,
  kind,
  events,
  onOpen,
}: {
  label: string;
  kind: 'Torneo' | 'Evento';
  /**
   * memo compares this by reference, so a list changed in place would not redraw the strip; a new
   * array is needed.
   */
  events: readonly Json[];
  onOpen: Open;
}) {
  return (
    <HomeFullWidthSection
      height={128}
      label={label}
      count={events.length}
      item={(i) => (
        <_HomeTournamentCompactCard
          event={events[i]}
          onTap={() => onOpen(events[i])}
          fallbackTitle={kind}
          kindLabel={kind}
        />
      )}
    />
  );
});

/** "Tornei dei miei club" and "Eventi dei miei club", both from the events feed of the favourite clubs. */
export function homeTournamentsSection(rows: HomeListRows, state: _HomeTabState, props: HomeTabProps): void {
  const loading = state._eventsLoading;
  const error = state._eventsError;
  rows.inset('tournaments-header', <_SectionHeader title="Tornei dei miei club" />);
  if (loading) rows.inset('tournaments-progress', <Progress />);
  else if (error !== null)
    rows.inset(
      'tournaments-error',
      <p className="home-error-line" role="alert">
        {`Errore: ${error}`}
      </p>,
    );
  // Zero items mean "no tournaments" only after a load that ended without error. With an error and
  // no items the error line stands alone; with an error and two items the line and a strip of two
  // both appear.
  if (!loading && error === null && state._tournaments.length === 0)
    rows.edge(
      'tournaments-empty',
      <_HomeSectionEmptyBand
        viewKey="home-empty-tournaments"
        icon="emoji_events"
        title="Spazio al prossimo torneo"
        message="Quando i tuoi club pubblicano un torneo, lo trovi qui."
        linkLabel="Scopri i club"
        onLink={props.openSearch}
      />,
    );
  else if (!loading && state._tournaments.length > 0)
    rows.edge(
      'tournaments',
      <EventsStrip
        label="Tornei dei miei club"
        kind="Torneo"
        events={state._tournaments}
        onOpen={state._tapEvent}
      />,
    );

  rows.inset('events-header', <_SectionHeader title="Eventi dei miei club" />);
  // Same choice as for the tournaments, made separately: one group can show its band while the
  // other shows its strip.
  if (!loading && error === null && state._clubEvents.length === 0)
    rows.edge(
      'events-empty',
      <_HomeSectionEmptyBand
        viewKey="home-empty-events"
        icon="event"
        title="Il club si vive anche fuori dal campo"
        message="Le prossime iniziative dei tuoi club saranno raccolte qui."
        linkLabel="Esplora i club"
        onLink={props.openSearch}
      />,
    );
  else if (!loading && state._clubEvents.length > 0)
    rows.edge(
      'events',
      <EventsStrip
        label="Eventi dei miei club"
        kind="Evento"
        events={state._clubEvents}
        onOpen={state._tapEvent}
      />,
    );
}
