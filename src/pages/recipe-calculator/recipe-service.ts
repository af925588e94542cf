import type { ToastPosition } from '../../ui/feedback';
import type { Recipe } from '../../core/types';
import { INGREDIENTS, type IngredientLists } from '../../userdata/recipes/recipe';
import type { RecipeStore } from '../../userdata/recipes/recipe-store';

export type Notify = (message: string, position: ToastPosition) => void;

/** The ingredient lists, and the recipe favourites with what the user is told of them. */
export class RecipeService {
  constructor(
    private readonly recipes: RecipeStore,
    private readonly notify: Notify,
  ) {}

  getIngredients(): IngredientLists {
    return INGREDIENTS;
  }

  getFavorites(): Promise<Recipe[]> {
    return this.recipes.load();
  }

  /**
   * Gives the recipe its id, marks it and appends it to the stored favourites. The confirmation
   * goes out with the write; when the store refuses it, the recipe is unmarked again and the user
   * told, so that neither the toast nor a page still showing the recipe passes it off as saved.
   */
  async addFavorite(recipe: Recipe): Promise<void> {
    const written = this.recipes.add(recipe);
    this.notify('Rezept als Favorit gespeichert.', 'top');
    try {
      await written;
    } catch (error) {
      recipe.id = null;
      recipe.favorite = false;
      this.notify('Das Rezept konnte nicht gespeichert werden.', 'top');
      throw error;
    }
  }

  /**
   * Removes every stored favourite that bears the recipe's name. When the store refuses, the
   * recipe is marked again and the user told, as for a refused save.
   */
  async removeFavorite(recipe: Recipe): Promise<void> {
    const written = this.recipes.removeNamed(recipe.name);
    this.notify('Favorit wurde entfernt.', 'top');
    try {
      await written;
    } catch (error) {
      recipe.favorite = true;
      this.notify('Der Favorit konnte nicht entfernt werden.', 'top');
      throw error;
    }
  }
}

declare module '../../app/services' {
  interface ServiceMap {
    recipeService: RecipeService;
  }
}
