// The notification preferences as the server keeps them (six flags) and the two switches the page
// folds them into, with the text of the device's push permission.

import type { Json } from '../../models/json';
import type { PushAuthorizationStatus } from '../../platform/push_messaging';

export type NotificationCategory = 'chat' | 'invites';

/** The flags the "invites" switch sets together. */
export const inviteKeys = ['friend_requests', 'friend_accepts', 'match_invites', 'event_invites'] as const;

/** The six flags of a new state: every one on. */
export function allOnPreferences(): Json {
  return {
    push_enabled: true,
    direct_messages: true,
    friend_requests: true,
    friend_accepts: true,
    match_invites: true,
    event_invites: true,
  };
}

/** A flag counts as on only when it is the boolean true. */
const on = (preferences: Json, key: string) => preferences[key] === true;

/** The chat switch: push on and direct messages on. */
export function chatEnabled(preferences: Json): boolean {
  return on(preferences, 'push_enabled') && on(preferences, 'direct_messages');
}

/** The invitations switch: push on and all four invitation flags on. */
export function invitesEnabled(preferences: Json): boolean {
  return on(preferences, 'push_enabled') && inviteKeys.every((key) => on(preferences, key));
}

/** The six flags to send when `category`'s switch moves to `value` and the other keeps its position. */
export function preferencesBody(preferences: Json, category: NotificationCategory, value: boolean): Json {
  const chat = category === 'chat' ? value : chatEnabled(preferences);
  const invites = category === 'invites' ? value : invitesEnabled(preferences);
  const body: Json = { push_enabled: chat || invites, direct_messages: chat };
  for (const key of inviteKeys) body[key] = invites;
  return body;
}

/** What the card says about the device's permission; `configured`: the build has push settings. */
export function permissionLabel(configured: boolean, status: PushAuthorizationStatus | null): string {
  if (!configured) return 'Servizio push in attesa di collegamento Firebase';
  switch (status) {
    case 'authorized':
      return 'Autorizzate sul dispositivo';
    case 'provisional':
      return 'Autorizzazione provvisoria';
    case 'denied':
      return 'Bloccate nelle impostazioni Android';
    case 'notDetermined':
      return 'Autorizzazione non ancora richiesta';
    default:
      return 'Stato autorizzazione non disponibile';
  }
}
