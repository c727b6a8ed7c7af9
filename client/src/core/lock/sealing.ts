// The keys of the app lock: a random AES-GCM data key seals what the device keeps; it is stored only
// wrapped by a key derived from the PIN (PBKDF2-SHA-256 with a salt of this device's own), so neither the
// PIN nor the data key stands anywhere in the device's storage. A wrong PIN fails the unwrap (AES-GCM's
// tag), which is how it is told from the right one: no hash of the PIN is kept beside it.
import { fromBase64, toBase64 } from '../encoding/base64';

/** PBKDF2 rounds: a guess at the stored wrapping costs this much, on a phone about a second. */
export const PIN_ROUNDS = 600_000;
const SEALED = 'q1:';
const IV_BYTES = 12;

export interface WrappedKey {
  salt: string;
  rounds: number;
  iv: string;
  wrapped: string;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function random(bytes: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(bytes));
}

async function pinKey(pin: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<CryptoKey> {
  const base = await subtle().importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

async function importDataKey(raw: ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return subtle().importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** A new data key, and its wrapping by `pin`. The raw key is handed back for a biometric copy. */
export async function newDataKey(
  pin: string,
  rounds = PIN_ROUNDS,
): Promise<{ key: CryptoKey; raw: Uint8Array<ArrayBuffer>; wrapping: WrappedKey }> {
  const raw = random(32);
  const wrapping = await wrapRaw(raw, pin, rounds);
  return { key: await importDataKey(raw), raw, wrapping };
}

async function wrapRaw(raw: Uint8Array<ArrayBuffer>, pin: string, rounds: number): Promise<WrappedKey> {
  const salt = random(16);
  const iv = random(IV_BYTES);
  const wrapped = await subtle().encrypt({ name: 'AES-GCM', iv }, await pinKey(pin, salt, rounds), raw);
  return {
    salt: toBase64(salt),
    rounds,
    iv: toBase64(iv),
    wrapped: toBase64(new Uint8Array(wrapped)),
  };
}

/** The data key `pin` unwraps, or null for a wrong PIN. */
export async function unwrapDataKey(
  pin: string,
  w: WrappedKey,
): Promise<{ key: CryptoKey; raw: Uint8Array<ArrayBuffer> } | null> {
  let raw: ArrayBuffer;
  try {
    raw = await subtle().decrypt(
      { name: 'AES-GCM', iv: fromBase64(w.iv) },
      await pinKey(pin, fromBase64(w.salt), w.rounds),
      fromBase64(w.wrapped),
    );
  } catch {
    return null;
  }
  return { key: await importDataKey(raw), raw: new Uint8Array(raw) };
}

/** The data key from its raw bytes (as the phone's biometric store hands them back). */
export function dataKeyFrom(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return importDataKey(raw);
}

export function isSealed(text: string): boolean {
  return text.startsWith(SEALED);
}

export async function sealBytes(
  key: CryptoKey,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const iv = random(IV_BYTES);
  const body = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv }, key, bytes));
  const out = new Uint8Array(IV_BYTES + body.length);
  out.set(iv);
  out.set(body, IV_BYTES);
  return out;
}

export async function openBytes(
  key: CryptoKey,
  sealed: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES) },
    key,
    sealed.slice(IV_BYTES),
  );
  return new Uint8Array(plain);
}

export async function sealText(key: CryptoKey, text: string): Promise<string> {
  return SEALED + toBase64(await sealBytes(key, new TextEncoder().encode(text)));
}

/** The text `sealText` sealed; a text not sealed is handed back as it is (written before the lock). */
export async function openText(key: CryptoKey, text: string): Promise<string> {
  if (!isSealed(text)) return text;
  return new TextDecoder().decode(await openBytes(key, fromBase64(text.slice(SEALED.length))));
}
