import { formatISO } from 'date-fns';
import type { DiaryEntry, DiaryQuestion } from '../../core/types';

const fixedPrompts = ['Ich freue mich auf ...', 'Ich wünsche mir ...'];

/** The prompt naming the baby, "Mein Kind" while no name is given. */
export function namePrompt(name: string): string {
  return `${name || 'Mein Kind'} kann jetzt schon ...`;
}

/**
 * The prompt about the months the baby has lived, from its month of life (0 without a birthday):
 * in the fourth month of life three whole months lie behind, so it says "Nach 3 Monaten".
 */
export function agePrompt(monthOfLife: number): string {
  const months = monthOfLife - 1;
  if (months < 1) return 'Aktuell fühle ich mich ...';
  return `Nach ${months} ${months === 1 ? 'Monat' : 'Monaten'} fühle ich mich ...`;
}

/**
 * The prompts offered in the chooser, age first and name second; a part not yet read (or
 * unreadable) is left out and the fixed prompts remain.
 */
export function promptList(known: { name?: string; age?: number }): string[] {
  return [
    ...(known.age === undefined ? [] : [agePrompt(known.age)]),
    ...(known.name === undefined ? [] : [namePrompt(known.name)]),
    ...fixedPrompts,
  ];
}

/** The questions with the prompt appended unanswered, unless the entry already has it. */
export function withQuestion(questions: readonly DiaryQuestion[], text: string): DiaryQuestion[] {
  return questions.some((q) => q.text === text)
    ? [...questions]
    : [...questions, { text, answer: '' }];
}

/**
 * An entry worth saving: its free text has been typed into (even if emptied again), it has a
 * picture, or at least one prompt has an answer.
 */
export function isFilled(entry: Pick<DiaryEntry, 'content' | 'picture' | 'questions'>): boolean {
  return (
    (entry.content ?? null) !== null ||
    (entry.picture ?? null) !== null ||
    entry.questions.some((q) => typeof q.answer === 'string' && q.answer !== '')
  );
}

/** A new, never saved entry created at `now`, local time with its offset, to the second. */
export function newEntry(now: Date): DiaryEntry {
  return { id: null, createdAt: formatISO(now), content: null, questions: [], picture: null };
}

/** `createdAt` moved to another day ("YYYY-MM-DD"), keeping its time of day and its offset. */
export function withDay(createdAt: string, day: string): string {
  return day + createdAt.slice(10);
}

/** A copy to edit or hand to the store, so that the caller's record stays as it was. */
export function copyEntry(entry: DiaryEntry): DiaryEntry {
  return { ...entry, questions: (entry.questions ?? []).map((q) => ({ ...q })) };
}

/**
 * Whether `current` holds anything the user would lose, against `start` (the entry as opened or
 * as last saved): free text typed and deleted again counts as nothing.
 */
export function hasChanges(start: DiaryEntry, current: DiaryEntry): boolean {
  const questions = (entry: DiaryEntry) =>
    JSON.stringify((entry.questions ?? []).map((q) => [q.text, q.answer ?? '']));
  return (
    start.createdAt !== current.createdAt ||
    (start.content ?? '') !== (current.content ?? '') ||
    (start.picture ?? null) !== (current.picture ?? null) ||
    questions(start) !== questions(current)
  );
}
