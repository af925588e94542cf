/*
 * Checks that a backup survives the way from one store through a ZIP file into another, and that a
 * bad file or a failed restore leaves the old data as it was. Most tests fill a store, call
 * `createBackup`, pass the file to `check` and hand the result to `restore`, then compare
 * snapshots and picture digests. The refusals instead build archives by hand from one good
 * manifest changed in a single place. The earlier groups mostly run on `FakeBackupStore`, whose
 * failures can be switched on; later ones use the stores of `setUp`. Clock and time zone are fixed
 * because file names, offsets and messages depend on them.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../platform/testing';
import { StoreKeys } from '../store-keys';
import { settle, setUp, withBirthday } from '../testing/user-data-fixture';
import type { UserStores } from '../user-stores';
import { readSnapshot } from '../user-stores';
import { defaultSettings, JPEG_DATA_PREFIX, type Recipe } from '../../core/types';
import {
  BackupError,
  BackupMessages,
  describeBackup,
  MANIFEST_NAME,
  MAX_MANIFEST_BYTES,
} from './archive';
import type { UserSnapshot } from '../snapshot';
import { BackupService } from './backup-service';
import { RestorePendingError } from '../restore';
import { StoreFullError } from '../diary-data';
import { emptySnapshot, FakeBackupStore, fakeJpeg } from './testing/fake-backup-store';
import { overlappingZip } from './testing/overlapping-zip';
import { ZipReader, ZipWriter } from './zip';

// The expected texts hold local dates and offsets. In UTC, for instance, `formatISO` would write
// the backup's time as 17:30 with a "Z" instead of 18:30 with "+01:00".
useTimeZone('Europe/Berlin');

const NOW = new Date('2026-12-24T18:30:00+01:00');
/**
 * The empty places in `vegies` are null rather than undefined because JSON has no undefined: the
 * list comes back from the manifest equal to what went in.
 */
const recipe: Recipe = {
  id: 1,
  name: 'Karotte-Kartoffeln-Rind-Brei',
  qty: 2,
  vegies: [null, null, null, null, null, true],
  potatoe: 3,
  meat: 4,
  favorite: true,
};
/**
 * The raw bytes are kept beside the data URL so that the unzip test can compare the extracted file
 * with them directly.
 */
const avatarBytes = new Uint8Array(await fakeJpeg(99, 120).arrayBuffer());
/**
 * The spread passes one argument per byte. That works for a picture this small, but megabytes
 * could exceed the engine's limit on arguments.
 */
const avatar = JPEG_DATA_PREFIX + btoa(String.fromCharCode(...avatarBytes));

/** A filled store: a profile with picture, three entries (two with pictures), favourites. */
function filledStore(): FakeBackupStore {
  const store = new FakeBackupStore();
  // The size matters to two later tests: one flips a byte 2,000,000 before the end of the backup
  // and must hit this picture, the other offers 1,000,000 bytes of room and must find that too
  // little.
  const first = store.addStoredPicture(fakeJpeg(1, 3_000_000));
  // This picture goes to the entry with id 4, the third in the list. The gap in the ids shows that
  // the file in the archive is named by id (tagebuch-4.jpg) and not by position.
  const third = store.addStoredPicture(fakeJpeg(3));
  store.seed({
    settings: { ...defaultSettings(), name: 'Ömer', birthdate: '2026-03-15', avatar },
    favs: ['12', '7'],
    faqFavs: [3],
    recipeFavs: [recipe],
    hasSeenTutorial: 'true',
    diary: [
      {
        id: 1,
        createdAt: '2026-04-01T09:00:00+02:00',
        content: 'Erstes Lächeln – süß!',
        questions: [{ text: 'Ich wünsche mir ...', answer: 'Schlaf' }],
        picture: first,
      },
      {
        id: 2,
        createdAt: '2026-05-01T09:00:00+02:00',
        content: null,
        questions: [],
        picture: null,
      },
      {
        id: 4,
        createdAt: '2026-06-01T09:00:00+02:00',
        content: 'Brei',
        questions: [],
        picture: third,
      },
    ],
  });
  return store;
}

/** Each entry's picture as a digest of its bytes, so that megabytes compare quickly. */
async function pictureDigests(store: FakeBackupStore) {
  const snapshot = await store.read();
  // The result keeps the diary's order, with null for an entry without a picture, so two stores
  // can be compared position by position although their picture ids differ.
  return Promise.all(
    snapshot.diary.map(async (entry) =>
      entry.picture
        ? createHash('sha256')
            .update(new Uint8Array(await store.pictures.get(entry.picture)!.arrayBuffer()))
            .digest('hex')
        : null,
    ),
  );
}

async function backupOf(store: FakeBackupStore) {
  return new BackupService(store.stores, () => NOW).createBackup();
}

async function manifestOf(file: Blob): Promise<Record<string, unknown>> {
  // Reads the manifest straight from the ZIP, without `check`, so a test sees what was written and
  // not what the checking made of it.
  const zip = await ZipReader.open(file);
  return JSON.parse(
    new TextDecoder().decode(await zip.bytes(zip.entries.get(MANIFEST_NAME)!)),
  ) as Record<string, unknown>;
}

/** An archive with the given manifest and files, as a hand-made or damaged backup would be. */
async function archive(manifest: unknown, files: Record<string, Blob | Uint8Array> = {}) {
  const zip = new ZipWriter(NOW);
  // The files go in before the manifest, the same order in which `createBackup` writes them.
  for (const [name, data] of Object.entries(files)) await zip.add(name, data);
  // A string is written as it stands, which allows broken JSON or padding. Anything else is
  // serialised, and a field set to undefined then disappears: that is how the row without a date
  // drops `createdAt`.
  const text = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
  await zip.add(MANIFEST_NAME, new TextEncoder().encode(text));
  return zip.finish();
}

describe('a backup', () => {
  it('is named by the local day and lays out the manifest and the pictures', async () => {
    const { name, file } = await backupOf(filledStore());
    expect(name).toBe('mampino-sicherung-2026-12-24.zip');
    const zip = await ZipReader.open(file);
    // Sorted on both sides, so the test fixes which files exist but not their order in the
    // archive.
    expect([...zip.entries.keys()].sort()).toEqual([
      'bilder/profil.jpg',
      'bilder/tagebuch-1.jpg',
      'bilder/tagebuch-4.jpg',
      'mampino.json',
    ]);
    const manifest = await manifestOf(file);
    // `toMatchObject` looks only at the fields named here; others in the manifest, such as
    // `markers` and `devices`, are not compared.
    expect(manifest).toMatchObject({
      format: 'mampino-sicherung',
      version: 2,
      createdAt: '2026-12-24T18:30:00+01:00',
      settings: { name: 'Ömer', avatar: 'bilder/profil.jpg' },
      favs: ['12', '7'],
      hasSeenTutorial: 'true',
    });
    // The null in the middle shows that an entry without a picture keeps its place in the list.
    expect((manifest.diary as { image: unknown }[]).map((e) => e.image)).toEqual([
      'bilder/tagebuch-1.jpg',
      null,
      'bilder/tagebuch-4.jpg',
    ]);
  });

  it('opens with a standard unzip as well', async () => {
    const { file } = await backupOf(filledStore());
    const { execFileSync } = await import('node:child_process');
    const { mkdtempSync, writeFileSync, readFileSync } = await import('node:fs');
    const dir = mkdtempSync('/tmp/backup-');
    writeFileSync(`${dir}/b.zip`, new Uint8Array(await file.arrayBuffer()));
    let listing: string;
    try {
      listing = execFileSync('unzip', ['-t', `${dir}/b.zip`], { encoding: 'utf8' });
    } catch (error) {
      // ENOENT means that this machine has no `unzip` program, and the test then ends without a
      // verdict. Any other error, such as a non-zero exit for a bad archive, still fails it.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    expect(listing).toContain('No errors detected');
    // `-t` above only tested the archive; this call writes the files out. `-o` overwrites without
    // asking, so the command cannot stop at a prompt.
    execFileSync('unzip', ['-q', '-o', `${dir}/b.zip`, '-d', dir]);
    // `readFileSync` returns a Buffer, so the expected bytes are wrapped in one too; `toEqual`
    // would otherwise compare two different types.
    expect(readFileSync(`${dir}/bilder/profil.jpg`)).toEqual(Buffer.from(avatarBytes));
  });

  it('round-trips every record and picture byte through a restore', async () => {
    const source = filledStore();
    const { file } = await backupOf(source);
    const target = new FakeBackupStore();
    // This service runs on the real clock on purpose. The day noted at the end of the test can
    // then only come from the manifest, not from the time of the restore.
    const service = new BackupService(target.stores, () => new Date());
    const backup = await service.check(file);
    // The three favourites are the two in `favs` plus the one in `faqFavs`; the recipe is counted
    // on its own.
    expect(describeBackup(backup)).toBe(
      'Vom 24.12.2026: 3 Tagebucheinträge, 1 Rezept, 3 Favoriten. Deine jetzigen Daten werden ersetzt.',
    );
    await service.restore(backup);

    const { diary: restoredDiary, ...records } = await target.read();
    // `restoredBy` is taken off because it comes with the restore and the source entries lack it;
    // left in, it would make equal diaries look different.
    const diary = restoredDiary.map(({ restoredBy: _, ...entry }) => entry);
    const { diary: sourceDiary, ...sourceRecords } = await source.read();
    expect(records).toEqual(sourceRecords);
    // Picture ids belong to one store and change on the way, so only the presence of a picture is
    // compared here. The digests below compare the content.
    expect(diary.map(({ picture, ...entry }) => ({ ...entry, picture: picture !== null }))).toEqual(
      sourceDiary.map(({ picture, ...entry }) => ({ ...entry, picture: picture !== null })),
    );
    expect(await pictureDigests(target)).toEqual(await pictureDigests(source));
    // `restore` passes the manifest's `createdAt` to `markBackedUp`, so the target counts as saved
    // on the day the backup was made.
    expect(target.fixture.store.peek(StoreKeys.lastBackup)).toBe('2026-12-24T18:30:00+01:00');
  });

  // Only a count of one takes the singular; zero takes the plural like any larger number.
  it.each([
    ['one entry, one recipe, one favourite', 1, 1, 1, '1 Tagebucheintrag, 1 Rezept, 1 Favorit'],
    ['nothing', 0, 0, 0, '0 Tagebucheinträge, 0 Rezepte, 0 Favoriten'],
  ])('counts %s in words', async (_, entries, recipes, favs, words) => {
    const store = new FakeBackupStore({
      ...emptySnapshot(),
      favs: Array.from({ length: favs }, (__, i) => String(i)),
      recipeFavs: Array.from({ length: recipes }, () => recipe),
      diary: Array.from({ length: entries }, (__, i) => ({
        id: i + 1,
        createdAt: '2026-04-01T09:00:00+02:00',
        content: 'x',
        questions: [],
        picture: null,
      })),
    });
    const service = new BackupService(store.stores, () => NOW);
    const backup = await service.check((await service.createBackup()).file);
    // `toContain`, because the full sentence also has the date and the note that the present data
    // will be replaced.
    expect(describeBackup(backup)).toContain(words);
  });
});

/**
 * The base of the hand-made archives: each refusal changes one thing about it or its files, so the
 * message can be traced to that change. It has version 1, without `markers` or `devices`, while
 * `createBackup` writes version 2. The test at the limits takes it, which shows that the older
 * layout can still be read.
 */
const good = {
  format: 'mampino-sicherung',
  version: 1,
  createdAt: '2026-12-24T18:30:00+01:00',
  settings: { ...defaultSettings(), avatar: null },
  favs: [],
  faqFavs: [],
  recipeFavs: [],
  hasSeenTutorial: null,
  diary: [
    {
      id: 1,
      createdAt: '2026-04-01T09:00:00+02:00',
      content: 'a',
      questions: [],
      image: 'bilder/tagebuch-1.jpg',
    },
  ],
};
const withPicture = { 'bilder/tagebuch-1.jpg': fakeJpeg(1) };
const notBackup = BackupMessages.notABackup;
/**
 * Entries are counted from 1 in the messages, so the entry at index 0 is "der 1. Tagebucheintrag".
 */
const damagedEntry = BackupMessages.damaged('der 1. Tagebucheintrag');
/**
 * The date comes from the entry's own `createdAt`: 2026-04-01 becomes 01.04.2026.
 */
const pictureProblem = BackupMessages.badPicture(
  'bilder/tagebuch-1.jpg',
  'zum Tagebucheintrag vom 01.04.2026',
);

// Each row gives a name, a function that makes the file and the exact message expected. The file
// is made by a function so that it is built only when its row runs.
describe('a file that is refused', () => {
  it.each<[string, () => Promise<Blob>, string]>([
    ['no ZIP at all', async () => new Blob(['Hallo, kein Archiv']), notBackup],
    ['an empty file', async () => new Blob([]), notBackup],
    [
      'a ZIP without mampino.json',
      async () => {
        // A well-formed ZIP, so the refusal here comes from the absent manifest and not from the
        // container.
        const zip = new ZipWriter(NOW);
        await zip.add('notiz.txt', new TextEncoder().encode('hallo'));
        return zip.finish();
      },
      notBackup,
    ],
    [
      'a manifest that is no JSON',
      () => archive('{"format": "mampino-sich', withPicture),
      notBackup,
    ],
    ['another format', () => archive({ ...good, format: 'andere-app' }, withPicture), notBackup],
    [
      'a version that is no number',
      () => archive({ ...good, version: '1' }, withPicture),
      notBackup,
    ],
    [
      'a newer version',
      () => archive({ ...good, version: 3 }, withPicture),
      BackupMessages.newerVersion,
    ],
    ['a named picture missing', () => archive(good), pictureProblem],
    [
      'a named picture that is no JPEG',
      () => archive(good, { 'bilder/tagebuch-1.jpg': new Blob(['\x89PNG....']) }),
      pictureProblem,
    ],
    [
      'a picture named outside the picture folder',
      () => archive({ ...good, diary: [{ ...good.diary[0], image: 'mampino.json' }] }, withPicture),
      BackupMessages.badPicture('mampino.json', 'zum Tagebucheintrag vom 01.04.2026'),
    ],
    [
      'a picture named by something that is no text',
      () => archive({ ...good, diary: [{ ...good.diary[0], image: 7 }] }, withPicture),
      BackupMessages.damaged('das Bild zum Tagebucheintrag vom 01.04.2026'),
    ],
    [
      'a missing profile picture',
      () =>
        archive(
          { ...good, settings: { ...good.settings, avatar: 'bilder/profil.jpg' } },
          withPicture,
        ),
      BackupMessages.badPicture('bilder/profil.jpg', 'des Profils'),
    ],
    [
      'a diary that is no list',
      () => archive({ ...good, diary: {} }, withPicture),
      BackupMessages.damaged('das Tagebuch'),
    ],
    [
      'an entry with nothing that can be read',
      () =>
        archive({
          ...good,
          diary: [{ id: 1, createdAt: 'gestern', content: null, questions: [], image: null }],
        }),
      damagedEntry,
    ],
    [
      'an entry with a text id',
      () => archive({ ...good, diary: [{ ...good.diary[0], id: '1' }] }, withPicture),
      damagedEntry,
    ],
    [
      'two entries with one id',
      () =>
        archive(
          { ...good, diary: [good.diary[0], { ...good.diary[0], image: null }] },
          withPicture,
        ),
      BackupMessages.damaged('das Tagebuch'),
    ],
    [
      'settings that are no record',
      () => archive({ ...good, settings: 'Ömer' }, withPicture),
      BackupMessages.damaged('das Profil'),
    ],
    [
      'a favourite list with a number in it',
      () => archive({ ...good, favs: ['12', 12] }, withPicture),
      BackupMessages.damaged('die Liste der Favoriten'),
    ],
    [
      'a recipe without its side',
      () => archive({ ...good, recipeFavs: [{ ...recipe, potatoe: null }] }, withPicture),
      BackupMessages.damaged('die Liste der Rezepte'),
    ],
    [
      'a picture named by two entries',
      () => archive({ ...good, diary: [good.diary[0], { ...good.diary[0], id: 2 }] }, withPicture),
      BackupMessages.pictureTwice('bilder/tagebuch-1.jpg'),
    ],
    [
      'the profile picture named by an entry too',
      () =>
        archive(
          { ...good, settings: { ...good.settings, avatar: 'bilder/tagebuch-1.jpg' } },
          withPicture,
        ),
      BackupMessages.pictureTwice('bilder/tagebuch-1.jpg'),
    ],
    [
      'pictures that add up to more than the file holds',
      async () => {
        // Three different names, because one name used three times would be refused earlier as a
        // picture belonging to several entries.
        const names = ['bilder/tagebuch-1.jpg', 'bilder/tagebuch-2.jpg', 'bilder/tagebuch-3.jpg'];
        // The ids become 1, 2 and 3; equal ids would be refused as a damaged diary before the
        // sizes mattered.
        const diary = names.map((image, index) => ({ ...good.diary[0], id: index + 1, image }));
        const picture = new Uint8Array(await fakeJpeg(1, 4000).arrayBuffer());
        // One picture of 4,000 bytes stands behind all three names. Unpacked they would come to
        // 12,000 bytes, more than the file itself has.
        return overlappingZip(picture, names, JSON.stringify({ ...good, diary }));
      },
      BackupMessages.picturesTooLarge,
    ],
    [
      'a text over 100,000 characters',
      () =>
        archive(
          { ...good, diary: [{ ...good.diary[0], content: 'a'.repeat(100_001) }] },
          withPicture,
        ),
      BackupMessages.textTooLong,
    ],
    [
      'an answer over 100,000 characters',
      () =>
        archive(
          {
            ...good,
            diary: [
              { ...good.diary[0], questions: [{ text: 'Frage', answer: 'a'.repeat(100_001) }] },
            ],
          },
          withPicture,
        ),
      BackupMessages.textTooLong,
    ],
    [
      'a manifest over 20 MB',
      () => archive(JSON.stringify(good) + ' '.repeat(MAX_MANIFEST_BYTES), withPicture),
      BackupMessages.manifestTooLarge,
    ],
    ...[0, -1, 2 ** 31, Number.MAX_SAFE_INTEGER].map(
      (id): [string, () => Promise<Blob>, string] => [
        `an entry id of ${id}`,
        () => archive({ ...good, diary: [{ ...good.diary[0], id }] }, withPicture),
        BackupMessages.damaged('die Nummer des 1. Tagebucheintrags'),
      ],
    ),
    [
      'no date of the backup',
      () => archive({ ...good, createdAt: undefined }, withPicture),
      BackupMessages.damaged('das Datum der Sicherung'),
    ],
  ])('%s', async (_, make, message) => {
    // The store is filled so that the comparison at the end means something: a refusal that
    // cleared or replaced data would show.
    const store = filledStore();
    const before = await store.read();
    const service = new BackupService(store.stores, () => NOW);
    // Turns the outcome into a value: null if the file was accepted, otherwise the error. A file
    // taken by mistake then fails the next expectation instead of passing unnoticed.
    const refusal = await service.check(await make()).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(BackupError);
    expect((refusal as Error).message).toBe(message);
    expect(await store.read()).toEqual(before);
  });

  it('a backup at every limit is taken', async () => {
    // These are the largest values allowed: 100,000 characters and the id 2,147,483,647. The rows
    // above refuse the next step up, 100,001 characters and 2 ** 31. The second entry has no image
    // because a picture may belong to one entry only.
    const diary = [
      { ...good.diary[0], id: 1, content: 'a'.repeat(100_000) },
      { ...good.diary[0], id: 2 ** 31 - 1, image: null },
    ];
    const service = new BackupService(new FakeBackupStore().stores);
    const backup = await service.check(await archive({ ...good, diary }, withPicture));
    expect(backup.diary.map(({ entry }) => entry.id)).toEqual([1, 2 ** 31 - 1]);
  });

  it('a picture damaged after its header names the picture', async () => {
    const { file } = await backupOf(filledStore());
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The first picture's bytes follow the profile picture; flip one deep inside it.
    const at = bytes.length - 2_000_000;
    // XOR with 0xff turns over all eight bits, so the byte is sure to change whatever it was. Of
    // roughly 3,000,000 bytes the flip lands about a third of the way in; the start of the picture
    // stays intact, so a look at its first bytes would not reveal the damage.
    bytes[at] = (bytes[at] as number) ^ 0xff;
    const service = new BackupService(new FakeBackupStore().stores);
    await expect(service.check(new Blob([bytes]))).rejects.toThrow(
      BackupMessages.badPicture('bilder/tagebuch-1.jpg', 'zum Tagebucheintrag vom 01.04.2026'),
    );
  });
});

describe('a restore that is interrupted', () => {
  // Each row sets one switch on the fake store, and both failures come before the journal is
  // written. Up to that point a restore can still be dropped as a whole.
  it.each<[string, (store: FakeBackupStore) => void]>([
    ['while the pictures are staged', (store) => (store.failAtPicture = 2)],
    ['at the write of its journal', (store) => (store.failCommit = true)],
  ])('%s leaves the old data and drops what it staged', async (_, breakIt) => {
    const { file } = await backupOf(filledStore());
    const target = new FakeBackupStore();
    // The target owns a picture of its own, so the test can tell dropping the staged pictures from
    // deleting all of them.
    const oldPicture = target.addStoredPicture(fakeJpeg(50));
    target.seed({
      ...emptySnapshot(),
      favs: ['1'],
      settings: { ...defaultSettings(), name: 'Alt' },
      diary: [
        {
          id: 1,
          createdAt: '2026-01-01T10:00:00+01:00',
          content: 'alt',
          questions: [],
          picture: oldPicture,
        },
      ],
    });
    const before = await target.read();
    const service = new BackupService(target.stores);
    const backup = await service.check(file);
    // The switch is set only after `check`, so that the failure falls within `restore`.
    breakIt(target);
    const failure = await service.restore(backup).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // A `RestorePendingError` would tell the caller that the restore will still be carried out,
    // which is wrong for a failure this early.
    expect(failure).not.toBeInstanceOf(RestorePendingError);
    target.failAtPicture = null;
    target.failCommit = false;
    expect(await target.read()).toEqual(before);
    // The `finally` in `restore` calls `abandon`, which must remove what was staged and nothing
    // else.
    expect([...target.pictures.keys()]).toEqual([oldPicture]);
    // `markBackedUp` comes after the commit, so a failed restore does not reach it and no day of a
    // backup is noted.
    expect(target.fixture.store.peek(StoreKeys.lastBackup)).toBeUndefined();
  });

  it('past its journal goes forward: the next read finds the backup carried out', async () => {
    const { file } = await backupOf(filledStore());
    const target = new FakeBackupStore({ ...emptySnapshot(), favs: ['1'] });
    const service = new BackupService(target.stores);
    const backup = await service.check(file);
    // Bound to its object because it is put back later as a plain function value and must still
    // find its own `this`.
    const replaceAll = target.fixture.diary.replaceAll.bind(target.fixture.diary);
    // Replacing the diary is a step after the journal, so failing here leaves a restore that is
    // recorded but not finished.
    target.fixture.diary.replaceAll = () => Promise.reject(new Error('disk full'));
    await expect(service.restore(backup)).rejects.toBeInstanceOf(RestorePendingError);
    // Put back before the read, because that read carries out the pending restore and needs the
    // working method.
    target.fixture.diary.replaceAll = replaceAll;
    const restored = await target.read();
    expect(restored.favs).toEqual(['12', '7']);
    expect(restored.diary.map((entry) => entry.content)).toEqual([
      'Erstes Lächeln – süß!',
      null,
      'Brei',
    ]);
    // A freshly filled store serves as the expected value, since `fakeJpeg` gives the same bytes
    // for the same seed and size.
    expect(await pictureDigests(target)).toEqual(await pictureDigests(filledStore()));
  });

  it('that needs more room than the device has writes nothing', async () => {
    const { file } = await backupOf(filledStore());
    // `restore` asks for 1.2 bytes of room per picture byte. The large picture alone needs
    // 3,600,000, far above the 1,000,000 free, so `ensureRoom` rejects before a session begins.
    const full = setUp({ favs: ['1'] }, undefined, { freeSpace: () => Promise.resolve(1_000_000) });
    const service = new BackupService(full.stores);
    await expect(service.restore(await service.check(file))).rejects.toBeInstanceOf(StoreFullError);
    // The list covers the whole run, so it also shows that `check` wrote nothing.
    expect(full.store.writes).toEqual([]);
    expect(full.diary.pictureWrites).toBe(0);
  });
});

describe('with the user store itself', () => {
  // Plain base64 without the data URL prefix. The first four bytes are those of a JPEG; the 300
  // after them count up from the seed and wrap at 256, so different seeds give different digests.
  const jpegText = (seed: number) =>
    btoa(
      String.fromCharCode(
        0xff,
        0xd8,
        0xff,
        0xe0,
        ...Array.from({ length: 300 }, (_, i) => (seed + i) & 0xff),
      ),
    );
  const newEntry = (content: string) => ({
    id: null,
    createdAt: '2025-05-25T10:00:00+02:00',
    content,
    questions: [],
    picture: null,
  });

  async function filledUserData() {
    const source = setUp({ favs: ['12'], hasSeenTutorial: 'true' });
    // Each switch off its default, so a switch the backup dropped would show as a difference.
    await source.stores.profile.save(
      withBirthday({
        name: 'Ida',
        avatar,
        notification: false,
        diaryNotification: false,
        checkupNotification: false,
      }),
    );
    // The entry without a picture is saved between two with one, so a picture attached to the
    // wrong entry would show up in the list of digests.
    await source.stores.diary.save(newEntry('mit Bild'), jpegText(1));
    await source.stores.diary.save(newEntry('ohne Bild'));
    await source.stores.diary.save(newEntry('noch ein Bild'), jpegText(2));
    return source;
  }

  /** Filled user data and the backup made of it. */
  async function filledBackup() {
    const source = await filledUserData();
    const backup = new BackupService(source.stores, () => NOW);
    return { source, file: (await backup.createBackup()).file };
  }

  // Does the work of `pictureDigests` for these stores: it reads each picture in full size through
  // the diary's own `readPicture`, the same call `createBackup` uses.
  async function digests(stores: UserStores) {
    const { diary } = await readSnapshot(stores);
    return Promise.all(
      diary.map(async ({ picture }) =>
        picture
          ? createHash('sha256')
              .update(
                new Uint8Array(
                  await (await stores.diary.readPicture(picture, 'full'))!.arrayBuffer(),
                ),
              )
              .digest('hex')
          : null,
      ),
    );
  }

  it('restores into another store what was backed up', async () => {
    const { source, file } = await filledBackup();
    // The target starts with another favourite; if the restore merged instead of replacing, the
    // "1" would remain.
    const target = setUp({ favs: ['1'] });
    const service = new BackupService(target.stores);
    await service.restore(await service.check(file));
    const [before, after] = [await readSnapshot(source.stores), await readSnapshot(target.stores)];
    // Entry ids stay in the comparison. Only `restoredBy` is removed, and the picture id is
    // reduced to whether there is one.
    const withoutIds = (snapshot: UserSnapshot) => ({
      ...snapshot,
      diary: snapshot.diary.map(({ restoredBy: _, ...entry }) => ({
        ...entry,
        picture: entry.picture !== null,
      })),
    });
    expect(withoutIds(after)).toEqual(withoutIds(before));
    // Equal snapshots alone could mean that both sides lost the switches in the same way. This
    // line fixes the values that were actually saved.
    expect(after.settings).toMatchObject({ notification: false, checkupNotification: false });
    expect(await digests(target.stores)).toEqual(await digests(source.stores));
  });

  it('carries entries of an older shape, with what can be read of them, to another phone', async () => {
    const source = setUp({ hasSeenTutorial: 'true' });
    // Written straight into the records, since `save` takes entries of the present shape. This one
    // has a text key, a text id, no date and a field that entries no longer have.
    source.diary.records.set('legacy-3', { id: '2', content: 'aus der alten App', mood: 'müde' });
    source.diary.records.set(4, { id: 4, createdAt: '2025-05-01T10:00:00+02:00', content: 'neu' });
    const { file } = await new BackupService(source.stores, () => NOW).createBackup();
    const target = setUp({});
    const service = new BackupService(target.stores);
    await service.restore(await service.check(file));
    const listed = (await target.stores.diary.load()).entries;
    // The entry with the numeric id keeps its 4. The other has null as its id in the archive and
    // receives 5, the next number above the highest one.
    expect(listed.map(({ id, content }) => ({ id, content }))).toEqual([
      { id: 4, content: 'neu' },
      { id: 5, content: 'aus der alten App' },
    ]);
  });

  it('interrupted while storing pictures, leaves the old data', async () => {
    const { file } = await filledBackup();
    const target = setUp({ favs: ['1'] });
    await target.stores.diary.save(newEntry('alt'), jpegText(9));
    const before = await readSnapshot(target.stores);
    // Kept apart from the snapshot, which names only pictures that belong to an entry. A staged
    // picture left behind would be seen only in this list of keys.
    const picturesBefore = [...target.diary.pictures.keys()];
    const service = new BackupService(target.stores);
    const backup = await service.check(file);
    // Set after the old entry was saved and the file checked, so the first write to fail is one
    // made by the restore.
    target.diary.failWrites = new Error('QuotaExceededError');
    await expect(service.restore(backup)).rejects.toThrow('QuotaExceededError');
    target.diary.failWrites = null;
    expect(await readSnapshot(target.stores)).toEqual(before);
    expect([...target.diary.pictures.keys()]).toEqual(picturesBefore);
  });
});

describe('restores one after another', () => {
  it('keep only the pictures of the last one: three restores of a backup store it once', async () => {
    const { file } = await backupOf(filledStore());
    const target = new FakeBackupStore();
    const service = new BackupService(target.stores);
    const sizes: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      await service.restore(await service.check(file));
      // Clearing away replaced pictures may still be running when `restore` resolves; counting
      // before it settles could include them.
      await settle();
      sizes.push(target.pictures.size);
    }
    // The backup has two pictures. If each round left its predecessor's behind, the sizes would
    // grow as 2, 4, 6.
    expect(sizes).toEqual([2, 2, 2]);
    // The empty list makes `flatMap` leave out entries without a picture, so only real picture ids
    // remain.
    const named = (await target.read()).diary.flatMap((entry) => entry.picture ?? []);
    // Equality in both directions: no stored picture lacks an entry, and no entry names a picture
    // that is gone.
    expect([...target.pictures.keys()].sort()).toEqual(named.sort());
    // Ids beginning with "staged-" belong to a restore still in progress; after the commit the
    // entries must name the final ones.
    expect(named.every((id) => !id.startsWith('staged-'))).toBe(true);
  });
});

describe('saving an entry', () => {
  it('with less room left than its picture needs stores nothing and says the store is full', async () => {
    // The picture below has 400,000 bytes, four times the room offered here.
    const { stores, diary } = setUp({}, undefined, { freeSpace: () => Promise.resolve(100_000) });
    const picture = new Blob([new Uint8Array(400_000)], { type: 'image/jpeg' });
    const entry = {
      id: null,
      createdAt: NOW.toISOString(),
      content: 'x',
      questions: [],
      picture: null,
    };
    await expect(stores.diary.save(entry, picture)).rejects.toBeInstanceOf(StoreFullError);
    expect(diary.records.size).toBe(0);
    expect(diary.pictureWrites).toBe(0);
    // The entry passed in must not receive an id when saving fails, or a second attempt would look
    // like a change to an entry that was never stored.
    expect(entry.id).toBeNull();
  });
});
