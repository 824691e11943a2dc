/*
 * Runs the booking planner's rules against tables of small JSON-like records and compares the
 * results with fixed expectations. The planner cases build their inputs through one helper that
 * starts from a fixed day, 90 minutes, all sports and an answer without hours or courts, so a case
 * states only what differs. Small builders add courts and busy slots in the shape the rules read.
 * The flow follows the planner: grid, free courts and statuses, prices, sports, then the selection
 * that rests on the free courts. The rules are pure apart from a per-slot cache, so the cases need
 * no order, but texts with a zone match their local times only in Europe/Rome.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '../../models/json';
import {
  availabilityList,
  courtDescription,
  courtName,
  dayStrip,
  preferredSport,
  selectionAfterLoad,
  selectionForDuration,
  selectionForTime,
  settledSport,
  sportEntries,
  sportLabel,
  courtFreeAt,
  endFromHhmm,
  fmtDay,
  formatMoney,
  freeCourtsAt,
  initialSportFromClub,
  parseDateTimeLocal,
  priceLabelForCourt,
  timeAvailabilityStatus,
  timeOptions,
  type PlannerInputs,
} from './play_screen_rules';

// The tests run in Europe/Rome: on 10 May 2025 local time is UTC+2.
const day = new Date(2025, 4, 10);

/**
 * The overrides are spread last and replace whole fields: passing `availability` discards the
 * default answer instead of merging into it. The default `{ ok: true }` has no hours, so with the
 * empty club the day runs from 08:00 to 23:00, which the cases without hours rely on.
 */
function inputs(over: Partial<PlannerInputs> = {}): PlannerInputs {
  return { club: {}, day, durationMinutes: 90, sportCode: 'all', availability: { ok: true }, ...over };
}

/**
 * Without an end the `end_ts` key is left out altogether, as in an answer that never sent it. Each
 * call makes a new map, which matters because the rules cache a slot's instants by object
 * identity: a slot changed after its first use would still be read with its old times.
 */
const busy = (start: unknown, end?: unknown): Json => ({
  start_ts: start,
  ...(end === undefined ? {} : { end_ts: end }),
});
const court = (id: string, extra: Json = {}): Json => ({ court_id: id, ...extra });

describe('the time grid', () => {
  // An expected array is the full list of labels. The object form gives only the ends and the
  // count, for grids too long to write out: from 08:00 to 23:00 at 90 minutes the last start is
  // 21:30, 27 half-hour steps after the first, so 28 labels. The cap is 96 starts, so the last
  // label is 47.5 hours after 08:00, at 07:30; closing at 56:00 with 60 minutes yields 95 and
  // stays under it.
  const cases: [
    what: string,
    over: Partial<PlannerInputs>,
    expected: { first?: string; last?: string; count: number } | string[],
  ][] = [
    ['no times anywhere, 90 minutes', { availability: null }, { first: '08:00', last: '21:30', count: 28 }],
    ['no times anywhere, 60 minutes', { durationMinutes: 60 }, { first: '08:00', last: '22:00', count: 29 }],
    [
      'an empty opening time in the answer: the club is not asked',
      { availability: { open_time: '' }, club: { open_time: '09:00' } },
      [],
    ],
    [
      'a null opening time in the answer falls back to the club',
      { availability: { open_time: null }, club: { open_time: '21:00' } },
      ['21:00', '21:30'],
    ],
    [
      '08:30 to 12:00 at 90 minutes',
      { availability: { open_time: '08:30', close_time: '12:00' } },
      ['08:30', '09:00', '09:30', '10:00', '10:30'],
    ],
    [
      'seconds are ignored',
      { availability: { open_time: '10:00:00', close_time: '12:00:59' } },
      ['10:00', '10:30'],
    ],
    ['closing equal to opening', { availability: { open_time: '10:00', close_time: '10:00' } }, []],
    ['closing before opening', { availability: { open_time: '18:00', close_time: '09:00' } }, []],
    [
      'a closing time of 24:00 is the next midnight',
      { availability: { open_time: '22:00', close_time: '24:00' }, durationMinutes: 60 },
      ['22:00', '22:30', '23:00'],
    ],
    ['a time without a colon is unusable', { availability: { open_time: '8', close_time: '23:00' } }, []],
    [
      'a closing time far beyond the day: two days of starts from the opening',
      { availability: { open_time: '08:00', close_time: '99999:00' } },
      { first: '08:00', last: '07:30', count: 96 },
    ],
    [
      'a closing time just within two days is not cut',
      { availability: { open_time: '08:00', close_time: '56:00' }, durationMinutes: 60 },
      { first: '08:00', last: '07:00', count: 95 },
    ],
  ];
  it.each(cases)('%s', (_what, over, expected) => {
    const grid = timeOptions(inputs(over));
    // On an empty grid `grid[0]` and `grid.at(-1)` are undefined, so the cases without starts use
    // the array form, where `[]` is compared directly.
    if (Array.isArray(expected)) expect(grid).toEqual(expected);
    else expect({ first: grid[0], last: grid.at(-1), count: grid.length }).toEqual(expected);
  });
});

describe('free courts against busy slots', () => {
  // The start uses a space and the end a "T" with seconds; both must read as local times for the
  // cases below to hold.
  const taken = court('c1', { busy_slots: [busy('2025-05-10 18:00', '2025-05-10T19:30:00')] });
  // Periods that only touch do not collide, since the overlap test is strict on both sides. A
  // start at 19:30 begins as the slot ends, and 16:30 plus 90 minutes ends at 18:00 as it begins,
  // so both are free. From 17:00, 90 minutes reach 18:30 and collide, while 60 minutes stop at
  // 18:00 and do not.
  const cases: [time: string, duration: number, free: boolean][] = [
    ['19:30', 90, true],
    ['16:30', 90, true],
    ['18:30', 90, false],
    ['17:00', 90, false],
    ['17:00', 60, true],
    ['18:00', 60, false],
  ];
  it.each(cases)(
    'busy 18:00–19:30: a start at %s for %i minutes is free: %s',
    (time, durationMinutes, free) => {
      expect(courtFreeAt(inputs({ durationMinutes }), taken, time)).toBe(free);
    },
  );

  // A slot needs both a readable start and a readable end to block anything. With either missing
  // its period is null and the overlap check passes over it, so the court counts as free even at
  // the slot's own start.
  it.each([
    ['without an end', busy('2025-05-10T18:00')],
    ['with an end that is not a date-time', busy('2025-05-10T18:00', 'presto')],
    ['without a start', { end_ts: '2025-05-10T19:30' }],
  ])('ignores a busy slot %s', (_what, slot) => {
    expect(courtFreeAt(inputs(), court('c1', { busy_slots: [slot] }), '18:00')).toBe(true);
  });

  // The string and the null in the list must be dropped before any key is read from them. The
  // valid slot after them still has to block 10:30, which shows that bad items do not end the
  // search.
  it('reads the alternate slot keys and skips items that are not maps', () => {
    const alt = court('c1', {
      busy_slots: ['x', null, { startTs: '2025-05-10T10:00', endTs: '2025-05-10T11:00' }],
    });
    expect(courtFreeAt(inputs(), alt, '10:30')).toBe(false);
    const third = court('c1', { busy_slots: [{ start: '2025-05-10T10:00', end: '2025-05-10T11:00' }] });
    // The default 90 minutes from 09:00 end at 10:30, inside the 10:00 to 11:00 slot, so the
    // overlap comes from the end of the period, not its start.
    expect(courtFreeAt(inputs(), third, '09:00')).toBe(false);
  });

  // 16:00Z and 17:30Z are 18:00 and 19:30 in Rome in May, so the start at 18:00 collides and the
  // one at 19:30 only touches the end.
  it('compares instants: a slot given in UTC is busy at its local time', () => {
    const utc = court('c1', { busy_slots: [busy('2025-05-10T16:00:00Z', '2025-05-10T17:30:00Z')] });
    expect(courtFreeAt(inputs(), utc, '18:00')).toBe(false);
    expect(courtFreeAt(inputs(), utc, '19:30')).toBe(true);
  });

  // The court has no busy slots, so only the hours decide. 90 minutes from 10:30 end exactly at
  // 12:00 and are allowed; from 11:00 they would end at 12:30, and 08:30 lies before the opening.
  it('counts a period outside opening hours as not free', () => {
    const hours = inputs({ availability: { open_time: '09:00', close_time: '12:00' } });
    expect(courtFreeAt(hours, court('c1'), '10:30')).toBe(true);
    expect(courtFreeAt(hours, court('c1'), '11:00')).toBe(false);
    expect(courtFreeAt(hours, court('c1'), '08:30')).toBe(false);
  });

  it('gives the end of a period from the chosen duration', () => {
    expect(endFromHhmm(inputs({ durationMinutes: 60 }), '21:30')).toEqual(new Date(2025, 4, 10, 22, 30));
  });
});

describe('reading slot times', () => {
  // The texts with a zone all name one instant: 16:30Z, 18:30 at +02:00 and 12:30 at -0400 are
  // 18:30 in Rome. A bare date means local midnight. A month of 13, a day-first date, empty text,
  // null and an object give null rather than an invalid Date.
  const cases: [value: unknown, expected: Date | null][] = [
    ['2025-05-10 18:30', new Date(2025, 4, 10, 18, 30)],
    ['2025-05-10T18:30', new Date(2025, 4, 10, 18, 30)],
    ['2025-05-10T18:30:15.250', new Date(2025, 4, 10, 18, 30, 15, 250)],
    ['2025-05-10T16:30:00Z', new Date(2025, 4, 10, 18, 30)],
    ['2025-05-10T18:30:00+02:00', new Date(2025, 4, 10, 18, 30)],
    ['2025-05-10T12:30:00-0400', new Date(2025, 4, 10, 18, 30)],
    ['2025-05-10', new Date(2025, 4, 10)],
    ['2025-13-10T18:30', null],
    ['10/05/2025 18:30', null],
    ['', null],
    [null, null],
    [{ at: '2025-05-10' }, null],
  ];
  it.each(cases)('%j', (value, expected) => {
    expect(parseDateTimeLocal(value)).toEqual(expected);
  });

  // Rome is at UTC+1 in January, so a reader that applied the summer offset of two hours to every
  // text would be an hour off here while passing the May cases.
  it('reads a zone-less text as local time also in winter', () => {
    expect(parseDateTimeLocal('2025-01-10 09:00')?.getTime()).toBe(new Date(2025, 0, 10, 9).getTime());
  });
});

describe('sport filter and statuses', () => {
  // The sport comes from either key and in mixed case with spaces, and `any` has none. The status
  // cases depend on these positions: `courts[3]` is the only court with a busy slot.
  const courts = [
    court('p1', { court_sport: 'padel' }),
    court('t1', { sport: ' Tennis ' }),
    court('any'),
    court('p2', { court_sport: 'padel', busy_slots: [busy('2025-05-10T10:00', '2025-05-10T11:30')] }),
  ];
  // A null list stands for no answer at all, so `availability` itself becomes null. An empty list
  // is an answer without courts; both must end as `full`.
  const withCourts = (sportCode: string, list: unknown = courts) =>
    inputs({ sportCode, availability: list === null ? null : { availability: list } });

  it('lists a court without a sport under every sport, and courts of other sports under none', () => {
    const ids = (sport: string) => availabilityList(withCourts(sport)).map((c) => c.court_id);
    expect(ids('all')).toEqual(['p1', 't1', 'any', 'p2']);
    expect(ids('padel')).toEqual(['p1', 'any', 'p2']);
    expect(ids('tennis')).toEqual(['t1', 'any']);
    expect(ids('calcetto')).toEqual(['any']);
  });

  it('skips items that are not maps and treats a list that is not one as no courts', () => {
    expect(availabilityList(withCourts('all', [court('a'), 'b', 3, null]))).toHaveLength(1);
    expect(availabilityList(withCourts('all', { a: 1 }))).toEqual([]);
  });

  // The status counts only courts that pass the sport filter. For padel at 10:00 that is `p1`,
  // `any` and `p2`, with `p2` busy until 11:30, so two of three are free. For tennis `p2` is
  // filtered out first and the same time is all free. With no courts, zero free out of zero must
  // not read as all free.
  const cases: [what: string, sport: string, list: unknown, time: string, status: string][] = [
    ['every court free', 'padel', courts, '08:00', 'allFree'],
    ['one court of three taken', 'padel', courts, '10:00', 'partiallyOccupied'],
    ['a taken court of another sport does not count', 'tennis', courts, '10:00', 'allFree'],
    ['every court taken', 'padel', [courts[3]], '10:00', 'full'],
    ['no courts at all', 'padel', [], '08:00', 'full'],
    ['no answer yet', 'padel', null, '08:00', 'full'],
  ];
  it.each(cases)('%s', (_what, sport, list, time, status) => {
    expect(timeAvailabilityStatus(withCourts(sport, list), time)).toBe(status);
  });

  it('lists the free courts in answer order', () => {
    expect(freeCourtsAt(withCourts('all'), '10:30').map((c) => c.court_id)).toEqual(['p1', 't1', 'any']);
  });
});

describe('price labels', () => {
  // The first two slots share a start, so a price of 0 must let the search go on to the next slot,
  // which gives 25. The third is a week earlier and still matches 19:30, because only the hour and
  // minute are compared.
  const slots = [
    { local_start: '2025-05-10T18:00:00', price: 0 },
    { local_start: '2025-05-10T18:00:00', slot_price: '25' },
    { start_ts: '2025-05-03T19:30:00', price: 28.5 },
  ];
  // A court price wins only when it yields a label: 0 falls through to the slots, 30 hides them.
  // In the keys case "n/d" and the empty text give no label, so `unit_price` supplies 32,50€
  // before `slot_price` is reached.
  const cases: [what: string, court: Json, time: string, label: string][] = [
    ['court 0 and a slot of 25', court('a', { price: 0, free_slots: slots }), '18:00', '25€'],
    ['court 30 and a slot of 25', court('a', { price: 30, free_slots: slots }), '18:00', '30€'],
    [
      'a slot at the same hour on another date',
      court('a', { price: 0, free_slots: slots }),
      '19:30',
      '28,50€',
    ],
    ['no slot at that hour', court('a', { price: 0, free_slots: slots }), '20:00', ''],
    [
      'the court keys in order',
      court('a', { total_price: 'n/d', price: '', unit_price: '32,5', slot_price: 10 }),
      '18:00',
      '32,50€',
    ],
    ['nothing known', court('a'), '18:00', ''],
  ];
  it.each(cases)('%s', (_what, c, time, label) => {
    expect(priceLabelForCourt(inputs(), c, time)).toBe(label);
  });
});

describe('money labels', () => {
  // Each comma becomes a point before parsing, so "1.250,00" and "1,250.00" both turn into
  // "1.250.00", which is no number and gives no label instead of a wrong price. Zero and negative
  // amounts also give the empty label, which the price lookup takes as a sign to try the next key.
  const cases: [value: unknown, label: string][] = [
    [30, '30€'],
    [30.0, '30€'],
    ['30', '30€'],
    [27.5, '27,50€'],
    ['27,5', '27,50€'],
    [' 27.55 ', '27,55€'],
    ['1.250,00', ''],
    ['1,250.00', ''],
    [0, ''],
    [-1, ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [true, ''],
    [Number.POSITIVE_INFINITY, ''],
  ];
  it.each(cases)('%j gives %j', (value, label) => {
    expect(formatMoney(value)).toBe(label);
  });
});

describe('the sport pre-chosen in the club', () => {
  const cases: [club: Json, sport: string][] = [
    [{ selected_sport: 'Tutti' }, 'all'],
    [{ booking_sport: ' ALL ' }, 'all'],
    [{}, 'all'],
    [{ sport: '  ' }, 'all'],
    [{ selected_sport: ' Tennis ', sport: 'padel' }, 'tennis'],
    [{ selected_sport: null, booking_sport: 'padel' }, 'padel'],
  ];
  it.each(cases)('%j gives %s', (club, sport) => {
    expect(initialSportFromClub(club)).toBe(sport);
  });

  // The month index 0 must print as 01, and the single-digit day needs its leading zero.
  it('writes days as yyyy-MM-dd', () => {
    expect(fmtDay(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });
});

describe('sports of the page', () => {
  it('makes entries from the sport maps, dropping those without a code', () => {
    expect(
      sportEntries([
        { sport_code: ' Padel ', sport_label: ' Padel ' },
        { sport: 'tennis', label: '' },
        { code: 'beach_volley' },
        { sport_label: 'Senza codice' },
        { sport_code: 'padel', sport_label: 'Padel bis' },
      ]),
    ).toEqual([
      { sport_code: 'padel', sport_label: 'Padel' },
      { sport_code: 'tennis', sport_label: 'tennis' },
      { sport_code: 'beach_volley', sport_label: 'beach_volley' },
      { sport_code: 'padel', sport_label: 'Padel bis' },
    ]);
  });

  const padelTennis = sportEntries([{ sport_code: 'padel' }, { sport_code: 'tennis' }]);
  const padelOnly = sportEntries([{ sport_code: 'padel' }]);
  // A sport chosen by the caller is kept if the club offers it, otherwise the first entry replaces
  // it. The profile counts only while the current sport is `all`, and only with a sport the club
  // has; otherwise `all` stays. Without entries there is nothing to check against, so the sport is
  // left alone.
  const cases: [
    what: string,
    current: string,
    entries: typeof padelOnly,
    profile: string[],
    settled: string,
  ][] = [
    ["the caller's tennis at a club of padel and tennis", 'tennis', padelTennis, [], 'tennis'],
    ["the caller's tennis at a padel-only club", 'tennis', padelOnly, [], 'padel'],
    ['a profile of tennis then padel', 'all', padelTennis, [' TENNIS', 'padel'], 'tennis'],
    ['a profile sport the club lacks', 'all', padelOnly, ['tennis'], 'all'],
    ['the profile does not override the caller', 'padel', padelTennis, ['tennis'], 'padel'],
    ['no entries: the sport stays', 'tennis', [], [], 'tennis'],
  ];
  it.each(cases)('%s', (_what, current, entries, profile, settled) => {
    // The preferred sport is worked out first from the same entries, so a profile sport the club
    // lacks arrives as null.
    expect(settledSport(current, entries, preferredSport(profile, entries))).toBe(settled);
  });

  // The only entry is tennis, and its own label beats the built-in "Tennis". The other codes fall
  // back to the fixed names, and `beach_volley`, which has none, only gets a capital letter.
  it.each([
    ['all', 'Tutti'],
    [' ALL ', 'Tutti'],
    ['padel', 'Padel'],
    ['pickleball', 'Pickleball'],
    ['', 'Sport'],
    ['beach_volley', 'Beach_volley'],
    ['tennis', 'Tennis su terra'],
  ])('labels %j as %j', (code, label) => {
    expect(sportLabel(code, [{ sport_code: 'tennis', sport_label: 'Tennis su terra' }])).toBe(label);
  });
});

describe('court cards', () => {
  // The indoor flag may be a boolean, a number or a word; an unknown word such as "forse" adds no
  // part. "Resina" appears under two keys but is shown once. Two players add nothing, so that
  // court falls back to the sport label passed in.
  const cases: [court: Json, description: string][] = [
    [{ is_indoor: true, surface: 'erba sintetica', max_players: 4 }, 'Indoor | erba sintetica | Doppi'],
    [{ is_indoor: 0 }, 'Scoperto'],
    [
      { indoor: 'INDOOR', surface: 'Resina', court_type: 'Resina', features: 'Luci' },
      'Indoor | Resina | Luci',
    ],
    [{ is_indoor: 'forse', players_count: '4' }, 'Doppi'],
    [{ max_players: 2 }, 'Padel'],
    [{}, 'Padel'],
  ];
  it.each(cases)('%j reads %j', (court, description) => {
    expect(courtDescription(court, 'Padel')).toBe(description);
  });

  it('names a court from its first name key, else "Campo"', () => {
    expect(courtName({ name: ' Centrale ', field_name: 'x' })).toBe('Centrale');
    expect(courtName({ court_name: '  ' })).toBe('Campo');
  });
});

describe('the selection', () => {
  // At 90 minutes both courts are free from 16:30 to 18:00. From 18:00 neither is, as `b` becomes
  // busy at 19:00 before the period ends at 19:30. From 19:30 only `a` is free.
  const list = [
    court('a', { busy_slots: [busy('2025-05-10T18:00', '2025-05-10T19:30')] }),
    court('b', { busy_slots: [busy('2025-05-10T19:00', '2025-05-10T20:00')] }),
  ];
  const on = (durationMinutes = 90, courts = list) =>
    inputs({ durationMinutes, availability: { availability: courts } });

  // Tapping a time with no free court still selects that time, with a null court.
  it('selects a time with its first free court, or none', () => {
    expect(selectionForTime(on(), '16:30')).toEqual({ time: '16:30', courtId: 'a' });
    expect(selectionForTime(on(), '19:30')).toEqual({ time: '19:30', courtId: 'a' });
    expect(selectionForTime(on(), '18:00')).toEqual({ time: '18:00', courtId: null });
  });

  // A court that turned busy is cleared and not swapped for the free one, so the user has to
  // choose again. The time goes only when no court is left: 18:30 to 20:00 meets `a` until 19:30
  // and `b` until 21:00.
  const after: [
    what: string,
    courts: Json[],
    before: { time: string | null; courtId: string | null },
    expected: { time: string | null; courtId: string | null },
  ][] = [
    ['the court is still free', list, { time: '16:30', courtId: 'b' }, { time: '16:30', courtId: 'b' }],
    [
      'the court turned busy, another is free',
      [list[0], court('b', { busy_slots: [busy('2025-05-10T16:00', '2025-05-10T17:00')] })],
      { time: '16:30', courtId: 'b' },
      { time: '16:30', courtId: null },
    ],
    [
      'nothing is free any more',
      [list[0], court('b', { busy_slots: [busy('2025-05-10T16:00', '2025-05-10T21:00')] })],
      { time: '18:30', courtId: 'b' },
      { time: null, courtId: null },
    ],
    ['a court without a time', list, { time: null, courtId: 'a' }, { time: null, courtId: null }],
  ];
  it.each(after)('after a new answer: %s', (_what, courts, before, expected) => {
    expect(selectionAfterLoad(on(90, courts), before)).toEqual(expected);
  });

  // At 60 minutes, 17:00 ends as the slot of `a` begins, so the time stays, yet the court is
  // cleared although it is still free. At 90 minutes from 18:00 both courts collide and the time
  // goes too.
  it('clears the court on another duration and keeps the time while a court is free for it', () => {
    expect(selectionForDuration(on(60), { time: '17:00', courtId: 'a' })).toEqual({
      time: '17:00',
      courtId: null,
    });
    expect(selectionForDuration(on(90), { time: '18:00', courtId: 'b' })).toEqual({
      time: null,
      courtId: null,
    });
  });
});

describe('the day strip', () => {
  it('shows fourteen calendar days from today with Italian abbreviations, across a month and a clock change', () => {
    // Clocks go forward on 30 March 2025, so that local day has 23 hours. Stepping by 24 hours
    // would give 01:00 from 31 March on; the midnight check below fails in that case. The 23:30
    // start also shows that the time of day is dropped.
    const strip = dayStrip(new Date(2025, 2, 24, 23, 30));
    expect(strip).toHaveLength(14);
    expect(strip[0]).toMatchObject({ weekday: 'LUN', dayOfMonth: 24, month: 'Mar' });
    expect(strip[6]).toMatchObject({ weekday: 'DOM', dayOfMonth: 30 });
    expect(strip[8]).toMatchObject({ weekday: 'MAR', dayOfMonth: 1, month: 'Apr' });
    expect(strip.every((day) => day.date.getHours() === 0)).toBe(true);
  });
});
