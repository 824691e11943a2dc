/*
 * Runs a table of typed and scanned texts through the pairing-code reader, each with its `qrOnly`
 * flag and the code or null expected. Full-width digits give null because only 0 to 9 count as
 * digits.
 */
import { describe, expect, it } from 'vitest';

import { tournamentTvPairingCode } from './tournament_tv_pairing';

describe('tournamentTvPairingCode', () => {
  it.each([
    ['QIRO-TV:1234-5678', false, '12345678'],
    ['  1234 5678  ', false, '12345678'],
    ['QIRO-TV: 12 34 56 78', false, '12345678'],
    ['qiro-tv:12345678', false, null],
    ['1234567', false, null],
    ['123456789', false, null],
    ['12345678', true, null],
    ['12345678', false, '12345678'],
    ['QIRO-TV:12345678', true, '12345678'],
    ['\t12\n345678', false, '12345678'],
    ['１２３４５６７８', false, null],
    ['', false, null],
  ] as const)('%j (qrOnly %s) gives %j', (text, qrOnly, expected) => {
    expect(tournamentTvPairingCode(text, qrOnly)).toBe(expected);
  });
});
