/*
 * Checks, case by case, which message a failed restore gives the parent. A table feeds one error
 * of each kind through restoreFailure, and a second test reads the texts themselves, so that none
 * makes a false promise about the parent's data.
 */
import { describe, expect, it } from 'vitest';
import { StoreFullError } from '../diary-data';
import { RestorePendingError } from '../restore';
import { BackupError, BackupMessages } from './archive';
import { restoreFailure, RestoreMessages } from './failures';

/**
 * The own name property shadows Error's, which is enough because isStoreFull and restoreFailure
 * compare names, not classes, for browser errors.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

describe('why a restore failed, as the parent is told', () => {
  // UnknownError is no listed name, so that row passes only through its message matching
  // disk.*full; DataError has an empty message and passes by name alone.
  it.each<[string, unknown, string]>([
    ['a refused file', new BackupError(BackupMessages.notABackup), BackupMessages.notABackup],
    [
      'the backup code not loaded',
      new BackupError(RestoreMessages.notLoaded),
      RestoreMessages.notLoaded,
    ],
    [
      'a failure after the journal',
      new RestorePendingError(new Error('x')),
      RestoreMessages.pending,
    ],
    ['too little room, checked first', new StoreFullError(), RestoreMessages.full],
    ['a quota error', named('QuotaExceededError'), RestoreMessages.full],
    [
      'a full disk under the database',
      named('UnknownError', 'IO error: disk full'),
      RestoreMessages.full,
    ],
    ['a data error of a full disk', named('DataError'), RestoreMessages.full],
    ['a file that can no longer be read', named('NotReadableError'), RestoreMessages.unreadable],
    ['any other failure', new Error('boom'), BackupMessages.restoreFailed],
  ])('%s', (_, error, message) => {
    expect(restoreFailure(error)).toBe(message);
  });

  it('says for every failure before the journal that nothing changed', () => {
    for (const message of [
      RestoreMessages.notLoaded,
      RestoreMessages.full,
      RestoreMessages.unreadable,
    ])
      expect(message).toContain('Es wurde nichts geändert.');
    expect(BackupMessages.restoreFailed).toContain('unverändert');
    // Once the journal is written, the restore still gets completed and replaces the data.
    expect(RestoreMessages.pending).not.toContain('unverändert');
  });
});
