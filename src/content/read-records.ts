import type { AssetReader } from '../platform/interfaces';

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null;

/**
 * Reads a content file anew and delivers the records that `keep` accepts as fresh copies, so a
 * flag one screen sets on a record never shows on another. A file that cannot be read or parsed,
 * or that holds no list, delivers [].
 */
export async function readRecords<T extends object>(
  assets: AssetReader,
  path: string,
  keep: (record: T) => boolean = () => true,
): Promise<T[]> {
  let list: unknown;
  try {
    list = await assets.readJson<unknown>(path);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((record): record is T => isRecord(record) && keep(record as T))
    .map((record) => ({ ...record }));
}
