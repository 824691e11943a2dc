/*
 * Mounts the group info page against an in-memory backend and checks both what it shows and which
 * requests it sends. Session, route overrides and backend state have to be prepared before the
 * page opens, because its first load starts on mounting. Picture tests queue an answer in a fake
 * picker before pressing the button. The race between two loads is tested on the state object
 * directly, with the answers held back and released in a chosen order.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { PHOTO_NOT_ALLOWED } from '../../../fake-backend/routes/groups';
import { NAMELESS_PLAYER_ID, SeedGroups } from '../../../fake-backend/seed_groups';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { setMediaPicker } from '../../platform/media_picker';
import { rootNavigator } from '../../platform/ui/navigator';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { FakeMediaPicker, fakePickedFile } from '../../test/fake_media_picker';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, press, snackShows, topPage, typeInto, waitFor } from '../../test/page_driver';
import { endScreen, settle, startState } from '../../test/screen_state';
import { GroupInfoScreen, _GroupInfoScreenState } from './group_info_screen';

/**
 * Only scheme, host and port are kept, since the expected picture address is the stored relative
 * path placed straight after the host.
 */
const origin = new URL(apiBaseUrl).origin;
/**
 * Kept as a route pattern with :id unfilled, so overrides, held answers and request counts go by
 * route and not by one group's address.
 */
const membersPath = '/api/groups/:id/members';

let app: AppHarness;
let picker: FakeMediaPicker;
// The picker is set for the whole module, and the page asks for it at the moment of the press, so
// it has to be in place before a test presses the button.
beforeEach(() => {
  app = setUpApp();
  picker = new FakeMediaPicker();
  setMediaPicker(picker);
});
afterEach(() => {
  setMediaPicker(null);
  tearDownApp(app);
});

/**
 * Counts each GET on the route, whoever sent it. The page for adding members loads the same list,
 * which is why the numbers further down grow faster than this page's own loads.
 */
const memberLoads = () => app.backend.requestsTo('GET', membersPath).length;
/**
 * Gives null when the button is absent. It is also null during an upload, because the button's
 * text is then "Caricamento...".
 */
const photoButton = () => topPage().queryByRole('button', { name: 'Modifica immagine del gruppo' });
/**
 * Looks for the element itself, since the avatar is aria-hidden and a search by role would pass
 * over it. Null means that only the initials are drawn.
 */
const headerPicture = () => topPage().getByRole('region', { name: 'Gruppo' }).querySelector('img');

/**
 * Returns once the loading status has gone, which happens after a failed load as well as a good
 * one. Anything the first load depends on must be set before this call.
 */
async function showInfo(group: Json) {
  const opened = await openPage<unknown>(<GroupInfoScreen group={group} />);
  await onTopPage((page) => page.getByRole('heading', { name: 'Info gruppo' }));
  await waitFor(() => expect(topPage().queryByRole('status', { name: 'Caricamento' })).toBeNull());
  return opened;
}

/**
 * Without a picture address the header starts with initials, so an image found later must come
 * from an upload.
 */
const club = { group_id: SeedGroups.club, title: 'Circolo Padel Milano', image_url: '' };

describe('the members', () => {
  beforeEach(() => signIn(app.backend, DEMO_USER_ID));

  it('lists every member with his role, counted in the header and the section', async () => {
    await showInfo(club);
    expect(topPage().getByText('Gruppo · 30 membri')).toBeInTheDocument();
    expect(topPage().getByRole('heading', { name: '30 membri' })).toBeInTheDocument();
    const member = (id: string) => topPage().getByTestId(`member-${id}`);
    // A string is matched as a part of the text, so the initials in front of the name need not be
    // written out.
    expect(member(PREMIUM_USER_ID)).toHaveTextContent('Marco BianchiProprietario del gruppo');
    expect(member(DEMO_USER_ID)).toHaveTextContent('Giulia RossiAmministratore del gruppo');
    // Anchored at both ends: initials, name and nothing after them, which shows that a plain
    // member gets no role label.
    expect(member('u-luca')).toHaveTextContent(/^LFLuca Ferri$/);
    expect(member(NAMELESS_PLAYER_ID)).toHaveTextContent(/^UUtente$/);
  });

  // The last row fixes the order of the fallbacks: the e-mail is used when display_name is
  // missing, not when it is present but empty.
  it.each<[string, Json, string]>([
    ['a name', { id: 'a', display_name: 'Anna Neri' }, 'Anna Neri'],
    ['an e-mail without a name', { id: 'a', email: 'anna@esempio.it' }, 'anna@esempio.it'],
    ['neither', { id: 'a' }, 'Utente'],
    ['an empty name, which stays', { id: 'a', display_name: '', email: 'anna@esempio.it' }, ''],
  ])('a member with %s is shown by it', async (_, member, name) => {
    app.backend.override('GET', membersPath, { json: { ok: true, members: [member] } });
    await showInfo(club);
    // The anchors matter for the empty name: as a plain string it would match whatever text is
    // there.
    expect(topPage().getByTestId('member-a').querySelector('.group-info-member-name')).toHaveTextContent(
      new RegExp(`^${name}$`),
    );
    expect(topPage().getByText('Gruppo · 1 membro')).toBeInTheDocument();
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'a refusal: its status and the server’s error, without "Exception: "',
      async () => {
        app.backend.override('GET', membersPath, {
          status: 403,
          json: { ok: false, error: 'Non fai parte di questa chat.' },
        });
      },
      'HTTP 403 - Non fai parte di questa chat.',
    ],
    ['no session', () => AuthStore.clear(), 'Login richiesto'],
  ])('%s', async (_, prepare, text) => {
    // Runs after the sign-in of beforeEach and before the page opens, so clearing the store here
    // leaves the first load without a token.
    await prepare();
    await showInfo(club);
    // The anchored pattern would fail on a leading "Exception: " as well as on extra text behind.
    expect(topPage().getByRole('alert')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(topPage().getByRole('button', { name: 'Aggiungi membri' })).toBeEnabled();
  });

  it('the newest load wins: an older answer that arrives last changes nothing', async () => {
    const held = holdRoute(app.backend, 'GET', membersPath);
    // Works without the component, so that a second load can be started while the first is still
    // waiting. Starting the state already sends the first request.
    const state = startState(new _GroupInfoScreenState({ group: club }), { onPage: true });
    await waitFor(() => expect(held.waiting).toBe(1));
    // Not awaited: its answer is held, so waiting here would never end.
    void state._load();
    await waitFor(() => expect(held.waiting).toBe(2));
    // The second request is answered first, with all 30 members. Loading ends there, although the
    // first request is still open.
    await held.releaseLast();
    await waitFor(() => expect(state.loading).toBe(false));
    expect(state.members).toHaveLength(30);
    // The older one is answered after a player has gone.
    app.backend.state.groups.get(SeedGroups.club)!.members.pop();
    // This answer would carry 29 members. If it were applied, the length below would drop from 30
    // to 29.
    await held.releaseNext();
    // Gives the late answer time to be handled; without it the checks could pass before anything
    // had arrived.
    await settle();
    expect(state.members).toHaveLength(30);
    expect(state.myRole).toBe('ADMIN');
    endScreen(state);
    held.stop();
  });

  it('a member opens his profile', async () => {
    await showInfo(club);
    // Name and role run together without a space, and the initials are left out because the avatar
    // is aria-hidden.
    await press('Marco BianchiProprietario del gruppo');
    await onTopPage((page) => page.getByRole('heading', { name: 'Profilo giocatore' }));
  });
});

describe('the picture button', () => {
  // Null leaves the user out of the list, while an empty string keeps him in it without a role
  // key, so the last two rows of the table are separate cases.
  const members = (myRole: string | null): Json[] => [
    { id: 'u-luca', display_name: 'Luca Ferri', role: 'OWNER' },
    ...(myRole === null
      ? []
      : [{ id: DEMO_USER_ID, display_name: 'Giulia Rossi', ...(myRole ? { role: myRole } : {}) }]),
  ];

  it.each<[string, string | null, boolean]>([
    ['OWNER', 'OWNER', true],
    ['ADMIN', 'ADMIN', true],
    ['admin in lower case', 'admin', true],
    ['MEMBER', 'MEMBER', false],
    ['LEFT', 'LEFT', false],
    ['no role', '', false],
    ['a user missing from the list', null, false],
  ])('for %s (role %j): shown %s', async (_, role, shown) => {
    await signIn(app.backend, DEMO_USER_ID);
    app.backend.override('GET', membersPath, { json: { ok: true, members: members(role) } });
    await showInfo(club);
    expect(photoButton() !== null).toBe(shown);
    // Shows that the button is missing because of the role and not because the load failed.
    expect(topPage().queryByRole('alert')).toBeNull();
  });

  it('the role is found through user_id when the stored user has no id', async () => {
    const session = app.backend.createSession(DEMO_USER_ID);
    // Saved by hand so that the stored user carries user_id and no id. The seeded list then has to
    // yield his ADMIN role through that key.
    await AuthStore.saveSession(
      session.token,
      { user_id: DEMO_USER_ID, display_name: 'Giulia' },
      session.refresh_token,
    );
    await showInfo(club);
    expect(photoButton()).not.toBeNull();
  });
});

describe('a new picture', () => {
  beforeEach(() => signIn(app.backend, DEMO_USER_ID));

  it('is asked from the gallery at quality 88 and shows in the header at once', async () => {
    await showInfo(club);
    expect(headerPicture()).toBeNull();
    picker.answer(fakePickedFile('gruppo.png', 4, 'image/png'));
    await press('Modifica immagine del gruppo');
    await snackShows('Immagine del gruppo aggiornata.');
    // Comparing the whole list also fails on a second call to the picker or on an additional
    // option.
    expect(picker.calls).toEqual([{ kind: 'photo', options: { source: 'gallery', quality: 88 } }]);
    // Read after the snack bar, when the backend already holds the new address.
    const stored = app.backend.state.groups.get(SeedGroups.club)!.image_url;
    expect(headerPicture()).toHaveAttribute('src', `${origin}/${stored}`);
    expect(photoButton()).toBeEnabled();
  });

  it('an empty address from the server leaves the initials', async () => {
    app.backend.override('POST', '/api/groups/:id/photo', { json: { ok: true, image_url: '' } });
    // Starts with a picture, so that its disappearance can be seen. The initials CP come from
    // "Circolo Padel Milano".
    await showInfo({ ...club, image_url: 'media/chat/gruppo-venerdi.svg' });
    expect(headerPicture()).not.toBeNull();
    picker.answer(fakePickedFile('gruppo.jpg', 4));
    await press('Modifica immagine del gruppo');
    await snackShows('Immagine del gruppo aggiornata.');
    expect(headerPicture()).toBeNull();
    expect(topPage().getByRole('region', { name: 'Gruppo' })).toHaveTextContent('CP');
  });

  it('a cancelled gallery sends nothing', async () => {
    await showInfo(club);
    // Null stands for a gallery closed without a choice.
    picker.answer(null);
    await press('Modifica immagine del gruppo');
    await settle();
    expect(app.backend.requestsTo('POST', '/api/groups/:id/photo')).toEqual([]);
    expect(photoButton()).toHaveTextContent('Modifica immagine del gruppo');
  });

  it('the server decides: a plain member is refused with its sentence and the picture stays', async () => {
    // As if the list said otherwise: the server still refuses a MEMBER.
    app.backend.override('GET', membersPath, {
      json: { ok: true, members: [{ id: DEMO_USER_ID, display_name: 'Giulia Rossi', role: 'OWNER' }] },
    });
    // He is a plain member in this group's seed; the overridden list only makes the button appear,
    // and the upload still meets the real rule.
    await showInfo({ group_id: SeedGroups.exactly24, title: 'Torneo sociale' });
    picker.answer(fakePickedFile('gruppo.jpg', 4));
    await press('Modifica immagine del gruppo');
    // Unlike the load error, this message keeps the "Exception: " prefix.
    await snackShows(`Errore immagine gruppo: Exception: ${PHOTO_NOT_ALLOWED}`);
    expect(headerPicture()).toBeNull();
    expect(photoButton()).toBeEnabled();
  });
});

describe('adding members and the session', () => {
  beforeEach(() => signIn(app.backend, DEMO_USER_ID));

  it('Back from adding members does not reload; an addition reloads the list and the counts', async () => {
    await showInfo(club);
    expect(memberLoads()).toBe(1);
    await press('Aggiungi membri');
    await onTopPage((page) => page.getByText('Membri nel gruppo'));
    await act(async () => void rootNavigator.maybePop());
    await onTopPage((page) => page.getByRole('heading', { name: 'Info gruppo' }));
    // Leaves time for an unwanted reload to be sent, so that the count below would show it.
    await settle();
    expect(memberLoads()).toBe(2); // the adding page's own load

    await press('Aggiungi membri');
    await onTopPage((page) => page.getByText('Membri nel gruppo'));
    await typeInto('Cerca per nome o email...', 'conti');
    await press('Cerca');
    await act(async () => fireEvent.click(await onTopPage((page) => page.getByRole('checkbox'))));
    await press('Aggiungi (1)');
    await onTopPage((page) => page.getByText('Gruppo · 31 membri'));
    // One load on opening, one for each of the two visits to the adding page, and one reload after
    // the addition: 1 + 2 + 1 = 4.
    expect(memberLoads()).toBe(4);
  });

  it('a change of session closes the page', async () => {
    await showInfo(club);
    // Another user signs in while the page is open, which the page's session guard answers by
    // closing it.
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await waitFor(() => expect(topPage().queryByRole('heading', { name: 'Info gruppo' })).toBeNull());
  });
});
