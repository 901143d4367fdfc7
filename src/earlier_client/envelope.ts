// Sealed texts of the earlier question database, the same code in the build tool and in the page.
//
// Envelope (one text): "pq1:" salt ":" nonce ":" sealed, each part in base64.
//   salt   16 bytes; the key is PBKDF2-SHA256(pass phrase, salt, KDF_ITERATIONS) -> 32 bytes
//   nonce  12 bytes, random for every text
//   sealed AES-256-GCM of the UTF-8 text with its 16-byte tag at the end; the additional data is "pq1"
// A database shares one salt, so a reader derives the key once and keeps it for that salt.
import { gcm } from "@noble/ciphers/aes.js";
import { bytesToUtf8, randomBytes, utf8ToBytes } from "@noble/ciphers/utils.js";
import { pbkdf2, pbkdf2Async } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";

export const ENVELOPE_TAG = "pq1";
export const KDF_ITERATIONS = 100_000;
const AAD = utf8ToBytes(ENVELOPE_TAG);

export class EnvelopeError extends Error {}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Derived keys by pass phrase and salt; a handful at most, so no eviction. */
const keys = new Map<string, Uint8Array>();

const keyId = (passPhrase: string, salt: Uint8Array): string => `${passPhrase}\u0000${toBase64(salt)}`;

export function deriveKey(passPhrase: string, salt: Uint8Array): Uint8Array {
  const id = keyId(passPhrase, salt);
  let key = keys.get(id);
  if (!key) {
    key = pbkdf2(sha256, passPhrase, salt, { c: KDF_ITERATIONS, dkLen: 32 });
    keys.set(id, key);
  }
  return key;
}

/** Drops the derived keys, as a new start of the page would. */
export function forgetKeys(): void {
  keys.clear();
}

/**
 * Derives the key of this text's salt without holding the page (the derivation yields now and then), so that
 * the first text shown does not wait for it. A text that is no envelope is left to `open` to report.
 */
export async function prepareKey(envelope: unknown, passPhrase: string): Promise<void> {
  if (typeof envelope !== "string") return;
  const parts = envelope.split(":");
  if (parts.length !== 4 || parts[0] !== ENVELOPE_TAG) return;
  let salt: Uint8Array;
  try {
    salt = fromBase64(parts[1]!);
  } catch {
    return;
  }
  const id = keyId(passPhrase, salt);
  if (keys.has(id)) return;
  const key = await pbkdf2Async(sha256, passPhrase, salt, { c: KDF_ITERATIONS, dkLen: 32 });
  keys.set(id, key);
}

export function newSalt(): Uint8Array {
  return randomBytes(16);
}

export function seal(plain: string, passPhrase: string, salt: Uint8Array): string {
  const nonce = randomBytes(12);
  const sealed = gcm(deriveKey(passPhrase, salt), nonce, AAD).encrypt(utf8ToBytes(plain));
  return [ENVELOPE_TAG, toBase64(salt), toBase64(nonce), toBase64(sealed)].join(":");
}

/** The plain text; throws EnvelopeError when the text is no envelope, the pass phrase is wrong or it was altered. */
export function open(envelope: unknown, passPhrase: string): string {
  if (typeof envelope !== "string") throw new EnvelopeError("no text");
  const parts = envelope.split(":");
  if (parts.length !== 4 || parts[0] !== ENVELOPE_TAG) throw new EnvelopeError("not a sealed text");
  let salt: Uint8Array;
  let nonce: Uint8Array;
  let sealed: Uint8Array;
  try {
    salt = fromBase64(parts[1]!);
    nonce = fromBase64(parts[2]!);
    sealed = fromBase64(parts[3]!);
  } catch {
    throw new EnvelopeError("not a sealed text");
  }
  if (salt.length !== 16 || nonce.length !== 12 || sealed.length < 16)
    throw new EnvelopeError("not a sealed text");
  let plain: Uint8Array;
  try {
    plain = gcm(deriveKey(passPhrase, salt), nonce, AAD).decrypt(sealed);
  } catch {
    throw new EnvelopeError("wrong pass phrase or altered text");
  }
  return bytesToUtf8(plain);
}
