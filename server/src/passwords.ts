// Salted password hashes (scrypt). Only the hash and the salt are stored.
// Requests hash on libuv's thread pool (crypto.scrypt), so a burst of logins
// never holds up other requests; only the start-up seed hashes synchronously.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;

export interface PasswordHash {
  hash: string;
  salt: string;
}

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

const newSalt = () => randomBytes(16).toString('hex');

export async function hashPassword(password: string, salt = newSalt()): Promise<PasswordHash> {
  return { hash: (await scryptAsync(password, salt)).toString('hex'), salt };
}

/** The same hash, computed on the calling thread: for the start-up seed only. */
export function hashPasswordSync(password: string, salt = newSalt()): PasswordHash {
  return { hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH).toString('hex'), salt };
}

// Compared against when the account has no password, so that an unknown phone
// takes as long to refuse as a wrong password.
const DUMMY = hashPasswordSync('', 'orvane-no-password');

/** True when the password matches the stored hash; false for an account without a password. */
export async function verifyPassword(password: string, stored: { hash: string | null; salt: string | null }): Promise<boolean> {
  const known = !!stored.hash && !!stored.salt && typeof password === 'string';
  const expected = Buffer.from(known ? stored.hash! : DUMMY.hash, 'hex');
  const actual = await scryptAsync(typeof password === 'string' ? password : '', known ? stored.salt! : DUMMY.salt);
  return known && expected.length === actual.length && timingSafeEqual(expected, actual);
}
