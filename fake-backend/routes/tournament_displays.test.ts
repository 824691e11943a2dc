// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { POOL_IDS } from '../seed_pools';
import { SCOREKEEPER_CODE_MS, UNKNOWN_TV_CODE } from './tournament_displays';

/**
 * The clock is fixed, so expiry times can be compared exactly. Unlike a backend made per test,
 * this one is shared by the whole file and returned to its seed before each test.
 */
const now = Date.parse('2026-06-15T10:00:00Z');
const backend = createFakeBackend({ pingIntervalMs: 0, now: () => now, seed: 'pools' });
const call = jsonCalls(() => backend);
/**
 * A session is opened at each use, so no token has to outlive the reset between tests.
 */
const premium = () => backend.createSession(PREMIUM_USER_ID).token;
const demo = () => backend.createSession(DEMO_USER_ID).token;
const tv = `/premium-tournaments/${POOL_IDS.running}/tv`;

beforeEach(() => backend.reset('pools'));

const deviceIds = async () =>
  ((await call('GET', tv, premium())).json.devices as Json[]).map((device) => device.deviceId);

describe('TV displays', () => {
  it('lists the seeded displays, links one by a known code (once) and unlinks one', async () => {
    expect(await deviceIds()).toEqual(['tv-bar', 'tv-campo-1']);
    expect(await call('GET', `/premium-tournaments/${POOL_IDS.full}/tv`, premium())).toMatchObject({
      status: 200,
      json: { ok: true, devices: [] },
    });
    // Linking the same code twice must leave one entry: the route drops the device with that id
    // before appending the new one, which also puts it last in the list.
    for (let i = 0; i < 2; i += 1) {
      const linked = await call('POST', `${tv}/connect`, premium(), { code: '12345678' });
      expect(linked).toMatchObject({ status: 200, json: { ok: true, device: { deviceId: 'tv-12345678' } } });
    }
    expect(await deviceIds()).toEqual(['tv-bar', 'tv-campo-1', 'tv-12345678']);
    expect((await call('DELETE', `${tv}/tv-bar`, premium())).status).toBe(200);
    expect(await deviceIds()).toEqual(['tv-campo-1', 'tv-12345678']);
    // The display is already unlinked, so a second delete finds no such id and answers 404.
    expect((await call('DELETE', `${tv}/tv-bar`, premium())).status).toBe(404);
  });

  // The first code has eight digits but is not a known one, the second has a dash that is not
  // stripped, and the third is a known code sent as a number, which the type check refuses.
  it.each([['00000000'], ['1234-5678'], [12345678]])(
    'refuses the code %j with 400 and an Italian text',
    async (code) => {
      expect(await call('POST', `${tv}/connect`, premium(), { code })).toMatchObject({
        status: 400,
        json: { ok: false, error: UNKNOWN_TV_CODE },
      });
    },
  );

  it('refuses everyone but the organiser with 403', async () => {
    // The connect body holds a known code, so the 403 can only come from the organiser check,
    // which runs before the body is read.
    for (const [method, path, body] of [
      ['GET', tv, undefined],
      ['POST', `${tv}/connect`, { code: '12345678' }],
      ['DELETE', `${tv}/tv-bar`, undefined],
      ['POST', `/premium-tournaments/${POOL_IDS.running}/scorekeeper-invite`, undefined],
    ] as const) {
      expect((await call(method, path, demo(), body)).status, `${method} ${path}`).toBe(403);
    }
    // The organiser's list is read again to show that the refused calls changed nothing.
    expect(await deviceIds()).toEqual(['tv-bar', 'tv-campo-1']);
  });
});

describe('POST /premium-tournaments/{id}/scorekeeper-invite', () => {
  it('hands out a new tournament code each time, valid for ten minutes of the server clock', async () => {
    const path = `/premium-tournaments/${POOL_IDS.running}/scorekeeper-invite`;
    const first = (await call('POST', path, premium())).json;
    const second = (await call('POST', path, premium())).json;
    expect(first.qr_payload).toMatch(/^QIRO-TOURNAMENT-SCOREKEEPER:.+/);
    expect(second.qr_payload).not.toBe(first.qr_payload);
    // Ten minutes after the fixed 10:00 gives 10:10 UTC.
    expect(first.expires_at).toBe(new Date(now + SCOREKEEPER_CODE_MS).toISOString());
  });
});

describe('the receiver page of a display', () => {
  // The board is fetched with the pairing code alone and no session token.
  const board = async (code: string) =>
    (await (await backend.fetch(`http://fake.test/club/tv/board?code=${code}`)).json()) as Json;

  it('shows a code no tournament holds, then the board and standings of the tournament it is linked to', async () => {
    const html = await (await backend.fetch('http://fake.test/club/tv')).text();
    expect(html).toContain('data-testid="tv-pairing-code">12345678<');
    expect(await board('12345678')).toMatchObject({ ok: true, paired: false });
    await call('POST', `${tv}/connect`, premium(), { code: '12345678' });
    // Once 12345678 is linked, the page offers the next known code.
    expect(await (await backend.fetch('http://fake.test/club/tv')).text()).toContain('>87654321<');
    const shown = await board('12345678');
    expect(shown).toMatchObject({ paired: true, title: 'Sfida serale Lingotto' });
    expect(Array.isArray(shown.standings)).toBe(true);
    // A code outside the known list gives 404, whereas a known but unlinked one answers 200 with
    // `paired` false.
    expect((await backend.fetch('http://fake.test/club/tv/board?code=99999999')).status).toBe(404);
  });
});
