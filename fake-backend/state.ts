// The stand-in server's in-memory data: one object of typed collections, rebuilt from a seed scenario
// on every reset. Each resource adds its own collection here and fills it in seed.ts.

/** A decoded JSON object, as answers and request bodies carry them. */
export type Json = Record<string, unknown>;

export interface StoredPassword {
  salt: string;
  hash: string;
}

export interface FakeUser {
  id: string;
  email: string;
  display_name: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  /** "free" or "premium". */
  tier: string;
  user_type: string;
  role: string;
  club_id: string | null;
  is_active: boolean;
  profile_image_url: string;
  created_at: string;
  password: StoredPassword;
}

/** One live refresh token; the token itself is never kept, only its digest (the map key). */
export interface RefreshSession {
  userId: string;
  createdAt: number;
  expiresAt: number;
}

export interface FakeCourt {
  court_id: string;
  court_name: string;
  /** The sport code the court is for. */
  court_sport: string;
  is_indoor: boolean;
  surface: string;
  /** Price of one booking of the club's slot length, in euro. */
  price: number;
}

/** A club, with the keys of the club record the server sends. */
export interface FakeClub {
  club_id: number;
  slug: string;
  name: string;
  city: string;
  province: string;
  address: string;
  phone: string;
  /** "HH:mm". */
  open_time: string;
  close_time: string;
  /** Length of a booking slot, in minutes. */
  slot_minutes: number;
  logo_url: string;
  cover_url: string;
  latitude: number;
  longitude: number;
  is_active: boolean;
  allow_premium_events: boolean;
  courts: FakeCourt[];
}

/** A court booking. Times are local, without a zone, as the app sends them ("yyyy-MM-ddTHH:mm:ss"). */
export interface FakeBooking {
  booking_id: string;
  user_id: string;
  club_id: number;
  court_id: string;
  start_ts: string;
  end_ts: string;
  sport: string;
  /** "CONFIRMED", "CANCELLED", … */
  status: string;
  match_id: string | null;
  note: string;
}

/** A device registered for push messages. */
export interface FakeDevice {
  user_id: string;
  platform: string;
  app_id: string;
  registered_at: string;
}

/** A club event or tournament: the record every user sees, and who takes part. */
export interface FakeEvent {
  /** The event record as the feed sends it (without the keys that depend on the user). */
  record: Json;
  /** Confirmed participants who are not accounts of this server (seeded players). */
  seededParticipants: Json[];
  /** Ids of the accounts registered, in the order they registered. */
  registered: string[];
  /** Record keys the registration answer also carries, overriding the feed's (a change of plan). */
  registrationEvent?: Json;
}

/** A user's invitation to an event. */
export interface FakeEventInvite {
  invite_id: string;
  event_id: string;
  user_id: string;
  /** "SENT", "READ", "ACCEPTED", "DECLINED" or "EXPIRED". */
  status: string;
}

/** A confirmed player of a match: a user of the app, or a guest known by name. */
export interface FakeMatchParticipant {
  match_participant_id: string;
  /** Null for a guest. */
  user_id: string | null;
  display_name: string;
  profile_image_url: string;
  is_guest: boolean;
  /** 1 or 2; 0 while not assigned. */
  team_no: number;
  position_no: number;
}

/** The bytes of a stored photo or video: a packaged sample file, or what an upload sent. */
export type FakeMediaFile = { fixture: string } | { bytes: Uint8Array; contentType: string };

/** A photo or video of a match. */
export interface FakeMatchMedia {
  /** Null for an older item known only by its address. */
  match_media_id: string | null;
  /** "IMAGE" or "VIDEO" (older items may carry other spellings). */
  media_type: string;
  media_url: string;
  caption: string;
  uploaded_by: string;
  created_at: string;
  file: FakeMediaFile | null;
}

/** A match (not a group-chat poll match). */
export interface FakeMatch {
  match_id: string;
  /** Keys of the match map sent as they stand (title, status, sport, club, court, times, result…); a key left out is not sent. */
  record: Json;
  organizer_id: string;
  /** Players the match needs; 0: no target. */
  required_players: number;
  /** Confirmed players, in the order they joined. */
  participants: FakeMatchParticipant[];
  /** Answers of invited users who have not confirmed, by user id: "INVITED", "MAYBE" or "NO". */
  invitations: Record<string, string>;
  sets: Json[];
  media: FakeMatchMedia[];
}

/** A chat group as the user's list shows it, and who belongs to it. */
export interface FakeGroupRecord {
  /** The chat record sent as it stands (`group_id`, `title`, `is_direct`, `last_message`, `has_unread`…). */
  record: Json;
  /** Ids of the members. */
  members: string[];
}

export interface FakeState {
  /** The key that signs access tokens; new on every reset, so older tokens stop verifying. */
  signingKey: Uint8Array;
  /** Source of new ids ("u-1001", …). */
  sequence: number;
  users: Map<string, FakeUser>;
  /** Refresh sessions by the SHA-256 digest of the refresh token. */
  refreshSessions: Map<string, RefreshSession>;
  /** Clubs by id (as text). */
  clubs: Map<string, FakeClub>;
  /** Each user's favourite clubs: club ids (as text) in the order they were added. */
  favoriteClubs: Map<string, string[]>;
  /** Devices registered for push, by push token. */
  devices: Map<string, FakeDevice>;
  /** Court bookings by id. */
  bookings: Map<string, FakeBooking>;
  /** Club events and tournaments by id (as text). */
  events: Map<string, FakeEvent>;
  /** Event invitations by id. */
  eventInvites: Map<string, FakeEventInvite>;
  /** Each user's level ratings, one map per sport in the order the ranking lists them. */
  ratings: Map<string, Json[]>;
  /** The current self-assessment questionnaire of each sport, by lower-case sport code. */
  questionnaires: Map<string, Json>;
  /** The sports catalogue as the server lists it (an item may lack its label or code). */
  sportCatalogue: Json[];
  /** The sport codes on each user's profile, as stored (any case). */
  profileSports: Map<string, string[]>;
  /** Matches by id. */
  matches: Map<string, FakeMatch>;
  /** Chat groups by id, in the order they were made. */
  groupRecords: Map<string, FakeGroupRecord>;
  /** The counters of each user's notifications summary, by user id. */
  notificationSummaries: Map<string, Json>;
  /** People suggested to each user, as user summaries, by user id. */
  friendSuggestions: Map<string, Json[]>;
  /** The matches each user keeps the score of for their players, by user id. */
  scorekeeperMatches: Map<string, string[]>;
  /** Favourite clubs the server still lists by their slug alone, as "userId|clubId". */
  slugOnlyFavorites: Set<string>;
}

export function emptyState(signingKey: Uint8Array): FakeState {
  return {
    signingKey,
    sequence: 1000,
    users: new Map(),
    refreshSessions: new Map(),
    clubs: new Map(),
    favoriteClubs: new Map(),
    devices: new Map(),
    bookings: new Map(),
    events: new Map(),
    eventInvites: new Map(),
    ratings: new Map(),
    questionnaires: new Map(),
    sportCatalogue: [],
    profileSports: new Map(),
    matches: new Map(),
    groupRecords: new Map(),
    notificationSummaries: new Map(),
    friendSuggestions: new Map(),
    scorekeeperMatches: new Map(),
    slugOnlyFavorites: new Set(),
  };
}

export function nextId(state: FakeState, prefix: string): string {
  state.sequence += 1;
  return `${prefix}-${state.sequence}`;
}

export function findUserByEmail(state: FakeState, email: string): FakeUser | undefined {
  const wanted = email.trim().toLowerCase();
  for (const user of state.users.values()) {
    if (user.email.toLowerCase() === wanted) return user;
  }
  return undefined;
}

/** A club by its id (text or number), or by its slug. */
export function findClub(state: FakeState, id: unknown, slug: unknown): FakeClub | undefined {
  const idText = typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
  if (idText) {
    const club = state.clubs.get(idText);
    if (club) return club;
  }
  const slugText = typeof slug === 'string' ? slug.trim() : '';
  if (!slugText) return undefined;
  for (const club of state.clubs.values()) if (club.slug === slugText) return club;
  return undefined;
}

/** The club record the server sends; `withCourts` for the full record of one club. */
export function clubRecord(club: FakeClub, withCourts = false): Json {
  const { courts, ...record } = club;
  return withCourts
    ? { ...record, id: club.club_id, courts: courts.map((court) => ({ ...court })) }
    : { ...record, id: club.club_id };
}

/** The user record the server sends for a user: everything but the password. */
export function userRecord(user: FakeUser): Json {
  const { password: _password, ...record } = user;
  return { ...record };
}
