/*
 * Runs two simulated phones against each other, each with its own in-memory diary, and checks what
 * a change file brings, skips and refuses. `phone` fills a store with records of the old layout,
 * migrates it and returns two actions: one seals what changed since that phone's last file, the
 * other reads a file, stores its new pictures and then applies the planned writes. Both phones
 * share one family key, while the clock, the picture ids and the time of the last file belong to
 * each phone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDiaryStore } from '../../platform/testing/memory-diary-store';
import { ChangeFileMessages } from './change-file';
import { pictureHash } from './picture-hash';
import type { DeviceName } from './devices';
import { migrateToV2 } from './diary-v2';
import { makeChangeFile, readChangeFile, type IncomingChanges } from './exchange';
import { newFamilyKey } from './pairing-code';
import { applyWrites, items } from './testing/store';

const key = newFamilyKey();
const names: Record<string, DeviceName> = {
  mama: { id: 'geraet-mama', name: 'Mama', namedAt: '2026-07-01T08:00:00+02:00' },
  papa: { id: 'geraet-papa', name: 'Papa', namedAt: '2026-07-01T09:00:00+02:00' },
};
/**
 * The same seed gives the same bytes and so the same checksum. Seed 1 on both phones therefore
 * stands for one picture that both already have.
 */
const jpeg = (seed: number) =>
  new Blob([Uint8Array.from([0xff, 0xd8, 0xff, seed, seed, seed])], { type: 'image/jpeg' });

/** A phone with a diary of the old layout, migrated, and what it knows of the family. */
async function phone(who: 'mama' | 'papa', entries: { text: string; picture?: number }[]) {
  const store = new MemoryDiaryStore();
  entries.forEach(({ text, picture }, index) => {
    // The local id carries the phone's name, so equal pictures have different ids on the two
    // phones and can only be matched by checksum. Mama's first entry gets `mama-bild-0`.
    const pictureId = picture === undefined ? null : `${who}-bild-${index}`;
    store.records.set(index + 1, {
      id: index + 1,
      createdAt: '2026-06-01T10:00:00+02:00',
      content: text,
      questions: [],
      picture: pictureId,
    });
    if (pictureId) store.pictures.set(pictureId, { full: jpeg(picture!), thumb: jpeg(picture!) });
  });
  const device = names[who]!;
  let clock = Date.parse('2026-07-01T10:00:00+02:00');
  // Each call moves this phone's clock on by one minute, so the first gives 10:01 and the second
  // 10:02, and no two calls return the same time.
  const now = () => new Date((clock += 60_000));
  await migrateToV2({ diary: store, author: device.id, now, pictures: true });
  let lastFile: string | null = null;
  return {
    store,
    makeFile: async () => {
      const made = await makeChangeFile({
        key,
        items: await items(store),
        since: lastFile,
        author: device.id,
        devices: [device],
        now: now(),
        picture: (id) => store.picture(id, 'full'),
      });
      // The next file is made since this time. While it is still null, as for the first file, no
      // earlier exchange limits what goes out.
      lastFile = made.createdAt;
      return made;
    },
    /** Opens a file as the app will: new pictures first, then the records. */
    open: async (file: Blob, withKey = key): Promise<IncomingChanges> => {
      const incoming = await readChangeFile(file, withKey, await items(store), [device]);
      // From picture checksum to the local id it is stored under. Incoming records name pictures
      // by checksum, so the map must hold both the pictures already here and those just stored
      // before the writes are applied.
      const local = new Map<string, string>();
      for (const item of await items(store))
        if (item.kind === 'entry' && item.entry.picture && item.entry.pictureHash)
          local.set(item.entry.pictureHash, item.entry.picture);
      for (const hash of incoming.newPictures) {
        const full = await incoming.file.picture(hash);
        await store.putPicture({ id: `${who}-von-${hash.slice(0, 8)}`, full, thumb: full });
        local.set(hash, `${who}-von-${hash.slice(0, 8)}`);
      }
      await applyWrites(store, incoming.writes, now().toISOString(), local);
      return incoming;
    },
  };
}

const texts = async (store: MemoryDiaryStore) =>
  (await items(store)).flatMap((i) => (i.kind === 'entry' ? [i.entry.content] : [])).sort();

describe('two phones exchanging change files', () => {
  it('bring each other their entries and pictures, each picture stored once', async () => {
    const mama = await phone('mama', [{ text: 'Brei', picture: 1 }, { text: 'Lächeln' }]);
    const papa = await phone('papa', [{ text: 'Zahn', picture: 1 }]);

    const fromMama = await mama.makeFile();
    expect(fromMama.name).toMatch(/^mampino-abgleich-2026-07-01\.mampino$/);
    const atPapa = await papa.open(fromMama.file);
    expect(atPapa.summary).toBe('2 neue Einträge');
    // The picture of "Brei" has the bytes of Papa's own picture: it is not stored again.
    expect(atPapa.newPictures).toEqual([]);
    expect(papa.store.pictures.size).toBe(1);
    expect(await texts(papa.store)).toEqual(['Brei', 'Lächeln', 'Zahn']);
    expect(atPapa.devices.map((d) => d.name)).toEqual(['Mama', 'Papa']);

    const fromPapa = await papa.makeFile();
    // Only what Papa wrote himself travels back.
    expect(fromPapa.file.size).toBeLessThan(fromMama.file.size);
    const atMama = await mama.open(fromPapa.file);
    expect(atMama.summary).toBe('1 neuer Eintrag');
    expect(await texts(mama.store)).toEqual(['Brei', 'Lächeln', 'Zahn']);
    const zahn = (await items(mama.store)).find(
      (i) => i.kind === 'entry' && i.entry.content === 'Zahn',
    );
    // Papa's id `papa-bild-0` does not travel. The checksum of "Zahn" equals that of Mama's own
    // "Brei" picture, so the entry is linked to the picture she already had.
    expect(zahn?.kind === 'entry' && zahn.entry.picture).toBe('mama-bild-0');
    expect(zahn?.kind === 'entry' && zahn.entry.pictureHash).toBe(await pictureHash(jpeg(1)));

    // The second opening meets versions with the same uid and rev as those stored, so the merged
    // diary equals the stored one and no write is planned.
    const again = await mama.open(fromPapa.file);
    expect(again.writes).toEqual([]);
    expect(again.summary).toMatch(/Nichts Neues/);
  });

  it('a picture new to the other phone travels inside the file and is read back whole', async () => {
    const mama = await phone('mama', [{ text: 'Baden', picture: 7 }]);
    const papa = await phone('papa', []);
    const atPapa = await papa.open((await mama.makeFile()).file);
    expect(atPapa.newPictures).toEqual([await pictureHash(jpeg(7))]);
    const [stored] = [...papa.store.pictures.values()];
    expect(await pictureHash(stored!.full)).toBe(await pictureHash(jpeg(7)));
  });

  // Each row returns the file and the key to open it with. The first leaves the file intact and
  // changes the key; the second keeps the key and changes the file.
  it.each([
    [
      'of another family',
      async (file: Blob) => ({ file, key: newFamilyKey() }),
      ChangeFileMessages.otherFamily,
    ],
    [
      'damaged',
      async (file: Blob) => {
        const bytes = new Uint8Array(await file.arrayBuffer());
        // XOR with 0xff flips all eight bits, so the byte differs from before whatever its value
        // was.
        bytes[bytes.length - 20]! ^= 0xff;
        return { file: new Blob([bytes]), key };
      },
      ChangeFileMessages.damaged,
    ],
  ])('a file %s is refused and nothing stored changes', async (_, spoil, message) => {
    const mama = await phone('mama', [{ text: 'Brei', picture: 1 }]);
    const papa = await phone('papa', [{ text: 'Zahn' }]);
    const before = await papa.store.list();
    const spoilt = await spoil((await mama.makeFile()).file);
    // `readChangeFile` rejects before `open` reaches `putPicture` or `applyWrites`, which is why
    // the records stay equal and Mama's picture is not stored.
    await expect(papa.open(spoilt.file, spoilt.key)).rejects.toThrow(message);
    expect(await papa.store.list()).toEqual(before);
    expect(papa.store.pictures.size).toBe(0);
  });
});
