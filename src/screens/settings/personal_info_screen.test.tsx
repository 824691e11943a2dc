/*
 * Drives the personal information page against the fake backend, from loading to saving, the birth
 * date picker and the photo upload. Most tests render the page and use its controls, while a few
 * run the state object alone so that they can await a save directly. Recorded requests show what
 * was sent and in which order, and the two in-memory stores show what was left on the device. All
 * of this is rebuilt before each test, with a fixed sports catalogue on top of the backend's
 * normal data.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID, type OverrideHandle } from '../../../fake-backend/index';
import { MemoryKeyValueBackend } from '../../platform/key_value_store';
import { setMediaPicker } from '../../platform/media_picker';
import { setPreferencesBackend } from '../../platform/preferences';
import { rootNavigator } from '../../platform/ui/navigator';
import { setSecureStorageBackend } from '../../platform/secure_storage';
import { AuthSessionService } from '../../services/auth_session_service';
import { mediaUrl } from '../../services/media';
import { AuthStore } from '../../state/auth_store';
import { personalInfoKeys } from '../../state/personal_info_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import {
  fieldOf,
  onTopPage,
  openPage,
  press,
  settle,
  snackShows,
  topPage,
  typeInto,
  waitFor,
} from '../../test/page_driver';
import { fakePickedFile, FakeMediaPicker } from '../../test/fake_media_picker';
import { endScreen, startState } from '../../test/screen_state';
import { formatIsoDate } from './personal_info_rules';
import { _PersonalInfoScreenState, PersonalInfoScreen, profilePhotoUrl } from './personal_info_screen';

/**
 * Shared by the whole file and replaced before each test. The stores are kept at hand so that
 * tests can read the device copy and remove the token.
 */
let app: AppHarness;
let prefs: MemoryKeyValueBackend;
let secure: MemoryKeyValueBackend;
/**
 * The handle of the default successful sports save. A test that needs a failure removes it first.
 */
let sportsSave: OverrideHandle;

beforeEach(() => {
  prefs = new MemoryKeyValueBackend();
  secure = new MemoryKeyValueBackend();
  setPreferencesBackend(prefs);
  setSecureStorageBackend(secure);
  app = setUpApp();
  // The sports catalogue and the user's sports, in the forms the page must read.
  app.backend.override('GET', '/api/public/sports', {
    json: {
      ok: true,
      sports: [
        { sport_code: 'PADEL', sport_label: 'Padel' },
        { sport_code: 'tennis', sport_label: 'Tennis' },
        { sport_label: 'Senza codice' },
      ],
    },
  });
  // The user's sport is 'Padel' while the catalogue says 'PADEL', so the page has to match codes
  // without regard to case.
  app.backend.override('GET', '/api/auth/me/sports', { json: { ok: true, sports: ['Padel'] } });
  sportsSave = app.backend.override('PUT', '/api/auth/me/sports', { json: { ok: true } });
});
afterEach(() => tearDownApp(app));

/**
 * All PUT requests in the order they were sent, so their paths show both the sequence of a save
 * and where it stopped.
 */
const puts = () => app.backend.requests.filter((r) => r.method === 'PUT');
/**
 * The device copy as a list in the order of personalInfoKeys: first name, last name, display name,
 * birth date and gender. A key without an entry reads as null, so five nulls mean that nothing was
 * stored.
 */
const storedCopy = () => personalInfoKeys.map((key) => prefs.entries.get(key) ?? null);
/**
 * A text name is matched exactly and with case, so this does not find the page's other button,
 * "SALVA".
 */
const saveButton = () => topPage().getByRole('button', { name: 'Salva' });

/** Opens the page as `userId` and waits until its three sections have loaded. */
async function openLoaded(userId = DEMO_USER_ID) {
  // Signing in comes before opening, because the page starts loading as soon as it is shown.
  await signIn(app.backend, userId);
  await openPage(<PersonalInfoScreen />);
  // The save button depends on the profile alone, so the sports and the invitation switches are
  // awaited separately below.
  await waitFor(() => expect(saveButton()).toBeEnabled());
  await onTopPage((page) => page.getByRole('checkbox', { name: /Tennis/ }));
  await onTopPage((page) => page.getByRole('switch', { name: /Americano/ }));
}

/** A device copy left by an earlier save. */
const PersonalInfoStoreFixture = {
  async write() {
    // The display name differs from the server's "Giulia Rossi", so a test can tell which source
    // filled the field.
    const values = ['Giulia', 'Rossi', 'Giuli dal telefono', '01/01/1990', 'Donna'];
    personalInfoKeys.forEach((key, index) => prefs.entries.set(key, values[index]));
  },
};

/**
 * Takes a pattern because the row's accessible name may hold more than the sport's label.
 */
async function tick(name: RegExp) {
  await act(async () => {
    fireEvent.click(topPage().getByRole('checkbox', { name }));
  });
}

describe('loading', () => {
  it('fills the fields from the server, the photo from the root, the ticks and switches from their sections', async () => {
    await openLoaded();
    expect(fieldOf('Nome')).toHaveValue('Giulia');
    expect(fieldOf('Cognome')).toHaveValue('Rossi');
    expect(fieldOf('Nome visualizzato')).toHaveValue('Giulia Rossi');
    // The server keeps this date as 1992-04-18, and the field shows day, month and year.
    expect(fieldOf('Data di nascita')).toHaveValue('18/04/1992');
    expect(topPage().getByRole('button', { name: 'Donna' })).toHaveAttribute('aria-pressed', 'true');
    const photo = topPage().getByRole('button', { name: 'Foto profilo' }).querySelector('img');
    expect(photo?.getAttribute('src')).toBe(mediaUrl('/media/profile/giulia-rossi.svg'));

    expect(topPage().getByRole('checkbox', { name: /Padel/ })).toBeChecked();
    expect(topPage().getByRole('checkbox', { name: /Tennis/ })).not.toBeChecked();
    // Pairs the type code in each row's subtitle with its switch position. Comparing the whole
    // list also checks the order and that there are no extra rows.
    const switches = topPage()
      .getAllByRole('switch')
      .map((row) => [
        row.closest('label')?.querySelector('.settings-row-subtitle')?.textContent,
        (row as HTMLInputElement).checked,
      ]);
    // "enabled" as the text "true" is not the boolean: that type is switched off.
    expect(switches).toEqual([
      ['AMERICANO', true],
      ['TORNEO', true],
      ['CLINIC', false],
      ['SOCIAL', false],
      ['OPEN_DAY', true],
    ]);
    // CLINIC has a readable title of its own, while OPEN_DAY falls back to its code. The selector
    // is needed there because the subtitle shows the same text.
    expect(topPage().getByText('Clinic e lezioni')).toBeInTheDocument();
    expect(topPage().getByText('OPEN_DAY', { selector: '.settings-row-title' })).toBeInTheDocument();
  });

  it('chooses no gender for a user without one', async () => {
    await openLoaded(PREMIUM_USER_ID);
    // Every button must be unpressed, since a default choice would later be sent as if the user
    // had made it.
    for (const label of ['Uomo', 'Donna', 'Altro']) {
      expect(topPage().getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'false');
    }
    expect(fieldOf('Data di nascita')).toHaveValue('');
  });

  it('loads an absolute photo address unchanged, also on the loopback name', () => {
    // A complete http address stays as it is, a relative path gets a leading slash and the media
    // base, and an address with another scheme gives null.
    expect(profilePhotoUrl('http://localhost:8080/p.jpg')).toBe('http://localhost:8080/p.jpg');
    expect(profilePhotoUrl('uploads/a.jpg')).toBe(mediaUrl('/uploads/a.jpg'));
    expect(profilePhotoUrl('javascript:alert(1)')).toBeNull();
  });
});

describe('saving', () => {
  it('writes profile, sports and invitation choices in order, then the stored user and the device copy', async () => {
    await openLoaded();
    // The spaces are typed on purpose: the request and the device copy must both hold the trimmed
    // "Giuli".
    await typeInto('Nome visualizzato', '  Giuli  ');
    await press('Uomo');
    await tick(/Tennis/);
    // This catalogue entry has no code, so ticking it must not add anything to the list that is
    // sent.
    await tick(/Senza codice/);
    await act(async () => {
      fireEvent.click(topPage().getByRole('switch', { name: /Americano/ }));
    });
    // Edits alone store nothing on the device. The copy appears only after a save.
    expect(storedCopy()).toEqual([null, null, null, null, null]);
    await press('Salva');
    await snackShows('Salvato');

    // The order is part of the behaviour, because a failed step keeps the later ones from being
    // sent.
    expect(puts().map((r) => r.path)).toEqual([
      '/api/profile/me',
      '/api/auth/me/sports',
      '/api/auth/me/event-invites',
    ]);
    expect(puts()[0].json).toEqual({
      first_name: 'Giulia',
      last_name: 'Rossi',
      display_name: 'Giuli',
      birth_date: '1992-04-18',
      gender: 'Uomo',
    });
    // The equality check above ignores key order, so the order is compared here.
    expect(Object.keys(puts()[0].json as object)).toEqual([
      'first_name',
      'last_name',
      'display_name',
      'birth_date',
      'gender',
    ]);
    // The code-less sport was ticked, but an empty code is never sent.
    expect(puts()[1].json).toEqual({ sports: ['padel', 'tennis'] });
    // CLINIC and SOCIAL were already off when the page loaded, and AMERICANO was switched off just
    // now, so it comes last. The request lists the types that are off, not those that are on.
    expect(puts()[2].json).toEqual({ disabled_ids: ['CLINIC', 'SOCIAL', 'AMERICANO'] });

    // Only these three fields are compared, and the stored user may hold more.
    expect(await AuthStore.getUser()).toMatchObject({
      id: DEMO_USER_ID,
      display_name: 'Giuli',
      gender: 'Uomo',
    });
    // The device copy keeps the birth date in the field's form, unlike the request, which uses
    // 1992-04-18.
    expect(storedCopy()).toEqual(['Giulia', 'Rossi', 'Giuli', '18/04/1992', 'Uomo']);
  });

  it('stops at the first failure: the profile stays saved, nothing after it is sent or stored', async () => {
    // Takes away the default success from the setup, so that the failing answer below is the one
    // in force.
    sportsSave.remove();
    app.backend.override('PUT', '/api/auth/me/sports', {
      status: 500,
      json: { ok: false, error: 'Sport non salvati' },
    });
    await openLoaded();
    await typeInto('Nome visualizzato', 'Giuli');
    // Taken after loading and before the save, so the later comparison shows whether the failed
    // save touched the stored user.
    const before = await AuthStore.getUser();
    await press('Salva');
    await snackShows('Errore: Exception: Sport non salvati');
    expect(puts().map((r) => r.path)).toEqual(['/api/profile/me', '/api/auth/me/sports']);
    // The first request did take effect. The page does not roll the profile back when a later step
    // fails.
    expect(app.backend.state.users.get(DEMO_USER_ID)?.display_name).toBe('Giuli');
    expect(await AuthStore.getUser()).toEqual(before);
    expect(storedCopy()).toEqual([null, null, null, null, null]);
    // The button unlocks again, so the user can retry.
    expect(saveButton()).toBeEnabled();
  });

  it('sends no gender while none is chosen, and an empty birth date as null', async () => {
    await openLoaded(PREMIUM_USER_ID);
    await press('Salva');
    await snackShows('Salvato');
    // Both fields are sent as null instead of being left out, which toMatchObject would report as
    // a missing key.
    expect(puts()[0].json).toMatchObject({ birth_date: null, gender: null });
    // An empty birth date is stored as empty text, while a missing gender has no entry at all.
    expect(storedCopy()).toEqual(['Marco', 'Bianchi', 'Marco Bianchi', '', null]);
  });

  // Each row changes one field of an otherwise valid profile, so the message can only come from
  // that field.
  const refusals: [what: string, change: (state: _PersonalInfoScreenState) => void, message: string][] = [
    [
      'a display name of one character',
      (s) => (s.displayName = ' G '),
      'Il nome visualizzato deve contenere almeno 2 caratteri.',
    ],
    [
      'an empty display name',
      (s) => (s.displayName = ''),
      'Il nome visualizzato deve contenere almeno 2 caratteri.',
    ],
    ['a birth date that does not exist', (s) => (s.birth = '31/02/1990'), 'Data di nascita non valida.'],
  ];
  it.each(refusals)('refuses %s and writes nothing', async (_what, change, message) => {
    await signIn(app.backend, DEMO_USER_ID);
    // The state runs without the rendered page, so the test can set fields directly and await the
    // save to its end.
    const state = startState(new _PersonalInfoScreenState({}), { onPage: true });
    // Waits for the profile first, so that the refusal comes from the changed field and not from
    // the lock that holds before loading.
    await waitFor(() => expect(state.canSave).toBe(true));
    change(state);
    await state._saveAll();
    await snackShows(`Errore: Exception: ${message}`);
    // The checks run before the first request, so a bad value leaves the server and the device
    // untouched.
    expect(puts()).toEqual([]);
    expect(storedCopy()).toEqual([null, null, null, null, null]);
    expect(state.saving).toBe(false);
    endScreen(state);
  });

  it('refuses a short display name typed on the page', async () => {
    // One character remains after trimming, and the same refusal must appear when the text comes
    // through the real field.
    await openLoaded();
    await typeInto('Nome visualizzato', ' G ');
    await press('Salva');
    await snackShows('Errore: Exception: Il nome visualizzato deve contenere almeno 2 caratteri.');
    expect(puts()).toEqual([]);
  });

  it('skips a section whose load failed instead of sending it empty', async () => {
    // Without a times limit this answer fails for the whole test, so the section is still not
    // loaded when the save starts.
    app.backend.override('GET', '/api/auth/me/event-invites', {
      status: 503,
      json: { ok: false, error: 'Inviti non disponibili' },
    });
    await signIn(app.backend, DEMO_USER_ID);
    await openPage(<PersonalInfoScreen />);
    await onTopPage((page) => page.getByText('Errore inviti: Exception: Inviti non disponibili'));
    // A failed invitations section does not lock the save button, which waits for the profile.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await onTopPage((page) => page.getByRole('checkbox', { name: /Tennis/ }));
    await press('Salva');
    await snackShows('Salvato');
    // The invitation request is missing on purpose. An empty list from a section that never loaded
    // would say that no type is switched off.
    expect(puts().map((r) => r.path)).toEqual(['/api/profile/me', '/api/auth/me/sports']);
  });

  it('keeps both save controls locked after a failed profile load, until "Riprova" loads it', async () => {
    // Fails once, so the first load shows the error and the retry succeeds.
    app.backend.override('GET', '/api/profile/me', {
      status: 500,
      json: { ok: false, error: 'Profilo non disponibile' },
      times: 1,
    });
    await signIn(app.backend, DEMO_USER_ID);
    // Written before the page opens, so the fields have something to show when the server does not
    // answer.
    await PersonalInfoStoreFixture.write();
    await openPage(<PersonalInfoScreen />);
    await onTopPage((page) => page.getByText('Errore profilo: Exception: Profilo non disponibile'));
    // The device copy stays in the fields, but nothing can be written over the server profile.
    expect(fieldOf('Nome visualizzato')).toHaveValue('Giuli dal telefono');
    expect(saveButton()).toBeDisabled();
    expect(topPage().getByRole('button', { name: 'SALVA' })).toBeDisabled();
    await press('Riprova');
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(topPage().getByRole('button', { name: 'SALVA' })).toBeEnabled();
    // The server's value replaces the device copy after the retry.
    expect(fieldOf('Nome visualizzato')).toHaveValue('Giulia Rossi');
    expect(topPage().queryByText(/Errore profilo/)).toBeNull();
  });

  it('reads the device copy only while signed in', async () => {
    // The copy exists, but nobody is signed in, so the field below must stay empty and not show
    // another session's data.
    await PersonalInfoStoreFixture.write();
    await openPage(<PersonalInfoScreen />);
    await onTopPage((page) => page.getByText('Errore profilo: Exception: Sessione non valida'));
    expect(fieldOf('Nome visualizzato')).toHaveValue('');
    expect(saveButton()).toBeDisabled();
  });

  it('fails without a token instead of reporting a save that sent nothing', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startState(new _PersonalInfoScreenState({}), { onPage: true });
    await waitFor(() => expect(state.canSave).toBe(true));
    // The token is gone from the device, the session store has not noticed yet.
    secure.entries.clear();
    // The save must end in an error here. Without the token check it could report success although
    // no request went out.
    await state._saveAll();
    await snackShows('Errore: Exception: Sessione non valida');
    expect(puts()).toEqual([]);
    expect(storedCopy()).toEqual([null, null, null, null, null]);
    endScreen(state);
  });

  it('sends no further step and stores nothing on the device when the session ends during the save', async () => {
    // Holds back the answer to the profile request, so that the test can end the session while the
    // save is waiting.
    const held = holdNextAnswer(app.backend, 'PUT', '/api/profile/me', {
      ok: true,
      user: { display_name: 'Giuli' },
    });
    await openLoaded();
    await typeInto('Nome visualizzato', 'Giuli');
    await press('Salva');
    // Logging out before the request has arrived would test a different moment, so the test waits
    // for it here.
    await waitFor(() => expect(app.backend.requestsTo('PUT', '/api/profile/me')).toHaveLength(1));
    await AuthSessionService.logout();
    // A single remaining route shows that the page was closed by the logout.
    await waitFor(() => expect(rootNavigator.routes).toHaveLength(1));
    // The successful answer arrives only now, for a session that has already ended.
    await act(async () => held.release());
    // The checks below look for things that did not happen, so any later steps get time to run
    // first.
    await settle();
    expect(puts().map((r) => r.path)).toEqual(['/api/profile/me']);
    // The user in the late answer must not be written back after the logout has removed the stored
    // one.
    expect(await AuthStore.getUser()).toBeNull();
    expect(storedCopy()).toEqual([null, null, null, null, null]);
  });
});

describe('the birth date picker', () => {
  it('opens on the field date between 1 January a hundred years back and today, and writes the chosen day', async () => {
    await openLoaded();
    await act(async () => {
      fireEvent.click(fieldOf('Data di nascita'));
    });
    const dialog = await onTopPage((page) => page.getByRole('dialog', { name: 'Data di nascita' }));
    // A date input gives its limits and value as "yyyy-MM-dd", whatever form the field on the page
    // uses.
    const input = within(dialog).getByLabelText('Data di nascita') as HTMLInputElement;
    const today = new Date();
    // The page uses the real current day, so the limits are worked out here instead of being
    // written down.
    expect(input.min).toBe(`${today.getFullYear() - 100}-01-01`);
    expect(input.max).toBe(formatIsoDate(today));
    expect(input.value).toBe('1992-04-18');
    expect(within(dialog).getByRole('button', { name: 'ANNULLA' })).toBeInTheDocument();
    await act(async () => {
      // The input takes 1990-05-17, and after the confirmation the field shows the same day as
      // 17/05/1990.
      fireEvent.change(input, { target: { value: '1990-05-17' } });
    });
    await press('CONFERMA');
    await waitFor(() => expect(fieldOf('Data di nascita')).toHaveValue('17/05/1990'));
  });

  it('opens 25 years back on today when the field holds no date', async () => {
    await openLoaded(PREMIUM_USER_ID);
    await act(async () => {
      fireEvent.click(fieldOf('Data di nascita'));
    });
    const dialog = await onTopPage((page) => page.getByRole('dialog', { name: 'Data di nascita' }));
    const today = new Date();
    // If today is 29 February, the constructor moves on to 1 March in a year without that day, as
    // the page's own rule does.
    const expected = new Date(today.getFullYear() - 25, today.getMonth(), today.getDate());
    expect((within(dialog).getByLabelText('Data di nascita') as HTMLInputElement).value).toBe(
      formatIsoDate(expected),
    );
    // Cancelling must not write the suggested day into the empty field.
    await press('ANNULLA');
    expect(fieldOf('Data di nascita')).toHaveValue('');
  });
});

describe('the profile photo', () => {
  let picker: FakeMediaPicker;
  // A new picker for each test, so its list of calls starts empty.
  beforeEach(() => {
    picker = new FakeMediaPicker();
    setMediaPicker(picker);
  });
  // Takes the fake out again, so that it does not stay in place after a photo test.
  afterEach(() => setMediaPicker(null));

  // Read anew on each call, since the address changes after an upload. It is undefined while no
  // image is shown.
  const photoSrc = () =>
    topPage().getByRole('button', { name: 'Foto profilo' }).querySelector('img')?.getAttribute('src');

  // Opens the sheet and clicks inside it. Both the sheet and the photo button are called "Foto
  // profilo", so the lookup goes by the dialog role.
  async function choose(source: 'Scatta una foto' | 'Scegli dalla galleria') {
    await press('Cambia foto');
    const sheet = await onTopPage((page) => page.getByRole('dialog', { name: 'Foto profilo' }));
    await act(async () => within(sheet).getByRole('button', { name: source }).click());
  }

  it('picks from the chosen source at quality 80 and 1200 wide, uploads at once and shows the new photo', async () => {
    // The answer is prepared before the choice, because the page asks the picker as soon as a
    // source is clicked.
    picker.answer(fakePickedFile('foto.jpg', 4, 'image/jpeg'));
    await openLoaded();
    const before = await AuthStore.getUser();
    await choose('Scegli dalla galleria');
    // The number in the new address varies, so only its shape is compared.
    await waitFor(() => expect(photoSrc()).toMatch(/\/media\/profile\/u-demo-\d+\.jpg$/));
    expect(picker.calls).toEqual([
      { kind: 'photo', options: { source: 'gallery', quality: 80, maxWidth: 1200 } },
    ]);
    // The form field must be called "photo" and keep the picked file's content type.
    const [upload] = app.backend.requestsTo('POST', '/api/profile/me/photo');
    expect(upload.multipart?.files.map((part) => [part.field, part.contentType])).toEqual([
      ['photo', 'image/jpeg'],
    ]);
    // The upload leaves the stored user as it was, and sends nothing else.
    expect(await AuthStore.getUser()).toEqual(before);
    // The photo goes out by itself, without pressing save, so no profile, sports or invitation
    // request may follow it.
    expect(puts()).toEqual([]);
  });

  it('keeps the previous photo and says why when the upload fails', async () => {
    // The answer carries no error text, so the message expected below is the page's general one
    // for uploads.
    app.backend.override('POST', '/api/profile/me/photo', { status: 500, json: { ok: false } });
    picker.answer(fakePickedFile('foto.png', 4, 'image/png'));
    await openLoaded();
    // Read after loading and compared again at the end, to show that the failed upload did not
    // replace the image.
    const previous = photoSrc();
    await choose('Scatta una foto');
    await snackShows('Errore foto profilo: Exception: Errore caricamento foto profilo');
    expect(picker.calls[0].options).toMatchObject({ source: 'camera' });
    expect(photoSrc()).toBe(previous);
    // The button is locked only during the upload and must be usable again after a failure.
    expect(topPage().getByRole('button', { name: 'Cambia foto' })).toBeEnabled();
  });

  it('does nothing when the picker or the sheet is closed without a choice', async () => {
    // Null stands for a picker that was closed without a file.
    picker.answer(null);
    await openLoaded();
    await choose('Scegli dalla galleria');
    // The second attempt opens the sheet and closes it with a click on the barrier behind it,
    // before a source is chosen.
    await press('Cambia foto');
    await act(async () => {
      fireEvent.click(document.querySelectorAll('[data-testid="route-barrier"]')[0]);
    });
    await settle();
    // The one call belongs to the first attempt. Closing the sheet never reached the picker.
    expect(picker.calls).toHaveLength(1);
    expect(app.backend.requestsTo('POST', '/api/profile/me/photo')).toEqual([]);
  });

  it('fails without a token with "Sessione non valida"', async () => {
    picker.answer(fakePickedFile('foto.jpg', 4, 'image/jpeg'));
    await signIn(app.backend, DEMO_USER_ID);
    const state = startState(new _PersonalInfoScreenState({}), { onPage: true });
    await waitFor(() => expect(state.photoBusy).toBe(false));
    // Removes the token but not the session held in memory, so the failure appears when the upload
    // asks for the token.
    secure.entries.clear();
    await state._pickAndUploadProfilePhoto('gallery');
    await snackShows('Errore foto profilo: Exception: Sessione non valida');
    // The busy flag must be cleared on failure too, or the photo button would stay locked.
    expect(state.photoBusy).toBe(false);
    expect(app.backend.requestsTo('POST', '/api/profile/me/photo')).toEqual([]);
    endScreen(state);
  });
});
