/*
 * Runs the native stores, the notification scheduler, the gallery picker, the openers, the file
 * sharer and the move of the stores against in-memory fakes of the plugins. Shared contracts cover
 * the behaviour common to other implementations, and the tests here add what is special to files
 * and the native bridge. Most of the storage tests build on `FakeFiles`, whose file map outlives a
 * simulated kill: a test arms a fault, lets an operation run into it, then reads the same map
 * through a new store, so that nothing held in memory can hide a loss.
 */
import { describe, expect, it, vi } from 'vitest';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describeKeyValueStore } from '../testing/key-value-store-contract';
import { describeDiaryStore } from '../testing/diary-store-contract';
import { FilesDiaryStore } from './files-diary-store';
import { describePhotoPicker, type ScriptedPicker } from '../testing/photo-picker-contract';
import { describeReminderScheduler } from '../testing/reminder-scheduler-contract';
import { FilesystemStore } from './filesystem-store';
import { iosStoreMove, moveStores } from './store-location';
import { GalleryPicker } from './gallery-picker';
import { FILE_CHUNK, NativeFileSharer } from './file-sharer';
import { NotificationScheduler } from './notification-scheduler';
import { LauncherStoreOpener, SystemBrowser } from './openers';

interface At {
  path: string;
  directory?: string;
}

/**
 * An in-memory stand-in for the Filesystem plugin: text files by path, folders implied by the
 * paths. Files of the data directory are keyed by their path, those of any other directory by
 * "DIRECTORY:path". `failRename` simulates a crash before the rename, `failReads` a read that
 * fails for another reason than a missing file, `failWrites` a refused write (a full disk) of the
 * paths it matches. `crashAt` kills the app at the n-th call that changes a file (counted from 1):
 * that call is cut off as a kill leaves it (a write or copy half done, a rename after it deleted
 * the old file where the platform does so, a deletion not done, half a folder removed) and every
 * later call fails.
 */
class FakeFiles {
  /**
   * The whole disk. A kill or a restart does not empty it, and tests fill or replace it to prepare
   * a start; a map handed in is changed in place, so runs that must not affect each other need
   * copies.
   */
  files = new Map<string, string>();
  failRename = false;
  crashAt: number | null = null;
  /** Whether the app was killed since the last start. */
  killed = false;
  /**
   * Counts attempts, including those that fail, while `changes` goes up only after a completed
   * write, rename or deletion. A copy, `mkdir` or `rmdir` counts here but not there.
   */
  private changeCalls = 0;
  /** Like some platforms: the old file goes before the new one takes its name. */
  deleteBeforeRename = false;
  /**
   * Holds for `readFile`, `readdir` and `stat`. A copy takes its source straight from the map and
   * still works.
   */
  failReads = false;
  failWrites: RegExp | null = null;
  /** A copy that comes out short, as on a disk that fills up. */
  shortCopies = false;
  /** Writes, renames and deletions that changed a file. */
  changes = 0;

  /**
   * The general fault is checked before the lookup, so with `failReads` set even an absent file
   * reports an input/output error. A store can thus be tested on telling "not there" from "cannot
   * say".
   */
  readFile = vi.fn(async (at: At) => {
    if (this.failReads) throw new Error('Input/output error');
    const data = this.files.get(key(at));
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  });

  writeFile = vi.fn(async (at: At & { data: string }) => {
    if (this.crashes()) {
      // Half the text replaces whatever the path held. The record "1234" with its line break has 5
      // characters, so 2 remain: "12", which is valid JSON again. A parse error alone would
      // therefore not expose a number cut short.
      this.files.set(key(at), at.data.slice(0, Math.floor(at.data.length / 2)));
      throw new Error('killed');
    }
    // A refused write leaves the earlier file as it was and does not count as a change, unlike the
    // kill above.
    if (this.failWrites?.test(at.path)) throw new Error('No space left on device');
    this.files.set(key(at), at.data);
    this.changes += 1;
    return { uri: at.path };
  });

  rename = vi.fn(
    async ({ from, to, directory }: { from: string; to: string; directory?: string }) => {
      // Called before anything else, so that a rename takes its number in the count even when it
      // fails for another reason.
      const crash = this.crashes();
      const [source, target] = [key({ path: from, directory }), key({ path: to, directory })];
      // This has to come before the failure below: a rename that breaks off then leaves just the
      // source under its temporary name. With the flag off, a failed rename leaves both source and
      // target untouched.
      if (this.deleteBeforeRename) this.files.delete(target);
      if (this.failRename || crash) throw new Error('crashed');
      const data = this.files.get(source);
      if (data === undefined) throw new Error('File does not exist');
      this.files.set(target, data);
      this.files.delete(source);
      this.changes += 1;
    },
  );

  copy = vi.fn(
    async (call: { from: string; to: string; directory?: string; toDirectory?: string }) => {
      const crash = this.crashes();
      const data = this.files.get(key({ path: call.from, directory: call.directory }));
      if (data === undefined) throw new Error('File does not exist');
      // A kill and a filling disk leave the same half file, but the latter resolves as if all had
      // gone well. The caller gets no error and can notice it only from the copy itself, such as
      // its smaller size in `stat`.
      const short = crash || this.shortCopies;
      this.files.set(
        key({ path: call.to, directory: call.toDirectory }),
        short ? data.slice(0, Math.floor(data.length / 2)) : data,
      );
      if (crash) throw new Error('killed');
      return { uri: call.to };
    },
  );

  deleteFile = vi.fn(async (at: At) => {
    if (this.crashes()) throw new Error('killed');
    if (!this.files.delete(key(at))) throw new Error('File does not exist');
    this.changes += 1;
  });

  /**
   * Folders exist only through the files in them, so a successful call records nothing: creating
   * the same empty folder twice succeeds, and reading or removing it still reports it as missing.
   * It counts as a changing call all the same, so a kill can hit it.
   */
  mkdir = vi.fn(async (at: At) => {
    if (this.crashes()) throw new Error('killed');
    if (this.under(at).length > 0) throw new Error('Directory exists');
  });

  rmdir = vi.fn(async (at: At) => {
    const crash = this.crashes();
    const inside = this.under(at);
    if (inside.length === 0) throw new Error('Folder does not exist');
    // Rounded up, so a cut-off removal takes at least one file: of three files two go, of a single
    // file that one. Without a kill everything below the folder goes, at any depth.
    for (const file of crash ? inside.slice(0, Math.ceil(inside.length / 2)) : inside)
      this.files.delete(file);
    if (crash) throw new Error('killed');
  });

  /**
   * Lists one level by cutting the folder's prefix off each key and keeping the first part of the
   * rest. For the folder "diary", the key "diary/entries/1.json" becomes "entries" with "1.json"
   * left over, hence a directory; the map folds all files of that directory into one entry. An
   * empty result is an error, as a folder without files does not exist here.
   */
  readdir = vi.fn(async (at: At) => {
    if (this.failReads) throw new Error('Input/output error');
    const prefix = `${key(at)}/`;
    const entries = new Map<string, 'file' | 'directory'>();
    for (const file of this.under(at)) {
      const [name, ...deeper] = file.slice(prefix.length).split('/');
      entries.set(name!, deeper.length > 0 ? 'directory' : 'file');
    }
    if (entries.size === 0) throw new Error('Folder does not exist');
    return {
      files: [...entries].map(([name, type]) => ({
        name,
        type,
        size: 0,
        ctime: 0,
        mtime: 0,
        uri: name,
      })),
    };
  });

  /**
   * A path that holds no text but has files below it is a directory of size 0. The size of a file
   * is the length of its text in characters, so a copy cut in half shows up as smaller than its
   * source.
   */
  stat = vi.fn(async (at: At) => {
    if (this.failReads) throw new Error('Input/output error');
    const data = this.files.get(key(at));
    if (data === undefined && this.under(at).length === 0) throw new Error('File does not exist');
    return {
      type: data === undefined ? 'directory' : 'file',
      size: data?.length ?? 0,
      ctime: 0,
      mtime: 0,
      uri: `file:///data/${key(at)}`,
    };
  });

  /** The keys of the files below a folder. */
  private under(at: At): string[] {
    // The slash keeps a neighbour with the same beginning out: "diary/" does not match
    // "diary2/1.json".
    const prefix = `${key(at)}/`;
    return [...this.files.keys()].filter((file) => file.startsWith(prefix));
  }

  /** Whether this call that changes a file is the one the app is killed at, or comes after it. */
  private crashes(): boolean {
    // Each changing method must call this exactly once, or the numbers of the later calls shift.
    // With `crashAt` at 2 the first call passes, while the second and all after it are reported as
    // killed, because the comparison is "at least" and not "equal".
    this.changeCalls += 1;
    const crash = this.crashAt !== null && this.changeCalls >= this.crashAt;
    this.killed ||= crash;
    return crash;
  }

  /** The app started anew on the files as the kill left them. */
  restart(): this {
    // Just the kill is undone. The files stay, and so do the other switches such as
    // `deleteBeforeRename` or `failReads`, which a test has to reset itself.
    this.crashAt = null;
    this.changeCalls = 0;
    this.killed = false;
    return this;
  }
}

/**
 * Leaving the directory out means the data directory, so a store created without one and a store
 * given `Directory.Data` see the same files. The colon in the other keys is what `oldKeys` goes by
 * to tell the places apart.
 */
function key({ path, directory }: At): string {
  return directory === undefined || directory === (Directory.Data as string)
    ? path
    : `${directory}:${path}`;
}

/**
 * The fake has only part of the plugin's methods, so the type is forced. A store that begins to
 * use another method still compiles here and fails when the test runs.
 */
const asFiles = (fake: FakeFiles) => fake as unknown as FilesystemPlugin;

describeKeyValueStore('native files', {
  create: () => new FilesystemStore(asFiles(new FakeFiles())),
  faulty: () => {
    const fake = new FakeFiles();
    return {
      store: new FilesystemStore(asFiles(fake)),
      // The switch acts on the same fake the store already holds, so the contract can break reads
      // after storing something and mend them again.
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
      // Refuses just the entry records. Paths such as "diary/pictures/" do not match, so the
      // pictures of an entry can be written before its record fails.
      refuseRecords: (refused) => {
        fake.failWrites = refused ? /^diary\/entries\// : null;
      },
    };
  },
});

describe('FilesDiaryStore', () => {
  const diaryOn = (fake: FakeFiles) => new FilesDiaryStore(asFiles(fake), (uri) => uri);

  // The broken file still occupies key 3, so the next entry gets 3 + 1 = 4. Were it skipped in the
  // count, the new entry would replace text that may still be worth saving.
  it('keeps an entry file that does not parse as its text, and a new entry never takes its key', async () => {
    const fake = new FakeFiles();
    fake.files.set('diary/entries/3.json', '{"id":3,"content":"Hal');
    const store = diaryOn(fake);
    expect(await store.list()).toEqual([{ key: 3, value: '{"id":3,"content":"Hal' }]);
    expect(await store.add((key) => ({ id: key }))).toBe(4);
    expect(fake.files.get('diary/entries/3.json')).toBe('{"id":3,"content":"Hal');
  });

  // The update writes "1.json.tmp", then the rename deletes "1.json" and fails. The call rejects,
  // yet the temporary file is now the sole copy of the entry, so a new store has to read it. It
  // also has to count as key 1, which is why the next entry gets 2.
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

  // With 30 entries stored and the mocks cleared, the counts cover the last addition alone: it
  // reads no file and writes three, however many entries exist. The expected order matters too:
  // both picture files come before the record that belongs to them.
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

/**
 * Runs `operation` once for every call at which the app can be killed in it, each time on files
 * prepared anew, then starts the app again and hands what it reads to `check`, with whether the
 * operation had ended. Ends with a run that no kill cuts off.
 */
async function atEveryKill(
  files: Record<string, string>,
  deleteBeforeRename: boolean,
  operation: (fake: FakeFiles) => Promise<unknown>,
  check: (fake: FakeFiles, ended: boolean) => Promise<void>,
): Promise<number> {
  // An operation with two changing calls runs three times: killed at the first, killed at the
  // second, then whole, and the result is 3. The loop stops at the first run that resolves, so the
  // operation must reject when it is killed and succeed when it is not.
  for (let at = 1; ; at += 1) {
    const fake = new FakeFiles();
    // A new map for each run, because the operation changes it and the next run must start from
    // the same files.
    fake.files = new Map(Object.entries(files));
    fake.deleteBeforeRename = deleteBeforeRename;
    fake.crashAt = at;
    const ended = await operation(fake).then(
      () => true,
      () => false,
    );
    await check(fake.restart(), ended);
    if (ended) return at;
  }
}

/**
 * A record as the stores write it: JSON and a line break as the end mark. The mark is the last
 * character, so its presence shows that the text was written to the end.
 */
const record = (value: unknown) => JSON.stringify(value) + '\n';
/**
 * Both kinds are needed because a kill in the rename leaves different files: in the first the old
 * record next to the temporary one, in the second the temporary one alone.
 */
const renameStyles = [
  ['renames over the old file', false],
  ['deletes the old file before the rename', true],
] as const;

describe.each(renameStyles)('killed at any point, on a platform that %s', (_, deleteFirst) => {
  const diaryOn = (fake: FakeFiles) => new FilesDiaryStore(asFiles(fake), (uri) => uri);
  const entry = (id: number, content: string) => ({ id, content });
  /** Entry 1 as an edit killed between its write and its rename leaves it. */
  const editCutOff = {
    'diary/entries/1.json': record(entry(1, 'alt')),
    'diary/entries/1.json.tmp': record(entry(1, 'nie bestätigt')),
  };

  // Each row gives the files at the start, the operation and the lists of entries that may be
  // found afterwards. The last list is the finished state, the one required once the operation has
  // resolved, so the order within a row matters.
  it.each<
    [string, Record<string, string>, (store: FilesDiaryStore) => Promise<unknown>, unknown[][]]
  >([
    [
      'an edit leaves the old or the new entry',
      { 'diary/entries/1.json': record(entry(1, 'alt')) },
      (store) => store.update(1, () => ({ value: entry(1, 'neu') })),
      [[entry(1, 'alt')], [entry(1, 'neu')]],
    ],
    [
      'a first entry leaves none or the whole one',
      {},
      (store) => store.add((key) => entry(key, 'neu')),
      [[], [entry(1, 'neu')]],
    ],
    [
      'a removal leaves the entry as confirmed or none, never the edit cut off',
      editCutOff,
      (store) => store.remove([1], () => []),
      [[entry(1, 'alt')], []],
    ],
  ])('%s', async (_case, files, operation, allowed) => {
    await atEveryKill(
      files,
      deleteFirst,
      (fake) => operation(diaryOn(fake)),
      async (fake, ended) => {
        // Read through a new store, as after a real start, so that values remembered by the one
        // that was killed play no part.
        const values = (await diaryOn(fake).list()).map(({ value }) => value);
        expect(allowed).toContainEqual(values);
        if (ended) expect(values).toEqual(allowed[allowed.length - 1]);
      },
    );
  });

  // The start holds an unconfirmed edit of entry 1, which is not among the restored entries. A
  // leftover "1.json.tmp" would bring that entry back once its record file is gone, so the test
  // also requires that no temporary file remains.
  it('a restore carried out again after the kill holds exactly the restored entries', async () => {
    const files = { ...editCutOff, 'diary/entries/2.json': record(entry(2, 'zwei')) };
    const restored = [
      { key: 2, value: entry(2, 'zwei neu') },
      { key: 3, value: entry(3, 'drei') },
    ];
    await atEveryKill(
      files,
      deleteFirst,
      (fake) => diaryOn(fake).replaceAll(restored),
      async (fake, ended) => {
        // The kill is already lifted here, so the repeated restore runs to its end on whatever the
        // first attempt left behind.
        if (!ended) await diaryOn(fake).replaceAll(restored);
        expect(await diaryOn(fake.restart()).list()).toEqual(restored);
        expect([...fake.files.keys()].filter((name) => name.endsWith('.tmp'))).toEqual([]);
      },
    );
  });

  // Built like the entry table, with null for no value. Numbers are the hard case: 1234 cut in
  // half reads as 12, which no row allows, so a store that accepted any temporary text that parses
  // would fail. The first row's "17" has no line break, so a record file must be readable without
  // one.
  it.each<
    [string, Record<string, string>, (store: FilesystemStore) => Promise<unknown>, unknown[]]
  >([
    [
      'a value set leaves the old or the new one',
      { 'store/zahl.json': '17' },
      (store) => store.set('zahl', 1234),
      [17, 1234],
    ],
    [
      'a first value leaves none or the whole one, never a number cut short',
      {},
      (store) => store.set('zahl', 1234),
      [null, 1234],
    ],
    [
      'a removal leaves the value as confirmed or none, never the write cut off',
      { 'store/zahl.json': record(17), 'store/zahl.json.tmp': record(1234) },
      (store) => store.remove('zahl'),
      [17, null],
    ],
  ])('the key-value store: %s', async (_case, files, operation, allowed) => {
    const storeOn = (fake: FakeFiles) => new FilesystemStore(asFiles(fake));
    await atEveryKill(
      files,
      deleteFirst,
      (fake) => operation(storeOn(fake)),
      async (fake, ended) => {
        const value = await storeOn(fake).get('zahl');
        expect(allowed).toContainEqual(value);
        if (ended) expect(value).toEqual(allowed[allowed.length - 1]);
      },
    );
  });
});

describe('a temporary file without a record file', () => {
  // The first 12 characters end inside the name "content", which does not parse, so the entry
  // counts as never written. The last row lacks the end mark but is accepted: an object without
  // its closing brace is not valid JSON, so one that parses must be complete.
  it.each([
    ['written whole', record({ id: 1, content: 'neu' }), [{ id: 1, content: 'neu' }]],
    ['cut off', record({ id: 1, content: 'neu' }).slice(0, 12), []],
    [
      'written whole by a version without the end mark',
      '{"id":1,"content":"neu"}',
      [{ id: 1, content: 'neu' }],
    ],
  ])('stands in for the entry when %s', async (_, text, values) => {
    const fake = new FakeFiles();
    fake.files.set('diary/entries/1.json.tmp', text);
    const store = new FilesDiaryStore(asFiles(fake), (uri) => uri);
    expect((await store.list()).map(({ value }) => value)).toEqual(values);
  });

  // Here the mark decides. "12" may be the start of 1234 and parses either way, so without the
  // line break it counts as no value.
  it.each([
    ['a number with the end mark', '1234\n', 1234],
    ['a number without it, which may be cut short', '12', null],
  ])('stands in for a stored value: %s', async (_, text, value) => {
    const fake = new FakeFiles();
    fake.files.set('store/zahl.json.tmp', text);
    expect(await new FilesystemStore(asFiles(fake)).get('zahl')).toBe(value);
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

  // The old file and the new temporary one both exist after the failure. The record file has
  // precedence, as the new value was never confirmed to the caller.
  it('keeps the old value when the write stops before the rename', async () => {
    const fake = new FakeFiles();
    const store = new FilesystemStore(asFiles(fake));
    await store.set('diary', ['old']);
    fake.failRename = true;
    await expect(store.set('diary', ['new'])).rejects.toThrow('crashed');
    expect(await new FilesystemStore(asFiles(fake)).get('diary')).toEqual(['old']);
  });

  // The opposite case: no record file is left, so the complete temporary one is read although
  // `set` rejected. Returning null would lose both values.
  it('reads the complete new value when the old file was gone before the rename finished', async () => {
    const fake = new FakeFiles();
    const store = new FilesystemStore(asFiles(fake));
    await store.set('diary', ['old']);
    fake.deleteBeforeRename = true;
    fake.failRename = true;
    await expect(store.set('diary', ['new'])).rejects.toThrow();
    expect(await new FilesystemStore(asFiles(fake)).get('diary')).toEqual(['new']);
  });

  // Damage under the key itself must be an error. If it read as null, `update` would take the key
  // for unused and write a new value over text that might still be recovered.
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

  // The same text as a temporary file gives null instead, since no value was ever confirmed under
  // this key.
  it('reads a half-written first value as no value', async () => {
    const fake = new FakeFiles();
    fake.files.set('store/settings.json.tmp', '{"name":"Mi');
    expect(await new FilesystemStore(asFiles(fake)).get('settings')).toBeNull();
  });
});

/**
 * `display` is the standing permission and `answer` the reply to a request. The reply does not
 * change the standing permission: after a refusal `checkPermissions` still says "prompt".
 */
function fakeNotifications(
  display: 'granted' | 'denied' | 'prompt',
  answer: 'granted' | 'denied' = 'granted',
) {
  // Keyed by id, so scheduling an id again replaces the waiting notification, and cancelling an
  // unknown id does nothing.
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

  // The fake goes on answering "prompt" to the second call, so a single request shows that the
  // scheduler itself remembers the refusal.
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
  // Answers with the same data for any path, so the test has to check separately which path was
  // asked for.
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
  // Holds a function, not a result: the camera looks it up at each call, so a choice made after
  // the picker was created still takes effect. Until then the gallery answers with no results,
  // which the picker turns into null.
  let next: () => Promise<{ results: { uri: string }[] }> = () => Promise.resolve({ results: [] });
  const picked = new Map<string, string>();
  const camera = { chooseFromGallery: () => next() };
  const reader = {
    readFile: async ({ path }: { path: string }) => ({ data: picked.get(path) ?? '' }),
  };
  return {
    picker: new GalleryPicker(camera as never, reader),
    choose(jpeg) {
      // The number of photos so far makes each name unique, "photo-0" and then "photo-1", as none
      // is ever removed from the map.
      const uri = `file:///photo-${picked.size}.jpg`;
      picked.set(uri, Buffer.from(jpeg).toString('base64'));
      next = async () => ({ results: [{ uri }] });
    },
    cancel() {
      // The picker recognises a cancellation by "cancel" in the message and returns null. The
      // message in `fail` lacks the word, so that error has to reach the caller.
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

  // Of the six addresses one goes to the browser, two go to the dialer and three are dropped.
  // Dropping must be silent: a rejection would end the loop and the test with it.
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
  // Writes and appends go into one shared list, so a test can check their order across both
  // methods. Given an error, `share` rejects with it after the file has been written.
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
    // Two full pieces and 5 bytes give one write and two appends. The values run from 0 to 255 and
    // start over, so bytes lost or swapped between pieces are likely to show in the comparison.
    const bytes = new Uint8Array(FILE_CHUNK * 2 + 5).map((_, i) => i & 0xff);
    const outcome = await sharer.shareFile('b.zip', new Blob([bytes]), 'Sicherung');
    expect(outcome).toBe('shared');
    expect(written.map((w) => w.call)).toEqual(['write', 'append', 'append']);
    expect(written.every((w) => w.path === 'teilen/b.zip')).toBe(true);
    // Each piece is decoded by itself before joining, since each is a Base64 text of its own that
    // may end in padding.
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
    // A rejection becomes null, so both rows can compare a plain value: "cancelled" for the closed
    // sheet, null for the failure.
    const result = sharer.shareText('Rezept', 'Zeilen').catch(() => null);
    expect(await result).toBe(outcome);
  });
});

describe('the move of the stores out of the backed-up directory', () => {
  const newPlace = iosStoreMove.to;
  const picture = (seed: string) => ({
    id: `bild-${seed}`,
    full: new Blob([`voll-${seed}`.repeat(50)]),
    thumb: new Blob([`klein-${seed}`]),
  });

  /** The data directory as the app before the move left it: a profile, two entries, a picture. */
  async function oldFiles(): Promise<Map<string, string>> {
    // Created by the stores themselves without a directory, so the files have the layout the
    // stores really write, under keys without a prefix. The map returned is the live one and
    // changes with the fake it is given to.
    const fake = new FakeFiles();
    await new FilesystemStore(asFiles(fake)).set('settings', { name: 'Mia' });
    const diary = new FilesDiaryStore(asFiles(fake), (uri) => uri);
    await diary.add((id) => ({ id, content: 'mit Bild', picture: 'bild-1' }), picture('1'));
    await diary.add((id) => ({ id, content: 'ohne Bild' }));
    return fake.files;
  }

  /** Everything the stores read in a directory, pictures as their bytes. */
  async function readAll(fake: FakeFiles, directory: Directory) {
    // New stores on each call, so that two results can be compared as what is on the disk at that
    // moment. A missing picture gives null, which differs from the text expected and so makes a
    // comparison fail.
    const diary = new FilesDiaryStore(asFiles(fake), (uri) => uri, directory);
    const full = await diary.picture('bild-1', 'full');
    return {
      settings: await new FilesystemStore(asFiles(fake), directory).get('settings'),
      diary: await diary.list(),
      picture: full ? await full.text() : null,
    };
  }

  // Lists what is still in the data directory; an empty list after a move means that no old file
  // was left behind.
  const oldKeys = (fake: FakeFiles) => [...fake.files.keys()].filter((name) => !name.includes(':'));

  it('copies every file, then removes the old ones, and the stores read the same there', async () => {
    const fake = new FakeFiles();
    fake.files = await oldFiles();
    const before = await readAll(fake, Directory.Data);
    expect(before.diary).toHaveLength(2);
    expect(await moveStores(asFiles(fake), iosStoreMove)).toBe(newPlace);
    expect(await readAll(fake, newPlace)).toEqual(before);
    expect(oldKeys(fake)).toEqual([]);
    // Moved once: a later start finds the mark and copies nothing again.
    fake.copy.mockClear();
    expect(await moveStores(asFiles(fake), iosStoreMove)).toBe(newPlace);
    expect(fake.copy).not.toHaveBeenCalled();
  });

  it('killed at any point, loses nothing: the stores read all of it where the move said, and after the next start', async () => {
    const files = await oldFiles();
    const before = await readAll(Object.assign(new FakeFiles(), { files }), Directory.Data);
    // Ends when a run was not killed, not when the move resolves: the move may survive a kill by
    // naming the old directory, so its success does not show that all kill points have been tried.
    for (let at = 1; ; at += 1) {
      const fake = new FakeFiles();
      fake.files = new Map(files);
      fake.crashAt = at;
      // Null stands for a move that rejected. Such a session had no directory to work in, so just
      // the next start is checked for it.
      const where = await moveStores(asFiles(fake), iosStoreMove).catch(() => null);
      const killed = fake.killed;
      fake.restart();
      // The session that was killed used the directory the move named, with everything in it.
      if (where !== null) expect(await readAll(fake, where)).toEqual(before);
      const next = await moveStores(asFiles(fake), iosStoreMove);
      expect(next).toBe(newPlace);
      expect(await readAll(fake, next)).toEqual(before);
      expect(oldKeys(fake)).toEqual([]);
      if (!killed) break;
    }
  });

  // The store gets the promise itself, not its result, and has to wait for it before writing. With
  // nothing to copy, the move still leaves its mark, so the next start does not look for old files
  // again.
  it('a first start with nothing stored keeps the data in the new directory from the start', async () => {
    const fake = new FakeFiles();
    const where = moveStores(asFiles(fake), iosStoreMove);
    await new FilesystemStore(asFiles(fake), where).set('settings', { name: 'Ida' });
    expect([...fake.files.keys()].sort()).toEqual([
      `${newPlace}:store/settings.json`,
      `${newPlace}:stores-moved`,
    ]);
  });

  // The fake reports the short copies as successful, so the move has to compare them with the
  // originals. As long as one does not match, the old directory stays the valid one and nothing in
  // it may be removed.
  it('a copy that comes out short leaves the data where it was, read there, and the next start moves it', async () => {
    const fake = new FakeFiles();
    fake.files = await oldFiles();
    const before = await readAll(fake, Directory.Data);
    fake.shortCopies = true;
    expect(await moveStores(asFiles(fake), iosStoreMove)).toBe(Directory.Data);
    expect(await readAll(fake, Directory.Data)).toEqual(before);
    fake.shortCopies = false;
    expect(await moveStores(asFiles(fake), iosStoreMove)).toBe(newPlace);
    expect(await readAll(fake, newPlace)).toEqual(before);
  });

  // The first attempt leaves complete copies in the new place, among them entry 2, which is then
  // removed from the old one. The second attempt must not keep that stale copy, or the removed
  // entry would come back.
  it('a move tried again after the old files changed carries the change, and a removed entry stays removed', async () => {
    const fake = new FakeFiles();
    fake.files = await oldFiles();
    // Every file copied, the mark refused: the old files are still the data.
    fake.failWrites = /stores-moved/;
    expect(await moveStores(asFiles(fake), iosStoreMove)).toBe(Directory.Data);
    fake.failWrites = null;
    await new FilesDiaryStore(asFiles(fake), (uri) => uri).remove([2], () => []);
    expect(await moveStores(asFiles(fake), iosStoreMove)).toBe(newPlace);
    expect((await readAll(fake, newPlace)).diary.map(({ key }) => key)).toEqual([1]);
  });

  // With reads failing, the mark can be neither found nor ruled out. Choosing a directory by guess
  // could show an empty diary, so the move rejects, and stores built on that promise go on failing
  // even after reads work again.
  it('when it cannot tell whether the move was made, the stores fail rather than read nothing', async () => {
    const fake = new FakeFiles();
    fake.files = await oldFiles();
    fake.failReads = true;
    const where = moveStores(asFiles(fake), iosStoreMove);
    await expect(where).rejects.toThrow('Input/output error');
    fake.failReads = false;
    await expect(new FilesystemStore(asFiles(fake), where).get('settings')).rejects.toThrow();
    await expect(new FilesDiaryStore(asFiles(fake), (uri) => uri, where).list()).rejects.toThrow();
  });
});
