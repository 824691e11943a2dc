/*
 * Exercises a chat's attachments and voice notes on two levels: the first two blocks call methods
 * on a state object directly, the last renders the page and presses its buttons. A test queues
 * what the fake picker or recorder will do, starts the action, then checks the requests the
 * in-process backend received, the snack bar and the state's flags. The app, picker and recorders
 * are module variables rebuilt before each test, so an answer or a held route has to be set before
 * the action that meets it. The state tests run on fake timers, so an action that waits for an
 * answer needs time advanced while it is pending.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { SeedGroups } from '../../../fake-backend/seed_groups';
import { readString, type Json } from '../../models/json';
import { voiceNoteSettings } from '../../platform/audio_recorder';
import { setMediaPicker } from '../../platform/media_picker';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import type { AppNavigator } from '../../platform/ui/navigator_core';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { FakeMediaPicker, fakePickedFile } from '../../test/fake_media_picker';
import { useFakeAudioRecorders, type FakeAudioRecorder } from '../../test/fake_audio_recorder';
import { holdRoute } from '../../test/held_route';
import { onTopPage, press, topPage, waitFor } from '../../test/page_driver';
import { startState } from '../../test/screen_state';
import { GroupChatScreen, _GroupChatScreenState } from './group_chat_screen';

// The conversation's attachments and voice notes against the stand-in server in process, with the
// test's own pickers and recorder.

const chat: Json = { group_id: SeedGroups.thursday, title: 'Padel del giovedì' };
const attachmentsPath = '/api/groups/:id/attachments';

let app: AppHarness;
let picker: FakeMediaPicker;
let recorders: { recorders: FakeAudioRecorder[]; restore: () => void };
const opened: _GroupChatScreenState[] = [];

/** Lets answers arrive and the next frame pass. */
const frame = () => vi.advanceTimersByTimeAsync(20);

/** Lets time pass, a frame at a time, until `work` has ended. */
async function until<T>(work: Promise<T>): Promise<T> {
  // The flag is set on success and on failure alike, and `watched` passes the result or the
  // rejection on to the caller. The loop gives up after 200 frames of 20 ms, 4000 ms of fake time;
  // work still pending then is simply awaited with the clock standing still.
  let done = false;
  const watched = work.finally(() => (done = true));
  for (let i = 0; i < 200 && !done; i += 1) await frame();
  return watched;
}

/**
 * Each state is remembered in `opened` so that the cleanup can detach it even when an expectation
 * fails midway. Callers let a frame pass before acting, which gives the opening requests time to
 * be answered.
 */
function openChat(group: Json = chat) {
  const state = startState(new _GroupChatScreenState({ group }), { onPage: true });
  opened.push(state);
  return { state, navigator: state.navigator };
}

const uploads = () => app.backend.requestsTo('POST', attachmentsPath);
const snack = () => snackBarMessenger.current?.text ?? null;
/**
 * The first recorder made since the fakes were installed; it is undefined until a recording has
 * been attempted.
 */
const recorder = () => recorders.recorders[0];

/** Opens the attach sheet and closes it with `choice` (null: dismissed); gives the action's end. */
async function chooseInSheet(
  state: _GroupChatScreenState,
  navigator: AppNavigator,
  choice: string | null,
): Promise<{ done: Promise<void> }> {
  // Not awaited here: the action ends only after the sheet has closed, and the sheet is closed a
  // few lines below.
  const done = state._showAttachmentMenu();
  await frame();
  expect(navigator.top?.kind).toBe('sheet');
  expect(navigator.top?.label).toBe('Aggiungi alla chat');
  navigator.top!.close(choice);
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it, and callers could no longer look at the state while the upload runs.
  return { done };
}

// The fake clock goes in first, so timers created while the app is set up and the chat is open
// belong to it.
beforeEach(async () => {
  vi.useFakeTimers();
  app = setUpApp();
  await signIn(app.backend, DEMO_USER_ID);
  picker = new FakeMediaPicker();
  setMediaPicker(picker);
  recorders = useFakeAudioRecorders();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its content, so no state leaks into the
  // next test. States a test has already detached are skipped. Detaching comes before the fakes
  // and the app are taken down.
  for (const state of opened.splice(0)) if (state.mounted) state._detach();
  setMediaPicker(null);
  recorders.restore();
  tearDownApp(app);
  vi.useRealTimers();
});

describe('attachments', () => {
  // Columns: the name, what the sheet closes with, the kind of picker expected to open (null:
  // none), and the picker's failure (null: the user cancelled).
  it.each<[string, string | null, 'photo' | 'file' | null, null | Error]>([
    ['a closed sheet', null, null, null],
    ['a cancelled camera', 'camera', 'photo', null],
    ['a cancelled gallery', 'gallery', 'photo', null],
    ['a cancelled file picker', 'file', 'file', null],
    ['a camera that fails (not reported)', 'camera', 'photo', new Error('Permesso fotocamera negato')],
  ])('%s sends nothing and leaves the composer enabled', async (_, choice, kind, failure) => {
    const { state, navigator } = openChat();
    await frame();
    // Queued before the sheet closes, because the choice leads straight to the picker. With no
    // kind nothing is queued, as the picker must not be asked.
    if (kind) picker.answer(failure ?? null);
    await until((await chooseInSheet(state, navigator, choice)).done);
    expect(picker.calls.map((call) => call.kind)).toEqual(kind ? [kind] : []);
    expect(uploads()).toEqual([]);
    expect(state._uploading).toBe(false);
    expect(snack()).toBeNull();
  });

  it.each(['camera', 'gallery'] as const)(
    'a photo from the %s is asked at quality 88 and 2048 px wide',
    async (source) => {
      const { state, navigator } = openChat();
      await frame();
      picker.answer(null);
      await until((await chooseInSheet(state, navigator, source)).done);
      // Comparing the whole list also proves that the picker was asked exactly once. The null
      // answer ends the action without an upload.
      expect(picker.calls).toEqual([{ kind: 'photo', options: { source, quality: 88, maxWidth: 2048 } }]);
    },
  );

  it('while an upload runs the buttons do nothing; then its poll brings the message', async () => {
    const { state, navigator } = openChat();
    await frame();
    // Held before the file is chosen, so the request stops at the server and the state can be
    // observed in mid-upload.
    const held = holdRoute(app.backend, 'POST', attachmentsPath);
    picker.answer(fakePickedFile('Regolamento.pdf', 4));
    const choosing = (await chooseInSheet(state, navigator, 'file')).done;
    await frame();
    expect(state._uploading).toBe(true);
    expect(held.waiting).toBe(1);

    // The attach and voice actions refuse while it runs.
    const routes = navigator.routes.length;
    // Awaited without advancing time, since a refused action returns at once. An unchanged route
    // count shows that no sheet was opened, and the empty recorder list below that no recorder was
    // even created.
    await state._showAttachmentMenu();
    expect(navigator.routes).toHaveLength(routes);
    await state._startVoiceRecording();
    expect(recorders.recorders).toEqual([]);

    // The held route's own wait is a timer too: time passes while it lets the request go.
    await until(held.releaseNext());
    // The action's end covers the reload after the upload too, so the new message can be read from
    // the state right away.
    await until(choosing);
    expect(state._uploading).toBe(false);
    const last = state._messages.at(-1)!;
    expect(last).toMatchObject({
      message_type: 'ATTACHMENT',
      attachment_name: 'Regolamento.pdf',
      attachment_mime_type: 'application/pdf',
      sender_user_id: DEMO_USER_ID,
    });
    expect(readString(last, 'attachment_url')).toMatch(/^media\/chat\//);
    held.stop();
  });

  // The refusals are functions because the table is built when the tests are collected, before
  // `app` has been assigned.
  it.each<[string, () => void, string]>([
    [
      'a refusal with the server’s error',
      () =>
        app.backend.override('POST', attachmentsPath, {
          status: 403,
          json: { ok: false, error: 'Non fai parte di questa chat.' },
        }),
      'Errore allegato: Exception: Non fai parte di questa chat.',
    ],
    [
      'a refusal without one',
      () => app.backend.override('POST', attachmentsPath, { status: 500, json: { ok: false } }),
      'Errore allegato: Exception: Errore caricamento allegato',
    ],
  ])('%s shows the snack bar and the composer comes back', async (_, refuse, text) => {
    const { state } = openChat();
    await frame();
    refuse();
    // Calls the upload directly, without the sheet and the picker, since only the server's answer
    // matters here.
    await until(state._uploadAttachmentPath(fakePickedFile('foto.jpg', 4)));
    expect(snack()).toBe(text);
    expect(state._uploading).toBe(false);
  });

  it('nothing is sent under another session, also when it changes while the token is read', async () => {
    const { state } = openChat();
    await frame();
    // Neither promise is awaited before the other has started, so the session changes while the
    // upload is still reading its token. The later call covers the simpler case, an upload begun
    // when the session has already ended.
    const uploading = state._uploadAttachmentPath(fakePickedFile('foto.jpg', 4));
    const moving = signIn(app.backend, PREMIUM_USER_ID);
    await uploading;
    await moving;
    expect(state.sessionEnded).toBe(true);
    await state._uploadAttachmentPath(fakePickedFile('foto.jpg', 4));
    expect(uploads()).toEqual([]);
    expect(snack()).toBeNull();
  });
});

describe('voice notes', () => {
  it('the bar replaces the composer and counts each second', async () => {
    const { state } = openChat();
    await frame();
    await state._startVoiceRecording();
    expect(state._recording).toBe(true);
    expect(recorder().settings).toEqual(voiceNoteSettings);
    expect(recorder().baseName).toMatch(/^qiro-vocale-\d+$/);
    expect(state._recordTimeLabel(state._recordSeconds)).toBe('0:00');
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._recordTimeLabel(state._recordSeconds)).toBe('0:03');
    // Adds to the 3 seconds already counted: 3 + 62 = 65, shown as 1:05, which checks both the
    // carry into minutes and the padding of the seconds.
    await vi.advanceTimersByTimeAsync(62_000);
    expect(state._recordTimeLabel(state._recordSeconds)).toBe('1:05');
  });

  it('discarding uploads nothing and brings the composer back with the counter at 0', async () => {
    const { state } = openChat();
    await frame();
    await state._startVoiceRecording();
    await vi.advanceTimersByTimeAsync(4000);
    await state._finishVoiceRecording(false);
    expect(state._recording).toBe(false);
    expect(state._recordSeconds).toBe(0);
    expect(recorder().recording).toBe(false);
    // A ticker that survived the discard would bring the counter to 3 here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._recordSeconds).toBe(0);
    expect(uploads()).toEqual([]);
  });

  // The 0 case fixes that a note has no minimum length: one sent before the first tick is uploaded
  // like the 7 second one.
  it.each([0, 7])('sending after %i s uploads the file as a voice note', async (seconds) => {
    const { state } = openChat();
    await frame();
    await state._startVoiceRecording();
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    await until(state._finishVoiceRecording(true));
    const [sent] = uploads();
    expect(sent.multipart?.files).toEqual([
      expect.objectContaining({ field: 'file', fileName: expect.stringMatching(/^qiro-vocale-\d+\.m4a$/) }),
    ]);
    expect(state._messages.at(-1)).toMatchObject({
      message_type: 'ATTACHMENT',
      attachment_mime_type: 'audio/mp4',
    });
    expect(state._recording).toBe(false);
  });

  it.each<[string, (r: FakeAudioRecorder) => void, string]>([
    [
      'a refused permission',
      (r) => (r.permission = false),
      'Impossibile registrare: Exception: Permesso microfono non concesso',
    ],
    [
      'a recorder that fails to start',
      (r) => (r.startError = new Error('Microfono occupato')),
      'Impossibile registrare: Error: Microfono occupato',
    ],
  ])('%s: the snack bar, and the composer stays', async (_, prepare, text) => {
    // The plain fakes from the outer setup are undone before the configured ones go in, and the
    // variable is reassigned so that the cleanup restores the pair in force.
    recorders.restore();
    recorders = useFakeAudioRecorders(prepare);
    const { state } = openChat();
    await frame();
    await state._startVoiceRecording();
    expect(snack()).toBe(text);
    expect(state._recording).toBe(false);
    // A failed start must leave no ticker behind, so the counter is still 0 three seconds later.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state._recordSeconds).toBe(0);
  });

  it('a second tap during the permission question starts no second recording', async () => {
    recorders.restore();
    recorders = useFakeAudioRecorders((r) => (r.holdPermission = true));
    const { state } = openChat();
    await frame();
    // Stays pending on the held permission question, which is the gap a second tap could fall
    // into. The second call has to return by itself, as nothing has answered the question yet.
    const first = state._startVoiceRecording();
    await frame();
    await state._startVoiceRecording();
    recorder().permissionAsked!.resolve(true);
    await first;
    expect(recorder().calls.filter((call) => call === 'permission')).toHaveLength(1);
    expect(recorder().starts).toBe(1);
    expect(state._recording).toBe(true);
  });

  it.each<[string, (state: _GroupChatScreenState) => Promise<void>]>([
    ['the screen ends', async (state) => state._detach()],
    ['the session moves', () => signIn(app.backend, PREMIUM_USER_ID)],
  ])('when %s during the start, the recorder is stopped and nothing is kept', async (_, leave) => {
    recorders.restore();
    recorders = useFakeAudioRecorders((r) => (r.holdStart = true));
    const { state } = openChat();
    await frame();
    const starting = state._startVoiceRecording();
    // Lets the start reach the recorder, where it is held. Leaving before `startCalled` resolves
    // makes the recorder begin for a screen or session that is already gone.
    await frame();
    await leave(state);
    recorder().startCalled!.resolve();
    await starting;
    expect(recorder().recording).toBe(false);
    expect(state._recording).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state._recordSeconds).toBe(0);
    expect(uploads()).toEqual([]);
  });

  it('the end of the screen or a change of session while recording lets the microphone go', async () => {
    const ending = openChat();
    await frame();
    await ending.state._startVoiceRecording();
    // Detaching is synchronous, so the microphone is checked without letting time pass. A timer
    // count of 0 shows that neither the seconds counter nor any other timer outlives the screen.
    ending.state._detach();
    expect(recorder().disposed).toBe(true);
    expect(recorder().recording).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    const moving = openChat();
    await frame();
    await moving.state._startVoiceRecording();
    await signIn(app.backend, PREMIUM_USER_ID);
    await frame();
    expect(moving.state._recording).toBe(false);
    // Index 1, because the list still holds the first chat's recorder.
    expect(recorders.recorders[1].recording).toBe(false);
    expect(uploads()).toEqual([]);
  });
});

describe('the page', () => {
  beforeEach(() => {
    // Runs after the outer setup, so the app was built under the fake clock, while the page
    // helpers' waits need real time.
    vi.useRealTimers();
  });

  // The chat is pushed over a plain page, so it has something beneath it. The pushes are not
  // awaited, as they end when their pages close. Seeing a seeded message means the first load is
  // done.
  async function showChat() {
    render(<NavigatorHost navigator={rootNavigator} />);
    await act(async () => {
      void rootNavigator.push(<p>Pagina di partenza</p>);
      void rootNavigator.push(<GroupChatScreen group={chat} />);
    });
    await onTopPage((page) => page.getByText('A giovedì allora!'));
  }

  it('the attach sheet offers the camera, the gallery and a file', async () => {
    await showChat();
    await press('Aggiungi allegato');
    const sheet = await onTopPage((page) => page.getByTestId('chat-attach-sheet'));
    expect(sheet).toHaveTextContent('Aggiungi alla chat');
    for (const label of ['Scatta foto', 'Scegli dalla galleria', 'Scegli file']) {
      expect(topPage().getByRole('button', { name: label })).toBeInTheDocument();
    }
  });

  it('the recording bar stands in for the composer until the note is discarded', async () => {
    await showChat();
    await press('Registra vocale');
    const bar = await onTopPage((page) => page.getByTestId('chat-recording-bar'));
    expect(bar).toHaveTextContent('0:00');
    expect(bar).toHaveTextContent('Registrazione...');
    expect(topPage().queryByTestId('chat-message-input')).toBeNull();
    await press('Annulla vocale');
    await waitFor(() => expect(topPage().getByTestId('chat-message-input')).toBeInTheDocument());
  });

  it('while an upload runs the composer’s buttons are disabled', async () => {
    await showChat();
    // The canned answer stores no message; the test needs only the time between the request and
    // its release.
    const held = holdNextAnswer(app.backend, 'POST', attachmentsPath, { ok: true });
    picker.answer(fakePickedFile('foto.jpg', 4));
    await press('Aggiungi allegato');
    await onTopPage((page) => page.getByRole('button', { name: 'Scegli dalla galleria' }));
    await press('Scegli dalla galleria');
    await waitFor(() => expect(topPage().getByRole('button', { name: 'Registra vocale' })).toBeDisabled());
    expect(topPage().getByRole('button', { name: 'Aggiungi allegato' })).toBeDisabled();
    expect(topPage().getByRole('button', { name: 'Invia messaggio' })).toBeDisabled();
    await act(async () => held.release());
    await waitFor(() => expect(topPage().getByRole('button', { name: 'Registra vocale' })).toBeEnabled());
  });
});
