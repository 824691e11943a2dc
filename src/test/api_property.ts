// A property check shared by the tests of every operation family: whatever the server answers (any
// status; JSON of the wrong shape, lists, numbers, a web page, nothing, a truncated body), an operation
// either succeeds as its success test allows, or fails with one of the client's failure kinds. It never
// fails with a bare TypeError or RangeError of our own code, and never succeeds outside its test.

import fc from 'fast-check';
import { expect } from 'vitest';

import { AppException } from '../platform/errors';
import { Api } from '../services/api';
import { ApiRequestException, MalformedAnswerException } from '../services/api_core';
import { stubHttp, testBaseUrl } from './http_stub';

export interface OperationUnderTest {
  name: string;
  call: (api: Api) => Promise<unknown>;
  /** The statuses at which the operation may succeed. */
  successStatus: (status: number) => boolean;
}

export const only200 = (status: number) => status === 200;
export const only201 = (status: number) => status === 201;
export const any2xx = (status: number) => status >= 200 && status < 300;
export const below400 = (status: number) => status < 400;

const statuses = fc.constantFrom(200, 201, 202, 204, 299, 301, 400, 401, 403, 404, 409, 422, 500, 502, 503);

const envelope = fc.record(
  {
    ok: fc.oneof(
      fc.constant(true),
      fc.constant(false),
      fc.constant('true'),
      fc.constant(1),
      fc.constant(null),
    ),
    error: fc.oneof(fc.string(), fc.constant(null), fc.integer()),
  },
  { requiredKeys: [] },
);

/** A JSON object whose keys are the envelope's and arbitrary others with values of any kind. */
const objectBody = fc
  .tuple(
    envelope,
    fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
    fc.array(fc.string({ minLength: 1, maxLength: 20 }), { maxLength: 3 }),
    fc.jsonValue({ maxDepth: 2 }),
  )
  .map(([env, extra, keys, value]) => {
    const body: Record<string, unknown> = { ...extra, ...env };
    // Put a value of an arbitrary kind under keys that operations commonly read.
    for (const key of keys) body[key] = value;
    return JSON.stringify(body);
  });

export const arbitraryBody = fc.oneof(
  objectBody,
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  fc.constant(''),
  fc.constant('<!DOCTYPE html><html><body>Gateway</body></html>'),
  fc.constant('\n\n  <html><body>errore</body></html>'),
  fc.constant('{"ok":true,"user":'),
  fc.string({ maxLength: 30 }),
);

function isClientFailure(error: unknown): boolean {
  return (
    error instanceof AppException ||
    error instanceof ApiRequestException ||
    error instanceof MalformedAnswerException
  );
}

/** Calls every operation with arbitrary answers and checks how each ends. */
export async function checkOperationsAgainstArbitraryAnswers(
  operations: OperationUnderTest[],
  numRuns = 40,
): Promise<void> {
  const stub = stubHttp();
  const api = new Api(testBaseUrl);
  for (const operation of operations) {
    await fc.assert(
      fc.asyncProperty(statuses, arbitraryBody, async (status, body) => {
        stub.setHandler(() => ({ status, body, headers: { 'content-type': 'application/json' } }));
        try {
          await operation.call(api);
        } catch (error) {
          if (!isClientFailure(error)) {
            throw new Error(`${operation.name} failed with ${String(error)} for HTTP ${status} ${body}`);
          }
          return;
        }
        expect(
          operation.successStatus(status),
          `${operation.name} succeeded with HTTP ${status} ${body}`,
        ).toBe(true);
      }),
      { numRuns },
    );
  }
}
