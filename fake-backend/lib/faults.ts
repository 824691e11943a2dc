// The faults mode: a share of the API's requests misbehave the way networks and servers do (a long
// wait, a server error, a proxy's web page, a broken or empty body, a cut connection, an access token
// the server calls expired), and the live streams drop now and then. A seed makes a run repeatable:
// whether the n-th request to one method and path fails, and how, depends only on the seed, that
// method and path and n, not on how requests to other paths interleave with it.
import { errorJson } from './answers';
import type { FakeContext } from './context';
import type { LiveHub } from './live';

export const FAULT_KINDS = ['delay', 'error500', 'html502', 'malformed', 'cut', 'expired', 'empty'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSettings {
  /** The share of requests that misbehave, 0 to 1. */
  rate: number;
  seed: number;
  /** The kinds to choose from; default all. */
  kinds?: readonly FaultKind[];
  /** The longest wait of a "delay"; default 20 s. */
  maxDelayMs?: number;
  /** The live streams drop after a seeded time between these bounds; default 10 to 40 s. 0 keeps them. */
  streamDropMs?: readonly [number, number] | 0;
}

export interface InjectedFault {
  method: string;
  path: string;
  kind: FaultKind | 'stream-drop';
}

/** Requests that never misbehave: the health check, signing in and renewing the session. */
function exempt(path: string): boolean {
  return !path.startsWith('/api/') || path === '/api/health' || path.startsWith('/api/auth/');
}

const STREAM_PATH = '/api/notifications/stream';

// 32-bit FNV-1a over the text, then a mulberry32 step: a number in [0, 1) per (seed, text).
function unit(seed: number, text: string): number {
  let hash = 0x811c9dc5 ^ (seed >>> 0);
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  let t = (hash + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/**
 * Reads "rate=0.2,seed=7[,kinds=delay+cut][,maxDelayMs=5000]" (the FAKE_BACKEND_FAULTS setting).
 * Empty text gives null (no faults); anything it cannot read is an error, so a typo never runs a
 * quiet "faulty" run without faults.
 */
export function parseFaultSettings(text: string | undefined): FaultSettings | null {
  if (!text || !text.trim()) return null;
  const settings: FaultSettings = { rate: 0, seed: 1 };
  for (const part of text.split(',')) {
    const [key, value = ''] = part.split('=').map((s) => s.trim());
    if (key === 'rate') settings.rate = Number(value);
    else if (key === 'seed') settings.seed = Number(value);
    else if (key === 'maxDelayMs') settings.maxDelayMs = Number(value);
    else if (key === 'kinds') settings.kinds = value.split('+').map((k) => k.trim()) as FaultKind[];
    else throw new Error(`Unknown fault setting "${key}"`);
  }
  return checkedFaultSettings(settings);
}

export function checkedFaultSettings(settings: FaultSettings): FaultSettings {
  const { rate, seed, kinds, maxDelayMs } = settings;
  if (!Number.isFinite(rate) || rate < 0 || rate > 1)
    throw new Error('The fault rate is a number from 0 to 1');
  if (!Number.isInteger(seed)) throw new Error('The fault seed is a whole number');
  if (kinds && (kinds.length === 0 || kinds.some((k) => !FAULT_KINDS.includes(k))))
    throw new Error(`Fault kinds are some of ${FAULT_KINDS.join(', ')}`);
  if (maxDelayMs !== undefined && (!Number.isFinite(maxDelayMs) || maxDelayMs < 0))
    throw new Error('The longest delay is a number of milliseconds');
  return settings;
}

/** Settings sent as JSON (the control interface); wrong kinds of value are refused. */
export function faultSettingsFromJson(value: Record<string, unknown>): FaultSettings {
  const settings: FaultSettings = { rate: Number(value.rate), seed: Number(value.seed ?? 1) };
  if (value.kinds !== undefined) {
    if (!Array.isArray(value.kinds)) throw new Error('"kinds" is a list');
    settings.kinds = value.kinds as FaultKind[];
  }
  if (value.maxDelayMs !== undefined) settings.maxDelayMs = Number(value.maxDelayMs);
  const drop = value.streamDropMs;
  if (drop === 0) settings.streamDropMs = 0;
  else if (Array.isArray(drop) && drop.length === 2 && drop.every((n) => typeof n === 'number' && n >= 0))
    settings.streamDropMs = [drop[0] as number, drop[1] as number];
  else if (drop !== undefined) throw new Error('"streamDropMs" is 0 or [shortest, longest]');
  return checkedFaultSettings(settings);
}

const MALFORMED = '{"ok": true, "items": [{"id": 1}, {"id"';
const PROXY_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>\n';

function wait(ms: number, signals: AbortSignal[]): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const signal of signals) signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    for (const signal of signals) {
      if (signal.aborted) done();
      else signal.addEventListener('abort', done, { once: true });
    }
  });
}

/** A body that fails at its first read: the client sees the connection cut. */
/** The failure a cut connection's body ends in: meant, so the web server need not print it. */
export class ConnectionCut extends Error {
  constructor() {
    super('connection cut by the faults mode');
    this.name = 'ConnectionCut';
  }
}

function cutBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    pull(controller) {
      controller.error(new ConnectionCut());
    },
  });
}

export class FaultInjector {
  private settings: FaultSettings | null = null;
  private readonly seen = new Map<string, number>();
  private dropTimer: ReturnType<typeof setTimeout> | null = null;
  private drops = 0;
  readonly injected: InjectedFault[] = [];

  constructor(private readonly live: LiveHub) {}

  get current(): FaultSettings | null {
    return this.settings;
  }

  /** Turns the mode on with these settings (null: off), from the first request on. */
  configure(settings: FaultSettings | null): void {
    this.settings = settings && settings.rate > 0 ? checkedFaultSettings(settings) : null;
    this.restart();
  }

  /** Starts the count again (a reset of the data): the same requests misbehave the same way. */
  restart(): void {
    this.seen.clear();
    this.injected.length = 0;
    this.drops = 0;
    this.stopDrops();
    this.scheduleDrop();
  }

  stop(): void {
    this.stopDrops();
  }

  counts(): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const fault of this.injected) counts[fault.kind] = (counts[fault.kind] ?? 0) + 1;
    return counts;
  }

  /** The fault for this request, if any; counting it as the n-th to its method and path. */
  decide(method: string, path: string, signedIn: boolean): FaultKind | null {
    const settings = this.settings;
    if (!settings || exempt(path) || path === STREAM_PATH) return null;
    const key = `${method} ${path}`;
    const n = (this.seen.get(key) ?? 0) + 1;
    this.seen.set(key, n);
    if (unit(settings.seed, `${key}#${n}`) >= settings.rate) return null;
    const kinds = (settings.kinds ?? FAULT_KINDS).filter((k) => k !== 'expired' || signedIn);
    if (kinds.length === 0) return null;
    const kind = kinds[Math.floor(unit(settings.seed, `${key}#${n}:kind`) * kinds.length)];
    this.injected.push({ method, path, kind });
    return kind;
  }

  /** Answers the request as its fault says, or passes it on (also after a delay). */
  async handle(c: FakeContext, next: () => Promise<void>): Promise<Response | void> {
    const path = c.req.path;
    const kind = this.decide(c.req.method, path, Boolean(c.req.header('authorization')));
    if (kind === null) return next();
    switch (kind) {
      case 'delay': {
        const longest = this.settings?.maxDelayMs ?? 20_000;
        const ms = Math.floor(unit(this.settings?.seed ?? 0, `${path}:${this.injected.length}:ms`) * longest);
        await wait(ms, [c.req.raw.signal, c.var.fake.closing]);
        return next();
      }
      case 'error500':
        return errorJson(500, 'Errore interno del server.');
      case 'html502':
        return new Response(PROXY_PAGE, {
          status: 502,
          headers: { 'content-type': 'text/html; charset=utf-8' },
        });
      case 'malformed':
        return new Response(MALFORMED, { status: 200, headers: { 'content-type': 'application/json' } });
      case 'empty':
        return new Response('', { status: 200, headers: { 'content-type': 'application/json' } });
      case 'expired':
        return errorJson(401, 'Token scaduto.');
      case 'cut':
        return new Response(cutBody(), { status: 200, headers: { 'content-type': 'application/json' } });
    }
  }

  private scheduleDrop(): void {
    const settings = this.settings;
    const bounds = settings?.streamDropMs ?? [10_000, 40_000];
    if (!settings || bounds === 0) return;
    const [low, high] = bounds;
    const ms = low + Math.floor(unit(settings.seed, `stream-drop#${this.drops}`) * Math.max(0, high - low));
    this.dropTimer = setTimeout(() => {
      this.drops += 1;
      if (this.live.count() > 0) {
        this.injected.push({ method: 'GET', path: STREAM_PATH, kind: 'stream-drop' });
        this.live.closeEventStreams();
      }
      this.scheduleDrop();
    }, ms);
    // A drop pending must not keep a finished test process alive.
    (this.dropTimer as { unref?: () => void }).unref?.();
  }

  private stopDrops(): void {
    if (this.dropTimer !== null) clearTimeout(this.dropTimer);
    this.dropTimer = null;
  }
}
