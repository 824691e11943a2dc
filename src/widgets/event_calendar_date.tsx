import '../theme/event_calendar_date.css';

// The small calendar-sheet date tile of agenda, pool and tournament cards.

/** The Italian month names in lower case, January first. */
export const eventCalendarMonthNames: readonly string[] = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];

/** "5 marzo 2026": what the tile reads out and shows as its tooltip. */
export function eventCalendarDateLabel(date: Date): string {
  return `${date.getDate()} ${eventCalendarMonthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** The date tile of one day: the month's first three letters over the day number and the year. */
export function EventCalendarDate({ date, testId }: { date: Date; testId?: string }) {
  const label = eventCalendarDateLabel(date);
  return (
    <div
      className="event-calendar-date"
      role="img"
      aria-label={label}
      title={label}
      data-testid={testId ?? 'compact-event-calendar-date'}
    >
      <span className="event-calendar-date-ring is-left" aria-hidden="true" />
      <span className="event-calendar-date-ring is-right" aria-hidden="true" />
      <span className="event-calendar-date-sheet" aria-hidden="true">
        <span className="event-calendar-date-month">
          {eventCalendarMonthNames[date.getMonth()].slice(0, 3).toUpperCase()}
        </span>
        <span className="event-calendar-date-day">{date.getDate()}</span>
        <span className="event-calendar-date-year">{date.getFullYear()}</span>
      </span>
    </div>
  );
}
