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
  /** As the user set it ("Uomo", "Donna", "Altro", or an older form); none when never set. */
  gender?: string | null;
  /** "yyyy-MM-dd"; none when never set. */
  birth_date?: string | null;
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
  /** Price of one booking of the club's slot length, in euro; 0 when the price goes by start time. */
  price: number;
  /** How many players the court takes. */
  max_players?: number;
  /** Prices by start time, for a court whose `price` is 0: from each "HH:mm" on, until the next. */
  slot_prices?: { from: string; price: number }[];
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
  /** Null or empty: the club has no logo. */
  logo_url: string | null;
  cover_url: string;
  latitude: number;
  longitude: number;
  is_active: boolean;
  allow_premium_events: boolean;
  /** Hours before the start until which a cancellation request is free; none: the usual 24, not sent. */
  free_cancellation_hours?: number;
  courts: FakeCourt[];
  /**
   * Keys the server sends in another form than the fields above (a position as text, a slug or a phone
   * left out as undefined); they replace those fields in every record of the club.
   */
  sent?: Json;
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
  /** The amount of the booking, in euro; undefined: the court's price for the period; null: none is sent. */
  total_price?: number | null;
  /** The user's last request that the club cancel the booking. */
  cancellation_request?: FakeCancellationRequest | null;
  /** The club takes no cancellation request for this booking (a court it set aside for a tournament). */
  cancellation_locked?: boolean;
}

/** A cancellation request: the court stays booked until the club accepts it. */
export interface FakeCancellationRequest {
  /** "PENDING", "ACCEPTED" or "REJECTED", as stored (older records may hold another letter case). */
  status: string;
  /** A reason of the club's list, or one the list no longer holds. */
  reason_id: number | string;
  note: string;
  /** The club's answer to the request, when it gave one. */
  resolution_note: string | null;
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
  /** The tournament scorekeeper codes handed out: what follows "QIRO-TOURNAMENT-SCOREKEEPER:". */
  scorekeeperCodes?: string[];
  /** Users who keep the score of the tournament's matches by such a code. */
  scorekeepers?: string[];
}

/** A user's invitation to an event. */
export interface FakeEventInvite {
  invite_id: string;
  event_id: string;
  user_id: string;
  /** "SENT", "READ", "ACCEPTED", "DECLINED" or "EXPIRED". */
  status: string;
}

/** A member of a chat, with what the server keeps for him there. */
export interface FakeGroupMember {
  user_id: string;
  /** "OWNER", "ADMIN", "MEMBER" or "LEFT". */
  role: string;
  has_left: boolean;
  /** The last message the member marked read; null: none yet. */
  last_read_message_id: string | null;
}

/** A chat (the server calls every chat a group): its kind keys, members and messages. */
export interface FakeGroup {
  group_id: string;
  /** For a store chat the listing's title; a one-to-one chat is titled with the other user's name. */
  title: string;
  image_url: string;
  /**
   * The kind keys as the server writes them, copied into the record unchanged: `is_direct`,
   * `is_match_chat`, `linked_match_id`, `is_user_store`, `store_listing_id` (seeds vary their forms).
   */
  flags: Json;
  created_at: string;
  members: FakeGroupMember[];
  /** Message records, oldest first; some seeded ones lack keys on purpose. */
  messages: Json[];
}

/** One answer of a player to an event, as its organiser's notifications list it. */
export interface FakeEventActivity {
  /** Null: an older item without an id (it can't be marked read). */
  notification_id: string | null;
  /** The organiser who is told. */
  recipient_id: string;
  event_id: string;
  /** The item's own title; the event's title goes as `event_title`. */
  title: string | null;
  event_title: string;
  /** "ACCEPTED", "UNREGISTERED", "DECLINED"… */
  action: string;
  body: string;
  created_at: string;
  read_at: string | null;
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

/** A premium tournament and the invitations its organiser sent. */
export interface FakePremiumTournament {
  /**
   * The record as the server keeps it: the keys the editor sends, plus `event_id`, `status`,
   * `organizer_id` and `cover_image_url`. `builder_data` stays as it came (an object, or older
   * records' JSON text).
   */
  record: Json;
  /** The invitations sent, in the order they were sent. */
  invites: FakePremiumInvite[];
  /** Participants added by name, without an account (`participant_id`, `guest_id`, `display_name`). */
  guests?: Json[];
  /** Invited e-mail addresses and phone numbers not yet signed up: `kind` ("EMAIL", "PHONE") and `value`. */
  contacts?: Json[];
  /** The tournament as it is played on the day: roster, teams, schedule and roles; none before. */
  run?: FakeTournamentRun;
  /** The TV displays linked to the tournament (`deviceId`, `name`, `linked_at`), in the order linked. */
  tvDevices?: Json[];
  /** The scorekeeper codes handed out for the tournament: what follows "QIRO-TOURNAMENT-SCOREKEEPER:". */
  scorekeeperCodes?: string[];
}

/** A premium tournament on the day: who plays, the teams, the schedule and who may do what. */
export interface FakeTournamentRun {
  /**
   * The confirmed participants, in the roster's order: users (`participant_id`, `user_id`) and guests
   * (`guest_id`, `is_guest` true), each with `display_name` and `profile_image_url`.
   */
  participants: Json[];
  /** Teams the saved formula needs; 0: the formula names none. */
  expectedTeams: number;
  /** Courts the schedule uses. */
  courts: number;
  /** The saved teams (run team maps with their `id`), in order. */
  teams: Json[];
  /** "NOT_STARTED", "IN_PROGRESS" or "COMPLETED". */
  status: string;
  /** When the organiser started it (ISO 8601); "" before. */
  startedAt: string;
  /** The schedule: run match maps (`id`, `court`, `slot`, `order`, teams, `status`, scores…). */
  matches: Json[];
  /** Users who keep the score of every match (besides the organiser). */
  scorers: string[];
  /** Users who start matches and keep their score. */
  matchStarters: string[];
  /** Scorekeepers of every match (besides those of the event's scorekeeper QR codes). */
  scorekeepers: string[];
  /** Made from a pool: until the start, its participants follow the pool's confirmed people. */
  fromPool?: boolean;
}

/** One invitation to a premium tournament, with the invited person's answer. */
export interface FakePremiumInvite {
  user_id: string;
  display_name: string;
  profile_image_url: string;
  /** "SENT", "READ", "ACCEPTED", "DECLINED", "EXPIRED" (any case in older records). */
  status: string;
  /** "CONFIRMED", "CANCELLED", "PENDING" or "" while the person has not registered. */
  registration_status: string;
  message: string;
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
  /** Users who keep the score by a scorekeeper invitation. */
  scorekeepers?: string[];
  /** The user who sent the result that waits for a confirmation (or was confirmed). */
  resultSubmittedBy?: string | null;
  /** The scorekeeper invitations handed out: the codes after "QIRO-SCOREKEEPER:". */
  scorekeeperCodes?: string[];
}

/** A match proposed in a chat group, answered by its members with yes, no or maybe. */
export interface FakeGroupMatch {
  group_id: string;
  match_id: string;
  /** The record's keys as the organiser wrote them (title, description, sport, club, times, status…). */
  record: Json;
  /** Members' answers by user id, in the order given. */
  answers: Record<string, string>;
  /** Answers of guests, who have no account. */
  guests: { participant_id: string; display_name: string; status: string }[];
  /** The server sends the counts but not the names. */
  hideVoters?: boolean;
  /** Users who may no longer answer. */
  closedFor?: string[];
  /** An older record the server serves under this path segment alone. */
  onlySegment?: string;
  /** The core match it became, when there is one (the agenda and the calendar open it). */
  core_match_id?: string | null;
  /** Players wanted (0 or missing: no limit); with as many YES the match is full. */
  required_players?: number;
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
  /** Each user's public profile settings, as last stored (a user without any reads as `{}`). */
  publicProfileSettings: Map<string, Json>;
  /** The event types a user can take invitations for, with `enabled`, as the server answers them. */
  eventInviteTypes: Map<string, Json[]>;
  /** Each user's six notification flags (a user without any has them all on). */
  notificationPreferences: Map<string, Json>;
  /** Files served from the server's root (profile photos, club pictures), by their path without "/". */
  files: Map<string, FakeFile>;
  /** Players' public profiles, friendships, requests, follows and direct chats. */
  people: FakePeople;
  /** The board: posts, hidden posts, comments and uploaded pictures. */
  board: FakeBoard;
  /** Premium tournaments by event id. */
  premiumTournaments: Map<string, FakePremiumTournament>;
  /** Each organiser's circle: the people the premium tournament editor offers, as the server lists them. */
  tournamentCandidates: Map<string, Json[]>;
  /**
   * Entries the user directory (GET /friends/users) lists after the accounts, as an older directory
   * does: a person twice, a person without an id.
   */
  userDirectoryExtras: Json[];
  /** Chats by id, in the order they were made. */
  groups: Map<string, FakeGroup>;
  /** Each club's gallery, by slug: the `images` items as the server lists them. */
  clubImages: Map<string, Json[]>;
  /** The event-type catalogue as the server lists it. */
  eventTypes: Json[];
  /** The store between users: listings with their photos and videos, and the buyers' chats. */
  /** The store between users: listings with their photos and videos (its chats are groups). */
  userStore: FakeUserStore;
  /** Answers of players to events, kept for each event's organiser. */
  eventActivity: FakeEventActivity[];
  /** Counts the notifications summary leaves out (an older server sends fewer). */
  summaryOmits: string[];
  /** The counters of each user's notifications summary, by user id. */
  notificationSummaries: Map<string, Json>;
  /** People suggested to each user, as user summaries, by user id. */
  friendSuggestions: Map<string, Json[]>;
  /** Matches organised in a group chat, by `group_match_id`. */
  groupMatches: Map<string, FakeGroupMatch>;
  /** Favourite clubs the server still lists by their slug alone, as "userId|clubId". */
  slugOnlyFavorites: Set<string>;
  /** Group matches by match id. */
}

/** A file the server hands out by address. */
export interface FakeFile {
  contentType: string;
  bytes: Uint8Array;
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
    publicProfileSettings: new Map(),
    eventInviteTypes: new Map(),
    notificationPreferences: new Map(),
    files: new Map(),
    people: emptyPeople(),
    board: emptyBoard(),
    premiumTournaments: new Map(),
    tournamentCandidates: new Map(),
    userDirectoryExtras: [],
    groups: new Map(),
    clubImages: new Map(),
    eventTypes: [],
    userStore: emptyUserStore(),
    eventActivity: [],
    summaryOmits: [],
    notificationSummaries: new Map(),
    friendSuggestions: new Map(),
    groupMatches: new Map(),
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
  const { courts, sent, ...fields } = club;
  const record: Json = { ...fields, id: club.club_id, ...sent };
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return withCourts ? { ...record, courts: courts.map((court) => ({ ...court })) } : record;
}

/** The user record the server sends for a user: everything but the password. */
export function userRecord(user: FakeUser): Json {
  const { password: _password, ...record } = user;
  return { ...record };
}

// ---- people and the board ----

/** A sport on a player's profile, with the levels and statistics the server shares. */
export interface FakeProfileSport {
  sport_code: string;
  sport_label: string;
  show_ranking: boolean;
  show_results: boolean;
  self_level: number | string | null;
  qiro_level: number | string | null;
  statistics: Json;
}

/** What a player's profile shows beyond the user record. */
export interface FakePlayerProfile {
  /** False: the player takes no friend requests. */
  can_receive_friend_requests: boolean;
  sports: FakeProfileSport[];
  /** Recent results: `title`, `sport_code`, `sport_label`, `club_name`, `start_ts`, scores, `outcome`, `match_id`. */
  results: Json[];
  /** `title`, `sport_code`, `sport_label`, `club_name`, `event_date`. */
  tournaments: Json[];
  /** `name`, `city`; shown to friends only. */
  clubs_played: Json[];
  /** Mutual friends the server counts beyond those it lists. */
  extra_mutual_friends: number;
  /** Whether friends see the e-mail address and the phone number. */
  shares_contacts: boolean;
}

export interface FakeFriendRequest {
  request_id: string;
  from_user_id: string;
  to_user_id: string;
  created_at: string;
}

export interface FakePeople {
  profiles: Map<string, FakePlayerProfile>;
  /** Friendships by pair key (`pairKey`), with the instant each began. */
  friendships: Map<string, string>;
  /** Pending friend requests by id. */
  requests: Map<string, FakeFriendRequest>;
  /** Follows as "follower>followed". */
  follows: Set<string>;
  /** Followed entries without an account id (pages an older server listed), by follower, as sent. */
  looseFollows: Map<string, Json[]>;
}

export function emptyPeople(): FakePeople {
  return {
    profiles: new Map(),
    friendships: new Map(),
    requests: new Map(),
    follows: new Set(),
    looseFollows: new Map(),
  };
}

/** The key of an unordered pair of users. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** A picture of a post: a path under the server's root, sent as a path or as an absolute address. */
export interface FakePostImage {
  path: string;
  absolute: boolean;
}

export interface FakePost {
  post_id: string;
  /** Null: a post of nobody one can open (a club's notice). */
  author_user_id: string | null;
  /** The name shown for an author without a user. */
  author_name: string;
  body: string;
  image: FakePostImage | null;
  created_at: string;
  /** Each user's reaction code. */
  reactions: Map<string, string>;
  /** The counts go out as numeric texts rather than numbers (older servers did so). */
  counts_as_text: boolean;
}

export interface FakeComment {
  comment_id: string;
  author_user_id: string;
  body: string;
  created_at: string;
}

export interface FakeMedia {
  content_type: string;
  bytes: Uint8Array;
}

export interface FakeBoard {
  /** Posts by id. */
  posts: Map<string, FakePost>;
  /** The posts each user took off his own board. */
  hidden: Map<string, Set<string>>;
  /** Each post's comments, oldest first. */
  comments: Map<string, FakeComment[]>;
  /** Pictures served under "/api/social/media/{id}". */
  media: Map<string, FakeMedia>;
}

export function emptyBoard(): FakeBoard {
  return { posts: new Map(), hidden: new Map(), comments: new Map(), media: new Map() };
}

// ---- the store between users ----

/** A photo or video of a listing. */
export interface FakeStoreMedia {
  media_id: string;
  /** "IMAGE" or "VIDEO". */
  media_type: string;
  file: FakeMediaFile;
}

/** A listing of the store. */
export interface FakeStoreListing {
  listing_id: string;
  seller_user_id: string;
  title: string;
  description: string;
  /** A category key; seeds also hold one the app does not know. */
  category: string;
  /** Euro, as a number, or as text where an older server wrote it so. */
  price: number | string;
  /** "DRAFT" (seen by its owner only) or "PUBLISHED". */
  status: string;
  created_at: string;
  media: FakeStoreMedia[];
  /** The record goes out without `seller_name` (an account without a display name). */
  seller_name_hidden?: boolean;
}

export interface FakeUserStore {
  /** Listings by id, in the order they were made. */
  listings: Map<string, FakeStoreListing>;
  /**
   * Store chats (groups flagged `is_user_store`, with `store_listing_id`) whose buyer's name the server
   * leaves out of the seller's view (an account without a display name).
   */
  namelessBuyers: Set<string>;
}

export function emptyUserStore(): FakeUserStore {
  return { listings: new Map(), namelessBuyers: new Set() };
}
