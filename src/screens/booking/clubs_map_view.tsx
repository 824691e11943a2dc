import { useEffect, useMemo } from 'react';

import { clubCoordinate, clubLatitude, clubLongitude, type ClubRecord } from '../../models/club_record';
import { useListenable } from '../../platform/listenable';
import { LoadFrameError } from '../../widgets/load_frame';
import { lazyArea } from '../../widgets/lazy_page';
import type { ClubPlace } from './clubs_map_leaflet';

export type { ClubPlace };

export interface ClubsMapViewProps {
  clubs: readonly ClubRecord[];
  /** A marker was tapped. */
  onOpenClub: (club: ClubRecord) => void;
}

/** The clubs whose latitude and longitude both read as numbers, in list order; the others stay off. */
export function clubPlaces(clubs: readonly ClubRecord[]): ClubPlace[] {
  return clubs.flatMap((club) => {
    const latitude = clubLatitude(club);
    const longitude = clubLongitude(club);
    return latitude === null || longitude === null ? [] : [{ club, latitude, longitude }];
  });
}

// Leaflet is a chunk of its own, fetched the first time a map is shown (or asked for ahead).
const mapCode = lazyArea(() => import('./clubs_map_leaflet'));

/** Fetches the map's code ahead, so that switching to the map does not wait for it. */
export function preloadClubsMap(): void {
  void mapCode.preload();
}

export const mapCodeErrorText = 'Impossibile caricare la mappa. Controlla la connessione e riprova.';

/** The clubs as markers on a map; a box with a line when none has a position. */
export function ClubsMapView({ clubs, onOpenClub }: ClubsMapViewProps) {
  const places = useMemo(() => clubPlaces(clubs), [clubs]);
  if (places.length === 0) {
    return <div className="clubs-map-empty">Nessun club con coordinate disponibili.</div>;
  }
  return (
    <div className="clubs-map-frame">
      <LeafletMap places={places} onOpenClub={onOpenClub} />
    </div>
  );
}

/** How a coordinate is read: a number as it is; any other value's text with "," as ".". */
ClubsMapView._num = clubCoordinate;

function LeafletMap({ places, onOpenClub }: { places: ClubPlace[]; onOpenClub: (club: ClubRecord) => void }) {
  const status = useListenable(mapCode, () => mapCode.status);
  useEffect(() => {
    if (mapCode.module === null) void mapCode.preload();
  }, []);
  const module = mapCode.module;
  if (module !== null) return <module.ClubsLeafletMap places={places} onOpenClub={onOpenClub} />;
  if (status === 'failed')
    return <LoadFrameError text={mapCodeErrorText} onRetry={() => void mapCode.preload()} />;
  return (
    <div className="clubs-map-loading">
      <span className="qiro-progress-circular" role="progressbar" aria-label="Caricamento mappa" />
    </div>
  );
}
