/*
 * Checks that the family's part of a backup survives the way out and back. One entry, one marker
 * and one device name serve as fixtures: they are read from a version-2 manifest, then passed
 * through the store's reader and written again, and entries and markers must agree both ways.
 * Spoilt copies of the same manifest must raise a BackupError.
 */
import { describe, expect, it } from 'vitest';
import { BackupError } from '../backup/archive';
import { readStoredItem } from './diary-v2';
import { backupFamilyPart, readBackupFamily } from './backup-v2';

const entryV1 = {
  id: 1,
  createdAt: '2026-04-02T10:00:00+02:00',
  content: 'Erster Brei',
  questions: [],
  image: null,
};
const shared = {
  uid: 'u1',
  root: 'u1',
  rev: 'r2',
  history: ['r1'],
  updatedAt: '2026-04-03T10:00:00.000+02:00',
  author: 'geraet-mama',
  pictureHash: null,
};
const marker = {
  uid: 'u9',
  root: 'u9',
  deletedAt: '2026-04-04T10:00:00.000+02:00',
  author: 'geraet-papa',
  history: ['r9'],
};
const devices = [{ id: 'geraet-mama', name: 'Mama', namedAt: '2026-04-01T10:00:00+02:00' }];
const v2 = { version: 2, diary: [{ ...entryV1, ...shared }], markers: [marker], devices };

describe('the family part of a backup', () => {
  // Each diary entry gives one null instead of being skipped, so the result still lines up with
  // the diary by index: two entries, two nulls.
  it('is empty in a version-1 backup, whose entries get their uids after the restore', () => {
    expect(readBackupFamily({ version: 1, diary: [entryV1, { ...entryV1, id: 2 }] })).toEqual({
      entries: [null, null],
      markers: [],
      devices: [],
    });
  });

  it('is read whole from a version-2 backup, and is what the store holds', () => {
    const read = readBackupFamily(v2);
    expect(read).toEqual({ entries: [shared], markers: [marker], devices });
    const stored = [
      readStoredItem(1, {
        ...entryV1,
        picture: null,
        ...shared,
        changedAt: shared.updatedAt,
        arrived: false,
      })!,
      readStoredItem(2, { id: 2, ...marker, changedAt: marker.deletedAt, arrived: true })!,
    ];
    const written = backupFamilyPart(stored, devices);
    // The map is keyed by the store's number (1 here), which the archive's list does not have, so
    // only the values are compared, in insertion order.
    expect([...written.entries.values()]).toEqual(read.entries);
    expect(written.markers).toEqual(read.markers);
  });

  // The first case drops uid alone: with the other six shared fields also undefined, the entry
  // would count as an old shape and read as null without an error.
  it.each([
    ['an entry without uid', { ...v2, diary: [{ ...entryV1, ...shared, uid: undefined }] }],
    [
      'an entry whose picture checksum is no checksum',
      { ...v2, diary: [{ ...entryV1, ...shared, pictureHash: 'x' }] },
    ],
    [
      'two entries with one uid',
      {
        ...v2,
        diary: [
          { ...entryV1, ...shared },
          { ...entryV1, id: 2, ...shared },
        ],
      },
    ],
    ['a marker without time', { ...v2, markers: [{ ...marker, deletedAt: null }] }],
    ['no markers', { ...v2, markers: undefined }],
    ['a device without name', { ...v2, devices: [{ id: 'x', namedAt: devices[0]!.namedAt }] }],
  ])('a version-2 backup with %s is damaged', (_, manifest) => {
    expect(() => readBackupFamily(manifest)).toThrow(BackupError);
    expect(() => readBackupFamily(manifest)).toThrow(/beschädigt/);
  });
});
