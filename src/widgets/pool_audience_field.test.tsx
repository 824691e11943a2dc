// The audience field: its debounced search where only the newest answer counts, the default list when
// it opens, the failure kept under "Riprova", chips and ticks that change the draft in place, contacts
// committed from the field, and a field that is turned off.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Json } from '../models/json';
import { invalidEmailMessage, PoolInvitationDraft } from '../models/pool_invitation_draft';
import { deferred, endScreen, settle, startState, type Deferred } from '../test/screen_state';
import {
  _PoolAudienceFieldState,
  audienceSearchDelayMs,
  audienceSearchFailedText,
  contactAlreadyListedText,
  PoolAudienceField,
  type PoolAudienceFieldHandle,
} from './pool_audience_field';

// Fake timers are switched on in one search test; undoing them here, even after a failed
// assertion, leaves the later tests that wait with `findBy` on the real clock.
afterEach(() => vi.useRealTimers());

/**
 * Luca carries his id under `user_id` and Sara under `id`, and both must end up as keys of the
 * draft's users. The third has neither, so there is nothing to key a choice by.
 */
const luca = { user_id: 'u-luca', display_name: 'Luca Ferri' };
const sara = { id: 'u-sara', display_name: 'Sara Conti' };
const nobody = { display_name: 'Senza account' };

/**
 * A new draft starts out inviting followers, and then the field neither searches when it opens nor
 * commits contacts. Tests that need either one start from this draft.
 */
function inviteOnly(): PoolInvitationDraft {
  const draft = new PoolInvitationDraft();
  draft.mode = 'INVITE_ONLY';
  return draft;
}

/**
 * Runs the state without rendering the component. Each search is recorded with a promise of its
 * own, so a test can answer the searches in whatever order it likes.
 */
function fieldWithSearches(draft = inviteOnly()) {
  const calls: { query: string; answer: Deferred<Json[]> }[] = [];
  const state = startState(
    new _PoolAudienceFieldState({
      draft,
      enabled: true,
      contactHint: '',
      onSearch: (query) => {
        const answer = deferred<Json[]>();
        calls.push({ query, answer });
        return answer.promise;
      },
    }),
  );
  return { state, calls, draft };
}

describe('searching', () => {
  it('asks for the default list once it is shown, then once 300 ms after the last quick keystroke', async () => {
    vi.useFakeTimers();
    const { state, calls } = fieldWithSearches();
    // The opening search waits for the first frame, and these 50 ms let it go out with an empty
    // query.
    await vi.advanceTimersByTimeAsync(50);
    expect(calls.map((c) => c.query)).toEqual(['']);
    calls[0].answer.resolve([luca]);
    state._onSearchChanged('l');
    await vi.advanceTimersByTimeAsync(200);
    state._onSearchChanged('lu');
    await vi.advanceTimersByTimeAsync(200);
    state._onSearchChanged(' luca ');
    // The keystrokes fall 0, 200 and 400 ms after the first one, and each restarts the 300 ms
    // wait, so the search is due at 700. At 699 there is still the opening call alone; the next
    // millisecond sends the trimmed "luca".
    await vi.advanceTimersByTimeAsync(audienceSearchDelayMs - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.query)).toEqual(['', 'luca']);
    endScreen(state);
    // Ending the screen must leave no timer or other owned resource behind.
    expect(state.ownedCount).toBe(0);
  });

  it('never lets a slow earlier answer replace a newer one, nor a keystroke’s predecessor land', async () => {
    const { state, calls } = fieldWithSearches(new PoolInvitationDraft());
    // With a followers draft no opening search runs, so `calls[0]` and `calls[1]` are these two.
    // They are answered in reverse: the newer one brings Luca, then the older one arrives late
    // with Sara and must be dropped.
    void state._search();
    void state._search();
    calls[1].answer.resolve([luca]);
    await settle();
    calls[0].answer.resolve([sara]);
    await settle();
    expect(state._results).toEqual([luca]);
    expect(state._loading).toBe(false);

    void state._search();
    // A keystroke alone makes the running search stale, before its own search has started. Sara's
    // answer therefore changes nothing, and the screen ends before the 300 ms are over.
    state._onSearchChanged('x');
    calls[2].answer.resolve([sara]);
    await settle();
    expect(state._results).toEqual([luca]);
    endScreen(state);
  });

  it('keeps the earlier results under the failure until a search succeeds', async () => {
    const { state, calls } = fieldWithSearches(new PoolInvitationDraft());
    void state._search();
    calls[0].answer.resolve([luca]);
    await settle();
    void state._search();
    calls[1].answer.reject(new Error('giù'));
    await settle();
    expect([state._searchError, state._results]).toEqual([audienceSearchFailedText, [luca]]);
    void state._search();
    // No `settle` is needed here: the old failure is cleared before the search is awaited, so it
    // disappears while the third call is still unanswered.
    expect(state._searchError).toBeNull();
    endScreen(state);
  });
});

describe('contacts', () => {
  // Columns after the name: texts typed in turn, the value returned for the last one, what stays
  // in the field, the message under it, and the draft's contact keys. A duplicate returns true
  // despite its message, because false is kept for text that is no contact.
  it.each([
    [
      'a valid address is added and the field emptied',
      [' Anna@Club.IT '],
      true,
      '',
      null,
      ['EMAIL:anna@club.it'],
    ],
    [
      'the same contact again stays in the field',
      ['anna@club.it', 'ANNA@club.it'],
      true,
      'ANNA@club.it',
      contactAlreadyListedText,
      ['EMAIL:anna@club.it'],
    ],
    ['a text that is no contact stops', ['anna@'], false, 'anna@', invalidEmailMessage, []],
    ['an empty field passes', [''], true, '', null, []],
  ])('%s', (_what, typed, committed, left, message, keys) => {
    const { state, draft } = fieldWithSearches(inviteOnly());
    let result = true;
    // The draft is shared by the rounds, so the second text meets the contact added by the first;
    // `result` keeps the last answer.
    for (const text of typed) {
      state.contact.text = text;
      result = state.commitPendingContact();
    }
    expect([result, state.contact.text, state._contactError, [...draft.contacts.keys()]]).toEqual([
      committed,
      left,
      message,
      keys,
    ]);
    endScreen(state);
  });

  // The followers check comes before any parsing, so even an invalid leftover text returns true
  // and cannot hold up the sending.
  it('leaves a draft for followers alone', () => {
    const { state, draft } = fieldWithSearches(new PoolInvitationDraft());
    state.contact.text = 'nonvalido';
    expect(state.commitPendingContact()).toBe(true);
    expect(draft.contacts.size).toBe(0);
    endScreen(state);
  });
});

describe('the view', () => {
  // Keeps `enabled` in its own state so that "Blocca" re-renders the same mounted field, with its
  // choices and results still in place.
  function Parent({ draft, search }: { draft: PoolInvitationDraft; search: (q: string) => Promise<Json[]> }) {
    const [enabled, setEnabled] = useState(true);
    return (
      <>
        <PoolAudienceField draft={draft} onSearch={search} enabled={enabled} contactHint="Suggerimento" />
        <button type="button" onClick={() => setEnabled(false)}>
          Blocca
        </button>
      </>
    );
  }

  // The async `act` also waits for the promises and state updates a click sets off; `void`
  // discards the boolean `fireEvent` returns.
  const press = (element: HTMLElement) => act(async () => void fireEvent.click(element));

  it('keeps chips and ticks in step, and changes nothing once disabled', async () => {
    const draft = inviteOnly();
    const blank = { user_id: 'u-blank', display_name: ' ' };
    render(<Parent draft={draft} search={async () => [luca, sara, nobody, blank]} />);
    // The rows appear once the opening search has answered, hence `findBy` here and the immediate
    // `getBy` afterwards.
    const lucaRow = await screen.findByRole('checkbox', { name: 'Luca Ferri' });
    // A blank name reads as an unnamed user, never as an empty row.
    expect(screen.getByRole('checkbox', { name: 'Utente QIRO' })).toBeEnabled();
    expect(screen.getByRole('checkbox', { name: 'Senza account' })).toBeDisabled();
    await press(lucaRow);
    await press(screen.getByRole('checkbox', { name: 'Sara Conti' }));
    expect([...draft.users.keys()]).toEqual(['u-luca', 'u-sara']);
    const chips = within(screen.getByLabelText('Utenti scelti'));
    // Chips and rows read the same map in the draft: removing Luca's chip unticks his row, and
    // unticking Sara, the last one left, removes the whole chip block.
    await press(chips.getByRole('button', { name: 'Rimuovi Luca Ferri' }));
    expect(screen.getByRole('checkbox', { name: 'Luca Ferri' })).not.toBeChecked();
    await press(screen.getByRole('checkbox', { name: 'Sara Conti' }));
    expect(screen.queryByLabelText('Utenti scelti')).toBeNull();

    // A number typed without a prefix is accepted: "333 1234567" loses its space and gains +39.
    fireEvent.change(screen.getByLabelText('Email o telefono con prefisso'), {
      target: { value: '333 1234567' },
    });
    await press(screen.getByRole('button', { name: 'Aggiungi contatto' }));
    expect(screen.getByText('+393331234567')).toBeTruthy();
    // Luca is chosen again so that a user chip and a contact chip both exist when the field is
    // turned off, and their remove buttons can be checked too.
    await press(screen.getByRole('checkbox', { name: 'Luca Ferri' }));

    await press(screen.getByRole('button', { name: 'Blocca' }));
    for (const control of [
      screen.getByRole('checkbox', { name: 'Luca Ferri' }),
      screen.getByRole('button', { name: 'Rimuovi Luca Ferri' }),
      screen.getByRole('button', { name: 'Rimuovi contatto' }),
      screen.getByRole('button', { name: 'Aggiungi contatto' }),
      screen.getByLabelText('Cerca utenti QIRO'),
      screen.getByLabelText('Email o telefono con prefisso'),
    ]) {
      expect(control).toBeDisabled();
    }
    expect([draft.users.size, draft.contacts.size]).toEqual([1, 1]);
  });

  it('shows a failure with "Riprova", and the empty list with its own sentence', async () => {
    // The first call fails and the later ones return an empty list, so the retry moves from the
    // failure to the sentence for no results. The two calls counted below are the opening search
    // and the retry.
    const search = vi.fn<(q: string) => Promise<Json[]>>().mockRejectedValueOnce(new Error('giù'));
    search.mockResolvedValue([]);
    render(<Parent draft={inviteOnly()} search={search} />);
    expect(await screen.findByText(audienceSearchFailedText)).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Riprova' }));
    expect(await screen.findByText('Nessun utente trovato. Puoi aggiungere un contatto.')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('reaches commitPendingContact through its ref', async () => {
    const ref = createRef<PoolAudienceFieldHandle>();
    const draft = inviteOnly();
    render(<PoolAudienceField ref={ref} draft={draft} onSearch={async () => []} enabled contactHint="" />);
    // Lets the opening search finish first, so its update doesn't fall in the middle of the steps
    // below.
    await screen.findByText('Nessun utente trovato. Puoi aggiungere un contatto.');
    fireEvent.change(screen.getByLabelText('Email o telefono con prefisso'), { target: { value: 'x@y.it' } });
    let committed: boolean | undefined;
    // The commit is called from outside any event handler, so `act` is needed to apply the state
    // changes it makes.
    await act(async () => void (committed = ref.current?.commitPendingContact()));
    expect(committed).toBe(true);
    expect([...draft.contacts.keys()]).toEqual(['EMAIL:x@y.it']);
  });
});
