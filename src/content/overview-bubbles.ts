import type { ContentModule } from './types';

/** Which records of the module file are the overview's bubbles. */
export const isBubble = (record: ContentModule): boolean => record.Art === 'Bubble';

/**
 * The file the month overview reads, made from the module file at build time: its bubble
 * records, whole and in file order. About a thirteenth of the module file, so the first screen
 * fetches and parses only that; every other query still reads the module file itself.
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
