import { isRecord, isWholeNumber } from '../stored-shapes';
import type { Recipe } from '../../core/types';
import {
  INGREDIENTS,
  MAX_QTY,
  MAX_VEGIES,
  MIN_QTY,
  recipeName,
  vegieCount,
  type IngredientLists,
} from './recipe';

const indexInto = (value: unknown, list: readonly string[]): number | null =>
  isWholeNumber(value) && value >= 0 && value < list.length ? value : null;

/**
 * One stored favourite as a recipe, or null when it is no recipe the calculator can show: a saved
 * recipe always has its side, its protein and one to three vegetables. Old records may have short
 * `vegies` arrays or nulls in them, which read as not chosen. A record without a numeric id is still
 * a saved recipe: it gets 0, which is never stored, because saving works the next id out from the
 * stored list itself.
 */
function readRecipe(value: Record<string, unknown>, lists: IngredientLists): Recipe | null {
  const recipe: Recipe = {
    id: typeof value.id === 'number' ? value.id : 0,
    name: typeof value.name === 'string' ? value.name : '',
    qty:
      isWholeNumber(value.qty) && value.qty >= MIN_QTY && value.qty <= MAX_QTY
        ? value.qty
        : MIN_QTY,
    vegies: Array.isArray(value.vegies)
      ? value.vegies
          .slice(0, lists.vegetables.length)
          .map((v: unknown) => (typeof v === 'boolean' ? v : null))
      : [],
    potatoe: indexInto(value.potatoe, lists.potatoeList),
    meat: indexInto(value.meat, lists.meatList),
    favorite: true,
  };
  const vegies = vegieCount(recipe);
  if (recipe.potatoe === null || recipe.meat === null || vegies < 1 || vegies > MAX_VEGIES)
    return null;
  recipe.name ||= recipeName(recipe, lists);
  return recipe;
}

/** The stored recipe favourites that the calculator can show, in saving order. */
export function readRecipes(value: unknown, lists: IngredientLists = INGREDIENTS): Recipe[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const recipe = isRecord(item) ? readRecipe(item, lists) : null;
    return recipe ? [recipe] : [];
  });
}
