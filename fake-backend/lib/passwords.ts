/// <reference types="node" />
// Passwords are kept salted and hashed, never as typed.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { StoredPassword } from '../state';

function digest(salt: string, password: string): string {
  // The null character separates the two inputs; without it, salt "ab" with "c" would hash like
  // "a" with "bc".
  return createHash('sha256').update(salt).update('\u0000').update(password, 'utf8').digest('hex');
}

export function hashPassword(password: string): StoredPassword {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: digest(salt, password) };
}

export function passwordMatches(stored: StoredPassword, password: string): boolean {
  const given = Buffer.from(digest(stored.salt, password), 'hex');
  const expected = Buffer.from(stored.hash, 'hex');
  // timingSafeEqual throws on unequal lengths, so the length check comes first and a stored hash
  // of another size simply does not match.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
