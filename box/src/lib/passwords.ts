// Password hashing: scrypt with a salt per user, compared in constant time.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

export function hashPassword(password: string): { hash: string; salt: string } {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt };
}

export function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => {
      const expected = Buffer.from(hash, 'hex');
      resolve(!err && key.length === expected.length && timingSafeEqual(key, expected));
    });
  });
}

/** Spends the same time as a real check, so an unknown e-mail is not told apart by timing. */
export function burnPasswordCheck(password: string): Promise<boolean> {
  return verifyPassword(password, '00'.repeat(KEY_LENGTH), 'no-such-user');
}
