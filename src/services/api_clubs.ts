// REST operations: clubs, availability and bookings.
// Each method is one declaration in the core's form (see api_core.ts); `this` is the `Api` client.
// The public catalogue (paths under "/public/") is read without a token.

import type { AccessToken } from '../models/access_token';
import { parseWholeNumber, readString } from '../models/json';
import { AppException } from '../platform/errors';
import type { Api } from './api';
import {
  bearer,
  guard,
  listAt,
  mapAt,
  MalformedAnswerException,
  ok200,
  ok201,
  ownGuard,
  whole,
  type Json,
} from './api_core';

/** Trimmed, or null when nothing is left: the query key is then left out. */
function whenNotBlank(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** A sport code as the server keys it: trimmed and in lower case; null when blank. */
function sportCode(value: string | null | undefined): string | null {
  return whenNotBlank(value)?.toLowerCase() ?? null;
}

/** The list under `key` with its items as they come; none when missing. */
function itemsAt(key: string): (answer: Json) => unknown[] {
  return (answer) => {
    const value = answer[key];
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value))
      throw new MalformedAnswerException('type', `La voce "${key}" non è un elenco.`);
    return value;
  };
}

/** The club's images: an answer without the list is malformed. */
function clubImages(answer: Json): Json[] {
  if (answer.images === null || answer.images === undefined) {
    throw new MalformedAnswerException('type', 'La risposta non contiene l\'elenco "images".');
  }
  return listAt('images')(answer);
}

/**
 * The count of upcoming bookings: a whole number as it is, another number cut to its whole part, a
 * text read as a decimal integer; anything else (or a text that is not one) counts as 0.
 */
function upcomingCount(answer: Json): number {
  const count = answer.count;
  if (typeof count === 'number') return Number.isFinite(count) ? Math.trunc(count) : 0;
  if (typeof count === 'string') {
    return parseWholeNumber(count.trim()) ?? 0;
  }
  return 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time as the bookings keep it: yyyy-MM-ddTHH:mm:ss.mmm, without a zone. */
export function localIsoText(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** The club's id (`club_id`, else `id`, else `clubId`) and slug, as text; empty when missing. */
function clubKeys(club: Json): { id: string; slug: string } {
  return { id: readString(club, 'club_id', 'id', 'clubId'), slug: readString(club, 'slug') };
}

export interface ClubSearch {
  city?: string | null;
  q?: string | null;
  sportCode?: string | null;
}

export const clubsOperations = {
  async getClubById(this: Api, id: string): Promise<Json> {
    return mapAt('club')(await this._getOk(this._url('/public/clubs/id/{id}', { id })));
  },

  async getClubBySlug(this: Api, slug: string): Promise<Json> {
    return mapAt('club')(await this._getOk(this._url('/public/clubs/{slug}', { slug })));
  },

  async getEventTypes(this: Api): Promise<Json[]> {
    return listAt('event_types')(await this._getOk(this._url('/public/event-types')));
  },

  async getSports(this: Api): Promise<Json[]> {
    return listAt('sports')(await this._getOk(this._url('/public/sports')));
  },

  /** The clubs, each item as the server sends it; blank criteria are left out. */
  async getClubs(this: Api, search: ClubSearch = {}): Promise<unknown[]> {
    const query = {
      city: whenNotBlank(search.city),
      q: whenNotBlank(search.q),
      sport_code: sportCode(search.sportCode),
    };
    return itemsAt('clubs')(await this._getOk(this._url('/public/clubs', {}, query)));
  },

  /** `day`: "yyyy-MM-dd". */
  async getAvailability(this: Api, slug: string, day: string, sport?: string | null): Promise<Json> {
    return await this._getOk(
      this._url('/public/clubs/{slug}/availability', { slug }, { date: day, sport: sportCode(sport) }),
    );
  },

  /** `day`: "yyyy-MM-dd". */
  async getAvailabilityByClubId(this: Api, id: string, day: string, sport?: string | null): Promise<Json> {
    return await this._getOk(
      this._url('/public/clubs/id/{id}/availability', { id }, { date: day, sport: sportCode(sport) }),
    );
  },

  /**
   * A club's availability, asked by id and, when that fails or the club has no id, by slug. Without a
   * slug the failure of the request by id stands.
   */
  async getAvailabilityAdaptive(this: Api, club: Json, day: string, sport?: string | null): Promise<Json> {
    const { id, slug } = clubKeys(club);
    let byIdFailure: { error: unknown } | null = null;
    if (id !== '') {
      try {
        return await this.getAvailabilityByClubId(id, day, sport);
      } catch (error) {
        byIdFailure = { error };
      }
    }
    if (slug !== '') return this.getAvailability(slug, day, sport);
    if (byIdFailure) throw byIdFailure.error;
    throw new AppException('Missing club_id and slug');
  },

  async getClubSportsById(this: Api, id: string): Promise<Json[]> {
    return listAt('sports')(await this._getOk(this._url('/public/clubs/id/{id}/sports', { id })));
  },

  getClubImages(this: Api, slug: string): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/public/clubs/{slug}/images',
      params: { slug },
      timeoutMs: 8000,
      success: ok200,
      // This check looks only at the very start of the body.
      read: ownGuard('Endpoint immagini ha risposto HTML (route mancante o baseUrl errato): ', 'url', {
        atVeryStart: true,
      }),
      error: 'API error',
      returns: clubImages,
    });
  },

  getMyUpcomingBookingsCount(this: Api, token: AccessToken): Promise<number> {
    return this._call({
      method: 'GET',
      path: '/bookings/me/upcoming-count',
      token,
      success: ok200,
      read: ownGuard('Endpoint prenotazioni future ha risposto HTML: ', 'path'),
      error: 'Errore caricamento prenotazioni future',
      returns: upcomingCount,
    });
  },

  getMyUpcomingBookings(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/bookings/me/upcoming',
      token,
      success: ok200,
      read: ownGuard('Endpoint mie prenotazioni future ha risposto HTML: ', 'path'),
      error: 'Errore caricamento prenotazioni future',
      returns: listAt('bookings', { dropOthers: true }),
    });
  },

  getMyBookingDetail(this: Api, token: AccessToken, id: string): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/bookings/me/{id}',
      params: { id },
      token,
      success: ok200,
      read: guard('Dettaglio prenotazione'),
      error: 'Errore caricamento prenotazione',
      returns: whole,
    });
  },

  /** The note goes trimmed, and only when something is left of it. */
  requestBookingCancellation(
    this: Api,
    id: string,
    note: string | null | undefined,
    reasonId: string | number,
    token: AccessToken,
  ): Promise<Json> {
    const trimmedNote = whenNotBlank(note);
    return this._call({
      method: 'POST',
      path: '/bookings/me/{id}/cancellation-request',
      params: { id },
      token,
      body:
        trimmedNote === null
          ? { reason_id: String(reasonId) }
          : { reason_id: String(reasonId), note: trimmedNote },
      success: ok201,
      read: guard('Richiesta disdetta'),
      error: 'Errore invio richiesta di disdetta',
      returns: whole,
    });
  },

  /**
   * Books a court. `start` and `end` are local date-times. A blank court id is refused before sending;
   * a blank sport or match id is left out; the note always goes as given.
   */
  async createBooking(
    this: Api,
    clubId: string | number,
    courtId: string,
    start: Date,
    end: Date,
    sport: string | null | undefined,
    matchId: string | null | undefined,
    note: string,
    token: AccessToken,
  ): Promise<Json> {
    const court = courtId.trim();
    if (court === '') throw new AppException('Campo non valido: court_id vuoto');
    const sportText = sportCode(sport);
    const match = whenNotBlank(matchId);
    const body: Json = {
      club_id: clubId,
      court_id: court,
      field_id: court,
      start_ts: localIsoText(start),
      end_ts: localIsoText(end),
      ...(sportText === null ? {} : { sport: sportText }),
      booking_type: 'field',
      ...(match === null ? {} : { match_id: match }),
      note,
    };
    return this._postJson(this._url('/bookings'), body, bearer(token));
  },

  getFavoriteClubs(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/favorite-clubs',
      token,
      timeoutMs: 15000,
      success: ok200,
      read: guard('I miei club'),
      error: 'I tuoi club non sono disponibili.',
      returns: listAt('clubs', { dropOthers: true }),
    });
  },
};
