/*
 * Checks the account operations of the API client against a stubbed network. A table of rows
 * describes each operation: its call, the request it must send, the answer and what it returns.
 * One parametrised test walks every row through success, refusal and web-page answers, and a
 * property test feeds the same rows arbitrary answers. The later groups cover what the table
 * cannot say: unusual statuses, missing or wrongly typed answers, and the uploaded form. The
 * single client is shared, so each test installs its own stub before calling it.
 */
import { describe, expect, it } from 'vitest';

import { androidApplicationId } from '../config';
import { AppException } from '../platform/errors';
import { setHttpFetch } from '../platform/http';
import { pickedFileFromBytes } from '../platform/picked_file';
import { any2xx, checkOperationsAgainstArbitraryAnswers, only200, only201 } from '../test/api_property';
import { stubHttp, testBaseUrl, type StubAnswer } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { Api } from './api';
import { MalformedAnswerException, type Json } from './api_core';

const api = new Api(testBaseUrl);
/**
 * The bytes are the same whatever the name, so any difference in the part's type between two
 * photos comes from the name.
 */
const photo = (name: string) => pickedFileFromBytes(name, new Uint8Array([0xff, 0xd8, 0xff]));

/**
 * Turns a rejection into a value, so that a test can compare the error itself and look at fields
 * such as its kind.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block on purpose: inside, it would be caught and returned as though the
  // operation had failed.
  throw new Error('expected a failure');
}

/**
 * The three success tests found among these operations: exactly 200, any 2xx, or exactly 201.
 */
type Success = 'ok200' | 'ok2xx' | 'ok201';
/**
 * The first accepted status is also the one used for the main call. The refused ones are near
 * misses: 201 where 200 is required and the reverse, and 300 just past the accepted 299.
 */
const statuses: Record<Success, { accepted: number[]; refused: number[] }> = {
  ok200: { accepted: [200], refused: [201] },
  ok2xx: { accepted: [200, 201, 299], refused: [300] },
  ok201: { accepted: [201], refused: [200] },
};

/**
 * One operation and all that is expected of it. Adding a row is enough to have the operation
 * covered by both tests that read the table.
 */
interface Row {
  name: string;
  /**
   * Takes the client as a parameter, so the property check can call the operation with a client of
   * its own choosing.
   */
  call: (api: Api) => Promise<unknown>;
  method: string;
  path: string;
  /** The exact JSON text sent, or the file part of an upload. */
  body?: string | { field: string; name: string; type: string };
  /**
   * Names the success test, which is looked up as sample statuses in one test and as a predicate
   * in the other.
   */
  success: Success;
  /** A success answer (besides `ok`) and what the operation makes of it. */
  answer: Json;
  /**
   * Compared with toEqual, so undefined here stands for an operation that resolves without a
   * value.
   */
  returns: unknown;
  /**
   * The message expected when the server refuses without a text of its own, and also when the
   * status fails the success test.
   */
  defaultText: string;
  /** What a web page in place of JSON gives: its sentence, or null where the answer is decoded as it stands. */
  page: string | null;
}

const user = { id: 'u1', display_name: 'Marta' };
const questionnaire = { questionnaire_id: 'q1', questions: [] };

/**
 * The bodies are written as exact text, so the order of the keys and the presence of nulls are
 * part of what is checked.
 */
const rows: Row[] = [
  {
    name: 'registerNotificationDevice',
    // The device token travels in the body, while the session token goes only into the header, as
    // for every row.
    call: (a) => a.registerNotificationDevice('push-1', testToken('tok')),
    method: 'POST',
    path: '/api/notifications/devices',
    body: JSON.stringify({ token: 'push-1', platform: 'android', app_id: androidApplicationId }),
    success: 'ok200',
    answer: {},
    returns: undefined,
    defaultText: 'Registrazione dispositivo fallita',
    page: null,
  },
  {
    name: 'unregisterNotificationDevice',
    call: (a) => a.unregisterNotificationDevice('push-1', testToken('tok')),
    method: 'DELETE',
    path: '/api/notifications/devices',
    body: '{"token":"push-1"}',
    success: 'ok200',
    answer: {},
    returns: undefined,
    defaultText: 'Rimozione dispositivo fallita',
    page: null,
  },
  {
    name: 'getMyProfile',
    call: (a) => a.getMyProfile(testToken('tok')),
    method: 'GET',
    path: '/api/profile/me',
    success: 'ok200',
    answer: { user },
    returns: user,
    defaultText: 'Errore caricamento profilo',
    page: 'Endpoint profilo ha risposto HTML: /api/profile/me',
  },
  {
    name: 'updateMyProfile',
    // The arguments come in another order than the body, which shows that the operation fixes the
    // order. The empty display name is sent as "", while the two values not given become null.
    call: (a) => a.updateMyProfile(testToken('tok'), { gender: 'F', first_name: 'Marta', display_name: '' }),
    method: 'PUT',
    path: '/api/profile/me',
    body: '{"first_name":"Marta","last_name":null,"display_name":"","birth_date":null,"gender":"F"}',
    success: 'ok200',
    answer: { user },
    returns: user,
    defaultText: 'Errore salvataggio profilo',
    page: 'Endpoint aggiornamento profilo ha risposto HTML.',
  },
  {
    name: 'uploadProfilePhoto',
    // The only row with a file. It also accepts any 2xx, and returns just the address taken from
    // the answer.
    call: (a) => a.uploadProfilePhoto(testToken('tok'), photo('scatto.jpg')),
    method: 'POST',
    path: '/api/profile/me/photo',
    body: { field: 'photo', name: 'scatto.jpg', type: 'image/jpeg' },
    success: 'ok2xx',
    answer: { profile_image_url: 'https://cdn.test/u1.jpg' },
    returns: 'https://cdn.test/u1.jpg',
    defaultText: 'Errore caricamento foto profilo',
    page: 'Endpoint upload foto ha risposto HTML: /api/profile/me/photo',
  },
  {
    name: 'getMySports',
    // The number 7 in the answer comes back as the text "7": codes are converted, not dropped.
    call: (a) => a.getMySports(testToken('tok')),
    method: 'GET',
    path: '/api/auth/me/sports',
    success: 'ok200',
    answer: { sports: ['padel', 7] },
    returns: ['padel', '7'],
    defaultText: 'API error',
    page: 'Sport del profilo ha risposto HTML.',
  },
  {
    name: 'saveMySports',
    call: (a) => a.saveMySports(testToken('tok'), ['padel', 'tennis']),
    method: 'PUT',
    path: '/api/auth/me/sports',
    body: '{"sports":["padel","tennis"]}',
    success: 'ok200',
    answer: {},
    returns: undefined,
    defaultText: 'API error',
    page: 'Sport del profilo ha risposto HTML.',
  },
  {
    name: 'getMyEventInvitePreferences',
    call: (a) => a.getMyEventInvitePreferences(testToken('tok')),
    method: 'GET',
    path: '/api/auth/me/event-invites',
    success: 'ok200',
    answer: { event_types: [{ event_type_id: 'e1', enabled: true }] },
    returns: [{ event_type_id: 'e1', enabled: true }],
    defaultText: 'Errore caricamento preferenze inviti',
    page: 'Preferenze inviti ha risposto HTML.',
  },
  {
    name: 'saveMyEventInvites',
    // The ids passed are those switched off: they are sent as disabled_ids.
    call: (a) => a.saveMyEventInvites(testToken('tok'), ['e2']),
    method: 'PUT',
    path: '/api/auth/me/event-invites',
    body: '{"disabled_ids":["e2"]}',
    success: 'ok200',
    answer: {},
    returns: undefined,
    defaultText: 'API error',
    page: 'Preferenze inviti ha risposto HTML.',
  },
  {
    name: 'getPublicProfileSettings',
    call: (a) => a.getPublicProfileSettings(testToken('tok')),
    method: 'GET',
    path: '/api/profile/me/public-settings',
    success: 'ok200',
    answer: { settings: { is_public: true } },
    returns: { is_public: true },
    defaultText: 'Errore caricamento profilo pubblico',
    page: 'Endpoint profilo pubblico ha risposto HTML: /api/profile/me/public-settings',
  },
  {
    name: 'updatePublicProfileSettings',
    // The settings are sent as given, nested list included, and the result is the object the
    // server answers with.
    call: (a) =>
      a.updatePublicProfileSettings(testToken('tok'), { is_public: false, sports: [{ code: 'padel' }] }),
    method: 'PUT',
    path: '/api/profile/me/public-settings',
    body: '{"is_public":false,"sports":[{"code":"padel"}]}',
    success: 'ok200',
    answer: { settings: { is_public: false } },
    returns: { is_public: false },
    defaultText: 'Errore salvataggio profilo pubblico',
    page: 'Endpoint profilo pubblico ha risposto HTML: /api/profile/me/public-settings',
  },
  {
    name: 'getNotificationPreferences',
    call: (a) => a.getNotificationPreferences(testToken('tok')),
    method: 'GET',
    path: '/api/notifications/preferences',
    success: 'ok200',
    answer: { preferences: { push_enabled: true } },
    returns: { push_enabled: true },
    defaultText: 'Caricamento preferenze fallito',
    page: null,
  },
  {
    name: 'updateNotificationPreferences',
    // The answer holds fewer keys than were sent, and the result follows the answer: match_invites
    // is not carried over from the request.
    call: (a) =>
      a.updateNotificationPreferences(testToken('tok'), { push_enabled: false, match_invites: true }),
    method: 'PATCH',
    path: '/api/notifications/preferences',
    body: '{"push_enabled":false,"match_invites":true}',
    success: 'ok200',
    answer: { preferences: { push_enabled: false } },
    returns: { push_enabled: false },
    defaultText: 'Salvataggio preferenze fallito',
    page: null,
  },
  {
    name: 'getMyRatings',
    // Unlike its neighbours this returns the whole answer, so the ok that the test adds to each
    // success answer shows up in the result.
    call: (a) => a.getMyRatings(testToken('tok')),
    method: 'GET',
    path: '/api/rankings/me',
    success: 'ok200',
    answer: { ratings: [{ sport_code: 'padel' }] },
    returns: { ok: true, ratings: [{ sport_code: 'padel' }] },
    defaultText: 'Errore caricamento ranking',
    page: 'Endpoint ranking ha risposto HTML.',
  },
  {
    name: 'getCurrentRankingQuestionnaire',
    // The space in the sport code checks that it is encoded as a path segment: "beach tennis"
    // becomes "beach%20tennis".
    call: (a) => a.getCurrentRankingQuestionnaire(testToken('tok'), 'beach tennis'),
    method: 'GET',
    path: '/api/rankings/questionnaires/beach%20tennis/current',
    success: 'ok200',
    answer: { questionnaire },
    returns: questionnaire,
    defaultText: 'Errore caricamento questionario ranking',
    page: 'Endpoint questionario ranking ha risposto HTML.',
  },
  {
    name: 'submitSelfAssessment',
    // Needs 201, not 200. The mixed answers check that a number stays a number and a text stays a
    // text in the body.
    call: (a) => a.submitSelfAssessment(testToken('tok'), 'padel', 'q1', { q_a: 3, q_b: 'spesso' }),
    method: 'POST',
    path: '/api/rankings/me/padel/self-assessment',
    body: '{"questionnaire_id":"q1","answers":{"q_a":3,"q_b":"spesso"}}',
    success: 'ok201',
    answer: { rating: { self_level: 3.5 } },
    returns: { self_level: 3.5 },
    defaultText: 'Errore salvataggio autovalutazione',
    page: 'Endpoint autovalutazione ha risposto HTML.',
  },
];

describe('account, profile and settings operations', () => {
  // Each row is paired with its name so that %s titles the test with the operation.
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // The handler is replaced several times below on this same stub, so every stage of the test
    // goes through one installation.
    const stub = stubHttp(() => ({
      status: statuses[row.success].accepted[0],
      json: { ok: true, ...row.answer },
    }));
    await expect(row.call(api)).resolves.toEqual(row.returns);

    // Has to be read before the further calls, since it gives the latest request only.
    const seen = stub.last();
    expect(seen.method).toBe(row.method);
    expect(seen.path).toBe(row.path);
    // None of these operations uses a query string, so one expectation serves all rows.
    expect(seen.query).toEqual({});
    expect(seen.headers.authorization).toBe('Bearer tok');
    // Only an upload has an object here; a text body and no body at all both take the other
    // branch.
    if (typeof row.body === 'object') {
      // The part's file name is checked where the form is caught as sent (below).
      const part = seen.form?.get(row.body.field);
      // If the part is missing or is plain text, that value itself is compared, so a failure shows
      // what was found instead of breaking on a property of null.
      expect(typeof part === 'object' && part !== null ? part.type : part).toBe(row.body.type);
    } else {
      expect(seen.bodyText).toBe(row.body ?? '');
      // A request without a body must not announce a JSON content type either.
      expect(seen.headers['content-type']).toBe(row.body === undefined ? undefined : 'application/json');
    }

    // The success test: every status it accepts, and the first it refuses.
    for (const status of statuses[row.success].accepted) {
      stub.setHandler(() => ({ status, json: { ok: true, ...row.answer } }));
      // The added message names the status, as several are tried within one test.
      await expect(row.call(api), `HTTP ${status}`).resolves.toEqual(row.returns);
    }
    for (const status of statuses[row.success].refused) {
      stub.setHandler(() => ({ status, json: { ok: true, ...row.answer } }));
      // The body still says ok: true, which proves that the status alone is enough to refuse an
      // answer.
      expect(await failureOf(row.call(api)), `HTTP ${status}`).toEqual(new AppException(row.defaultText));
    }

    // A refusal without `error` carries the default text; with one, the server's.
    stub.setHandler(() => ({ status: 400, json: { ok: false } }));
    expect(await failureOf(row.call(api))).toEqual(new AppException(row.defaultText));
    stub.setHandler(() => ({ status: 400, json: { ok: false, error: 'Sessione scaduta' } }));
    expect(await failureOf(row.call(api))).toEqual(new AppException('Sessione scaduta'));

    // How the answer is read: a web page gives the operation's sentence, or fails as not JSON.
    stub.setHandler(() => ({
      status: 502,
      body: '\n  <!DOCTYPE html><html><body>Bad gateway</body></html>',
    }));
    // The page starts with a line break and blanks, so it must be recognised despite them. Its
    // status is 502, yet the expected error is never the default text: what the body is counts
    // first.
    const error = await failureOf(row.call(api));
    if (row.page === null) {
      expect(error).toBeInstanceOf(MalformedAnswerException);
      // The kind "format" marks a body that is not JSON, as opposed to JSON of the wrong shape.
      expect((error as MalformedAnswerException).kind).toBe('format');
    } else {
      expect(error).toEqual(new AppException(row.page));
    }
  });

  // Complements the fixed answers above: the helper supplies the answers, and each row only tells
  // which statuses count as success.
  it('every operation ends as its success test says, whatever the server answers', async () => {
    // The same three tests as in statuses, here as predicates because the statuses tried are not
    // known beforehand. The two tables must agree.
    const statusFor: Record<Success, (status: number) => boolean> = {
      ok200: only200,
      ok2xx: any2xx,
      ok201: only201,
    };
    await checkOperationsAgainstArbitraryAnswers(
      rows.map((row) => ({ name: row.name, call: row.call, successStatus: statusFor[row.success] })),
    );
  });
});

// Spells out cases where a status in the 2xx range with ok: true is still a failure, and which
// message then wins: the server's error if there is one, otherwise the operation's default.
describe('success tests that stand out', () => {
  it.each([
    [
      'the self-assessment answered 200 fails with the server error',
      () => api.submitSelfAssessment(testToken('tok'), 'padel', 'q1', {}),
      { status: 200, json: { ok: true, error: 'Questionario già inviato', rating: {} } },
      'Questionario già inviato',
    ],
    [
      'the self-assessment answered 200 without error fails with its default',
      () => api.submitSelfAssessment(testToken('tok'), 'padel', 'q1', {}),
      { status: 200, json: { ok: true, rating: {} } },
      'Errore salvataggio autovalutazione',
    ],
    [
      'the device registration answered 201 fails',
      () => api.registerNotificationDevice('push-1', testToken('tok')),
      { status: 201, json: { ok: true } },
      'Registrazione dispositivo fallita',
    ],
  ] as [string, () => Promise<unknown>, StubAnswer, string][])('%s', async (_case, call, answer, message) => {
    // The answer is fixed before the call runs; the table holds functions so that no request
    // starts while it is being built.
    stubHttp(() => answer);
    expect(await failureOf(call())).toEqual(new AppException(message));
  });
});

describe('what the answers give', () => {
  // Absent and null are treated alike: a list becomes empty and a photo address becomes an empty
  // text, without an error. Codes keep their order and letter case, and 2.5 becomes "2.5".
  it.each([
    ['a null list of sports', () => api.getMySports(testToken('tok')), { sports: null }, []],
    ['no list of sports', () => api.getMySports(testToken('tok')), {}, []],
    [
      'sport codes that are numbers',
      () => api.getMySports(testToken('tok')),
      { sports: [3, 2.5, 'Padel'] },
      ['3', '2.5', 'Padel'],
    ],
    [
      'a null list of event types',
      () => api.getMyEventInvitePreferences(testToken('tok')),
      { event_types: null },
      [],
    ],
    [
      'a photo answer without its address',
      () => api.uploadProfilePhoto(testToken('tok'), photo('a.png')),
      {},
      '',
    ],
    [
      'a photo answer whose address is null',
      () => api.uploadProfilePhoto(testToken('tok'), photo('a.png')),
      { profile_image_url: null },
      '',
    ],
  ] as [string, () => Promise<unknown>, Json, unknown][])('%s', async (_case, call, answer, expected) => {
    // The case's fields are laid over a plain success, so only the part under test varies.
    stubHttp(() => ({ json: { ok: true, ...answer } }));
    await expect(call()).resolves.toEqual(expected);
  });

  // These operations promise an object, so here a missing one is an error, in contrast to the
  // lists and the photo address above.
  it.each([
    ['getMyProfile', () => api.getMyProfile(testToken('tok'))],
    ['updateMyProfile', () => api.updateMyProfile(testToken('tok'))],
    ['getPublicProfileSettings', () => api.getPublicProfileSettings(testToken('tok'))],
    ['updatePublicProfileSettings', () => api.updatePublicProfileSettings(testToken('tok'), {})],
    ['getNotificationPreferences', () => api.getNotificationPreferences(testToken('tok'))],
    ['updateNotificationPreferences', () => api.updateNotificationPreferences(testToken('tok'), {})],
    ['getCurrentRankingQuestionnaire', () => api.getCurrentRankingQuestionnaire(testToken('tok'), 'padel')],
    ['submitSelfAssessment', () => api.submitSelfAssessment(testToken('tok'), 'padel', 'q1', {})],
  ])('%s: a success answer without its object is malformed', async (_name, call) => {
    // The self-assessment is the only POST in the list and succeeds only with 201, so the status
    // follows the method; with the wrong one the call would fail before its answer is examined.
    // One body serves all cases: a text, a list, a number and a null stand where objects belong,
    // and the questionnaire is absent.
    stubHttp((request) => ({
      status: request.method === 'POST' ? 201 : 200,
      json: { ok: true, user: 'x', settings: [], preferences: 1, rating: null },
    }));
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(MalformedAnswerException);
    // The kind is "type" because the body is valid JSON but a value in it is not an object.
    expect((error as MalformedAnswerException).kind).toBe('type');
  });

  // Values left out are sent as null rather than omitted. The empty user object in the answer is
  // enough for the call to succeed.
  it('a profile update without values sends all five keys as null', async () => {
    const stub = stubHttp(() => ({ json: { ok: true, user: {} } }));
    await api.updateMyProfile(testToken('tok'));
    expect(stub.last().bodyText).toBe(
      '{"first_name":null,"last_name":null,"display_name":null,"birth_date":null,"gender":null}',
    );
  });
});

// Looks at the form before it goes over the network, since the table test checks the part's type
// but not its file name.
describe('the profile photo upload', () => {
  /** Catches the form as the client hands it to the network, with its parts' own names. */
  function catchForm(): { form: () => FormData } {
    let sent: FormData | null = null;
    // Takes the place of the network function itself, so the body is the very FormData object the
    // client built. The answer must count as a success, or the upload would reject before the form
    // is examined.
    setHttpFetch(async (_input, init) => {
      sent = init?.body as FormData;
      return new Response(JSON.stringify({ ok: true, profile_image_url: 'u' }), { status: 200 });
    });
    // The form is handed out through a function because it does not exist yet when catchForm
    // returns.
    return {
      form: () => {
        // Gives a clear failure if the form is asked for before an upload has run.
        if (!sent) throw new Error('No form was sent');
        return sent;
      },
    };
  }

  // The type follows the extension whatever its case. PNG and WebP keep their own; all else tried
  // here, including no extension, goes as JPEG. The name is sent unchanged, so "scatto.heic" keeps
  // its ending even with the type image/jpeg.
  it.each([
    ['scatto.heic', 'image/jpeg'],
    ['SCATTO.PNG', 'image/png'],
    ['scatto.webp', 'image/webp'],
    ['scatto.gif', 'image/jpeg'],
    ['scatto', 'image/jpeg'],
  ])('%s goes as %s, in the part "photo" under its own name', async (name, type) => {
    // Must come before the upload, which would otherwise not reach the catching function.
    const caught = catchForm();
    await api.uploadProfilePhoto(testToken('tok'), photo(name));
    const part = caught.form().get('photo') as File;
    expect({ name: part.name, type: part.type }).toEqual({ name, type });
  });

  // Goes through the HTTP stub again to check the form as received, with the part's type still in
  // place.
  it('the content type reaches the server', async () => {
    const stub = stubHttp(() => ({ json: { ok: true, profile_image_url: 'u' } }));
    await api.uploadProfilePhoto(testToken('tok'), photo('SCATTO.PNG'));
    expect((stub.last().form?.get('photo') as Blob).type).toBe('image/png');
    // The request has its own multipart type, distinct from that of the part. Only the start is
    // matched, because the boundary's text is not fixed.
    expect(stub.last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});
