/*
 * Checks how a tournament poster is chosen, addressed and shown. The first two groups call plain
 * functions and compare results: the packaged image picked from an event record by a hash, and the
 * loadable URL built from a stored address. The other groups render the cover image and the
 * tappable view, then fire load errors and clicks to drive them through fallback, unavailable
 * text, `onTap` and the full-screen page. The view's tests replace the object URL functions, so
 * picked bytes get a known address and its release can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { rootNavigator } from '../platform/ui/navigator_core';
import { lazyPagesShown, openPage } from '../test/page_driver';
import { genericTournamentPosterAsset, posterKeyHash } from './generic_tournament_poster_asset';
import { TournamentCoverImage } from './tournament_cover_image';
import { tournamentPosterUrl } from './tournament_poster_url';
import { TournamentPosterView } from './tournament_poster_view';
import { stubResizeObserver } from '../test/layout_stubs';

/**
 * The order matters: the hash modulo 3 is used as an index into these three, so remainder 0 means
 * `poster1`.
 */
const [poster1, poster2, poster3] = [1, 2, 3].map((n) => `assets/tournament_posters/generic_0${n}.png`);

describe('genericTournamentPosterAsset', () => {
  // Pins exact hashes, because a changed hash would give existing events another image. Modulo 3
  // these values leave 0, 1 and 2, which is why ids 3, 5 and 7 in the table below give `poster1`,
  // `poster2` and `poster3`.
  it('gives the worked values of the hash', () => {
    expect(posterKeyHash('qiro-tournament-poster-v1:3')).toBe(64478157);
    expect(posterKeyHash('qiro-tournament-poster-v1:5')).toBe(64478155);
    expect(posterKeyHash('qiro-tournament-poster-v1:7')).toBe(64478153);
  });

  // An id counts by its trimmed text, so 3 and "3" agree, as do 7 and "  7 ". An empty `event_id`
  // counts as absent and lets `id` decide.
  it.each([
    ['event_id 3', { event_id: 3 }, poster1],
    ['event_id "3" as text', { event_id: '3' }, poster1],
    ['event_id 5', { event_id: 5 }, poster2],
    ['event_id 7', { event_id: 7 }, poster3],
    ['event_id 7 among blanks', { event_id: '  7 ' }, poster3],
    ['no event_id, id 7', { id: 7 }, poster3],
    ['an empty event_id falls back to id', { event_id: '', id: 7 }, poster3],
    ['event_id wins over id', { event_id: 3, id: 7 }, poster1],
    ['nothing at all: the key of three separators', {}, poster1],
  ])('%s', (_name, event, expected) => {
    expect(genericTournamentPosterAsset(event)).toBe(expected);
  });

  it('without ids, reads title (else name), date (else date), time and club_id (else club_name)', () => {
    // Rebuilds the expected key from its fields in order. The separator keeps neighbours apart:
    // without it "ab" + "c" and "a" + "bc" would hash alike.
    const key = (fields: string[]) => posterKeyHash(fields.join('\u001f')) % 3;
    const base = { title: 'Torneo', event_date: '2026-05-01', start_time: '09:00', club_id: 12 };
    expect(genericTournamentPosterAsset(base)).toBe(
      [poster1, poster2, poster3][key(['Torneo', '2026-05-01', '09:00', '12'])],
    );
    // club_name counts only when club_id is absent or null
    expect(genericTournamentPosterAsset({ ...base, club_name: 'A' })).toBe(
      genericTournamentPosterAsset({ ...base, club_name: 'B' }),
    );
    // The same four texts under their alternative names must give the same key; the number 12 in
    // `club_id` and the text "12" in `club_name` are equal once joined.
    expect(
      genericTournamentPosterAsset({
        name: 'Torneo',
        date: '2026-05-01',
        start_time: '09:00',
        club_name: '12',
      }),
    ).toBe(genericTournamentPosterAsset(base));
    expect(genericTournamentPosterAsset({ ...base, title: null, name: 'Torneo' })).toBe(
      genericTournamentPosterAsset(base),
    );
  });
});

describe('tournamentPosterUrl', () => {
  // The base has a path of its own, so the rows show that "uploads/p.png" replaces "/api" instead
  // of being appended to it.
  const base = 'https://api.qiro.example/api';
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['blanks', '   ', ''],
    ['a path with a slash', ' /uploads/p.png ', 'https://api.qiro.example/uploads/p.png'],
    ['a path without a slash', 'uploads/p.png', 'https://api.qiro.example/uploads/p.png'],
    ['dot segments', 'a/../b/./p.png', 'https://api.qiro.example/b/p.png'],
    ['a number', 42, 'https://api.qiro.example/42'],
    ['an absolute URL', 'https://cdn.example/p.png?x=1', 'https://cdn.example/p.png?x=1'],
    ['a loopback URL stays', 'http://localhost:8080/p.png', 'http://localhost:8080/p.png'],
    ['an address that is no URL', 'http://[nope', 'http://[nope'],
  ])('%s', (_name, value, expected) => {
    expect(tournamentPosterUrl(value, base)).toBe(expected);
  });

  // Even a relative address throws in the `URL` constructor when the base is unreadable, so the
  // catch branch returns the text already trimmed.
  it('gives the trimmed text when the base URL is not a URL', () => {
    expect(tournamentPosterUrl(' uploads/p.png ', 'not a url')).toBe('uploads/p.png');
  });
});

describe('TournamentCoverImage', () => {
  // A function, not a stored element: the query runs again after an error, when another image may
  // have taken the place of the first.
  const img = () => document.querySelector('img')!;

  // No error event is fired here, so the fallback has to come from the first render, before any
  // attempt to load these addresses.
  it.each([
    ['a blank URL', '   '],
    ['another scheme', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('shows the fallback at once for %s', (_name, url) => {
    render(<TournamentCoverImage url={url} fallbackAsset={poster2} fit="cover" />);
    expect(img().getAttribute('src')).toBe(poster2);
    expect(img()).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows the network image, and the fallback with its own fit once the image fails', () => {
    render(
      <TournamentCoverImage
        url=" https://cdn.example/p.png "
        fallbackAsset={poster2}
        fit="cover"
        fallbackFit="contain"
        width={80}
        height={60}
      />,
    );
    expect(img().getAttribute('src')).toBe('https://cdn.example/p.png');
    expect(img().style.objectFit).toBe('cover');
    // Simulates the failed load. The source and the fit then switch to the fallback's, while the
    // given width stays.
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe(poster2);
    expect(img().style.objectFit).toBe('contain');
    expect(img().style.width).toBe('80px');
  });
});

describe('TournamentPosterView', () => {
  // New mocks before each test keep calls recorded in one test from satisfying an assertion in
  // another.
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:poster-1');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const box = () => screen.getByTestId('tournament-poster-preview');

  it('shows picked bytes over the URL, revokes them when it goes, and says so when they do not decode', () => {
    const view = render(
      <TournamentPosterView
        image={new Uint8Array([1, 2])}
        url="https://cdn.example/p.png"
        height={200}
        enabled
      />,
    );
    const img = box().querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:poster-1');
    // The failed source is remembered and matched against the current object URL, so the text
    // replaces the image while the URL stays held until unmount revokes it.
    fireEvent.error(img);
    expect(box()).toHaveTextContent('Immagine non disponibile');
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:poster-1');
  });

  it('without bytes, URL or fallback says the poster is unavailable; with a fallback shows it', () => {
    const view = render(<TournamentPosterView height={200} enabled />);
    expect(box()).toHaveTextContent('Locandina non disponibile');
    view.rerender(<TournamentPosterView url="" fallbackAsset={poster3} height={200} enabled />);
    expect(box().querySelector('img')!.getAttribute('src')).toBe(poster3);
    // The view passes "cover" for its fallback, overriding the "contain" that the picture uses by
    // default.
    expect(box().querySelector('img')!.style.objectFit).toBe('cover');
    expect(box().style.height).toBe('200px');
  });

  it('opens the tournament with onTap, and does nothing while disabled; the badge shows either way', async () => {
    const onTap = vi.fn();
    const view = render(
      <TournamentPosterView fallbackAsset={poster1} height={200} onTap={onTap} enabled={false} />,
    );
    // The button is marked with `aria-disabled`, not `disabled`, so the click below still reaches
    // its handler; the handler's own `enabled` check is what stops `onTap`.
    expect(screen.getByRole('button', { name: 'Apri torneo' })).toHaveAttribute('aria-disabled', 'true');
    expect(box().querySelector('[data-icon="arrow_forward"]')).not.toBeNull();
    fireEvent.click(box());
    expect(onTap).not.toHaveBeenCalled();
    view.rerender(<TournamentPosterView fallbackAsset={poster1} height={200} onTap={onTap} enabled />);
    fireEvent.click(box());
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('without onTap zooms: a tap opens the full-screen "Locandina" page', async () => {
    stubResizeObserver();
    await openPage(
      <TournamentPosterView url="https://cdn.example/p.png" fallbackAsset={poster1} height={340} enabled />,
    );
    expect(screen.getByRole('button', { name: 'Ingrandisci locandina' })).toBeInTheDocument();
    expect(box().querySelector('[data-icon="zoom_in"]')).not.toBeNull();
    await act(async () => fireEvent.click(box()));
    // The page's module is imported on first use, so its heading can be looked up only after that
    // load has finished.
    await lazyPagesShown();
    expect(screen.getByRole('heading', { name: 'Locandina' })).toBeInTheDocument();
    expect(rootNavigator.top?.name).toBe('tournament-poster');
    const page = screen.getByTestId('tournament-poster-page');
    expect(page.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/p.png');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Indietro' })));
    expect(screen.queryByTestId('tournament-poster-page')).toBeNull();
  });
});
