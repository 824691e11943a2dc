// How the home tab reads the records it shows: groups, suggestions, the notification counts, the
// match cards, the club cards and the compact cards of the club events feed, and where each card's
// pictures load from. Pure functions; the cards in home_tab_cards.tsx draw what they give.

import { isDirectFlag, lastMessagePreview } from '../../models/chat_record';
import {
  clubCity,
  clubName,
  clubPageClubId,
  favoriteClubId,
  homeCardPicture,
} from '../../models/club_record';
import { italianMonthNames, parseIsoDateTime, twoDigits } from '../../models/date_text';
import { isJsonObject, jsonInt, jsonText, parseWholeNumber, readValue, type Json } from '../../models/json';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { genericTournamentPosterAsset } from '../../widgets/generic_tournament_poster_asset';
import { calendarWeekdayNames } from '../calendar/calendar_dates';

// ---- pictures

/**
 * The media URL rule of each kind of home card. Every kind loads only over http(s) and hangs a path from
 * the server's root; they differ in which loopback addresses move onto the base URL.
 */
export const HomePictureRules = {
  /** Group images and suggestion avatars; the pictures of the compact event cards. */
  homeCards: MediaUrlRules.loopback,
  /** Team pictures of the live cards and participant photos of the open-match cards. */
  matchCards: MediaUrlRules.loopback,
  /** The pictures of the club cards: a loopback address moves whatever its scheme. */
  clubCover: MediaUrlRules.loopbackAnyScheme,
} as const;

export type HomePicture = keyof typeof HomePictureRules;

/** Where a card loads a picture from; "" for no picture. */
export function homePictureUrl(value: unknown, picture: HomePicture): string {
  return mediaUrl(value, HomePictureRules[picture]) ?? '';
}

/** The first value whose trimmed text is not empty, trimmed; "" when there is none. */
export function firstText(values: readonly unknown[]): string {
  for (const value of values) {
    const text = jsonText(value).trim();
    if (text) return text;
  }
  return '';
}

// ---- groups, suggestions and the notification counts

/** A one-to-one chat, which the home strip leaves out: `is_direct` true, or text reading "true" in any case. */
export const isDirectChat: (group: Json) => boolean = (group) => isDirectFlag(group);

export interface GroupCardView {
  title: string;
  imageUrl: string;
  members: number;
  /** The last message as the chat lists show it (a match reference, nothing: "Nessun messaggio"). */
  lastMessage: string;
  unread: boolean;
}

export function groupCardView(group: Json): GroupCardView {
  return {
    title: jsonText(group.title),
    imageUrl: homePictureUrl(group.image_url, 'homeCards'),
    members: jsonInt(group.members_count),
    lastMessage: lastMessagePreview(group),
    unread: group.has_unread === true,
  };
}

export function suggestionName(user: Json): string {
  return jsonText(user.display_name).trim() || 'Utente';
}

/** The four badges of the tab, from the notifications summary. */
export interface HomeBadges {
  /** "Partite" tile. */
  matchInvites: boolean;
  /** "Chat" tile. */
  unreadChats: boolean;
  /** "Community" tile. */
  friendRequests: boolean;
  /** The menu button and the menu's "Notifiche" subtitle. */
  eventNews: boolean;
}

export const noBadges: HomeBadges = {
  matchInvites: false,
  unreadChats: false,
  friendRequests: false,
  eventNews: false,
};

/**
 * The badges lit by the summary's counts. A count is a whole number, given as a JSON number or as its
 * text; anything else (a fraction, "2.0", a word, nothing) counts 0.
 */
export function summaryBadges(summary: Json): HomeBadges {
  const some = (key: string) => jsonInt(summary[key]) > 0;
  return {
    matchInvites: some('pending_match_invites'),
    unreadChats: some('unread_direct_chats'),
    friendRequests: some('pending_friend_requests'),
    eventNews: some('unread_event_activity') || some('pending_event_invites'),
  };
}

// ---- match cards

/** A number on a match card: a JSON number cut to a whole one, else a whole decimal text, else `fallback`. */
export function cardNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  return parseWholeNumber(jsonText(value)) ?? fallback;
}

/** A team's name, or `fallback` ("Squadra 1", "Squadra 2") when it is blank. */
export function teamName(value: unknown, fallback: string): string {
  return jsonText(value).trim() || fallback;
}

/** A pair written "Rossi / Bianchi" (with or without blanks) on two lines. */
export function teamNameLines(name: string): string {
  return name.replace(/\s*\/\s*/g, '\n');
}

/** The sets a live card shows: the map items of `sets`, copied, by `set_no`, the first three. */
export function liveSets(match: Json): Json[] {
  const sets = match.sets;
  if (!Array.isArray(sets)) return [];
  return sets
    .filter(isJsonObject)
    .map((set) => ({ ...set }))
    .sort((a, b) => cardNumber(a.set_no) - cardNumber(b.set_no))
    .slice(0, 3);
}

export interface LiveTeamRowView {
  name: string;
  images: string[];
  games: number[];
  opponentGames: number[];
}

/** A team's pictures: the list's items through the match-card rule, blanks dropped, the first two. */
export function teamImages(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) => homePictureUrl(item, 'matchCards'))
    .filter((url) => url !== '')
    .slice(0, 2);
}

export interface LiveCardView {
  clubName: string;
  courtName: string;
  teams: [LiveTeamRowView, LiveTeamRowView];
}

export function liveCardView(match: Json): LiveCardView {
  const sets = liveSets(match);
  const team1 = sets.map((set) => cardNumber(set.team1_games));
  const team2 = sets.map((set) => cardNumber(set.team2_games));
  return {
    clubName:
      match.club_name === null || match.club_name === undefined ? 'Circolo' : jsonText(match.club_name),
    courtName: jsonText(match.court_name).trim(),
    teams: [
      {
        name: teamName(match.team1_name, 'Squadra 1'),
        images: teamImages(match.team1_images),
        games: team1,
        opponentGames: team2,
      },
      {
        name: teamName(match.team2_name, 'Squadra 2'),
        images: teamImages(match.team2_images),
        games: team2,
        opponentGames: team1,
      },
    ],
  };
}

const shortWeekdays = ['LUN', 'MAR', 'MER', 'GIO', 'VEN', 'SAB', 'DOM'] as const;
const shortMonths = [
  'GEN',
  'FEB',
  'MAR',
  'APR',
  'MAG',
  'GIU',
  'LUG',
  'AGO',
  'SET',
  'OTT',
  'NOV',
  'DIC',
] as const;
const two = twoDigits;
/** Monday 0 … Sunday 6. */
const weekdayIndex = (date: Date) => (date.getDay() + 6) % 7;

/** The date tile and the start time of an open-match card. */
export interface OpenMatchDate {
  weekday: string;
  day: string;
  month: string;
  time: string;
}

export function openMatchDate(start: Date | null): OpenMatchDate {
  if (!start) return { weekday: 'DATA', day: '--', month: '---', time: '--:--' };
  return {
    weekday: shortWeekdays[weekdayIndex(start)],
    day: two(start.getDate()),
    month: shortMonths[start.getMonth()],
    time: `${two(start.getHours())}:${two(start.getMinutes())}`,
  };
}

/** How many participant slots a card draws for the players a match wants. */
export function participantSlots(required: number): number {
  if (required >= 5) return 4;
  return required >= 1 ? required : 1;
}

/** The participants a match map lists: its map items, copied. */
export function matchParticipants(match: Json): Json[] {
  return Array.isArray(match.participants)
    ? match.participants.filter(isJsonObject).map((p) => ({ ...p }))
    : [];
}

/** A name on two lines: the first word, then the others ("Anna / Maria Rossi"). */
export function twoLines(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words.length >= 2 ? `${words[0]}\n${words.slice(1).join(' ')}` : name.trim();
}

const sportTypes: Record<string, (required: number) => string> = {
  tennis: (required) => (required > 2 ? 'Doppio' : 'Singolo'),
  padel: () => 'Doppio',
  beach_volley: () => 'Beach volley',
  beachvolley: () => 'Beach volley',
};

const preferenceWords: Record<string, string> = { MALE: 'maschile', FEMALE: 'femminile', MIXED: 'misto' };

/** The kind of match and the players' gender preference, as "Doppio misto". */
export function matchType(match: Json, required: number): string {
  const sport = (
    match.sport_code === undefined || match.sport_code === null ? 'padel' : jsonText(match.sport_code)
  )
    .trim()
    .toLowerCase();
  const preference = (
    match.gender_preference === undefined || match.gender_preference === null
      ? 'NONE'
      : jsonText(match.gender_preference)
  )
    .trim()
    .toUpperCase();
  const type = Object.hasOwn(sportTypes, sport)
    ? sportTypes[sport](required)
    : sport
      ? sport[0].toUpperCase() + sport.slice(1)
      : 'Partita';
  const word = Object.hasOwn(preferenceWords, preference)
    ? preferenceWords[preference]
    : 'nessuna preferenza';
  return `${type} ${word}`;
}

export interface OpenMatchSlot {
  photo: string;
  /** On two lines; "" for an empty slot or a nameless player. */
  name: string;
}

export interface OpenMatchCardView extends OpenMatchDate {
  /** "3/4": confirmed of required. */
  count: string;
  clubName: string;
  type: string;
  slots: OpenMatchSlot[];
}

export function openMatchCardView(match: Json): OpenMatchCardView {
  const required = cardNumber(match.required_players, 4);
  const confirmed = cardNumber(match.confirmed_players, 0);
  const start = parseIsoDateTime(jsonText(match.start_ts).trim());
  const participants = matchParticipants(match);
  const slots = Array.from({ length: participantSlots(required) }, (_, i): OpenMatchSlot => {
    const participant = participants[i];
    if (!participant) return { photo: '', name: '' };
    return {
      photo: homePictureUrl(participant.profile_image_url, 'matchCards'),
      name: twoLines(jsonText(participant.display_name)),
    };
  });
  return {
    ...openMatchDate(start),
    count: `${confirmed}/${required}`,
    clubName:
      match.club_name === null || match.club_name === undefined ? 'Circolo' : jsonText(match.club_name),
    type: matchType(match, required),
    slots,
  };
}

/**
 * The id of an open match whose card needs the participants of its detail: it lists fewer than the
 * confirmed players (`confirmed_players` as a whole number; a fraction counts 0). Null when the map
 * is complete, nobody is confirmed or it has no id.
 */
export function openMatchToComplete(match: Json): string | null {
  const confirmed = jsonInt(match.confirmed_players);
  const complete = Array.isArray(match.participants) && match.participants.length >= confirmed;
  const id = jsonText(match.match_id).trim();
  return complete || confirmed === 0 || id === '' ? null : id;
}

// ---- favourite clubs

/** The id the club record read by its slug gives: `club_id`, else `id`, trimmed. */
export function clubRecordId(club: Json): string {
  return clubPageClubId(club).trim();
}

/**
 * The ids of the favourite clubs, in order and once each: a club's own id, else the one `idForSlug`
 * finds for its slug (one lookup after another; what it throws is passed on). A club without either
 * is left out.
 */
export async function favoriteClubIds(
  favs: readonly Json[],
  idForSlug: (slug: string) => Promise<string>,
): Promise<string[]> {
  const ids: string[] = [];
  for (const club of favs) {
    let id = favoriteClubId(club).trim();
    if (!id) {
      const slug = jsonText(club.slug).trim();
      if (!slug) continue;
      id = await idForSlug(slug);
    }
    if (id && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** What the events feed depends on: the favourites' id and slug pairs, in any order. */
export function eventFavoritesKey(clubs: readonly Json[]): string {
  return clubs
    .map((club) => `${jsonText(readValue(club, 'club_id', 'clubId', 'id'))}|${jsonText(club.slug)}`)
    .sort()
    .join('\n');
}

export interface ClubCardView {
  name: string;
  city: string;
  picture: string;
}

export function clubCardView(club: Json): ClubCardView {
  return {
    name: clubName(club) || 'Club',
    city: clubCity(club),
    picture: homePictureUrl(homeCardPicture(club), 'clubCover'),
  };
}

// ---- the club events feed

/** A feed item whose type name says tournament goes to "Tornei dei miei club". */
export function isTournamentFeedItem(item: Json): boolean {
  const name = jsonText(item.event_type_name).toLowerCase();
  return name.includes('torneo') || name.includes('tournament');
}

const statusLabels: Record<string, string> = {
  open: 'Aperto',
  published: 'Aperto',
  active: 'Aperto',
  registration_open: 'Aperto',
  registrations_open: 'Aperto',
  closed: 'Chiuso',
  registration_closed: 'Chiuso',
  registrations_closed: 'Chiuso',
  draft: 'Bozza',
  cancelled: 'Annullato',
  canceled: 'Annullato',
};

export function statusLabel(raw: string): string {
  const value = raw.trim();
  const known = value.toLowerCase();
  return Object.hasOwn(statusLabels, known) ? statusLabels[known] : value;
}

/** "Sabato 14 Giugno | 20:30" in local time; "" for nothing; a text that is no date as it stands. */
export function formatEventDate(value: unknown): string {
  const text = jsonText(value).trim();
  if (!text) return '';
  const date = parseIsoDateTime(text);
  if (!date) return text;
  const weekday = calendarWeekdayNames[weekdayIndex(date)];
  const month = italianMonthNames[date.getMonth()];
  return `${weekday} ${date.getDate()} ${month} | ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function levelLabel(event: Json): string {
  const min = firstText([event.level_min, event.levelMin]);
  const max = firstText([event.level_max, event.levelMax]);
  if (!min && !max) return '';
  return `${min || '0'}-${max || '?'}`;
}

function playersLabel(event: Json): string {
  const count = firstText([
    event.registered_count,
    event.participants_count,
    event.players_count,
    event.current_players,
    event.teams_count,
    event.current_teams,
  ]);
  const max = firstText([event.max_players, event.max_teams, event.capacity]);
  if (!count && !max) return '';
  return max ? `${count || '0'}/${max}` : count;
}

/** The card has the tournament look (and a generic poster when it has no picture). */
export function hasTournamentLook(event: Json, kindLabel: string): boolean {
  const category = jsonText(event.event_type_category).toUpperCase();
  const name = jsonText(event.event_type_name).toLowerCase();
  return (
    kindLabel === 'Torneo' ||
    category === 'TOURNAMENT' ||
    category === 'TORNEO' ||
    category === 'POOL' ||
    name.includes('pool') ||
    name.includes('torneo') ||
    name.includes('tournament')
  );
}

export interface CompactEventCardView {
  title: string;
  club: string;
  organizer: string;
  date: string;
  sport: string;
  level: string;
  status: string;
  players: string;
  tournamentLook: boolean;
  picture: string;
  /** The packaged poster shown without a picture; only with the tournament look. */
  posterAsset: string | null;
}

export function compactEventCardView(
  event: Json,
  fallbackTitle: string,
  kindLabel: string,
): CompactEventCardView {
  const look = hasTournamentLook(event, kindLabel);
  const pictures = look
    ? [event.cover_image_url]
    : [
        event.cover_image_url,
        event.club_cover_image_url,
        event.club_cover_url,
        event.cover_url,
        event.logo_url,
        event.club_logo_url,
      ];
  return {
    title: firstText([event.title, event.name, event.event_name, fallbackTitle]),
    club: firstText([event.club_name, event.clubName, event.club]),
    organizer: firstText([event.organizer_name]),
    date: formatEventDate(readValue(event, 'start_ts', 'start_at', 'starts_at', 'event_date', 'date')),
    sport: firstText([event.sport, event.sport_code, 'Padel']),
    level: levelLabel(event),
    status: statusLabel(firstText([event.registration_status, event.visibility, event.status])),
    players: playersLabel(event),
    tournamentLook: look,
    picture: homePictureUrl(firstText(pictures), 'homeCards'),
    posterAsset: look ? genericTournamentPosterAsset(event) : null,
  };
}
