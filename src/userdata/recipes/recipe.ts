import { isRecord } from '../stored-shapes';
import type { Recipe } from '../../core/types';

/** The three fixed ingredient lists; recipes refer to entries by index, so order is stored format. */
export interface IngredientLists {
  vegetables: readonly string[];
  potatoeList: readonly string[];
  meatList: readonly string[];
}

export const INGREDIENTS: IngredientLists = {
  vegetables: [
    'Blumenkohl',
    'Brokkoli',
    'Erbsen',
    'Fenchel',
    'Gemüsemais',
    'Karotte',
    'Kohlrabi',
    'Kürbis',
    'Pastinake',
    'Sellerie',
    'Steckrüben',
    'Zucchini',
  ],
  potatoeList: ['Bulgur', 'Couscous', 'Hirse', 'Kartoffeln', 'Nudeln', 'Reis'],
  meatList: [
    'Hähnchen',
    'Kalb',
    'Lamm',
    'Pute',
    'Rind',
    'Schwein',
    'Forelle',
    'Hering',
    'Lachs',
    'Makrele',
    'Getreideflocken (z.B. Hafer)',
  ],
};

/** Index of the cereal flakes in `meatList`, which take their own protein and juice amounts. */
export const CEREAL_FLAKES = 10;
export const MAX_VEGIES = 3;
export const MIN_QTY = 1;
export const MAX_QTY = 5;

export function newRecipe(): Recipe {
  return { id: null, name: '', qty: 1, vegies: [], potatoe: null, meat: null, favorite: false };
}

export function isVegieChosen(recipe: Recipe, index: number): boolean {
  return recipe.vegies[index] === true;
}

export function vegieCount(recipe: Recipe): number {
  return recipe.vegies.filter((chosen) => chosen === true).length;
}

/**
 * Writes a vegetable's tick into the recipe and enforces the limit: a tick beyond the third is
 * undone at once. Returns false when the tick was refused.
 */
export function setVegie(recipe: Recipe, index: number, chosen: boolean): boolean {
  // Entries never set are null, as in the stored form, rather than holes.
  while (recipe.vegies.length < index) recipe.vegies.push(null);
  recipe.vegies[index] = chosen;
  if (vegieCount(recipe) <= MAX_VEGIES) return true;
  recipe.vegies[index] = false;
  return false;
}

export function isCalculated(recipe: Recipe): boolean {
  return recipe.meat !== null && recipe.potatoe !== null && vegieCount(recipe) > 0;
}

export function portionLabel(qty: number): string {
  return `${qty} Portion${qty > 1 ? 'en' : ''}`;
}

/** Names of the chosen vegetables in list order, whatever the order of ticking. */
export function chosenVegetables(recipe: Recipe, lists: IngredientLists = INGREDIENTS): string[] {
  return lists.vegetables.filter((_, index) => isVegieChosen(recipe, index));
}

export function vegieSummary(recipe: Recipe, lists: IngredientLists = INGREDIENTS): string {
  return chosenVegetables(recipe, lists)
    .map((name) => `${name}, `)
    .join('');
}

/** The composed name of a complete recipe; empty while it is incomplete. */
export function recipeName(recipe: Recipe, lists: IngredientLists = INGREDIENTS): string {
  if (!isCalculated(recipe)) return '';
  const parts = [
    ...chosenVegetables(recipe, lists),
    lists.potatoeList[recipe.potatoe ?? -1],
    lists.meatList[recipe.meat ?? -1],
  ];
  return `${parts.join('-')}-Brei`;
}

/** Grams of each chosen vegetable: the share of 100 g is rounded before it is multiplied. */
export function vegieAmount(recipe: Recipe): number {
  const count = vegieCount(recipe);
  return count === 0 ? 0 : Math.round(100 / count) * recipe.qty;
}

export function potatoeAmount(recipe: Recipe): number {
  return 50 * recipe.qty;
}

export function meatAmount(recipe: Recipe): number {
  return (recipe.meat === CEREAL_FLAKES ? 10 : 30) * recipe.qty;
}

/** Tablespoons of juice or fruit purée; cereal flakes call for 2 more per portion. */
export function juiceAmount(recipe: Recipe): number {
  return (recipe.meat === CEREAL_FLAKES ? 3.5 : 1.5) * recipe.qty;
}

let germanNumber: Intl.NumberFormat | undefined;

/** Made on first use: building a formatter costs tens of milliseconds on a slow phone at start. */
function formatGerman(value: number): string {
  germanNumber ??= new Intl.NumberFormat('de-DE', { maximumFractionDigits: 1, useGrouping: false });
  return germanNumber.format(value);
}

/** The recipe as lines of text, each ended by a line feed. */
export function recipeString(recipe: Recipe, lists: IngredientLists = INGREDIENTS): string {
  const vegie = vegieAmount(recipe);
  const lines = [
    ...chosenVegetables(recipe, lists).map((name) => `${vegie} g ${name}`),
    `${potatoeAmount(recipe)} g ${lists.potatoeList[recipe.potatoe ?? -1] ?? ''}`,
    `${meatAmount(recipe)} g ${lists.meatList[recipe.meat ?? -1] ?? ''}`,
    `${recipe.qty} EL Öl`,
    `${formatGerman(juiceAmount(recipe))} EL Fruchtsaft oder Obstpüree als Nachtisch`,
  ];
  return lines.map((line) => `${line}\n`).join('');
}

export function htmlRecipeString(recipe: Recipe, lists: IngredientLists = INGREDIENTS): string {
  return recipeString(recipe, lists).replaceAll('\n', '<br/>');
}

/** What whoever cooks from a recipe needs to know besides the amounts. */
export const RECIPE_TIPS = [
  'Wenn im Rezept z.B. 50 g Nudeln steht, sind damit gekochte Nudeln gemeint.',
  'Öl und Saft solltest du nicht mit einfrieren, sondern frisch zum erwärmten Brei geben.',
] as const;

/**
 * The recipe as a message to send: its name with the portions, its lines, then the tips, so that
 * whoever cooks from it weighs the sides cooked and keeps oil and juice out of the freezer.
 */
export function shareableRecipe(recipe: Recipe, lists: IngredientLists = INGREDIENTS): string {
  const tips = RECIPE_TIPS.map((tip) => `- ${tip}\n`).join('');
  return `${recipeName(recipe, lists)} (${portionLabel(recipe.qty)})\n${recipeString(recipe, lists)}\nTipps:\n${tips}`;
}

/** One more than the highest numeric id among the stored records, or 1 when none has one. */
export function nextFavoriteId(stored: readonly unknown[]): number {
  const ids = stored.flatMap((record) => {
    const id = isRecord(record) ? record.id : undefined;
    return typeof id === 'number' && Number.isFinite(id) ? [id] : [];
  });
  return ids.length === 0 ? 1 : Math.max(...ids) + 1;
}

/** The stored form of a favourite: plain JSON, with never-set vegetables as null. */
export function toStoredRecipe(recipe: Recipe): Recipe {
  return {
    id: recipe.id,
    name: recipe.name,
    qty: recipe.qty,
    vegies: Array.from(recipe.vegies, (v) => v ?? null),
    potatoe: recipe.potatoe,
    meat: recipe.meat,
    favorite: true,
  };
}
