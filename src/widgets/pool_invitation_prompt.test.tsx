/*
 * Checks the prompt that offers a signed-in user the open tournament invitations one at a time.
 * Two tables cover the pure rules, which records count as open and under which key one is
 * remembered; the other tests mount the prompt as a page of the root navigator. Clock and backend
 * are both simulated: a test changes `invites`, sends a live notice to have the list fetched
 * again, and advances time before looking at the dialog. The navigator and the session are shared
 * state, so each test signs in anew and resets them at the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Json } from '../models/json';
import { localIsoDateTime } from '../models/event_registration_rules';
import { NavigatorHost, rootNavigator } from '../platform/ui/navigator';
import { NotificationLiveService } from '../services/notification_live_service';
import { AuthStore } from '../state/auth_store';
import { refreshSession, setUpApp, signIn, tearDownApp, type AppHarness } from '../test/app_harness';
import { holdRoute } from '../test/held_route';
import { snackText } from '../test/page_driver';
import { _invitationKey, openInvitations, PoolInvitationPrompt } from './pool_invitation_prompt';

/**
 * Months count from zero, so this is 11 March 2026 at 10:00 local time, one hour after the expired
 * deadline in the table below.
 */
const start = new Date(2026, 2, 11, 10, 0, 0);
const inFuture = (ms: number) => localIsoDateTime(new Date(start.getTime() + ms));

/**
 * The defaults describe an open invitation; `fields` is spread last, so each case states just what
 * differs.
 */
const invitation = (id: string, fields: Json = {}): Json => ({
  invite_id: id,
  invite_status: 'SENT',
  audience_mode: 'INVITE_ONLY',
  title: `Torneo ${id}`,
  organizer_name: 'Marco Bianchi',
  ...fields,
});

describe('which invitations are open', () => {
  it.each<[string, Json, boolean]>([
    ['sent, invitation only', {}, true],
    ['read, followers', { invite_status: 'READ', audience_mode: 'FOLLOWERS' }, true],
    ['accepted', { invite_status: 'ACCEPTED' }, false],
    ['a public event', { audience_mode: 'PUBLIC' }, false],
    ['registration closed', { registration_closed: true }, false],
    ['past its deadline', { registration_deadline: '2026-03-11T09:00:00' }, false],
    ['without an id', { invite_id: '' }, false],
  ])('%s: %s', (_what, fields, open) => {
    expect(openInvitations([invitation('a', fields)], start)).toHaveLength(open ? 1 : 0);
  });

  // The version wins over `sent_at`, which in turn wins over the fallback 1. The first row carries
  // both and still gives "a:2".
  it.each<[Json, string]>([
    [{ invite_id: 'a', invite_version: 2, sent_at: 'x' }, 'a:2'],
    [{ invite_id: 'a', sent_at: '2026-03-01' }, 'a:2026-03-01'],
    [{ invite_id: 'a' }, 'a:1'],
  ])('keys %j as %s', (record, key) => expect(_invitationKey(record)).toBe(key));
});

let app: AppHarness;
/**
 * The route's handler reads this variable at each request, so assigning a new list takes effect
 * with the next fetch.
 */
let invites: Json[] = [];
let setEnabled: (value: boolean) => void = () => {};
const changed = vi.fn();

/**
 * Hands its setter out through `setEnabled`, so a test can switch the prompt off and on from
 * outside the tree.
 */
function Shell() {
  const [enabled, set] = useState(true);
  setEnabled = set;
  return <PoolInvitationPrompt child={<p>Home</p>} enabled={enabled} onChanged={changed} />;
}

// The clock is faked before the app is set up, so timers started from then on obey the test and
// deadlines are compared with `start`. The invitations route is in place before the sign-in.
beforeEach(async () => {
  vi.useFakeTimers({ now: start });
  app = setUpApp();
  invites = [invitation('a'), invitation('b')];
  app.backend.override('GET', '/api/events/invites/me', () => Response.json({ ok: true, invites }));
  changed.mockReset();
  await signIn(app.backend, 'u-demo');
});

// Pages and dialogs are removed while the app and the fake clock still exist; real time returns
// last.
afterEach(() => {
  act(() => rootNavigator.reset());
  tearDownApp(app);
  vi.useRealTimers();
});

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dialog = () => screen.queryByTestId('pool-invitation-dialog');
/**
 * The heading tells an open invitation from an expired one, while `shownTitle` reads the
 * tournament's name. Both give null when no dialog is up.
 */
const title = () => dialog() && within(dialog()!).getByRole('heading').textContent;
const shownTitle = () => dialog() && within(dialog()!).getByText(/^Torneo /).textContent;
const tap = async (label: string) => {
  await act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: label })));
  await wait(50);
};
const notice = async (category = 'event_invite') => {
  act(() => NotificationLiveService.instance.invalidate({ category }));
  await wait(50);
};

async function showShell() {
  render(<NavigatorHost navigator={rootNavigator} />);
  await act(async () => {
    void rootNavigator.push(<Shell />);
  });
  await wait(50);
}

describe('PoolInvitationPrompt', () => {
  it('presents the first, the second after "Più tardi", neither again; a new version again', async () => {
    await showShell();
    expect(shownTitle()).toBe('Torneo a');
    await tap('Più tardi');
    expect(shownTitle()).toBe('Torneo b');
    await tap('Più tardi');
    expect(dialog()).toBeNull();
    await notice();
    expect(dialog()).toBeNull();
    // Putting off is remembered by key: "a:1" becomes "a:2" and counts as new, while "b:1" stays
    // dismissed.
    invites = [invitation('a', { invite_version: 2 }), invitation('b')];
    await notice();
    expect(shownTitle()).toBe('Torneo a');
    await notice('chat');
    // The three requests are the opening one and the two invitation notices; the chat notice adds
    // none.
    expect(app.backend.requestsTo('GET', '/api/events/invites/me')).toHaveLength(3);
  });

  it('waits while a page covers the shell or the tour runs, then presents within 400 ms', async () => {
    await act(async () => {
      render(<NavigatorHost navigator={rootNavigator} />);
      void rootNavigator.push(<Shell />);
      // Pushed in the same `act` as the shell, so the shell is covered before the prompt gets a
      // chance to present.
      void rootNavigator.push(<p>Pagina</p>);
    });
    await wait(1000);
    expect(dialog()).toBeNull();
    act(() => rootNavigator.pop());
    // No time passes between uncovering the shell and disabling the prompt, so from here `enabled`
    // alone holds the dialog back.
    act(() => setEnabled(false));
    await wait(1000);
    expect(dialog()).toBeNull();
    act(() => setEnabled(true));
    await wait(450);
    expect(shownTitle()).toBe('Torneo a');
  });

  it('turns to "Invito scaduto" when the deadline passes with the dialog open', async () => {
    invites = [invitation('a', { registration_deadline: inFuture(5_000) })];
    await showShell();
    expect(title()).toBe('Invito a un torneo');
    // Together with the 50 ms in `showShell` this reaches 5,150 ms, past the deadline at 5,000. No
    // notice is sent: the passing of time alone must change the dialog.
    await wait(5_100);
    expect(title()).toBe('Invito scaduto');
    expect(within(dialog()!).getByRole('button', { name: 'Accetta' })).toBeDisabled();
    expect(within(dialog()!).getByRole('button', { name: 'Rifiuta' })).toBeDisabled();
    expect(within(dialog()!).getByRole('button', { name: 'Più tardi' })).toBeEnabled();
  });

  it('takes a withdrawn invitation down, unless its answer is being sent', async () => {
    await showShell();
    invites = [invitation('b')];
    await notice();
    expect(shownTitle()).toBe('Torneo b');
    const held = holdRoute(app.backend, 'POST', '/api/events/invites/b/accept');
    await act(async () => fireEvent.click(within(dialog()!).getByRole('button', { name: 'Accetta' })));
    await wait(50);
    // The list no longer holds b, which would normally close its dialog, but the held accept
    // request keeps it up until the answer arrives.
    invites = [];
    await notice();
    expect(shownTitle()).toBe('Torneo b');
    held.stop();
    // The successful answer is installed before the held request is let go.
    app.backend.override('POST', '/api/events/invites/b/accept', { json: { ok: true } });
    void held.releaseNext();
    await wait(50);
    await wait(50);
    expect(dialog()).toBeNull();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe('Partecipazione al torneo confermata.');
  });

  it('keeps the dialog through a token refresh and takes it down on logout', async () => {
    await showShell();
    // A refresh renews the session of the same user, so the open dialog must survive it; clearing
    // the session must not leave it up.
    await act(() => refreshSession(app.backend, 'u-demo'));
    await wait(50);
    expect(shownTitle()).toBe('Torneo a');
    await act(() => AuthStore.clear());
    await wait(50);
    expect(dialog()).toBeNull();
  });

  it('shows a failed answer in the dialog, which stays open', async () => {
    await showShell();
    app.backend.override('POST', '/api/events/invites/a/decline', {
      status: 409,
      json: { ok: false, error: 'Invito scaduto.' },
    });
    await tap('Rifiuta');
    // The server's own error text appears in the dialog, and the button is enabled again so the
    // user can retry.
    expect(within(dialog()!).getByRole('alert').textContent).toBe('Invito scaduto.');
    expect(within(dialog()!).getByRole('button', { name: 'Rifiuta' })).toBeEnabled();
  });
});
