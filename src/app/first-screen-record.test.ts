/*
 * Checks when a kept record may bring up the first screen, and two rules for the inline script
 * that shows it. The record cases vary one valid record, or replace it outright, against a given
 * build and time. The script cases build its text from a dummy config and inspect that text
 * without running it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { allowScript, firstPaintScript } from '../../tools/build/first-screen';
import { usableRecord, type FirstScreenRecord } from './first-screen-record';

/**
 * Valid for build `b1` at any time before 2,000 ms; the cases below spread it and override single
 * fields.
 */
const record: FirstScreenRecord = { v: 2, build: 'b1', month: 4, now: 4, until: 2_000 };

describe('usableRecord', () => {
  // A null `until` never runs out, hence the huge time; 0 and 13 are the outermost slots still
  // accepted.
  it('shows the first screen for a record of the same build before it runs out', () => {
    expect(usableRecord(record, 'b1', 1_000)).toBe(true);
    expect(usableRecord({ ...record, until: null, now: null }, 'b1', 9e12)).toBe(true);
    expect(usableRecord({ ...record, month: 0, now: 13 }, 'b1', 1_000)).toBe(true);
  });

  // At 2,000 the record is already over, since `now < until` is strict. The text "2000" fails on
  // its type, although a bare comparison would convert it.
  it.each<[string, unknown, string, number]>([
    ['nothing kept (a first visit)', null, 'b1', 1_000],
    ['a text, not a record', 'html', 'b1', 1_000],
    ['the earlier kind of record, with a copy of markup', { v: 1, html: '<div>' }, 'b1', 1_000],
    ['another build (an update)', record, 'b2', 1_000],
    ['the baby’s month turned since', record, 'b1', 2_000],
    ['a time that is no number', { ...record, until: '2000' }, 'b1', 1_000],
    ['a month beyond the strip', { ...record, month: 14 }, 'b1', 1_000],
    ['a month that is no whole number', { ...record, month: 1.5 }, 'b1', 1_000],
    ['a month given as text', { ...record, month: '4' }, 'b1', 1_000],
    ['a "jetzt" slot beyond the strip', { ...record, now: -1 }, 'b1', 1_000],
  ])('shows the splash instead for %s', (_, stored, build, now) => {
    expect(usableRecord(stored, build, now)).toBe(false);
  });
});

describe('the first script in the page', () => {
  const config = {
    key: 'k',
    element: 'e',
    guess: 'g',
    shown: 's',
    mirror: 'm',
    store: 'd',
    build: 'b1',
    leftmost: [],
    returning: [],
    firstVisit: [],
    pressed: [],
    app: 'a',
  };

  // The hash covers the script's exact text, so the policy must be made from the very string that
  // goes into the page.
  it('is allowed by its own hash and nothing else inline', () => {
    const script = firstPaintScript(config);
    const hash = createHash('sha256').update(script).digest('base64');
    const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'">`;
    expect(allowScript(page, script)).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(() => allowScript('<meta>', script)).toThrow();
  });

  it('sets no markup from what it reads', () => {
    expect(firstPaintScript(config)).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML/);
  });
});
