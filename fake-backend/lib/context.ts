// What every route sees of the running stand-in server, through `c.var`.
import type { Context } from 'hono';

import type { FakeState } from '../state';
import type { LiveHub } from './live';
import type { RequestRecord } from './request_log';

export interface FakeConfig {
  /** Lifetime of a new access token. */
  accessTokenTtlSeconds: number;
  /** Lifetime of a new refresh token. */
  refreshTokenTtlSeconds: number;
  /** Period of the ": ping" comment on open event streams; 0 sends none. */
  pingIntervalMs: number;
}

export interface FakeRuntime {
  /** The current data; a reset replaces the object. */
  readonly state: FakeState;
  readonly config: FakeConfig;
  /** The server's clock, in milliseconds since 1970. */
  now(): number;
  readonly live: LiveHub;
  /** Aborts when the server closes: pending delays end. */
  readonly closing: AbortSignal;
}

export interface FakeEnv {
  Variables: {
    fake: FakeRuntime;
    /** This request's entry in the request log. */
    record: RequestRecord;
    /** The request body as received; null when it had none. */
    rawBody: Uint8Array | null;
  };
}

export type FakeContext = Context<FakeEnv>;
