// The public profile settings as the server keeps them: the readings of their values, the labels the
// page shows, and the body a save sends.

import { isJsonObject, readString, type Json } from '../../models/json';

/**
 * A flag of the settings: a missing or null value gives `fallback`, a boolean itself; any other value
 * counts only when its text is "true" in any case (so 1 and "yes" are off).
 */
export function boolValue(value: unknown, fallback: boolean): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value);
  return text.toLowerCase() === 'true';
}

export const inviteModes = ['A', 'F', 'N'] as const;
export type InviteMode = (typeof inviteModes)[number];

/** Who may invite: the value trimmed and upper-cased when it is "A", "F" or "N"; anything else "F". */
export function modeValue(value: unknown): InviteMode {
  if (value === null || value === undefined || typeof value === 'object') return 'F';
  const text = String(value).trim().toUpperCase();
  return (inviteModes as readonly string[]).includes(text) ? (text as InviteMode) : 'F';
}

/** The description under an invitation row. */
export const modeLabel: Readonly<Record<InviteMode, string>> = {
  A: 'Tutti gli utenti',
  F: 'Solo utenti che seguo',
  N: 'Nessuno',
};

/** The choices of the drop-down. */
export const modeChoice: Readonly<Record<InviteMode, string>> = { A: 'Tutti', F: 'Seguo', N: 'Nessuno' };

const sportNames: Readonly<Record<string, string>> = {
  padel: 'Padel',
  tennis: 'Tennis',
  pickleball: 'Pickleball',
};

/** A sport's title: "Padel", "Tennis" and "Pickleball" in any case; any other code upper-cased. */
export function sportLabel(code: string): string {
  const key = code.toLowerCase();
  return Object.hasOwn(sportNames, key) ? sportNames[key] : code.toUpperCase();
}

/** The five switches of the whole profile, with the values a missing key reads as. */
export type ProfileFlag =
  'is_public' | 'accept_friend_requests' | 'show_phone' | 'show_email' | 'show_address';
export const profileFlags: Readonly<Record<ProfileFlag, boolean>> = {
  is_public: false,
  accept_friend_requests: true,
  show_phone: false,
  show_email: false,
  show_address: false,
};

/** The switches of one sport; each reads as on when missing. */
export const sportFlags = ['show_ranking', 'show_results', 'show_tournaments'] as const;
export type SportFlag = (typeof sportFlags)[number];
export const sportModes = ['allow_match_invites_mode', 'allow_tournament_pool_invites_mode'] as const;
export type SportMode = (typeof sportModes)[number];

export interface PublicProfileValues {
  flags: Record<ProfileFlag, boolean>;
  /** The server's map of each sport, in its order; the page's changes are written into them. */
  sports: Json[];
}

/** The values a page shows before anything has been read. */
export function defaultProfileValues(): PublicProfileValues {
  return { flags: { ...profileFlags }, sports: [] };
}

/** The values of a settings map from the server; `sports` that is not a list reads as none. */
export function readProfileValues(settings: Json): PublicProfileValues {
  const flags: Record<ProfileFlag, boolean> = { ...profileFlags };
  for (const key of Object.keys(profileFlags) as ProfileFlag[]) {
    flags[key] = boolValue(settings[key], profileFlags[key]);
  }
  const list = settings.sports;
  const sports = Array.isArray(list) ? list.filter(isJsonObject).map((sport) => ({ ...sport })) : [];
  return { flags, sports };
}

/**
 * The body of a save: the five switches, then every sport with exactly its code, its three switches
 * and its two invitation modes (other keys of the server's map stay out). A sport without a code
 * names nothing the server could store and is left out.
 */
export function profilePayload(values: PublicProfileValues): Json {
  const body: Json = {};
  for (const key of Object.keys(profileFlags) as ProfileFlag[]) body[key] = values.flags[key];
  body.sports = values.sports
    .filter((sport) => readString(sport, 'sport_code') !== '')
    .map((sport) => {
      const entry: Json = { sport_code: readString(sport, 'sport_code') };
      for (const flag of sportFlags) entry[flag] = boolValue(sport[flag], true);
      for (const mode of sportModes) entry[mode] = modeValue(sport[mode]);
      return entry;
    });
  return body;
}
