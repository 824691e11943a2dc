// The people list's reading of a directory record: the relationship it shows, its label and what the
// row's friend button offers.

import { readString, type Json } from '../../models/json';
import { refusesFriendRequests } from '../../models/user_summary_record';

/** The state the list shows: the list's own override when it has one, else the record's, else "NONE". */
export function shownRelationship(user: Json, override: string | undefined): string {
  return override ?? (readString(user, 'relationship') || 'NONE');
}

/** The grey line under the name. */
export function relationshipLabel(state: string): string {
  switch (state) {
    case 'FRIENDS':
      return 'Già tra i tuoi amici';
    case 'PENDING_SENT':
      return 'Richiesta inviata';
    case 'PENDING_RECEIVED':
      return 'Ti ha chiesto l’amicizia';
    default:
      return 'Profilo pubblico';
  }
}

/** What the row's friend button is: a spinner, a mark without action, or an action. */
export type FriendButton = 'busy' | 'friends' | 'sent' | 'refuses' | 'accept' | 'ask';

/** The first line that holds: the action runs, the states without action, then accept or ask. */
export function friendButton(user: Json, state: string, busy: boolean): FriendButton {
  if (busy) return 'busy';
  if (state === 'FRIENDS') return 'friends';
  if (state === 'PENDING_SENT') return 'sent';
  if (refusesFriendRequests(user) && state !== 'PENDING_RECEIVED') return 'refuses';
  return state === 'PENDING_RECEIVED' ? 'accept' : 'ask';
}
