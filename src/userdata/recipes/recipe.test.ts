/*
 * Pins the rules for composing a recipe, its amounts and the German texts made from them. Most
 * cases build a recipe from ingredient names, which the helpers turn into list indexes, and hand
 * it to the functions under test. Expected texts are written out in full, so a change in order,
 * rounding or wording shows up here. `setVegie` changes the recipe it is given, so recipes are
 * built anew in each case.
 */
import { describe, expect, it } from 'vitest';
import type { Recipe } from '../../core/types';
import {
  CEREAL_FLAKES,
  INGREDIENTS,
  htmlRecipeString,
  isCalculated,
  newRecipe,
  portionLabel,
  recipeName,
  recipeString,
  setVegie,
  shareableRecipe,
  vegieCount,
  vegieSummary,
} from './recipe';

/**
 * A name missing from the list gives -1 rather than an error, so names must match the list
 * exactly.
 */
const vegie = (name: string) => INGREDIENTS.vegetables.indexOf(name);
const side = (name: string) => INGREDIENTS.potatoeList.indexOf(name);
const protein = (name: string) => INGREDIENTS.meatList.indexOf(name);

function compose(qty: number, vegies: string[], potatoe: string, meat: string): Recipe {
  const recipe = { ...newRecipe(), qty, potatoe: side(potatoe), meat: protein(meat) };
  // Ticks pass through the limit and the result is not looked at: a fourth name would be dropped
  // silently.
  for (const name of vegies) setVegie(recipe, vegie(name), true);
  return recipe;
}

describe('ingredient lists', () => {
  it('keep the positions recipes are stored with', () => {
    expect(INGREDIENTS.vegetables).toHaveLength(12);
    expect(INGREDIENTS.potatoeList).toHaveLength(6);
    expect(INGREDIENTS.meatList).toHaveLength(11);
    // Saved recipes hold only indexes, so inserting or sorting entries would turn them into other
    // dishes.
    expect([vegie('Blumenkohl'), vegie('Zucchini'), side('Reis'), protein('Makrele')]).toEqual([
      0, 11, 5, 9,
    ]);
    // `CEREAL_FLAKES` is a number of its own and picks the amounts, so it has to move whenever
    // this entry does.
    expect(INGREDIENTS.meatList[CEREAL_FLAKES]).toBe('Getreideflocken (z.B. Hafer)');
  });
});

describe('worked recipes', () => {
  it('two portions of Karotte and Pastinake with Kartoffeln and Rind', () => {
    const recipe = compose(2, ['Pastinake', 'Karotte'], 'Kartoffeln', 'Rind');
    expect(recipeName(recipe)).toBe('Karotte-Pastinake-Kartoffeln-Rind-Brei');
    // Each vegetable gets 100 / 2 = 50 g per portion, so 100 g for two; Rind is 30 * 2 = 60 g and
    // juice 1.5 * 2 = 3 spoons, written without a decimal.
    expect(recipeString(recipe)).toBe(
      '100 g Karotte\n100 g Pastinake\n100 g Kartoffeln\n60 g Rind\n2 EL Öl\n' +
        '3 EL Fruchtsaft oder Obstpüree als Nachtisch\n',
    );
    expect(htmlRecipeString(recipe)).toBe(
      '100 g Karotte<br/>100 g Pastinake<br/>100 g Kartoffeln<br/>60 g Rind<br/>2 EL Öl<br/>' +
        '3 EL Fruchtsaft oder Obstpüree als Nachtisch<br/>',
    );
  });

  it('three portions of three vegetables with Reis and cereal flakes', () => {
    const recipe = compose(
      3,
      ['Blumenkohl', 'Brokkoli', 'Erbsen'],
      'Reis',
      'Getreideflocken (z.B. Hafer)',
    );
    expect(recipeName(recipe)).toBe(
      'Blumenkohl-Brokkoli-Erbsen-Reis-Getreideflocken (z.B. Hafer)-Brei',
    );
    // A third of 100 g is rounded to 33 first, giving 99 g for three portions and not 100. Flakes
    // take 10 g and 3.5 spoons of juice per portion, hence 30 g and "10,5" with the German comma.
    expect(recipeString(recipe)).toBe(
      '99 g Blumenkohl\n99 g Brokkoli\n99 g Erbsen\n150 g Reis\n' +
        '30 g Getreideflocken (z.B. Hafer)\n3 EL Öl\n10,5 EL Fruchtsaft oder Obstpüree als Nachtisch\n',
    );
  });
});

describe('amounts for every portion count', () => {
  // q, one vegetable, two, three, side, protein, flakes, juice, juice with flakes
  it.each([
    [1, 100, 50, 33, 50, 30, 10, '1,5', '3,5'],
    [2, 200, 100, 66, 100, 60, 20, '3', '7'],
    [3, 300, 150, 99, 150, 90, 30, '4,5', '10,5'],
    [4, 400, 200, 132, 200, 120, 40, '6', '14'],
    [5, 500, 250, 165, 250, 150, 50, '7,5', '17,5'],
  ])(
    '%i portions',
    (qty, one, two, three, sideGrams, proteinGrams, flakeGrams, juice, flakeJuice) => {
      // Every line ends in a line feed, so splitting leaves an empty string as the last element,
      // which the full lists below include.
      const lines = (vegies: string[], meat: string) =>
        recipeString(compose(qty, vegies, 'Hirse', meat)).split('\n');

      expect(lines(['Kürbis'], 'Lachs')).toEqual([
        `${one} g Kürbis`,
        `${sideGrams} g Hirse`,
        `${proteinGrams} g Lachs`,
        `${qty} EL Öl`,
        `${juice} EL Fruchtsaft oder Obstpüree als Nachtisch`,
        '',
      ]);
      // Fenchel comes first although it is ticked second, because lines follow the ingredient
      // list.
      expect(lines(['Kürbis', 'Fenchel'], 'Lachs').slice(0, 2)).toEqual([
        `${two} g Fenchel`,
        `${two} g Kürbis`,
      ]);
      // With five portions this is 33 * 5 = 165 g each; rounding after multiplying would give 167.
      // Juice is 3.5 * 5 = 17.5, shown as "17,5".
      expect(lines(['Kürbis', 'Fenchel', 'Sellerie'], 'Getreideflocken (z.B. Hafer)')).toEqual([
        `${three} g Fenchel`,
        `${three} g Kürbis`,
        `${three} g Sellerie`,
        `${sideGrams} g Hirse`,
        `${flakeGrams} g Getreideflocken (z.B. Hafer)`,
        `${qty} EL Öl`,
        `${flakeJuice} EL Fruchtsaft oder Obstpüree als Nachtisch`,
        '',
      ]);
    },
  );

  it.each([
    [1, '1 Portion'],
    [2, '2 Portionen'],
    [5, '5 Portionen'],
  ])('labels %i as "%s"', (qty, label) => expect(portionLabel(qty)).toBe(label));
});

describe('vegetable limit', () => {
  it('undoes a fourth tick and keeps the three chosen', () => {
    const recipe = compose(1, ['Erbsen', 'Fenchel', 'Kohlrabi'], 'Reis', 'Pute');
    expect(setVegie(recipe, vegie('Zucchini'), true)).toBe(false);
    // The refused tick was written and then reset, so the entry is false and not null.
    expect(recipe.vegies[vegie('Zucchini')]).toBe(false);
    expect(vegieCount(recipe)).toBe(3);
    // Each name brings its own comma and space, so the summary ends with them too.
    expect(vegieSummary(recipe)).toBe('Erbsen, Fenchel, Kohlrabi, ');
  });

  it('lets a tick in again once one is unticked, and never refuses an untick', () => {
    const recipe = compose(1, ['Erbsen', 'Fenchel', 'Kohlrabi'], 'Reis', 'Pute');
    // Unticking brings the count down to two, which leaves room for Zucchini as the third.
    expect(setVegie(recipe, vegie('Erbsen'), false)).toBe(true);
    expect(setVegie(recipe, vegie('Zucchini'), true)).toBe(true);
    expect(vegieSummary(recipe)).toBe('Fenchel, Kohlrabi, Zucchini, ');
  });

  it('fills entries never set with null, as the stored form has them', () => {
    const recipe = newRecipe();
    setVegie(recipe, 3, true);
    // Only the entries before the ticked index are filled in; the list is not padded to all twelve
    // vegetables.
    expect(recipe.vegies).toEqual([null, null, null, true]);
  });
});

describe('names and completeness', () => {
  it('names vegetables in list order, not in the order of ticking', () => {
    const recipe = compose(1, ['Zucchini', 'Karotte'], 'Bulgur', 'Hähnchen');
    expect(vegieSummary(recipe)).toBe('Karotte, Zucchini, ');
    expect(recipeName(recipe)).toBe('Karotte-Zucchini-Bulgur-Hähnchen-Brei');
  });

  it('counts index 0 as a choice of side and protein', () => {
    // All three choices sit at index 0, so a check for truthiness instead of null would call this
    // recipe incomplete.
    expect(isCalculated(compose(1, ['Blumenkohl'], 'Bulgur', 'Hähnchen'))).toBe(true);
  });

  it('is incomplete without a vegetable, with an empty name', () => {
    const recipe = compose(1, [], 'Reis', 'Lamm');
    expect(isCalculated(recipe)).toBe(false);
    expect(recipeName(recipe)).toBe('');
    setVegie(recipe, 0, true);
    // This leaves `[false]`, a list that is not empty; completeness counts entries that are true,
    // not the length.
    setVegie(recipe, 0, false);
    expect(isCalculated(recipe)).toBe(false);
  });

  it.each([
    ['no side', { potatoe: null }],
    ['no protein', { meat: null }],
  ])('is incomplete with %s', (_, change) => {
    // The null is spread over a complete recipe, so the missing choice is the only reason for the
    // result.
    expect(isCalculated({ ...compose(1, ['Kürbis'], 'Reis', 'Lamm'), ...change })).toBe(false);
  });
});

describe('a recipe to send', () => {
  it('holds the name, the portions, every line and the two tips for whoever cooks', () => {
    // Uses raw indexes as a stored recipe does: side 3 is Kartoffeln, protein 4 is Rind, and the
    // ticks at 5 and 8 are Karotte and Pastinake.
    const recipe = { ...newRecipe(), qty: 2, vegies: [], potatoe: 3, meat: 4 };
    setVegie(recipe, 5, true);
    setVegie(recipe, 8, true);
    expect(shareableRecipe(recipe)).toBe(
      'Karotte-Pastinake-Kartoffeln-Rind-Brei (2 Portionen)\n' +
        '100 g Karotte\n100 g Pastinake\n100 g Kartoffeln\n60 g Rind\n2 EL Öl\n' +
        '3 EL Fruchtsaft oder Obstpüree als Nachtisch\n' +
        '\nTipps:\n' +
        '- Wenn im Rezept z.B. 50 g Nudeln steht, sind damit gekochte Nudeln gemeint.\n' +
        '- Öl und Saft solltest du nicht mit einfrieren, sondern frisch zum erwärmten Brei geben.\n',
    );
  });
});
