/*
 * Checks the conversation of a chat from two sides. Most groups run the screen's state without
 * drawing it, on fake timers, against a small in-memory server, a movable scroller and a real
 * navigator; the last group draws the page on the app harness with the real clock. `openChat`
 * wires a state in the order it needs, with navigator, route and scroller in place before
 * `initState`. Time moves only when a test advances it, so polls and read marks can be counted
 * exactly. The hooks rebuild session and server for each test and detach states left open, so no
 * poll leaks into the next one.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { SeedGroups } from '../../../fake-backend/seed_groups';
import { apiBaseUrl } from '../../config';

import type { Json } from '../../models/json';
import { appLifecycle } from '../../platform/lifecycle';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { AppNavigator, RouteHandle } from '../../platform/ui/navigator_core';
import type { ScrollableElement } from '../../platform/ui/scroll_controller';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { AuthStore } from '../../state/auth_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { stubHttp, type SeenRequest, type StubAnswer } from '../../test/http_stub';
import { onTopPage, press, topPage, waitFor } from '../../test/page_driver';
import { deferred, type Deferred } from '../../test/screen_state';
import { testToken } from '../../test/test_token';
import { GroupChatScreen, _GroupChatScreenState, pollStallMs, sessionEndedText } from './group_chat_screen';
import { stubResizeObserver } from '../../test/layout_stubs';

/**
 * Media paths sent by the server are expected to resolve against this origin; the picture test at
 * the end compares with it.
 */
const origin = new URL(apiBaseUrl).origin;

// ---- a conversation on a stand-in server the test steers ----

function jwt(payload: Json): string {
  // Encodes a part as base64url: `+` becomes `-`, `/` becomes `_`, and the `=` padding is dropped,
  // as a JWT requires. `btoa` takes only Latin-1 characters, so payloads have to stay within them.
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.firma`;
}
const giulia = { id: 'u-demo', tier: 'free', user_type: 'PLAYER', club_id: '', role: '' };
/**
 * Differs from `giulia` in the id alone, so a test that switches to this account shows that the id
 * is enough to end the session.
 */
const marco = { ...giulia, id: 'u-premium' };
/**
 * `n` changes the token's text without changing the user: `tokenOf(giulia)` and `tokenOf(giulia,
 * 2)` are two tokens of one account, which the refresh test relies on.
 */
const tokenOf = (user: Json, n = 1) => jwt({ ...user, sub: user.id, n });

/**
 * The padded minute keeps the text order equal to the time order, which the server's `after`
 * filter depends on: 10:05 sorts before 10:41. Minutes must stay below 60.
 */
const at = (minute: number) => `2026-03-10T10:${String(minute).padStart(2, '0')}:00Z`;
/**
 * A null id or minute leaves the key out altogether, while an empty id is sent as an empty string;
 * the merge tests need both forms. `extra` is spread last, so it can replace any default field.
 */
const msg = (id: string | number | null, minute: number | null, extra: Json = {}): Json => ({
  ...(id === null ? {} : { message_id: id }),
  ...(minute === null ? {} : { created_at: at(minute) }),
  message_type: 'TEXT',
  sender_user_id: 'u-luca',
  body: `messaggio ${id}`,
  ...extra,
});

/** The chat as the server holds it, and what the screen asked of it. */
class ChatServer {
  messages: Json[] = [];
  reads: string[] = [];
  sent: string[] = [];
  /** Answers for the next message reads, in turn, before the server's own. */
  held: Deferred<StubAnswer>[] = [];
  /**
   * While true, each new message request is parked in `held` until the test resolves it. It
   * concerns the reading of messages, unlike `failReads`, which counts read marks still to be
   * refused.
   */
  holdReads = false;
  failReads = 0;
  failSends = 0;
  readonly stub = stubHttp((request) => this.answer(request));

  /**
   * Includes the first load, which asks the same path. A count of 4 thus means one load and three
   * polls.
   */
  get polls(): SeenRequest[] {
    return this.stub.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/messages'));
  }

  add(...messages: Json[]): void {
    this.messages.push(...messages);
  }

  /**
   * Read marks are picked out by path before the method is looked at, so a mark can't be taken for
   * a sent message. After that a POST is a send and everything else is a request for messages.
   */
  private async answer(request: SeenRequest): Promise<StubAnswer> {
    if (request.path.endsWith('/read')) {
      if (this.failReads > 0) {
        this.failReads -= 1;
        return { status: 500, json: { ok: false, error: 'Errore lettura' } };
      }
      // Reached by accepted marks only, so `reads` lists what the server took and not what was
      // tried.
      this.reads.push(String((request.json as Json).last_message_id));
      return { json: { ok: true } };
    }
    if (request.method === 'POST') {
      if (this.failSends > 0) {
        this.failSends -= 1;
        return { status: 403, json: { ok: false, error: 'Non fai parte di questa chat.' } };
      }
      const body = String((request.json as Json).body);
      this.sent.push(body);
      // Sent messages get the ids s1, s2 and so on, at minutes 41, 42 and so on. That is later
      // than the seeded ones, so a poll with the cursor at minute 3 still brings them.
      this.add(msg(`s${this.sent.length}`, 40 + this.sent.length, { body, sender_user_id: 'u-demo' }));
      return { json: { ok: true } };
    }
    // Decided when the request arrives. Turning `holdReads` off later frees nothing already
    // parked; the test must resolve those itself.
    if (this.holdReads) {
      const held = deferred<StubAnswer>();
      this.held.push(held);
      return held.promise;
    }
    const after = request.query.after;
    // Strictly later than the cursor, compared as text. With a cursor, a message without
    // `created_at` is left out, because the empty string is greater than nothing.
    const list = after ? this.messages.filter((m) => String(m.created_at ?? '') > after) : this.messages;
    return { json: { ok: true, messages: list } };
  }
}

/** A list position the test moves: 2,000 px of messages in a 600 px view. */
class FakeScroller implements ScrollableElement {
  /**
   * Starts at the end of the list: 2000 - 600 = 1400.
   */
  private top = 1400;
  scrollHeight = 2000;
  clientHeight = 600;
  private listeners = new Set<() => void>();
  addEventListener(_: 'scroll', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_: 'scroll', listener: () => void) {
    this.listeners.delete(listener);
  }
  get scrollTop() {
    return this.top;
  }
  /** As in a browser, every move tells the listeners. */
  set scrollTop(top: number) {
    // The listeners run inside the assignment, so the state has already reacted when the test's
    // next line runs.
    this.top = top;
    this.listeners.forEach((listener) => listener());
  }
  scrollTo(top: number) {
    this.scrollTop = top;
  }
  /** New messages made the list taller. */
  grow(px: number) {
    // Neither moves the position nor tells the listeners. From the end at 1400, growing by 200
    // leaves the view 200 px short of it, beyond the 120 px that count as near.
    this.scrollHeight += px;
  }
  get atEnd() {
    return this.scrollTop === this.scrollHeight - this.clientHeight;
  }
}

let server: ChatServer;
/**
 * States opened by the current test, kept so that `afterEach` can stop those still running.
 */
const opened: _GroupChatScreenState[] = [];

/**
 * Builds a running chat screen without drawing it. The first load is only started here; its answer
 * arrives once the test advances the clock.
 */
function openChat(group: Json = { group_id: 'g1', title: 'Padel del giovedì' }) {
  const navigator = new AppNavigator();
  void navigator.pushRoute(new RouteHandle(null, { name: 'first' }));
  const route = new RouteHandle(null, { name: 'chat' });
  void navigator.pushRoute(route);
  const state = new _GroupChatScreenState({ group });
  state.navigator = navigator;
  // The route is set so that `_canMarkRead` really asks the navigator whether the chat is on top.
  // With a null route that check passes, and a dialog over the chat would hold back no mark.
  state.route = route;
  const scroller = new FakeScroller();
  // Attached before `initState`: a controller without a list reports being near the bottom and
  // ignores scroll requests, which would hide scroll errors.
  state._scroll.attach(scroller);
  state._attach(() => {});
  state.initState();
  opened.push(state);
  return { state, navigator, scroller };
}

/** Lets answers arrive and the next frame pass. */
const frame = () => vi.advanceTimersByTimeAsync(20);

beforeEach(async () => {
  // The fake clock comes first, so that the poll's timers and the `Date.now()` behind the stall
  // check both follow it.
  vi.useFakeTimers();
  AuthStore.debugReset();
  await AuthStore.saveSession(tokenOf(giulia), giulia, 'r1');
  server = new ChatServer();
  server.add(msg('1', 1), msg('2', 2), msg('3', 3));
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its states. The `mounted` check skips a
  // state the test has detached itself.
  for (const state of opened.splice(0)) if (state.mounted) state._detach();
  // The lifecycle is shared by all tests, so a test that ends while paused would silence the polls
  // of the next.
  appLifecycle.value = 'resumed';
  vi.useRealTimers();
});

describe('merging messages', () => {
  // The columns are the test's name, the answers in turn, how many messages each adds, the ids
  // shown and the final cursor. In the repeats row the second answer ends with minute 1, yet the
  // cursor stays at minute 2, because a known id is skipped before its time is looked at.
  it.each<[string, Json[][], number[], string[], string | null]>([
    [
      'a message without an id, or with an empty one, is never shown and does not move the cursor',
      [[msg('1', 1), msg(null, 9), msg('', 9)]],
      [1],
      ['1'],
      at(1),
    ],
    [
      'repeats add nothing and leave the cursor',
      [
        [msg('1', 1), msg('2', 2)],
        [msg('2', 2), msg('1', 1)],
      ],
      [2, 0],
      ['1', '2'],
      at(2),
    ],
    ['ids compare as text', [[msg(7, 1)], [msg('7', 1)]], [1, 0], ['7'], at(1)],
    [
      'a message without created_at keeps the cursor',
      [[msg('1', 1)], [msg('2', null)]],
      [1, 1],
      ['1', '2'],
      at(1),
    ],
    [
      'the cursor is the last time among the added',
      [[msg('1', 1), msg('2', 5), msg('3', null)]],
      [3],
      ['1', '2', '3'],
      at(5),
    ],
    ['nothing added: no cursor', [[msg(null, 1)]], [0], [], null],
  ])('%s', (_, answers, added, shown, cursor) => {
    const state = new _GroupChatScreenState({ group: { group_id: 'g1' } });
    // All answers of a row go into the same state, so the second is judged against the ids the
    // first left behind. `_ingest` works on the fields directly and needs no mounted screen.
    expect(answers.map((answer) => state._ingest(answer))).toEqual(added);
    expect(state._messages.map((m) => String(m.message_id))).toEqual(shown);
    expect([...state._seenIds]).toEqual(shown);
    expect(state._lastCreatedAt).toBe(cursor);
  });

  // The cursor is trimmed, and a blank one becomes null, so the request carries no `after` and
  // brings the whole list instead of asking with an empty time.
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    [at(3), at(3)],
  ])('a poll with the cursor %j asks "after" %j', async (cursor, after) => {
    const { state } = openChat();
    await frame();
    // Replaces the cursor the first load has just set to minute 3.
    state._lastCreatedAt = cursor;
    await state._poll();
    expect(server.polls.at(-1)!.query.after).toBe(after);
  });

  it('a poll after the first load asks only for the newer messages and appends them in order', async () => {
    const { state } = openChat();
    await frame();
    expect(server.polls.map((r) => r.query.after)).toEqual([undefined]);
    expect(state._loading).toBe(false);
    server.add(msg('4', 4), msg('5', 5));
    await vi.advanceTimersByTimeAsync(3000);
    // The load asks without a cursor and the poll with minute 3, the newest message merged so far.
    expect(server.polls.map((r) => r.query.after)).toEqual([undefined, at(3)]);
    expect(state._messages.map((m) => m.message_id)).toEqual(['1', '2', '3', '4', '5']);
    expect(state._lastCreatedAt).toBe(at(5));
  });
});

describe('polling', () => {
  it('asks every 3 s in the foreground, never in the background, and once at once on resume', async () => {
    openChat();
    await frame();
    await vi.advanceTimersByTimeAsync(9000);
    // One load and the ticks at 3, 6 and 9 s.
    expect(server.polls).toHaveLength(4);

    appLifecycle.value = 'paused';
    await vi.advanceTimersByTimeAsync(30000);
    expect(server.polls).toHaveLength(4);

    // Coming back triggers a poll at once through `_onLifecycle`, without waiting for a tick.
    appLifecycle.value = 'resumed';
    await frame();
    expect(server.polls).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.polls).toHaveLength(6);

    // Back after a second away: the news at once, not when the period would have ended.
    appLifecycle.value = 'paused';
    await vi.advanceTimersByTimeAsync(1000);
    appLifecycle.value = 'resumed';
    await frame();
    // The absence lasted one second, less than a period, and the poll still ran on resume. The
    // following 3 s then add exactly one more, so the resume does not double the ticks.
    expect(server.polls).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.polls).toHaveLength(8);
  });

  it('keeps one poll in flight: a waiting poll holds back the ticks, which still count, until it stalls past 15 s', async () => {
    const { state } = openChat();
    await frame();
    // Switched on after the first load, so the poll of the first tick is the one left waiting.
    server.holdReads = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.polls).toHaveLength(2);
    expect(state._ticks).toBe(1);

    // At the sixth tick the poll has waited 15 s, at the seventh 18 s.
    await vi.advanceTimersByTimeAsync(15000);
    // Started at the first tick, the poll is exactly 15,000 ms old at the sixth. The stall check
    // uses `<=`, so it still holds the tick back; the seventh finds it 18,000 ms old and starts
    // another.
    expect(server.polls).toHaveLength(2);
    expect(state._ticks).toBe(6);
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.polls).toHaveLength(3);
    expect(state._ticks).toBe(7);

    // The stalled answer that arrives at last merges like any other.
    server.add(msg('4', 4));
    // The late answer repeats messages 1 to 3, which `_ingest` skips by id, so 3 + 1 = 4 remain. A
    // second poll is in flight at this point, and the older one is still merged.
    server.held[0].resolve({ json: { ok: true, messages: server.messages } });
    await frame();
    expect(state._messages).toHaveLength(4);
  });

  // Protects the order in `_pollAfterChange`. The running poll may have been asked before the
  // message was stored, so its answer can't be relied on to contain it, and a second poll is
  // needed.
  it('a send waits for the running poll, then polls once more, so the message shows only then', async () => {
    const { state } = openChat();
    await frame();
    server.holdReads = true;
    await vi.advanceTimersByTimeAsync(3000);
    state._input.text = 'Ci sono anch’io';
    const sending = state._send();
    await frame();
    expect(server.sent).toEqual(['Ci sono anch’io']);
    expect(state._messages.map((m) => m.body)).not.toContain('Ci sono anch’io');
    // Still the load and the held poll: the message has reached the server, but the send is
    // waiting and has started no poll of its own.
    expect(server.polls).toHaveLength(2);

    // An empty answer ends the running poll, which lets the send start its own, the third request.
    server.held[0].resolve({ json: { ok: true, messages: [] } });
    await frame();
    expect(server.polls).toHaveLength(3);
    server.holdReads = false;
    // The first three messages are the seeded ones, so the slice holds just the sent message.
    server.held[1].resolve({ json: { ok: true, messages: server.messages.slice(3) } });
    await sending;
    expect(state._messages.at(-1)!.body).toBe('Ci sono anch’io');
  });

  // A failed load leaves no cursor, so the next poll asks for the full list and makes up for it.
  // The error goes only with an answer that has messages; an empty one returns before the state is
  // updated.
  it('after a failed first load, the first poll that brings messages clears the error', async () => {
    server.stub.setHandler(() => ({ status: 500, json: { ok: false, error: 'Chat non disponibile' } }));
    const { state } = openChat();
    await frame();
    expect(state._error).toBe('Exception: Chat non disponibile');
    expect(state._loading).toBe(false);
    expect(state._loaded).toBe(false);

    server.stub.setHandler(() => ({ json: { ok: true, messages: server.messages } }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.stub.requests.at(-1)!.query.after).toBeUndefined();
    expect(state._error).toBeNull();
    expect(state._messages).toHaveLength(3);
  });

  // The session is cleared before the chat opens, so signed out is the state the screen starts in.
  // It counts as the same session throughout, and the missing token is reported as an error before
  // any request is made.
  it('without a token the first load says so', async () => {
    await AuthStore.clear();
    const { state } = openChat();
    await frame();
    expect(state._error).toBe('Exception: Login richiesto');
    expect(server.stub.requests).toHaveLength(0);
  });
});

describe('read marks and the new-messages button', () => {
  it('marks the newest message once the first load is seen, and each id only once', async () => {
    const { state } = openChat();
    await frame();
    // One frame lets the load arrive and the next lets the mark it scheduled go out.
    await frame();
    expect(server.reads).toEqual(['3']);
    // Each trigger gets as far as `_markRead`, which stops because the newest id equals
    // `_lastReadId`. The empty polls of the next 9 s trigger it as well, with the same result.
    for (let i = 0; i < 4; i += 1) {
      state._scheduleMarkRead();
      await frame();
    }
    await vi.advanceTimersByTimeAsync(9000);
    expect(server.reads).toEqual(['3']);
  });

  it('messages that arrive while the user reads older ones leave the list still and count on the button', async () => {
    const { state, scroller } = openChat();
    await frame();
    await frame();
    // Leaves 1400 - 200 = 1200 px to the end, far more than the 120 px that count as near.
    scroller.scrollTo(200);
    expect(state._isNearBottom()).toBe(false);

    server.add(msg('4', 4), msg('5', 5));
    // Grown by hand, since no list is drawn whose height could follow the messages.
    scroller.grow(200);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._newBelow).toBe(2);
    server.add(msg('6', 6), msg('7', 7), msg('8', 8));
    scroller.grow(300);
    await vi.advanceTimersByTimeAsync(3000);
    // The count adds up over polls, 2 + 3, until the user reaches the end.
    expect(state._newBelow).toBe(5);
    expect(scroller.scrollTop).toBe(200);
    expect(server.reads).toEqual(['3']);

    // The button: the count goes, the list moves to its end, the newest message is marked read.
    state._showNewMessages();
    // Long enough for the frame after the tap and the 220 ms scroll animation.
    await vi.advanceTimersByTimeAsync(400);
    expect(state._newBelow).toBe(0);
    expect(scroller.atEnd).toBe(true);
    await frame();
    // One mark for the newest message covers the five that came in; 4 to 7 get none of their own.
    expect(server.reads).toEqual(['3', '8']);
  });

  it('scrolling to the end by hand clears the count', async () => {
    const { state, scroller } = openChat();
    await frame();
    scroller.scrollTo(0);
    server.add(msg('4', 4));
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._newBelow).toBe(1);
    // Stops 50 px short of the end. That is within the 120 px, so the count clears without the
    // list being exactly at its end, and at once, because the scroller tells its listeners during
    // the move.
    scroller.scrollTo(scroller.scrollHeight - scroller.clientHeight - 50);
    expect(state._newBelow).toBe(0);
  });

  it.each(['dialog', 'sheet'] as const)(
    'sends no mark while a %s lies over the chat or the app is away; one at the first trigger after',
    async (kind) => {
      const { navigator } = openChat();
      // Opened before the first load is answered, so the chat has no moment on top in which a mark
      // could go out.
      const dialog = navigator.push(null, { kind });
      await frame();
      // The polls go on under the dialog, and each empty answer schedules a mark. `_canMarkRead`
      // refuses them because the chat's route is not the current one.
      await vi.advanceTimersByTimeAsync(6000);
      expect(server.reads).toEqual([]);
      navigator.pop();
      await dialog;
      // Closing the dialog triggers nothing by itself here; the next poll's empty answer does.
      await vi.advanceTimersByTimeAsync(3000);
      await frame();
      expect(server.reads).toEqual(['3']);

      appLifecycle.value = 'paused';
      server.add(msg('4', 4));
      await vi.advanceTimersByTimeAsync(10000);
      expect(server.reads).toEqual(['3']);
      appLifecycle.value = 'resumed';
      // The first frame brings message 4 through the poll on resume, the second sends its mark.
      await frame();
      await frame();
      expect(server.reads).toEqual(['3', '4']);
    },
  );

  // A refused mark leaves `_lastReadId` unset, so the id stays due. It isn't retried at once, as
  // the newest message is still the one just tried; the next poll's empty answer schedules it
  // again.
  it('a failed mark is sent again by the next poll', async () => {
    server.failReads = 1;
    openChat();
    await frame();
    await frame();
    expect(server.reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    await frame();
    expect(server.reads).toEqual(['3']);
  });
});

describe('sending', () => {
  // The text is judged after trimming and before the composer is cleared, which is why the three
  // blanks are still there.
  it('blank text sends nothing and leaves the composer as it is', async () => {
    const { state } = openChat();
    await frame();
    state._input.text = '   ';
    await state._send();
    expect(server.sent).toEqual([]);
    expect(state._input.text).toBe('   ');
  });

  it('sends the trimmed text; the composer empties at once, so a second tap sends nothing', async () => {
    const { state } = openChat();
    await frame();
    state._input.text = '  A giovedì!  ';
    const first = state._send();
    // Called with no wait in between. The first `_send` clears the composer before its first
    // `await`, so this one already finds it empty and returns.
    const second = state._send();
    expect(state._input.text).toBe('');
    await Promise.all([first, second]);
    expect(server.sent).toEqual(['A giovedì!']);
  });

  it('a failure shows "Errore: " and the text form, and gives the text back ahead of what was typed since', async () => {
    const { state } = openChat();
    await frame();
    server.failSends = 1;
    state._input.text = 'Porto le palline';
    const sending = state._send();
    // Typed while the first text is on its way. On failure both must survive, the refused text
    // first and the newer one on the line below.
    state._input.text = 'e l’acqua';
    await sending;
    expect(snackBarMessenger.current?.text).toBe('Errore: Exception: Non fai parte di questa chat.');
    expect(state._input.text).toBe('Porto le palline\ne l’acqua');
  });

  // The composer is emptied before the token is asked for, so the text seen at the end was put
  // back by the failure path.
  it('signed out: "Errore: Exception: Login richiesto" and the text stays', async () => {
    await AuthStore.clear();
    const { state } = openChat();
    await frame();
    state._input.text = 'Ciao';
    await state._send();
    expect(snackBarMessenger.current?.text).toBe('Errore: Exception: Login richiesto');
    expect(state._input.text).toBe('Ciao');
    expect(server.sent).toEqual([]);
  });
});

describe('a change of session', () => {
  it('drops the answer on its way, stops the poll, sends nothing more and locks the footer', async () => {
    const { state } = openChat();
    await frame();
    server.holdReads = true;
    // Leaves one poll waiting for its answer when the session changes.
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.polls).toHaveLength(2);

    await AuthStore.saveSession(tokenOf(marco), marco, 'r2');
    expect(state.sessionEnded).toBe(true);
    expect(state._storeError).toBe(sessionEndedText);
    server.add(msg('4', 4));
    server.held[0].resolve({ json: { ok: true, messages: server.messages } });
    await frame();
    // The late answer carried a fourth message. It was asked for with the earlier session's token,
    // so `_accepts` turns it down and the list keeps its three.
    expect(state._messages).toHaveLength(3);

    // The baseline for what follows: a send, a mark, a lifecycle event and ten poll periods must
    // not add one request.
    const requests = server.stub.requests.length;
    state._input.text = 'Sono Marco';
    await state._send();
    state._scheduleMarkRead();
    state._onLifecycle();
    await vi.advanceTimersByTimeAsync(30000);
    expect(server.stub.requests).toHaveLength(requests);
    // The session check comes before the composer is cleared, so the typed text is kept.
    expect(state._input.text).toBe('Sono Marco');
  });

  // `_loadInitial` returns without touching `_loading` when the answer is refused. The screen then
  // shows neither messages of the old session nor an error.
  it('a session change during the first load leaves the progress bar', async () => {
    server.holdReads = true;
    const { state } = openChat();
    await frame();
    await AuthStore.clear();
    server.held[0].resolve({ json: { ok: true, messages: server.messages } });
    await frame();
    expect(state._loading).toBe(true);
    expect(state._messages).toEqual([]);
  });

  it('a plain token refresh changes nothing', async () => {
    const { state } = openChat();
    await frame();
    // Taken before the refresh and passed along with the old token; the `true` expected below says
    // the refreshed session was stored.
    const mark = AuthStore.sessionChanges.value;
    const refreshed = tokenOf(giulia, 2);
    expect(
      await AuthStore.saveRefreshedSession(refreshed, giulia, testToken(tokenOf(giulia)), 'r1', mark, 'r3'),
    ).toBe(true);
    server.add(msg('4', 4));
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.sessionEnded).toBe(false);
    expect(state._messages).toHaveLength(4);
    // Each poll asks `AuthStore` for the token anew, so the new one is in use from the next tick
    // without reopening the chat.
    expect(server.polls.at(-1)!.headers.authorization).toBe(`Bearer ${refreshed}`);
  });
});

describe('the end of the screen', () => {
  it('leaves no timer, listener or request behind', async () => {
    // Counted before the chat opens, since other parts may be listening too; afterwards the
    // numbers must return to these values and not to zero.
    const listeners = {
      lifecycle: appLifecycle.listenerCount,
      sessions: AuthStore.sessionChanges.listenerCount,
    };
    const { state } = openChat();
    await frame();
    state._detach();
    await vi.advanceTimersByTimeAsync(30000);
    // The first load alone: ten periods after the detach, no tick has asked again.
    expect(server.polls).toHaveLength(1);
    expect(state.ownedCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(appLifecycle.listenerCount).toBe(listeners.lifecycle);
    expect(AuthStore.sessionChanges.listenerCount).toBe(listeners.sessions);
    expect(pollStallMs).toBe(15000);
  });
});

describe('the page', () => {
  let app: AppHarness;
  beforeEach(async () => {
    // Runs after the file's outer `beforeEach`, which has just installed the fake clock, and
    // undoes it for the drawn page.
    vi.useRealTimers();
    app = setUpApp();
    await signIn(app.backend, DEMO_USER_ID);
  });
  afterEach(() => tearDownApp(app));

  async function showChat(group: Json) {
    render(<NavigatorHost navigator={rootNavigator} />);
    await act(async () => {
      void rootNavigator.push(<p>Pagina di partenza</p>);
      void rootNavigator.push(<GroupChatScreen group={group} />);
    });
  }

  it('draws the bar while the first load runs, then the conversation and the composer', async () => {
    // The held message has an id but no `created_at`. That is enough for it to be shown, as only a
    // missing id keeps a message out.
    const held = holdNextAnswer(app.backend, 'GET', '/api/groups/:id/messages', {
      ok: true,
      messages: [{ message_id: 'm1', body: 'A giovedì allora!', sender_name: 'Luca' }],
    });
    await showChat({ group_id: SeedGroups.thursday, title: 'Padel del giovedì' });
    expect(topPage().getByRole('heading', { name: 'Padel del giovedì' })).toBeInTheDocument();
    expect(topPage().getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
    await act(async () => held.release());
    await onTopPage((page) => page.getByText('A giovedì allora!'));
    expect(topPage().queryByRole('progressbar')).toBeNull();
    expect(topPage().getByTestId('chat-message-input')).toBeInTheDocument();

    await press('Aggiungi allegato');
    await onTopPage((page) => page.getByTestId('chat-attach-sheet'));
  });

  it('a first load that fails shows the error line', async () => {
    app.backend.override('GET', '/api/groups/:id/messages', {
      status: 403,
      json: { ok: false, error: 'Non fai parte di questa chat.' },
    });
    await showChat({ group_id: 'g-altro', title: 'Altra chat' });
    await onTopPage((page) => page.getByText('Errore: Exception: Non fai parte di questa chat.'));
  });

  // The flag counts only as a real boolean: `true` locks the footer, while the text "true" leaves
  // the composer in place.
  it.each<[string, Json, string | null]>([
    [
      'a chat left (role LEFT)',
      { role: 'LEFT' },
      'Hai abbandonato il gruppo. Questa chat è in sola lettura.',
    ],
    [
      'a chat left (has_left true)',
      { has_left: true },
      'Hai abbandonato il gruppo. Questa chat è in sola lettura.',
    ],
    ['"true" as text is no leaving', { has_left: 'true' }, null],
  ])('the footer of %s', async (_, fields, note) => {
    // The record alone decides here: the server's own view of the chat is not reached.
    app.backend.override('GET', '/api/groups/:id', { status: 500, json: { ok: false } });
    await showChat({ group_id: 'g-mare-giulia', title: 'Padel al mare', ...fields });
    // Waits for a message first, so the footer is judged after the load and a missing composer
    // can't be blamed on the progress bar.
    await onTopPage((page) => page.getByText('Si parte sabato!'));
    if (note) {
      expect(topPage().getByText(note)).toBeInTheDocument();
      expect(topPage().queryByTestId('chat-message-input')).toBeNull();
    } else {
      expect(topPage().getByTestId('chat-message-input')).toBeInTheDocument();
    }
  });

  it('after a change of session the composer gives way to "Riapri la chat"', async () => {
    await showChat({ group_id: SeedGroups.thursday, title: 'Padel del giovedì' });
    await onTopPage((page) => page.getByText('A giovedì allora!'));
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await onTopPage((page) => page.getByText(sessionEndedText));
    expect(topPage().queryByTestId('chat-message-input')).toBeNull();
  });

  it('a picture opens full screen with its name, and closes', async () => {
    // Installed before the page is drawn, so it is there by the time the preview opens.
    stubResizeObserver();
    await showChat({ group_id: SeedGroups.thursday, title: 'Padel del giovedì' });
    await onTopPage((page) => page.getByRole('button', { name: 'Apri Campo centrale.svg' }));
    await press('Apri Campo centrale.svg');
    const preview = await onTopPage((page) => page.getByTestId('chat-image-preview'));
    expect(preview).toHaveTextContent('Campo centrale.svg');
    await waitFor(() => expect(preview.querySelector('img')).not.toBeNull());
    expect(preview.querySelector('img')).toHaveAttribute('src', `${origin}/media/chat/campo-centrale.svg`);
    // The failure is fired by hand on the image element, and the message must take its place while
    // the preview stays open to be closed.
    fireEvent.error(preview.querySelector('img')!);
    expect(topPage().getByText('Impossibile visualizzare l’immagine.')).toBeInTheDocument();
    await press('Chiudi');
    await waitFor(() => expect(document.querySelector('[data-testid="chat-image-preview"]')).toBeNull());
  });
});
