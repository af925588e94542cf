import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { bytesToBase64 } from '../base64';
import type { FileSharer, ShareOutcome } from '../interfaces';

type Files = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'getUri' | 'rmdir'>;
type Share = Pick<SharePlugin, 'share'>;

/** Small enough for one bridge call of Base64 text, large enough that a year of photos is quick. */
export const FILE_CHUNK = 3 * 256 * 1024;
const SHARE_FOLDER = 'teilen';

const cancelled = (error: unknown) =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * Writes a file into the app's cache piece by piece, so it never crosses the bridge whole, and
 * opens the system share sheet on it; texts go to the share sheet directly.
 */
export class NativeFileSharer implements FileSharer {
  constructor(
    private readonly files: Files,
    private readonly share: Share,
  ) {}

  async shareFile(name: string, file: Blob, title: string): Promise<ShareOutcome> {
    // Files shared before go first: a year of photos is large, and each share writes anew. None
    // there (the first share) is the usual failure; a folder that cannot go fails the write below.
    await this.files
      .rmdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true })
      .catch(() => undefined);
    const target = { path: `${SHARE_FOLDER}/${name}`, directory: Directory.Cache };
    for (let start = 0; start < file.size || start === 0; start += FILE_CHUNK) {
      const bytes = new Uint8Array(await file.slice(start, start + FILE_CHUNK).arrayBuffer());
      const data = bytesToBase64(bytes);
      if (start === 0) await this.files.writeFile({ ...target, data, recursive: true });
      else await this.files.appendFile({ ...target, data });
    }
    const { uri } = await this.files.getUri(target);
    return this.open({ title, files: [uri] });
  }

  shareText(title: string, text: string): Promise<ShareOutcome> {
    return this.open({ title, text });
  }

  private async open(options: Parameters<Share['share']>[0]): Promise<ShareOutcome> {
    try {
      await this.share.share(options);
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
      throw error;
    }
  }
}
