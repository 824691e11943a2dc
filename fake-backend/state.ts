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

export interface FakeState {
  /** The key that signs access tokens; new on every reset, so older tokens stop verifying. */
  signingKey: Uint8Array;
  /** Source of new ids ("u-1001", …). */
  sequence: number;
  users: Map<string, FakeUser>;
  /** Refresh sessions by the SHA-256 digest of the refresh token. */
  refreshSessions: Map<string, RefreshSession>;
}

export function emptyState(signingKey: Uint8Array): FakeState {
  return {
    signingKey,
    sequence: 1000,
    users: new Map(),
    refreshSessions: new Map(),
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

/** The user record the server sends for a user: everything but the password. */
export function userRecord(user: FakeUser): Json {
  const { password: _password, ...record } = user;
  return { ...record };
}
