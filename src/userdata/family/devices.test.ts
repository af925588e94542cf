/*
 * Checks that merged device names come out the same in any order, and when those names are shown
 * beside diary entries.
 */
import { describe, expect, it } from 'vitest';
import { authorLabels, mergeDevices, UNKNOWN_AUTHOR, type DeviceName } from './devices';

const mama: DeviceName = { id: 'g1', name: 'Mama', namedAt: '2026-05-01T08:00:00+02:00' };
const renamed: DeviceName = { ...mama, name: 'Anna', namedAt: '2026-06-01T08:00:00+02:00' };
const papa: DeviceName = { id: 'g2', name: 'Papa', namedAt: '2026-05-02T08:00:00+02:00' };

describe('device names', () => {
  it('keep the latest name of each phone, whatever order the files came in', () => {
    expect(mergeDevices([renamed, papa], [mama])).toEqual([renamed, papa]);
    expect(mergeDevices([mama], [papa, renamed])).toEqual([renamed, papa]);
    // Same id and same time as `renamed`, so the name decides: "Anni" sorts after "Anna" and wins
    // from either side.
    const tie = { ...renamed, name: 'Anni' };
    expect(mergeDevices([tie], [renamed])).toEqual(mergeDevices([renamed], [tie]));
  });

  it('are shown beside entries only where the diary has two authors', () => {
    expect(authorLabels([{ author: 'g1' }, { author: 'g1' }], [mama, papa])('g1')).toBeNull();
    const label = authorLabels(
      [{ author: 'g1' }, { author: 'g2' }, { author: 'g3' }],
      [mama, renamed, papa],
    );
    // `mama` and `renamed` share the id g1, so the later "Anna" is shown; g3 has no device name
    // and falls back.
    expect([label('g1'), label('g2'), label('g3')]).toEqual(['Anna', 'Papa', UNKNOWN_AUTHOR]);
  });
});
