/*
 * Checks tournament creation, premium tournaments and pools against a stubbed HTTP layer: what a
 * call sends, what it makes of the answer, and how it fails. A table holds one ordinary call per
 * operation; the first block runs it row by row and then reuses its calls under arbitrary answers.
 * The later blocks cover the poster upload and rules of single operations that a table row cannot
 * express. A test installs its stub before it calls the shared client, then reads the recorded
 * request from the stub or the error through `failureOf`. Tests of time limits fake the timers, so
 * their blocks put the real ones back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppException, TimeoutException } from '../platform/errors';
import { pickedFileFromBytes, type PickedFile } from '../platform/picked_file';
import { any2xx, checkOperationsAgainstArbitraryAnswers, only200, only201 } from '../test/api_property';
import { stubHttp, testBaseUrl } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { Api } from './api';
import { MalformedAnswerException, type Json } from './api_core';

/**
 * One client serves all the tests. The token travels as an argument of each call, and the answers
 * come from whichever stub the running test has installed.
 */
const api = new Api(testBaseUrl);

/**
 * Turns a rejection into a value, so that a test can compare the error itself and not merely see
 * that there was one.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so the `catch` above cannot hand it back as if it were the
  // operation's error: a call that succeeds unexpectedly fails the test.
  throw new Error('expected a failure');
}

const jpegHead = [0xff, 0xd8, 0xff, 0xe0];
/**
 * One case below keeps just the first 7 of these 12 bytes and expects a refusal, so the list must
 * stay longer than that.
 */
const pngHead = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13];
/**
 * Gives one number per character. The numbers end up in a `Uint8Array`, which keeps the low 8 bits
 * alone, so the text has to be plain ASCII.
 */
const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

/**
 * Builds a file of exactly `size` bytes that begins with `head` and is zero after it: a 4-byte
 * head with the default size gives 4 bytes and 60 zeros.
 */
function imageFile(name: string, head: number[], size = 64): PickedFile {
  // The buffer is at least as long as `head`, because `set` throws when the source does not fit. A
  // smaller `size` then cuts the head in the last step.
  const bytes = new Uint8Array(Math.max(size, head.length));
  bytes.set(head);
  return pickedFileFromBytes(name, bytes.subarray(0, size));
}

/** A promise the test can wait on, settled by `resolve`. */
function signal() {
  // The placeholder is replaced before `signal` returns, since a promise runs its executor at
  // once; the returned object therefore carries the real resolver.
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * One ordinary call of an operation with everything expected around it. The same `answer` is
 * served under the good status and under the other one, so a different outcome can come from the
 * status alone.
 */
interface Row {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method: string;
  path: string;
  /** The exact JSON text sent; '' for none; null for a multipart upload. */
  body: string | null;
  /** The status of a successful answer (200 unless said). */
  status?: number;
  answer: Json;
  /**
   * Compared by deep equality with what the call resolves to: the whole answer for some
   * operations, one unwrapped field for others, `undefined` where nothing is handed back.
   */
  returns: unknown;
  /** Another status answered with the same body, and whether it still succeeds. */
  other: [number, boolean];
  /**
   * The operation's default sentence, expected when the server refuses without giving an error
   * text of its own.
   */
  error: string;
}

/**
 * `name` is both the test's title and the key under which the call is stored for the
 * arbitrary-answer check, so names must be unique: a repeated one would silently replace the
 * earlier call there. Bodies are compared as text, so the order of the keys counts as well.
 */
const rows: Row[] = [
  {
    name: 'previewTournamentFormulas',
    call: (a) => a.previewTournamentFormulas(testToken('tok'), { sport: 'padel', teams: 8 }),
    method: 'POST',
    path: '/api/create/tournament-formulas',
    body: '{"sport":"padel","teams":8}',
    answer: { ok: true, formulas: [{ id: 'f1' }] },
    returns: { ok: true, formulas: [{ id: 'f1' }] },
    other: [201, false],
    error: 'Impossibile calcolare le formule.',
  },
  {
    name: 'previewTournamentFormula',
    call: (a) => a.previewTournamentFormula(testToken('tok'), { formula: 'f1' }),
    method: 'POST',
    path: '/api/create/tournament-formula-preview',
    body: '{"formula":"f1"}',
    answer: { ok: true, preview: { rounds: 3 } },
    returns: { ok: true, preview: { rounds: 3 } },
    other: [201, false],
    error: 'Impossibile caricare l’anteprima.',
  },
  {
    name: 'createConfiguredTournament',
    call: (a) => a.createConfiguredTournament(testToken('tok'), { title: 'Coppa' }),
    method: 'POST',
    path: '/api/create/premium-event',
    body: '{"title":"Coppa"}',
    answer: { ok: true, event_id: 'e1' },
    returns: { ok: true, event_id: 'e1' },
    other: [201, false],
    error: 'Impossibile creare il torneo.',
  },
  {
    name: 'createPremiumTournamentDraft',
    // Creation demands 201 exactly: the same body at 200 is a failure, the reverse of the other
    // rows. The caller gets the inner `tournament`, not the envelope.
    call: (a) => a.createPremiumTournamentDraft(testToken('tok'), { title: 'Coppa' }),
    method: 'POST',
    path: '/api/premium-tournaments',
    body: '{"title":"Coppa"}',
    status: 201,
    answer: { ok: true, tournament: { event_id: 'e1', status: 'DRAFT' } },
    returns: { event_id: 'e1', status: 'DRAFT' },
    other: [200, false],
    error: 'Errore creazione torneo',
  },
  {
    name: 'updatePremiumTournament',
    call: (a) => a.updatePremiumTournament(testToken('tok'), 'e1', { title: 'Coppa 2' }),
    method: 'PUT',
    path: '/api/premium-tournaments/e1',
    body: '{"title":"Coppa 2"}',
    answer: { ok: true, tournament: { event_id: 'e1' } },
    returns: { event_id: 'e1' },
    other: [201, false],
    error: 'Errore salvataggio torneo',
  },
  {
    name: 'getPremiumTournament',
    call: (a) => a.getPremiumTournament(testToken('tok'), 'e1'),
    method: 'GET',
    path: '/api/premium-tournaments/e1',
    body: '',
    answer: { ok: true, tournament: { event_id: 'e1' } },
    returns: { event_id: 'e1' },
    other: [201, false],
    error: 'Errore caricamento torneo',
  },
  {
    name: 'getPremiumTournamentParticipants',
    call: (a) => a.getPremiumTournamentParticipants(testToken('tok'), 'e1'),
    method: 'GET',
    path: '/api/premium-tournaments/e1/participants',
    body: '',
    answer: { ok: true, participants: [{ user_id: 'u1' }] },
    returns: [{ user_id: 'u1' }],
    other: [201, false],
    error: 'Errore caricamento partecipanti',
  },
  {
    name: 'getPremiumTournamentCandidates',
    call: (a) => a.getPremiumTournamentCandidates(testToken('tok')),
    method: 'GET',
    path: '/api/premium-tournaments/candidates',
    body: '',
    answer: { ok: true, candidates: [{ user_id: 'u2', sources: ['friend'] }] },
    returns: [{ user_id: 'u2', sources: ['friend'] }],
    other: [201, false],
    error: 'Errore caricamento contatti',
  },
  {
    name: 'getPremiumTournamentInvites',
    call: (a) => a.getPremiumTournamentInvites(testToken('tok'), 'e1'),
    method: 'GET',
    path: '/api/premium-tournaments/e1/invites',
    body: '',
    answer: { ok: true, invites: [{ user_id: 'u3', status: 'PENDING' }] },
    returns: [{ user_id: 'u3', status: 'PENDING' }],
    other: [201, false],
    error: 'Errore caricamento inviti',
  },
  {
    name: 'inviteToPremiumTournament',
    // The list of invited users is answered with a bare number, taken from `invited_count`.
    call: (a) =>
      a.inviteToPremiumTournament(testToken('tok'), 'e1', ['u1', 'u2'], 'Ti invito al mio torneo Coppa'),
    method: 'POST',
    path: '/api/premium-tournaments/e1/invite',
    body: '{"user_ids":["u1","u2"],"message":"Ti invito al mio torneo Coppa"}',
    answer: { ok: true, invited_count: 2 },
    returns: 2,
    other: [201, false],
    error: 'Errore invio inviti',
  },
  {
    name: 'addManualTournamentParticipant',
    // This row succeeds under its second status too: 202 is accepted like 200, and the whole
    // answer is returned under both.
    call: (a) => a.addManualTournamentParticipant(testToken('tok'), 'e1', 'Anna', 'Neri', '+393331234567'),
    method: 'POST',
    path: '/api/premium-tournaments/e1/participants/manual',
    body: '{"first_name":"Anna","last_name":"Neri","phone":"+393331234567"}',
    answer: { ok: true, participant: { id: 'p9' } },
    returns: { ok: true, participant: { id: 'p9' } },
    other: [202, true],
    error: 'Impossibile aggiungere il partecipante.',
  },
  {
    name: 'publishPremiumTournament',
    // The answer carries a tournament, yet the call resolves to `undefined`; a caller that needs
    // the new status has to load it separately.
    call: (a) => a.publishPremiumTournament(testToken('tok'), 'e1'),
    method: 'POST',
    path: '/api/premium-tournaments/e1/publish',
    body: '',
    answer: { ok: true, tournament: { status: 'PUBLISHED' } },
    returns: undefined,
    other: [201, false],
    error: 'Errore pubblicazione torneo',
  },
  {
    name: 'uploadPremiumTournamentCover',
    // The address comes back without the blanks around it. The multipart text is not compared
    // here; the part's size and type are checked in the upload block.
    call: (a) => a.uploadPremiumTournamentCover(testToken('tok'), 'e1', imageFile('poster.jpg', jpegHead)),
    method: 'POST',
    path: '/api/premium-tournaments/e1/cover',
    body: null,
    answer: { ok: true, cover_image_url: ' https://cdn.example.it/covers/e1.jpg ' },
    returns: 'https://cdn.example.it/covers/e1.jpg',
    other: [201, false],
    error: 'Errore caricamento copertina',
  },
  {
    name: 'getMyPremiumTournaments',
    call: (a) => a.getMyPremiumTournaments(testToken('tok')),
    method: 'GET',
    path: '/api/premium-tournaments/mine',
    body: '',
    answer: { ok: true, tournaments: [{ event_id: 'e1' }] },
    returns: [{ event_id: 'e1' }],
    other: [201, false],
    error: 'Errore caricamento tornei',
  },
  {
    name: 'getMyPools',
    call: (a) => a.getMyPools(testToken('tok')),
    method: 'GET',
    path: '/api/pools/mine',
    body: '',
    answer: { ok: true, pools: [{ event_id: 'p1' }] },
    returns: [{ event_id: 'p1' }],
    other: [201, false],
    error: 'Impossibile caricare i tuoi tornei.',
  },
  {
    name: 'getMyPool',
    call: (a) => a.getMyPool(testToken('tok'), 'p1'),
    method: 'GET',
    path: '/api/pools/p1',
    body: '',
    answer: { ok: true, pool: { event_id: 'p1', title: 'Torneo di primavera' } },
    returns: { event_id: 'p1', title: 'Torneo di primavera' },
    other: [201, false],
    error: 'Impossibile caricare il torneo.',
  },
  {
    name: 'updateMyPool',
    call: (a) => a.updateMyPool(testToken('tok'), 'p1', { title: 'Torneo d’estate' }),
    method: 'PATCH',
    path: '/api/pools/p1',
    body: '{"title":"Torneo d’estate"}',
    answer: { ok: true, pool: { event_id: 'p1' } },
    returns: { event_id: 'p1' },
    other: [201, false],
    error: 'Impossibile salvare il torneo.',
  },
  {
    name: 'inviteToMyPool',
    // The user ids are the last argument but the first key of the body. With the flag false,
    // `audience_mode` is left out altogether, not sent as some other value.
    call: (a) =>
      a.inviteToMyPool(testToken('tok'), 'p1', [{ kind: 'EMAIL', value: 'anna@example.it' }], false, ['u1']),
    method: 'POST',
    path: '/api/pools/p1/invitations',
    body: '{"invite_user_ids":["u1"],"invite_contacts":[{"kind":"EMAIL","value":"anna@example.it"}]}',
    answer: { ok: true, invited_count: 1, pending_contact_count: 1 },
    returns: { ok: true, invited_count: 1, pending_contact_count: 1 },
    other: [201, false],
    error: 'Impossibile aggiungere gli inviti.',
  },
];

describe('tournament creation, premium tournaments and pools', () => {
  // Each row is played three times: with its good status, with the same body under another status,
  // and with `ok` false under the good status. The last two show that status and `ok` are both
  // required.
  it.each(rows)('$name', async (row) => {
    const status = row.status ?? 200;
    const stub = stubHttp(() => ({ status, json: row.answer }));
    await expect(row.call(api)).resolves.toEqual(row.returns);

    const sent = stub.last();
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(row.path);
    expect(sent.query).toEqual({});
    expect(sent.headers.authorization).toBe('Bearer tok');
    if (row.body === null) {
      // A multipart content type ends in a boundary that is not known beforehand, so just its
      // beginning is matched.
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
    } else {
      expect(sent.bodyText).toBe(row.body);
      // A request without a body must not announce a content type; JSON is declared when there is
      // JSON to send.
      expect(sent.headers['content-type']).toBe(row.body === '' ? undefined : 'application/json');
    }

    const [otherStatus, succeeds] = row.other;
    // The handler is swapped on the same stub, so the next call of the row meets the new status
    // without a second installation.
    stub.setHandler(() => ({ status: otherStatus, json: row.answer }));
    if (succeeds) await expect(row.call(api)).resolves.toEqual(row.returns);
    else expect(await failureOf(row.call(api))).toEqual(new AppException(row.error));

    // The status is good again, so `ok: false` is the one reason for refusal. With no error text
    // in the answer, the default sentence has to appear.
    stub.setHandler(() => ({ status, json: { ok: false } }));
    const refused = await failureOf(row.call(api));
    expect(refused).toBeInstanceOf(AppException);
    // Checks the text form of the error, which puts "Exception: " before the message; the
    // comparison above looks at the error object.
    expect(String(refused)).toBe(`Exception: ${row.error}`);
  });

  it('no operation succeeds outside its success test or fails with a bare error', async () => {
    const file = imageFile('poster.webp', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')]);
    // Lists just the operations whose success differs from plain 200; a name missing here falls
    // back to `only200` below. An operation that accepts another status needs an entry, or its
    // successes would be judged as wrong.
    const statusOf: Record<string, (status: number) => boolean> = {
      createPremiumTournamentDraft: only201,
      addManualTournamentParticipant: any2xx,
    };
    // The later key wins in an object literal, so the upload entry replaces the one from the table
    // and runs with the WebP file; the other operations keep their row's call.
    const calls: Record<string, (a: Api) => Promise<unknown>> = {
      ...Object.fromEntries(rows.map((row) => [row.name, row.call])),
      uploadPremiumTournamentCover: (a) => a.uploadPremiumTournamentCover(testToken('tok'), 'e1', file),
    };
    await checkOperationsAgainstArbitraryAnswers(
      Object.entries(calls).map(([name, call]) => ({ name, call, successStatus: statusOf[name] ?? only200 })),
    );
  });
});

describe('the poster upload', () => {
  afterEach(() => vi.useRealTimers());

  const coverAnswer = { json: { ok: true, cover_image_url: 'https://cdn.example.it/c.jpg' } };

  /** A file that counts how often its bytes are opened. */
  function countingFile(file: PickedFile) {
    const counted = { ...file, opened: 0 };
    counted.blob = () => {
      counted.opened += 1;
      // Called on the original file, not on the copy, so the real content is still delivered after
      // the opening has been counted.
      return file.blob();
    };
    return counted;
  }

  // The limit is inclusive: 8 × 1024 × 1024 = 8,388,608 bytes pass and 8,388,609 are refused. Both
  // files start with the same JPEG head, so size is the one thing that separates them.
  it.each([
    ['exactly 8 MiB is sent', 8 * 1024 * 1024, null],
    [
      'one byte more is refused before the file is opened',
      8 * 1024 * 1024 + 1,
      'La locandina non può superare 8 MB.',
    ],
  ])('%s', async (_case, size, refusal) => {
    const stub = stubHttp(() => coverAnswer);
    const file = countingFile(imageFile('poster.jpg', jpegHead, size));
    const result = api.uploadPremiumTournamentCover(testToken('tok'), 'e1', file);
    if (refusal === null) {
      await expect(result).resolves.toBe('https://cdn.example.it/c.jpg');
      // The part in the form has the full size, so the file went out whole and not just the head
      // that was examined.
      expect((stub.last().form?.get('cover') as File).size).toBe(size);
    } else {
      expect(await failureOf(result)).toEqual(new AppException(refusal));
      expect(stub.requests).toHaveLength(0);
      // Zero openings mean that the size is judged from what the picked file states about itself,
      // before its bytes are loaded into memory.
      expect(file.opened).toBe(0);
    }
  });

  // The format follows from the content: a wrong ending or none does no harm, and a right ending
  // does not rescue wrong bytes. For WebP both "RIFF" and "WEBP" are needed, while the four bytes
  // between them may vary; the WAV row differs from the accepted one just in the last word.
  it.each([
    ['JPEG bytes named ".png"', 'poster.png', jpegHead, 'image/jpeg'],
    ['PNG bytes named ".jpg"', 'poster.jpg', pngHead, 'image/png'],
    [
      'WebP bytes without an ending',
      'poster',
      [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBP')],
      'image/webp',
    ],
    [
      'a WAV file (RIFF without "WEBP")',
      'poster.webp',
      [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVE')],
      null,
    ],
    ['two bytes FF D8', 'poster.jpg', [0xff, 0xd8], null],
    ['a PNG signature cut short', 'poster.png', pngHead.slice(0, 7), null],
    ['an empty file', 'poster.jpg', [], null],
    ['a GIF', 'poster.gif', ascii('GIF89a'), null],
  ])('%s', async (_case, name, head, type) => {
    const stub = stubHttp(() => coverAnswer);
    // The size passed is the head's own length, so no zeros are appended. Otherwise the two-byte,
    // cut-short and empty cases would all become 64-byte files and test something else.
    const result = api.uploadPremiumTournamentCover(
      testToken('tok'),
      'e1',
      imageFile(name, head, head.length),
    );
    if (type === null) {
      expect(await failureOf(result)).toEqual(
        new AppException('Scegli una locandina in formato JPG, PNG o WebP.'),
      );
      // An unsuitable format is refused on the device, before any request is made.
      expect(stub.requests).toHaveLength(0);
    } else {
      await result;
      const part = stub.last().form?.get('cover') as File;
      // The declared type is the one found in the bytes: "poster.png" with JPEG bytes is sent as
      // `image/jpeg`.
      expect(part.type).toBe(type);
    }
  });

  // Status 200 and `ok` true are not enough for an upload: without a usable address the caller
  // would have nothing to show, so the call fails with a sentence of its own. Blanks count as no
  // address because the text is trimmed first.
  it.each([
    ['blanks only', '   '],
    ['an empty text', ''],
    ['null', null],
    ['no address at all', undefined],
  ])('a successful answer whose cover_image_url is %s fails', async (_case, url) => {
    stubHttp(() => ({ json: { ok: true, cover_image_url: url } }));
    expect(
      await failureOf(api.uploadPremiumTournamentCover(testToken('tok'), 'e1', imageFile('p.jpg', jpegHead))),
    ).toEqual(new AppException('Il server non ha restituito la locandina caricata. Riprova.'));
  });

  // The stub sends raw text here, so answers that are not JSON can be tried. Those get a sentence
  // chosen by status, 404 having its own and 500 quoting the number; a readable refusal passes the
  // server's `error` through in place of the default.
  it.each([
    [
      'a web page at 404',
      404,
      '<!DOCTYPE html>',
      'Copertina torneo non disponibile sul server. Aggiorna il backend AWS.',
    ],
    ['plain text at 500', 500, 'Bad gateway', 'Copertina torneo: risposta non valida dal server (HTTP 500).'],
    ['a refusal with its error', 413, '{"ok":false,"error":"File troppo grande"}', 'File troppo grande'],
  ])('%s', async (_case, status, body, message) => {
    stubHttp(() => ({ status, body }));
    expect(
      await failureOf(api.uploadPremiumTournamentCover(testToken('tok'), 'e1', imageFile('p.jpg', jpegHead))),
    ).toEqual(new AppException(message));
  });

  it('waits 60 s for the answer to begin, and bounds its body too', async () => {
    // Only the limits' timers are faked: reading the file and the form goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Reassigned for the second half. The handlers look the variable up when they run, so each
    // resolves the signal that is current at that moment.
    let reached = signal();
    const stub = stubHttp(() => {
      reached.resolve();
      // A promise that stays unsettled: the server has taken the request and does not begin to
      // answer.
      return new Promise(() => {});
    });
    let outcome: unknown = 'pending';
    // Both endings are written to `outcome`, so the rejection is handled although the upload is
    // not awaited. Awaiting it would block the test, as it cannot settle until the clock is moved.
    const upload = () =>
      api.uploadPremiumTournamentCover(testToken('tok'), 'e1', imageFile('p.jpg', jpegHead)).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
    void upload();
    // The file is read in real time before the request goes out. Moving the fake clock sooner
    // could spend the 59,999 ms before the limit has begun to run.
    await reached.promise;
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBe('pending');
    // One more millisecond makes exactly 60,000. Checking both sides pins the limit: a shorter one
    // fails the check before, a longer one the check after.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ limitMs: 60_000, mode: 'response' });

    // The answer begins at once and its body never ends: 60 s more for the body, then it is cut.
    reached = signal();
    // Still holds the first upload's timeout error, which would fail the next `'pending'` check.
    outcome = 'pending';
    stub.setHandler(() => {
      reached.resolve();
      // The stream neither delivers a chunk nor closes, so status and headers arrive at once while
      // reading the body goes on waiting.
      return new Response(new ReadableStream({ start: () => {} }), { status: 200 });
    });
    void upload();
    await reached.promise;
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutException);
  });
});

describe('rules of single operations', () => {
  afterEach(() => vi.useRealTimers());

  // The answers pass the success test, with status 200 and `ok` true, but lack the object the
  // screen needs. A list or a text in its place is treated like a missing one.
  it.each([
    [
      'previewTournamentFormula without a preview',
      { ok: true },
      (a: Api) => a.previewTournamentFormula(testToken('t'), {}),
      'Anteprima formula non disponibile. Riprova.',
    ],
    [
      'previewTournamentFormula with a list as preview',
      { ok: true, preview: [] },
      (a: Api) => a.previewTournamentFormula(testToken('t'), {}),
      'Anteprima formula non disponibile. Riprova.',
    ],
    [
      'getMyPool without a pool',
      { ok: true, pool: null },
      (a: Api) => a.getMyPool(testToken('t'), 'p1'),
      'Torneo non disponibile.',
    ],
    [
      'getMyPool with a text as pool',
      { ok: true, pool: 'p1' },
      (a: Api) => a.getMyPool(testToken('t'), 'p1'),
      'Torneo non disponibile.',
    ],
  ])('%s fails with its own sentence', async (_case, json, call, message) => {
    stubHttp(() => ({ json }));
    expect(await failureOf(call(api))).toEqual(new AppException(message));
  });

  // These operations have no sentence of their own for a missing object, so the error is the
  // general one for a wrong type. The draft needs 201 here; with 200 it would fail on its status
  // before the object is looked at.
  it.each([
    ['createPremiumTournamentDraft', 201, (a: Api) => a.createPremiumTournamentDraft(testToken('t'), {})],
    ['updatePremiumTournament', 200, (a: Api) => a.updatePremiumTournament(testToken('t'), 'e1', {})],
    ['getPremiumTournament', 200, (a: Api) => a.getPremiumTournament(testToken('t'), 'e1')],
    ['updateMyPool', 200, (a: Api) => a.updateMyPool(testToken('t'), 'p1', {})],
  ])('%s without its object fails as a malformed answer', async (_name, status, call) => {
    stubHttp(() => ({ status, json: { ok: true } }));
    expect(await failureOf(call(api))).toMatchObject({ kind: 'type' });
  });

  // One answer serves both calls, as each reads its own key. Of the four pools a single object
  // survives, whereas one text among the participants makes the whole call fail.
  it('getMyPools drops list items that are not objects; the participants fail on them', async () => {
    stubHttp(() => ({
      json: { ok: true, pools: [{ event_id: 'p1' }, 'p2', null, 3], participants: [{}, 'x'] },
    }));
    await expect(api.getMyPools(testToken('t'))).resolves.toEqual([{ event_id: 'p1' }]);
    expect(await failureOf(api.getPremiumTournamentParticipants(testToken('t'), 'e1'))).toBeInstanceOf(
      MalformedAnswerException,
    );
  });

  // Fractions are cut towards zero: -2.7 gives -2, where rounding down would give -3. A count that
  // is null or absent reads as 0 and is not an error.
  it.each([
    [3.0, 3],
    [2.7, 2],
    [-2.7, -2],
    [null, 0],
    [undefined, 0],
  ])('inviteToPremiumTournament reads invited_count %s as %s', async (count, expected) => {
    stubHttp(() => ({ json: { ok: true, invited_count: count } }));
    await expect(api.inviteToPremiumTournament(testToken('t'), 'e1', ['u1'])).resolves.toBe(expected);
  });

  // The key stays in the body with an explicit null instead of being left out, and an empty list
  // of users is still sent.
  it('inviteToPremiumTournament sends the message as null when not given', async () => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    await api.inviteToPremiumTournament(testToken('t'), 'e1', []);
    expect(stub.last().bodyText).toBe('{"user_ids":[],"message":null}');
  });

  // The arguments are first name, last name, phone and user id. A real id wins and the other three
  // are dropped; a blank one is ignored, so the person is sent as a guest. `as const` keeps each
  // list a tuple, which the spread into the call needs in order to type-check.
  it.each([
    ['a user id alone, even with a name and phone', ['Anna', 'Neri', '+39333', 'u7'], '{"user_id":"u7"}'],
    ['a guest without a phone', ['Anna', 'Neri'], '{"first_name":"Anna","last_name":"Neri","phone":null}'],
    [
      'a blank user id counts as none',
      ['Anna', 'Neri', '+39333', ' '],
      '{"first_name":"Anna","last_name":"Neri","phone":"+39333"}',
    ],
  ] as const)('addManualTournamentParticipant with %s', async (_case, args, body) => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    await api.addManualTournamentParticipant(testToken('t'), 'e1', ...args);
    expect(stub.last().bodyText).toBe(body);
  });

  // The key is present for true and absent for false, so false asks for no change of audience in
  // the request.
  it.each([
    [false, '{"invite_user_ids":["u1","u2"],"invite_contacts":[]}'],
    [true, '{"invite_user_ids":["u1","u2"],"invite_contacts":[],"audience_mode":"INVITE_ONLY"}'],
  ])('inviteToMyPool with the invitation-only flag %s', async (inviteOnly, body) => {
    const stub = stubHttp(() => ({ json: { ok: true } }));
    await api.inviteToMyPool(testToken('t'), 'p1', [], inviteOnly, ['u1', 'u2']);
    expect(stub.last().bodyText).toBe(body);
  });

  // A number is the limit in milliseconds; null marks an operation without one, which must still
  // be waiting after ten minutes.
  it.each([
    ['previewTournamentFormulas', 15_000, (a: Api) => a.previewTournamentFormulas(testToken('t'), {})],
    ['createConfiguredTournament', 20_000, (a: Api) => a.createConfiguredTournament(testToken('t'), {})],
    [
      'addManualTournamentParticipant',
      20_000,
      (a: Api) => a.addManualTournamentParticipant(testToken('t'), 'e1', 'A', 'B'),
    ],
    ['getMyPool', 15_000, (a: Api) => a.getMyPool(testToken('t'), 'p1')],
    ['inviteToMyPool', 15_000, (a: Api) => a.inviteToMyPool(testToken('t'), 'p1', [], false, [])],
    ['createPremiumTournamentDraft', null, (a: Api) => a.createPremiumTournamentDraft(testToken('t'), {})],
  ])('%s waits at most %s ms', async (_name, limit, call) => {
    // All timers are faked here, unlike in the upload test: these calls read no file, so nothing
    // has to go on in real time.
    vi.useFakeTimers();
    stubHttp(() => new Promise(() => {}));
    let outcome: unknown = 'pending';
    void call(api).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // Stops one millisecond short, at 14,999 for a limit of 15,000, and the next step reaches it
    // exactly. Without a limit the two steps add up to 600,000.
    await vi.advanceTimersByTimeAsync((limit ?? 600_000) - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The mode is `whole` here, while the upload's first timeout reports `response`; the check
    // therefore also fixes which kind of limit the operation uses.
    if (limit === null) expect(outcome).toBe('pending');
    else expect(outcome).toMatchObject({ limitMs: limit, mode: 'whole' });
  });
});
