import { base64ToBytes } from '../platform/base64';
import type { DiaryKey, DiaryRecord, PictureFiles } from '../platform/interfaces';
import { isPicture, isRecord, isWholeNumber } from './stored-shapes';
import { JPEG_DATA_PREFIX } from '../core/types';

/** The pictures a stored diary record names. */
export function picturesOf(stored: unknown): string[] {
  return isRecord(stored) && typeof stored.picture === 'string' && stored.picture !== ''
    ? [stored.picture]
    : [];
}

/** JPEG bytes of a "data:image/jpeg;base64," text or of bare Base64. */
export function jpegBlob(base64: string): Blob {
  const text = base64.startsWith(JPEG_DATA_PREFIX) ? base64.slice(JPEG_DATA_PREFIX.length) : base64;
  return new Blob([base64ToBytes(text)], { type: 'image/jpeg' });
}

export interface LegacyMove {
  records: DiaryRecord[];
  /** The pictures to store first: the id each record names, and the data text it came from. */
  pictures: { id: string; data: string }[];
}

/**
 * How the diary of the single "diary" value moves into records of their own. Every item is kept
 * as it was stored, each under its id where that is a whole number not taken before, else under
 * "legacy-" and its place in the list; a JPEG data text moves out into a picture whose id follows
 * from the same place, so a move that is interrupted and done again stores the same things again.
 */
export function planLegacyMove(legacy: unknown): LegacyMove {
  const items: unknown[] = Array.isArray(legacy) ? legacy : [legacy];
  const taken = new Set<DiaryKey>();
  const records: DiaryRecord[] = [];
  const pictures: LegacyMove['pictures'] = [];
  items.forEach((item, index) => {
    const id = isRecord(item) ? item.id : undefined;
    const key: DiaryKey = isWholeNumber(id) && !taken.has(id) ? id : `legacy-${index}`;
    taken.add(key);
    if (isRecord(item) && isPicture(item.image)) {
      const picture = `legacy-${index}`;
      const { image, ...rest } = item;
      pictures.push({ id: picture, data: image });
      records.push({ key, value: { ...rest, picture } });
    } else {
      records.push({ key, value: item });
    }
  });
  return { records, pictures };
}

/** Staged pictures of a restore carry the time they were staged, so a sweep can tell old from new. */
export const STAGED_PREFIX = 'staged-';

export function stagedId(now: number, random: string): string {
  return `${STAGED_PREFIX}${now}-${random}`;
}

/** Whether a staged picture is left from a restore that cannot still be running. */
export function isAbandonedStage(id: string, now: number): boolean {
  if (!id.startsWith(STAGED_PREFIX)) return true;
  const staged = Number(id.slice(STAGED_PREFIX.length).split('-')[0]);
  return !Number.isFinite(staged) || now - staged > 24 * 60 * 60 * 1000;
}

export type { PictureFiles };
