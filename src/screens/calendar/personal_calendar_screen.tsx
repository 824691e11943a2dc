// The personal calendar's month: a grid of 42 days from the Monday on or before the month's first day,
// each with a mark and a count of its appointments; a tap on a day opens that day's page.

import './calendar.css';

import { countText } from '../../models/count_text';
import { apiBaseUrl } from '../../config';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { LoginScreen } from '../auth/login_screen';
import {
  CalendarLogin,
  calendarDateKey,
  calendarDateLabel,
  calendarMonthNames,
  calendarWeekdayShortNames,
  followData,
  PersonalCalendarData,
  PersonalCalendarDayScreen,
  type PersonalCalendarEntry,
} from './personal_calendar_day_screen';

/** The Monday on or before the first day of `month`'s month (calendar days, never 24-hour steps). */
export function calendarGridStart(month: Date): Date {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  // Saturday 1 March 2025 has `getDay()` 6, so (6 + 6) % 7 + 1 = 6.
  const weekday = ((first.getDay() + 6) % 7) + 1; // Monday = 1 … Sunday = 7
  // Day numbers below 1 run back into the previous month. For March 2025, 2 - 6 = -4 is Monday 24
  // February; when the month begins on a Monday, 2 - 1 = 1 is the first itself.
  return new Date(first.getFullYear(), first.getMonth(), 2 - weekday);
}

/** The last day of the grid of `month`: its first day plus 41 calendar days. */
export function calendarGridEnd(month: Date): Date {
  const start = calendarGridStart(month);
  // For March 2025 the grid runs from 24 February to Sunday 6 April. This day is included in the
  // range that is loaded.
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + 41);
}

/**
 * Day 1 exists in every month, so stepping from this date cannot spill over the way the 31st
 * would.
 */
const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

/** The 42 days of the grid that starts on `start`, by calendar arithmetic. */
export function calendarGridDays(start: Date): Date[] {
  // Six full weeks hold any month: at most 6 days before the first plus 31 days make 37. The fixed
  // length keeps the grid's height the same from month to month.
  return Array.from(
    { length: 42 },
    (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
  );
}

/** The first day of the month `step` months after `month`'s. */
export function calendarMonthStep(month: Date, step: number): Date {
  // Month numbers outside 0–11 carry into the year: December (11) plus 1 is January of the next
  // year, and January minus 1 is December of the year before.
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

/** A cell's accessible label: "9 marzo 2025, 3 impegni", with ", oggi" on today. */
export function calendarCellLabel(date: Date, count: number, isToday: boolean): string {
  return `${calendarDateLabel(date)}, ${countText(count, 'impegno', 'impegni')}${isToday ? ', oggi' : ''}`;
}

export class _PersonalCalendarScreenState extends ViewState<Record<string, never>> {
  /**
   * Must stand before `_calendar`, whose range is computed from it while the fields are being set.
   * For the same reason it reads the system clock directly: `_now` needs the calendar.
   */
  _month = firstOfMonth(new Date());
  // Made with the state, so that the first frame reads it; started with the screen.
  _calendar = new PersonalCalendarData({
    api: new Api(apiBaseUrl),
    from: calendarGridStart(this._month),
    to: calendarGridEnd(this._month),
  });
  /**
   * Blocks a second tap while the first is still reading the token or its day page is open.
   */
  _openingDay = false;

  /**
   * The data's own clock, so the mark on today and the midnight timer go by the same time.
   */
  get _now(): Date {
    return this._calendar.clock();
  }

  /**
   * Computed from `_month` at each read, so the drawn grid and the requested range cannot drift
   * apart.
   */
  get _gridStart(): Date {
    return calendarGridStart(this._month);
  }

  get _gridEnd(): Date {
    return calendarGridEnd(this._month);
  }

  override initState(): void {
    // The listener comes before `start()`, which already asks for the first load.
    followData(this, this._calendar);
    this.own(() => this._calendar.dispose());
    this._calendar.start();
  }

  _changeMonth(step: number): void {
    // The month changes first, because the two bounds passed to `setRange` are derived from it.
    // The new grid is drawn at once and stays empty until its entries arrive.
    this.setState(() => (this._month = calendarMonthStep(this._month, step)));
    this._calendar.setRange(this._gridStart, this._gridEnd);
  }

  _today(): void {
    const now = this._now;
    this.setState(() => (this._month = firstOfMonth(now)));
    // If the current month is already shown, the bounds are equal and `setRange` merely reloads,
    // keeping the entries visible.
    this._calendar.setRange(this._gridStart, this._gridEnd);
  }

  async _login(): Promise<void> {
    await this.navigator.push(<LoginScreen />, { name: 'login' });
    // Asks for a load however the login page was left; if there is still no token, the login block
    // stays.
    if (this.mounted) void this._calendar.refresh();
  }

  async _openDay(date: Date): Promise<void> {
    if (this._openingDay) return;
    this._openingDay = true;
    try {
      // Both generations are noted before the await, since the session and the month can each
      // change while the token is read.
      const auth = this._calendar.authGeneration;
      const range = this._calendar.rangeGeneration;
      // Also settles whether the session still holds: on null the data has reset itself, or was
      // already reset or disposed, so no day page is opened.
      const token = await this._calendar.currentToken();
      if (!token || !this.mounted) return;
      // A tap on a cell of a month that is no longer shown is dropped, so that its page does not
      // open over the new month.
      if (this._calendar.authGeneration !== auth || this._calendar.rangeGeneration !== range) return;
      await this.navigator.push(<PersonalCalendarDayScreen day={date} api={this._calendar.api} />);
      // The day page loads through its own data object, so the month reloads on return to pick up
      // changes made there. The range is not compared here: a reload uses whichever range is
      // current.
      if (this.mounted && this._calendar.authGeneration === auth) void this._calendar.refresh();
    } finally {
      this._openingDay = false;
    }
  }

  /** The entries of each day, by its key, in their sorted order. */
  get _byDay(): Map<string, PersonalCalendarEntry[]> {
    // Built anew at each read; the screen therefore reads it once per render and not once per
    // cell.
    const groups = new Map<string, PersonalCalendarEntry[]>();
    for (const entry of this._calendar.entries) {
      // A text key, because a Map compares Date objects by identity and two objects for the same
      // day would not meet.
      const key = calendarDateKey(entry.day);
      const list = groups.get(key);
      if (list) list.push(entry);
      else groups.set(key, [entry]);
    }
    return groups;
  }
}

/**
 * The cell gets all it shows from outside, its entries already filtered to its day, and holds no
 * state.
 */
export interface CalendarDayCellProps {
  date: Date;
  isToday: boolean;
  outsideMonth: boolean;
  dayEntries: readonly PersonalCalendarEntry[];
  onTap: () => void;
}

export function _CalendarDayCell({ date, isToday, outsideMonth, dayEntries, onTap }: CalendarDayCellProps) {
  const key = calendarDateKey(date);
  // The conditions that do not hold leave false in the list, and the filter removes it before
  // joining.
  const classes = ['calendar-cell', isToday && 'is-today', outsideMonth && 'is-outside']
    .filter(Boolean)
    .join(' ');
  // One unanswered invitation is enough to give the whole day the invited mark, whatever its other
  // entries are.
  const invited = dayEntries.some((entry) => entry.invited);
  return (
    <button
      type="button"
      className={classes}
      data-testid={`calendar-day-${key}`}
      aria-label={calendarCellLabel(date, dayEntries.length, isToday)}
      aria-pressed={isToday}
      onClick={onTap}
    >
      <span className="calendar-cell-inner">
        <span className="calendar-cell-number">{date.getDate()}</span>
        <span className="calendar-cell-strip">
          {dayEntries.length > 0 && (
            <span className="calendar-cell-count" data-testid={`calendar-count-${key}`}>
              <span className={invited ? 'calendar-dot is-invited' : 'calendar-dot'} />
              {dayEntries.length}
            </span>
          )}
        </span>
        {dayEntries.length > 0 && (
          <span
            className={invited ? 'calendar-corner-dot is-invited' : 'calendar-corner-dot'}
            aria-hidden="true"
          />
        )}
      </span>
    </button>
  );
}

export function PersonalCalendarScreen() {
  const state = useViewState((p) => new _PersonalCalendarScreenState(p), {});
  const calendar = state._calendar;
  const header = (
    <QiroSectionHeader
      title="Calendario"
      actions={[
        <button
          key="refresh"
          type="button"
          className="qiro-icon-button"
          aria-label="Aggiorna calendario"
          title="Aggiorna calendario"
          onClick={() => void calendar.refresh()}
        >
          <Icon name="refresh" />
        </button>,
      ]}
    />
  );
  // While signed out, `loading` decides between waiting and the login block: a session still being
  // read must not look like a missing one. The header with its refresh button stays in both cases.
  if (!calendar.signedIn) {
    return (
      <div className="qiro-page calendar-page" data-testid="personal-calendar">
        {header}
        <main className="qiro-page-body">
          {calendar.loading ? (
            <LoadFrame loading loadingLabel="Caricamento calendario" />
          ) : (
            <CalendarLogin onLogin={() => void state._login()} />
          )}
        </main>
      </div>
    );
  }
  const month = state._month;
  // Today is compared by day key below, since the clock's time of day would never equal a cell's
  // midnight.
  const today = calendarDateKey(state._now);
  // A day without entries has no list in the map; its cell gets an empty one and shows neither
  // count nor dot.
  const byDay = state._byDay;
  return (
    <div className="qiro-page calendar-page" data-testid="personal-calendar">
      {header}
      <main className="qiro-page-body calendar-month-body">
        <div className="calendar-month-bar">
          <button
            type="button"
            className="qiro-icon-button"
            aria-label="Mese precedente"
            title="Mese precedente"
            onClick={() => state._changeMonth(-1)}
          >
            <Icon name="chevron_left" />
          </button>
          <h2 className="calendar-month-title" data-testid="calendar-month-title">
            {calendarMonthNames[month.getMonth()]} {month.getFullYear()}
          </h2>
          <button
            type="button"
            className="qiro-icon-button"
            aria-label="Mese successivo"
            title="Mese successivo"
            onClick={() => state._changeMonth(1)}
          >
            <Icon name="chevron_right" />
          </button>
          <button
            type="button"
            className="qiro-button qiro-button-text"
            data-testid="calendar-today"
            onClick={() => state._today()}
          >
            Oggi
          </button>
        </div>
        {calendar.loading && <QiroLinearProgress label="Caricamento calendario" />}
        {calendar.error && (
          <div className="calendar-month-error" role="alert">
            <span>Calendario non aggiornato.</span>
            <button
              type="button"
              className="qiro-button qiro-button-text"
              onClick={() => void calendar.refresh()}
            >
              Riprova
            </button>
          </div>
        )}
        <div className="calendar-weekdays" aria-hidden="true">
          {calendarWeekdayShortNames.map((name) => (
            <span key={name}>{name}</span>
          ))}
        </div>
        <div className="calendar-grid" data-testid="personal-calendar-grid">
          {calendarGridDays(state._gridStart).map((date) => {
            // The same key serves for the React identity, the test for today and the lookup of the
            // day's entries. Days of the neighbouring months are filled and tappable too, as the
            // loaded range covers the whole grid.
            const key = calendarDateKey(date);
            return (
              <_CalendarDayCell
                key={key}
                date={date}
                isToday={key === today}
                outsideMonth={date.getMonth() !== month.getMonth()}
                dayEntries={byDay.get(key) ?? []}
                onTap={() => void state._openDay(date)}
              />
            );
          })}
        </div>
      </main>
    </div>
  );
}
