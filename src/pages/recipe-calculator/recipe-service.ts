import type { KeyValueStore } from '../../platform/interfaces';
import type { ToastPosition } from '../../ui/feedback';
import { SerialQueue } from '../../userdata/serial';
import { StoreKeys } from '../../userdata/store-keys';
import { isRecord } from '../../userdata/stored-shapes';
import type { Recipe } from '../../userdata/types';
import { INGREDIENTS, nextFavoriteId, toStoredRecipe, type IngredientLists } from './recipe';
import { readRecipes } from './stored-recipes';

export type Notify = (message: string, position: ToastPosition) => void;

/** The ingredient lists and the recipe favourites stored under "recipeFavs". */
export class RecipeService {
  /** Read-change-write operations on the favourites, chained so each sees the previous write. */
  private readonly queue = new SerialQueue();

  constructor(
    private readonly store: KeyValueStore,
    private readonly notify: Notify,
  ) {}

  getIngredients(): IngredientLists {
    return INGREDIENTS;
  }

  getFavorites(): Promise<Recipe[]> {
    return this.queue.run(StoreKeys.recipeFavs, async () => readRecipes(await this.readStored()));
  }

  /**
   * Gives the recipe its id, marks it and appends it to the stored favourites. The confirmation
   * goes out with the write; when the store refuses it, the recipe is unmarked again and the user
   * told, so that neither the toast nor a page still showing the recipe passes it off as saved.
   */
  addFavorite(recipe: Recipe): Promise<void> {
    return this.queue.run(StoreKeys.recipeFavs, async () => {
      try {
        const stored = await this.readStored();
        recipe.id = nextFavoriteId(stored);
        recipe.favorite = true;
        const written = this.store.set(StoreKeys.recipeFavs, [...stored, toStoredRecipe(recipe)]);
        this.notify('Rezept als Favorit gespeichert.', 'top');
        await written;
      } catch (error) {
        recipe.id = null;
        recipe.favorite = false;
        this.notify('Das Rezept konnte nicht gespeichert werden.', 'top');
        throw error;
      }
    });
  }

  /** Removes every stored favourite that bears the recipe's name. */
  removeFavorite(recipe: Recipe): Promise<void> {
    return this.queue.run(StoreKeys.recipeFavs, async () => {
      const stored = await this.readStored();
      const kept = stored.filter((record) => !isRecord(record) || record.name !== recipe.name);
      const written = this.store.set(StoreKeys.recipeFavs, kept);
      this.notify('Favorit wurde entfernt.', 'top');
      await written;
    });
  }

  /** The stored list as it is, so records this app does not understand are written back unchanged. */
  private async readStored(): Promise<unknown[]> {
    const value = await this.store.get<unknown>(StoreKeys.recipeFavs);
    return Array.isArray(value) ? value : [];
  }
}

declare module '../../app/services' {
  interface ServiceMap {
    recipeService: RecipeService;
  }
}
