import type { AppPlugin } from '@capacitor/app';
import type { OpenedFiles } from '../interfaces';

type App = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

/** The name a file URL carries, decoded; content addresses of Android often carry none. */
export function nameOfOpenedFile(url: string): string {
  const last = url.split(/[?#]/)[0]!.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Files the system opens with the app ("Öffnen mit …", a tap on the file in a messenger): the one
 * the app was started with, then each one while it runs. Only file and content addresses are
 * taken; a file address must name a change file, so a stray link cannot point the app at one of
 * its own files. Each is read through the web view's own file server, so a year of photos never
 * crosses the bridge as text.
 */
export class SystemOpenedFiles implements OpenedFiles {
  constructor(
    private readonly app: App,
    private readonly read: (url: string) => Promise<Blob>,
    private readonly extension = '.mampino',
  ) {}

  listen(take: (file: Promise<File>) => void): void {
    // The file the app was started with may be reported twice, once at launch and once as an
    // event: the second report is dropped. The same file opened again later is taken again.
    const taken = new Map<string, 'launch' | 'event'>();
    const open = (url: string | undefined, how: 'launch' | 'event'): void => {
      if (!url || !this.accepts(url)) return;
      const before = taken.get(url);
      if (before && before !== how) {
        taken.delete(url);
        return;
      }
      taken.set(url, how);
      take(
        this.read(url).then(
          (blob) => new File([blob], nameOfOpenedFile(url) || `abgleich${this.extension}`),
        ),
      );
    };
    void this.app.addListener('appUrlOpen', ({ url }) => open(url, 'event'));
    this.app.getLaunchUrl().then(
      (launch) => open(launch?.url, 'launch'),
      // No launch address to ask for: the app was started from its icon.
      () => undefined,
    );
  }

  private accepts(url: string): boolean {
    const scheme = /^([a-z]+):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme === 'content') return true;
    return scheme === 'file' && nameOfOpenedFile(url).toLowerCase().endsWith(this.extension);
  }
}

/** Reads a file the system handed over through the web view's server for local files. */
export const readThroughWebView =
  (convert: (url: string) => string) =>
  async (url: string): Promise<Blob> => {
    const response = await fetch(convert(url));
    if (!response.ok)
      throw new Error(`Die Datei konnte nicht gelesen werden (${response.status}).`);
    return response.blob();
  };
