import type { FileSharer, ShareOutcome } from '../interfaces';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Files become downloads; texts go to the Web Share sheet where the browser has one, else to the
 * clipboard. The address of the last download stays valid until the next one, so a browser that
 * starts the download late still finds the file.
 */
export class WebFileSharer implements FileSharer {
  private lastUrl: string | null = null;

  async shareFile(name: string, file: Blob): Promise<ShareOutcome> {
    if (this.lastUrl) URL.revokeObjectURL(this.lastUrl);
    const url = URL.createObjectURL(file);
    this.lastUrl = url;
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    return 'downloaded';
  }

  async shareText(title: string, text: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // A share sheet that refuses (no user gesture left, a policy) falls back to copying.
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
}
