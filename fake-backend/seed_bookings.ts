// Seed data of the booking tab and a booking's detail: the demo player's seven bookings still to come,
// with cancellation requests in every state the app meets (one waiting for the club, one refused with
// the club's note and one without, one whose state an older server wrote in lower case, one whose
// reason the club's list no longer holds), a booking without an amount that the club takes no request
// for, and one outside the club's free period. A third account has no sport on its profile.
import { hashPassword } from './lib/passwords';
import { DEMO_USER_ID, localTimestamp, type SeedContext } from './seed';
import type { FakeBooking, FakeState } from './state';

/** The account without any sport on its profile. */
export const NO_SPORT_USER_ID = 'u-nosport';
export const NO_SPORT_EMAIL = 'luca@qiro.app';

/** Bookings of the scenario, by what they show. */
export const bookingIds = {
  /** Navigli, in two days: a plain booking, free to cancel. */
  plain: 'b-5001',
  /** Lingotto: no amount, and the club takes no request for it. */
  noAmountLocked: 'b-5002',
  /** EUR, in two days: inside the club's 72 hours, so a request may be charged. */
  charged: 'b-5101',
  /** EUR: a request waits for the club. */
  pending: 'b-5102',
  /** San Lazzaro: a request the club refused, with its note. */
  rejectedWithNote: 'b-5103',
  /** Fuorigrotta: refused without a note; its reason is not among those offered now. */
  rejectedUnlistedReason: 'b-5104',
  /** Navigli, in eight days: the request's state written "pending". */
  pendingLowerCase: 'b-5105',
} as const;

function seedNoSportAccount(state: FakeState, context: SeedContext): void {
  state.users.set(NO_SPORT_USER_ID, {
    id: NO_SPORT_USER_ID,
    email: NO_SPORT_EMAIL,
    display_name: 'Luca Verdi',
    first_name: 'Luca',
    last_name: 'Verdi',
    phone: null,
    tier: 'free',
    user_type: 'PLAYER',
    role: 'USER',
    club_id: null,
    is_active: true,
    profile_image_url: '',
    created_at: '2025-09-01T08:00:00.000Z',
    password: hashPassword(context.demoPassword),
  });
  state.profileSports.set(NO_SPORT_USER_ID, []);
}

/** The booking tab's data, over the default scenario (which holds the first two bookings). */
export function seedBookingTab(state: FakeState, context: SeedContext): void {
  const eur = state.clubs.get('102');
  if (eur) eur.free_cancellation_hours = 72;
  const sanLazzaro = state.clubs.get('104');
  if (sanLazzaro) sanLazzaro.free_cancellation_hours = 48;

  const lingotto = state.bookings.get(bookingIds.noAmountLocked);
  if (lingotto) {
    lingotto.total_price = null;
    lingotto.cancellation_locked = true;
  }

  const rows: [string, number, string, number, number, number, Partial<FakeBooking>][] = [
    [bookingIds.charged, 102, '102-1', 2, 12, 0, { total_price: 52 }],
    [
      bookingIds.pending,
      102,
      '102-2',
      3,
      20,
      0,
      {
        cancellation_request: {
          status: 'PENDING',
          reason_id: 2,
          note: 'Previsto temporale in serata.',
          resolution_note: null,
        },
      },
    ],
    [
      bookingIds.rejectedWithNote,
      104,
      '104-3',
      4,
      18,
      30,
      {
        cancellation_request: {
          status: 'REJECTED',
          reason_id: 1,
          note: 'Riunione di lavoro spostata.',
          resolution_note: 'Il campo non è più riassegnabile: la prenotazione resta valida.',
        },
      },
    ],
    [
      bookingIds.rejectedUnlistedReason,
      105,
      '105-1',
      6,
      19,
      0,
      { cancellation_request: { status: 'REJECTED', reason_id: 9, note: '', resolution_note: null } },
    ],
    [
      bookingIds.pendingLowerCase,
      101,
      '101-4',
      8,
      18,
      0,
      { cancellation_request: { status: 'pending', reason_id: 4, note: '', resolution_note: null } },
    ],
  ];
  for (const [booking_id, club_id, court_id, days, hour, minute, extra] of rows) {
    const start = hour * 60 + minute;
    const end = start + 90;
    state.bookings.set(booking_id, {
      booking_id,
      user_id: DEMO_USER_ID,
      club_id,
      court_id,
      start_ts: localTimestamp(context.now, days, hour, minute),
      end_ts: localTimestamp(context.now, days, Math.floor(end / 60), end % 60),
      sport: 'padel',
      status: 'CONFIRMED',
      match_id: null,
      note: '',
      ...extra,
    });
  }
  seedNoSportAccount(state, context);
}
