import type { PhotoPicker, PictureTools } from '../interfaces';

const JPEG_QUALITY = 0.9;

/** The size that fits the longer side into `maxLongSide`, never larger than the picture itself. */
export function fitLongSide(
  width: number,
  height: number,
  maxLongSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxLongSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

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

/** Picture work in the page's own canvas; the apps' web views do it the same way. */
export const canvasPictureTools: PictureTools = {
  thumbnail: (jpeg, maxLongSide) => scaleToJpeg(jpeg, maxLongSide),
};

/** The picture decoded upright, scaled down to the limit and encoded as a JPEG. */
async function scaleToJpeg(file: Blob, maxLongSide: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitLongSide(bitmap.width, bitmap.height, maxLongSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: transparent parts of a PNG become white instead of black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
  } finally {
    bitmap.close();
  }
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
