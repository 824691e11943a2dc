// A club as it travels through the app: the decoded JSON object the server sent, handed on whole.
// Readers take values through the accessors below, which try alternate key names in a fixed order and
// supply defaults; keys no reader knows stay in the map untouched. Readers differ in the keys they try:
// each screen uses its own reader, never another's.

import { apiBaseUrl } from '../config';
import { MediaUrlRules, resolveMediaUrl } from '../platform/media_links';
import { jsonDecimal } from './decimal';
import { jsonText, readString, readValue, type Json } from './json';

/** A club: the server's JSON object, kept as sent (the booking tab adds the chosen sport). */
export type ClubRecord = Json;

// ---------------------------------------------------------------------------------------------------
// The shared rules

/** The club id as text, not trimmed: `club_id`, else `id`, else `clubId`; "" when none is there. */
export function _clubId(record: ClubRecord | null | undefined): string {
  return readString(record, 'club_id', 'id', 'clubId');
}

/** The slug as records are compared by it: trimmed and in lower case ("" when absent). */
export function _clubSlug(record: ClubRecord | null | undefined): string {
  return readString(record, 'slug').trim().toLowerCase();
}

/**
 * Whether two records denote the same club: equal non-empty ids decide at once; otherwise, when both
 * have a slug, the slugs decide (so two different ids may still be one club); otherwise they are not.
 */
export function _sameClub(a: ClubRecord | null | undefined, b: ClubRecord | null | undefined): boolean {
  const idA = _clubId(a);
  if (idA !== '' && idA === _clubId(b)) return true;
  const slugA = _clubSlug(a);
  const slugB = _clubSlug(b);
  if (slugA !== '' && slugB !== '') return slugA === slugB;
  return false;
}

/**
 * A picture address of the booking tab: "" for none; an absolute http(s) address as it is (one on a
 * loopback host too: this rule moves nothing); a server path, with or without its leading "/", from the
 * root of the base URL's scheme and host (the base path "/api" is left out; a query stays). The shared
 * media rule with nothing moved: a path never leaves the base URL's host, and other schemes give none.
 */
export function _absUrl(value: unknown, baseUrl: string = apiBaseUrl): string {
  return resolveMediaUrl(value, baseUrl, MediaUrlRules.keepLoopback) ?? '';
}

// ---------------------------------------------------------------------------------------------------
// Ids

/** The club id of the club page, its events, the match organiser, the tournament club picker: `club_id`, else `id`. */
export function clubPageClubId(record: ClubRecord | null | undefined): string {
  return readString(record, 'club_id', 'id');
}

/** The club id of the favourites and the home tab's loaders: `club_id`, else `clubId`, else `id`. */
export function favoriteClubId(record: ClubRecord | null | undefined): string {
  return readString(record, 'club_id', 'clubId', 'id');
}

// ---------------------------------------------------------------------------------------------------
// Names and places

/** The name of the list tiles and the home card (`name`; "" when absent). */
export function clubName(record: ClubRecord | null | undefined): string {
  return readString(record, 'name');
}

/** The title of the club page and the planner: `name`, else `slug` ("" when both are absent). */
export function clubTitle(record: ClubRecord | null | undefined): string {
  return readString(record, 'name', 'slug');
}

/** The address of the booking tab, the planner and the list tiles: `address` ("" when absent). */
export function clubAddress(record: ClubRecord | null | undefined): string {
  return readString(record, 'address');
}

/** The address of the club page: `address`, else `location_text` ("" when both are absent). */
export function clubPageAddress(record: ClubRecord | null | undefined): string {
  return readString(record, 'address', 'location_text');
}

export function clubCity(record: ClubRecord | null | undefined): string {
  return readString(record, 'city');
}

export function clubPhone(record: ClubRecord | null | undefined): string {
  return readString(record, 'phone');
}

/** The opening time as sent ("HH:mm"), or null when the key is absent or null. */
export function clubOpenTime(record: ClubRecord | null | undefined): string | null {
  return readValue(record, 'open_time') === undefined ? null : readString(record, 'open_time');
}

/** The closing time as sent ("HH:mm"), or null when the key is absent or null. */
export function clubCloseTime(record: ClubRecord | null | undefined): string | null {
  return readValue(record, 'close_time') === undefined ? null : readString(record, 'close_time');
}

// ---------------------------------------------------------------------------------------------------
// Pictures (raw values; each screen turns them into an address with its own rule)

/** The booking tab tile's picture: `logo_url`, else `cover_url`. */
export function bookingTilePicture(record: ClubRecord | null | undefined): string {
  return readString(record, 'logo_url', 'cover_url');
}

/** The planner heading's picture: `cover_url`, else `cover_image_url`, else `club_cover_url`. */
export function plannerCoverPicture(record: ClubRecord | null | undefined): string {
  return readString(record, 'cover_url', 'cover_image_url', 'club_cover_url');
}

/** The club page's picture: `cover_url`. */
export function clubPageCoverPicture(record: ClubRecord | null | undefined): string {
  return readString(record, 'cover_url');
}

/** The home club card's picture: the first non-blank of `profile_image_url`, `logo_url`, `cover_url`. */
export function homeCardPicture(record: ClubRecord | null | undefined): string {
  for (const key of ['profile_image_url', 'logo_url', 'cover_url']) {
    const value = readString(record, key).trim();
    if (value !== '') return value;
  }
  return '';
}

// ---------------------------------------------------------------------------------------------------
// Position and flags

/**
 * A coordinate as the server sends it: a finite number, or any other value's text with every "," read
 * as "." (blanks around it ignored, exponents allowed); null for none or what does not read as a number.
 */
export function clubCoordinate(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return jsonDecimal(jsonText(value).replaceAll(',', '.'));
}

/** `latitude`, else `lat` (the first that is present and not null; it alone decides). */
export function clubLatitude(record: ClubRecord | null | undefined): number | null {
  return clubCoordinate(readValue(record, 'latitude', 'lat'));
}

/** `longitude`, else `lng`, else `lon` (the first that is present and not null; it alone decides). */
export function clubLongitude(record: ClubRecord | null | undefined): number | null {
  return clubCoordinate(readValue(record, 'longitude', 'lng', 'lon'));
}

// ---------------------------------------------------------------------------------------------------
// The sport chosen for booking

/** The three keys under which the chosen sport is written, in the order they are read. */
export const selectedSportKeys = ['selected_sport', 'booking_sport', 'sport'] as const;

/** The sport chosen for booking: `selected_sport`, else `booking_sport`, else `sport`; trimmed, lower case. */
export function clubSelectedSport(record: ClubRecord | null | undefined): string {
  return readString(record, ...selectedSportKeys)
    .trim()
    .toLowerCase();
}

/** A copy of the record with the sport (trimmed, lower case) written under all three keys. */
export function withSelectedSport(record: ClubRecord, sportCode: string): ClubRecord {
  const code = sportCode.trim().toLowerCase();
  return { ...record, selected_sport: code, booking_sport: code, sport: code };
}
