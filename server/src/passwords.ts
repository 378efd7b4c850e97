// Salted password hashes (scrypt). Only the hash and the salt are stored.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH).toString('hex');
  return { hash, salt };
}

/** True when the password matches the stored hash; false for an account without a password. */
export function verifyPassword(password: string, stored: { hash: string | null; salt: string | null }): boolean {
  if (!stored.hash || !stored.salt || typeof password !== 'string') return false;
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = scryptSync(password.normalize('NFC'), stored.salt, KEY_LENGTH);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
