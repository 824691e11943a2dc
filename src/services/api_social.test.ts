// @vitest-environment node
// (Under jsdom its Blob and the fetch layer's FormData do not mix: a file part would lose its name and bytes.)
import { describe, expect, it } from 'vitest';

import { AppException } from '../platform/errors';
import { pickedFileFromBytes } from '../platform/picked_file';
import { checkOperationsAgainstArbitraryAnswers, only200, only201 } from '../test/api_property';
import { stubHttp, testBaseUrl, type SeenRequest } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { Api } from './api';
import { MalformedAnswerException, type Json } from './api_core';

/**
 * The operations take the token as an argument, so this one client can serve every row and case
 * below; a test chooses the server's answer with `stubHttp` before it calls.
 */
const api = new Api(testBaseUrl);
/**
 * Eight bytes, which is where the `size: 8` of the expected forms comes from. The same bytes go
 * out under names like "foto.HEIC" and "foto.gif", so a type read from the content could not
 * satisfy those cases.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The third argument plays the picker's guess. No expected form contains it, so an operation that
 * passed the guess on, instead of deriving the type from the file name, would fail the form
 * comparisons.
 */
const photo = (name: string) => pickedFileFromBytes(name, pngBytes, 'application/x-guess');

/**
 * Turns a rejection into a value, so that several expectations (class, message, kind) can look at
 * the same error without repeating the call.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and handed
  // back as if the operation itself had failed.
  throw new Error('expected a failure');
}

/** The form of a multipart request, files shown by name, type and size. */
function formOf(request: SeenRequest): Record<string, unknown> {
  // Stays empty when the request has no form. A field sent twice would keep only its last value,
  // since later entries overwrite earlier ones under the same key.
  const entries: Record<string, unknown> = {};
  request.form?.forEach((value, key) => {
    // A file part is cut down to three plain properties so that `toEqual` can compare it with a
    // literal; its bytes are checked by their number alone, not by content.
    entries[key] =
      typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size };
  });
  return entries;
}

/**
 * One operation with the request it must send and the outcome it must give. The same rows drive
 * the detailed test and the check against arbitrary answers, so a new operation needs one entry
 * here to get both.
 */
interface Row {
  name: string;
  /**
   * Receives the client instead of closing over one, so whoever runs the row decides which client
   * is used.
   */
  call: (api: Api) => Promise<unknown>;
  method: string;
  /**
   * The path as it goes over the wire: with the "/api" prefix that the operation's own declaration
   * leaves out, and with ids percent-encoded.
   */
  path: string;
  /**
   * Leaving it out is itself an expectation: the test then compares with `{}`, so a stray
   * parameter fails the row.
   */
  query?: Record<string, string>;
  /** The exact JSON text sent; none when the request has no body. */
  body?: string;
  /** The multipart form sent. */
  form?: Record<string, unknown>;
  /**
   * The one status that counts as success; the test also sends the other of the two and expects a
   * failure.
   */
  status: 200 | 201;
  /** A sample success answer (besides `ok` true) and what the operation makes of it. */
  answer: Json;
  /**
   * `undefined` for operations that end in `nothing`: they drop the answer's content once it has
   * passed as a success.
   */
  returns: unknown;
  /**
   * The message expected when the server's answer brings no `error` text of its own, as is the
   * case for the failing answers built from these rows.
   */
  error: string;
}

/**
 * Some ids hold a blank or a slash on purpose, to show that a parameter is encoded before it is
 * put into the path; the others are plain to keep the expected paths readable.
 */
const rows: Row[] = [
  {
    name: 'getIncomingFriendRequests',
    call: (a) => a.getIncomingFriendRequests(testToken('tok')),
    method: 'GET',
    path: '/api/friends/me/requests',
    status: 200,
    answer: { requests: [{ request_id: 'r1', display_name: 'Gianna' }] },
    returns: [{ request_id: 'r1', display_name: 'Gianna' }],
    error: 'API error',
  },
  {
    name: 'acceptFriendRequest',
    // The blank must arrive as "%20": 'r 1' becomes "r%201" and remains a single path component.
    call: (a) => a.acceptFriendRequest(testToken('tok'), 'r 1'),
    method: 'POST',
    path: '/api/friends/requests/r%201/accept',
    status: 200,
    answer: {},
    returns: undefined,
    error: 'API error',
  },
  {
    name: 'declineFriendRequest',
    call: (a) => a.declineFriendRequest(testToken('tok'), 'r1'),
    method: 'POST',
    path: '/api/friends/requests/r1/decline',
    status: 200,
    answer: {},
    returns: undefined,
    error: 'API error',
  },
  {
    name: 'sendFriendRequest',
    // An unencoded slash would split the id into two components and address another route; 'u/7'
    // has to go out as "u%2F7".
    call: (a) => a.sendFriendRequest(testToken('tok'), 'u/7'),
    method: 'POST',
    path: '/api/friends/request/u%2F7',
    status: 200,
    answer: { status: 'PENDING_SENT' },
    returns: 'PENDING_SENT',
    error: 'API error',
  },
  {
    name: 'getMyFriends',
    call: (a) => a.getMyFriends(testToken('tok')),
    method: 'GET',
    path: '/api/friends/me',
    status: 200,
    answer: { friends: [{ id: 'u2' }] },
    returns: [{ id: 'u2' }],
    error: 'API error',
  },
  {
    name: 'getFriendSuggestions',
    call: (a) => a.getFriendSuggestions(testToken('tok')),
    method: 'GET',
    path: '/api/friends/suggestions',
    status: 200,
    answer: { users: [{ id: 'u3' }] },
    returns: [{ id: 'u3' }],
    error: 'API error',
  },
  {
    name: 'getQiroUsers',
    // Blanks around the word are trimmed before sending, so '  Marco ' gives q=Marco. The
    // `searchUsers` row below has the opposite rule.
    call: (a) => a.getQiroUsers(testToken('tok'), '  Marco '),
    method: 'GET',
    path: '/api/friends/users',
    query: { q: 'Marco' },
    status: 200,
    answer: { users: [{ id: 'u4', relationship: 'NONE' }] },
    returns: [{ id: 'u4', relationship: 'NONE' }],
    error: 'Errore caricamento utenti',
  },
  {
    name: 'getFriendProfile',
    call: (a) => a.getFriendProfile(testToken('tok'), 'u4'),
    method: 'GET',
    path: '/api/friends/u4/profile',
    status: 200,
    answer: { profile: { display_name: 'Marco R.' } },
    returns: { display_name: 'Marco R.' },
    error: 'Errore caricamento profilo',
  },
  {
    name: 'sendDirectMessage',
    // The sample answer has neither `is_direct` nor `other_user_id`. Both are added by the client,
    // the second one from the user id passed in here, so the caller gets a full chat record.
    call: (a) => a.sendDirectMessage(testToken('tok'), 'u4'),
    method: 'POST',
    path: '/api/friends/u4/message',
    status: 200,
    answer: { group: { group_id: 'g9', title: 'Marco R.' } },
    returns: { group_id: 'g9', title: 'Marco R.', is_direct: true, other_user_id: 'u4' },
    error: 'API error',
  },
  {
    name: 'getMyFollowing',
    call: (a) => a.getMyFollowing(testToken('tok')),
    method: 'GET',
    path: '/api/social/me/following',
    status: 200,
    answer: { following: [{ id: 'u5' }] },
    returns: [{ id: 'u5' }],
    error: 'API error',
  },
  {
    name: 'followUser',
    call: (a) => a.followUser(testToken('tok'), 'u5'),
    method: 'POST',
    path: '/api/social/follow/u5',
    status: 200,
    answer: {},
    returns: undefined,
    error: 'API error',
  },
  {
    name: 'unfollowUser',
    call: (a) => a.unfollowUser(testToken('tok'), 'u5'),
    method: 'DELETE',
    path: '/api/social/follow/u5',
    status: 200,
    answer: {},
    returns: undefined,
    error: 'API error',
  },
  {
    name: 'searchUsers',
    // The blanks are part of what is sent: ' ros ' stays ' ros ' in the query, unlike in
    // `getQiroUsers`.
    call: (a) => a.searchUsers(testToken('tok'), ' ros '),
    method: 'GET',
    path: '/api/search/users',
    query: { q: ' ros ' },
    status: 200,
    answer: { users: [{ id: 'u6' }] },
    returns: [{ id: 'u6' }],
    error: 'API error',
  },
  {
    name: 'getSocialFeed',
    call: (a) => a.getSocialFeed(testToken('tok')),
    method: 'GET',
    path: '/api/social/feed',
    status: 200,
    answer: { posts: [{ post_id: 'p1', body: 'Chi gioca sabato?' }] },
    returns: [{ post_id: 'p1', body: 'Chi gioca sabato?' }],
    error: 'Caricamento bacheca fallito',
  },
  {
    name: 'createSocialPost',
    // The photo carries the picker's made-up type, yet the form must say "image/png", taken from
    // the ending of "campo.png".
    call: (a) => a.createSocialPost(testToken('tok'), 'Campo nuovo!', photo('campo.png')),
    method: 'POST',
    path: '/api/social/posts',
    form: { body: 'Campo nuovo!', image: { name: 'campo.png', type: 'image/png', size: 8 } },
    status: 201,
    answer: { post: { post_id: 'p2' } },
    returns: { post_id: 'p2' },
    error: 'Pubblicazione del post fallita',
  },
  {
    name: 'removeSocialPost',
    // The answer's `scope` is returned as it came; the fallback to "ME" has its own cases further
    // down.
    call: (a) => a.removeSocialPost(testToken('tok'), 'p/2'),
    method: 'DELETE',
    path: '/api/social/posts/p%2F2',
    status: 200,
    answer: { scope: 'ADMIN' },
    returns: 'ADMIN',
    error: 'Rimozione del post fallita',
  },
  {
    name: 'setSocialPostReaction',
    call: (a) => a.setSocialPostReaction(testToken('tok'), 'p2', 'LIKE'),
    method: 'PUT',
    path: '/api/social/posts/p2/reaction',
    body: '{"reaction":"LIKE"}',
    status: 200,
    answer: {},
    returns: undefined,
    error: 'Salvataggio reazione fallito',
  },
  {
    name: 'getSocialPostComments',
    call: (a) => a.getSocialPostComments(testToken('tok'), 'p2'),
    method: 'GET',
    path: '/api/social/posts/p2/comments',
    status: 200,
    answer: { comments: [{ comment_id: 'c1' }] },
    returns: [{ comment_id: 'c1' }],
    error: 'Caricamento commenti fallito',
  },
  {
    name: 'createSocialPostComment',
    call: (a) => a.createSocialPostComment(testToken('tok'), 'p2', 'Ci sono'),
    method: 'POST',
    path: '/api/social/posts/p2/comments',
    body: '{"body":"Ci sono"}',
    status: 201,
    answer: { comment: { comment_id: 'c2' } },
    returns: { comment_id: 'c2' },
    error: 'Pubblicazione commento fallita',
  },
  {
    name: 'deleteSocialPostComment',
    // Two ids fill two placeholders of the path, and only the second needs encoding, so swapped
    // parameters would show up in the expected path.
    call: (a) => a.deleteSocialPostComment(testToken('tok'), 'p2', 'c/2'),
    method: 'DELETE',
    path: '/api/social/posts/p2/comments/c%2F2',
    status: 200,
    answer: {},
    returns: undefined,
    error: 'Eliminazione commento fallita',
  },
];

describe('friends, board and search operations', () => {
  // Runs the row's call four times on one stub: a success, the wrong success status, a refusal and
  // a web page. The request is inspected after the first run only.
  it.each(rows)('$name', async (row) => {
    // The row's fields are spread after `ok: true`, so a row that had an `ok` of its own would
    // override it.
    const stub = stubHttp(() => ({ status: row.status, json: { ok: true, ...row.answer } }));
    await expect(row.call(api)).resolves.toEqual(row.returns);

    // Read only after the call has been awaited, since before that no request has reached the
    // stub.
    const sent = stub.last();
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(row.path);
    expect(sent.query).toEqual(row.query ?? {});
    expect(sent.headers.authorization).toBe('Bearer tok');
    if (row.form) {
      // Only the start is matched, because a multipart content type goes on with a boundary that
      // is not known in advance.
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
      expect(formOf(sent)).toEqual(row.form);
    } else {
      // Without a body both sides must be bare: empty text and no content type. With one, the text
      // is compared character by character, so the order of JSON keys matters too.
      expect(sent.bodyText).toBe(row.body ?? '');
      expect(sent.headers['content-type']).toBe(row.body ? 'application/json' : undefined);
    }

    // Exactly the row's status: 201 where a post or comment is created, 200 everywhere else.
    const otherStatus = row.status === 200 ? 201 : 200;
    // The body is the successful one, unchanged, so the status alone can be the reason for the
    // failure.
    stub.setHandler(() => ({ status: otherStatus, json: { ok: true, ...row.answer } }));
    const wrongStatus = await failureOf(row.call(api));
    expect(wrongStatus).toBeInstanceOf(AppException);
    expect(wrongStatus).toMatchObject({ message: row.error });

    stub.setHandler(() => ({ status: 400, json: { ok: false } }));
    // A refusal without an `error` text falls back to the operation's default message.
    expect(await failureOf(row.call(api))).toMatchObject({ message: row.error });

    // The whole family reads plain: a web page is an answer that is not JSON.
    stub.setHandler(() => ({ status: 200, body: '<!DOCTYPE html><html></html>' }));
    const page = await failureOf(row.call(api));
    // The status is 200 here, so the failure comes from reading the body. The kind "format" means
    // text that is no JSON; JSON of the wrong shape gives "type", as tested below.
    expect(page).toBeInstanceOf(MalformedAnswerException);
    expect(page).toMatchObject({ kind: 'format' });
  });

  it('every operation fails cleanly or succeeds only at its status, whatever the server answers', async () => {
    // Translates the row's status into the success test used by the property check, so the table
    // remains the only place where it is written down.
    const ops = rows.map((row) => ({
      name: row.name,
      call: row.call,
      successStatus: row.status === 201 ? only201 : only200,
    }));
    // The two added entries cover branches that the rows miss: a post sent without a file, and a
    // null reaction, which goes out as a DELETE instead of a PUT.
    await checkOperationsAgainstArbitraryAnswers([
      ...ops,
      {
        name: 'createSocialPost without image',
        call: (a: Api) => a.createSocialPost(testToken('tok'), 'Solo testo'),
        successStatus: only201,
      },
      {
        name: 'setSocialPostReaction removed',
        call: (a: Api) => a.setSocialPostReaction(testToken('tok'), 'p2', null),
        successStatus: only200,
      },
    ]);
  });
});

describe('user searches', () => {
  // Sets the two searches side by side. For `getQiroUsers` three blanks trim to an empty text,
  // which becomes `undefined`, and the parameter is left out; `searchUsers` sends even an empty
  // text.
  it.each([
    ['getQiroUsers with blanks sends no query', (a: Api) => a.getQiroUsers(testToken('tok'), '   '), {}],
    ['getQiroUsers trims the word', (a: Api) => a.getQiroUsers(testToken('tok'), ' Anna  '), { q: 'Anna' }],
    ['searchUsers sends an empty q', (a: Api) => a.searchUsers(testToken('tok'), ''), { q: '' }],
    [
      'searchUsers keeps the blanks',
      (a: Api) => a.searchUsers(testToken('tok'), '  Anna '),
      { q: '  Anna ' },
    ],
  ])('%s', async (_case, call, query) => {
    const stub = stubHttp(() => ({ json: { ok: true, users: [] } }));
    await call(api);
    // `{}` and `{ q: '' }` are different results here: a parameter that is absent, and one that is
    // present but empty.
    expect(stub.last().query).toEqual(query);
  });
});

describe('what the friend operations make of their answers', () => {
  // Covers the values these operations fill in or replace. A missing and a null field count alike:
  // "" for the status, "ME" for the scope. In the direct chat the client's two fields are written
  // over the server's, so `false` turns into `true` and 'u1' into 'u8'.
  it.each([
    ['sendFriendRequest without status', (a: Api) => a.sendFriendRequest(testToken('tok'), 'u1'), {}, ''],
    [
      'sendFriendRequest with a null status',
      (a: Api) => a.sendFriendRequest(testToken('tok'), 'u1'),
      { status: null },
      '',
    ],
    [
      'sendFriendRequest accepted at once',
      (a: Api) => a.sendFriendRequest(testToken('tok'), 'u1'),
      { status: 'ACCEPTED' },
      'ACCEPTED',
    ],
    ['removeSocialPost without scope', (a: Api) => a.removeSocialPost(testToken('tok'), 'p1'), {}, 'ME'],
    [
      'removeSocialPost with a null scope',
      (a: Api) => a.removeSocialPost(testToken('tok'), 'p1'),
      { scope: null },
      'ME',
    ],
    [
      'sendDirectMessage overrides what the server wrote',
      (a: Api) => a.sendDirectMessage(testToken('tok'), 'u8'),
      { group: { group_id: 'g1', is_direct: false, other_user_id: 'u1' } },
      { group_id: 'g1', is_direct: true, other_user_id: 'u8' },
    ],
  ])('%s', async (_case, call, answer, expected) => {
    stubHttp(() => ({ json: { ok: true, ...answer } }));
    await expect(call(api)).resolves.toEqual(expected);
  });

  // The status belongs to the case because the answer must first pass as a success: a created post
  // sent with 200 would fail on its status, before its object was ever looked at.
  it.each([
    ['getFriendProfile', (a: Api) => a.getFriendProfile(testToken('tok'), 'u1'), 200, 'profile'],
    ['sendDirectMessage', (a: Api) => a.sendDirectMessage(testToken('tok'), 'u1'), 200, 'group'],
    ['createSocialPost', (a: Api) => a.createSocialPost(testToken('tok'), 'x'), 201, 'post'],
    [
      'createSocialPostComment',
      (a: Api) => a.createSocialPostComment(testToken('tok'), 'p1', 'x'),
      201,
      'comment',
    ],
  ])(
    '%s fails as a malformed answer when its object is missing or not an object',
    async (_n, call, status, key) => {
      // `undefined` stands for the missing key, as JSON cannot carry it. The list is tried because
      // JavaScript calls an array an object too, though it is no record.
      for (const value of [undefined, null, ['x'], 'testo']) {
        stubHttp(() => ({ status, json: { ok: true, [key]: value } }));
        const error = await failureOf(call(api));
        expect(error).toBeInstanceOf(MalformedAnswerException);
        expect(error).toMatchObject({ kind: 'type' });
      }
    },
  );
});

describe('board posts and reactions', () => {
  it('a null reaction takes it away with a DELETE and no body', async () => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    // The id has a blank, so this variant's path is checked for encoding as well: 'p 7' becomes
    // "p%207".
    await api.setSocialPostReaction(testToken('tok'), 'p 7', null);
    expect(stub.last()).toMatchObject({
      method: 'DELETE',
      path: '/api/social/posts/p%207/reaction',
      bodyText: '',
    });
    expect(stub.last().headers['content-type']).toBeUndefined();
  });

  // The ending decides, in any case: "foto.HEIC" gives "image/heic". Unknown endings and names
  // without one fall back to "image/jpeg". The name itself is sent unchanged.
  it.each([
    ['foto.HEIC', 'image/heic'],
    ['foto.heif', 'image/heif'],
    ['foto.png', 'image/png'],
    ['foto.WebP', 'image/webp'],
    ['foto.gif', 'image/gif'],
    ['foto.jpg', 'image/jpeg'],
    ['foto.jpeg', 'image/jpeg'],
    ['foto.bmp', 'image/jpeg'],
    ['foto', 'image/jpeg'],
  ])('an image named %s is sent as %s, whatever the picker guessed', async (name, type) => {
    // An empty `post` is enough, since the operation asks only that it be an object.
    const stub = stubHttp(() => ({ status: 201, json: { ok: true, post: {} } }));
    await api.createSocialPost(testToken('tok'), 'Testo', photo(name));
    expect(formOf(stub.last())).toEqual({ body: 'Testo', image: { name, type, size: 8 } });
  });

  // Left out and null must behave alike: both end as no file, and so as no "image" part.
  it.each([
    ['no image', undefined],
    ['a null image', null],
  ])(
    'with %s the post is a multipart request with the text field alone, also when empty',
    async (_case, image) => {
      const stub = stubHttp(() => ({ status: 201, json: { ok: true, post: { post_id: 'p3' } } }));
      await expect(api.createSocialPost(testToken('tok'), '', image)).resolves.toEqual({ post_id: 'p3' });
      const sent = stub.last();
      expect(sent).toMatchObject({ method: 'POST', path: '/api/social/posts' });
      expect(sent.headers.authorization).toBe('Bearer tok');
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
      // Proves two things at once: the empty text is still sent as a field, and there is no image
      // entry, not even an empty one.
      expect(formOf(sent)).toEqual({ body: '' });

      // Judged like the post with an image: 201 and ok, else the server's error or the default text.
      stub.setHandler(() => ({ status: 200, json: { ok: true, post: {} } }));
      // The answer has `ok` true and a proper `post`, so only the 200 in place of 201 makes it
      // fail, with the default text.
      expect(await failureOf(api.createSocialPost(testToken('tok'), 'x', image))).toEqual(
        new AppException('Pubblicazione del post fallita'),
      );
      stub.setHandler(() => ({ status: 422, json: { ok: false, error: 'Testo troppo lungo' } }));
      // The server's own `error` takes precedence over the default message.
      expect(await failureOf(api.createSocialPost(testToken('tok'), 'x', image))).toEqual(
        new AppException('Testo troppo lungo'),
      );
    },
  );
});
