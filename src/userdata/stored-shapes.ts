import { isValid, parseISO } from 'date-fns';
import { parseBirthdate } from './age';
import {
  defaultSettings,
  JPEG_DATA_PREFIX,
  type DiaryEntry,
  type DiaryQuestion,
  type Settings,
} from '../core/types';

/*
 * Readers of stored values. The store may hold anything an older version, an interrupted write or
 * a hand-edited store left there, so every value is read through one of these: a value of the
 * wrong shape reads as its default, a list as its good entries, a record field of the wrong type
 * as that field's default. They never change what they were given, so reading writes nothing back.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isWholeNumber(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

/** Only JPEG data texts are pictures of the app; no other text is ever used as a source. */
export function isPicture(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(JPEG_DATA_PREFIX);
}

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

const flag = (value: unknown, fallback: boolean): boolean =>
  typeof value === 'boolean' ? value : fallback;

/** The chapter favourites: the texts of a list. */
export function readStringList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** The FAQ favourites: the whole numbers of a list. */
export function readNumberList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter(isWholeNumber) : [];
}

/** The settings record, each field of the wrong type or form read as its default. */
export function readSettings(value: unknown): Settings {
  const defaults = defaultSettings();
  if (!isRecord(value)) return defaults;
  const { birthdate, gender } = value;
  return {
    name: text(value.name, defaults.name),
    birthdate: typeof birthdate === 'string' && parseBirthdate(birthdate) ? birthdate : '',
    daddy: flag(value.daddy, defaults.daddy),
    notification: flag(value.notification, defaults.notification),
    diaryNotification: flag(value.diaryNotification, defaults.diaryNotification),
    checkupNotification: flag(value.checkupNotification, defaults.checkupNotification),
    avatar: isPicture(value.avatar) ? value.avatar : defaults.avatar,
    gender: gender === 'female' || gender === 'male' ? gender : defaults.gender,
  };
}

function readQuestions(value: unknown): DiaryQuestion[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) =>
    isRecord(item) && typeof item.text === 'string'
      ? [{ text: item.text, answer: text(item.answer, '') }]
      : [],
  );
}

const isDateTime = (value: unknown): value is string =>
  typeof value === 'string' && isValid(parseISO(value));

/**
 * A stored diary record as an entry that can be listed, opened and deleted: any record of which a
 * part can be read (its date, its text, a prompt or its picture), under its key (a whole number, a
 * text for a record kept from an old shape, or null in a backup for one to be given a new id).
 * Fields of the wrong type read as empty, a missing date as ''. Null only for what holds nothing
 * the app can show; it stays stored as it is.
 */
export function readDiaryRecord(key: unknown, value: unknown): DiaryEntry | null {
  if (!isRecord(value)) return null;
  if (!(isWholeNumber(key) || typeof key === 'string' || key === null)) return null;
  const entry: DiaryEntry = {
    id: key,
    createdAt: isDateTime(value.createdAt) ? value.createdAt : '',
    content: typeof value.content === 'string' ? value.content : null,
    questions: readQuestions(value.questions),
    picture: typeof value.picture === 'string' && value.picture !== '' ? value.picture : null,
  };
  if (typeof value.restoredBy === 'string') entry.restoredBy = value.restoredBy;
  const readable =
    entry.createdAt !== '' ||
    (entry.content !== null && entry.content !== '') ||
    entry.questions.length > 0 ||
    entry.picture !== null;
  return readable ? entry : null;
}

/** The list as stored, or a new one where the stored value is no list. */
export function storedList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...(value as unknown[])] : [];
}

/** The list without the first item equal to `item`; every other item stays as stored. */
export function withoutFirst(value: unknown, item: unknown): unknown[] {
  const list = storedList(value);
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
  return list;
}

/**
 * The tour flag as stored. The app only ever stores "true", but any stored value that is not
 * empty counts as a seen tour; an empty text, list or record counts as never stored.
 */
export function readSeenFlag(value: unknown): unknown {
  if (value === null || value === undefined || value === '') return null;
  if (Array.isArray(value) && value.length === 0) return null;
  if (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0)
    return null;
  return value;
}
