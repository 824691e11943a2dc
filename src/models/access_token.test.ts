import { describe, expect, it } from 'vitest';

import { Api } from '../services/api';
import { testBaseUrl } from '../test/http_stub';
import { testToken } from '../test/test_token';

describe('AccessToken', () => {
  // The type check covers this file: each marked call must fail to compile. None of them runs.
  it('does not stand in for an id, nor an id or a plain text for it', () => {
    const api = new Api(testBaseUrl);
    const token = testToken('t-1');
    const matchId = 'm-1';
    const calls = [
      // @ts-expect-error the token and the id swapped
      () => api.getMatchDetail(matchId, token),
      // @ts-expect-error the token where the id belongs
      () => api.getMatchDetail(token, token),
      // @ts-expect-error a plain text where the token belongs
      () => api.getMatchDetail('t-1', matchId),
      // @ts-expect-error the token as a path parameter of a declared operation
      () => api._call({ method: 'GET', path: '/m/{id}', params: { id: token }, ...declared }),
      () => api.getMatchDetail(token, matchId),
    ];
    expect(calls).toHaveLength(5);
  });
});

const declared = {
  success: () => true,
  read: { kind: 'plain' },
  error: 'x',
  returns: () => null,
} as const;
