/*
 * Covers the stored club, the controller that checks it at start-up, and the React scope that
 * hands the controller to views. Requests go to a fake backend made anew for each test, whose
 * request log shows what the controller fetched. A notice counter on the controller shows whether
 * listeners were told, which must happen only after a successful fetch or when no club is stored.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, type FakeBackend } from '../../fake-backend/index';
import { setHttpFetch } from '../platform/http';
import { preferences } from '../platform/preferences';
import { Api } from '../services/api';
import {
  SelectedClubController,
  SelectedClubScope,
  SelectedClubStore,
  useSelectedClubController,
} from './selected_club_store';

let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
  setHttpFetch(backend.fetch);
});

function controller(): { ctrl: SelectedClubController; notices: () => number } {
  const ctrl = new SelectedClubController(new Api('http://fake.test/api'));
  let count = 0;
  ctrl.addListener(() => (count += 1));
  return { ctrl, notices: () => count };
}

describe('SelectedClubStore.save', () => {
  // The rows drop one id field at a time to pin the precedence: with club_id 101, id 9 and clubId
  // 8 the stored id is '101'. Numeric ids come back as text.
  it.each([
    [{ club_id: 101, id: 9, clubId: 8 }, '101'],
    [{ id: 'c-9', clubId: 8 }, 'c-9'],
    [{ clubId: 8 }, '8'],
  ])('stores the record and its id: %j gives %s', async (club, id) => {
    await SelectedClubStore.save({ ...club, selected_sport: 'padel' });
    expect(JSON.parse((await preferences.getString('selected_club'))!)).toEqual({
      ...club,
      selected_sport: 'padel',
    });
    expect(await SelectedClubStore.loadId()).toBe(id);
  });

  it("a record without an id removes the previous club's id", async () => {
    await SelectedClubStore.save({ club_id: 101, slug: 'padel-club-navigli' });
    // A null club_id counts as no id. Without the removal, loadId would still answer '101' beside
    // the record of the other club.
    await SelectedClubStore.save({ slug: 'eur-padel-arena', club_id: null });
    expect(await SelectedClubStore.loadId()).toBeNull();
    expect(JSON.parse((await preferences.getString('selected_club'))!)).toEqual({
      slug: 'eur-padel-arena',
      club_id: null,
    });
  });
});

describe('SelectedClubController', () => {
  it('without a stored club only tells its listeners', async () => {
    const { ctrl, notices } = controller();
    await ctrl.bootstrap();
    expect(notices()).toBe(1);
    // With no id, bootstrap notifies and returns before it reaches the API.
    expect(backend.requests).toEqual([]);
  });

  it('fetches the stored club, then tells its listeners', async () => {
    await SelectedClubStore.save({ club_id: 103 });
    const { ctrl, notices } = controller();
    await ctrl.bootstrap();
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/public/clubs/id/103']);
    expect(notices()).toBe(1);
  });

  it('fails when the stored club no longer exists on the server', async () => {
    await SelectedClubStore.save({ club_id: 999 });
    const { ctrl, notices } = controller();
    await expect(ctrl.bootstrap()).rejects.toThrow('Club non trovato.');
    // The rejected fetch leaves setClubId before its notifyListeners call, so the count stays 0.
    // The controller doesn't forget the id itself; that takes a separate clearId.
    expect(notices()).toBe(0);
    await SelectedClubStore.clearId();
    expect(await SelectedClubStore.loadId()).toBeNull();
  });
});

describe('SelectedClubScope', () => {
  function Probe() {
    const ctrl = useSelectedClubController();
    return <p>{ctrl ? `revisione ${ctrl.revision}` : 'nessun controller'}</p>;
  }

  it('hands its controller to the views below, which redraw when it notifies', async () => {
    const { ctrl } = controller();
    render(
      <SelectedClubScope controller={ctrl}>
        <Probe />
      </SelectedClubScope>,
    );
    expect(screen.getByText('revisione 0')).toBeInTheDocument();
    // Awaiting act lets the fetch finish and the redraw settle before the text is read; the single
    // notice moves revision from 0 to 1.
    await act(() => ctrl.setClubId('102'));
    expect(screen.getByText('revisione 1')).toBeInTheDocument();
  });

  // The context defaults to null, and the hook then listens to a placeholder notifier, so it still
  // renders without a controller.
  it('gives null outside a scope', () => {
    render(<Probe />);
    expect(screen.getByText('nessun controller')).toBeInTheDocument();
  });
});
