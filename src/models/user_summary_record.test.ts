/*
 * Runs tables of loose records and values through the rules for showing a person, mostly by
 * handing them straight to a function and comparing the exact result. Several tables send one
 * record through sibling readers at once, so that a row shows where those readers differ. The
 * image table is built on the page's own origin, and the failure texts are checked in both
 * wordings. One test depends on shared state: it empties the session store before it asks for a
 * token.
 */
import { describe, expect, it } from 'vitest';

import { AppException } from '../platform/errors';
import { peopleImageUrl, peopleToken } from '../services/people';
import { AuthStore } from '../state/auth_store';
import {
  friendRequestResult,
  isFollowingRecord,
  isFriendRecord,
  isRequestSentRecord,
  listedUserId,
  mayAskOrAccept,
  PeopleNames,
  peopleFailureText,
  singleInitial,
  summaryId,
  twoLetterInitials,
} from './user_summary_record';

// The app's base URL in tests is the page's own origin followed by "/api".
const origin = window.location.origin;

describe('relationship flags', () => {
  // `ask` reflects only the refusal and who asked first. A FRIENDS record without a refusal still
  // gives true, so this flag alone does not mean that a request is left to send.
  it.each([
    { record: { relationship: 'NONE' }, ask: true, friend: false, sent: false },
    {
      record: { relationship: 'NONE', can_receive_friend_requests: false },
      ask: false,
      friend: false,
      sent: false,
    },
    // He asked first: he can be answered although he refuses requests.
    {
      record: { relationship: 'PENDING_RECEIVED', can_receive_friend_requests: false },
      ask: true,
      friend: false,
      sent: false,
    },
    {
      record: { relationship: 'PENDING_SENT', can_receive_friend_requests: false },
      ask: false,
      friend: false,
      sent: true,
    },
    { record: { relationship: 'FRIENDS' }, ask: true, friend: true, sent: false },
    // Only the JSON false refuses: a missing flag, null or a text accept.
    { record: {}, ask: true, friend: false, sent: false },
    { record: { can_receive_friend_requests: null }, ask: true, friend: false, sent: false },
    { record: { can_receive_friend_requests: 'false' }, ask: true, friend: false, sent: false },
    // An unknown state is none of the named ones.
    { record: { relationship: 'friends' }, ask: true, friend: false, sent: false },
  ])('$record', ({ record, ask, friend, sent }) => {
    expect(mayAskOrAccept(record)).toBe(ask);
    expect(isFriendRecord(record)).toBe(friend);
    expect(isRequestSentRecord(record)).toBe(sent);
  });

  // Truthy values such as "true" and 1 must not count as following. A missing flag means "no"
  // here, whereas a missing `can_receive_friend_requests` means "yes".
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('is_following %j follows: %s', (value, following) => {
    expect(isFollowingRecord({ is_following: value })).toBe(following);
  });

  it.each([
    ['ACCEPTED', 'FRIENDS'],
    ['PENDING', 'PENDING_SENT'],
    ['', 'PENDING_SENT'],
    ['accepted', 'PENDING_SENT'],
  ])('a send answered "%s" makes the pair %s', (status, state) => {
    expect(friendRequestResult(status)).toBe(state);
  });
});

describe('ids', () => {
  // The number 7 comes out as the text "7". A record with only `user_id` has no profile id,
  // because `summaryId` does not fall back, while `listedUserId` passes over a null `user_id` and
  // takes `id`.
  it.each([
    { record: { id: 7, user_id: 'u-9' }, profile: '7', listed: 'u-9' },
    { record: { user_id: 'u-9' }, profile: '', listed: 'u-9' },
    { record: { id: 'u-1', user_id: null }, profile: 'u-1', listed: 'u-1' },
    { record: {}, profile: '', listed: '' },
  ])('$record', ({ record, profile, listed }) => {
    expect(summaryId(record)).toBe(profile);
    expect(listedUserId(record)).toBe(listed);
  });
});

describe('names and initials', () => {
  // Three spaces separate the two modes: under "blank" they trim to "" and the fallback shows,
  // under "missing" the value is neither null nor undefined and stays as three spaces.
  it.each([
    {
      record: { display_name: '  Luca Neri ' },
      profile: 'Luca Neri',
      list: '  Luca Neri ',
      row: 'Luca Neri',
      request: '  Luca Neri ',
    },
    { record: { display_name: '   ' }, profile: 'Utente QIRO', list: '   ', row: 'Utente', request: '   ' },
    { record: {}, profile: 'Utente QIRO', list: 'Utente QIRO', row: 'Utente', request: 'Utente' },
    {
      record: { display_name: null },
      profile: 'Utente QIRO',
      list: 'Utente QIRO',
      row: 'Utente',
      request: 'Utente',
    },
  ])('$record', ({ record, profile, list, row, request }) => {
    expect(PeopleNames.profile(record)).toBe(profile);
    expect(PeopleNames.peopleList(record)).toBe(list);
    expect(PeopleNames.personRow(record)).toBe(row);
    expect(PeopleNames.requestRow(record)).toBe(request);
  });

  // "  luca   de  rossi " splits on runs of white space into luca, de and rossi, and the first two
  // give "LD". The family emoji is several code points joined into one visible character, so its
  // row needs a runtime with `Intl.Segmenter`; the code point fallback would return only the first
  // person.
  it.each([
    { name: '  luca   de  rossi ', one: 'L', two: 'LD' },
    { name: 'élodie', one: 'É', two: 'É' },
    { name: '👨‍👩‍👧 Famiglia Bassi', one: '👨‍👩‍👧', two: '👨‍👩‍👧F' },
    { name: '', one: '?', two: '?' },
    { name: ' \t ', one: '?', two: '?' },
  ])('"$name": $one, $two', ({ name, one, two }) => {
    expect(singleInitial(name)).toBe(one);
    expect(twoLetterInitials(name)).toBe(two);
  });
});

describe('the people image rule', () => {
  // A loopback address keeps its path and query but takes the page's origin, losing its port. Only
  // the address's own host counts, so "localhost" inside a query changes nothing. No expected
  // address contains the "/api" of the base URL.
  it.each([
    ['http://localhost:8080/media/a.jpg?v=2', `${origin}/media/a.jpg?v=2`],
    ['https://127.0.0.1:9443/u/p.png', `${origin}/u/p.png`],
    ['uploads/p.png', `${origin}/uploads/p.png`],
    ['/uploads/p.png', `${origin}/uploads/p.png`],
    ['  https://cdn.example.com/p.jpg  ', 'https://cdn.example.com/p.jpg'],
    [
      'https://cdn.example.com/p.jpg?from=http://localhost/x',
      'https://cdn.example.com/p.jpg?from=http://localhost/x',
    ],
    ['', ''],
    [null, ''],
    ['javascript:alert(1)', ''],
  ])('%j → %j', (value, url) => {
    expect(peopleImageUrl(value)).toBe(url);
  });
});

describe('token and failure texts', () => {
  it('without a session the token fails with "Login richiesto", worded cleaned or full', async () => {
    await AuthStore.clear();
    // The rejection is turned into a value so that one error can be checked for its class and both
    // wordings. Had the call resolved, the token would land here and fail the class check.
    const failure = await peopleToken().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect(peopleFailureText(failure, 'cleaned')).toBe('Login richiesto');
    expect(`Errore: ${peopleFailureText(failure, 'full')}`).toBe('Errore: Exception: Login richiesto');
  });

  // The text form puts "Exception: " before an `AppException` message, so the message "Exception:
  // doppio" carries it twice and cleaning leaves one. A `TypeError` has no such prefix, and both
  // forms agree.
  it.each([
    [new AppException('Utente non trovato'), 'Utente non trovato', 'Exception: Utente non trovato'],
    // Only the first "Exception: " goes.
    [new AppException('Exception: doppio'), 'Exception: doppio', 'Exception: Exception: doppio'],
    [new TypeError('Failed to fetch'), 'TypeError: Failed to fetch', 'TypeError: Failed to fetch'],
  ])('%s', (error, cleaned, full) => {
    expect(peopleFailureText(error, 'cleaned')).toBe(cleaned);
    expect(peopleFailureText(error, 'full')).toBe(full);
  });
});
