/*
 * Checks the people list's rules as one chain: each row builds a directory record,
 * shownRelationship turns it into a state, and that same state feeds both the label and the
 * button. A wrong state can therefore fail either expectation.
 */
import { describe, expect, it } from 'vitest';

import { friendButton, relationshipLabel, shownRelationship } from './people_list_rules';

describe('a row of the people list', () => {
  // A received request stays answerable even when the record refuses requests: PENDING_RECEIVED
  // with false gives "accept", while NONE with false gives "refuses". An unknown state such as
  // "AMICI" falls through to the public label and "ask".
  it.each([
    // relationship, can_receive_friend_requests, busy → label, button
    ['FRIENDS', true, false, 'Già tra i tuoi amici', 'friends'],
    ['PENDING_SENT', true, false, 'Richiesta inviata', 'sent'],
    ['PENDING_RECEIVED', true, false, 'Ti ha chiesto l’amicizia', 'accept'],
    ['PENDING_RECEIVED', false, false, 'Ti ha chiesto l’amicizia', 'accept'],
    ['NONE', true, false, 'Profilo pubblico', 'ask'],
    ['NONE', false, false, 'Profilo pubblico', 'refuses'],
    ['FRIENDS', false, false, 'Già tra i tuoi amici', 'friends'],
    [undefined, null, false, 'Profilo pubblico', 'ask'],
    [undefined, 'false', false, 'Profilo pubblico', 'ask'],
    ['AMICI', true, false, 'Profilo pubblico', 'ask'],
    ['NONE', true, true, 'Profilo pubblico', 'busy'],
    ['FRIENDS', true, true, 'Già tra i tuoi amici', 'busy'],
  ])('%s, takes requests %s, busy %s: "%s" and %s', (relationship, accepts, busy, label, button) => {
    const user = { id: 'u', relationship, can_receive_friend_requests: accepts };
    const state = shownRelationship(user, undefined);
    expect(relationshipLabel(state)).toBe(label);
    expect(friendButton(user, state, busy)).toBe(button);
  });

  it('the list’s own state wins over the record’s', () => {
    expect(shownRelationship({ relationship: 'FRIENDS' }, 'PENDING_SENT')).toBe('PENDING_SENT');
    expect(shownRelationship({}, undefined)).toBe('NONE');
  });
});
