import { format, isValid, parseISO } from 'date-fns';
import type { DiaryEntry } from '../../core/types';

export type SortOrder = 'asc' | 'desc';

/**
 * The one-line summary of an entry: the free text, then every prompt with its answer, each part
 * followed by a blank. Kept untrimmed so that an unanswered prompt still shows as such.
 */
export function transformEntryTitle(entry: Pick<DiaryEntry, 'content' | 'questions'>): string {
  let title = typeof entry.content === 'string' && entry.content !== '' ? `${entry.content} ` : '';
  for (const question of entry.questions ?? []) title += `${question.text}: ${question.answer} `;
  return title;
}

/** The day of a `createdAt` instant in the device's time zone, as "DD.MM.YYYY". */
export function formatDate(createdAt: string): string {
  const date = parseISO(createdAt);
  return isValid(date) ? format(date, 'dd.MM.yyyy') : '';
}

/**
 * The entries ordered by their `createdAt` text, compared character by character; entries with
 * the same text keep their stored order in both directions.
 */
export function sortEntries<E extends Pick<DiaryEntry, 'createdAt'>>(
  entries: readonly E[],
  order: SortOrder,
): E[] {
  const direction = order === 'asc' ? 1 : -1;
  return [...entries].sort((a, b) =>
    a.createdAt === b.createdAt ? 0 : (a.createdAt < b.createdAt ? -1 : 1) * direction,
  );
}

/** Only JPEG data texts are shown as pictures; anything else stored there is not rendered. */
export { isPicture } from '../../userdata/stored-shapes';
