/*
 * Checks the settings menu and two of the pages behind it, the favourite clubs and the access
 * data. The pages run on the navigator over the fake backend, while the functions that build a
 * link, pick an avatar or format a stored value are called directly with small inputs. The
 * launcher is replaced in the tests that open WhatsApp, so that the address can be read or a
 * refusal played. Every test starts with a fresh app.
 */
import { act, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { inviteFriendMessage, webLinks } from '../../config';
import type { Json } from '../../models/json';
import { setLauncher } from '../../platform/launcher';
import { rootNavigator } from '../../platform/ui/navigator';
import { mediaUrl } from '../../services/media';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, press, snackShows, topPage, waitFor } from '../../test/page_driver';
import { GuidedTourController } from '../../widgets/guided_tour_controller';
import { accessValue, AccessDataScreen } from './access_data_screen';
import { clubAvatarUrl, MyClubsScreen } from './my_clubs_screen';
import { SettingsScreen, whatsAppInviteUrl } from './settings_screen';

let app: AppHarness;
// Nobody is signed in here; the tests that need a user do it themselves.
beforeEach(() => (app = setUpApp()));
afterEach(() => tearDownApp(app));

const openSettings = () => openPage(<SettingsScreen />);

describe('the settings menu', () => {
  it('lists five sections and eighteen entries in order; only "Elimina account" is red', async () => {
    await openSettings();
    const sections = topPage().getAllByRole('region');
    // Turns each section into a pair of its heading and its row titles, in page order, so that one
    // comparison covers the grouping, the order and the texts. A row without a title would give
    // undefined and fail it.
    const seen = sections.map((section) => [
      within(section).getByRole('heading').textContent,
      within(section)
        .getAllByRole('button')
        .map((row) => row.querySelector('.settings-menu-title')?.textContent),
    ]);
    // The rows add up to 5 + 1 + 2 + 6 + 4 = 18.
    expect(seen).toEqual([
      [
        'Profilo',
        ['I miei club', 'Informazioni personali', 'Profilo pubblico', 'Dati di accesso', 'Documenti'],
      ],
      ['Invita un amico', ['Invia invito con WhatsApp']],
      ['Promozioni', ['Promo acquistate', 'Metodi di pagamento']],
      [
        'Impostazioni account',
        [
          'Sincronizzazione calendario',
          'Privacy del tuo profilo',
          'Notifiche',
          'Modifica lingua',
          'Modifica consensi',
          'Elimina account',
        ],
      ],
      ['Supporto', ["Rivedi guida dell'app", 'Assistenza', 'Suggerimenti e migliorie', 'Segnala un bug']],
    ]);
    // Searches the buttons of the whole page and not of one section, so a second red entry
    // anywhere would show up in the list.
    const red = topPage()
      .getAllByRole('button')
      .filter((row) => row.classList.contains('is-danger'))
      .map((row) => row.querySelector('.settings-menu-title')?.textContent);
    expect(red).toEqual(['Elimina account']);
  });

  it('opens a placeholder page that repeats the entry title', async () => {
    await openSettings();
    await press('Privacy del tuo profilo');
    // Level 1 asks for the page's own heading; the menu's row with the same text is a button and
    // would not match.
    await onTopPage((page) => page.getByRole('heading', { name: 'Privacy del tuo profilo', level: 1 }));
    expect(topPage().getByText('Privacy del tuo profilo (TODO)')).toBeInTheDocument();
  });

  it('sends the invitation as a WhatsApp link with the form-encoded message ending with the share link', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then answers true, meaning opened. Only
    // openExternal records, so a link sent through openInApp would leave the list empty and fail
    // the wait.
    setLauncher({ openExternal: async (url) => (opened.push(url), true), openInApp: async () => false });
    await openSettings();
    await press('Invia invito con WhatsApp');
    await waitFor(() => expect(opened).toHaveLength(1));

    const url = new URL(opened[0]);
    // The empty hash matters: the message ends in "#app", and an unencoded "#" would start the
    // address's own fragment and cut the text short.
    expect([url.protocol, url.host, url.pathname, url.hash]).toEqual([
      'https:',
      webLinks.whatsAppHost,
      '/',
      '',
    ]);
    // A single key shows that nothing in the message was taken for a second parameter, as a bare
    // "&" would be.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    // Reading the parameter decodes it, so the whole message must come back unchanged.
    expect(url.searchParams.get('text')).toBe(inviteFriendMessage);
    expect(inviteFriendMessage.endsWith(webLinks.appShare)).toBe(true);
    expect(webLinks.appShare.endsWith('#app')).toBe(true);
    // Form encoding: spaces as "+", the fragment mark and the apostrophe encoded.
    expect(url.search).toContain('Ciao%21+Uso+QIRO+Padel');
    expect(url.search.endsWith('%23app')).toBe(true);
    expect(url.search).not.toContain(' ');
  });

  it('builds the link on the configured host', () => {
    // The "&" inside the text becomes %26 and each space a "+", so "A & B" turns into "A+%26+B".
    expect(whatsAppInviteUrl('api.whatsapp.com', 'A & B')).toBe('https://api.whatsapp.com/?text=A+%26+B');
  });

  it('says so when WhatsApp cannot be opened', async () => {
    // Answering false plays a device that cannot open the link; the page has to report it in a
    // message.
    setLauncher({ openExternal: async () => false, openInApp: async () => false });
    await openSettings();
    await press('Invia invito con WhatsApp');
    await snackShows('Impossibile aprire WhatsApp su questo dispositivo.');
  });

  it('replays the guide: every page above the first goes, then the tour is asked for', async () => {
    await openSettings();
    await press('Informazioni personali');
    // Leaves the entry's page again, so the menu is back on top for the next press.
    await act(async () => {
      rootNavigator.pop();
    });
    const pagesAtRequest: number[] = [];
    // Notes how many pages are open at the very moment the tour is asked for. If the request came
    // before the pages were gone, the list would hold 2 instead of 1.
    GuidedTourController.replayRequests.addListener(() => pagesAtRequest.push(rootNavigator.routes.length));
    await press("Rivedi guida dell'app");
    expect(rootNavigator.routes).toHaveLength(1);
    await waitFor(() => expect(GuidedTourController.replayRequests.value).toBe(1));
    expect(pagesAtRequest).toEqual([1]);
  });
});

describe('I miei club associati', () => {
  // The cover stands in only when the logo is missing or null. A logo that is present but empty,
  // blank or not a text gives null even with a cover beside it. A relative path is resolved like
  // one with a leading slash: 'media/a.png' gives the same address as '/media/a.png'.
  const avatars: [what: string, club: Json, url: string | null][] = [
    ['a logo', { logo_url: 'media/a.png', cover_url: 'media/b.png' }, mediaUrl('/media/a.png')],
    ['no logo key: the cover', { cover_url: 'media/b.png' }, mediaUrl('/media/b.png')],
    [
      'a null logo: the cover',
      { logo_url: null, cover_url: 'https://cdn.example/b.png' },
      'https://cdn.example/b.png',
    ],
    ['an empty logo beside a cover: the icon', { logo_url: '', cover_url: 'media/b.png' }, null],
    ['a blank logo: the icon', { logo_url: '  ', cover_url: 'media/b.png' }, null],
    ['nothing: the icon', {}, null],
    [
      'a logo on the loopback name moves to the base host',
      { logo_url: 'http://localhost/m/l.png' },
      mediaUrl('/m/l.png'),
    ],
    ['a script address: the icon', { logo_url: 'javascript:alert(1)' }, null],
    ['a logo that is no text: the icon', { logo_url: 12, cover_url: 'media/b.png' }, null],
  ];
  it.each(avatars)('avatar of %s', (_what, club, url) => {
    expect(clubAvatarUrl(club)).toBe(url);
  });

  it('shows one card per favourite club, in order, with its avatar and three buttons that only say so', async () => {
    // Done before the page opens, so that the list it loads is the one the names and images below
    // expect.
    app.backend.reset('settings');
    await signIn(app.backend, DEMO_USER_ID);
    await openPage(<MyClubsScreen />);
    const cards = await onTopPage((page) => {
      const found = page.getAllByRole('article');
      // The count is checked inside the callback, so the cards are handed on only when all four
      // are there.
      expect(found).toHaveLength(4);
      return found;
    });
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'Padel Club Navigli',
      'Lingotto Padel Center',
      'EUR Padel Arena',
      'Padel Village San Lazzaro',
    ]);
    // A card without an image gives null in place of undefined, which keeps its position: the
    // fourth club has none and shows the icon. The second one shows its cover.
    const images = cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null);
    expect(images).toEqual([
      mediaUrl('/media/clubs/navigli-logo.svg'),
      mediaUrl('/media/clubs/lingotto-cover.svg'),
      mediaUrl('/media/clubs/eur-logo.svg'),
      null,
    ]);
    await act(async () => within(cards[0]).getByRole('button', { name: 'MODIFICAPROFILO' }).click());
    await snackShows('Modifica profilo club (TODO)');
  });

  it('shows the failure in red when even the stored list cannot be read', async () => {
    // The load itself is made to reject, so the page has no list to fall back on. The text
    // expected below holds "Error:" because an Error turned into text starts with its name.
    vi.spyOn(FavoritesStore, 'load').mockRejectedValue(new Error('archivio illeggibile'));
    await openPage(<MyClubsScreen />);
    await onTopPage((page) => page.getByText('Errore: Error: archivio illeggibile'));
  });
});

describe('Dati di accesso', () => {
  // A number is shown as text, while an empty text, a missing key and a missing user all give "-".
  it.each([
    [{ phone: 393331234567, email: '' }, '393331234567', '-'],
    [{ phone: '+39 333 123 4567' }, '+39 333 123 4567', '-'],
    [null, '-', '-'],
  ])('stored user %j shows phone %j and e-mail %j', (user, phone, email) => {
    expect([accessValue(user, 'phone'), accessValue(user, 'email')]).toEqual([phone, email]);
  });

  it('reads the stored user, without asking the server', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // Spreads the stored user and changes two fields, so the page meets a numeric phone and a null
    // e-mail as they may come out of storage.
    await AuthStore.saveUser({ ...(await AuthStore.getUser()), phone: 393331234567, email: null });
    // Forgets the requests made so far, so that the empty list at the end speaks for this page
    // alone.
    app.backend.clearRequests();
    await openPage(<AccessDataScreen />);
    const phone = await onTopPage((page) => page.getByRole('region', { name: 'TELEFONO' }));
    expect(phone).toHaveTextContent('393331234567');
    // The region's texts run together: the heading, the "-" for the null e-mail, and the button's
    // label.
    expect(topPage().getByRole('region', { name: 'EMAIL' })).toHaveTextContent('EMAIL-Modifica');
    // Checked after both regions have been read, so a request sent while the page loaded its data
    // would be in the list.
    expect(app.backend.requests).toEqual([]);
    await act(async () => within(phone).getByRole('button', { name: 'Modifica' }).click());
    await snackShows('Modifica telefono (TODO)');
  });
});
