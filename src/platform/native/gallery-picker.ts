/*
 * Asks the camera plugin for a single gallery photo, reads the file behind the returned URI
 * through the filesystem plugin and returns its content as Base64 text. Null means that no picture
 * was chosen, whether the plugin reports it as an error or as an empty result; other failures
 * reach the caller as rejections.
 */
import { MediaTypeSelection, type CameraPlugin } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PhotoPicker } from '../interfaces';

type Camera = Pick<CameraPlugin, 'chooseFromGallery'>;
type Files = Pick<FilesystemPlugin, 'readFile'>;

const cancelled = (error: unknown) =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/** One picture from the photo library, turned upright and scaled to the caller's limit. */
export class GalleryPicker implements PhotoPicker {
  constructor(
    private readonly camera: Camera,
    private readonly files: Files,
  ) {}

  async pick(maxLongSide: number): Promise<string | null> {
    let uri: string | undefined;
    try {
      const { results } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 1,
        quality: 90,
        targetWidth: maxLongSide,
        targetHeight: maxLongSide,
        correctOrientation: true,
        editable: 'no',
      });
      uri = results[0]?.uri;
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
    if (!uri) return null;
    const { data } = await this.files.readFile({ path: uri });
    return typeof data === 'string' ? data : blobToBase64(data);
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Spreading passes one argument per byte, and engines limit their number, so the bytes go in
  // slices of 32768: 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
