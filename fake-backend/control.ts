// The control interface of end-to-end runs and the demo: reset to a seed, override a route, push a
// live notice, read the request log. Served by server.ts only when it is enabled.
//
// Every request that changes something must be labelled JSON. A web page in the browser can send
// another origin only plain forms and text without asking first, and the server grants no such
// asking (no CORS), so no page the user opens can reset or steer the backend.
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';

import type { FakeBackend } from './index';
import { errorJson, jsonResponse, okJson } from './lib/answers';
import { cannedAnswerFromJson } from './lib/overrides';
import { isSecretName, MASK } from './lib/request_log';
import { faultSettingsFromJson } from './lib/faults';
import { setMatchScore } from './routes/matches';
import { postGroupMessage } from './routes/groups';
import { setTournamentMatchScore } from './routes/tournament_run';
import type { Json } from './state';

async function bodyObject(request: Request): Promise<Json | null> {
  const text = await request.text();
  if (!text.trim()) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

const NOT_AN_OBJECT = 'The body must be a JSON object';

export const NOT_JSON = 'Control requests must be JSON (Content-Type: application/json)';

function isJsonRequest(request: Request): boolean {
  const type = request.headers.get('content-type') ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'application/json';
}

export function controlRoutes(backend: FakeBackend): Hono {
  const routes = new Hono();

  routes.use('*', async (c, next) => {
    const reads = c.req.method === 'GET' || c.req.method === 'HEAD';
    if (!reads && !isJsonRequest(c.req.raw)) return errorJson(415, NOT_JSON);
    await next();
  });

  routes.post('/reset', async (c) => {
    const body = await bodyObject(c.req.raw);
    if (!body) return errorJson(400, NOT_AN_OBJECT);
    const seed = typeof body.seed === 'string' && body.seed ? body.seed : undefined;
    try {
      backend.reset(seed);
    } catch (error) {
      return errorJson(400, error instanceof Error ? error.message : String(error));
    }
    return okJson();
  });

  // The faults mode: GET tells the settings and what was injected since the last reset; POST sets
  // it ({ rate, seed, kinds?, maxDelayMs?, streamDropMs? }, or { rate: 0 } to turn it off).
  routes.get('/faults', (c) =>
    c.json({
      settings: backend.faults.current,
      counts: backend.faults.counts(),
      injected: backend.faults.injected,
    }),
  );

  routes.post('/faults', async (c) => {
    const body = await bodyObject(c.req.raw);
    if (!body) return errorJson(400, NOT_AN_OBJECT);
    try {
      backend.faults.configure(body.rate === 0 ? null : faultSettingsFromJson(body));
    } catch (error) {
      return errorJson(400, error instanceof Error ? error.message : String(error));
    }
    return okJson();
  });

  routes.post('/override', async (c) => {
    const body = await bodyObject(c.req.raw);
    const answer = body?.answer ?? {};
    if (
      !body ||
      typeof body.method !== 'string' ||
      typeof body.path !== 'string' ||
      typeof answer !== 'object'
    ) {
      return errorJson(400, 'Expected {method, path, answer}');
    }
    backend.override(body.method, body.path, cannedAnswerFromJson((answer ?? {}) as Json));
    return okJson();
  });

  routes.post('/clear-overrides', () => {
    backend.clearOverrides();
    return okJson();
  });

  routes.post('/notice', async (c) => {
    const body = await bodyObject(c.req.raw);
    const payload = body?.payload;
    if (!body || payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      return errorJson(400, 'Expected {payload, user_id?} with an object payload');
    }
    const userId = typeof body.user_id === 'string' && body.user_id ? body.user_id : undefined;
    return okJson({ delivered: backend.pushNotice(payload as Json, userId) });
  });

  // ?method=POST&path=/api/auth/login narrows the log.
  routes.get('/requests', (c) => {
    const method = c.req.query('method') ?? '*';
    const path = c.req.query('path');
    const requests = path ? backend.requestsTo(method, path) : backend.requests;
    return jsonResponse({ ok: true, requests });
  });

  // { match_id, sets, status?, result_status?, winner_team_no? }: a match's score changes as if played.
  routes.post('/match-score', async (c) => {
    const body = await bodyObject(c.req.raw);
    if (!body || typeof body.match_id !== 'string' || !Array.isArray(body.sets)) {
      return errorJson(400, 'Expected {match_id, sets, status?, result_status?, winner_team_no?}');
    }
    const text = (key: string) => (typeof body[key] === 'string' ? body[key] : undefined);
    const winner = body.winner_team_no;
    const changed = setMatchScore(backend.state, body.match_id, {
      sets: body.sets.filter(
        (set): set is Json => set !== null && typeof set === 'object' && !Array.isArray(set),
      ),
      status: text('status'),
      result_status: text('result_status'),
      winner_team_no: typeof winner === 'number' || winner === null ? winner : undefined,
    });
    return changed ? okJson() : errorJson(404, `No match "${body.match_id}"`);
  });

  // { event_id, match_id, sets?, status?, score_a?, score_b? }: a tournament match is played on; the
  // tournament's people get a "match_score" notice with the event id.
  routes.post('/tournament-score', async (c) => {
    const body = await bodyObject(c.req.raw);
    if (!body || typeof body.event_id !== 'string' || typeof body.match_id !== 'string') {
      return errorJson(400, 'Expected {event_id, match_id, sets?, status?, score_a?, score_b?}');
    }
    const number = (key: string) => (typeof body[key] === 'number' ? body[key] : undefined);
    const sets = Array.isArray(body.sets)
      ? body.sets.filter((set): set is Json => set !== null && typeof set === 'object' && !Array.isArray(set))
      : undefined;
    const people = setTournamentMatchScore(backend.state, body.event_id, body.match_id, {
      sets,
      status: typeof body.status === 'string' ? body.status : undefined,
      scoreA: number('score_a'),
      scoreB: number('score_b'),
    });
    if (!people) return errorJson(404, `No match "${body.match_id}" in the run of "${body.event_id}"`);
    let delivered = 0;
    for (const userId of people) {
      delivered += backend.pushNotice({ category: 'match_score', event_id: body.event_id }, userId);
    }
    return okJson({ delivered });
  });

  // { group_id, user_id, body }: another member writes in a chat, as if from his own phone.
  routes.post('/chat-message', async (c) => {
    const body = await bodyObject(c.req.raw);
    const fields = ['group_id', 'user_id', 'body'] as const;
    if (!body || fields.some((key) => typeof body[key] !== 'string')) {
      return errorJson(400, 'Expected {group_id, user_id, body}');
    }
    const { group_id, user_id, body: text } = body as Record<(typeof fields)[number], string>;
    try {
      return okJson({ message: postGroupMessage(backend.state, backend.now(), group_id, user_id, text) });
    } catch (error) {
      if (error instanceof HTTPException) return error.getResponse();
      throw error;
    }
  });

  // Sets counters of a user's notifications summary (the others keep their values).
  routes.post('/notification-summary', async (c) => {
    const body = await bodyObject(c.req.raw);
    const counts = body?.counts;
    if (
      !body ||
      typeof body.user_id !== 'string' ||
      counts === null ||
      typeof counts !== 'object' ||
      Array.isArray(counts)
    ) {
      return errorJson(400, 'Expected {user_id, counts} with an object of counts');
    }
    const { notificationSummaries } = backend.state;
    notificationSummaries.set(body.user_id, {
      ...notificationSummaries.get(body.user_id),
      ...(counts as Json),
    });
    return okJson();
  });

  // ?path=bookings or ?path=board.posts: a part of the data as JSON (maps as objects by key, sets as
  // lists, bytes as their length), for a run that checks what the server holds. No secret leaves:
  // the signing key and refresh sessions are refused, members named like secrets are masked.
  routes.get('/state', (c) => {
    const names = (c.req.query('path') ?? '').split('.').filter(Boolean);
    if (names.length === 0 || names[0] === 'signingKey' || names[0] === 'refreshSessions')
      return errorJson(400, 'Expected ?path= a part of the data (e.g. bookings, board.posts)');
    let value: unknown = backend.state;
    for (const name of names) {
      if (value instanceof Map) value = value.get(name);
      else if (value !== null && typeof value === 'object' && Object.hasOwn(value, name))
        value = (value as Record<string, unknown>)[name];
      else return errorJson(404, `No "${names.join('.')}" in the data`);
    }
    return jsonResponse({ ok: true, value: plainData(value) });
  });

  routes.post('/clear-requests', () => {
    backend.clearRequests();
    return okJson();
  });

  return routes;
}

/** The data as plain JSON: maps become objects by key, sets lists, bytes their length; secrets masked. */
function plainData(value: unknown): unknown {
  if (value instanceof Map)
    return Object.fromEntries([...value].map(([key, item]) => [String(key), plainData(item)]));
  if (value instanceof Set) return [...value].map(plainData);
  if (value instanceof Uint8Array) return { bytes: value.length };
  if (Array.isArray(value)) return value.map(plainData);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, isSecretName(key) ? MASK : plainData(item)]),
  );
}
