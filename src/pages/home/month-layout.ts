import type { ContentModule } from '../../content/types';
import { ageInMonths, parseBirthdate } from '../../userdata/age';

/** Slides of the overview: 0 before birth, 1 to 12 the months of life, 13 after the first year. */
export const FIRST_INDEX = 0;
export const LAST_INDEX = 13;
export const MONTHS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

export type BubblePlacement = Pick<ContentModule, 'Start' | 'Ende' | 'cssClass'>;

/** The index a request leads to, or null when it is out of range and must change nothing. */
export function targetIndex(requested: number): number | null {
  return requested >= FIRST_INDEX && requested <= LAST_INDEX ? requested : null;
}

/** The index a swipe leads to: 'next' to the following slide, 'previous' to the one before. */
export function turnedIndex(current: number, turn: 'next' | 'previous'): number | null {
  return targetIndex(turn === 'next' ? current + 1 : current - 1);
}

/** The month the overview moves to for the baby's age, or null to stay where it is. */
export function indexForAge(ageInMonths: number): number | null {
  return ageInMonths > 0 && ageInMonths <= 12 ? ageInMonths : null;
}

/**
 * The slot of the baby's own month at `now`, or null without a birthday: its month of life, before
 * birth while the birthday lies ahead, after the first year from the thirteenth month on.
 */
export function babySlot(birthdate: string, now: Date): number | null {
  const birth = parseBirthdate(birthdate);
  if (!birth) return null;
  if (birth > now) return FIRST_INDEX;
  return Math.min(ageInMonths(birthdate, now), LAST_INDEX);
}

/** The slide the overview opens on for the baby's age: its month of life, else the first month. */
export function startIndex(ageInMonths: number): number {
  return indexForAge(ageInMonths) ?? 1;
}

/** How far ahead `firstScreenUntil` looks for a change, in days. */
const LOOK_AHEAD_DAYS = 62;

/**
 * When the overview's first screen next changes by itself, in ms since 1970: the local midnight
 * from which the baby's slot or the slide it opens on differ from today's. Null where it never
 * does: without a birthday, or after the first year. A birthday further ahead than the look-ahead
 * gives the day after the last one looked at, from which the question is asked again.
 */
export function firstScreenUntil(birthdate: string, now: Date): number | null {
  if (!parseBirthdate(birthdate)) return null;
  const shown = (at: Date) =>
    `${babySlot(birthdate, at)}/${startIndex(ageInMonths(birthdate, at))}`;
  const today = shown(now);
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  for (let i = 0; i < LOOK_AHEAD_DAYS; i++) {
    if (shown(day) !== today) return day.getTime();
    day.setDate(day.getDate() + 1);
  }
  return babySlot(birthdate, now) === LAST_INDEX ? null : day.getTime();
}

/** The slot of the header strip shown leftmost for an index (three slots visible, fourteen in all). */
export function leftmostSlot(index: number): number {
  return Math.min(Math.max(index - 1, FIRST_INDEX), LAST_INDEX - 2);
}

/** Whether a bubble belongs to the slide at index `current`; otherwise it lies beside it. */
export function isOnSlide(bubble: BubblePlacement, current: number): boolean {
  return (bubble.Start ?? 0) <= current && current <= (bubble.Ende ?? 0);
}

/**
 * Horizontal offset of a bubble at index `current`, in whole vw. A bubble of several months walks
 * from column 5 in its first month to column 1 in its last; outside its months it lies one slide
 * width further away per month, so that it slides in and out with the others.
 */
export function calcPositionX(bubble: BubblePlacement, current: number): number {
  const start = bubble.Start ?? 0;
  const end = bubble.Ende ?? 0;
  const slide =
    end < current ? -100 * (current - end) : start > current ? 100 * (start - current) : 0;
  return 12 * column(bubble.cssClass ?? '', end - start, end - current) + slide;
}

function column(cssClass: string, span: number, monthsLeft: number): number {
  const digit = /pos-h-(\d)/.exec(cssClass)?.[1];
  if (digit === undefined) return 1;
  switch (span) {
    case 1:
      return 1 + 4 * monthsLeft;
    case 2:
      return 1 + 2 * monthsLeft;
    case 4:
      return 1 + monthsLeft;
    default:
      return Number(digit);
  }
}

const rowTops: Record<string, number> = { '1': 5, '2': 24, '3': 38, '4': 55, '5': 75 };

/** Distance of a bubble's top edge from the top of the content area, in percent of its height. */
export function rowTop(cssClass: string | undefined): number {
  const row = /pos-v-(\d)/.exec(cssClass ?? '')?.[1];
  return rowTops[row ?? '1'] ?? rowTops['1']!;
}

const frameColours: Record<string, string> = {
  hellgruen: '#00a300',
  dunkelgruen: '#006700',
  orange: '#ffa500',
  hellrot: '#ff8080',
  rot: '#ff0000',
  rosa: '#ffc0cb',
  gelb: '#ffcb1c',
  blau: '#0000ff',
  dunkelblau: '#00008b',
  hellblau: '#83b9ff',
  pink: '#ff4f98',
  lila: '#8c0cce',
  helllila: '#d2a2ea',
  dunkellila: '#41085e',
};

/** Colour of a bubble's border for its colour word; unknown words, "gruen" among them, get green. */
export function frameColour(token: string): string {
  return Object.hasOwn(frameColours, token) ? frameColours[token]! : '#008000';
}

/** Radius of the arcs the labels are set along, chosen once per overview from the window width. */
export function labelRadius(windowWidth: number): number {
  return windowWidth > 500 ? 100 : 80;
}

/** The one amount by which every offset of `to` differs from `from`, or null when there is none. */
export function commonShift(from: readonly number[], to: readonly number[]): number | null {
  if (from.length !== to.length) return null;
  const shift = (to[0] ?? 0) - (from[0] ?? 0);
  return to.every((offset, i) => offset - from[i]! === shift) ? shift : null;
}

/**
 * Whether a bubble moving between two offsets stays wholly beside the visible slide all the way:
 * both ends a slide width or more away on the same side (a bubble and its title are narrower).
 */
export function staysOffSlide(from: number, to: number): boolean {
  return (from >= 100 && to >= 100) || (from <= -100 && to <= -100);
}

export type PanPhase = 'start' | 'move' | 'end' | 'cancel';

export interface PanEvent {
  phase: PanPhase;
  isFinal: boolean;
  /** Horizontal distance in px from where the gesture began, positive to the right. */
  deltaX: number;
}

/** What one pan event does to the bubbles and the month. */
export interface PanStep {
  /** The start offsets to keep for the events that follow; empty when no pan is under way. */
  origin: readonly number[];
  /** New offsets in vw, in the order of the bubbles; null when nothing moves. */
  offsets: number[] | null;
  /** 'follow' tracks the finger in short linear steps, 'settle' uses the bubbles' own glide. */
  motion: 'follow' | 'settle';
  /** The month turn the event completes: 'next' for a pan to the left or none, 'previous' to the right. */
  turn: 'next' | 'previous' | null;
}

/**
 * One event of a horizontal pan over the overview. The start offsets are read once per gesture
 * (`currentOffsets` is called only while `origin` is empty); a cancelled gesture changes nothing,
 * so the next one starts from the offsets recorded at the start of the cancelled one.
 */
export function panStep(
  origin: readonly number[],
  event: PanEvent,
  currentOffsets: () => number[],
  windowWidth: number,
): PanStep {
  if (event.phase === 'cancel') return { origin, offsets: null, motion: 'follow', turn: null };
  const from = origin.length > 0 ? origin : currentOffsets();
  // Math.round takes halves upwards: −2.5 vw gives −2.
  const shift = Math.round((event.deltaX * 100) / windowWidth);
  const offsets = from.map((offset) => offset + shift);
  const motion = event.isFinal ? 'settle' : 'follow';
  if (event.isFinal && event.phase === 'end') {
    return { origin: [], offsets, motion, turn: event.deltaX > 0 ? 'previous' : 'next' };
  }
  return { origin: from, offsets, motion, turn: null };
}
