// The agenda's card of a club event or tournament: its poster, date, time line and badge.

import { jsonText, type Json } from '../../models/json';
import { EventCalendarDate } from '../../widgets/event_calendar_date';
import { genericTournamentPosterAsset } from '../../widgets/generic_tournament_poster_asset';
import { TournamentPosterView } from '../../widgets/tournament_poster_view';
import { tournamentPosterUrl } from '../../widgets/tournament_poster_url';
import {
  TournamentRegistrationBadge,
  TournamentRegistrationStatus,
} from '../../widgets/tournament_registration_status';
import { _UpcomingEvent, _displayTime } from './home_agenda_rules';

// ---- the event card

/** The badge of an event card, at `now`. */
export function upcomingEventStatus(event: _UpcomingEvent, now: Date): TournamentRegistrationStatus {
  // A running event takes this badge before its completed flag or registration data is looked at,
  // so the order of these three returns decides which label wins.
  if (event.inProgress) return new TournamentRegistrationStatus('In corso', 'black', 'statusOrange');
  // A completed event that was also cancelled skips this line and gets its label from `fromEvent`,
  // which reads the cancelled status as "Annullato" instead of "Terminato".
  if (event.completed && !event.cancelled)
    return new TournamentRegistrationStatus('Terminato', 'black', 'primary');
  // Participation is handed over as `confirmed`, so an event the user has joined reads
  // "Confermato" even when its record carries no registration status.
  return TournamentRegistrationStatus.fromEvent(event.data, { confirmed: event.participation, now });
}

/** The event card's time line: "18:30", "18:30 – 20:00", or "" without a start time. */
export function upcomingEventTimeLine(data: Json): string {
  const start = _displayTime(data.start_time);
  // An end time alone shows nothing: `{ end_time: '20:00' }` gives "". `_displayTime` also returns
  // "" for a time it can't read, such as "24:00", so a bad start hides the line too.
  if (!start) return '';
  const end = _displayTime(data.end_time);
  return end ? `${start} – ${end}` : start;
}

/**
 * `busy` locks the whole card: both reply buttons are disabled, the poster gets `enabled={false}`
 * and the open handler returns early. The card keeps no state of its own, so the parent must set
 * and clear `busy` around a reply.
 */
export interface _UpcomingEventCardProps {
  event: _UpcomingEvent;
  now: Date;
  busy: boolean;
  onOpen: () => void;
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * The badge and the reply row are both worked out from the same `now`, so they can't disagree
 * about a deadline that passes between two clock readings.
 */
export function _UpcomingEventCard({
  event,
  now,
  busy,
  onOpen,
  onAccept,
  onDecline,
}: _UpcomingEventCardProps) {
  const data = event.data;
  const id = jsonText(data.event_id);
  const status = upcomingEventStatus(event, now);
  const club = jsonText(data.club_name).trim();
  const time = upcomingEventTimeLine(data);
  // The open button carries `aria-disabled`, not `disabled`, so the browser still delivers its
  // clicks. This check is what stops the event from opening while the card is busy.
  const open = () => {
    if (!busy) onOpen();
  };
  return (
    <article
      className={status.urgent ? 'agenda-card is-urgent' : 'agenda-card'}
      data-testid={`home-event-${id}`}
      aria-busy={busy || undefined}
    >
      <div className="agenda-card-badge">
        <TournamentRegistrationBadge status={status} />
      </div>
      <div className="agenda-card-poster" data-testid={`home-event-poster-${id}`}>
        <TournamentPosterView
          url={tournamentPosterUrl(data.cover_image_url)}
          fallbackAsset={genericTournamentPosterAsset(data)}
          height={200}
          onTap={onOpen}
          enabled={!busy}
        />
      </div>
      <button type="button" className="agenda-card-open" onClick={open} aria-disabled={busy || undefined}>
        <EventCalendarDate date={event.date} testId={`home-calendar-${id}`} />
        <span className="agenda-card-text">
          <span className="agenda-card-title">
            {data.title === undefined || data.title === null ? 'Evento' : jsonText(data.title)}
          </span>
          <span className="agenda-card-line">{club ? `Torneo · ${club}` : 'Torneo'}</span>
          {time && <span className="agenda-card-time">{time}</span>}
        </span>
      </button>
      {event.actionable(now) && (
        <div className="agenda-card-reply-row">
          <button
            type="button"
            className="qiro-button qiro-button-outlined agenda-reply agenda-reply-decline"
            disabled={busy}
            onClick={onDecline}
          >
            Rifiuta
          </button>
          <button
            type="button"
            className="qiro-button qiro-button-filled agenda-reply"
            disabled={busy}
            onClick={onAccept}
          >
            {busy ? 'Attendi...' : 'Accetta'}
          </button>
        </div>
      )}
    </article>
  );
}
