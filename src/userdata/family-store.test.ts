/*
 * Runs whole phones of a family against in-memory stores and checks pairing, the exchange of
 * change files, the merge that follows and the backups of a shared diary. Each test builds its
 * phones with `phone`, mostly links them with `pair`, and then moves changes across with `send`,
 * which makes, marks and opens one file. Results are read back through the diary's listing, while
 * the raw fakes show what was really stored. Times decide which version wins a merge, so the
 * helpers move a clock by hand, and the order in which a test calls them is part of what it
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../platform/testing';
import { MemoryDiaryStore, MemoryStore } from '../platform/testing';
import type { DiaryEntry } from '../core/types';
import type { DiaryKey, DiaryRecordChange } from '../platform/interfaces';
import { ChangeFileError } from './family/change-file';
import { EntryGoneError } from './diary-data';
import { readStoredItem } from './family/diary-v2';
import { PairingMessages } from './family/pairing-code';
import { StoreKeys } from './store-keys';
import { BackupService } from './backup/backup-service';
import { MANIFEST_NAME } from './backup/archive';
import { ZipReader, ZipWriter } from './backup/zip';
import { newEntry, setUp, type Fixture } from './testing/user-data-fixture';

// The start times in these tests carry no offset and are read as local time, so the zone is pinned
// to give the same instants on every machine.
useTimeZone('Europe/Berlin');

/**
 * Bare Base64 of the three bytes a JPEG starts with, followed by the text. The same text gives the
 * same bytes and another text gives others, which the tests on shared pictures rely on. `btoa`
 * takes only characters up to 0xff, so the text must stay within Latin-1.
 */
const jpeg = (text: string) => btoa(`\xff\xd8\xff${text}`);

/**
 * A phone of the family: the stores over in-memory fakes, with a clock that moves on at every
 * step. Phones made with one clock share it, so "later" is what the test does later.
 */
function phone(now = new Date('2025-06-01T12:00:00')) {
  // The `Date` object itself is handed over, and `tick` changes it in place by one second. Without
  // an argument each phone gets a clock of its own, all starting at the same instant.
  const fixture = setUp({}, now);
  return { ...fixture, tick: () => now.setTime(now.getTime() + 1000) };
}
type Phone = ReturnType<typeof phone>;

/**
 * Only `b` counts as linked afterwards, because it typed the code in; `a` becomes linked once it
 * opens a file from `b`.
 */
async function pair(a: Phone, b: Phone): Promise<void> {
  const code = await a.stores.family.connect();
  expect(await b.stores.family.join(code)).toMatchObject({ ok: true });
}

/** Sends this phone's change file to the other; resolves what the other says came in. */
async function send(from: Phone, to: Phone): Promise<string> {
  // The tick puts the file's time after every earlier write on this phone, so a change made just
  // before is not on the same instant as the file.
  from.tick();
  const { file, createdAt } = await from.stores.family.makeFile();
  // `makeFile` stores nothing by itself. Without this call the next file would again start from
  // the old mark, or from the very beginning if there was none.
  await from.stores.family.markMade(createdAt);
  to.tick();
  return (await to.stores.family.openFile(file)).summary;
}

/**
 * Returns the very object that was passed to `save`, not a copy. A later test reads the picture id
 * from it, which the save has put there.
 */
async function write(on: Phone, content: string, picture?: string): Promise<DiaryEntry> {
  on.tick();
  const entry = newEntry(content);
  await on.stores.diary.save(entry, picture);
  return entry;
}

/**
 * Loads afresh before saving, since a save built on a replaced version is refused. The entry is
 * found by its text, so the text must be present and occur once on that phone.
 */
async function edit(on: Phone, content: string, to: string): Promise<void> {
  on.tick();
  const found = (await on.stores.diary.load()).entries.find((e) => e.content === content)!;
  await on.stores.diary.save({ ...found, content: to });
}

async function remove(on: Phone, content: string): Promise<void> {
  on.tick();
  const found = (await on.stores.diary.load()).entries.find((e) => e.content === content)!;
  await on.stores.diary.remove([found.id!]);
}

/** What the list shows: each entry's text, with "(2)" for a second version; sorted. */
async function shown(on: Phone): Promise<string[]> {
  // Sorting makes the result independent of the order in which the diary lists its entries, so
  // both phones can be compared with plain lists.
  const { entries } = await on.stores.diary.load();
  return entries.map((e) => `${e.content ?? ''}${e.secondVersion ? ' (2)' : ''}`).sort();
}

/** Everything stored of the diary and the family, for "nothing changed". */
const storedState = (f: Fixture) => ({
  records: structuredClone([...f.diary.records]),
  pictures: [...f.diary.pictures.keys()],
  family: f.store.peek(StoreKeys.familyExchange),
  devices: f.store.peek(StoreKeys.familyDevices),
});

describe('the family store', () => {
  it('makes the device id once, the key once, and never shows or stores the key in the clear state', async () => {
    const { stores, store } = phone();
    const id = await stores.family.deviceId();
    expect(await stores.family.deviceId()).toBe(id);
    const code = await stores.family.connect();
    // A second `connect` finds a readable key and leaves it alone, so the code already shown to
    // the partner stays valid.
    expect(await stores.family.connect()).toBe(code);
    expect(await stores.family.code()).toBe(code);
    const key = store.peek(StoreKeys.familyKey) as string;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The whole state is turned into text, so the key would be found in any field, nested ones
    // included.
    expect(JSON.stringify(stores.family.current)).not.toContain(key);
    expect(stores.family.current).toMatchObject({ paired: true, deviceId: id });
  });

  it('refuses a mistyped code with the reason and stores nothing; takes the right one', async () => {
    const a = phone();
    const b = phone();
    const code = await a.stores.family.connect();
    // Swaps the first character for "A", or for "B" if it is already "A". Replacing it with a
    // fixed letter would now and then leave the code unchanged and the test would fail by chance.
    const typo = code.replace(/^(.)/, (c) => (c === 'A' ? 'B' : 'A'));
    expect(await b.stores.family.join(typo)).toEqual({
      ok: false,
      message: PairingMessages.mistyped,
    });
    expect(b.store.peek(StoreKeys.familyKey)).toBeUndefined();
    expect(b.stores.family.current.paired).toBe(false);
    // The same code in lower case and with hyphens for spaces must lead to the same key, since
    // people type it by hand.
    await b.stores.family.join(code.toLowerCase().replace(/ /g, '-'));
    expect(b.store.peek(StoreKeys.familyKey)).toBe(a.store.peek(StoreKeys.familyKey));
    expect(b.stores.family.current).toMatchObject({ paired: true, linked: true });
    // The phone that showed the code knows of its partner once it opened a file of it.
    expect(a.stores.family.current).toMatchObject({ paired: true, linked: false });
  });

  it('forgets the key on disconnecting and keeps every entry; a file then needs pairing again', async () => {
    const { stores, store } = phone();
    await stores.family.connect();
    await stores.diary.save(newEntry('bleibt'));
    await stores.family.disconnect();
    expect(store.peek(StoreKeys.familyKey)).toBeUndefined();
    expect(stores.family.current.paired).toBe(false);
    expect((await stores.diary.load()).entries.map((e) => e.content)).toEqual(['bleibt']);
    // The key is looked up before anything else in `makeFile`, so the refusal comes before the
    // diary is read. The text is matched as a part of the error's message.
    await expect(stores.family.makeFile()).rejects.toThrow('not paired');
  });

  it('names this phone, and the partner learns the name with the next file', async () => {
    const a = phone();
    const b = phone();
    await pair(a, b);
    // The name is stored on this phone only and reaches the partner inside the next change file,
    // so it has to be set before `send`.
    await a.stores.family.setName('Papa');
    await write(a, 'von Papa');
    await send(a, b);
    const id = await a.stores.family.deviceId();
    expect(b.stores.family.current.devices).toEqual([
      { id, name: 'Papa', namedAt: expect.any(String) as unknown },
    ]);
    // The author is the id of the phone that wrote the entry; the merge must not put the receiving
    // phone in its place.
    expect((await b.stores.diary.load()).entries[0]).toMatchObject({ author: id });
  });
});

describe('the diary of layout 2 through the stores', () => {
  it('stamps every save with a new version, its time and this phone as author', async () => {
    const { stores, diary } = phone();
    const id = await stores.family.deviceId();
    const entry = newEntry('eins');
    await stores.diary.save(entry);
    const first = readStoredItem(1, diary.records.get(1));
    // The spread carries along what the first save put into `entry`, so this replaces record 1
    // instead of adding a second one.
    await stores.diary.save({ ...entry, content: 'zwei' });
    const second = readStoredItem(1, diary.records.get(1));
    // Narrows both items to entries for the type checker, and fails the test at once if either
    // record was stored as something else.
    if (first?.kind !== 'entry' || second?.kind !== 'entry') throw new Error('no entry');
    expect(second.entry).toMatchObject({ uid: first.entry.uid, author: id, content: 'zwei' });
    expect(second.entry.history).toEqual([first.entry.rev]);
    // No `tick` lies between the two saves, yet the second time must be strictly later. Two saves
    // in quick succession may not end up with equal times, or their order would be lost.
    expect(Date.parse(second.entry.updatedAt)).toBeGreaterThan(Date.parse(first.entry.updatedAt));
  });

  it('refuses the save of a version that another save or a merge replaced meanwhile, storing nothing', async () => {
    const a = phone();
    const b = phone();
    await pair(a, b);
    await write(a, 'A1');
    await send(a, b);
    // Stands for an entry held open in an editor while a merge replaces the stored version beneath
    // it.
    const opened = (await b.stores.diary.load()).entries[0]!;
    await edit(a, 'A1', 'neuer von A');
    await send(a, b);
    // A deep copy is needed: spreading the map alone would share the record objects, and a change
    // made inside one would show up on both sides of the comparison.
    const before = structuredClone([...b.diary.records]);
    await expect(b.stores.diary.save({ ...opened, content: 'alt überschrieben' })).rejects.toEqual(
      new EntryGoneError('changed'),
    );
    expect([...b.diary.records]).toEqual(before);
    expect(await shown(b)).toEqual(['neuer von A']);
  });

  it('deletes an entry by leaving its marker, which is never listed nor counted unreadable', async () => {
    const { stores, diary } = phone();
    await stores.diary.save(newEntry('weg'), jpeg('bild'));
    const listing = await stores.diary.remove([1]);
    expect(listing).toEqual({ entries: [], unreadable: 0 });
    // The record stays under its key as a marker, so the deletion can travel to the partner. The
    // picture has no such use and is gone.
    expect(readStoredItem(1, diary.records.get(1))?.kind).toBe('marker');
    expect(diary.pictures.size).toBe(0);
  });

  it('an interrupted migration resumes and gives every old entry exactly one uid', async () => {
    class Interrupted extends MemoryDiaryStore {
      updatesLeft = Infinity;
      override update(key: DiaryKey, change: DiaryRecordChange) {
        // The count is compared before it is lowered: with 2 left, two updates pass and the third
        // is rejected, as is each one after it until the count is set again. `Infinity` stays
        // `Infinity` when lowered, so it never runs out.
        if (this.updatesLeft-- <= 0) return Promise.reject(new Error('tab closed'));
        return super.update(key, change);
      }
    }
    const diary = new Interrupted();
    const store = new MemoryStore();
    for (const id of [1, 2, 3])
      diary.records.set(id, { id, createdAt: '2025-05-01T10:00:00+02:00', content: `alt ${id}` });
    diary.records.set('legacy-1', { content: 'ohne Nummer' });
    // Enough for records 1 and 2 to get their uids; the update of record 3 then fails and leaves
    // it in its old shape.
    diary.updatesLeft = 2;
    const first = setUp({}, undefined, { diary, store });
    await expect(first.stores.diary.load()).rejects.toThrow('tab closed');
    const uidsBefore = [1, 2].map((id) => (diary.records.get(id) as { uid: string }).uid);
    expect((diary.records.get(3) as { uid?: string }).uid).toBeUndefined();
    diary.updatesLeft = Infinity;
    // A new set of stores over the same two fakes plays the part of the app being started again:
    // what was in memory is lost, what was stored remains.
    const next = setUp({}, undefined, { diary, store });
    const { entries } = await next.stores.diary.load();
    expect(entries.map((e) => e.content)).toEqual(['alt 1', 'alt 2', 'alt 3', 'ohne Nummer']);
    const items = [1, 2, 3].map((id) => readStoredItem(id, diary.records.get(id)));
    expect(items.map((item) => item?.kind)).toEqual(['entry', 'entry', 'entry']);
    // The resumed run must keep the uids already given. A fresh uid for the same entry would make
    // it look like a different entry to a partner's phone.
    expect([1, 2].map((id) => (diary.records.get(id) as { uid: string }).uid)).toEqual(uidsBefore);
    // The record kept from an old shape stays as it was.
    expect(diary.records.get('legacy-1')).toEqual({ content: 'ohne Nummer' });
    // Starting again changes nothing more.
    const before = structuredClone([...diary.records]);
    await setUp({}, undefined, { diary, store }).stores.diary.storedItems();
    expect([...diary.records]).toEqual(before);
  });
});

describe('opening a change file merges it through the stores', () => {
  // `run` performs the steps and returns what each opened file reported, in order; `a` and `b` are
  // the texts each phone shows at the end, and `said` the expected reports.
  const cases: {
    name: string;
    run: (a: Phone, b: Phone) => Promise<string[]>;
    a: string[];
    b: string[];
    said: string[];
  }[] = [
    {
      name: 'both sides new',
      // B has made no file before, so its file is not limited to recent changes. A already holds
      // A1 and must count only B1 as new.
      run: async (a, b) => {
        await write(a, 'A1');
        await write(b, 'B1');
        return [await send(a, b), await send(b, a)];
      },
      a: ['A1', 'B1'],
      b: ['A1', 'B1'],
      said: ['1 neuer Eintrag', '1 neuer Eintrag'],
    },
    {
      name: 'one side edited',
      run: async (a, b) => {
        await write(a, 'A1');
        await send(a, b);
        await edit(b, 'A1', 'A1 von B');
        return [await send(b, a), await send(a, b)];
      },
      a: ['A1 von B'],
      b: ['A1 von B'],
      said: ['1 geändert', 'Nichts Neues: Beide Tagebücher waren schon gleich.'],
    },
    {
      name: 'both edited: the later wins, the other is kept as a second version',
      // On the shared clock the write falls on second 1, the sending on 2 and 3, A's edit on 4 and
      // B's on 5, so B wins. B only gains A's text as a second version: one new. A gains that
      // second version too and sees its own entry replaced: one new, one changed.
      run: async (a, b) => {
        await write(a, 'A1');
        await send(a, b);
        await edit(a, 'A1', 'von A');
        await edit(b, 'A1', 'von B');
        return [await send(a, b), await send(b, a)];
      },
      a: ['von A (2)', 'von B'],
      b: ['von A (2)', 'von B'],
      said: ['1 neuer Eintrag', '1 neuer Eintrag, 1 geändert'],
    },
    {
      name: 'a deletion, then a later edit on the other phone: the edit outlives it',
      // A's deletion is older than B's edit, so the marker changes nothing on B. A holds only the
      // marker by then, which is why the returning entry counts as new there and not as changed.
      run: async (a, b) => {
        await write(a, 'A1');
        await send(a, b);
        await remove(a, 'A1');
        await edit(b, 'A1', 'doch behalten');
        return [await send(a, b), await send(b, a)];
      },
      a: ['doch behalten'],
      b: ['doch behalten'],
      said: ['Nichts Neues: Beide Tagebücher waren schon gleich.', '1 neuer Eintrag'],
    },
    {
      name: 'an edit, then a later deletion on the other phone: the deletion wins',
      // Here the edit is older than the deletion. B's file therefore brings nothing to A, and A's
      // marker then removes the entry on B.
      run: async (a, b) => {
        await write(a, 'A1');
        await send(a, b);
        await edit(b, 'A1', 'geändert');
        await remove(a, 'A1');
        return [await send(b, a), await send(a, b)];
      },
      a: [],
      b: [],
      said: ['Nichts Neues: Beide Tagebücher waren schon gleich.', '1 gelöscht'],
    },
    {
      name: 'the same file twice',
      // Opening a file must be repeatable: the second time each item is already known, so nothing
      // is added and no second version appears.
      run: async (a, b) => {
        await write(a, 'A1');
        a.tick();
        const { file } = await a.stores.family.makeFile();
        const first = await b.stores.family.openFile(file);
        const again = await b.stores.family.openFile(file);
        return [first.summary, again.summary];
      },
      a: ['A1'],
      b: ['A1'],
      said: ['1 neuer Eintrag', 'Nichts Neues: Beide Tagebücher waren schon gleich.'],
    },
    {
      name: 'two files in the other order',
      run: async (a, b) => {
        await write(a, 'A1');
        a.tick();
        const first = await a.stores.family.makeFile();
        // Marking the first file makes the second one start from that moment, so it holds only
        // what came after: the edited A1 and the new A2. B has neither yet and counts two new
        // entries; the older A1 arriving last must not undo the edit.
        await a.stores.family.markMade(first.createdAt);
        await edit(a, 'A1', 'A1 neu');
        await write(a, 'A2');
        a.tick();
        const second = await a.stores.family.makeFile();
        return [
          (await b.stores.family.openFile(second.file)).summary,
          (await b.stores.family.openFile(first.file)).summary,
        ];
      },
      a: ['A1 neu', 'A2'],
      b: ['A1 neu', 'A2'],
      said: ['2 neue Einträge', 'Nichts Neues: Beide Tagebücher waren schon gleich.'],
    },
  ];

  it.each(cases)('$name', async ({ run, a: onA, b: onB, said }) => {
    // One clock for both phones makes the order of the steps the order of their times. With
    // separate clocks, in the case where both edit, A would stand at second 3 after its edit and B
    // only at second 2, and the wrong side would win.
    const clock = new Date('2025-06-01T12:00:00');
    const a = phone(clock);
    const b = phone(clock);
    await pair(a, b);
    expect(await run(a, b)).toEqual(said);
    expect(await shown(a)).toEqual(onA);
    expect(await shown(b)).toEqual(onB);
  });

  it('brings the pictures along, stores a picture the phone has already only once, and never deletes a picture another entry still shows', async () => {
    const a = phone();
    const b = phone();
    await pair(a, b);
    await write(a, 'mit Bild', jpeg('gleich'));
    await write(a, 'anderes Bild', jpeg('anders'));
    await write(b, 'auch mit Bild', jpeg('gleich'));
    expect(b.diary.pictures.size).toBe(1);
    expect(await send(a, b)).toBe('2 neue Einträge');
    // Two entries came in but only one picture was added, since the bytes of the other were
    // already stored on B.
    expect(b.diary.pictures.size).toBe(2);
    const { entries } = await b.stores.diary.load();
    const picture = (content: string) => entries.find((e) => e.content === content)!.picture!;
    expect(picture('mit Bild')).toBe(picture('auch mit Bild'));
    expect(
      await (await b.stores.diary.readPicture(picture('anderes Bild'), 'full'))?.text(),
    ).toContain('anders');
    expect(await b.stores.diary.readPicture(picture('anderes Bild'), 'thumb')).not.toBeNull();
    // Deleting B's entry, or giving it another picture, leaves the picture A's entry shows.
    const shared = picture('mit Bild');
    // The entry that came from A still names this picture, so removing B's own entry may drop the
    // entry but not the bytes.
    await remove(b, 'auch mit Bild');
    expect(await (await b.stores.diary.readPicture(shared, 'full'))?.text()).toContain('gleich');
    // This was the last entry showing the shared picture, so giving it a new one must also delete
    // the old. The entry was loaded before the removal, but its own version has not changed since
    // and the save is accepted.
    await b.stores.diary.save({ ...entries.find((e) => e.content === 'mit Bild')! }, jpeg('neu'));
    expect(await b.stores.diary.readPicture(shared, 'full')).toBeNull();
  });

  it('leaves a damaged stored picture behind: its entry travels without it, the others with theirs', async () => {
    const a = phone();
    const b = phone();
    await pair(a, b);
    const broken = await write(a, 'Bild kaputt', jpeg('eins'));
    await write(a, 'Bild heil', jpeg('zwei'));
    // Replaces the stored bytes behind the diary's back and leaves the checksum in the entry as it
    // was. `makeFile` then finds that the two no longer match and leaves the picture out.
    a.diary.pictures.set(broken.picture!, {
      full: new Blob(['verdorben']),
      thumb: new Blob(['verdorben']),
    });
    expect(await send(a, b)).toBe('2 neue Einträge');
    const { entries } = await b.stores.diary.load();
    expect(entries.find((e) => e.content === 'Bild kaputt')?.picture).toBeNull();
    const heil = entries.find((e) => e.content === 'Bild heil')!;
    expect(await (await b.stores.diary.readPicture(heil.picture!, 'full'))?.text()).toContain(
      'zwei',
    );
  });

  // Each `file` builds a blob that must be refused, mostly from what phone `a` would really send,
  // and `reason` is the one the error has to carry.
  const refusals: { name: string; file: (a: Phone) => Promise<Blob>; reason: string }[] = [
    {
      name: 'a file of another family',
      // This phone connects on its own and so makes a different key. The file itself is whole;
      // only the key does not fit.
      file: async () => {
        const other = phone();
        await other.stores.family.connect();
        await write(other, 'fremd');
        return (await other.stores.family.makeFile()).file;
      },
      reason: 'otherFamily',
    },
    {
      name: 'a damaged file',
      file: async (a) => {
        const bytes = new Uint8Array(await (await a.stores.family.makeFile()).file.arrayBuffer());
        // Flips a single bit and keeps the length, so the damage can be noticed only from the
        // content.
        bytes[bytes.length - 20]! ^= 0x01;
        return new Blob([bytes]);
      },
      reason: 'damaged',
    },
    {
      name: 'a file cut short',
      file: async (a) => {
        const { file } = await a.stores.family.makeFile();
        return file.slice(0, file.size - 100);
      },
      reason: 'damaged',
    },
    {
      name: 'a file of a newer version',
      file: async (a) => {
        const bytes = new Uint8Array(await (await a.stores.family.makeFile()).file.arrayBuffer());
        // Changing this one byte must be reported as a newer version and not as damage, so that
        // the parent learns the right reason.
        bytes[11] = 99;
        return new Blob([bytes]);
      },
      reason: 'newerVersion',
    },
    {
      name: 'no change file at all',
      // The signature of a ZIP file, as if a backup had been picked by mistake; it must be told
      // apart from a damaged change file.
      file: async () => new Blob(['PK\x03\x04']),
      reason: 'notAChangeFile',
    },
  ];

  it.each(refusals)('refuses $name and changes nothing', async ({ file, reason }) => {
    const a = phone();
    const b = phone();
    await pair(a, b);
    await write(a, 'A1', jpeg('a'));
    await write(b, 'B1', jpeg('b'));
    // One good exchange first, so B already has merged entries, pictures and a time of opening
    // that a refused file could spoil.
    await send(a, b);
    await write(a, 'A2', jpeg('c'));
    const before = storedState(b);
    // The catch belongs to `openFile` alone: a failure while building the file fails the test. If
    // the file were accepted, the result would not be an error and the next check would fail.
    const refused = await b.stores.family.openFile(await file(a)).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ChangeFileError);
    expect((refused as ChangeFileError).reason).toBe(reason);
    // The comparison includes the exchange times and the device names, so a refused file may not
    // even be noted as opened.
    expect(storedState(b)).toEqual(before);
  });
});

describe('backups of the shared diary', () => {
  // Opens the backup as a plain ZIP and parses its manifest, so the tests see what was written and
  // not what the restore makes of it.
  const manifestOf = async (file: Blob) => {
    const zip = await ZipReader.open(file);
    return JSON.parse(
      new TextDecoder().decode(await zip.bytes(zip.entries.get(MANIFEST_NAME)!)),
    ) as Record<string, unknown>;
  };

  it('carry the shared fields, the markers and the names, never the key; a new phone keeps them', async () => {
    const a = phone();
    const b = phone();
    await pair(a, b);
    await a.stores.family.setName('Mama');
    await write(a, 'von Mama', jpeg('bild'));
    await write(a, 'gelöscht');
    // The entry is deleted before anything is sent, so B receives a marker for an entry it never
    // had. It must keep that marker and put it into its backup.
    await remove(a, 'gelöscht');
    await send(a, b);
    await write(b, 'von Papa');
    const { file } = await new BackupService(b.stores).createBackup();
    const manifest = await manifestOf(file);
    expect(manifest.version).toBe(2);
    const text = new TextDecoder().decode(await file.arrayBuffer());
    expect(text).not.toContain(b.store.peek(StoreKeys.familyKey) as string);
    expect(manifest.markers).toHaveLength(1);

    const fresh = phone();
    const service = new BackupService(fresh.stores);
    // `restore` takes the result of `check` and not the file, so the check has to come first.
    await service.restore(await service.check(file));
    const restored = await fresh.stores.diary.storedItems();
    const before = await b.stores.diary.storedItems();
    // Reduces each item to the fields that must be the same on every phone and leaves out local
    // ones such as the picture id. The sort compares each row as text starting with the uid, so
    // the order of storage does not matter.
    const shared = (items: typeof before) =>
      items
        .map((item) =>
          item.kind === 'entry'
            ? [item.entry.uid, item.entry.rev, item.entry.author, item.entry.pictureHash]
            : item.kind === 'marker'
              ? [item.marker.uid, item.marker.deletedAt]
              : [],
        )
        .sort();
    expect(shared(restored)).toEqual(shared(before));
    // Restoring the names only writes them to the store; `load` is needed before they show in the
    // state. B never named itself, so "Mama" is the only name.
    expect((await fresh.stores.family.load()).devices.map((d) => d.name)).toEqual(['Mama']);
    expect(fresh.store.peek(StoreKeys.familyKey)).toBeUndefined();
  });

  it('of version 1 are still restored, their entries then given uids by this phone', async () => {
    const old = phone();
    await write(old, 'aus Version 1');
    const { file } = await new BackupService(old.stores).createBackup();
    // The same backup as version 1 wrote it: no shared fields, no markers, no names.
    const zip = await ZipReader.open(file);
    const manifest = await manifestOf(file);
    // Picks the five old fields by name, so uid, version, author and whatever else an entry
    // carries are dropped.
    const v1 = {
      ...manifest,
      version: 1,
      diary: (manifest.diary as Record<string, unknown>[]).map(
        ({ id, createdAt, content, questions, image }) => ({
          id,
          createdAt,
          content,
          questions,
          image,
        }),
      ),
    };
    delete (v1 as Record<string, unknown>).markers;
    delete (v1 as Record<string, unknown>).devices;
    const writer = new ZipWriter(new Date());
    // The other files are copied with their content unchanged. The manifest is skipped here and
    // written last, or the archive would hold two files of that name.
    for (const [name, entry] of zip.entries)
      if (name !== MANIFEST_NAME) await writer.add(name, await zip.bytes(entry));
    await writer.add(MANIFEST_NAME, new TextEncoder().encode(JSON.stringify(v1)));
    const target = phone();
    const service = new BackupService(target.stores);
    await service.restore(await service.check(writer.finish()));
    const items = await target.stores.diary.storedItems();
    expect(items.map((item) => item.kind)).toEqual(['entry']);
    // The old manifest names no author, so the restoring phone enters its own id and not that of
    // the phone that wrote the entry.
    expect(items[0]).toMatchObject({
      entry: { content: 'aus Version 1', author: await target.stores.family.deviceId() },
    });
  });
});
