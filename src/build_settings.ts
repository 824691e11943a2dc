// What the build itself derives from the settings (vite.config.ts reads this; the app reads only the
// defaults): the Content-Security-Policy of the production page, and the check that a build for
// Android says where its backend is. Nothing here reads import.meta.env, so that Node can run it.

/** The map's tile address when VITE_MAP_TILE_URL is not set: OpenStreetMap's raster tiles. */
export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The build mode of the Android app (`vite build --mode android`, `npm run build:android`). */
export const androidMode = 'android';

export interface BuildSettings {
  /** VITE_API_BASE_URL as given; blank: the page's own origin (the demo and the tests). */
  apiBaseUrl?: string;
  /** VITE_MAP_TILE_URL as given; blank: `defaultMapTileUrl`. */
  mapTileUrl?: string;
}

/** A setting the build can't use; its message says which and why. */
export class BuildSettingError extends Error {}

/** The origin of an http(s) address, e.g. "https://api.example.it"; refuses anything else. */
function httpOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`${name} is not an address: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new BuildSettingError(`${name} must be an http(s) address, not "${value}"`);
  return url.origin;
}

/**
 * The source of the tile server: its origin, with a leading "{s}."-style placeholder of the host (the
 * tile servers' sub-domains) as a wildcard label.
 */
function tileSource(value: string): string {
  const placeholder = /^(https?:\/\/)\{[a-z]+\}\./i.exec(value);
  if (!placeholder) return httpOrigin('VITE_MAP_TILE_URL', value.replace(/\{[a-z]+\}/gi, '0'));
  const rest = value.slice(placeholder[0].length).replace(/\{[a-z]+\}/gi, '0');
  const origin = httpOrigin('VITE_MAP_TILE_URL', `${placeholder[1]}${rest}`);
  return origin.replace('://', '://*.');
}

/**
 * The policy of the production page: scripts only from the app itself and never inline; connections
 * only to the backend (REST and event stream) and the map's tile server; pictures and media from any
 * http(s) address, `blob:` and `data:`; styles from the app, and inline ones for style attributes.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const api = settings.apiBaseUrl?.trim();
  const tiles = settings.mapTileUrl?.trim() || defaultMapTileUrl;
  const connect = [api ? httpOrigin('VITE_API_BASE_URL', api) : "'self'", tileSource(tiles)];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'http:', 'https:', 'data:', 'blob:'],
    ['media-src', "'self'", 'http:', 'https:', 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', ...new Set(connect)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/**
 * Refuses an Android build that does not say where its backend is: the web view's own origin
 * (https://localhost) serves no API, so falling back to it would make an app that never connects.
 */
export function checkAndroidBuild(mode: string, settings: BuildSettings): void {
  if (mode !== androidMode) return;
  const api = settings.apiBaseUrl?.trim();
  if (!api)
    throw new BuildSettingError(
      'The Android build needs VITE_API_BASE_URL, the address of the backend ending in "/api" ' +
        '(e.g. VITE_API_BASE_URL=https://api.example.it/api npm run build:android); see docs/android.md.',
    );
  httpOrigin('VITE_API_BASE_URL', api);
}
