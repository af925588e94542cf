/*
 * Checks the arithmetic of the month overview through tables of worked cases, so that a changed
 * number shows up as one named row. Offsets and shifts are in vw, where a slide is 100 wide, while
 * a pan's `deltaX` and window widths are in px. Dates are compared with a fixed `now` passed in,
 * so results do not depend on the day of the run. The pan cases replay event sequences through
 * `run`, which carries origin and shown offsets from step to step as `HomePage.onPan` does.
 */
import { describe, expect, it } from 'vitest';
import {
  babySlot,
  calcPositionX,
  commonShift,
  firstScreenUntil,
  frameColour,
  indexForAge,
  isOnSlide,
  labelRadius,
  leftmostSlot,
  panStep,
  rowTop,
  staysOffSlide,
  targetIndex,
  turnedIndex,
  type BubblePlacement,
  type PanEvent,
  type PanStep,
} from './month-layout';

const bubble = (Start: number, Ende: number, cssClass: string): BubblePlacement => ({
  Start,
  Ende,
  cssClass,
});

describe('calcPositionX', () => {
  // Column n lies at 12 × n vw. Within its span a bubble moves left by 24 vw a month over three
  // months and by 48 over two; outside it, each month adds a whole slide to that step. For S2 E3,
  // going back from index 2 gives 60 + 148 = 208, then 356.
  it.each([
    ['S1 E1 pos-h-1', bubble(1, 1, 'pos-v-1 pos-h-1'), [112, 12, -88, -188, -288]],
    ['S1 E3 pos-h-5', bubble(1, 3, 'pos-v-2 pos-h-5'), [184, 60, 36, 12, -112]],
    ['S2 E3 pos-h-5', bubble(2, 3, 'pos-v-3 pos-h-5'), [356, 208, 60, 12, -136]],
  ])('%s at the indexes 0 to 4', (_name, b, expected) => {
    expect([0, 1, 2, 3, 4].map((c) => calcPositionX(b, c))).toEqual(expected);
  });

  it('walks a five-month bubble from column 5 to column 1 and then off the slide', () => {
    const b = bubble(6, 10, 'pos-v-3 pos-h-5');
    expect([6, 7, 8, 9, 10, 11].map((c) => calcPositionX(b, c))).toEqual([
      60, 48, 36, 24, 12, -100,
    ]);
  });

  it('places a single month in its pos-h column, a slide away one month before and after', () => {
    const b = bubble(5, 5, 'pos-v-4 pos-h-3');
    expect([4, 5, 6].map((c) => calcPositionX(b, c))).toEqual([136, 36, -64]);
  });

  it.each([
    ['one month', bubble(4, 4, 'pos-v-2'), [3, 4, 5], [112, 12, -88]],
    ['several months', bubble(4, 6, 'pos-v-2 pos-x-5'), [3, 4, 6, 7], [112, 12, 12, -88]],
  ])('puts a bubble without a pos-h digit in column 1 (%s)', (_name, b, indexes, expected) => {
    expect(indexes.map((c) => calcPositionX(b, c))).toEqual(expected);
  });

  // Span 3 is `Ende` minus `Start`, so the bubble covers four months. It stays at 36 until month 6
  // moves it one slide, to -64.
  it('keeps the pos-h column through the months of a span without its own walk (span 3)', () => {
    const b = bubble(2, 5, 'pos-v-1 pos-h-3');
    expect([2, 3, 4, 5, 6].map((c) => calcPositionX(b, c))).toEqual([36, 36, 36, 36, -64]);
  });
});

describe('month index rules', () => {
  // Out-of-range requests are refused, not clamped: `goToIndex` returns on null, which makes the
  // arrows at both ends do nothing.
  it.each([
    [-1, null],
    [0, 0],
    [7, 7],
    [13, 13],
    [14, null],
  ])('goToIndex(%i) leads to %s', (requested, expected) => {
    expect(targetIndex(requested)).toBe(expected);
  });

  it.each([
    [4, 'previous', 3],
    [4, 'next', 5],
    [0, 'previous', null],
    [13, 'next', null],
    [0, 'next', 1],
  ] as const)('at %i a turn to the %s month leads to %s', (index, turn, expected) => {
    expect(turnedIndex(index, turn)).toBe(expected);
  });

  it.each([
    [0, null],
    [-3, null],
    [1, 1],
    [5, 5],
    [12, 12],
    [13, null],
    [20, null],
  ])('age %i moves the overview to %s', (age, expected) => {
    expect(indexForAge(age)).toBe(expected);
  });

  // The shown slot has one neighbour to its left where possible. The result stops at 11, so the
  // last three slots, 11 to 13, stay together.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [7, 6],
    [11, 10],
    [12, 11],
    [13, 11],
  ])('index %i shows slot %i leftmost in the strip', (index, slot) => {
    expect(leftmostSlot(index)).toBe(slot);
  });
});

describe('babySlot', () => {
  // Without a zone suffix a date-time string is read as local time, so the day matches in every
  // time zone.
  const now = new Date('2025-06-01T12:00:00');
  // Slots count months of life from 1, so three completed months give slot 4. An impossible date
  // must give null and not roll over into March.
  it.each([
    ['no birthday', '', null],
    ['a birthday that is no day', '2025-02-30', null],
    ['born today', '2025-06-01', 1],
    ['3 months and 23 days old', '2025-02-09', 4],
    ['11 months old, on the day before the first birthday', '2024-06-02', 12],
    ['a year old', '2024-06-01', 13],
    ['three years old', '2022-01-01', 13],
    ['born tomorrow', '2025-06-02', 0],
    ['born in two months', '2025-08-01', 0],
  ])('with %s marks slot %s', (_, birthdate, slot) => {
    expect(babySlot(birthdate, now)).toBe(slot);
  });
});

describe('firstScreenUntil', () => {
  const now = new Date('2025-06-01T12:00:00');
  const midnight = (date: string) => new Date(`${date}T00:00:00`).getTime();
  // The limit is the next local midnight at which the marked slot changes, or null if none will.
  // For a distant birth the look ahead is bounded: 2025-08-03 is 63 days after `now`.
  it.each([
    ['no birthday', '', null],
    ['3 months old: the next monthly birthday', '2025-02-09', midnight('2025-06-09')],
    ['born today: a month from now', '2025-06-01', midnight('2025-07-01')],
    ['on the day before the first birthday: the birthday', '2024-06-02', midnight('2025-06-02')],
    ['a year old: the screen no longer changes', '2024-06-01', null],
    ['born next week: the day of birth', '2025-06-08', midnight('2025-06-08')],
    ['born in a year: the day after the last one looked at', '2026-06-01', midnight('2025-08-03')],
  ])('with %s', (_, birthdate, until) => {
    expect(firstScreenUntil(birthdate, now)).toBe(until);
  });
});

describe('bubble look', () => {
  it.each([
    ['pos-v-1 pos-h-5', 5],
    ['pos-v-2 pos-h-1', 24],
    ['pos-v-3 pos-h-3', 38],
    ['pos-v-4 pos-h-1', 55],
    ['pos-v-5 pos-h-3', 75],
  ])('row of %s is %i %% from the top', (cssClass, top) => {
    expect(rowTop(cssClass)).toBe(top);
  });

  // `toString` guards the lookup against names inherited from `Object.prototype`; like the empty
  // token it must get the default green.
  it.each([
    ['rosa', '#ffc0cb'],
    ['hellgruen', '#00a300'],
    ['dunkellila', '#41085e'],
    ['gruen', '#008000'],
    ['toString', '#008000'],
    ['', '#008000'],
  ])('frame colour %s is %s', (token, colour) => {
    expect(frameColour(token)).toBe(colour);
  });

  it.each([
    [360, 80],
    [500, 80],
    [501, 100],
  ])('a window %i px wide sets labels along radius %i', (width, radius) => {
    expect(labelRadius(width)).toBe(radius);
  });
});

describe('commonShift', () => {
  // Null makes `showOffsets` move each bubble by itself. Unequal lengths must give it too, since
  // the first placement goes from an empty list to the full one.
  it.each([
    [[12, 60, -88], [42, 90, -58], 30],
    [[12, 60], [12, 60], 0],
    [[], [], 0],
    [[12, 60], [36, 60], null],
    [[12, 60], [12, 60, 36], null],
    [[], [12], null],
  ])('from %j to %j is %s', (from, to, shift) => {
    expect(commonShift(from, to)).toBe(shift);
  });
});

describe('staysOffSlide', () => {
  // Both ends must lie on the same side, with 100 and -100 already counting as outside. From -112
  // to 112 a bubble would cross the slide in view, so it needs its transition.
  it.each([
    [112, 212, true],
    [-188, -100, true],
    [100, 112, true],
    [112, 12, false],
    [-40, -140, false],
    [-112, 112, false],
    [60, 60, false],
  ])('from %i vw to %i vw: %s', (from, to, unseen) => {
    expect(staysOffSlide(from, to)).toBe(unseen);
  });
});

describe('isOnSlide', () => {
  it.each([
    [1, 1, [1]],
    [1, 3, [1, 2, 3]],
    [10, 11, [10, 11]],
    [12, 12, [12]],
  ])('Start %i, Ende %i: on the slides %j of 0 to 13', (start, end, slides) => {
    const indexes = Array.from({ length: 14 }, (_, index) => index);
    expect(indexes.filter((index) => isOnSlide(bubble(start, end, ''), index))).toEqual(slides);
  });
});

describe('panStep', () => {
  const width = 400;
  const move = (deltaX: number): PanEvent => ({ phase: 'move', isFinal: false, deltaX });
  const end = (deltaX: number): PanEvent => ({ phase: 'end', isFinal: true, deltaX });
  const cancel = (deltaX: number): PanEvent => ({ phase: 'cancel', isFinal: true, deltaX });

  /** Runs events against bubbles whose shown offsets follow every step, like the page does. */
  function run(events: PanEvent[], start: number[], origin: readonly number[] = []) {
    let shown = start;
    let reads = 0;
    const steps: PanStep[] = [];
    for (const event of events) {
      const step = panStep(
        origin,
        event,
        () => {
          // Counting the reads shows whether a pan took its start from the screen or from a kept
          // origin.
          reads += 1;
          return shown;
        },
        width,
      );
      origin = step.origin;
      // Null offsets mean the bubbles stay where they are.
      if (step.offsets) shown = step.offsets;
      steps.push(step);
    }
    return { steps, shown, origin, reads };
  }

  // Shifts count from the pan's origin, not from the previous step: 44 of 400 px is 11 vw, so 12
  // becomes 23, not 28.
  it('reads the start offsets once and moves every bubble by the rounded share of the width', () => {
    const { steps, reads } = run(
      [{ phase: 'start', isFinal: false, deltaX: 0 }, move(20), move(44)],
      [12, 60],
    );
    expect(reads).toBe(1);
    expect(steps.map((s) => s.offsets)).toEqual([
      [12, 60],
      [17, 65],
      [23, 71],
    ]);
    expect(steps.every((s) => s.motion === 'follow' && s.turn === null)).toBe(true);
  });

  // Halves round as `Math.round` does: -10 px is -2.5 vw and gives -2, while 6 px is 1.5 and gives
  // 2.
  it.each([
    [-10, -2],
    [-6, -1],
    [6, 2],
    [-9.9, -2],
    [-10.1, -3],
  ])('a move of %f px on a 400 px window shifts by %i vw (halves upwards)', (deltaX, shift) => {
    expect(panStep([0], move(deltaX), () => [], width).offsets).toEqual([shift]);
  });

  it.each([
    [120, 'previous'],
    [1, 'previous'],
    [0, 'next'],
    [-1, 'next'],
  ] as const)(
    'an end at %i px settles with the slow glide and turns to the %s month',
    (deltaX, turn) => {
      const { steps, origin } = run([move(deltaX), end(deltaX)], [36]);
      expect(steps[1]).toMatchObject({ motion: 'settle', turn });
      // An emptied origin makes the next pan read the offsets afresh, and `onPan` the window
      // width.
      expect(origin).toEqual([]);
    },
  );

  it('moves every bubble 30 vw during a pan of 30 % of the width', () => {
    const { steps } = run([move(60), move(120), end(120)], [12, 36, -88]);
    expect(steps.at(-1)?.offsets).toEqual([42, 66, -58]);
  });

  // The cancelled pan leaves the bubbles 20 vw to the right but keeps its origin. The next one,
  // -10 vw, therefore lands at 12 - 10 = 2, not at 32 - 10 = 22.
  it('ignores a cancel entirely and lets the next pan start from the cancelled pan’s start', () => {
    const cancelled = run([move(40), move(80), cancel(80)], [12, 60]);
    expect(cancelled.steps[2]).toEqual({
      origin: [12, 60],
      offsets: null,
      motion: 'follow',
      turn: null,
    });
    expect(cancelled.shown).toEqual([32, 80]);

    const next = run([move(-40), end(-40)], cancelled.shown, cancelled.origin);
    expect(next.reads).toBe(0);
    expect(next.steps[0]?.offsets).toEqual([2, 50]);
    expect(next.steps[1]?.turn).toBe('next');
  });

  // Here the end has cleared the origin, so the second pan adds its 10 vw to the 132 and 180 left
  // on screen.
  it('starts the next pan from where a pan that could not turn the month left the bubbles', () => {
    const first = run([move(80), end(80)], [112, 160]);
    expect(first.shown).toEqual([132, 180]);
    const second = run([move(40)], first.shown, first.origin);
    expect(second.reads).toBe(1);
    expect(second.shown).toEqual([142, 190]);
  });
});
