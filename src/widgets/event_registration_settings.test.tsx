/*
 * Checks the registration rules and the settings form separately. The rules run through a table of
 * event records against one fixed instant, each record giving both a closed flag and a deadline
 * text. The form is opened as a page with spies for its callbacks, and the tests drive its date
 * and time pickers in the order the form opens them. Since the form keeps no values, what matters
 * is what reaches the callbacks and what the given props display.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { openPage, press } from '../test/page_driver';
import {
  EventRegistrationSettings,
  eventDeadlineLabel,
  eventRegistrationClosed,
  parseIsoDateTime,
} from './event_registration_settings';

// The tests run in Europe/Rome: UTC+2 in May, UTC+1 in January.
const now = new Date('2030-05-10T10:00:00Z'); // 12:00 in Rome

describe('eventRegistrationClosed and eventDeadlineLabel', () => {
  // Each row holds the test's name, the event's fields, whether registration is closed at `now`,
  // and the deadline's text. The last two are independent: an event closed by its flag or its
  // invitation status can still show a deadline a year ahead, and an unreadable deadline gives an
  // empty text and closes nothing.
  const cases: [string, Record<string, unknown>, boolean, string][] = [
    ['no registration keys', {}, false, ''],
    [
      'closed by the organiser, deadline a year ahead',
      { registration_closed: true, registration_deadline: '2031-05-10T12:00:00' },
      true,
      '10/05/2031 12:00',
    ],
    ['"true" as a text does not close', { registration_closed: 'true' }, false, ''],
    ['1 does not close', { registration_closed: 1, registration_deadline: null }, false, ''],
    [
      'an expired invitation',
      { invite_status: 'EXPIRED', registration_deadline: '2031-01-01' },
      true,
      '01/01/2031 00:00',
    ],
    ['"expired" in lower case does not close', { invite_status: 'expired' }, false, ''],
    ['" EXPIRED" is not trimmed', { invite_status: ' EXPIRED' }, false, ''],
    [
      'a date alone is local midnight: past',
      { registration_deadline: '2030-05-10' },
      true,
      '10/05/2030 00:00',
    ],
    [
      'a date alone is local midnight: ahead',
      { registration_deadline: '2030-05-11' },
      false,
      '11/05/2030 00:00',
    ],
    [
      'Z is an instant, shown in local time',
      { registration_deadline: '2030-05-10T16:00:00Z' },
      false,
      '10/05/2030 18:00',
    ],
    ['Z one second before now', { registration_deadline: '2030-05-10T09:59:59Z' }, true, '10/05/2030 11:59'],
    ['equal to now: closed', { registration_deadline: '2030-05-10T12:00:00' }, true, '10/05/2030 12:00'],
    [
      'one millisecond later: open',
      { registration_deadline: '2030-05-10T12:00:00.001' },
      false,
      '10/05/2030 12:00',
    ],
    [
      'finer than a millisecond is dropped',
      { registration_deadline: '2030-05-10T12:00:00.0009' },
      true,
      '10/05/2030 12:00',
    ],
    ['a word is no deadline', { registration_deadline: 'domani' }, false, ''],
    ['the empty text is no deadline', { registration_deadline: '' }, false, ''],
    ['without hyphens and colons', { registration_deadline: '20300510T1830' }, false, '10/05/2030 18:30'],
    [
      'a blank, a comma fraction and an offset',
      { registration_deadline: '2030-05-10 18:30:15,5+01:00' },
      false,
      '10/05/2030 19:30',
    ],
    [
      'a negative offset with minutes',
      { registration_deadline: '2030-05-10T06:00-0230' },
      true,
      '10/05/2030 10:30',
    ],
    ['hours alone', { registration_deadline: '2030-05-10T13' }, false, '10/05/2030 13:00'],
    ['24:00 ends the day', { registration_deadline: '2030-05-10T24:00' }, false, '11/05/2030 00:00'],
    ['a year below 100', { registration_deadline: '0050-01-01T08:00' }, true, '01/01/0050 08:00'],
    [
      '29 February of a leap year',
      { registration_deadline: '2032-02-29T10:00:00Z' },
      false,
      '29/02/2032 11:00',
    ],
    ['month 13 is unreadable', { registration_deadline: '2030-13-01' }, false, ''],
    ['31 April is unreadable', { registration_deadline: '2030-04-31' }, false, ''],
    ['29 February of another year is unreadable', { registration_deadline: '2031-02-29' }, false, ''],
    ['hour 25 is unreadable', { registration_deadline: '2030-05-10T25:00' }, false, ''],
    ['minute 60 is unreadable', { registration_deadline: '2030-05-10T12:60' }, false, ''],
    ['24:30 is unreadable', { registration_deadline: '2030-05-10T24:30' }, false, ''],
    ['an offset without a time is unreadable', { registration_deadline: '2030-05-10Z' }, false, ''],
    ['a five-digit year is unreadable', { registration_deadline: '12030-05-10' }, false, ''],
    ['a trailing blank is unreadable', { registration_deadline: '2030-05-10 ' }, false, ''],
  ];

  // The label is computed from the deadline field alone, while the closed check sees the whole
  // event and the fixed `now`. Times with an offset are converted before display: 18:30:15,5+01:00
  // is 17:30 UTC, so 19:30 in Rome in May.
  it.each(cases)('%s', (_name, event, closed, label) => {
    expect(eventRegistrationClosed(event, { now })).toBe(closed);
    expect(eventDeadlineLabel(event.registration_deadline)).toBe(label);
  });

  it('compares with the current time when no `now` is given', () => {
    // The two years lie so far from the present that the real clock can be used without making the
    // result depend on the day of the run.
    expect(eventRegistrationClosed({ registration_deadline: '2000-01-01' })).toBe(true);
    expect(eventRegistrationClosed({ registration_deadline: '2999-01-01' })).toBe(false);
  });

  it('reads a deadline written as a number through its text form', () => {
    // The number becomes the text "20300510", which reads as a date without hyphens, so local
    // midnight.
    expect(eventDeadlineLabel(20300510)).toBe('10/05/2030 00:00');
    // Digits beyond the milliseconds are cut, not rounded into the result: .123456 gives .123.
    expect(parseIsoDateTime('2030-05-10T12:00:00.123456Z')?.toISOString()).toBe('2030-05-10T12:00:00.123Z');
  });
});

describe('EventRegistrationSettings', () => {
  // Some tests here replace the clock; restoring it after each one keeps the fixed date from
  // reaching the next.
  afterEach(() => vi.useRealTimers());

  // The overrides are spread last, so a test names just the props that differ from an enabled form
  // with visible names and no deadline.
  function setUp(props: Partial<Parameters<typeof EventRegistrationSettings>[0]> = {}) {
    const onVisibilityChanged = vi.fn();
    const onDeadlineChanged = vi.fn();
    const page = (
      <EventRegistrationSettings
        visibility="NAMES"
        deadline={null}
        onVisibilityChanged={onVisibilityChanged}
        onDeadlineChanged={onDeadlineChanged}
        enabled
        {...props}
      />
    );
    return { page, onVisibilityChanged, onDeadlineChanged };
  }

  // Takes the last matching input inside a route, the one most recently added to the document. The
  // `!` hides an undefined result, so call this only while the picker is open.
  const pickerInput = (type: string) =>
    [...document.querySelectorAll<HTMLInputElement>(`.route input[type="${type}"]`)].at(-1)!;
  const dateInput = () => pickerInput('date');
  const timeInput = () => pickerInput('time');
  // The async act lets the promises started by the click settle, so the picker is on the page when
  // the next line looks for it.
  const tapDeadline = () => act(async () => fireEvent.click(screen.getByTestId('registration-deadline')));

  it('without a deadline the pickers open a day ahead, within last year to five years on', async () => {
    // Only Date is replaced: timers stay real, so the page and its pickers can still run their
    // course. Month numbers count from 0, so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 15, 20) });
    const { page, onDeadlineChanged } = setUp();
    await openPage(page);
    expect(screen.getByText('Nessun termine · facoltativa')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Rimuovi scadenza' })).toBeNull();

    await tapDeadline();
    // With no deadline the start is now plus 24 hours: 10 March 15:20 gives 11 March 15:20. The
    // limits come from the current year, 2026 - 1 and 2026 + 5.
    expect(dateInput()).toHaveValue('2026-03-11');
    expect(dateInput().min).toBe('2025-01-01');
    expect(dateInput().max).toBe('2031-12-31');
    await act(async () => fireEvent.change(dateInput(), { target: { value: '2026-04-02' } }));
    await press('OK');
    // The time picker still proposes the start's 15:20, although another day was chosen in the
    // date picker.
    expect(timeInput()).toHaveValue('15:20');
    await act(async () => fireEvent.change(timeInput(), { target: { value: '09:45' } }));
    await press('OK');
    // The date from the first picker and the time from the second are joined in local time, with
    // seconds and milliseconds at zero; the callback runs once, after both.
    expect(onDeadlineChanged).toHaveBeenCalledExactlyOnceWith(new Date(2026, 3, 2, 9, 45, 0, 0));
  });

  it('a deadline before the first date opens on the first date, the time on its own hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 15, 20) });
    const { page } = setUp({ deadline: new Date(2019, 6, 4, 7, 5) });
    await openPage(page);
    expect(screen.getByText('04/07/2019 07:05')).toBeInTheDocument();
    await tapDeadline();
    // 4 July 2019 is before the first allowed day, so the date picker is given 1 January 2025
    // instead. The start itself is left as it was, which is why the time picker below still shows
    // 07:05.
    expect(dateInput()).toHaveValue('2025-01-01');
    await press('OK');
    expect(timeInput()).toHaveValue('07:05');
  });

  it('a cancelled date or time changes nothing', async () => {
    const { page, onDeadlineChanged } = setUp();
    await openPage(page);
    await tapDeadline();
    await press('Annulla');
    // Cancelling the date ends the sequence before a time picker is opened.
    expect(document.querySelector('input[type="time"]')).toBeNull();
    await tapDeadline();
    await press('OK');
    // This second round accepts the date and cancels the time, so a date alone must not be
    // reported either.
    await press('Annulla');
    expect(onDeadlineChanged).not.toHaveBeenCalled();
  });

  it('visibility and removal reach the page; the caption follows the visibility it is given', async () => {
    // The host owns the visibility, as an embedding page would. Without this state the select
    // would keep its given value and the caption could not change. The deadline is constant, so
    // removing it only shows in the spy.
    function Host({ onDeadline }: { onDeadline: (d: Date | null) => void }) {
      const [visibility, setVisibility] = useState('NAMES');
      return (
        <EventRegistrationSettings
          visibility={visibility}
          deadline={new Date(2030, 0, 2, 3, 4)}
          onVisibilityChanged={setVisibility}
          onDeadlineChanged={onDeadline}
          enabled
        />
      );
    }
    const onDeadline = vi.fn();
    await openPage(<Host onDeadline={onDeadline} />);
    expect(
      screen.getByText('Gli invitati possono vedere i partecipanti e aprirne il profilo.'),
    ).toBeInTheDocument();
    await act(async () =>
      fireEvent.change(screen.getByTestId('participant-visibility'), { target: { value: 'COUNT_ONLY' } }),
    );
    expect(
      screen.getByText('Gli invitati vedono solo il numero. Tu puoi sempre gestire l’elenco completo.'),
    ).toBeInTheDocument();
    await press('Rimuovi scadenza');
    // Null is the form's way of saying that the deadline was removed.
    expect(onDeadline).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('when not enabled, every control shows its value and does nothing', async () => {
    const { page, onVisibilityChanged, onDeadlineChanged } = setUp({
      enabled: false,
      visibility: 'COUNT_ONLY',
      deadline: new Date(2030, 0, 2, 3, 4),
    });
    await openPage(page);
    expect(screen.getByTestId('participant-visibility')).toHaveValue('COUNT_ONLY');
    expect(screen.getByText('02/01/2030 03:04')).toBeInTheDocument();
    // The event is fired straight at the disabled select, so the handler's own check of `enabled`
    // is exercised too.
    await act(async () =>
      fireEvent.change(screen.getByTestId('participant-visibility'), { target: { value: 'NAMES' } }),
    );
    // The deadline and removal buttons are marked with aria-disabled, which does not stop clicks
    // in the browser; their handlers have to ignore them.
    await tapDeadline();
    await press('Rimuovi scadenza');
    // No date input means the click did not even start the picking, which the untouched callback
    // alone would not prove.
    expect(document.querySelector('input[type="date"]')).toBeNull();
    expect(onVisibilityChanged).not.toHaveBeenCalled();
    expect(onDeadlineChanged).not.toHaveBeenCalled();
  });
});
