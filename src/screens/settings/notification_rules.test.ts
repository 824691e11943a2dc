/*
 * Checks the pure functions that translate between the server's six notification flags and the
 * page's two switches, plus the text for the device permission. Each table row is one case that
 * runs as its own test: folds go from flags to switches, moves go from a switch change to the
 * flags to send, and labels go from a permission status to Italian text. No page is rendered and
 * no request is sent.
 */
import { describe, expect, it } from 'vitest';

import type { Json } from '../../models/json';
import {
  allOnPreferences,
  chatEnabled,
  invitesEnabled,
  permissionLabel,
  preferencesBody,
  type NotificationCategory,
} from './notification_rules';

/**
 * The invitation flags are filled by position, so the row order must follow the keys below. The
 * arguments are unknown so that a row can pass text such as 'true' where a boolean belongs.
 */
const prefs = (push: unknown, chat: unknown, ...invites: unknown[]): Json => ({
  push_enabled: push,
  direct_messages: chat,
  friend_requests: invites[0],
  friend_accepts: invites[1],
  match_invites: invites[2],
  event_invites: invites[3],
});

describe('six preference flags folded into two switches and back', () => {
  // A single false among the four invitation flags turns that switch off while chat stays on, as
  // the third row shows.
  const folds: [what: string, preferences: Json, chat: boolean, invites: boolean][] = [
    ['a new state', allOnPreferences(), true, true],
    ['push off, the rest on', prefs(false, true, true, true, true, true), false, false],
    ['some invitation flags on', prefs(true, true, true, false, true, true), true, false],
    ['the text "true"', prefs('true', 'true', true, true, true, true), false, false],
    ['chat off', prefs(true, false, true, true, true, true), false, true],
    ['nothing stored', {}, false, false],
  ];
  it.each(folds)('%s', (_what, preferences, chat, invites) => {
    expect(chatEnabled(preferences)).toBe(chat);
    expect(invitesEnabled(preferences)).toBe(invites);
  });

  // In the first row push is off, so both switches read off although the other flags are true.
  // Turning chat on therefore gives push and direct messages true and writes the four invitation
  // flags as false.
  const moves: [what: string, from: Json, category: NotificationCategory, value: boolean, sent: Json][] = [
    [
      'chat on from all off',
      prefs(false, true, true, true, true, true),
      'chat',
      true,
      prefs(true, true, false, false, false, false),
    ],
    [
      'invitations on with only some of them on',
      prefs(true, true, true, false, true, false),
      'invites',
      true,
      prefs(true, true, true, true, true, true),
    ],
    [
      'chat off writes the partial invitations as off',
      prefs(true, true, true, false, true, false),
      'chat',
      false,
      prefs(false, false, false, false, false, false),
    ],
    [
      'both off',
      prefs(true, false, true, true, true, true),
      'invites',
      false,
      prefs(false, false, false, false, false, false),
    ],
    [
      'invitations off keeps chat',
      allOnPreferences(),
      'invites',
      false,
      prefs(true, true, false, false, false, false),
    ],
  ];
  it.each(moves)('%s', (_what, from, category, value, sent) => {
    const body = preferencesBody(from, category, value);
    expect(body).toEqual(sent);
    // toEqual ignores key order, so the names and their order are compared separately.
    expect(Object.keys(body)).toEqual([
      'push_enabled',
      'direct_messages',
      'friend_requests',
      'friend_accepts',
      'match_invites',
      'event_invites',
    ]);
  });
});

describe('the permission label', () => {
  // The first row pairs 'authorized' with a build without push settings: the missing configuration
  // wins over the status.
  const labels: [configured: boolean, status: Parameters<typeof permissionLabel>[1], text: string][] = [
    [false, 'authorized', 'Servizio push in attesa di collegamento Firebase'],
    [true, 'authorized', 'Autorizzate sul dispositivo'],
    [true, 'provisional', 'Autorizzazione provvisoria'],
    [true, 'denied', 'Bloccate nelle impostazioni Android'],
    [true, 'notDetermined', 'Autorizzazione non ancora richiesta'],
    [true, null, 'Stato autorizzazione non disponibile'],
  ];
  it.each(labels)('configured %j, %j: %j', (configured, status, text) => {
    expect(permissionLabel(configured, status)).toBe(text);
  });
});
