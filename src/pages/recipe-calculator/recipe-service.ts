import type { KeyValueStore } from '../../platform/interfaces';
import type { ToastPosition } from '../../ui/feedback';
import { SerialQueue } from '../../core/serial';
import { StoreKeys } from '../../userdata/store-keys';
import { isRecord, storedList } from '../../userdata/stored-shapes';
import type { Recipe } from '../../core/types';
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
        const written = this.store.update(StoreKeys.recipeFavs, (value) => {
          const stored = storedList(value);
          recipe.id = nextFavoriteId(stored);
          recipe.favorite = true;
          return [...stored, toStoredRecipe(recipe)];
        });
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
      const written = this.store.update(StoreKeys.recipeFavs, (value) =>
        storedList(value).filter((record) => !isRecord(record) || record.name !== recipe.name),
      );
      this.notify('Favorit wurde entfernt.', 'top');
      await written;
    });
  }

  private async readStored(): Promise<unknown[]> {
    return storedList(await this.store.get<unknown>(StoreKeys.recipeFavs));
  }
}

declare module '../../app/services' {
  interface ServiceMap {
    recipeService: RecipeService;
  }
}
