// The settings of the build, each held once. Values come from the build environment (VITE_* variables,
// see .env.example); the defaults serve the demo in a browser against the stand-in backend.
import { defaultMapTileUrl } from './build_settings';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1';
}

/**
 * The root of the REST interface, ending in "/api". Without `VITE_API_BASE_URL` the app talks to the
 * demo backend through the dev server's proxy on the page's own origin; a build for Android refuses
 * to start without it (see build_settings.ts).
 */
export const apiBaseUrl: string = setting(env.VITE_API_BASE_URL, `${pageOrigin()}/api`).replace(/\/+$/, '');

/** The host of the backend's web site (TV receiver page, downloads). */
export const backendHost: string = setting(env.VITE_BACKEND_HOST, 'qiropadel.example');

/** The host of the public web site (tutorials). */
export const webSiteHost: string = setting(env.VITE_WEB_SITE_HOST, 'qiropadel.example');

/** The Android application id: the app's package, and what device registration sends. */
export const androidApplicationId = 'it.qiropadel.app';

/** The Android package file offered for download. */
export const androidPackageFileName: string = setting(env.VITE_ANDROID_PACKAGE_FILE, 'qiro-padel.apk');

/**
 * Push messaging settings. The API key is a secret of the deployment: it is supplied by the build
 * environment, never committed and never printed.
 */
export const pushSettings = {
  apiKey: env.VITE_PUSH_API_KEY?.trim() ?? '',
  appId: env.VITE_PUSH_APP_ID?.trim() ?? '',
  messagingSenderId: env.VITE_PUSH_SENDER_ID?.trim() ?? '',
  projectId: env.VITE_PUSH_PROJECT_ID?.trim() ?? '',
  /** A further setting that nothing reads; kept empty. */
  storageBucket: '',
  androidApplicationId,
} as const;

/** Outgoing web links. */
export const webLinks = {
  /** The app-download link; empty by default, when the default download address applies. */
  appDownload: env.VITE_APP_DOWNLOAD_URL?.trim() ?? '',
  /** The default download address on the backend's host. */
  defaultAppDownload: `https://${backendHost}/club/downloads/${androidPackageFileName}`,
  /** The TV receiver page. */
  tvReceiver: `https://${backendHost}/club/tv`,
  /** The tutorial page. */
  tutorial: `https://${webSiteHost}/tutorial/app`,
  /** The host of WhatsApp's click-to-chat address used by share invitations. */
  whatsAppHost: setting(env.VITE_WHATSAPP_HOST, 'wa.me'),
  /** The app's download page that an invitation to a friend links to; it ends with "#app". */
  appShare: setting(env.VITE_APP_SHARE_URL, `https://${webSiteHost}/#app`),
} as const;

/** The invitation a user sends a friend from the settings; it ends with the share link. */
export const inviteFriendMessage =
  'Ciao! Uso QIRO Padel per organizzare partite, prenotare campi e partecipare agli eventi dei club. ' +
  `Scopri l'app e scaricala qui: ${webLinks.appShare}`;

/** The map's tile requests name the map component and the app's package (the tile servers ask it). */
const mapUserAgentPackageName = androidApplicationId;

/** The map: the OpenStreetMap tile server, the user-agent package name, and the host of map searches. */
export const mapSettings = {
  tileUrl: setting(env.VITE_MAP_TILE_URL, defaultMapTileUrl),
  userAgentPackageName: mapUserAgentPackageName,
  /**
   * What tile requests add to the "User-Agent". A web view can't give an image request a header of its
   * own, so the Android shell appends it to the web view's agent (capacitor.config.ts, `appendUserAgent`).
   */
  userAgent: `Leaflet (${mapUserAgentPackageName})`,
  searchHost: setting(env.VITE_MAPS_SEARCH_HOST, 'www.google.com'),
} as const;
