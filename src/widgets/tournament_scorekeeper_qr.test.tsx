/*
 * Presses the scorekeeper QR button against a fake backend and checks when an invite is requested,
 * what text a failure shows and when the button is disabled. Each test starts signed in, with the
 * time given by `Date.now` held in `clock`, so a test ages a held code by adding to that variable.
 * Requests are counted on the backend, which tells a reused code from a fetched one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { POOL_IDS } from '../../fake-backend/seed_pools';
import { Api } from '../services/api';
import { AuthStore } from '../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../test/app_harness';
import { openPage, settle, snackShows, topPage, waitFor } from '../test/page_driver';
import { TournamentScorekeeperQrButton } from './tournament_scorekeeper_qr';

let app: AppHarness;
let clock: number;
const path = `/api/premium-tournaments/${POOL_IDS.running}/scorekeeper-invite`;
const invites = () => app.backend.requestsTo('POST', path).length;

beforeEach(async () => {
  app = setUpApp();
  app.backend.reset('pools');
  await signIn(app.backend, 'u-premium');
  clock = Date.parse('2026-06-15T10:00:00Z');
  // The mock reads `clock` at each call, so a later addition moves the time; only `Date.now` is
  // replaced, not the timers.
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
});

afterEach(() => tearDownApp(app));

const button = () => topPage().getByTestId('tournament-scorekeeper-qr') as HTMLButtonElement;
const dialog = () => screen.queryByTestId('tournament-scorekeeper-qr-dialog');

async function openButton(enabled = true) {
  await openPage(
    <TournamentScorekeeperQrButton
      eventId={POOL_IDS.running}
      title="Sfida serale Lingotto"
      api={new Api('http://fake.test/api')}
      enabled={enabled}
    />,
  );
}

async function press() {
  await act(async () => fireEvent.click(button()));
}

/**
 * Waits until the dialog is gone, because a press is ignored while its route is still held.
 */
async function pressAndClose() {
  await press();
  await waitFor(() => expect(dialog()).not.toBeNull());
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Chiudi' })));
  await waitFor(() => expect(dialog()).toBeNull());
}

describe('TournamentScorekeeperQrButton', () => {
  it('shows the code with the tournament’s name and reuses it until a minute before it runs out', async () => {
    await openButton();
    await press();
    await waitFor(() => expect(dialog()).toHaveTextContent('Sfida serale Lingotto'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Chiudi' })));
    await waitFor(() => expect(dialog()).toBeNull());
    clock += 8 * 60 * 1000; // two minutes left of ten
    await pressAndClose();
    expect(invites()).toBe(1);
    // 120 s less 61 s leaves 59 s, no longer more than the 60 s margin, so the held code is passed
    // over.
    clock += 61 * 1000; // 59 s left
    await pressAndClose();
    expect(invites()).toBe(2);
  });

  it('asks again on every press when the answer gives no expiry', async () => {
    // Without `expires_at` the code is still shown, but its expiry is held as null and the second
    // press fetches again.
    app.backend.override('POST', path, { json: { ok: true, qr_payload: 'QIRO-TOURNAMENT-SCOREKEEPER:abc' } });
    await openButton();
    await pressAndClose();
    await pressAndClose();
    expect(app.backend.requestsTo('POST', path)).toHaveLength(2);
  });

  // The first two answers come with status 200 and are refused by the widget's own prefix check:
  // one payload has another prefix, the other is absent.
  it.each([
    [
      { ok: true, qr_payload: 'QIRO-SCOREKEEPER:abc', expires_at: '2026-06-15T11:00:00Z' },
      200,
      'QR del torneo non disponibile.',
    ],
    [{ ok: true }, 200, 'QR del torneo non disponibile.'],
    [
      { ok: false, error: 'Solo l’organizzatore può creare il QR segnapunti.' },
      403,
      'Solo l’organizzatore può creare il QR segnapunti.',
    ],
    [{ ok: false }, 500, 'QR segnapunti non disponibile.'],
  ])('refuses %j (%s) with "%s" and shows no dialog', async (json, status, text) => {
    app.backend.override('POST', path, { status, json });
    await openButton();
    await press();
    await snackShows(text);
    expect(dialog()).toBeNull();
    expect(button().disabled).toBe(false);
    expect(button()).toHaveTextContent('QR segnapunti torneo');
  });

  it('closes the dialog on a logout and stays disabled', async () => {
    await openButton();
    await press();
    await waitFor(() => expect(dialog()).not.toBeNull());
    await act(async () => AuthStore.clear());
    await waitFor(() => expect(dialog()).toBeNull());
    expect(button().disabled).toBe(true);
    expect(button()).toHaveTextContent('QR segnapunti torneo');
    // Signing in again does not revive the button: `ended` stays set as long as its state object
    // lives.
    await signIn(app.backend, 'u-premium');
    await settle();
    expect(button().disabled).toBe(true);
  });

  it('is disabled whatever its state when its page does not allow it', async () => {
    await openButton(false);
    expect(button().disabled).toBe(true);
    await press();
    expect(invites()).toBe(0);
  });
});
