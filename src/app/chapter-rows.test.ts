/*
 * Pins how rows are read: the list's name comes from the first row's `Kapitel` up to the first
 * "#", and a row's action from its exact `ModulTyp`.
 */
import { describe, expect, it } from 'vitest';
import type { ContentModule } from '../content/types';
import { chapterNameOfRows, rowAction } from './chapter-rows';

/**
 * The cast allows rows with nothing but `Kapitel`, the one field `chapterNameOfRows` reads.
 */
const rows = (...kapitel: string[]) => kapitel.map((k) => ({ Kapitel: k }) as ContentModule);

describe('chapterNameOfRows', () => {
  it.each([
    ['the first row decides', rows('Allergie-Risiko-Check', 'Anderes'), 'Allergie-Risiko-Check'],
    ['a qualifier after the first "#" is cut off', rows('Aktiv sein#Papa-Modus#x'), 'Aktiv sein'],
    ['blanks are kept', rows(' Aktiv sein #Papa-Modus'), ' Aktiv sein '],
    ['a leading "#" leaves the empty name', rows('#Papa-Modus'), ''],
    ['no rows give the empty name', rows(), ''],
    ['no list gives the empty name', undefined, ''],
  ])('%s', (_case, chapters, name) => {
    expect(chapterNameOfRows(chapters)).toBe(name);
  });
});

describe('rowAction', () => {
  // Matching is case-sensitive, so "link appstore" opens slides, as does every type without a case
  // of its own.
  it.each([
    ['Link AppStore', 'store-page'],
    ['Demomodul', 'tour'],
    ['Content', 'slides'],
    ['Dadextra', 'slides'],
    ['FAQ', 'slides'],
    ['link appstore', 'slides'],
    ['', 'slides'],
  ])('ModulTyp "%s" opens %s', (ModulTyp, action) => {
    expect(rowAction({ ModulTyp })).toBe(action);
  });
});
