import { describe, expect, it, vi } from 'vitest';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describeKeyValueStore } from '../testing/key-value-store-contract';
import { describeDiaryStore } from '../testing/diary-store-contract';
import { FilesDiaryStore } from './files-diary-store';
import { describePhotoPicker, type ScriptedPicker } from '../testing/photo-picker-contract';
import { describeReminderScheduler } from '../testing/reminder-scheduler-contract';
import { FilesystemStore } from './filesystem-store';
import { GalleryPicker } from './gallery-picker';
import { FILE_CHUNK, NativeFileSharer } from './file-sharer';
import { NotificationScheduler } from './notification-scheduler';
import { LauncherStoreOpener, SystemBrowser } from './openers';

/**
 * An in-memory stand-in for the Filesystem plugin: text files by path, folders implied by the
 * paths. `failRename` simulates a crash before the rename, `failReads` a read that fails for
 * another reason than a missing file, `failWrites` a refused write (a full disk) of the paths it
 * matches.
 */
class FakeFiles {
  files = new Map<string, string>();
  failRename = false;
  /** Like some platforms: the old file goes before the new one takes its name. */
  deleteBeforeRename = false;
  failReads = false;
  failWrites: RegExp | null = null;
  /** Writes, renames and deletions that changed a file. */
  changes = 0;

  readFile = vi.fn(async ({ path }: { path: string }) => {
    if (this.failReads) throw new Error('Input/output error');
    const data = this.files.get(path);
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  });

  writeFile = vi.fn(async ({ path, data }: { path: string; data: string }) => {
    if (this.failWrites?.test(path)) throw new Error('No space left on device');
    this.files.set(path, data);
    this.changes += 1;
    return { uri: path };
  });

  rename = vi.fn(async ({ from, to }: { from: string; to: string }) => {
    if (this.deleteBeforeRename) this.files.delete(to);
    if (this.failRename) throw new Error('crashed');
    const data = this.files.get(from);
    if (data === undefined) throw new Error('File does not exist');
    this.files.set(to, data);
    this.files.delete(from);
    this.changes += 1;
  });

  deleteFile = vi.fn(async ({ path }: { path: string }) => {
    if (!this.files.delete(path)) throw new Error('File does not exist');
    this.changes += 1;
  });

  readdir = vi.fn(async ({ path }: { path: string }) => {
    if (this.failReads) throw new Error('Input/output error');
    const prefix = `${path}/`;
    const names = [...this.files.keys()]
      .filter((file) => file.startsWith(prefix) && !file.slice(prefix.length).includes('/'))
      .map((file) => file.slice(prefix.length));
    if (names.length === 0) throw new Error('Folder does not exist');
    return {
      files: names.map((name) => ({ name, type: 'file', size: 0, ctime: 0, mtime: 0, uri: name })),
    };
  });

  stat = vi.fn(async ({ path }: { path: string }) => {
    if (this.failReads) throw new Error('Input/output error');
    if (!this.files.has(path)) throw new Error('File does not exist');
    return {
      type: 'file',
      size: this.files.get(path)!.length,
      ctime: 0,
      mtime: 0,
      uri: `file:///data/${path}`,
    };
  });
}

const asFiles = (fake: FakeFiles) => fake as unknown as FilesystemPlugin;

describeKeyValueStore('native files', {
  create: () => new FilesystemStore(asFiles(new FakeFiles())),
  faulty: () => {
    const fake = new FakeFiles();
    return {
      store: new FilesystemStore(asFiles(fake)),
      breakReads: (broken) => {
        fake.failReads = broken;
      },
      writes: () => fake.changes,
    };
  },
});

describeDiaryStore('native files', {
  create: () => new FilesDiaryStore(asFiles(new FakeFiles()), (uri) => uri),
  faulty: () => {
    const fake = new FakeFiles();
    return {
      store: new FilesDiaryStore(asFiles(fake), (uri) => uri),
      breakReads: (broken) => {
        fake.failReads = broken;
      },
      refuseRecords: (refused) => {
        fake.failWrites = refused ? /^diary\/entries\// : null;
      },
    };
  },
});

describe('FilesDiaryStore', () => {
  const diaryOn = (fake: FakeFiles) => new FilesDiaryStore(asFiles(fake), (uri) => uri);

  it('keeps an entry file that does not parse as its text, and a new entry never takes its key', async () => {
    const fake = new FakeFiles();
    fake.files.set('diary/entries/3.json', '{"id":3,"content":"Hal');
    const store = diaryOn(fake);
    expect(await store.list()).toEqual([{ key: 3, value: '{"id":3,"content":"Hal' }]);
    expect(await store.add((key) => ({ id: key }))).toBe(4);
    expect(fake.files.get('diary/entries/3.json')).toBe('{"id":3,"content":"Hal');
  });

  it('keeps an edited entry whose old file the rename deleted before it failed', async () => {
    const fake = new FakeFiles();
    const store = diaryOn(fake);
    await store.add((key) => ({ id: key, content: 'alt' }));
    fake.deleteBeforeRename = true;
    fake.failRename = true;
    await expect(store.update(1, () => ({ value: { id: 1, content: 'neu' } }))).rejects.toThrow();
    expect(await diaryOn(fake).list()).toEqual([{ key: 1, value: { id: 1, content: 'neu' } }]);
    fake.failRename = false;
    expect(await diaryOn(fake).add((key) => ({ id: key }))).toBe(2);
  });

  it('sends one entry or one picture per bridge call', async () => {
    const fake = new FakeFiles();
    const store = diaryOn(fake);
    for (let day = 1; day <= 30; day += 1) {
      await store.add((key) => ({ id: key }), {
        id: `bild-${day}`,
        full: new Blob(['x'.repeat(1000)]),
        thumb: new Blob(['y'.repeat(100)]),
      });
    }
    fake.readFile.mockClear();
    fake.writeFile.mockClear();
    await store.add((key) => ({ id: key }), {
      id: 'neu',
      full: new Blob(['x'.repeat(1000)]),
      thumb: new Blob(['y'.repeat(100)]),
    });
    expect(fake.readFile).not.toHaveBeenCalled();
    expect(fake.writeFile.mock.calls.map(([call]) => call.path)).toEqual([
      'diary/pictures/neu.jpg',
      'diary/thumbs/neu.jpg',
      'diary/entries/31.json.tmp',
    ]);
  });
});

describe('FilesystemStore', () => {
  it('writes a temporary file and renames it over the old one', async () => {
    const fake = new FakeFiles();
    await new FilesystemStore(asFiles(fake)).set('diary', [{ id: 1 }]);
    expect(fake.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'store/diary.json.tmp' }),
    );
    expect(fake.rename).toHaveBeenCalledWith(
      expect.objectContaining({ from: 'store/diary.json.tmp', to: 'store/diary.json' }),
    );
    expect([...fake.files.keys()]).toEqual(['store/diary.json']);
  });

  it('keeps the old value when the write stops before the rename', async () => {
    const fake = new FakeFiles();
    const store = new FilesystemStore(asFiles(fake));
    await store.set('diary', ['old']);
    fake.failRename = true;
    await expect(store.set('diary', ['new'])).rejects.toThrow('crashed');
    expect(await new FilesystemStore(asFiles(fake)).get('diary')).toEqual(['old']);
  });

  it('reads the complete new value when the old file was gone before the rename finished', async () => {
    const fake = new FakeFiles();
    const store = new FilesystemStore(asFiles(fake));
    await store.set('diary', ['old']);
    fake.deleteBeforeRename = true;
    fake.failRename = true;
    await expect(store.set('diary', ['new'])).rejects.toThrow();
    expect(await new FilesystemStore(asFiles(fake)).get('diary')).toEqual(['new']);
  });

  it.each([
    ['a half-written value', '{"name":"Mi'],
    ['an empty file', ''],
  ])(
    'rejects %s under the key, never reading it as no value, and no update writes over it',
    async (_case, text) => {
      const fake = new FakeFiles();
      fake.files.set('store/settings.json', text);
      const store = new FilesystemStore(asFiles(fake));
      await expect(store.get('settings')).rejects.toThrow();
      await expect(store.update('settings', () => ({ name: 'Neu' }))).rejects.toThrow();
      expect(fake.writeFile).not.toHaveBeenCalled();
      expect(fake.files.get('store/settings.json')).toBe(text);
    },
  );

  it('reads a half-written first value as no value', async () => {
    const fake = new FakeFiles();
    fake.files.set('store/settings.json.tmp', '{"name":"Mi');
    expect(await new FilesystemStore(asFiles(fake)).get('settings')).toBeNull();
  });
});

function fakeNotifications(
  display: 'granted' | 'denied' | 'prompt',
  answer: 'granted' | 'denied' = 'granted',
) {
  const pending = new Map<number, { id: number; extra?: unknown }>();
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: answer })),
    schedule: vi.fn(
      async ({ notifications }: { notifications: { id: number; extra?: unknown }[] }) => {
        // What crosses the bridge to the platform is a copy.
        for (const n of notifications) pending.set(n.id, structuredClone(n));
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      },
    ),
    getPending: vi.fn(async () => ({ notifications: structuredClone([...pending.values()]) })),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) pending.delete(n.id);
    }),
  };
  return {
    plugin,
    scheduler: new NotificationScheduler(plugin as unknown as LocalNotificationsPlugin),
  };
}

const reminder = (id: number, type: string) => ({
  id,
  text: `Hallo ${id}`,
  at: new Date(2027, 0, 1, 12),
  data: { type },
});

describeReminderScheduler('native notifications', () => fakeNotifications('granted').scheduler);

describe('NotificationScheduler', () => {
  it('hands the platform each reminder with the default icons, the type tag and an inexact time', async () => {
    const { plugin, scheduler } = fakeNotifications('granted');
    await scheduler.setDefaults('res://ic_popup_reminder', 'res://icon');
    await scheduler.schedule([reminder(2, 'general'), reminder(103, 'diary')]);
    expect(plugin.schedule.mock.calls[0]?.[0].notifications[0]).toMatchObject({
      id: 2,
      body: 'Hallo 2',
      extra: { type: 'general' },
      smallIcon: 'ic_popup_reminder',
      largeIcon: 'icon',
      isExactNotification: false,
      schedule: { at: new Date(2027, 0, 1, 12), allowWhileIdle: true },
    });
  });

  it('asks for permission once; a refusal is not asked again and schedules nothing', async () => {
    const { plugin, scheduler } = fakeNotifications('prompt', 'denied');
    await scheduler.schedule([reminder(2, 'general')]);
    await scheduler.schedule([reminder(103, 'diary')]);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 0, 1],
    ['denied', 0, 0],
  ] as const)(
    'with permission %s it asks %i times and schedules %i times',
    async (display, asks, schedules) => {
      const { plugin, scheduler } = fakeNotifications(display);
      await scheduler.schedule([reminder(2, 'general')]);
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks);
      expect(plugin.schedule).toHaveBeenCalledTimes(schedules);
    },
  );
});

describe('GalleryPicker', () => {
  const files = (data: string) => ({ readFile: vi.fn(async () => ({ data })) });

  it('asks for one upright photo within the limit and returns its Base64 text', async () => {
    const camera = {
      chooseFromGallery: vi.fn(async () => ({ results: [{ uri: 'file:///p.jpg' }] })),
    };
    const reader = files('QUJD');
    const picker = new GalleryPicker(camera as never, reader);
    expect(await picker.pick(2048)).toBe('QUJD');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({
        limit: 1,
        targetWidth: 2048,
        targetHeight: 2048,
        correctOrientation: true,
      }),
    );
    expect(reader.readFile).toHaveBeenCalledWith({ path: 'file:///p.jpg' });
  });
});

/** The gallery plugin answers as the user does; the files plugin hands the picked file as Base64. */
function scriptedGallery(): ScriptedPicker {
  let next: () => Promise<{ results: { uri: string }[] }> = () => Promise.resolve({ results: [] });
  const picked = new Map<string, string>();
  const camera = { chooseFromGallery: () => next() };
  const reader = {
    readFile: async ({ path }: { path: string }) => ({ data: picked.get(path) ?? '' }),
  };
  return {
    picker: new GalleryPicker(camera as never, reader),
    choose(jpeg) {
      const uri = `file:///photo-${picked.size}.jpg`;
      picked.set(uri, Buffer.from(jpeg).toString('base64'));
      next = async () => ({ results: [{ uri }] });
    },
    cancel() {
      next = () => Promise.reject(new Error('User cancelled photos app'));
    },
    fail() {
      next = () => Promise.reject(new Error('No access'));
    },
  };
}

describePhotoPicker('native gallery', scriptedGallery);

describe('store and browser openers', () => {
  it.each([
    [true, 'itms-apps://apps.apple.com/app/id123456789'],
    [false, 'market://details?id=org.example.kugelzeit'],
  ])('opens the store app on iOS=%s with %s', async (ios, url) => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    await new LauncherStoreOpener(launcher).open(
      { androidPackage: 'org.example.kugelzeit', iosStoreId: '123456789' },
      ios,
    );
    expect(launcher.openUrl).toHaveBeenCalledWith({ url });
  });

  it('opens web addresses in the system browser and only the two numbers in the dialer', async () => {
    const browser = { open: vi.fn(async () => undefined) };
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
    const opener = new SystemBrowser(browser, launcher);
    for (const url of [
      'https://de.wikipedia.org/wiki/Beikost',
      'javascript:alert(1)',
      'tel:112',
      'tel:116117',
      'tel:110',
      'tel:0900123456',
    ])
      await opener.open(url);
    expect(browser.open.mock.calls).toEqual([[{ url: 'https://de.wikipedia.org/wiki/Beikost' }]]);
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: 'tel:112' }], [{ url: 'tel:116117' }]]);
  });
});

describe('NativeFileSharer', () => {
  function setUpSharer(shareError?: Error) {
    const written: { call: string; path: string; data: string }[] = [];
    const files = {
      rmdir: vi.fn(async () => undefined),
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
        written.push({ call: 'write', path, data });
        return { uri: path };
      }),
      appendFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
        written.push({ call: 'append', path, data });
      }),
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    };
    const share = {
      share: vi.fn(async () => {
        if (shareError) throw shareError;
        return {};
      }),
    };
    const sharer = new NativeFileSharer(files, share);
    return { sharer, written, share };
  }

  it('writes the file into the cache in pieces and shares it from there', async () => {
    const { sharer, written, share } = setUpSharer();
    const bytes = new Uint8Array(FILE_CHUNK * 2 + 5).map((_, i) => i & 0xff);
    const outcome = await sharer.shareFile('b.zip', new Blob([bytes]), 'Sicherung');
    expect(outcome).toBe('shared');
    expect(written.map((w) => w.call)).toEqual(['write', 'append', 'append']);
    expect(written.every((w) => w.path === 'teilen/b.zip')).toBe(true);
    const joined = Buffer.concat(written.map((w) => Buffer.from(w.data, 'base64')));
    expect(joined.equals(Buffer.from(bytes))).toBe(true);
    expect(share.share).toHaveBeenCalledWith({
      title: 'Sicherung',
      files: ['file:///cache/teilen/b.zip'],
    });
  });

  it.each([
    ['a closed share sheet as cancelled', new Error('Share canceled'), 'cancelled'],
    ['a failed share as a failure', new Error('no activity'), null],
  ])('reports %s', async (_, error, outcome) => {
    const { sharer } = setUpSharer(error);
    const result = sharer.shareText('Rezept', 'Zeilen').catch(() => null);
    expect(await result).toBe(outcome);
  });
});
