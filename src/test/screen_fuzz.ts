// Screens against answers of the wrong shape. A screen is first opened against the stand-in backend
// to learn which JSON reads it makes and what they answer; then, run after run, those reads answer
// the same JSON bent by fast-check (keys dropped, nulls, numbers where texts belong, huge texts and
// lists, other JSON altogether). Each run must end without an uncaught error, with the page drawn
// (content, or the load frame's error) and no spinner left turning.

import { cleanup } from '@testing-library/react';
import fc from 'fast-check';
import type { ReactNode } from 'react';
import { expect } from 'vitest';

import { setHttpFetch } from '../platform/http';
import { MemoryKeyValueBackend } from '../platform/key_value_store';
import { setPreferencesBackend } from '../platform/preferences';
import { setSecureStorageBackend } from '../platform/secure_storage';
import { rootNavigator } from '../platform/ui/navigator_core';
import { snackBarMessenger } from '../platform/ui/snack_bar';
import { setUpApp, signIn, tearDownApp, type AppHarness } from './app_harness';
import { openPage, settle, waitFor } from './page_driver';

export interface FuzzedScreen {
  name: string;
  page: () => ReactNode;
  /** Signed in as this user (default the demo player); null: signed out. */
  user?: string | null;
  /** The seed scenario; default "default". */
  seed?: string;
  /** Runs of fast-check; default 12. */
  runs?: number;
}

const KINDS = [
  'drop',
  'null',
  'number',
  'text',
  'hugeText',
  'hugeList',
  'emptyObject',
  'emptyList',
  'bool',
  'negative',
] as const;
type Kind = (typeof KINDS)[number];

export interface Mutation {
  /** Child choices from the root, each taken modulo the number of children there. */
  path: number[];
  kind: Kind;
}

const HUGE_TEXT = 'Ààà😀 '.repeat(4000);

function replacement(kind: Kind, current: unknown): unknown {
  switch (kind) {
    case 'drop':
    case 'null':
      return null;
    case 'number':
      return 1e21;
    case 'text':
      return typeof current === 'string' ? 42 : 'testo';
    case 'hugeText':
      return HUGE_TEXT;
    case 'hugeList': {
      // Long lists of long lists would outgrow any answer: a big element is listed as `{}`.
      const small = JSON.stringify(current ?? null).length <= 2000;
      return Array.from({ length: 300 }, () => (small ? current : {}));
    }
    case 'emptyObject':
      return {};
    case 'emptyList':
      return [];
    case 'bool':
      return true;
    case 'negative':
      return -1;
  }
}

/** The value with one mutation applied (the value itself is not changed). */
export function mutated(value: unknown, mutation: Mutation): unknown {
  const root = structuredClone(value);
  let parent: Record<string, unknown> | unknown[] | null = null;
  let key: string | number | null = null;
  let current: unknown = root;
  for (const choice of mutation.path) {
    if (current === null || typeof current !== 'object') break;
    const keys: (string | number)[] = Array.isArray(current)
      ? current.map((_, i) => i)
      : Object.keys(current as object);
    if (keys.length === 0) break;
    parent = current as Record<string, unknown> | unknown[];
    key = keys[choice % keys.length];
    current = (parent as Record<string | number, unknown>)[key];
  }
  if (parent === null || key === null) return replacement(mutation.kind, current);
  if (mutation.kind === 'drop') {
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key as string];
  } else {
    (parent as Record<string | number, unknown>)[key] = replacement(mutation.kind, current);
  }
  return root;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  path: fc.array(fc.nat(40), { maxLength: 7 }),
  kind: fc.constantFrom(...KINDS),
});

/** How one read answers in a run: the real JSON bent a few times, or other JSON altogether. */
export type Bend = { mutations: Mutation[] } | { json: unknown };

const bend: fc.Arbitrary<Bend> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ mutations: fc.array(mutation, { minLength: 1, maxLength: 6 }) }) },
  { weight: 1, arbitrary: fc.record({ json: fc.jsonValue({ maxDepth: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ json: fc.constantFrom(null, [], {}, '', 0, { ok: true }) }) },
);

export function bent(original: unknown, how: Bend): unknown {
  if ('json' in how) return how.json;
  return how.mutations.reduce(mutated, original);
}

interface Recorded {
  /** GET path → the JSON it answered. */
  answers: Map<string, unknown>;
}

async function opened(screen: FuzzedScreen, harness: AppHarness): Promise<void> {
  if (screen.seed) harness.backend.reset(screen.seed);
  if (screen.user !== null) await signIn(harness.backend, screen.user ?? 'u-demo');
  await openPage(screen.page());
}

function spinning(): boolean {
  const pages = [...document.querySelectorAll<HTMLElement>('.route')];
  const top = pages.at(-1);
  return (
    !!top && [...top.querySelectorAll('[role="status"]')].some((s) => s.textContent?.includes('Caricamento'))
  );
}

async function drawnAndStill(): Promise<void> {
  await waitFor(() => expect(spinning(), 'a spinner still turns').toBe(false), { timeout: 2000 });
  const top = [...document.querySelectorAll<HTMLElement>('.route')].at(-1);
  expect(top, 'the page is gone').toBeTruthy();
  expect(top!.textContent!.trim().length, 'the page is blank').toBeGreaterThan(0);
}

/** Ends a run as the test set-up ends a test, so that the next run starts from nothing. */
async function closeAll(harness: AppHarness): Promise<void> {
  cleanup();
  rootNavigator.reset();
  snackBarMessenger.clear();
  tearDownApp(harness);
  setHttpFetch(null);
  setPreferencesBackend(new MemoryKeyValueBackend());
  setSecureStorageBackend(new MemoryKeyValueBackend());
}

/** Opens the screen once as it is, recording the JSON its reads answer. */
async function record(screen: FuzzedScreen): Promise<Recorded> {
  const harness = setUpApp();
  const answers = new Map<string, unknown>();
  setHttpFetch(async (input, init) => {
    const response = await harness.backend.fetch(input, init);
    const request = input instanceof Request ? input : null;
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    const url = new URL(request ? request.url : String(input), 'http://fake.test');
    const type = response.headers.get('content-type') ?? '';
    if (method === 'GET' && url.pathname.startsWith('/api/') && type.includes('json') && response.ok) {
      try {
        answers.set(url.pathname, await response.clone().json());
      } catch {
        // Not JSON after all: left as it is.
      }
    }
    return response;
  });
  try {
    await opened(screen, harness);
    await drawnAndStill();
    await settle();
  } finally {
    await closeAll(harness);
  }
  return { answers };
}

/**
 * Runs the screen against bent answers. Gives the paths it bent, so that a test can check the screen
 * read something at all.
 */
export async function fuzzScreen(screen: FuzzedScreen): Promise<string[]> {
  const { answers } = await record(screen);
  const paths = [...answers.keys()];
  if (paths.length === 0) return paths;
  const errors: unknown[] = [];
  const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message);
  window.addEventListener('error', onError);
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.array(bend, { minLength: paths.length, maxLength: paths.length }),
        async (bends) => {
          errors.length = 0;
          const harness = setUpApp();
          paths.forEach((path, i) => {
            const body = bent(answers.get(path), bends[i]);
            harness.backend.override('GET', path, () => Response.json(body));
          });
          try {
            await opened(screen, harness);
            await drawnAndStill();
            await settle();
            expect(errors, 'uncaught errors').toEqual([]);
          } finally {
            await closeAll(harness);
          }
        },
      ),
      { numRuns: screen.runs ?? 12, endOnFailure: true },
    );
  } finally {
    window.removeEventListener('error', onError);
  }
  return paths;
}
