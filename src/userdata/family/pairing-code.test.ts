/*
 * Checks the round trip from a 32-byte key to its code and back, the tolerance for case and
 * separators, and the message each kind of bad input gets. One fixed key and its code are shared
 * by the tests and never changed, so a failure there repeats; fresh random keys are added where a
 * property must hold beyond that one. The family id and the QR output are checked from the same
 * pair.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_LENGTH,
  familyId,
  formatPairingCode,
  newFamilyKey,
  PairingMessages,
  parsePairingCode,
} from './pairing-code';
import { pairingQrMatrix, pairingQrSvg } from './pairing-qr';

/**
 * Wraps at 256: the bytes run 11, 48, 85 and so on, and index 7 gives 270 & 255 = 14.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff);
const code = formatPairingCode(key);
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

describe('the pairing code', () => {
  it('is 14 groups of 4 characters that cannot be mixed up, and reads back as the key', () => {
    expect(code).toMatch(/^([2-9A-HJ-NP-Z]{4}-){13}[2-9A-HJ-NP-Z]{4}$/);
    for (let round = 0; round < 50; round += 1) {
      const fresh = newFamilyKey();
      expect(parsePairingCode(formatPairingCode(fresh))).toEqual({ ok: true, key: fresh });
    }
  });

  it('takes the code as a person types or pastes it', () => {
    const typed = [
      code.toLowerCase(),
      code.replaceAll('-', ' '),
      code.replaceAll('-', ''),
      `  ${code.replaceAll('-', '\n')}  `,
      code.replaceAll('-', ' – '),
    ];
    for (const text of typed) expect(parsePairingCode(text)).toEqual({ ok: true, key });
  });

  it('refuses every single mistyped character and every swap of two neighbours', () => {
    const bare = code.replaceAll('-', '');
    // 56 positions with 31 wrong characters each make 1736 typos. Each keeps a valid length and
    // alphabet, so only the checksum can refuse it.
    for (let at = 0; at < bare.length; at += 1) {
      for (const other of ALPHABET) {
        if (other === bare[at]) continue;
        const typo = bare.slice(0, at) + other + bare.slice(at + 1);
        expect(parsePairingCode(typo)).toEqual({ ok: false, message: PairingMessages.mistyped });
      }
      // Swapping two equal neighbours gives the same code, which is rightly accepted.
      if (at + 1 < bare.length && bare[at] !== bare[at + 1]) {
        const swapped = bare.slice(0, at) + bare[at + 1] + bare[at] + bare.slice(at + 2);
        expect(parsePairingCode(swapped).ok).toBe(false);
      }
    }
  });

  // Positions count the hyphens: 5 and 10 are the first characters of the second and third groups.
  it.each([
    ['nothing', '   ', PairingMessages.empty],
    ['a 0 for an O', code.slice(0, 5) + '0' + code.slice(6), /„0“.*keine 0, keine 1/],
    ['an O and an I', 'O' + code.slice(1, 10) + 'I' + code.slice(11), /„O“, „I“/],
    ['a group missing', code.slice(5), PairingMessages.tooShort(CODE_LENGTH - 4)],
    ['a group twice', `${code}-${code.slice(0, 4)}`, PairingMessages.tooLong(CODE_LENGTH + 4)],
  ])('refuses %s with a message that says what is wrong', (_, text, message) => {
    const result = parsePairingCode(text);
    expect(result.ok).toBe(false);
    // Narrows the union so that message can be read; the check before it keeps a success from
    // slipping through.
    if (!result.ok) expect(result.message).toMatch(message);
  });

  it('gives a family id that is the same for the same key, and differs between keys', () => {
    const other = newFamilyKey();
    expect(familyId(key)).toBe(familyId(Uint8Array.from(key)));
    expect(familyId(key)).toMatch(/^[0-9a-f]{32}$/);
    expect(familyId(other)).not.toBe(familyId(key));
  });

  it('fits the code into a small QR code (alphanumeric mode, version 4) that can be shown as SVG', () => {
    const matrix = pairingQrMatrix(code);
    // Version 4 is 33 modules wide, plus a quiet zone of 4 on each side.
    expect(matrix).toHaveLength(41);
    expect(matrix.every((row) => row.length === 41)).toBe(true);
    const svg = pairingQrSvg(code);
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).not.toContain(code);
  });
});
