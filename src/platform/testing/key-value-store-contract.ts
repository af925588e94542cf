import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../interfaces';

/** What every `KeyValueStore` promises, run against each implementation with a fresh, empty store. */
export function describeKeyValueStore(name: string, create: () => KeyValueStore): void {
  describe(`KeyValueStore contract: ${name}`, () => {
    it('reads a key never written as null', async () => {
      expect(await create().get('favs')).toBeNull();
    });

    it.each([
      ['a record', { name: 'Mia', birthdate: '2025-03-15', daddy: false, avatar: null }],
      ['a list', ['12', '7']],
      ['an empty list', []],
      ['a text', 'true'],
      ['zero', 0],
      ['false', false],
    ])('gives back %s as written, also after overwriting', async (_case, value) => {
      const store = create();
      await store.set('key', 'earlier');
      await store.set('key', value);
      expect(await store.get('key')).toEqual(value);
    });

    it('keeps keys apart and stores copies, never the caller’s objects', async () => {
      const store = create();
      const favs = ['12'];
      await store.set('favs', favs);
      await store.set('faqFavs', [3]);
      favs.push('13');
      const read = await store.get<string[]>('favs');
      read?.push('14');
      expect(await store.get('favs')).toEqual(['12']);
      expect(await store.get('faqFavs')).toEqual([3]);
    });

    it('lets a read issued after a write see it, before the write was awaited', async () => {
      const store = create();
      const writing = store.set('diary', [{ id: 1 }]);
      const read = store.get('diary');
      await writing;
      expect(await read).toEqual([{ id: 1 }]);
    });

    it('holds a value of several megabytes', async () => {
      const store = create();
      const picture = 'data:image/jpeg;base64,' + 'A'.repeat(6 * 1024 * 1024);
      await store.set('diary', [{ id: 1, image: picture }]);
      expect((await store.get<{ image: string }[]>('diary'))?.[0]?.image).toHaveLength(
        picture.length,
      );
    });
  });
}
