import { isValid, parseISO } from 'date-fns';
import { isRecord } from '../stored-shapes';
import type { DiaryQuestion } from '../../core/types';
import type { DeletionMarker, SharedRecord } from './merge';

/*
 * Readers of the shared diary's records and markers as they come from a change file, a backup or
 * the store. Unlike the store's own readers they take nothing halfway: a value of the wrong shape
 * reads as null, so the caller can refuse the whole file rather than keep part of an entry.
 */

const isText = (value: unknown): value is string => typeof value === 'string';
const isNonEmpty = (value: unknown): value is string => isText(value) && value !== '';

/** An ISO 8601 date-time with an offset (or Z), as every stamp of the shared diary. */
export function isStamp(value: unknown): value is string {
  return (
    isText(value) &&
    /(Z|[+-]\d\d:?\d\d)$/.test(value) &&
    /T\d\d:\d\d/.test(value) &&
    isValid(parseISO(value))
  );
}

const isDateTime = (value: unknown): value is string => isText(value) && isValid(parseISO(value));

const isHash = (value: unknown): value is string => isText(value) && /^[0-9a-f]{64}$/.test(value);

function readRevs(value: unknown): string[] | null {
  return Array.isArray(value) && value.every(isNonEmpty) ? [...value] : null;
}

function readQuestions(value: unknown): DiaryQuestion[] | null {
  if (!Array.isArray(value)) return null;
  const questions = value.flatMap((item) =>
    isRecord(item) && isText(item.text) && isText(item.answer)
      ? [{ text: item.text, answer: item.answer }]
      : [],
  );
  return questions.length === value.length ? questions : null;
}

/** A record of the shared diary, or null where any field is missing or of the wrong shape. */
export function readSharedRecord(value: unknown): SharedRecord | null {
  if (!isRecord(value)) return null;
  const { uid, root, rev, updatedAt, author, createdAt, content, picture, copyOf } = value;
  const history = readRevs(value.history);
  const questions = readQuestions(value.questions);
  if (!isNonEmpty(uid) || !isNonEmpty(root) || !isNonEmpty(rev) || !history || !questions)
    return null;
  // The creation time is taken as the store takes it: older versions may have stored it without offset.
  if (!isStamp(updatedAt) || !isNonEmpty(author) || !isDateTime(createdAt)) return null;
  if (content !== null && !isText(content)) return null;
  if (picture !== null && !isHash(picture)) return null;
  const record: SharedRecord = {
    uid,
    root,
    rev,
    history,
    updatedAt,
    author,
    createdAt,
    content,
    questions,
    picture,
  };
  if (copyOf !== undefined) {
    if (!isRecord(copyOf) || !isNonEmpty(copyOf.uid) || !isNonEmpty(copyOf.rev)) return null;
    record.copyOf = { uid: copyOf.uid, rev: copyOf.rev };
  }
  return record;
}

/** A deletion marker, or null where any field is missing or of the wrong shape. */
export function readMarker(value: unknown): DeletionMarker | null {
  if (!isRecord(value)) return null;
  const { uid, root, deletedAt, author } = value;
  const history = readRevs(value.history);
  if (!isNonEmpty(uid) || !isNonEmpty(root) || !isStamp(deletedAt) || !isNonEmpty(author))
    return null;
  if (!history) return null;
  return { uid, root, deletedAt, author, history };
}
