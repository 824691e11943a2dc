// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { jsonCalls } from '../lib/test_calls';
import { createFakeBackend, type Json } from '../index';

/**
 * Shared by the whole file, since the catalogue is only read.
 */
const backend = createFakeBackend({ pingIntervalMs: 0 });
const call = jsonCalls(() => backend);

describe('the event types', () => {
  it('lists the event types without a token, one of them the tournament', async () => {
    const { status, json } = await call('GET', '/public/event-types');
    expect(status).toBe(200);
    const types = json.event_types as Json[];
    // Comparing the filtered list in full proves that there is exactly one tournament type, with
    // these three fields and no others.
    expect(types.filter((type) => type.event_type_category === 'TOURNAMENT')).toEqual([
      { event_type_id: 3, event_type_name: 'Torneo', event_type_category: 'TOURNAMENT' },
    ]);
  });
});
