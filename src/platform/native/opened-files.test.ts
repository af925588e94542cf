/*
 * Checks how files opened through the system reach the app: which addresses are taken, how a
 * launch reported twice is handled, how a failed read surfaces, and how a name is drawn from an
 * address. The listening tests build a fake system that starts listening at once, send openings
 * through `open`, then look at the file promises handed over and the addresses read.
 */
import { describe, expect, it } from 'vitest';
import { nameOfOpenedFile, SystemOpenedFiles } from './opened-files';

type UrlListener = (event: { url: string }) => void;

/** The system side: the address the app was started with, and later openings as events. */
function fakeSystem(launchUrl?: string) {
  let listener: UrlListener | undefined;
  const reads: string[] = [];
  const app = {
    addListener: (_: string, take: UrlListener) => {
      listener = take;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: () => Promise.resolve(launchUrl ? { url: launchUrl } : undefined),
  };
  const read = (url: string) => {
    // Noted before the outcome is known, so an empty `reads` proves that an ignored address was
    // never even tried.
    reads.push(url);
    return url.includes('gone')
      ? Promise.reject(new Error('not found'))
      : Promise.resolve(new Blob([`bytes of ${url}`]));
  };
  const opened = new SystemOpenedFiles(app as never, read);
  const files: Promise<File>[] = [];
  opened.listen((file) => files.push(file));
  return { open: (url: string) => listener!({ url }), files, reads };
}

/**
 * A zero timer fires after the pending promise callbacks, so the launch address has been handled
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('files opened with the app', () => {
  it('takes the launch file once, though the system reports it twice, and later ones each time', async () => {
    const launch = 'file:///var/mobile/Documents/Inbox/mampino-abgleich-2026-12-24.mampino';
    const system = fakeSystem(launch);
    await settle();
    // Same address, other channel: this report is dropped. The two content openings below both
    // come as events, so both count, which makes three files.
    system.open(launch);
    system.open('content://files.example.org/document/42');
    system.open('content://files.example.org/document/42');
    await settle();
    const files = await Promise.all(system.files);
    expect(files.map((file) => file.name)).toEqual([
      'mampino-abgleich-2026-12-24.mampino',
      '42',
      '42',
    ]);
    expect(await files[0]!.text()).toBe(`bytes of ${launch}`);
  });

  it.each([
    ['a web link', 'https://example.org/mampino-abgleich.mampino'],
    ['a link into the app', 'mampino://kapitel/3'],
    [
      'a file that is no change file',
      'file:///data/data/org.example.mampino/files/store/diary.json',
    ],
  ])('ignores %s', async (_, url) => {
    const system = fakeSystem(url);
    await settle();
    system.open(url);
    expect(system.files).toEqual([]);
    expect(system.reads).toEqual([]);
  });

  it('hands over a file the system would not give as a failed read, not as an empty file', async () => {
    const system = fakeSystem();
    // An event is taken synchronously, so `files[0]` exists without settling first.
    system.open('content://files.example.org/gone/7');
    await expect(system.files[0]).rejects.toThrow('not found');
  });

  // The last case is a broken percent escape: decoding throws and the raw text is kept.
  it.each([
    ['file:///Inbox/mampino-abgleich%202026-12-24.mampino', 'mampino-abgleich 2026-12-24.mampino'],
    ['file:///Inbox/a.mampino?x=1', 'a.mampino'],
    ['content://x/%E0%A4%A', '%E0%A4%A'],
  ])('names %s %s', (url, name) => {
    expect(nameOfOpenedFile(url)).toBe(name);
  });
});
