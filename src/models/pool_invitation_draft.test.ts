import { describe, expect, it } from 'vitest';

import {
  invalidEmailMessage,
  invalidPhoneMessage,
  PoolInviteContact,
  PoolInviteContactFormatException,
} from './pool_invitation_draft';

const email = (length: number) => {
  const domain = '@example.it';
  return 'a'.repeat(length - domain.length) + domain;
};

type Row = [what: string, input: string, expected: { kind: string; value: string } | { error: string }];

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
