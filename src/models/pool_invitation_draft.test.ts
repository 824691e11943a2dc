/*
 * Follows an invited contact from free text to the link that opens a mail or messaging
 * application. Parsing comes first: it normalises the text into a kind and a value, and the key
 * built from these lets the draft recognise duplicates. The draft cases then check what is handed
 * over in each audience mode, and the last group checks the message text, the choice of download
 * link and the encoding of the composed address. Each case builds its own draft, so none depends
 * on another having run.
 */
import { describe, expect, it } from 'vitest';

import {
  invalidEmailMessage,
  invalidPhoneMessage,
  PoolInvitationDraft,
  poolInvitationComposer,
  poolInvitationDownloadLink,
  PoolInviteContact,
  PoolInviteContactFormatException,
  poolRegistrationInvitation,
} from './pool_invitation_draft';

const email = (length: number) => {
  const domain = '@example.it';
  return 'a'.repeat(length - domain.length) + domain;
};

/**
 * The shape of the last element decides the check: with an `error` key `parse` must throw that
 * message, otherwise it must return that kind and value.
 */
type Row = [what: string, input: string, expected: { kind: string; value: string } | { error: string }];

/**
 * Phone rows go through three steps: separators removed, a leading "00" turned into "+", then
 * "+39" put before a national number. So "(02) 1234-567" becomes "021234567", matches the landline
 * pattern and gives "+39021234567". "333123456" is one digit short of a mobile, gets no prefix and
 * fails the final check for "+".
 */
const rows: Row[] = [
  [
    'an e-mail in capitals, blanks around',
    '  Mario.Rossi@Example.IT ',
    { kind: 'EMAIL', value: 'mario.rossi@example.it' },
  ],
  ['an e-mail of 254 characters', email(254), { kind: 'EMAIL', value: email(254) }],
  ['an e-mail of 255 characters', email(255), { error: invalidEmailMessage }],
  ['two "@"', 'a@b@example.it', { error: invalidEmailMessage }],
  ['no "." after the "@"', 'mario@example', { error: invalidEmailMessage }],
  ['a blank inside an address', 'mario rossi@example.it', { error: invalidEmailMessage }],
  ['"@" and digits: never tried as a phone', '333@1234567', { error: invalidEmailMessage }],
  ['an Italian mobile in groups', '333 123 4567', { kind: 'PHONE', value: '+393331234567' }],
  [
    'a landline with area code in parentheses and a hyphen',
    '(02) 1234-567',
    { kind: 'PHONE', value: '+39021234567' },
  ],
  ['dots as separators', '06.123.45.67', { kind: 'PHONE', value: '+39061234567' }],
  ['"00" and a country code', '0049 30 1234567', { kind: 'PHONE', value: '+49301234567' }],
  ['"0039" before a mobile', '0039 333 1234567', { kind: 'PHONE', value: '+393331234567' }],
  ['"+" with blanks', '+44 20 7946 0958', { kind: 'PHONE', value: '+442079460958' }],
  ['8 digits after "+"', '+12345678', { kind: 'PHONE', value: '+12345678' }],
  ['15 digits after "+"', '+123456789012345', { kind: 'PHONE', value: '+123456789012345' }],
  ['7 digits after "+"', '+1234567', { error: invalidPhoneMessage }],
  ['16 digits after "+"', '+1234567890123456', { error: invalidPhoneMessage }],
  ['first digit after "+" is 0', '+0123456789', { error: invalidPhoneMessage }],
  ['a nine-digit number beginning with 3', '333123456', { error: invalidPhoneMessage }],
  ['neither landline nor mobile, no "+"', '5551234567', { error: invalidPhoneMessage }],
  ['letters', '333 abc 4567', { error: invalidPhoneMessage }],
  ['empty', '', { error: invalidPhoneMessage }],
  ['blank', '   ', { error: invalidPhoneMessage }],
];

describe('PoolInviteContact.parse', () => {
  it.each(rows)('%s', (_what, input, expected) => {
    if ('error' in expected) {
      // Catching the error by hand allows both its class and its exact message to be checked. If
      // `parse` returns normally, `failure` stays undefined and the class check fails.
      let failure: unknown;
      try {
        PoolInviteContact.parse(input);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(PoolInviteContactFormatException);
      expect((failure as Error).message).toBe(expected.error);
    } else {
      const contact = PoolInviteContact.parse(input);
      expect({ kind: contact.kind, value: contact.value }).toEqual(expected);
    }
  });
});

describe('contact keys and their JSON form', () => {
  it.each([
    ['letter case and blanks', ' Anna@Club.IT', 'anna@club.it ', 'EMAIL:anna@club.it'],
    ['"00" against "+"', '0044 20 7946 0958', '+44 (20) 7946-0958', 'PHONE:+442079460958'],
    ['a mobile with and without "+39"', '333 1234567', '+39 333.123.4567', 'PHONE:+393331234567'],
  ])('%s give one key', (_what, first, second, key) => {
    expect(PoolInviteContact.parse(first).key).toBe(key);
    expect(PoolInviteContact.parse(second).key).toBe(key);
  });

  it('travels as exactly "kind" then "value"', () => {
    // Compared as text because `toEqual` on objects ignores the order of keys.
    expect(JSON.stringify(PoolInviteContact.parse('+39 02 1234567').toJson())).toBe(
      '{"kind":"PHONE","value":"+39021234567"}',
    );
  });
});

describe('PoolInvitationDraft', () => {
  // "u-2" goes in before "u-1", so a result sorted by id would not pass for one in the order
  // given.
  function filled(mode: string): PoolInvitationDraft {
    const draft = new PoolInvitationDraft();
    draft.mode = mode;
    draft.users.set('u-2', { user_id: 'u-2' });
    draft.users.set('u-1', { user_id: 'u-1' });
    draft.addContact('b@x.it');
    draft.addContact('333 1234567');
    return draft;
  }

  it('starts for followers, empty', () => {
    const draft = new PoolInvitationDraft();
    expect([draft.mode, draft.invitationOnly, draft.users.size, draft.contacts.size]).toEqual([
      'FOLLOWERS',
      false,
      0,
      0,
    ]);
  });

  it('sends ids and contacts in the order given only when by invitation', () => {
    const only = filled('INVITE_ONLY');
    expect(only.userIds).toEqual(['u-2', 'u-1']);
    expect(only.contactPayload).toEqual([
      { kind: 'EMAIL', value: 'b@x.it' },
      { kind: 'PHONE', value: '+393331234567' },
    ]);
    // The same entries in the other mode: the draft still holds them, but both getters give empty
    // lists, so switching the mode back would bring them out again.
    const followers = filled('FOLLOWERS');
    expect([followers.userIds, followers.contactPayload]).toEqual([[], []]);
  });

  it('refuses a duplicate and a bad text without changing anything', () => {
    const draft = new PoolInvitationDraft();
    expect(draft.addContact('Mario@Example.it')).toBe(true);
    expect(draft.addContact(' MARIO@example.IT ')).toBe(false);
    // `parse` throws before `contacts` is touched, so the map checked next still has only its
    // first entry.
    expect(() => draft.addContact('mario@')).toThrow(PoolInviteContactFormatException);
    expect([...draft.contacts.keys()]).toEqual(['EMAIL:mario@example.it']);
  });
});

describe('the invitation to register', () => {
  // Within this group `email` is a parsed contact and hides the address-building function of the
  // same name.
  const email = PoolInviteContact.parse('anna@club.it');
  const body =
    'Ti invito al torneo "Coppa d’Estate" su QIRO. Se non hai ancora QIRO, registrati nell’app usando ' +
    'anna@club.it. Troverai l’invito nell’app e potrai accettare o rifiutare. Il posto sarà confermato ' +
    'quando accetti, fino a esaurimento posti.';

  it('ends with the download link only when there is one', () => {
    // The null has to be passed explicitly: with the argument left out, the default parameter
    // would work out a link from the configuration.
    expect(poolRegistrationInvitation(email, 'Coppa d’Estate', null)).toBe(body);
    expect(poolRegistrationInvitation(email, 'Coppa d’Estate', 'https://qiro.app/app.apk')).toBe(
      `${body}\nScarica QIRO: https://qiro.app/app.apk`,
    );
  });

  // A configured https link wins whatever the API address is. Otherwise the default is given only
  // when the API uses https and shares its host, so the third row gives null for its scheme and
  // the fourth for its host.
  it.each([
    ['a configured https link', ' https://get.qiro.it/a ', 'http://x/api', 'https://get.qiro.it/a'],
    [
      'a configured http link: the default on the https API host',
      'http://get.qiro.it/a',
      'https://api.qiro.it/api',
      'https://api.qiro.it/club/downloads/q.apk',
    ],
    ['no setting, API over http', '', 'http://api.qiro.it/api', null],
    ['no setting, API on another host', '', 'https://other.it/api', null],
  ])('download link: %s', (_what, configured, base, expected) => {
    expect(poolInvitationDownloadLink(configured, base, 'https://api.qiro.it/club/downloads/q.apk')).toBe(
      expected,
    );
  });

  it('opens mail and messages with golden addresses', () => {
    const message = 'Ciao a te\nScarica: https://q.it/?a=1&b=2';
    // Blanks must appear as %20 and the line break as %0A. The "&" inside the message becomes %26,
    // otherwise the body would end there and "b=2" would read as a further field.
    expect(poolInvitationComposer(email, message)).toBe(
      'mailto:anna@club.it?subject=Invito%20a%20un%20torneo%20QIRO&body=Ciao%20a%20te%0AScarica%3A%20https%3A%2F%2Fq.it%2F%3Fa%3D1%26b%3D2',
    );
    expect(poolInvitationComposer(PoolInviteContact.parse('333 1234567'), 'Ciao a te')).toBe(
      'sms:+393331234567?body=Ciao%20a%20te',
    );
  });

  it('keeps "?" and "&" typed in an address from adding recipients or fields', () => {
    // The e-mail pattern bars only blanks and extra "@" signs, so this text parses as an address.
    // It is the composer's encoding, "?" as %3F and "&" as %26, that keeps it a single recipient.
    const tricky = PoolInviteContact.parse('x?bcc=spia&cc=altro@y.it');
    expect(poolInvitationComposer(tricky, 'Ciao')).toBe(
      'mailto:x%3Fbcc%3Dspia%26cc%3Daltro@y.it?subject=Invito%20a%20un%20torneo%20QIRO&body=Ciao',
    );
  });
});
