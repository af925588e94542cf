/*
 * Feeds `readRecipes` damaged or incomplete values and checks what survives. Records come from one
 * valid base with fields overridden, so a difference in the result comes from the override. A bad
 * portion count, name or id is repaired, while an unusable side, protein or vegetable choice
 * removes the record.
 */
import { describe, expect, it } from 'vitest';
import { recipeName, vegieCount } from './recipe';
import { readRecipes } from './stored-recipes';

/** Brokkoli with Reis and Lamm, as the calculator stores it. */
const stored = (fields: Record<string, unknown> = {}) => ({
  id: 4,
  name: 'Brokkoli-Reis-Lamm-Brei',
  qty: 2,
  vegies: [null, true],
  potatoe: 5,
  meat: 2,
  favorite: true,
  ...fields,
});

describe('stored recipe favourites', () => {
  it('read short vegetable lists and nulls as not chosen', () => {
    const [recipe] = readRecipes([stored()]);
    expect(vegieCount(recipe!)).toBe(1);
    expect(recipeName(recipe!)).toBe('Brokkoli-Reis-Lamm-Brei');
    expect(recipe!.id).toBe(4);
  });

  it.each([
    ['without an id', { id: undefined }],
    ['with a text id', { id: '7' }],
  ])('open as saved recipes %s', (_, id) => {
    const [recipe] = readRecipes([stored(id)]);
    expect(recipe!.id).not.toBeNull();
    expect(recipe!.favorite).toBe(true);
  });

  // The object has a key 0 as a list would, but it fails `Array.isArray` and so yields nothing.
  it.each([null, 'Brei', 3, { 0: stored() }])('%j reads as no favourites', (value) => {
    expect(readRecipes(value)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no side', { potatoe: null }],
    ['a side beyond the list', { potatoe: 6 }],
    ['a text as protein', { meat: '2' }],
    ['a negative protein', { meat: -1 }],
    ['a fractional side', { potatoe: 1.5 }],
    ['no vegetable', { vegies: [false, null] }],
    ['vegetables as a text', { vegies: 'Brokkoli' }],
    ['four vegetables', { vegies: [true, true, true, true] }],
  ])('leave out a record with %s, which the calculator cannot show', (_, fields) => {
    // The valid record stands first, so a dropped neighbour must not take it along.
    expect(readRecipes([stored(), stored(fields), null, [stored()]])).toEqual([
      readRecipes([stored()])[0],
    ]);
  });

  it('read portions outside 1 to 5 as one portion, and a missing name as the composed one', () => {
    const read = readRecipes([
      stored({ qty: 9 }),
      stored({ qty: '2', name: 5 }),
      stored({ qty: 0 }),
    ]);
    expect(read.map((r) => r.qty)).toEqual([1, 1, 1]);
    expect(read.map((r) => r.name)).toEqual(Array(3).fill('Brokkoli-Reis-Lamm-Brei'));
  });

  it('ignore vegetable entries beyond the list', () => {
    // The stored list has 14 entries, true at 0 and 13. Cutting it to 12 drops the later one; the
    // leading true keeps the count at 1, without which the record would be left out.
    const vegies = [...Array<boolean>(12).fill(false), true];
    expect(readRecipes([stored({ vegies: [true, ...vegies] })])[0]!.vegies).toHaveLength(12);
  });
});
