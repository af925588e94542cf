import { describe, expect, it } from 'vitest';
import type { PhotoPicker } from '../interfaces';

/** A picker with the user's side scripted: what the next `pick` meets. */
export interface ScriptedPicker {
  picker: PhotoPicker;
  /** The user chooses this JPEG picture. */
  choose(jpeg: Uint8Array): void;
  /** The user closes the library without choosing. */
  cancel(): void;
  /** The library cannot be read. */
  fail(): void;
}

/** The smallest frame of a JPEG file: start of image, a JFIF header, end of image. */
export const TINY_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xd9,
]);

const decoded = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * What every `PhotoPicker` promises: a chosen picture as Base64 JPEG text without a data prefix,
 * null for a cancel, a rejection for a failure, and each pick answered on its own. The size limit
 * is kept by different parts (the platform's picker or the canvas) and is tested with each.
 */
export function describePhotoPicker(name: string, create: () => ScriptedPicker): void {
  describe(`PhotoPicker contract: ${name}`, () => {
    it('delivers a chosen picture as Base64 JPEG text without a data prefix', async () => {
      const scripted = create();
      scripted.choose(TINY_JPEG);
      const text = await scripted.picker.pick(512);
      expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect([...decoded(text!).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    });

    it('resolves null when the user cancels, and rejects when picking fails', async () => {
      const scripted = create();
      scripted.cancel();
      expect(await scripted.picker.pick(512)).toBeNull();
      scripted.fail();
      await expect(scripted.picker.pick(512)).rejects.toThrow();
    });

    it('answers each pick on its own: a cancel after a choice gives null, a choice after it the picture', async () => {
      const scripted = create();
      scripted.choose(TINY_JPEG);
      expect(await scripted.picker.pick(512)).not.toBeNull();
      scripted.cancel();
      expect(await scripted.picker.pick(512)).toBeNull();
      scripted.choose(TINY_JPEG);
      expect(await scripted.picker.pick(512)).not.toBeNull();
    });
  });
}
