import { scaleToJpeg } from '../canvas-pictures';
import type { PhotoPicker } from '../interfaces';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('reading the picture failed'));
    reader.readAsDataURL(blob);
  });
}

/** Decodes the picture upright, scales it down to the limit and encodes it as Base64 JPEG. */
async function encodeJpeg(file: Blob, maxLongSide: number): Promise<string> {
  return blobToBase64(await scaleToJpeg(file, maxLongSide));
}

/**
 * Picks one picture with a hidden file input that stays in the document while the user
 * chooses. Resolves null on cancel; rejects when the file is no picture it can decode.
 */
export class WebPhotoPicker implements PhotoPicker {
  /** Ends a pick still open (the browser never reported a choice) when a new one starts. */
  private abandon: () => void = () => undefined;

  pick(maxLongSide: number): Promise<string | null> {
    this.abandon();
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = () => {
        input.remove();
        this.abandon = () => undefined;
      };
      this.abandon = () => {
        finish();
        resolve(null);
      };
      input.addEventListener('change', () => {
        finish();
        const file = input.files?.[0];
        if (file) encodeJpeg(file, maxLongSide).then(resolve, reject);
        else resolve(null);
      });
      input.addEventListener('cancel', () => this.abandon());
      document.body.append(input);
      input.click();
    });
  }
}
