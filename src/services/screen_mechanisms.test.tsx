/*
 * Mounts one component whose state object owns a loader, a delayed save, a search runner, a
 * session guard, a poll and a live notice filter, then unmounts it and checks that nothing stays
 * behind. Guard, poll and filter all end in the loader, which reads the `server` stub and writes
 * `status` through `setState`; the paragraph is drawn from that. Fake timers supply all the
 * passing of time, so the counts of reads and saves are exact.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoalescedLoader } from '../platform/coalesced_loader';
import { DebouncedSave } from '../platform/debounced_save';
import { ForegroundPoll } from '../platform/foreground_poll';
import { appLifecycle } from '../platform/lifecycle';
import { NewestWins } from '../platform/newest_wins';
import { useViewState, ViewState } from '../platform/ui/view_state';
import { AuthStore } from '../state/auth_store';
import { LiveNoticeFilter, noticeConcerns } from './live_notice_filter';
import { NotificationLiveService } from './notification_live_service';
import { SessionGuard } from './session_guard';

const server = { reads: 0, saves: 0, status: 'IN_PROGRESS' };
/**
 * Assigned on every draw, so the test can reach the state object that React keeps inside the
 * component.
 */
let shown: _ScoreScreenState | null = null;

/** A screen that uses all six mechanisms the way the screens of the app do. */
class _ScoreScreenState extends ViewState<Record<string, never>> {
  status = '';
  loader = new CoalescedLoader(this, {
    run: async (pass) => {
      server.reads += 1;
      const status = await Promise.resolve(server.status);
      // The read has been awaited, so this pass may have been overtaken or its screen ended;
      // leaving here keeps a stale answer out of `status`.
      if (!pass.isCurrent) return false;
      this.setState(() => (this.status = status));
      return true;
    },
  });
  saver = new DebouncedSave(this, {
    delayMs: 450,
    save: async () => {
      server.saves += 1;
    },
  });
  searches = new NewestWins(this);

  override initState(): void {
    new SessionGuard(this, () => void this.loader.load({ spinner: true }));
    new ForegroundPoll(this, {
      periodMs: 5000,
      // `status` starts as an empty string, so the condition is false until the first read has
      // been applied.
      when: () => this.status === 'IN_PROGRESS',
      tick: () => void this.loader.loadIfIdle(),
    });
    new LiveNoticeFilter(this, {
      concerns: (notice) => noticeConcerns(notice, ['match_score']),
      delayMs: 250,
      run: () => void this.loader.load(),
    });
    void this.loader.load({ spinner: true });
  }
}

function ScoreScreen() {
  const state = useViewState((p) => new _ScoreScreenState(p), {});
  shown = state;
  if (state.loader.spinning) return <p>Caricamento…</p>;
  return (
    <p>
      Stato {state.status} {state.saver.dirty ? 'da salvare' : 'salvato'}
    </p>
  );
}

describe('the shared screen mechanisms in one drawn screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    NotificationLiveService.debugReset();
    Object.assign(server, { reads: 0, saves: 0, status: 'IN_PROGRESS' });
  });
  afterEach(() => {
    NotificationLiveService.debugReset();
    vi.useRealTimers();
  });

  it('draw from their flags and leave no timer, listener or callback when the screen ends', async () => {
    // Both notifiers are shared by the whole app, so the counts are taken before the render and
    // compared afterwards instead of being expected to be zero.
    const listeners = {
      lifecycle: appLifecycle.listenerCount,
      sessions: AuthStore.sessionChanges.listenerCount,
    };
    const view = render(<ScoreScreen />);
    const state = shown!;
    expect(screen.getByText('Caricamento…')).toBeInTheDocument();
    // Advancing by 0 ms lets the awaited read settle without bringing the poll or any delay
    // nearer.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Stato IN_PROGRESS salvato')).toBeInTheDocument();

    await act(async () => {
      NotificationLiveService.instance.invalidate({ category: 'match_score' });
      await vi.advanceTimersByTimeAsync(5000);
    });
    // The live notice at 250 ms and the poll tick at 5 s.
    expect(server.reads).toBe(3);
    // No time passes between this edit and the unmount, so the 450 ms delay is still open: zero
    // saves later means that the pending save was dropped, not sent.
    await act(async () => state.saver.edit());
    expect(screen.getByText('Stato IN_PROGRESS da salvare')).toBeInTheDocument();
    // A search whose answer never comes.
    act(() => void state.searches.run(() => new Promise(() => {})));

    view.unmount();
    // Twelve poll periods of 5000 ms, and far more than the 450 ms and 250 ms delays, so any timer
    // left running would show in the counts.
    await vi.advanceTimersByTimeAsync(60000);
    expect(server.saves).toBe(0);
    expect(server.reads).toBe(3);
    expect(state.ownedCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(appLifecycle.listenerCount).toBe(listeners.lifecycle);
    expect(AuthStore.sessionChanges.listenerCount).toBe(listeners.sessions);
    expect(NotificationLiveService.instance.listenerCount).toBe(0);
  });
});
