/*
 * Exercises AuthStore against two in-memory backends, one for preferences and one for secure
 * storage, which tests also read and write directly to plant or check raw entries. Most tests save
 * a session, note the value of sessionChanges as a mark, act, and then compare the stored tokens
 * with the counters that moved. The mark and the old token pair are what saveRefreshedSession and
 * clearIfCurrentSession are given to decide whether the session they were started for is still
 * there. AuthStore is used through the class itself, so its state is shared between tests and has
 * to be reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Json } from '../models/json';
import { MemoryKeyValueBackend } from '../platform/key_value_store';
import { setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { testToken } from '../test/test_token';
import { AuthStore } from './auth_store';

/**
 * Turns each byte into one character first, because btoa throws on characters above 0xFF. Callers
 * therefore pass UTF-8 bytes, not text.
 */
function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  // Base64url differs from Base64 in two characters and here also drops the padding: the bytes FB
  // FF give "+/8=" and leave as "-_8".
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A token whose middle part is `payload` as JSON, Base64url without padding. */
function jwt(payload: unknown): string {
  // JSON.stringify leaves out keys whose value is undefined but keeps null, so `role: undefined`
  // builds a token without a role and `role: null` one with a null role. Later tables rely on that
  // difference.
  const encode = (value: unknown) => base64url(new TextEncoder().encode(JSON.stringify(value)));
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}

/**
 * The claims are in upper case where the record below has lower case. Tests that expect an
 * unchanged context with this pair therefore also cover a comparison that ignores case.
 */
const claims = { user_id: 7, tier: 'free', user_type: 'PLAYER', club_id: 3, role: 'MEMBER' };
const user: Json = {
  id: 7,
  tier: 'free',
  user_type: 'player',
  club_id: 3,
  role: 'member',
  is_active: true,
  display_name: 'Anna',
};
/**
 * `n` just makes the token texts differ. The three tokens name the same user and scope, so
 * swapping one for another is a plain refresh.
 */
const token0 = jwt({ ...claims, n: 0 });
const token1 = jwt({ ...claims, n: 1 });
const token2 = jwt({ ...claims, n: 2 });

let prefs: MemoryKeyValueBackend;
let secure: MemoryKeyValueBackend;

// Fresh backends keep entries of one test out of the next, and debugReset does the same for what
// the class itself holds.
beforeEach(() => {
  prefs = new MemoryKeyValueBackend();
  secure = new MemoryKeyValueBackend();
  setPreferencesBackend(prefs);
  setSecureStorageBackend(secure);
  AuthStore.debugReset();
});

afterEach(() => {
  // The expiry tests fake Date. Restoring it here works even when such a test fails halfway.
  vi.useRealTimers();
});

/** The order in which the two counters move from now on. */
function counterMoves(): string[] {
  // The listeners see moves from this call on, so call it after the saves that set up a test;
  // otherwise those moves land in the list too.
  const moves: string[] = [];
  AuthStore.sessionChanges.addListener(() => moves.push('sessionChanges'));
  AuthStore.changes.addListener(() => moves.push('changes'));
  return moves;
}

/**
 * toEqual compares arrays in order, so this demands one move of each counter with sessionChanges
 * first.
 */
const both = ['sessionChanges', 'changes'];

describe('saveSession', () => {
  it.each([
    { refresh: 'r1', stored: 'r1' },
    { refresh: '', stored: undefined },
  ])(
    'stores the tokens securely and the user in preferences (refresh "$refresh")',
    async ({ refresh, stored }) => {
      // An older refresh token is planted so that the empty case proves removal. If saving with ''
      // just skipped the write, 'old refresh' would survive into the new session.
      secure.entries.set('auth_refresh_token', 'old refresh');
      const moves = counterMoves();

      await AuthStore.saveSession(token0, user, refresh);

      expect(secure.entries.get('auth_token')).toBe(token0);
      expect(secure.entries.get('auth_refresh_token')).toBe(stored);
      expect(JSON.parse(prefs.entries.get('auth_user')!)).toEqual(user);
      // Comparing the whole key list, not one entry, shows that no token was put in preferences as
      // well.
      expect([...prefs.entries.keys()]).toEqual(['auth_user']);
      expect(moves).toEqual(both);
    },
  );
});

describe('write queue', () => {
  it('gives a read issued right after a write the written values', async () => {
    await AuthStore.saveSession(token0, user, 'r0');

    // Deliberately not awaited: the reads below are issued while this write is pending and must
    // wait for it. A read that overtook it would still see token0 and 'r0'.
    void AuthStore.saveSession(token1, { ...user, id: 8 }, 'r1');
    const reads = await Promise.all([
      AuthStore.getToken(),
      AuthStore.getRefreshToken(),
      AuthStore.getUser(),
      AuthStore.isCurrentSessionToken(testToken(token1)),
    ]);

    expect(reads).toEqual([token1, 'r1', { ...user, id: 8 }, true]);
  });

  it('runs writes in the order they were asked for', async () => {
    // All three writes are started before any is awaited, so the final name 'C' depends on the
    // queue and not on the test's own waiting.
    const writes = [
      AuthStore.saveSession(token0, user, 'r0'),
      AuthStore.saveUser({ ...user, display_name: 'B' }),
      AuthStore.saveUser({ ...user, display_name: 'C' }),
    ];
    await Promise.all(writes);
    expect((await AuthStore.getUser())?.['display_name']).toBe('C');
  });

  it('hands a failed write to its caller and lets the writes behind it run', async () => {
    const failure = new Error('store unavailable');
    // Makes one write to the secure store fail with this error; the write after it succeeds again.
    secure.failNextWrite = failure;
    const moves = counterMoves();

    // Both saves are issued before the first is awaited, so the second already stands behind the
    // one that fails. A queue that passed the rejection along would fail it too.
    const failed = AuthStore.saveSession(token0, user, 'r0');
    const next = AuthStore.saveSession(token1, user, 'r1');

    // toBe asks for the very same error object, so the store may not wrap or replace it.
    await expect(failed).rejects.toBe(failure);
    await next;
    expect(await AuthStore.getToken()).toBe(token1);
    // Two saves were made but each counter moved once: a failed write must not announce a change.
    expect(moves).toEqual(both);

    // The queue is empty again: a later write and read go through.
    secure.failNextWrite = failure;
    await expect(AuthStore.clear()).rejects.toBe(failure);
    await AuthStore.clear();
    expect(await AuthStore.getToken()).toBeNull();
  });
});

describe('counters', () => {
  // One row of the table. `act` receives the sessionChanges value and the access token as they
  // were just before it runs. `session` replaces the default start of token0 and user, `moves`
  // lists the counter moves in order, and `token` is the access token stored afterwards. Without
  // `result`, the action must resolve to undefined.
  type Row = {
    name: string;
    session?: { token: string; user: Json };
    act: (mark: number, previous: string) => Promise<unknown>;
    moves: string[];
    result?: unknown;
    token: string | null;
  };
  const premium = jwt({ ...claims, tier: 'premium' });
  // Neither the token nor the record names a user type, club or role, so no full security context
  // can be built from this session.
  const bare = { token: jwt({ user_id: 7, tier: 'free' }), user: { id: 7, tier: 'free' } };
  const rows: Row[] = [
    { name: 'saveSession', act: () => AuthStore.saveSession(token1, user, 'r1'), moves: both, token: token1 },
    {
      name: 'saveUser with a new display name and image only',
      // Display name and image are not part of the security scope, so changing them moves neither
      // counter.
      act: () => AuthStore.saveUser({ ...user, display_name: 'Bea', image: 'x.jpg' }),
      moves: [],
      token: token0,
    },
    {
      name: 'saveUser with the same scope in another case and the id as user_id',
      // The id moves to user_id and becomes the text '7', and two fields change case. The
      // comparison has to normalise all of this to the same scope as before.
      act: () => {
        const { id: _id, ...rest } = user;
        return AuthStore.saveUser({ ...rest, user_id: '7', tier: 'FREE', user_type: 'Player' });
      },
      moves: [],
      token: token0,
    },
    {
      name: 'saveUser without is_active (counts as active)',
      act: () => {
        const { is_active: _active, ...rest } = user;
        return AuthStore.saveUser(rest);
      },
      moves: [],
      token: token0,
    },
    ...(
      [
        ['id', 8],
        ['tier', 'premium'],
        ['user_type', 'COACH'],
        ['club_id', 4],
        ['role', 'ADMIN'],
        ['is_active', false],
      ] as const
    ).map(([key, value]): Row => ({
      name: `saveUser with another ${key}`,
      // The computed key overrides one field at a time, so each scope field is shown to end the
      // session by itself.
      act: () => AuthStore.saveUser({ ...user, [key]: value }),
      moves: both,
      token: token0,
    })),
    {
      name: 'saveRefreshedSession stored, context unchanged',
      // Mark, access token and refresh token all match the stored session, so the refresh is
      // accepted. The scope is the same, hence `changes` moves alone.
      act: (mark, previous) =>
        AuthStore.saveRefreshedSession(token1, user, testToken(previous), 'r0', mark, 'r1'),
      moves: ['changes'],
      result: true,
      token: token1,
    },
    {
      name: 'saveRefreshedSession stored, context changed',
      act: (mark, previous) =>
        AuthStore.saveRefreshedSession(
          premium,
          { ...user, tier: 'premium' },
          testToken(previous),
          'r0',
          mark,
          'r1',
        ),
      moves: both,
      result: true,
      token: premium,
    },
    {
      name: 'saveRefreshedSession stored, context not established',
      session: bare,
      // token1 carries the full claims, but the session before it had no established context.
      // Nothing proves the two equal, so the refresh is stored and still counts as a new session.
      act: (mark, previous) =>
        AuthStore.saveRefreshedSession(token1, bare.user, testToken(previous), 'r0', mark, 'r1'),
      moves: both,
      result: true,
      token: token1,
    },
    {
      name: 'saveRefreshedSession after the session mark moved',
      // The tokens match and just the mark is off, here by one too low. The clearIfCurrentSession
      // row further down uses one too high, so the mark must be equal, not merely recent enough.
      act: (mark, previous) =>
        AuthStore.saveRefreshedSession(token1, user, testToken(previous), 'r0', mark - 1, 'r1'),
      moves: [],
      result: false,
      token: token0,
    },
    {
      name: 'saveRefreshedSession when the stored access token differs',
      act: (mark) => AuthStore.saveRefreshedSession(token1, user, testToken(token2), 'r0', mark, 'r1'),
      moves: [],
      result: false,
      token: token0,
    },
    {
      name: 'saveRefreshedSession when the stored refresh token differs',
      // null stands for "no refresh token", which does not match the stored 'r0'.
      act: (mark, previous) =>
        AuthStore.saveRefreshedSession(token1, user, testToken(previous), null, mark, 'r1'),
      moves: [],
      result: false,
      token: token0,
    },
    ...['', '  '].map((blank): Row => ({
      name: `saveRefreshedSession with a blank new access token "${blank}"`,
      // Blanks count as empty. The refusal leaves the old pair in place, so a useless answer to a
      // refresh does not log the user out.
      act: (mark, previous) =>
        AuthStore.saveRefreshedSession(blank, user, testToken(previous), 'r0', mark, 'r1'),
      moves: [],
      result: false,
      token: token0,
    })),
    {
      name: 'saveRefreshedSession with an empty new refresh token',
      // A single blank is as good as no refresh token. The whole pair is refused, so the valid new
      // access token is not stored either.
      act: (mark, previous) =>
        AuthStore.saveRefreshedSession(token1, user, testToken(previous), 'r0', mark, ' '),
      moves: [],
      result: false,
      token: token0,
    },
    { name: 'clear', act: () => AuthStore.clear(), moves: both, token: null },
    {
      name: 'clearIfCurrentSession that clears',
      act: (mark, previous) => AuthStore.clearIfCurrentSession(testToken(previous), 'r0', mark),
      moves: both,
      result: true,
      token: null,
    },
    {
      name: 'clearIfCurrentSession after the mark moved',
      act: (mark, previous) => AuthStore.clearIfCurrentSession(testToken(previous), 'r0', mark + 1),
      moves: [],
      result: false,
      token: token0,
    },
    {
      name: 'clearIfCurrentSession with other tokens',
      act: (mark, previous) => AuthStore.clearIfCurrentSession(testToken(previous), null, mark),
      moves: [],
      result: false,
      token: token0,
    },
  ];

  // The start session is saved first, then the mark is read, then the listeners are added. In
  // another order the moves of the setup would show up in `seen`, or the mark would be stale.
  it.each(rows)('$name', async ({ session, act, moves, result, token }) => {
    const start = session ?? { token: token0, user };
    await AuthStore.saveSession(start.token, start.user, 'r0');
    const mark = AuthStore.sessionChanges.value;
    const seen = counterMoves();

    expect(await act(mark, start.token)).toBe(result);

    expect(seen).toEqual(moves);
    expect(await AuthStore.getToken()).toBe(token ?? null);
  });

  it('compares saveUser against an empty record when the stored one is unreadable', async () => {
    await AuthStore.saveSession(token0, user, 'r0');
    // Valid JSON but not an object, so it cannot serve as a record. The user saved next is the
    // same as before, yet it counts as a change because nothing readable is left to compare it
    // with.
    prefs.entries.set('auth_user', '[1, 2]');
    const moves = counterMoves();

    await AuthStore.saveUser(user);

    expect(moves).toEqual(both);
  });
});

describe('same-session test', () => {
  // Refreshes with the current mark and an unchanged user. Its own expectation stops the test at a
  // refused refresh, which would otherwise surface later as a puzzling token mismatch.
  async function refreshTo(next: string, previous: string, previousRefresh: string, refresh: string) {
    const mark = AuthStore.sessionChanges.value;
    expect(
      await AuthStore.saveRefreshedSession(next, user, testToken(previous), previousRefresh, mark, refresh),
    ).toBe(true);
  }

  it.each([
    { boundary: 'login', run: () => AuthStore.saveSession(jwt({ ...claims, n: 3 }), user, 'r3') },
    {
      boundary: 'logout then login',
      run: async () => {
        await AuthStore.clear();
        await AuthStore.saveSession(jwt({ ...claims, n: 3 }), user, 'r3');
      },
    },
    { boundary: 'saveUser with another role', run: () => AuthStore.saveUser({ ...user, role: 'ADMIN' }) },
  ])('counts replaced tokens until the next boundary ($boundary)', async ({ run }) => {
    // The chain has to be followed in order: each refresh names the pair the one before left
    // behind, r0 to r1 to r2.
    await AuthStore.saveSession(token0, user, 'r0');
    await refreshTo(token1, token0, 'r0', 'r1');
    await refreshTo(token2, token1, 'r1', 'r2');

    // Tokens replaced by a refresh still belong to the running session, so work begun under token0
    // is recognised under token2.
    for (const token of [token0, token1, token2]) {
      expect(await AuthStore.isCurrentSessionToken(testToken(token))).toBe(true);
    }

    await run();

    const stored = await AuthStore.getToken();
    // After a login the stored token is a fourth one and the three old ones must fail. After
    // saveUser token2 is still stored, so it passes while token0 and token1 fail. The Set drops
    // repeated entries.
    for (const token of new Set([...[token0, token1, token2].map(testToken), stored!])) {
      expect(await AuthStore.isCurrentSessionToken(token)).toBe(token === stored);
    }
  });

  it('ends the editing session on a refresh naming another subject', async () => {
    await AuthStore.saveSession(token0, user, 'r0');
    // Just the token changes its subject, to 8; the record passed with it still has id 7. The
    // refresh is stored, but token0 no longer counts as part of the session.
    const other = jwt({ ...claims, user_id: 8 });
    const mark = AuthStore.sessionChanges.value;

    expect(await AuthStore.saveRefreshedSession(other, user, testToken(token0), 'r0', mark, 'r1')).toBe(true);

    expect(AuthStore.sessionChanges.value).toBe(mark + 1);
    expect(await AuthStore.isCurrentSessionToken(testToken(token0))).toBe(false);
    expect(await AuthStore.isCurrentSessionToken(testToken(other))).toBe(true);
  });

  // An empty token must not match an absent one, and with no session there is nothing to match.
  it.each([
    { name: 'an empty token with no session', session: false, token: '' },
    { name: 'an empty token with a session', session: true, token: '' },
    { name: 'any token with no session', session: false, token: token0 },
  ])('gives false for $name', async ({ session, token }) => {
    if (session) await AuthStore.saveSession(token0, user, 'r0');
    expect(await AuthStore.isCurrentSessionToken(testToken(token))).toBe(false);
  });
});

// The context is drawn from token and record together. A claim missing in one is taken from the
// other, a null role counts as an empty role, and a contradiction or a role missing on both sides
// leaves the context unestablished. In the rows with `kept` false, apart from the last, both sides
// name the same scope: the session ends because equality cannot be established, not because
// something changed.
describe('security context across a refresh', () => {
  // Each row: the stored session, and the refreshed one. `kept`: the refresh stays in the session.
  const rows: { name: string; before: [string, Json]; after: [string, Json]; kept: boolean }[] = [
    {
      name: 'claims only in the record',
      before: [jwt({ user_id: 7, n: 0 }), user],
      after: [jwt({ user_id: 7, n: 1 }), user],
      kept: true,
    },
    {
      name: 'a malformed token rests on the record',
      before: ['not-a-token', user],
      after: ['still.@@.bad', user],
      kept: true,
    },
    {
      name: 'the identity from user_id when id is null, the subject from sub',
      before: [jwt({ ...claims, user_id: null, sub: '7' }), { ...user, id: null, user_id: 7 }],
      after: [jwt({ ...claims, user_id: null, sub: 7, n: 1 }), { ...user, id: null, user_id: '7' }],
      kept: true,
    },
    {
      name: 'a null role in the token and none in the record (an empty role)',
      before: [jwt({ ...claims, role: null }), { ...user, role: undefined }],
      after: [jwt({ ...claims, role: null, n: 1 }), { ...user, role: undefined }],
      kept: true,
    },
    {
      name: 'no role in the token and a null one in the record (an empty role)',
      before: [jwt({ ...claims, role: undefined }), { ...user, role: null }],
      after: [jwt({ ...claims, role: undefined, n: 1 }), { ...user, role: null }],
      kept: true,
    },
    {
      name: 'token and record disagree on the tier',
      before: [jwt({ ...claims, tier: 'premium' }), user],
      after: [jwt({ ...claims, tier: 'premium', n: 1 }), user],
      kept: false,
    },
    {
      name: 'no role on either side',
      before: [jwt({ ...claims, role: undefined }), { ...user, role: undefined }],
      after: [jwt({ ...claims, role: undefined, n: 1 }), { ...user, role: undefined }],
      kept: false,
    },
    {
      name: 'an empty user type',
      before: [jwt({ ...claims, user_type: ' ' }), { ...user, user_type: '' }],
      after: [jwt({ ...claims, user_type: ' ', n: 1 }), { ...user, user_type: '' }],
      kept: false,
    },
    {
      name: 'the token subject differs from the record id',
      before: [jwt({ ...claims, sub: 9, user_id: undefined }), user],
      after: [jwt({ ...claims, sub: 9, user_id: undefined, n: 1 }), user],
      kept: false,
    },
    {
      name: 'the user became inactive',
      before: [token0, user],
      after: [token1, { ...user, is_active: false }],
      kept: false,
    },
  ];

  it.each(rows)('$name', async ({ before, after, kept }) => {
    // JSON drops the undefined keys, as the stored record would.
    const [beforeToken, beforeUser] = before;
    await AuthStore.saveSession(beforeToken, JSON.parse(JSON.stringify(beforeUser)), 'r0');
    const mark = AuthStore.sessionChanges.value;

    const stored = await AuthStore.saveRefreshedSession(
      after[0],
      JSON.parse(JSON.stringify(after[1])),
      testToken(beforeToken),
      'r0',
      mark,
      'r1',
    );

    // The refresh is accepted in every row. The rows differ in whether the session goes on, which
    // the next two checks read from the counter and from the old token.
    expect(stored).toBe(true);
    expect(AuthStore.sessionChanges.value).toBe(kept ? mark : mark + 1);
    expect(await AuthStore.isCurrentSessionToken(testToken(beforeToken))).toBe(kept);
  });
});

describe('clearIfCurrentSession', () => {
  it.each([
    {
      name: 'a new login',
      login: () => AuthStore.saveSession(token1, { ...user, id: 8 }, 'r1'),
      token: token1,
    },
    {
      name: 'a new login with the same tokens',
      // Both tokens equal the old ones, so the mark alone tells the two logins apart. Without it,
      // a late clear meant for the first login would wipe the second.
      login: () => AuthStore.saveSession(token0, user, 'r0'),
      token: token0,
    },
  ])('leaves the session of $name meanwhile untouched', async ({ login, token }) => {
    await AuthStore.saveSession(token0, user, 'r0');
    const mark = AuthStore.sessionChanges.value;
    await login();

    expect(await AuthStore.clearIfCurrentSession(testToken(token0), 'r0', mark)).toBe(false);

    expect(await AuthStore.getToken()).toBe(token);
    expect(await AuthStore.getUser()).not.toBeNull();
  });

  it('clears a session without a refresh token when given none', async () => {
    // An empty refresh token leaves no entry in the secure store, and the null passed below
    // matches that absence.
    await AuthStore.saveSession(token0, user, '');
    const mark = AuthStore.sessionChanges.value;

    expect(await AuthStore.clearIfCurrentSession(testToken(token0), null, mark)).toBe(true);

    expect([...secure.entries.keys(), ...prefs.entries.keys()]).toEqual([]);
  });
});

// The record decides first. A missing or null tier there gives "free" without asking the token,
// while an empty or blank one falls back to the token's tier and then to "free". The result is
// trimmed and put in lower case, and unknown names pass through: 'GOLD' becomes 'gold'.
describe('getTier', () => {
  it.each([
    {
      name: 'a record tier with blanks and capitals',
      record: { tier: ' Premium ' },
      token: jwt({}),
      tier: 'premium',
    },
    {
      name: 'a record without tier, token premium',
      record: {},
      token: jwt({ tier: 'premium' }),
      tier: 'free',
    },
    {
      name: 'a null record tier, token premium',
      record: { tier: null },
      token: jwt({ tier: 'premium' }),
      tier: 'free',
    },
    { name: 'an empty record tier', record: { tier: '' }, token: jwt({ tier: 'premium' }), tier: 'premium' },
    { name: 'a blank record tier', record: { tier: '  ' }, token: jwt({ tier: ' Pro ' }), tier: 'pro' },
    { name: 'an empty record tier, token without tier', record: { tier: '' }, token: jwt({}), tier: 'free' },
    {
      name: 'an empty record tier, token tier blank',
      record: { tier: '' },
      token: jwt({ tier: ' ' }),
      tier: 'free',
    },
    { name: 'an empty record tier, malformed token', record: { tier: '' }, token: 'abc', tier: 'free' },
    { name: 'another server tier', record: { tier: 'GOLD' }, token: jwt({}), tier: 'gold' },
  ])('reads $name as "$tier"', async ({ record, token, tier }) => {
    await AuthStore.saveSession(token, { id: 7, ...record }, 'r0');
    expect(await AuthStore.getTier()).toBe(tier);
    // Other paid-sounding tiers such as 'pro' or 'gold' do not count as premium.
    expect(await AuthStore.isPremium()).toBe(tier === 'premium');
  });

  it('gives "free" with no session at all', async () => {
    expect(await AuthStore.getTier()).toBe('free');
    expect(await AuthStore.isPremium()).toBe(false);
  });
});

describe('getUser', () => {
  it.each([
    { name: 'no record', text: undefined },
    { name: 'text that is not JSON', text: '{id: 7' },
    { name: 'a JSON list', text: '[{"id": 7}]' },
    { name: 'JSON null', text: 'null' },
    { name: 'a JSON string', text: '"x"' },
  ])('gives null for $name', async ({ text }) => {
    // Written straight to the backend, since saveSession could not produce such text. With
    // undefined the key stays absent.
    if (text !== undefined) prefs.entries.set('auth_user', text);
    expect(await AuthStore.getUser()).toBeNull();
  });
});

describe('access token expiry and malformed tokens', () => {
  const now = Date.UTC(2025, 4, 10, 12, 0, 0);
  // `exp` counts seconds while Date works in milliseconds.
  const nowSeconds = now / 1000;

  beforeEach(() => {
    // Faking Date alone leaves real timers and promises running, so awaited store calls still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  // Pairs a readable header with a payload part taken as it is, so a failure to read can come from
  // the payload alone.
  function rawToken(payloadPart: string): string {
    return `${jwt({}).split('.')[0]}.${payloadPart}.signature`;
  }

  // A token is expired from the second named by exp; the fraction is dropped, so now + 0.9 is
  // expired and now + 1 is not. A token that cannot be read, or has no numeric exp, is not
  // expired. Some payloads need strict decoding: atob skips blanks, and five characters leave six
  // bits over, less than a byte. In the UTF-8 row, 0xFF is invalid, but a lenient decoder would
  // replace it and find exp 1, long past.
  it.each([
    { name: 'exp equal to the current second', token: jwt({ exp: nowSeconds }), expired: true },
    {
      name: 'exp with a fraction in the current second',
      token: jwt({ exp: nowSeconds + 0.9 }),
      expired: true,
    },
    { name: 'exp in the past', token: jwt({ exp: nowSeconds - 3600 }), expired: true },
    { name: 'exp one second ahead', token: jwt({ exp: nowSeconds + 1 }), expired: false },
    { name: 'more than three parts', token: `${jwt({ exp: nowSeconds - 1 })}.extra`, expired: true },
    { name: 'no exp', token: jwt({ user_id: 7 }), expired: false },
    { name: 'exp as text', token: jwt({ exp: String(nowSeconds - 3600) }), expired: false },
    { name: 'exp null', token: jwt({ exp: null }), expired: false },
    { name: 'an empty token', token: '', expired: false },
    { name: 'no dots', token: 'abcdef', expired: false },
    { name: 'a payload that is a JSON list', token: jwt([{ exp: nowSeconds - 3600 }]), expired: false },
    { name: 'bad Base64', token: rawToken('ey*J!'), expired: false },
    { name: 'Base64 of impossible length', token: rawToken('eyJhI'), expired: false },
    { name: 'Base64 with a blank inside', token: rawToken('eyJl    eHAiOjF9'), expired: false },
    {
      name: 'bad UTF-8',
      token: rawToken(
        base64url(Uint8Array.from([...new TextEncoder().encode('{"exp":1,"n":"'), 0xff, 0x22, 0x7d])),
      ),
      expired: false,
    },
    { name: 'an empty payload', token: rawToken(''), expired: false },
  ])('$name: expired $expired', async ({ token, expired }) => {
    // The tier is empty, not missing, so that getTier really has to look into the token.
    await AuthStore.saveSession(token, { id: 7, tier: '' }, 'r0');

    expect(await AuthStore.hasExpiredAccessToken()).toBe(expired);
    // The tier comes from the payload only when one could be read; none of these carries one.
    expect(await AuthStore.getTier()).toBe('free');
  });

  it('reads a payload written in UTF-8 with the Base64url alphabet', async () => {
    const token = jwt({ tier: 'é>>?ÿ', exp: nowSeconds });
    // Checks the test's own input: unless the payload contains both '-' and '_', a decoder for
    // plain Base64 would pass as well.
    expect(token.split('.')[1]).toMatch(/-.*_|_.*-/);
    await AuthStore.saveSession(token, { id: 7, tier: '' }, 'r0');
    expect(await AuthStore.getTier()).toBe('é>>?ÿ');
    expect(await AuthStore.hasExpiredAccessToken()).toBe(true);
  });

  it('gives false with no session', async () => {
    expect(await AuthStore.hasExpiredAccessToken()).toBe(false);
  });
});

describe('tokens left in preferences by an earlier installation', () => {
  it('moves them into the secure store on first use and removes them from preferences', async () => {
    prefs.entries.set('auth_token', token0);
    prefs.entries.set('auth_refresh_token', 'r0');
    prefs.entries.set('auth_user', JSON.stringify(user));

    // Asking for the access token alone moves the refresh token too, as the checks below show. The
    // user record stays in preferences.
    expect(await AuthStore.getToken()).toBe(token0);

    expect(secure.entries.get('auth_token')).toBe(token0);
    expect(secure.entries.get('auth_refresh_token')).toBe('r0');
    expect([...prefs.entries.keys()]).toEqual(['auth_user']);
  });

  it('keeps a value the secure store already holds', async () => {
    // The secure store wins when both hold a token, and the leftover copy is still removed from
    // preferences.
    secure.entries.set('auth_token', token1);
    prefs.entries.set('auth_token', token0);

    expect(await AuthStore.isCurrentSessionToken(testToken(token1))).toBe(true);

    expect(secure.entries.get('auth_token')).toBe(token1);
    expect(prefs.entries.has('auth_token')).toBe(false);
  });

  it('moves them before the first write', async () => {
    prefs.entries.set('auth_token', token0);
    prefs.entries.set('auth_refresh_token', 'r0');
    const mark = AuthStore.sessionChanges.value;

    // This is the first use of the store, so the move has to come before the comparison. Otherwise
    // no stored token would match and the result would be false.
    expect(await AuthStore.clearIfCurrentSession(testToken(token0), 'r0', mark)).toBe(true);

    expect([...secure.entries.keys(), ...prefs.entries.keys()]).toEqual([]);
  });

  it('keeps the old value until the move succeeds, and tries again on the next use', async () => {
    prefs.entries.set('auth_token', token0);
    const failure = new Error('keystore locked');
    // The copy in preferences may be deleted after the secure write has succeeded, not before;
    // otherwise this failure would lose the token. The second getToken shows that a failed move is
    // not marked as done.
    secure.failNextWrite = failure;

    await expect(AuthStore.getToken()).rejects.toBe(failure);
    expect(prefs.entries.get('auth_token')).toBe(token0);

    expect(await AuthStore.getToken()).toBe(token0);
    expect(prefs.entries.has('auth_token')).toBe(false);
  });
});

describe('secrets', () => {
  it('never writes a token to preferences nor prints anything', async () => {
    // Watches the backend without replacing its method, so writes still take place.
    const prefWrites = vi.spyOn(prefs, 'set');
    const printed = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );

    await AuthStore.saveSession(token0, user, 'r0');
    let mark = AuthStore.sessionChanges.value;
    await AuthStore.saveRefreshedSession(token1, user, testToken(token0), 'r0', mark, 'r1');
    await AuthStore.saveUser({ ...user, id: 8 });
    // A token that cannot be parsed is included because the paths that handle unreadable input
    // must stay silent too.
    await AuthStore.saveSession('garbage', user, 'r2');
    await AuthStore.hasExpiredAccessToken();
    await AuthStore.getTier();
    // Read again because the saves above moved the counter; with the older mark the clear would be
    // refused and its path not covered.
    mark = AuthStore.sessionChanges.value;
    await AuthStore.clearIfCurrentSession(testToken('garbage'), 'r2', mark);

    // Joins keys and values of every write. The secrets are searched as plain substrings, so a
    // user field or key that happened to contain 'r1' would fail this test.
    const writtenText = prefWrites.mock.calls.flat().join('\n');
    for (const secret of [token0, token1, 'garbage', 'r0', 'r1', 'r2']) {
      expect(writtenText).not.toContain(secret);
    }
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  });
});
