/*
 * Checks the two decisions behind the page's first script: whether a stored copy still fits the
 * window, and whether the page's policy admits that script. `record` and `facts` match as they
 * stand, and each refusal case alters one of the two, so the refusal can only come from that
 * change.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { allowScript, firstPaintScript } from '../../tools/build/first-screen';
import { usableSnapshot, type ScreenFacts, type SnapshotRecord } from './first-screen-snapshot';

const facts: ScreenFacts = {
  build: 'b1',
  width: 390,
  height: 844,
  dark: false,
  fontSize: '16px',
  now: 1_000,
};
const record: SnapshotRecord = {
  v: 1,
  build: 'b1',
  page: 'home-page',
  width: 390,
  height: 844,
  dark: false,
  fontSize: '16px',
  until: 2_000,
  html: '<div></div>',
};

describe('usableSnapshot', () => {
  it('shows a copy taken in the same window of the same build before it runs out', () => {
    expect(usableSnapshot(record, facts)).toBe(true);
    // A null `until` sets no time limit, so even a clock far past 2000 leaves the copy usable.
    expect(usableSnapshot({ ...record, until: null }, { ...facts, now: 9e12 })).toBe(true);
  });

  // The end time itself is already too late: `now < until` gives 2000 < 2000, which is false. The
  // text '2000' would pass that comparison by coercion at 1000, so its refusal rests on the type
  // check.
  it.each<[string, unknown, Partial<ScreenFacts>]>([
    ['nothing kept (a first visit)', null, {}],
    ['a text, not a record', 'html', {}],
    ['a record of another layout', { ...record, v: 2 }, {}],
    ['the copy dropped after a change', { ...record, html: null }, {}],
    ['an empty copy', { ...record, html: '' }, {}],
    ['another build (an update)', record, { build: 'b2' }],
    ['a turned phone or another window size', record, { width: 844, height: 390 }],
    ['the other palette', record, { dark: true }],
    ['a larger text size', record, { fontSize: '20px' }],
    ['the baby’s month turned since', record, { now: 2_000 }],
    ['a time that is no number', { ...record, until: '2000' }, {}],
  ])('shows the splash instead for %s', (_, stored, changed) => {
    expect(usableSnapshot(stored, { ...facts, ...changed })).toBe(false);
  });
});

describe('the first script in the page', () => {
  const config = {
    key: 'k',
    element: 'e',
    guess: 'g',
    build: 'b1',
    returning: [],
    firstVisit: [],
  };

  it('is allowed by its own hash and nothing else inline', () => {
    const script = firstPaintScript(config);
    const hash = createHash('sha256').update(script).digest('base64');
    const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'">`;
    // The digest covers the script's exact text, so it must be taken from the very string handed
    // to `allowScript`.
    expect(allowScript(page, script)).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(() => allowScript('<meta>', script)).toThrow();
  });
});
