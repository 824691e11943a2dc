/*
 * Lets the user pick a date or a time of day in a modal dialog and hands the choice back as a
 * promise. Each show function builds its dialog element, passes it through the optional `wrap` and
 * gives it to `showDialog`; the dialog's buttons then close the route with the chosen value or
 * null. Both dialogs keep the raw text of the native input as their state and parse it again at
 * every draw, so an incomplete value simply disables the confirm button.
 */
import './pickers.css';

import { useState, type ReactNode } from 'react';

import { rootNavigator, useRoute, type AppNavigator } from './navigator_core';
import { showDialog } from './navigator';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * Pads to two digits, as the native date and time inputs require: 5 becomes "05".
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a local date. */
export function toDateInputValue(date: Date): string {
  // `getMonth` counts from 0, hence the + 1: 5 March 2024 gives "2024-03-05".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local midnight of a "yyyy-MM-dd" text, or null. */
export function fromDateInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  // Built from parts because `new Date("2024-03-05")` would mean midnight UTC, which is still 4
  // March west of Greenwich.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Wraps a picker's content, so that a page can give its dialogs its own look (a theme scope). */
export type PickerWrap = (content: ReactNode) => ReactNode;

export interface DatePickerOptions {
  initialDate: Date;
  /**
   * Both bounds are inclusive and count as whole days; their time of day is ignored.
   */
  firstDate?: Date;
  lastDate?: Date;
  title?: string;
  cancelText?: string;
  confirmText?: string;
  wrap?: PickerWrap;
}

function DatePickerDialog({ options }: { options: DatePickerOptions }) {
  const route = useRoute();
  const [value, setValue] = useState(toDateInputValue(options.initialDate));
  const chosen = fromDateInputValue(value);
  // The input's `min` and `max` don't stop a typed date outside them, so the confirm button checks
  // the range itself. The bounds are cut to midnight because `chosen` is a midnight: with a
  // `firstDate` of 10 March 15:00, the 10th itself would otherwise be refused.
  const inRange =
    !!chosen &&
    (!options.firstDate || chosen >= startOfDay(options.firstDate)) &&
    (!options.lastDate || chosen <= startOfDay(options.lastDate));
  return (
    <div className="picker">
      <div className="picker-title">{options.title ?? 'Seleziona data'}</div>
      <input
        type="date"
        aria-label={options.title ?? 'Seleziona data'}
        value={value}
        min={options.firstDate ? toDateInputValue(options.firstDate) : undefined}
        max={options.lastDate ? toDateInputValue(options.lastDate) : undefined}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="picker-actions">
        <button type="button" onClick={() => route?.close(null)}>
          {options.cancelText ?? 'Annulla'}
        </button>
        <button type="button" disabled={!inRange} onClick={() => route?.close(chosen)}>
          {options.confirmText ?? 'OK'}
        </button>
      </div>
    </div>
  );
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A date chosen by the user (local midnight), or null when cancelled. */
export function showDatePicker(
  options: DatePickerOptions,
  navigator: AppNavigator = rootNavigator,
): Promise<Date | null> {
  const content = <DatePickerDialog options={options} />;
  return showDialog<Date>(
    options.wrap ? options.wrap(content) : content,
    { label: options.title ?? 'Seleziona data' },
    navigator,
  );
}

export interface TimePickerOptions {
  initialTime: TimeOfDay;
  title?: string;
  cancelText?: string;
  confirmText?: string;
  wrap?: PickerWrap;
}

function TimePickerDialog({ options }: { options: TimePickerOptions }) {
  const route = useRoute();
  // Read on the first draw only; 9:05 starts as "09:05".
  const [value, setValue] = useState(`${two(options.initialTime.hour)}:${two(options.initialTime.minute)}`);
  // The pattern is open at the end, so a value with seconds such as "09:05:30" still gives 9:05.
  const match = /^(\d{2}):(\d{2})/.exec(value);
  const chosen = match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
  return (
    <div className="picker">
      <div className="picker-title">{options.title ?? 'Seleziona ora'}</div>
      <input
        type="time"
        aria-label={options.title ?? 'Seleziona ora'}
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="picker-actions">
        <button type="button" onClick={() => route?.close(null)}>
          {options.cancelText ?? 'Annulla'}
        </button>
        <button type="button" disabled={!chosen} onClick={() => route?.close(chosen)}>
          {options.confirmText ?? 'OK'}
        </button>
      </div>
    </div>
  );
}

/** A time of day chosen by the user, or null when cancelled. */
export function showTimePicker(
  options: TimePickerOptions,
  navigator: AppNavigator = rootNavigator,
): Promise<TimeOfDay | null> {
  // `wrap` receives the whole dialog content, title and buttons included.
  const content = <TimePickerDialog options={options} />;
  return showDialog<TimeOfDay>(
    options.wrap ? options.wrap(content) : content,
    { label: options.title ?? 'Seleziona ora' },
    navigator,
  );
}
