/*
 * Checks the merge rules twice: first on small family stories with known outcomes, then on diaries
 * from seeded simulations. The stories write, edit and delete on two phones, open one phone's
 * diary on the other and compare the texts shown. The simulated part states laws instead of
 * outcomes: order, grouping and repetition of merges do not matter, all phones end up equal, and
 * each version ever made can be accounted for. A diary taken from a phone plays the part of a
 * change file here; nothing is sealed.
 */
import { describe, expect, it } from 'vitest';
import {
  countChanges,
  deleteEntry,
  deleteRecord,
  derivedUid,
  describeChanges,
  mergeDiaries,
  type SharedDiary,
  type SharedRecord,
} from './merge';
import { MAMA, PAPA, Phone, random, simulate } from './testing/simulation';

/** What a parent sees: each entry's text, with "Zweite Fassung" and its author where it is one. */
const shown = (diary: SharedDiary): string[] =>
  diary.records
    .map((r) => (r.copyOf ? `${r.content} (Zweite Fassung, ${r.author})` : `${r.content}`))
    .sort();

/** Two phones that both have one entry, written on Mama's. */
function sharedEntry(text: string): { mama: Phone; papa: Phone; first: SharedRecord } {
  const mama = new Phone(MAMA, 0);
  const papa = new Phone(PAPA, 0);
  const first = mama.write(text);
  // Papa now holds the same uid and rev as Mama, so edits made apart from here on share a parent
  // and count as concurrent.
  papa.open(mama.diary);
  return { mama, papa, first };
}

/** Both phones open a file of the other's diary as it is now. */
function exchange(mama: Phone, papa: Phone): void {
  // Both diaries are taken before either phone opens anything. Read later, Mama's would already
  // contain Papa's entries and the test would no longer cover two files that crossed.
  const [fromMama, fromPapa] = [mama.diary, papa.diary];
  mama.open(fromPapa);
  papa.open(fromMama);
}

/** Both phones change the shared entry, Papa later; Mama opens Papa's file. */
function bothEdit(text: string) {
  const phones = sharedEntry(text);
  phones.mama.edit(phones.first.uid, `${text}: Mama`);
  phones.papa.edit(phones.first.uid, `${text}: Papa`, 5000);
  // Only Mama has merged at this point: Papa's later text holds the uid on her phone and hers is
  // the second version. Papa still has just his own edit.
  phones.mama.open(phones.papa.diary);
  return phones;
}

describe('merging two diaries: the cases a family meets', () => {
  it('entries new on both sides are all kept, whichever file is opened first', () => {
    const mama = new Phone(MAMA, 0);
    const papa = new Phone(PAPA, 0);
    mama.write('Erster Brei');
    papa.write('Erstes Lächeln');
    exchange(mama, papa);
    expect(mama.diary).toEqual(papa.diary);
    expect(shown(mama.diary)).toEqual(['Erster Brei', 'Erstes Lächeln']);
  });

  it('an entry edited on one side only takes the edit, even from a phone whose clock is behind', () => {
    const mama = new Phone(MAMA, 1_000_000);
    const papa = new Phone(PAPA, 0);
    const first = mama.write('Karotte');
    papa.open(mama.diary);
    // The edit names the rev of "Karotte" in its history, so the older version gives way on that
    // ground alone. Comparing times is only needed between versions that do not name each other.
    papa.edit(first.uid, 'Karotte, mit Appetit');
    mama.open(papa.diary);
    expect(shown(mama.diary)).toEqual(['Karotte, mit Appetit']);
    expect(mama.diary).toEqual(papa.diary);
  });

  it('an entry edited on both sides keeps both texts: the later one, and the other as second version', () => {
    const { mama, papa, first } = sharedEntry('Pastinake');
    mama.edit(first.uid, 'Pastinake: mochte sie', 1000);
    papa.edit(first.uid, 'Pastinake: ausgespuckt', 5000);
    exchange(mama, papa);
    expect(mama.diary).toEqual(papa.diary);
    expect(shown(mama.diary)).toEqual([
      'Pastinake: ausgespuckt',
      `Pastinake: mochte sie (Zweite Fassung, ${MAMA})`,
    ]);
    // Neither edit has the other's rev in its history. Papa's, at step 5000 against 1000, is later
    // and keeps the uid, so the record with `copyOf` is Mama's.
    const second = mama.diary.records.find((r) => r.copyOf)!;
    expect(second.uid).toBe(derivedUid(first.uid, second.rev));
    expect(second.copyOf).toEqual({ uid: first.uid, rev: second.rev });
    // Editing the main entry afterwards leaves the second version standing.
    papa.edit(first.uid, 'Pastinake: beim zweiten Mal gegessen');
    mama.open(papa.diary);
    expect(shown(mama.diary)).toEqual([
      'Pastinake: beim zweiten Mal gegessen',
      `Pastinake: mochte sie (Zweite Fassung, ${MAMA})`,
    ]);
  });

  it.each([
    ['the deletion is later', 9000, []],
    ['the edit is later', 1000, ['Kürbis, zweiter Versuch']],
  ])(
    'a deletion on one phone against an edit on the other: %s',
    (_, deletionStep, expected: string[]) => {
      const { mama, papa, first } = sharedEntry('Kürbis');
      papa.edit(first.uid, 'Kürbis, zweiter Versuch', 5000);
      // The edit is made at step 5000. A deletion at 9000 is newer and removes it; one at 1000 is
      // older, so the edit outlives the marker.
      mama.remove(first.uid, deletionStep);
      exchange(mama, papa);
      expect(mama.diary).toEqual(papa.diary);
      expect(shown(mama.diary)).toEqual(expected);
    },
  );

  it('a deletion travels, and an older file opened afterwards does not bring the entry back', () => {
    const mama = new Phone(MAMA, 0);
    const papa = new Phone(PAPA, 0);
    const first = mama.write('Apfel');
    const oldFile = mama.diary;
    papa.open(oldFile);
    papa.remove(first.uid);
    mama.open(papa.diary);
    expect(shown(mama.diary)).toEqual([]);
    // The old file still holds the entry and no marker, but Mama's diary has kept the marker, and
    // the entry is not newer than it. The marker count stays at one because markers are merged by
    // uid.
    mama.open(oldFile);
    expect(shown(mama.diary)).toEqual([]);
    expect(mama.diary.markers).toHaveLength(1);
  });

  it('the same file opened twice changes nothing the second time', () => {
    const { mama, papa, first } = sharedEntry('Birne');
    papa.edit(first.uid, 'Birne, püriert');
    mama.edit(first.uid, 'Birne, gedünstet');
    const file = papa.diary;
    mama.open(file);
    const once = mama.diary;
    // If the version in the file is the one that lost, it is split off again, but under the same
    // derived uid and rev, so it falls together with the copy already there.
    mama.open(file);
    expect(mama.diary).toEqual(once);
    expect(countChanges(once, mama.diary)).toEqual({ added: 0, changed: 0, deleted: 0 });
  });

  it('two files of the other phone give the same diary in either order', () => {
    const mama = new Phone(MAMA, 0);
    const papa = new Phone(PAPA, 0);
    const first = papa.write('Zucchini');
    const fileOne = papa.diary;
    papa.edit(first.uid, 'Zucchini, mit Kartoffel');
    papa.write('Zahn!');
    const fileTwo = papa.diary;
    mama.write('Krabbeln');
    const inOrder = mergeDiaries(mergeDiaries(mama.diary, fileOne), fileTwo);
    // Here the first version of "Zucchini" arrives after its successor. The successor's history
    // still names that rev, so the late arrival is dropped.
    const reversed = mergeDiaries(mergeDiaries(mama.diary, fileTwo), fileOne);
    expect(reversed).toEqual(inOrder);
    expect(shown(inOrder)).toEqual(['Krabbeln', 'Zahn!', 'Zucchini, mit Kartoffel']);
  });

  it('a second version that is edited becomes an entry of its own and survives the deletion of the main one', () => {
    const { mama, papa, first } = bothEdit('Hirse');
    const second = mama.diary.records.find((r) => r.copyOf)!;
    // The edit gives the copy a new rev that no longer equals `copyOf.rev`, so a deletion of the
    // main entry does not reach it. The `copyOf` label stays, which is why the text is still shown
    // as a second version.
    mama.edit(second.uid, 'Hirse: Mama, ergänzt');
    mama.remove(first.uid);
    papa.open(mama.diary);
    expect(shown(papa.diary)).toEqual([`Hirse: Mama, ergänzt (Zweite Fassung, ${MAMA})`]);
    expect(papa.diary).toEqual(mergeDiaries(mama.diary, papa.diary));
  });

  it('deleting an entry keeps its second version, on both phones', () => {
    const { mama, papa, first } = bothEdit('Hafer');
    papa.open(mama.diary);
    const { marker, kept } = deleteEntry(mama.find(first.uid), mama.diary.records, mama.maker());
    // Marker and kept versions go in together. Each kept version has the same text under a new rev
    // and names the untouched copy in its history, so it replaces that copy and is not taken by
    // the marker.
    mama.open({ records: kept, markers: [marker] });
    papa.open(mama.diary);
    expect(shown(papa.diary)).toEqual([`Hafer: Mama (Zweite Fassung, ${MAMA})`]);
    expect(papa.diary).toEqual(mama.diary);
  });

  it('a bare deletion of the entry, as by a phone that never saw the second version, takes an untouched one along', () => {
    const { mama, first } = bothEdit('Dinkel');
    expect(shown(mama.diary)).toHaveLength(2);
    // The marker is stamped at least a millisecond after Papa's version, which is itself later
    // than Mama's untouched copy. Both are therefore older than the deletion and go.
    const marker = deleteRecord(mama.find(first.uid), mama.maker());
    expect(mergeDiaries(mama.diary, { records: [], markers: [marker] }).records).toEqual([]);
  });

  it('describes what came in', () => {
    expect(describeChanges({ added: 3, changed: 1, deleted: 1 })).toBe(
      '3 neue Einträge, 1 geändert, 1 gelöscht',
    );
    expect(describeChanges({ added: 1, changed: 0, deleted: 0 })).toBe('1 neuer Eintrag');
    expect(describeChanges({ added: 0, changed: 0, deleted: 0 })).toMatch(/Nichts Neues/);
  });
});

describe('merging follows the laws that make opening files safe in any order', () => {
  const seeds = Array.from({ length: 60 }, (_, i) => i + 1);

  it.each(seeds)('seed %i: idempotent, commutative and associative', (seed) => {
    const { pool } = simulate(seed);
    const next = random(seed * 7919);
    // The index stays inside the pool only while `next()` is below 1. The same diary may be picked
    // more than once in a round, which the laws must also withstand.
    const pick = () => pool[Math.floor(next() * pool.length)]!;
    for (let round = 0; round < 25; round += 1) {
      const [a, b, c] = [pick(), pick(), pick()];
      const ab = mergeDiaries(a, b);
      // Repetition is checked on `ab` and not on `a`, because a merge result is already sorted and
      // has its histories filled in, which an input need not be.
      expect(mergeDiaries(ab, b)).toEqual(ab);
      expect(mergeDiaries(ab, ab)).toEqual(ab);
      expect(mergeDiaries(b, a)).toEqual(ab);
      expect(mergeDiaries(ab, c)).toEqual(mergeDiaries(a, mergeDiaries(b, c)));
    }
  });

  it.each(seeds)('seed %i: phones that exchange everything end with one diary', (seed) => {
    const { phones } = simulate(seed);
    const all = mergeDiaries(...phones.map((phone) => phone.diary));
    // Every phone already has part of `all`. Opening it must add the rest without creating new
    // second versions, or the diaries would differ below.
    for (const phone of phones) phone.open(all);
    for (const phone of phones) expect(phone.diary).toEqual(all);
  });

  it.each(seeds)('seed %i: nothing typed is lost', (seed) => {
    const { pool } = simulate(seed);
    const all = mergeDiaries(...pool);
    const texts = new Set(all.records.map((r) => r.content));
    // Revs are not reused, so one set can serve all families of entries. Markers count too, since
    // the history of a deleted entry may survive only there.
    const behind = new Set([
      ...all.records.flatMap((r) => r.history),
      ...all.markers.flatMap((m) => m.history),
    ]);
    const markers = new Map(all.markers.map((m) => [m.uid, m]));
    for (const record of pool.flatMap((diary) => diary.records)) {
      // Where the version may stand now: its uid, its origin, or split off from its uid.
      const places = [record.uid, record.copyOf?.uid, derivedUid(record.uid, record.rev)];
      const deleted = places.some((uid) => {
        const marker = uid === undefined ? undefined : markers.get(uid);
        // Equal times count as deleted here, since the merge lets a deletion win a tie depending
        // on the author.
        return marker !== undefined && Date.parse(marker.deletedAt) >= Date.parse(record.updatedAt);
      });
      // Every version still shows, or a later one was made from it, or a later deletion took it.
      expect(texts.has(record.content) || behind.has(record.rev) || deleted).toBe(true);
    }
  });
});
