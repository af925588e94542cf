import type { ContentModule } from './types';

/** Which records of the module file are the overview's bubbles. */
export const isBubble = (record: ContentModule): boolean => record.Art === 'Bubble';

/**
 * The overview's bubbles, made from the module file at build time: its bubble records, whole and
 * in file order, as JSON. About a thirteenth of the module file; the build makes them a module of
 * their own (`shipped-bubbles.ts`), which the overview's chunk imports, so that its first
 * render has them. Every other query still reads the module file itself.
 */
export function overviewBubblesFile(modules: unknown): string {
  const records = Array.isArray(modules) ? (modules as unknown[]) : [];
  return JSON.stringify(
    records.filter(
      (record) =>
        typeof record === 'object' && record !== null && isBubble(record as ContentModule),
    ),
  );
}
