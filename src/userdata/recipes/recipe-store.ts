import type { Recipe } from '../../core/types';
import { SmallStore } from '../small-store';
import { StoreKeys } from '../store-keys';
import { isRecord, storedList } from '../stored-shapes';
import type { OwnedKey, UserStore } from '../user-store';
import { nextFavoriteId, toStoredRecipe } from './recipe';
import { readRecipes } from './stored-recipes';

/**
 * The recipe favourites ("recipeFavs"), and the only writer of them. Each change writes into the
 * stored list as one step, keeping records it cannot read.
 */
export class RecipeStore extends SmallStore<Recipe[]> {
  private readonly key: OwnedKey;

  constructor(users: UserStore, reportFailure: (error: unknown) => void = () => undefined) {
    super([]);
    this.key = users.claim(StoreKeys.recipeFavs);
    users.onOtherWindow([StoreKeys.recipeFavs], () => {
      this.load().catch(reportFailure);
    });
  }

  async load(): Promise<Recipe[]> {
    this.show(readRecipes(await this.key.read()));
    return this.current;
  }

  /** Gives the recipe its id after the stored ones and appends it; `recipe` is marked at once. */
  async add(recipe: Recipe): Promise<void> {
    await this.key.update((value) => {
      const stored = storedList(value);
      recipe.id = nextFavoriteId(stored);
      recipe.favorite = true;
      return [...stored, toStoredRecipe(recipe)];
    });
    await this.load();
  }

  /** Removes every stored favourite that bears the name. */
  async removeNamed(name: string): Promise<void> {
    await this.key.update((value) =>
      storedList(value).filter((record) => !isRecord(record) || record.name !== name),
    );
    await this.load();
  }

  /** A restore's list, written as part of carrying the restore out. */
  async restore(recipes: unknown[]): Promise<void> {
    await this.key.duringRecovery.set(recipes);
    this.show(readRecipes(recipes));
  }
}
