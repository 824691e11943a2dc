// The invitees field: its debounced search where only the newest answer counts, the chips and check
// rows that change the parent's map in place, the retry after a failure, and the field turned off.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Json } from '../models/json';
import { deferred, endScreen, settle, startState, type Deferred } from '../test/screen_state';
import {
  _MatchInviteesFieldState,
  inviteesSearchDelayMs,
  inviteesSearchFailedText,
  MatchInviteesField,
  type MatchInviteesFieldProps,
} from './match_invitees_field';

// Runs even when a test fails halfway. Two of the searching tests install fake timers, and the
// later tests, which wait on real time with `findByRole`, would hang on a clock nobody advances.
afterEach(() => vi.useRealTimers());

/**
 * The three users cover the three outcomes of `inviteeId`: the id from `user_id`, the id from
 * `id`, and "" when neither is there.
 */
const luca = { user_id: 'u-luca', display_name: 'Luca Ferri' };
const sara = { id: 'u-sara', display_name: 'Sara Conti' };
const nobody = { display_name: 'Senza account' };

/** A field state whose searches wait until the test answers them, in any order. */
function fieldWithSearches(): {
  state: _MatchInviteesFieldState;
  calls: { query: string; answer: Deferred<Json[]> }[];
} {
  const calls: { query: string; answer: Deferred<Json[]> }[] = [];
  const props: MatchInviteesFieldProps = {
    selected: new Map(),
    enabled: true,
    caption: '',
    // A call only records its trimmed query and stays pending, so `calls[n]` is the search started
    // n-th, counted from 0, and the test decides when each one ends.
    search: (query) => {
      const answer = deferred<Json[]>();
      calls.push({ query, answer });
      return answer.promise;
    },
  };
  return { state: startState(new _MatchInviteesFieldState(props)), calls };
}

describe('searching', () => {
  it('starts one search 300 ms after the last of two quick changes, with the text trimmed', async () => {
    vi.useFakeTimers();
    const { state, calls } = fieldWithSearches();
    state._onQueryChanged('lu');
    // At 200 ms the first timer still has 100 ms to run. The second change cancels it and starts a
    // new one, so the search is due at 500 ms and not at 300.
    await vi.advanceTimersByTimeAsync(inviteesSearchDelayMs - 100);
    state._onQueryChanged(' luca ');
    // This stops at 499 ms, well past the moment the first timer would have fired, so an empty
    // `calls` proves both that it was cancelled and that the new delay is the full 300 ms.
    await vi.advanceTimersByTimeAsync(inviteesSearchDelayMs - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query)).toEqual(['luca']);
    endScreen(state);
    expect(state.ownedCount).toBe(0);
  });

  it('shows only the newest search: an older answer, failure or end changes nothing', async () => {
    const { state, calls } = fieldWithSearches();
    // Calling `_search` directly skips the delay. Both searches are now on their way, and the
    // second makes the first stale.
    void state._search();
    void state._search();
    expect(state.searching).toBe(true);
    calls[0].answer.resolve([sara]);
    await settle();
    expect(state.results).toEqual([]);
    // The stale answer must not end the busy state either: the progress bar belongs to the newest
    // search, which is still pending.
    expect(state.searching).toBe(true);
    calls[0].answer.reject(new Error('tardi'));
    calls[1].answer.resolve([luca]);
    await settle();
    expect(state.results).toEqual([luca]);
    expect(state.error).toBeNull();
    expect(state.searching).toBe(false);

    // A change of the text drops the search on its way, its answer too.
    void state._search();
    // The change itself invalidates the running search, without waiting for the delayed one to
    // start. That is why `searching` is already false below while the new timer still waits.
    state._onQueryChanged('x');
    calls[2].answer.resolve([sara]);
    await settle();
    expect(state.results).toEqual([luca]);
    expect(state.searching).toBe(false);
    endScreen(state);
  });

  it('keeps the former results after a failure and clears the error on the next search', async () => {
    const { state, calls } = fieldWithSearches();
    void state._search();
    calls[0].answer.resolve([luca]);
    await settle();
    void state._search();
    calls[1].answer.reject(new Error('Sessione non valida'));
    await settle();
    // The field shows its own fixed sentence, not the message of the thrown error.
    expect(state.error).toBe(inviteesSearchFailedText);
    expect(state.results).toEqual([luca]);
    void state._search();
    // No `settle` is needed here: `_search` clears the error before its first await, so the old
    // message goes as soon as the retry starts.
    expect(state.error).toBeNull();
    endScreen(state);
  });

  it('turned off, cancels the waiting search and drops the one on its way', async () => {
    vi.useFakeTimers();
    const { state, calls } = fieldWithSearches();
    void state._search();
    state._onQueryChanged('sa');
    // This direct search cancels the timer that the change has just set and becomes `calls[1]`,
    // the one still running when the field is turned off.
    void state._search();
    const old = state.props;
    // The new props go in before the hook is called, because `didUpdateProps` compares the old
    // `enabled` with the one now in `this.props`.
    state.props = { ...old, enabled: false };
    state.didUpdateProps(old);
    expect(state.searching).toBe(false);
    calls[1].answer.resolve([sara]);
    await vi.advanceTimersByTimeAsync(inviteesSearchDelayMs * 2);
    expect(calls).toHaveLength(2);
    expect(state.results).toEqual([]);
    // Disabled, the field searches nothing.
    await state._search();
    expect(calls).toHaveLength(2);
    endScreen(state);
  });
});

describe('the view', () => {
  // Holds only `enabled` as state. The map is passed by reference and changed in place, which does
  // not redraw this parent, so the chips and ticks seen below come from the field's own redraw.
  function Parent({
    search,
    selected,
  }: {
    search: (q: string) => Promise<Json[]>;
    selected: Map<string, Json>;
  }) {
    const [enabled, setEnabled] = useState(true);
    return (
      <>
        <MatchInviteesField selected={selected} search={search} enabled={enabled} caption="Chi inviti?" />
        <button type="button" onClick={() => setEnabled(false)}>
          Blocca
        </button>
      </>
    );
  }

  // The async `act` lets promises that resolve at once, and the redraws they cause, finish before
  // the next line looks at the screen.
  const press = (element: HTMLElement) => act(async () => void fireEvent.click(element));

  it('checks a row into a chip, removes the chip to uncheck it, and never checks a user without id', async () => {
    const selected = new Map<string, Json>();
    render(<Parent selected={selected} search={async () => [luca, sara, nobody]} />);
    // The arrow button submits the form, which searches at once even though the query is still
    // empty.
    await press(screen.getByRole('button', { name: 'Cerca utenti' }));
    const lucaRow = await screen.findByRole('checkbox', { name: 'Luca Ferri' });
    expect(screen.getByRole('checkbox', { name: 'Senza account' })).toBeDisabled();

    await press(lucaRow);
    await press(screen.getByRole('checkbox', { name: 'Sara Conti' }));
    // A Map keeps its insertion order, so the keys come in the order of picking.
    expect([...selected.keys()]).toEqual(['u-luca', 'u-sara']);
    // Narrowed to the chips because the same name also stands in the result row.
    const chips = within(screen.getByLabelText('Utenti invitati'));
    expect(chips.getByText('Luca Ferri')).toBeTruthy();

    await press(chips.getByRole('button', { name: 'Rimuovi Luca Ferri' }));
    expect(screen.getByRole('checkbox', { name: 'Luca Ferri' })).not.toBeChecked();
    expect([...selected.keys()]).toEqual(['u-sara']);

    await press(screen.getByRole('button', { name: 'Blocca' }));
    // The chosen user keeps the chip when the field is disabled; only its remove button goes.
    expect(screen.queryByRole('button', { name: 'Rimuovi Sara Conti' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Sara Conti' })).toBeDisabled();
    expect(screen.getByLabelText('Cerca utenti QIRO')).toBeDisabled();
  });

  it('shows a failure as a button that searches again', async () => {
    const search = vi.fn<(q: string) => Promise<Json[]>>().mockRejectedValueOnce(new Error('giù'));
    search.mockResolvedValue([luca]);
    render(<Parent selected={new Map()} search={search} />);
    await press(screen.getByRole('button', { name: 'Cerca utenti' }));
    await press(await screen.findByRole('button', { name: inviteesSearchFailedText }));
    await screen.findByRole('checkbox', { name: 'Luca Ferri' });
    expect(screen.queryByRole('button', { name: inviteesSearchFailedText })).toBeNull();
    // One call from the submit and one from the error button; the text never changed, so no timer
    // added a third.
    expect(search).toHaveBeenCalledTimes(2);
  });
});
