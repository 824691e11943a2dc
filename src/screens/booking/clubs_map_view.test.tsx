/*
 * Follows a club record from the reading of its coordinates to the Leaflet marker that opens it.
 * The first group calls the parsing functions alone and draws nothing. The second renders
 * `ClubsMapView`, lets the lazily imported map code arrive, then finds the Leaflet map by its
 * element in `leafletMaps`, so centre and zoom are read from Leaflet itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import capacitorConfig from '../../../capacitor.config';
import { mapSettings } from '../../config';
import type { Json } from '../../models/json';
import { lazyAreasSettled } from '../../widgets/lazy_page';
import { leafletMaps } from './clubs_map_leaflet';
import { clubPlaces, ClubsMapView } from './clubs_map_view';

describe('reading a coordinate', () => {
  it.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['a whole number', 45, 45.0],
    ['a decimal number', 9.1875, 9.1875],
    ['a text with a decimal comma', '45,5', 45.5],
    ['a text with blanks around it', ' 9.2 ', 9.2],
    ['an exponent', '4.55e1', 45.5],
    ['an empty text', '', null],
    ['a word', 'vicino al parco', null],
    ['two commas', '45,5,1', null],
  ])('%s', (_what, value, expected) => {
    // `Number('')` is 0 in JavaScript, so the empty text needs its row: read as 0 it would place a
    // club on the equator.
    expect(ClubsMapView._num(value)).toBe(expected);
  });

  it('takes latitude, else lat, and longitude, else lng, else lon; a present value that is no number decides', () => {
    const places = clubPlaces([
      { name: 'testo', latitude: '45,5', longitude: '9,2' },
      { name: 'alternate keys', latitude: null, lat: 41.9, lng: null, lon: '12,5' },
      { name: 'empty latitude', latitude: '', lat: 45, longitude: 9 },
      { name: 'word', latitude: 'nord', longitude: 9 },
      { name: 'missing' },
    ]);
    // A null key falls through, so the second record takes 41.9 from `lat` and 12.5 from `lon`. An
    // empty text counts as present, so the third is dropped in spite of its `lat` of 45.
    expect(places.map((p) => [p.club.name, p.latitude, p.longitude])).toEqual([
      ['testo', 45.5, 9.2],
      ['alternate keys', 41.9, 12.5],
    ]);
  });
});

describe('the map', () => {
  const clubA: Json = { name: 'A', slug: 'a' };
  const clubB: Json = { name: 'B', slug: 'b', latitude: 45.1, longitude: 9.1 };
  const clubC: Json = { name: 'C', slug: 'c', latitude: 41.9, longitude: 12.5 };

  // Needs at least one club with a position; otherwise no map element appears and `findByTestId`
  // rejects. The map enters `leafletMaps` in an effect, so the lookup comes last.
  async function drawMap(clubs: Json[], onOpenClub = vi.fn()) {
    render(<ClubsMapView clubs={clubs} onOpenClub={onOpenClub} />);
    await act(() => lazyAreasSettled());
    const element = await screen.findByTestId('clubs-map');
    return { map: leafletMaps.get(element)!, element, onOpenClub };
  }

  it('starts at the first club with a position, zoom 11, with a marker for each club placed', async () => {
    const { map, element } = await drawMap([clubA, clubB, clubC]);
    expect(map.getCenter()).toMatchObject({ lat: 45.1, lng: 9.1 });
    expect(map.getZoom()).toBe(11);
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([0, 19]);
    expect(map.options.crs?.code).toBe('EPSG:3857');
    const markers = element.querySelectorAll('.clubs-map-marker');
    expect([...markers].map((m) => m.getAttribute('title'))).toEqual(['B', 'C']);
    expect(markers[0].querySelector('.clubs-map-badge [data-icon], .clubs-map-badge svg')).not.toBeNull();
  });

  it('takes its tiles from the setting', async () => {
    const { element } = await drawMap([clubB]);
    await waitFor(() => expect(element.querySelector('img.leaflet-tile')).not.toBeNull());
    const tile = element.querySelector<HTMLImageElement>('img.leaflet-tile')!;
    // Dots and question marks are escaped to match literally, and each of `{z}`, `{x}` and `{y}`
    // becomes a run of digits.
    const pattern = mapSettings.tileUrl.replace(/[.?]/g, '\\$&').replace(/\{[zxy]\}/g, '\\d+');
    expect(tile.src).toMatch(new RegExp(`^${pattern}$`));
  });

  it('opens the club of a tapped marker', async () => {
    const { element, onOpenClub } = await drawMap([clubA, clubB, clubC]);
    const marker = element.querySelector('.clubs-map-marker[title="C"]')!;
    fireEvent.click(marker);
    expect(onOpenClub).toHaveBeenCalledWith(clubC);
  });

  it('says so when no club has a position', async () => {
    // An empty latitude leaves D without a place too, so the map code is not needed and nothing is
    // awaited.
    render(<ClubsMapView clubs={[clubA, { name: 'D', latitude: '', longitude: 9 }]} onOpenClub={() => {}} />);
    expect(screen.getByText('Nessun club con coordinate disponibili.')).toBeInTheDocument();
    expect(screen.queryByTestId('clubs-map')).toBeNull();
  });

  it('asks the Android shell to name the map and the app in every tile request', () => {
    expect(capacitorConfig.android?.appendUserAgent).toBe(mapSettings.userAgent);
    expect(mapSettings.userAgent).toBe(`Leaflet (${mapSettings.userAgentPackageName})`);
  });
});
