// The group match poll: its readers as tables, the read over the path segments, answers, the foreground
// refresh and the notice filter, and what a change of session does (against the stand-in backend).
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { GroupMatchIds, POLL_GROUP_ID } from '../../../fake-backend/seed_group_matches';
import { apiBaseUrl } from '../../config';
import { appLifecycle } from '../../platform/lifecycle';
import { rootNavigator } from '../../platform/ui/navigator';
import { AuthSessionService } from '../../services/auth_session_service';
import { accessDeniedText } from '../../services/chat_requests';
import { NotificationLiveService } from '../../services/notification_live_service';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { openPage, settle, topPage, waitFor } from '../../test/page_driver';
import { endScreen, startState } from '../../test/screen_state';
import {
  _GroupMatchPollState,
  _voterAvatarUrl,
  answerFailedText,
  GroupMatchPoll,
  loadFailedText,
  pollCounts,
  pollNoticeDelayMs,
} from './group_match_poll';
import { preloadAllAreas } from '../../widgets/lazy_page';

let app: AppHarness;
/**
 * Collects the states that the mounted components create themselves, which the tests could not
 * reach otherwise.
 */
let states: _GroupMatchPollState[];
// Loads the lazy pages once in advance, so that opening a profile does not depend on how long its
// import takes.
beforeAll(() => preloadAllAreas());
beforeEach(async () => {
  app = setUpApp();
  // The numbers in the checks rest on this seed: its open match starts with three yes, one no and
  // one maybe.
  app.backend.reset('group_matches');
  await signIn(app.backend, DEMO_USER_ID);
  states = [];
  // The original is taken before the spy replaces it; calling it through the prototype inside the
  // mock would call the mock again.
  const initState = _GroupMatchPollState.prototype.initState;
  // A plain function and not an arrow, because the state being started is needed as this.
  vi.spyOn(_GroupMatchPollState.prototype, 'initState').mockImplementation(function (
    this: _GroupMatchPollState,
  ) {
    states.push(this);
    initState.call(this);
  });
});
afterEach(() => {
  tearDownApp(app);
  // The lifecycle value is shared by the whole module, so a test that stops while paused would
  // otherwise silence the timers of the next.
  appLifecycle.value = 'resumed';
  vi.useRealTimers();
  // Also takes the spy off initState; left in place, the next beforeEach would wrap the wrapper.
  vi.restoreAllMocks();
});

/**
 * The poll started last, which matters where a test opens a second one. It must not be called
 * before one has been opened.
 */
const state = () => states.at(-1)!;
const segmentPath = (segment: string) => `/api/groups/:groupId/${segment}/:matchId`;
/**
 * Lists the path segments tried, in order. "/api/groups/g/matches/m" splits into an empty part,
 * "api", "groups", "g", "matches" and "m", so index 4 is the segment.
 */
const reads = () =>
  app.backend.requests
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/groups/'))
    .map((r) => r.path.split('/')[4]);
const count = (status: string) => topPage().getByTestId(`group-poll-count-${status}`).textContent;

/**
 * Returns when loading has ended, after a refused read as well. The timers are real here, and 12
 * seconds are long enough that no tick is expected during a test.
 */
async function openPoll(matchId: string = GroupMatchIds.open, onVoted = () => {}) {
  await openPage(
    <GroupMatchPoll groupId={POLL_GROUP_ID} matchId={matchId} onVoted={onVoted} refreshInterval={12_000} />,
  );
  await waitFor(() => expect(state().loading).toBe(false));
}

describe('readers', () => {
  it('reads counts as whole numbers held within 0 and 1,000,000', () => {
    // Key case does not matter and the text "3" is read as a number; -4 is raised to the lower
    // limit, 0.
    expect(pollCounts({ counts: { yes: '3', NO: 2, maybe: -4 } })).toEqual({ YES: 3, NO: 2, MAYBE: 0 });
    // The counts may also come under rsvp_counts. 2.5 is not whole and becomes 0 instead of being
    // rounded, 2,000,000 is cut to 1,000,000, and the missing answer counts as 0.
    expect(pollCounts({ rsvp_counts: { YES: 2.5, no: 2_000_000 } })).toEqual({
      YES: 0,
      NO: 1_000_000,
      MAYBE: 0,
    });
    expect(pollCounts({ counts: 'molti' })).toEqual({ YES: 0, NO: 0, MAYBE: 0 });
  });

  const origin = new URL(apiBaseUrl).origin;
  // Local hosts are replaced by the backend's origin with path and query kept, other web hosts
  // stay as they are, and relative paths are joined to the origin. Other schemes and blank text
  // give no picture.
  it.each([
    ['http://localhost:8000/uploads/a.jpg?v=2', `${origin}/uploads/a.jpg?v=2`],
    ['https://[::1]/b.png', `${origin}/b.png`],
    ['https://cdn.example.org/c.jpg', 'https://cdn.example.org/c.jpg'],
    ['ftp://localhost/d.jpg', null],
    ['javascript:alert(1)', null],
    ['media/e.jpg', `${origin}/media/e.jpg`],
    ['/media/e.jpg', `${origin}/media/e.jpg`],
    ['  ', null],
  ])('a picture at %j loads from %j', (url, expected) =>
    expect(_voterAvatarUrl({ profile_image_url: url })).toBe(expected),
  );
});

describe('reading over the path segments', () => {
  it('goes on after a 404 and reads the second segment only', async () => {
    app.backend.override('GET', segmentPath('matches'), { status: 404, json: { ok: false } });
    app.backend.override('GET', segmentPath('poll-matches'), {
      json: { ok: true, match: { title: 'Dal secondo' }, counts: { yes: 1 } },
    });
    await openPoll();
    expect(topPage().getByRole('heading', { name: 'Dal secondo' })).toBeTruthy();
    // Two entries and no more: once a segment has answered with a match, the remaining ones are
    // not tried.
    expect(reads()).toEqual(['matches', 'poll-matches']);
  });

  it('goes on after a web page, whatever its status, and finds the older record under "polls"', async () => {
    // A status of 200 is not enough to stop the search; a web page in place of JSON counts as no
    // answer from this segment.
    app.backend.override('GET', segmentPath('poll-matches'), { status: 200, html: true });
    await openPoll(GroupMatchIds.hiddenNames);
    expect(reads()).toEqual(['matches', 'poll-matches', 'poll_matches', 'polls']);
    expect(topPage().getByRole('heading', { name: 'Torneo sociale del gruppo' })).toBeTruthy();
    // Counts without names.
    const lists = topPage()
      .getAllByText(/^(Nomi non visibili|Nessuna risposta)$/)
      .map((e) => e.textContent);
    // One entry for each possible answer. A count above zero without names says that the names are
    // hidden, a count of zero that nobody answered.
    expect(lists).toEqual(['Nomi non visibili', 'Nomi non visibili', 'Nessuna risposta']);
  });

  // Unlike a 404 or a web page, these answers are final: trying another segment would not help and
  // would hide the real reason. The two refusals share one text, the other failures another.
  it.each([
    ['401', { status: 401, json: { ok: false } }, accessDeniedText],
    ['403', { status: 403, json: { ok: false } }, accessDeniedText],
    ['500', { status: 500, json: { ok: false } }, loadFailedText],
    ['200 with ok false', { json: { ok: false } }, loadFailedText],
  ])('stops at %s on the first segment', async (_, answer, text) => {
    app.backend.override('GET', segmentPath('matches'), answer);
    await openPoll();
    expect(reads()).toEqual(['matches']);
    expect(topPage().getByText(text)).toBeTruthy();
    expect(topPage().getByRole('button', { name: 'Riprova' })).toBeTruthy();
  });
});

describe('answers', () => {
  it('moves both counts at once from "No" to "Sì", calls back once and reads again', async () => {
    // This user's stored answer is "No", so choosing "Sì" has to move a vote and not merely add
    // one.
    await signIn(app.backend, PREMIUM_USER_ID);
    const onVoted = vi.fn();
    await openPoll(GroupMatchIds.open, onVoted);
    expect([count('YES'), count('NO')]).toEqual(['3', '1']);
    // Taken after opening, so the reads made by the first load do not count.
    const before = reads().length;
    // The name is matched only up to the comma because the number of answers follows it and
    // changes with the vote.
    await act(async () => void fireEvent.click(topPage().getByRole('radio', { name: /^Sì,/ })));
    // The vote leaves one count and joins the other: yes goes from 3 to 4 and no from 1 to 0.
    await waitFor(() => expect(count('YES')).toBe('4'));
    expect(count('NO')).toBe('0');
    expect(onVoted).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(reads().length).toBe(before + 1));
    expect(topPage().getByRole('radio', { name: 'Sì, 4 risposte' })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows a failed answer until a refresh reports it, the counts unchanged', async () => {
    const rsvp = '/api/groups/:groupId/matches/:matchId/rsvp';
    app.backend.override('POST', rsvp, { status: 500, json: { ok: false, error: 'Giù' } });
    await openPoll();
    await act(async () => void fireEvent.click(topPage().getByRole('radio', { name: /^Forse,/ })));
    await waitFor(() => expect(topPage().getByText(answerFailedText)).toBeTruthy());
    expect(count('MAYBE')).toBe('1');
    // The server still has no answer from this user, so a successful read alone must not remove
    // the sentence.
    await act(() => state()._refresh());
    expect(topPage().getByText(answerFailedText)).toBeTruthy();
    // The server took it after all: the next read reports the answer and the sentence goes.
    app.backend.state.groupMatches.get(GroupMatchIds.open)!.answers[DEMO_USER_ID] = 'MAYBE';
    // Now the read reports the answer that was attempted: the sentence goes, and the count rises
    // from 1 to 2.
    await act(() => state()._refresh());
    expect(topPage().queryByText(answerFailedText)).toBeNull();
    expect(count('MAYBE')).toBe('2');
  });

  it('sends nothing for the chosen answer, nor for any answer of a cancelled match', async () => {
    const posts = () => app.backend.requests.filter((r) => r.method === 'POST').length;
    await signIn(app.backend, PREMIUM_USER_ID);
    await openPoll();
    // Chosen again on purpose: "No" is already this user's answer, so there is nothing to send.
    await state()._vote('NO');
    await openPoll(GroupMatchIds.cancelled);
    expect(topPage().getByText('Partita cancellata')).toBeTruthy();
    expect(topPage().getByRole('radio', { name: /^Sì,/ })).toBeDisabled();
    // Called directly, past the disabled button, to show that the method itself refuses a
    // cancelled match.
    await state()._vote('YES');
    expect(posts()).toBe(0);
  });
});

describe('timers and notices', () => {
  function startPoll(): _GroupMatchPollState {
    // Has to come before the state starts; an interval created earlier would run on the real clock
    // and ignore the advances below.
    vi.useFakeTimers();
    const poll = startState(
      new _GroupMatchPollState({
        groupId: POLL_GROUP_ID,
        matchId: GroupMatchIds.open,
        refreshInterval: 12_000,
      }),
    );
    return poll;
  }

  it('ticks every 12 s only in the foreground, and refreshes at once on resume', async () => {
    // The refresh is replaced by an empty one, so the tests count calls and no reads are made.
    const refresh = vi.spyOn(_GroupMatchPollState.prototype, '_refresh').mockResolvedValue();
    const poll = startPoll();
    // The start itself refreshes once, and the later numbers include that call.
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    appLifecycle.value = 'paused';
    // Three intervals' worth of time, none of which may refresh while the app is paused.
    await vi.advanceTimersByTimeAsync(36_000);
    expect(refresh).toHaveBeenCalledTimes(2);
    appLifecycle.value = 'resumed';
    await vi.advanceTimersByTimeAsync(0);
    // The lower bound asks for at least one refresh on resume, before another 12 seconds have
    // passed, and leaves further calls open.
    expect(refresh.mock.calls.length).toBeGreaterThanOrEqual(3);
    endScreen(poll);
    // Nothing the poll took ownership of may outlive it, or it would go on working after its end.
    expect(poll.ownedCount).toBe(0);
  });

  it('ignores notices of other categories and makes one refresh 250 ms after a burst', async () => {
    const refresh = vi.spyOn(_GroupMatchPollState.prototype, '_refresh').mockResolvedValue();
    const poll = startPoll();
    const live = NotificationLiveService.instance;
    // Group and match are right here but the category is not; the next notice has the right
    // category and another match. Each is wrong in one point only.
    live.invalidate({ category: 'chat_message', group_id: POLL_GROUP_ID, match_id: GroupMatchIds.open });
    live.invalidate({ category: 'group_match_rsvp', group_id: POLL_GROUP_ID, match_id: 'gm-altra' });
    // Waits twice the delay, so a refresh wrongly planned by either notice would have run by now.
    await vi.advanceTimersByTimeAsync(pollNoticeDelayMs * 2);
    expect(refresh).toHaveBeenCalledTimes(1);
    // A notice without any details cannot be ruled out, so it counts as one for this poll.
    live.invalidate({});
    await vi.advanceTimersByTimeAsync(100);
    // Comes 100 ms after the first and starts the delay again. The refresh is therefore due at 350
    // ms and not at 250: at 349 there is still one call, at 350 there are two.
    live.invalidate({ category: 'group_match_rsvp', group_id: POLL_GROUP_ID });
    await vi.advanceTimersByTimeAsync(pollNoticeDelayMs - 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    endScreen(poll);
  });
});

describe('sessions', () => {
  async function openProfileOfLuca(): Promise<void> {
    // The search is limited to the poll, and the click opens the profile as a page of its own
    // above it.
    await act(
      async () =>
        void fireEvent.click(within(topPage().getByTestId('group-poll')).getByTestId('voter-profile-u-luca')),
    );
    await waitFor(() => expect(rootNavigator.top?.name).toBe('group-poll-voter-profile'));
  }

  it('on access denied closes the profile opened from the poll and empties it', async () => {
    await openPoll();
    await openProfileOfLuca();
    // Set after the first load, so the poll has a match and counts to lose when the refresh is
    // refused.
    app.backend.override('GET', segmentPath('matches'), { status: 403, json: { ok: false } });
    await act(() => state()._refresh());
    await waitFor(() => expect(rootNavigator.top?.name).not.toBe('group-poll-voter-profile'));
    // Being refused clears the data as well as showing the message, so nothing of the match
    // remains readable.
    expect(state().match).toBeNull();
    expect(state().counts).toEqual({ YES: 0, NO: 0, MAYBE: 0 });
    expect(topPage().getByText(accessDeniedText)).toBeTruthy();
  });

  it('keeps everything through a token refreshed within the session', async () => {
    await openPoll();
    // The poll raises this number when it starts over; finding it unchanged shows that the
    // refreshed token did not restart it.
    const before = state().generation;
    const token = await AuthStore.getToken();
    const now = Date.now();
    // Moves the clock five seconds ahead before the token is refreshed. Timers are not affected,
    // because only Date.now is replaced.
    vi.spyOn(Date, 'now').mockReturnValue(now + 5_000);
    await act(async () => void (await AuthSessionService.refreshIfAvailable()));
    await settle();
    // Makes sure that the token really changed; with the same token the remaining checks would
    // prove nothing.
    expect(await AuthStore.getToken()).not.toEqual(token);
    expect(state().generation).toBe(before);
    await act(() => state()._refresh());
    expect(state().match).not.toBeNull();
    expect(state().generation).toBe(before);
  });

  it('on a new login removes the profile after the frame and shows "Partita…" until the new load', async () => {
    await openPoll();
    await openProfileOfLuca();
    // Held before the new login, so the state between the two sessions lasts long enough to be
    // checked.
    const held = holdRoute(app.backend, 'GET', segmentPath('matches'));
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await waitFor(() => expect(rootNavigator.top?.name).not.toBe('group-poll-voter-profile'));
    // The former user's match title must be gone while the answer for the new one is still
    // waiting.
    expect(topPage().getByText('Partita…')).toBeTruthy();
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(() => held.releaseNext());
    await waitFor(() => expect(state().loading).toBe(false));
    held.stop();
    // "No" is the answer stored for the second user, so what is shown was loaded for him and not
    // kept from before.
    expect(state().myStatus).toBe('NO');
  });
});
