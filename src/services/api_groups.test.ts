/*
 * Checks the group and chat operations of `Api` against a stubbed HTTP layer, looking at both the
 * request sent and the result or failure that comes back. A table of rows drives the main test,
 * which takes an operation through a good answer, a 201, a refusal and a web page; the same table
 * then feeds a check with arbitrary answers. The later suites cover what a single row cannot hold:
 * error texts, optional query keys, content types of uploads, and ids that are empty or need
 * encoding. A test installs its stub before it calls the client, because the recorded requests and
 * the answers both come from that stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppException } from '../platform/errors';
import { http } from '../platform/http';
import { pickedFileFromBytes } from '../platform/picked_file';
import { any2xx, checkOperationsAgainstArbitraryAnswers, only200 } from '../test/api_property';
import { stubHttp, testBaseUrl } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { Api } from './api';
import { MalformedAnswerException, type Json } from './api_core';

/**
 * Shared by all the tests here; what changes from test to test is the stub beneath it, not the
 * client.
 */
const api = new Api(testBaseUrl);
/**
 * The bytes are the same for any name, so a difference in the content type expected below can come
 * only from the file name.
 */
const file = (name: string) => pickedFileFromBytes(name, new Uint8Array([7, 7]));
/**
 * Written out in full instead of built from `testBaseUrl`, because the error texts of
 * `getGroupMembers` quote the complete address and are compared to the letter.
 */
const membersUrl = 'http://fake.test/api/groups/g1/members';

/**
 * Turns a rejection into a value, so that a test can make several checks on one error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure looked for, and an operation that wrongly succeeded could go unnoticed.
  throw new Error('expected a failure');
}

/**
 * Checks the class before the text, so a stray `TypeError` from the client is reported as such and
 * not merely as a different message.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(AppException);
  return (error as Error).message;
}

/**
 * What one operation promises: the request it sends, the value it gives for a good answer, and its
 * failures. Leaving out `query`, `body` or `form` is itself an expectation, since the test then
 * requires that the request carries none.
 */
interface Row {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method: string;
  path: string;
  query?: Record<string, string>;
  /** The exact JSON body text; none when left out. */
  body?: string;
  /** The multipart file part. */
  form?: { field: string; fileName: string; type: string };
  /** Whether 201 with `ok` true is success as well as 200. */
  accepts201: boolean;
  /**
   * Served with status 200 first and then again with 201, so it must be an answer the operation
   * accepts, `ok` true included.
   */
  answer: Json;
  returns: unknown;
  /** The text of a refusal without `error` at the given status. */
  refused: (status: number) => string;
  /** The failure on a web page (status 502): its message, or a format failure for answers read as they stand. */
  webPage: string | 'format';
}

/**
 * For the operations whose refusal text does not depend on the status.
 */
const text = (value: string) => () => value;

/**
 * Read by two tests, the row-by-row one and the arbitrary-answer one, so a new operation added
 * here is covered by both.
 */
const rows: Row[] = [
  {
    name: 'getMyGroups',
    call: (a) => a.getMyGroups(testToken('tok')),
    method: 'GET',
    path: '/api/groups/my',
    accepts201: false,
    answer: { ok: true, groups: [{ group_id: 'g1', title: 'Padel del giovedì' }] },
    returns: [{ group_id: 'g1', title: 'Padel del giovedì' }],
    refused: text('API error'),
    webPage: 'format',
  },
  {
    name: 'createGroup',
    // No members are passed, yet the body must still hold an empty `member_user_ids`. It is
    // compared as text, so the order of the keys counts too.
    call: (a) => a.createGroup(testToken('tok'), 'Calcetto'),
    method: 'POST',
    path: '/api/groups',
    body: '{"title":"Calcetto","member_user_ids":[]}',
    accepts201: false,
    answer: { ok: true, group: { group_id: 'g9' } },
    returns: { group_id: 'g9' },
    refused: text('API error'),
    webPage: 'format',
  },
  {
    name: 'getGroupMembers',
    call: (a) => a.getGroupMembers(testToken('tok'), 'g1'),
    method: 'GET',
    path: '/api/groups/g1/members',
    accepts201: false,
    answer: { ok: true, members: [{ id: 'u1', role: 'ADMIN' }] },
    returns: [{ id: 'u1', role: 'ADMIN' }],
    // The one row whose refusal names the status: the 201 step expects "HTTP 201 - API error" and
    // the `ok` false step "HTTP 200 - API error".
    refused: (status) => `HTTP ${status} - API error`,
    webPage: `Endpoint members ha risposto HTML (route mancante o server sbagliato): ${membersUrl}`,
  },
  {
    name: 'addGroupMembers',
    call: (a) => a.addGroupMembers(testToken('tok'), 'g1', ['u2', 'u3']),
    method: 'POST',
    path: '/api/groups/g1/members',
    body: '{"member_user_ids":["u2","u3"]}',
    accepts201: false,
    answer: { ok: true },
    returns: undefined,
    refused: text('API error'),
    webPage: 'format',
  },
  {
    name: 'searchPlayers',
    // The web-page message quotes the address with its query, so `q` must be written before
    // `group_id`; the `query` comparison alone would not notice the order.
    call: (a) => a.searchPlayers(testToken('tok'), 'ros', 'g1'),
    method: 'GET',
    path: '/api/groups/users/search',
    query: { q: 'ros', group_id: 'g1' },
    accepts201: false,
    answer: { ok: true, users: [{ id: 'u4', display_name: 'Rosa' }] },
    returns: [{ id: 'u4', display_name: 'Rosa' }],
    refused: text('API error'),
    webPage: 'Endpoint search ha risposto HTML: http://fake.test/api/groups/users/search?q=ros&group_id=g1',
  },
  {
    name: 'uploadGroupPhoto',
    call: (a) => a.uploadGroupPhoto(testToken('tok'), 'g1', file('gruppo.png')),
    method: 'POST',
    path: '/api/groups/g1/photo',
    form: { field: 'photo', fileName: 'gruppo.png', type: 'image/png' },
    accepts201: true,
    answer: { ok: true, image_url: '/media/groups/g1.png' },
    returns: '/media/groups/g1.png',
    refused: text('Errore caricamento foto chat'),
    webPage: 'Foto della chat: il server ha risposto HTML (HTTP 502).',
  },
  {
    name: 'getGroupMessages',
    call: (a) => a.getGroupMessages(testToken('tok'), 'g1', { afterIso: '2025-05-10T18:30:00.000Z' }),
    method: 'GET',
    path: '/api/groups/g1/messages',
    query: { after: '2025-05-10T18:30:00.000Z' },
    accepts201: false,
    answer: { ok: true, messages: [{ message_id: 'x1', body: 'ciao' }] },
    returns: [{ message_id: 'x1', body: 'ciao' }],
    refused: text('API error'),
    webPage: 'format',
  },
  {
    name: 'sendGroupMessage',
    call: (a) => a.sendGroupMessage(testToken('tok'), 'g1', 'A che ora?'),
    method: 'POST',
    path: '/api/groups/g1/messages',
    body: '{"body":"A che ora?"}',
    accepts201: false,
    answer: { ok: true },
    returns: undefined,
    refused: text('API error'),
    webPage: 'format',
  },
  {
    name: 'sendGroupAttachment',
    // The answer carries a `message`, but the operation resolves to undefined: the caller does not
    // get the stored message from this call.
    call: (a) => a.sendGroupAttachment(testToken('tok'), 'g1', file('regolamento.pdf')),
    method: 'POST',
    path: '/api/groups/g1/attachments',
    form: { field: 'file', fileName: 'regolamento.pdf', type: 'application/pdf' },
    accepts201: true,
    answer: { ok: true, message: { message_id: 'x2' } },
    returns: undefined,
    refused: text('Errore caricamento allegato'),
    webPage: 'Invio allegati: il server ha risposto HTML (HTTP 502).',
  },
  {
    name: 'markGroupRead',
    call: (a) => a.markGroupRead(testToken('tok'), 'g1', 'x2'),
    method: 'POST',
    path: '/api/groups/g1/read',
    body: '{"last_message_id":"x2"}',
    accepts201: false,
    answer: { ok: true },
    returns: undefined,
    refused: text('API error'),
    webPage: 'format',
  },
  {
    name: 'rsvpGroupMatch',
    // The web-page text quotes the path without the host, unlike the members and search
    // operations, which quote the full address.
    call: (a) => a.rsvpGroupMatch(testToken('tok'), 'g1', 'gm2', 'YES'),
    method: 'POST',
    path: '/api/groups/g1/matches/gm2/rsvp',
    body: '{"status":"YES"}',
    accepts201: true,
    answer: { ok: true },
    returns: undefined,
    refused: text('Errore RSVP partita'),
    webPage: 'HTML ricevuto (/api/groups/g1/matches/gm2/rsvp)',
  },
  {
    name: 'getPendingMatchInvites',
    call: (a) => a.getPendingMatchInvites(testToken('tok')),
    method: 'GET',
    path: '/api/groups/matches/my/pending',
    accepts201: false,
    answer: { ok: true, invites: [{ match_id: 'm1', invite_source: 'CORE_MATCH' }] },
    returns: [{ match_id: 'm1', invite_source: 'CORE_MATCH' }],
    refused: text('API error'),
    webPage: 'format',
  },
  {
    name: 'markMatchInvitesSeen',
    // A POST without a body: the test expects empty text and no content type, not an empty JSON
    // object.
    call: (a) => a.markMatchInvitesSeen(testToken('tok')),
    method: 'POST',
    path: '/api/groups/notifications/match-invites/read',
    accepts201: false,
    answer: { ok: true },
    returns: undefined,
    refused: text('Aggiornamento inviti fallito'),
    webPage: 'format',
  },
  {
    name: 'getNotificationsSummary',
    // The whole answer comes back, `ok` included, instead of one key taken out of it.
    call: (a) => a.getNotificationsSummary(testToken('tok')),
    method: 'GET',
    path: '/api/groups/notifications/summary',
    accepts201: false,
    answer: { ok: true, pending_match_invites: 2, unread_direct_chats: 1 },
    returns: { ok: true, pending_match_invites: 2, unread_direct_chats: 1 },
    refused: text('API error'),
    webPage: 'format',
  },
];

describe('group and chat operations', () => {
  // Without this the spy on `sendMultipart` would keep its calls from row to row, and
  // `mock.calls[0]` in the attachment row would still show the photo row's file.
  afterEach(() => vi.restoreAllMocks());

  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const stub = stubHttp(() => ({ json: row.answer }));
    // The spy only watches: the real method still runs, so the request goes on to the stub.
    const multipart = vi.spyOn(http, 'sendMultipart');
    await expect(row.call(api)).resolves.toEqual(row.returns);

    // Taken before the later steps call the operation again, since `last()` follows the newest
    // request.
    const seen = stub.last();
    expect(seen.method).toBe(row.method);
    expect(seen.path).toBe(row.path);
    expect(seen.query).toEqual(row.query ?? {});
    expect(seen.headers.authorization).toBe('Bearer tok');
    if (row.form) {
      // The file name as handed to the HTTP client (the test environment's form encoder drops it).
      expect(multipart.mock.calls[0][0].file?.file.name).toBe(row.form.fileName);
      // A form field may hold a string or a file; the checks rule out a missing part and a plain
      // string before the cast to `File`.
      const part = seen.form?.get(row.form.field);
      expect(part).toBeTruthy();
      expect(typeof part).not.toBe('string');
      expect((part as File).type).toBe(row.form.type);
      expect([...(seen.form?.keys() ?? [])]).toEqual([row.form.field]);
    } else {
      expect(seen.bodyText).toBe(row.body ?? '');
      expect(seen.headers['content-type']).toBe(row.body === undefined ? undefined : 'application/json');
    }

    // The success test: 201 passes only for the operations that take any 2xx.
    stub.setHandler(() => ({ status: 201, json: row.answer }));
    // With 201 the body is still the good answer, so a refusal here can come only from the status.
    if (row.accepts201) await expect(row.call(api)).resolves.toEqual(row.returns);
    else expect(await messageOf(row.call(api))).toBe(row.refused(201));

    stub.setHandler(() => ({ json: { ok: false } }));
    expect(await messageOf(row.call(api))).toBe(row.refused(200));

    // The blanks before the tag matter: a page must be recognised as HTML even when its text does
    // not begin with "<".
    stub.setHandler(() => ({ status: 502, body: '\n  <html><body>Bad gateway</body></html>' }));
    const error = await failureOf(row.call(api));
    if (row.webPage === 'format') {
      expect(error).toBeInstanceOf(MalformedAnswerException);
      expect((error as MalformedAnswerException).kind).toBe('format');
    } else {
      expect(error).toEqual(new AppException(row.webPage));
    }
  });

  // Here `accepts201` widens to any 2xx status, whereas the row test above tries 201 alone.
  it('every operation ends as its success test says whatever the server answers', async () => {
    await checkOperationsAgainstArbitraryAnswers(
      rows.map((row) => ({
        name: row.name,
        call: row.call,
        successStatus: row.accepts201 ? any2xx : only200,
      })),
    );
  });
});

describe('getGroupMembers', () => {
  // 300 characters, 250 x then 50 y. The expected message ends after 200 x, so a cut at any other
  // length makes the comparison fail.
  const longText = 'x'.repeat(250) + 'y'.repeat(50);

  it.each([
    ['404 without error', { status: 404, json: { ok: false } }, 'HTTP 404 - API error'],
    [
      '200 refused with a text',
      { status: 200, json: { ok: false, error: 'Non fai parte del gruppo' } },
      'HTTP 200 - Non fai parte del gruppo',
    ],
    ['500 with a null error', { status: 500, json: { error: null } }, 'HTTP 500 - API error'],
    [
      'a plain-text body, cut at 200 characters',
      { status: 500, body: longText },
      `Risposta non JSON da ${membersUrl} (status 500): ${'x'.repeat(200)}`,
    ],
    [
      'a JSON list',
      { status: 200, json: [{ id: 'u1' }] },
      `Risposta non JSON da ${membersUrl} (status 200): [{"id":"u1"}]`,
    ],
    [
      'a truncated body',
      { status: 200, body: '{"ok":true,"members":[' },
      `Risposta non JSON da ${membersUrl} (status 200): {"ok":true,"members":[`,
    ],
  ])('%s', async (_case, answer, message) => {
    stubHttp(() => answer);
    expect(await messageOf(api.getGroupMembers(testToken('tok'), 'g1'))).toBe(message);
  });

  // The second call fails with the bare "API error", without the "HTTP ..." prefix, as there is no
  // answer to take a status from. The single recorded request belongs to the first call.
  it('a missing or null list is empty; an empty group id sends nothing', async () => {
    const stub = stubHttp(() => ({ json: { ok: true, members: null } }));
    await expect(api.getGroupMembers(testToken('tok'), 'g1')).resolves.toEqual([]);
    expect(await messageOf(api.getGroupMembers(testToken('tok'), ''))).toBe('API error');
    expect(stub.requests).toHaveLength(1);
  });
});

describe('query keys', () => {
  it.each([
    ['searchPlayers without a group', (a: Api) => a.searchPlayers(testToken('tok'), 'ros', ''), { q: 'ros' }],
    ['searchPlayers with an empty text', (a: Api) => a.searchPlayers(testToken('tok'), '', null), { q: '' }],
    [
      'searchPlayers keeps blanks',
      (a: Api) => a.searchPlayers(testToken('tok'), ' ros ', undefined),
      { q: ' ros ' },
    ],
    ['getGroupMessages without a cursor', (a: Api) => a.getGroupMessages(testToken('tok'), 'g1'), {}],
    [
      'getGroupMessages with an empty cursor',
      (a: Api) => a.getGroupMessages(testToken('tok'), 'g1', { afterIso: '' }),
      {},
    ],
  ])('%s', async (_case, call, query) => {
    // The answer has no list at all, which both operations read as an empty one; one answer
    // therefore serves all the cases.
    const stub = stubHttp(() => ({ json: { ok: true } }));
    await expect(call(api)).resolves.toEqual([]);
    expect(stub.last().query).toEqual(query);
  });
});

// The two uploads treat an unknown extension differently: an attachment goes without a type
// (null), a photo falls back to image/jpeg. So "scatto.HEIC" is null for the first and image/heic
// for the second, and upper-case extensions count as lower-case ones.
describe('uploads', () => {
  it.each([
    // Without a type of its own the part is labelled application/octet-stream (or carries none).
    ['sendGroupAttachment', 'relazione.docx', null],
    ['sendGroupAttachment', 'nota_vocale.m4a', null],
    ['sendGroupAttachment', 'FOTO.JPG', 'image/jpeg'],
    ['sendGroupAttachment', 'scatto.HEIC', null],
    ['sendGroupAttachment', 'anim.gif', 'image/gif'],
    ['uploadGroupPhoto', 'scatto.HEIC', 'image/heic'],
    ['uploadGroupPhoto', 'scatto.heif', 'image/heif'],
    ['uploadGroupPhoto', 'documento.pdf', 'image/jpeg'],
    ['uploadGroupPhoto', 'senza_estensione', 'image/jpeg'],
  ] as const)('%s of %s', async (operation, name, type) => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    const multipart = vi.spyOn(http, 'sendMultipart');
    await api[operation](testToken('tok'), 'g1', file(name));
    // Checks the type handed to the HTTP client; the lines after it check what the form part then
    // carries.
    expect(multipart.mock.calls[0][0].file?.contentType).toBe(type);
    const part = stub.last().form?.get(operation === 'uploadGroupPhoto' ? 'photo' : 'file') as File;
    if (type === null) expect(['', 'application/octet-stream']).toContain(part.type);
    else expect(part.type).toBe(type);
    // This suite has no `afterEach`, so the spy is taken off here; otherwise `mock.calls[0]` in
    // the next case would still be this one's call.
    multipart.mockRestore();
  });

  it.each([
    ['uploadGroupPhoto', 'Foto della chat non disponibile sul server. Aggiorna il backend AWS.'],
    ['sendGroupAttachment', 'Invio allegati non disponibile sul server. Aggiorna il backend AWS.'],
  ] as const)('%s answered by a web page with 404 says the server lacks it', async (operation, message) => {
    // The status picks the text: a page with 404 gives these messages, while the 502 page in the
    // table gives "il server ha risposto HTML (HTTP 502)".
    stubHttp(() => ({ status: 404, body: '<!DOCTYPE html><html></html>' }));
    expect(await messageOf(api[operation](testToken('tok'), 'g1', file('a.png')))).toBe(message);
  });

  it.each([
    ['a missing address', { ok: true }, ''],
    ['a null address', { ok: true, image_url: null }, ''],
  ])('uploadGroupPhoto: %s gives the empty text', async (_case, answer, expected) => {
    stubHttp(() => ({ json: answer }));
    await expect(api.uploadGroupPhoto(testToken('tok'), 'g1', file('a.png'))).resolves.toBe(expected);
  });

  // Text that is neither JSON nor HTML takes a third path, with its own wording.
  it('an answer that is not JSON names the label and the status', async () => {
    stubHttp(() => ({ status: 500, body: 'Internal Server Error' }));
    expect(await messageOf(api.sendGroupAttachment(testToken('tok'), 'g1', file('a.pdf')))).toBe(
      'Invio allegati: risposta non valida dal server (HTTP 500).',
    );
  });
});

describe('answers and ids', () => {
  // A missing list reads as empty, but a missing group is an error. Its kind is 'type' because the
  // body is valid JSON of the wrong shape; a body that is a web page gives 'format'.
  it('createGroup fails as malformed when the success answer has no group', async () => {
    stubHttp(() => ({ json: { ok: true } }));
    const error = await failureOf(api.createGroup(testToken('tok'), 'Calcetto'));
    expect(error).toBeInstanceOf(MalformedAnswerException);
    expect((error as MalformedAnswerException).kind).toBe('type');
  });

  // Left as it is, the slash in "g/1" would add a path segment and the "?" in "2?x=1" would start
  // a query; hence the check that the query stays empty.
  it('group and match ids reach the server each as one encoded segment', async () => {
    const stub = stubHttp(() => ({ status: 201, json: { ok: true } }));
    await api.rsvpGroupMatch(testToken('tok'), 'g/1', '2?x=1', 'NO');
    expect(stub.last().url.pathname).toBe('/api/groups/g%2F1/matches/2%3Fx%3D1/rsvp');
    expect(stub.last().query).toEqual({});
  });

  // A blank id, as in the attachment case, counts as empty. The failure uses the operation's own
  // default text, so callers see the same message as for a refusal by the server.
  it.each([
    [
      'rsvpGroupMatch',
      (a: Api) => a.rsvpGroupMatch(testToken('tok'), 'g1', '', 'YES'),
      'Errore RSVP partita',
    ],
    [
      'sendGroupAttachment',
      (a: Api) => a.sendGroupAttachment(testToken('tok'), ' ', file('a.pdf')),
      'Errore caricamento allegato',
    ],
    ['sendGroupMessage', (a: Api) => a.sendGroupMessage(testToken('tok'), '', 'ciao'), 'API error'],
  ])('%s with an empty id sends nothing and fails with its default text', async (_name, call, message) => {
    const stub = stubHttp();
    expect(await messageOf(call(api))).toBe(message);
    // The message alone could also come from a refused answer; the count proves that no request
    // left.
    expect(stub.requests).toHaveLength(0);
  });
});
