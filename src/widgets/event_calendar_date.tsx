// The small calendar-sheet date tile at the left of agenda, pool and tournament cards: a month band,
// the day and the year under two binder rings. Its texts grow with the system's text size up to 1.4
// times and no further.

import '../theme/agenda.css';

import type { CSSProperties } from 'react';

import { useTextScale } from '../platform/text_scale';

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

/** The largest text scale the tile follows. */
export const eventCalendarDateMaxTextScale = 1.4;

/** "5 marzo 2026": the tile's tooltip and accessible name. */
export function eventCalendarDateLabel(date: Date): string {
  return `${date.getDate()} ${eventCalendarMonthNames[date.getMonth()]} ${date.getFullYear()}`;
}

/** The month band's text: "GEN", "FEB", … */
export function eventCalendarMonthBand(date: Date): string {
  return eventCalendarMonthNames[date.getMonth()].slice(0, 3).toUpperCase();
}

/**
 * The factor applied to the tile's own font sizes: the web view draws text `scale` times larger, so
 * under a larger scale the sizes shrink back to at most 1.4 times what they are.
 */
export function eventCalendarDateTextFactor(scale: number): number {
  return scale > eventCalendarDateMaxTextScale ? eventCalendarDateMaxTextScale / scale : 1;
}

export interface EventCalendarDateProps {
  /** Only its year, month and day are shown. */
  date: Date;
  testId?: string;
}

export function EventCalendarDate({ date, testId }: EventCalendarDateProps) {
  const scale = useTextScale();
  const label = eventCalendarDateLabel(date);
  return (
    <div
      className="event-calendar-date"
      data-testid={testId ?? 'compact-event-calendar-date'}
      role="img"
      aria-label={label}
      title={label}
      style={{ '--event-date-text': eventCalendarDateTextFactor(scale) } as CSSProperties}
    >
      <div className="event-calendar-date-sheet" aria-hidden="true">
        <div className="event-calendar-date-month">{eventCalendarMonthBand(date)}</div>
        <div className="event-calendar-date-day">{date.getDate()}</div>
        <div className="event-calendar-date-year">{date.getFullYear()}</div>
      </div>
      <span className="event-calendar-date-ring event-calendar-date-ring-left" aria-hidden="true" />
      <span className="event-calendar-date-ring event-calendar-date-ring-right" aria-hidden="true" />
    </div>
  );
}
