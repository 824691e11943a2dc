// The club map drawn by Leaflet: spherical Web Mercator, the tile server of the settings (256-pixel
// tiles, zoom 0 to 19), and one marker per club with a position. This module and Leaflet load on
// their own, the first time a map is shown.
import 'leaflet/dist/leaflet.css';
import './clubs_map.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';

import { mapSettings } from '../../config';
import { clubName, type ClubRecord } from '../../models/club_record';
import { iconSvgMarkup } from '../../widgets/icon';

export interface ClubPlace {
  club: ClubRecord;
  latitude: number;
  longitude: number;
}

export const clubsMapStartZoom = 11;
export const clubsMapMinZoom = 0;
export const clubsMapMaxZoom = 19;

const markerIcon = 'sports_tennis';

/** Each drawn map by its element, for tests that look at where it starts. */
export const leafletMaps = new WeakMap<Element, L.Map>();

/** A marker: a 54 × 54 box centred on the club, holding the 42 px accent badge with the racket. */
function markerBox(): L.DivIcon {
  return L.divIcon({
    className: 'clubs-map-marker',
    html: `<span class="clubs-map-badge">${iconSvgMarkup(markerIcon, 24)}</span>`,
    iconSize: [54, 54],
    iconAnchor: [27, 27],
  });
}

/**
 * The map, started on the first club at zoom 11 every time it is drawn. Gestures: drag with a fling,
 * pinch, double tap and the wheel zoom; Leaflet has no rotation.
 */
export function ClubsLeafletMap({
  places,
  onOpenClub,
}: {
  places: readonly ClubPlace[];
  onOpenClub: (club: ClubRecord) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const openClub = useRef(onOpenClub);
  useEffect(() => {
    openClub.current = onOpenClub;
  });

  useEffect(() => {
    const element = host.current;
    const [first] = places;
    if (!element || !first) return;
    const map = L.map(element, {
      crs: L.CRS.EPSG3857,
      center: [first.latitude, first.longitude],
      zoom: clubsMapStartZoom,
      minZoom: clubsMapMinZoom,
      maxZoom: clubsMapMaxZoom,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      keyboard: true,
      zoomControl: true,
    });
    // Plain text: a link in the web view would lead the app away.
    map.attributionControl.setPrefix(false);
    L.tileLayer(mapSettings.tileUrl, {
      tileSize: 256,
      minZoom: clubsMapMinZoom,
      maxZoom: clubsMapMaxZoom,
      attribution: '© OpenStreetMap',
    }).addTo(map);
    for (const place of places) {
      const name = clubName(place.club);
      L.marker([place.latitude, place.longitude], {
        icon: markerBox(),
        title: name,
        alt: name,
        keyboard: true,
        riseOnHover: true,
      })
        .on('click', () => openClub.current(place.club))
        .addTo(map);
    }
    leafletMaps.set(element, map);
    // The frame may get its size after the first draw (the page's layout settles).
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    resize?.observe(element);
    return () => {
      resize?.disconnect();
      leafletMaps.delete(element);
      map.remove();
    };
  }, [places]);

  return <div ref={host} className="clubs-map" data-testid="clubs-map" />;
}
