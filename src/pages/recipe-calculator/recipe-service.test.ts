/*
 * Tests the recipe service together with the recipe and user stores it works on, over an in-memory
 * store that can delay or refuse writes. Each test gets its own set from `setUp`, calls the
 * service and compares the stored records, the recipe objects passed in and the toasts. Toasts are
 * collected in order with their position, so a message that comes too early or too late fails as
 * well.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/interfaces';
import type { Recipe } from '../../core/types';
import { newRecipe, recipeName, setVegie } from '../../userdata/recipes/recipe';
import { RecipeService } from './recipe-service';
import { RecipeStore } from '../../userdata/recipes/recipe-store';
import { UserStore } from '../../userdata/user-store';

/**
 * A store whose reads and writes complete later, each write after its own delay, so writes started
 * one after the other finish out of order unless the caller waits for each.
 */
class SlowStore implements KeyValueStore {
  /**
   * Values are kept as JSON text, so a stored record shares no object with the test that saved it.
   */
  private readonly values = new Map<string, string>();
  /**
   * Refuses a single write; `set` clears it again, so the write after that succeeds.
   */
  failNextWrite = false;

  constructor(private readonly writeDelays: number[] = []) {}

  /**
   * The short wait leaves a gap in which other operations can run between a read and the write
   * based on it.
   */
  async get<T>(key: string): Promise<T | null> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    const json = this.values.get(key);
    return json === undefined ? null : (JSON.parse(json) as T);
  }

  set(key: string, value: unknown): Promise<void> {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      return Promise.reject(new Error('disk full'));
    }
    // Serialised at the call, not when the timer fires, so later changes to the object do not
    // reach the store.
    const json = JSON.stringify(value);
    // With delays 30 and 0, two writes started together land in reverse and the first overwrites
    // the second.
    const delay = this.writeDelays.shift() ?? 0;
    return new Promise((resolve) =>
      setTimeout(() => {
        this.values.set(key, json);
        resolve();
      }, delay),
    );
  }

  /**
   * Not atomic: two overlapping calls can both read the old value, and the later write then drops
   * the other's change. A change that returns undefined writes nothing.
   */
  async update(key: string, change: (stored: unknown) => unknown): Promise<void> {
    const next = change(await this.get(key));
    if (next !== undefined) await this.set(key, next);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  /**
   * Fills the store directly, past delays and refusals.
   */
  seed(key: string, value: unknown): this {
    this.values.set(key, JSON.stringify(value));
    return this;
  }

  read(key: string): unknown {
    const json = this.values.get(key);
    return json === undefined ? undefined : JSON.parse(json);
  }
}

/**
 * The default store is created anew for each call, so no records carry over between tests.
 */
function setUp(store = new SlowStore()) {
  const toasts: string[] = [];
  const users = new UserStore(store, {
    announce: () => undefined,
    subscribe: () => () => undefined,
  });
  const service = new RecipeService(new RecipeStore(users), (message, position) =>
    toasts.push(`${position}: ${message}`),
  );
  return { store, service, toasts };
}

/** A complete recipe with the vegetable at `vegie`, Reis and Lachs. */
function recipe(vegie: number, qty = 1): Recipe {
  const r = { ...newRecipe(), qty, potatoe: 5, meat: 8 };
  setVegie(r, vegie, true);
  // Comes last because the name is built from the choices: `recipe(3)` gives
  // "Fenchel-Reis-Lachs-Brei".
  r.name = recipeName(r);
  return r;
}

/**
 * Needs a list under the key; with nothing stored yet it throws.
 */
const storedIds = (store: SlowStore) =>
  (store.read('recipeFavs') as { id?: unknown }[]).map((r) => r.id);

describe('saving favourites', () => {
  it('numbers favourites from 1 in an empty store and appends them', async () => {
    const { store, service, toasts } = setUp();
    const first = recipe(0);
    await service.addFavorite(first);
    await service.addFavorite(recipe(1));
    // The service writes id and mark into the very object passed in.
    expect(first).toMatchObject({ id: 1, favorite: true });
    expect(storedIds(store)).toEqual([1, 2]);
    expect(toasts).toEqual([
      'top: Rezept als Favorit gespeichert.',
      'top: Rezept als Favorit gespeichert.',
    ]);
  });

  // The next id is one above the highest numeric one: 3, none and 1 give 4. The id 'x' does not
  // count, so the first row starts at 1.
  it.each([
    ['records without ids', [{ name: 'a' }, { id: 'x', name: 'b' }], 1],
    ['mixed records', [{ id: 3, name: 'a' }, { name: 'b' }, { id: 1, name: 'c' }], 4],
  ])('works the next id out from %s', async (_, stored, next) => {
    const { store, service } = setUp(new SlowStore().seed('recipeFavs', stored));
    const saved = recipe(2);
    await service.addFavorite(saved);
    expect(saved.id).toBe(next);
    expect(store.read('recipeFavs')).toEqual([...stored, expect.objectContaining({ id: next })]);
  });

  // JSON has no undefined, so the unset places before index 3 are stored as null.
  it('stores the plain record with never-set vegetables as null', async () => {
    const { store, service } = setUp();
    const saved = recipe(3, 4);
    await service.addFavorite(saved);
    expect(store.read('recipeFavs')).toEqual([
      {
        id: 1,
        name: 'Fenchel-Reis-Lachs-Brei',
        qty: 4,
        vegies: [null, null, null, true],
        potatoe: 5,
        meat: 8,
        favorite: true,
      },
    ]);
  });
});

describe('removing favourites', () => {
  // Records are matched by name: the recipe passed in has no id, yet both 1 and 3 go, whatever
  // their quantity.
  it('removes every record of that name and keeps the others as stored', async () => {
    const other = { id: 2, name: 'Erbsen-Reis-Lachs-Brei', extra: 'kept' };
    const { store, service, toasts } = setUp(
      new SlowStore().seed('recipeFavs', [
        { id: 1, name: 'Blumenkohl-Reis-Lachs-Brei', qty: 1 },
        other,
        { id: 3, name: 'Blumenkohl-Reis-Lachs-Brei', qty: 5 },
      ]),
    );
    await service.removeFavorite(recipe(0));
    expect(store.read('recipeFavs')).toEqual([other]);
    expect(toasts).toEqual(['top: Favorit wurde entfernt.']);
  });

  it('confirms the removal also when nothing matched', async () => {
    const { store, service, toasts } = setUp();
    await service.removeFavorite(recipe(0));
    // The removal writes an empty list even where the key did not exist before.
    expect(store.read('recipeFavs')).toEqual([]);
    expect(toasts).toEqual(['top: Favorit wurde entfernt.']);
  });
});

describe('operations in quick succession', () => {
  // The first write is the slowest, so an operation that did not wait for it would read a store
  // without `a`. In turn, `a` gets 1 and `b` 2, `a` goes, and `c` gets 3, one above the highest
  // left.
  it('lose nothing when started in a row, even if writes finish out of order', async () => {
    const { store, service } = setUp(new SlowStore([30, 0, 20, 0]));
    const a = recipe(0);
    const b = recipe(1);
    const c = recipe(2);
    const done = [
      service.addFavorite(a),
      service.addFavorite(b),
      service.removeFavorite(a),
      service.addFavorite(c),
    ];
    // Asked for while the saves are still pending, yet the result must include them: reads wait
    // their turn too.
    const listed = service.getFavorites();
    await Promise.all(done);
    expect(store.read('recipeFavs')).toEqual([
      expect.objectContaining({ id: 2, name: b.name }),
      expect.objectContaining({ id: 3, name: c.name }),
    ]);
    expect((await listed).map((r) => r.name)).toEqual([b.name, c.name]);
  });

  // The confirmation does not wait for the write, so a refusal brings a second toast after it and
  // takes id and mark back.
  it('unmark a recipe whose write the store refused, and say so after the confirmation', async () => {
    const { store, service, toasts } = setUp();
    store.failNextWrite = true;
    const refused = recipe(0);
    await expect(service.addFavorite(refused)).rejects.toThrow('disk full');
    expect(refused).toMatchObject({ id: null, favorite: false });
    expect(toasts).toEqual([
      'top: Rezept als Favorit gespeichert.',
      'top: Das Rezept konnte nicht gespeichert werden.',
    ]);
    expect(await service.getFavorites()).toEqual([]);
  });

  it('mark a recipe again whose removal the store refused, and say so after the confirmation', async () => {
    const { store, service, toasts } = setUp();
    const kept = recipe(0);
    await service.addFavorite(kept);
    store.failNextWrite = true;
    // The page flips the mark before calling the service, so the test does the same.
    kept.favorite = false;
    await expect(service.removeFavorite(kept)).rejects.toThrow('disk full');
    expect(kept.favorite).toBe(true);
    expect(toasts.slice(-2)).toEqual([
      'top: Favorit wurde entfernt.',
      'top: Der Favorit konnte nicht entfernt werden.',
    ]);
    expect(storedIds(store)).toEqual([1]);
  });

  // The second save starts before the first has failed and must still run. It gets id 1, as the
  // refused one left no record behind.
  it('go on after a failed write', async () => {
    const { store, service } = setUp();
    store.failNextWrite = true;
    const first = service.addFavorite(recipe(0));
    const second = service.addFavorite(recipe(1));
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect(storedIds(store)).toEqual([1]);
  });
});

describe('reading favourites', () => {
  it('delivers the stored recipes in saving order, tolerating old records', async () => {
    const { service } = setUp(
      new SlowStore().seed('recipeFavs', [
        {
          id: 1,
          name: 'Brokkoli-Reis-Lachs-Brei',
          qty: 2,
          vegies: [null, true],
          potatoe: 5,
          meat: 8,
        },
        null,
        {
          name: 'Erbsen-Reis-Lachs-Brei',
          qty: 1,
          vegies: [false, false, true],
          potatoe: 5,
          meat: 8,
        },
      ]),
    );
    const list = await service.getFavorites();
    // The null entry is dropped, the record without an id is given one, and both count as
    // favourites although neither stores the mark.
    expect(list.map((r) => [r.name, r.favorite, r.id !== null])).toEqual([
      ['Brokkoli-Reis-Lachs-Brei', true, true],
      ['Erbsen-Reis-Lachs-Brei', true, true],
    ]);
    // Working the names out again shows that the choices were read back at the right positions.
    expect(list.map((r) => recipeName(r))).toEqual(list.map((r) => r.name));
  });

  it('delivers an empty list when nothing is stored', async () => {
    expect(await setUp().service.getFavorites()).toEqual([]);
  });
});
