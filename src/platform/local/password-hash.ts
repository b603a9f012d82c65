// Salted PBKDF2-SHA-256 through WebCrypto (browsers and Node 20 alike).

export const PBKDF2_ITERATIONS = 150_000;

/**
 * The iteration count is kept with each hash, so verifyPassword can repeat the same derivation
 * even after PBKDF2_ITERATIONS changes.
 */
export interface PasswordHash {
  salt: string;
  hash: string;
  iterations: number;
}

/**
 * One character per byte, because btoa rejects code units above 255.
 */
function toB64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return new Uint8Array(bits);
}

export async function hashPassword(password: string, iterations = PBKDF2_ITERATIONS): Promise<PasswordHash> {
  // A fresh 16-byte salt per call, so hashing the same password twice gives two different results.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { salt: toB64(salt), hash: toB64(await derive(password, salt, iterations)), iterations };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const got = await derive(password, fromB64(stored.salt), stored.iterations);
  const want = fromB64(stored.hash);
  // compare every byte, so the time does not tell how much matched
  let diff = got.length ^ want.length;
  // OR keeps each differing bit, so one mismatch leaves diff non-zero for good. The XOR of the
  // lengths does the same for unequal sizes: 32 ^ 31 is 63, whatever the shared bytes say.
  for (let i = 0; i < Math.min(got.length, want.length); i++) diff |= got[i] ^ want[i];
  return diff === 0;
}
