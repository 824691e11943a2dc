// Test overrides: one route answers as a test wants (an error, a web page, a delay, a broken body)
// ahead of the real routes.
import type { Json } from '../state';
import type { FakeContext } from './context';
import { methodMatches, pathMatches } from './paths';

export interface CannedAnswer {
  /** Default 200. */
  status?: number;
  /** A JSON body. */
  json?: unknown;
  /** A text body as it stands (with `html`, the page to send). */
  body?: string;
  /** Sends a web page ("<!DOCTYPE html>…") labelled text/html. */
  html?: boolean;
  /** The content type to label the body with, in place of the default. */
  contentType?: string;
  /** Waits this long before the answer begins. */
  delayMs?: number;
  /** Sends the status and headers, then never finishes the body. */
  stallAfterHeaders?: boolean;
  /** Sends the first half of the JSON text only. */
  malformed?: boolean;
  /** How many requests this override answers; unlimited when not given. */
  times?: number;
}

export type AnswerFn = (c: FakeContext) => Response | Promise<Response>;
export type OverrideAnswer = CannedAnswer | AnswerFn;

export interface OverrideHandle {
  /** Requests answered so far. */
  readonly hits: number;
  remove(): void;
}

interface Entry {
  method: string;
  path: string;
  answer: OverrideAnswer;
  remaining: number;
  hits: number;
}

/** Overrides answer in the order they were added: the first that matches and has uses left wins. */
export class OverrideTable {
  private entries: Entry[] = [];

  add(method: string, path: string, answer: OverrideAnswer): OverrideHandle {
    const times = typeof answer === 'function' ? undefined : answer.times;
    const entry: Entry = { method, path, answer, remaining: times ?? Infinity, hits: 0 };
    if (entry.remaining > 0) this.entries.push(entry);
    return {
      get hits() {
        return entry.hits;
      },
      remove: () => {
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  /** The answer for a request, using up one of its uses; undefined when no override matches. */
  take(method: string, path: string): OverrideAnswer | undefined {
    const entry = this.entries.find((e) => methodMatches(e.method, method) && pathMatches(e.path, path));
    if (!entry) return undefined;
    entry.hits += 1;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.entries = this.entries.filter((e) => e !== entry);
    return entry.answer;
  }

  clear(): void {
    this.entries = [];
  }
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function defaultPage(status: number): string {
  return (
    '<!DOCTYPE html>\n<html lang="it"><head><meta charset="utf-8"><title>Errore ' +
    `${status}</title></head><body><h1>Errore ${status}</h1><p>Il servizio non è disponibile.</p></body></html>\n`
  );
}

function wait(ms: number, signals: (AbortSignal | undefined)[]): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const signal of signals) signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    for (const signal of signals) {
      if (signal?.aborted) done();
      else signal?.addEventListener('abort', done, { once: true });
    }
  });
}

export async function cannedResponse(canned: CannedAnswer, c: FakeContext): Promise<Response> {
  const signal = c.req.raw.signal;
  if (canned.delayMs && canned.delayMs > 0) await wait(canned.delayMs, [signal, c.var.fake.closing]);
  const status = canned.status ?? 200;
  let text: string;
  let contentType = 'application/json; charset=utf-8';
  if (canned.html) {
    text = canned.body ?? defaultPage(status);
    contentType = 'text/html; charset=utf-8';
  } else if (canned.malformed) {
    const whole = JSON.stringify(canned.json ?? { ok: true, items: [{ id: 1 }, { id: 2 }] });
    text = whole.slice(0, Math.max(1, Math.floor(whole.length / 2)));
  } else if (canned.json !== undefined) {
    text = JSON.stringify(canned.json);
  } else if (canned.body !== undefined) {
    text = canned.body;
    contentType = 'text/plain; charset=utf-8';
  } else {
    text = JSON.stringify(status < 400 ? { ok: true } : { ok: false, error: `Errore simulato ${status}` });
  }
  if (canned.contentType) contentType = canned.contentType;
  const headers = { 'content-type': contentType };
  if (NULL_BODY_STATUSES.has(status)) return new Response(null, { status, headers });
  if (canned.stallAfterHeaders) return new Response(c.var.fake.live.stalledBody(signal), { status, headers });
  return new Response(text, { status, headers });
}

/** An answer canned read from JSON (the control interface); unknown keys and wrong kinds are dropped. */
export function cannedAnswerFromJson(value: Json): CannedAnswer {
  const canned: CannedAnswer = {};
  const num = (key: string) => (typeof value[key] === 'number' ? (value[key] as number) : undefined);
  const bool = (key: string) => (typeof value[key] === 'boolean' ? (value[key] as boolean) : undefined);
  const str = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : undefined);
  canned.status = num('status');
  if ('json' in value) canned.json = value.json;
  canned.body = str('body');
  canned.html = bool('html');
  canned.contentType = str('contentType');
  canned.delayMs = num('delayMs');
  canned.stallAfterHeaders = bool('stallAfterHeaders');
  canned.malformed = bool('malformed');
  canned.times = num('times');
  for (const key of Object.keys(canned) as (keyof CannedAnswer)[]) {
    if (canned[key] === undefined) delete canned[key];
  }
  return canned;
}
