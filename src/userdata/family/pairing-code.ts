import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/*
 * The family key and the code a parent types on the second phone. The key is 32 random bytes; the
 * code is those bytes and a 3-byte checksum, 35 bytes written as 56 characters in 14 groups of 4.
 * Its 32 characters are the digits 2 to 9 and the capital letters without I and O, so no 0/O and
 * no 1/I/l can be mixed up; L only ever stands as a capital. Input is read case-insensitively, with
 * spaces, hyphens and line breaks ignored.
 */

export const FAMILY_KEY_BYTES = 32;
const CHECK_BYTES = 3;
const CODE_BYTES = FAMILY_KEY_BYTES + CHECK_BYTES;
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CODE_LENGTH = (CODE_BYTES * 8) / 5;
const GROUP = 4;
/** What the checksum is taken over besides the key; a later code format takes a tag of its own. */
const CHECK_TAG = new TextEncoder().encode('mampino-verbindungscode-1');
const FAMILY_ID_INFO = new TextEncoder().encode('mampino-familie-kennung-1');

export const PairingMessages = {
  empty: 'Bitte gib den Verbindungscode ein.',
  badCharacters: (characters: string[]) =>
    `Der Verbindungscode enthält ${characters.length === 1 ? 'ein Zeichen' : 'Zeichen'}, ` +
    `die darin nicht vorkommen: ${characters.map((c) => `„${c}“`).join(', ')}. Er besteht nur ` +
    'aus den Ziffern 2 bis 9 und Buchstaben ohne I und O (also keine 0, keine 1).',
  tooShort: (count: number) =>
    `Der Verbindungscode ist zu kurz: ${count} von ${CODE_LENGTH} Zeichen. Bitte prüfe, ob eine Gruppe fehlt.`,
  tooLong: (count: number) =>
    `Der Verbindungscode ist zu lang: ${count} statt ${CODE_LENGTH} Zeichen. Bitte prüfe, ob eine Gruppe doppelt ist.`,
  mistyped:
    'Der Verbindungscode stimmt nicht: Die Prüfsumme passt nicht. Bitte vergleiche ihn Zeichen für Zeichen mit dem Code auf dem anderen Handy.',
} as const;

export type PairingCodeResult = { ok: true; key: Uint8Array } | { ok: false; message: string };

/** A new family key from the given source of random bytes (the WebCrypto one by default). */
export function newFamilyKey(
  random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): Uint8Array {
  return random(new Uint8Array(FAMILY_KEY_BYTES));
}

function checksum(key: Uint8Array): Uint8Array {
  const input = new Uint8Array(CHECK_TAG.length + key.length);
  input.set(CHECK_TAG);
  input.set(key, CHECK_TAG.length);
  return sha256(input).slice(0, CHECK_BYTES);
}

function toCharacters(bytes: Uint8Array): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const byte of bytes) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += ALPHABET[(buffer >> bits) & 31];
    }
    buffer &= (1 << bits) - 1;
  }
  return out;
}

function fromCharacters(text: string): Uint8Array {
  const bytes = new Uint8Array((text.length * 5) >> 3);
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const character of text) {
    buffer = (buffer << 5) | ALPHABET.indexOf(character);
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
      buffer &= (1 << bits) - 1;
    }
  }
  return bytes;
}

/** The key as the code shown and encoded in the QR code: "ABCD-EFGH-…", 14 groups of 4. */
export function formatPairingCode(key: Uint8Array): string {
  if (key.length !== FAMILY_KEY_BYTES) throw new RangeError('A family key has 32 bytes.');
  const bytes = new Uint8Array(CODE_BYTES);
  bytes.set(key);
  bytes.set(checksum(key), FAMILY_KEY_BYTES);
  const characters = toCharacters(bytes);
  const groups: string[] = [];
  for (let at = 0; at < characters.length; at += GROUP)
    groups.push(characters.slice(at, at + GROUP));
  return groups.join('-');
}

/** Reads a typed, pasted or scanned code; refuses it, saying why, unless every character is right. */
export function parsePairingCode(input: string): PairingCodeResult {
  const text = input.replace(/[\s\-‐‑–—_.]+/g, '').toUpperCase();
  if (text === '') return { ok: false, message: PairingMessages.empty };
  const bad = [...new Set([...text].filter((character) => !ALPHABET.includes(character)))];
  if (bad.length > 0) return { ok: false, message: PairingMessages.badCharacters(bad) };
  if (text.length < CODE_LENGTH)
    return { ok: false, message: PairingMessages.tooShort(text.length) };
  if (text.length > CODE_LENGTH)
    return { ok: false, message: PairingMessages.tooLong(text.length) };
  const bytes = fromCharacters(text);
  const key = bytes.slice(0, FAMILY_KEY_BYTES);
  const check = checksum(key);
  if (!check.every((byte, index) => byte === bytes[FAMILY_KEY_BYTES + index]))
    return { ok: false, message: PairingMessages.mistyped };
  return { ok: true, key };
}

/**
 * The family's public name, derived from the key by HKDF-SHA256 (16 bytes as hex): a change file
 * carries it so a phone can tell "another family" without the key being in the file.
 */
export function familyId(key: Uint8Array): string {
  return bytesToHex(hkdf(sha256, key, undefined, FAMILY_ID_INFO, 16));
}
