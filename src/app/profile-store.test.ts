/*
 * Checks how a profile record stays right while its saves are under way. The fake source holds
 * back each save until `release` runs it, and a released save first publishes the stored record on
 * the bus and then resolves. A test can therefore place an echo between two changes and look at
 * the current record at that moment.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, type Settings } from '../core/types';
import { EventBus } from '../core/event-bus';
import { ProfileStore } from './profile-store';
import { Topics } from '../core/topics';

/**
 * A zero timeout fires after the queued promise callbacks, so the store has counted down its
 * finished saves by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A profile over a store whose saves answer only when released, each with its echo. */
function setUp(stored: Settings = defaultSettings()) {
  const bus = new EventBus();
  let record = stored;
  const releases: (() => void)[] = [];
  const profile = new ProfileStore(
    {
      getSettings: () => Promise.resolve(record),
      changeSettings: (fields) =>
        new Promise<Settings>((resolve) =>
          releases.push(() => {
            record = { ...record, ...fields };
            // Published before `resolve`, so the echo arrives while its own save still counts as
            // pending.
            bus.publish(Topics.settingsUpdated, record);
            resolve(record);
          }),
        ),
    },
    bus,
    { ...defaultSettings(), daddy: true },
  );
  const release = async (count = releases.length) => {
    releases.splice(0, count).forEach((done) => done());
    await settle();
  };
  return { bus, profile, release, stored: () => record };
}

describe('ProfileStore', () => {
  it('lets the last typing win over the echoes of earlier saves', async () => {
    const { profile, release } = setUp();
    // Three saves of `name` are pending; the echo of "A" leaves "Ann" standing because the count
    // is still 3, and 2 after it.
    for (const name of ['A', 'An', 'Ann']) profile.change({ name });
    await release(1);
    expect(profile.current.name).toBe('Ann');
    await release();
    expect(profile.current.name).toBe('Ann');
  });

  it('takes a field another window changed while a save of another field is under way', async () => {
    const { profile, bus, release } = setUp();
    profile.change({ name: 'Mia' });
    bus.publish(Topics.settingsUpdated, { ...defaultSettings(), daddy: true, name: 'alt' });
    expect(profile.current).toMatchObject({ name: 'Mia', daddy: true });
    await release();
    expect(profile.current).toMatchObject({ name: 'Mia' });
  });

  it('keeps a change made before the first read answered', async () => {
    const { profile, release } = setUp({ ...defaultSettings(), name: 'gespeichert' });
    const loading = profile.load();
    // The read's answer is handled only after this change, which is still pending then and so
    // survives it.
    profile.change({ birthdate: '2025-01-02' });
    await loading;
    expect(profile.current).toMatchObject({ name: 'gespeichert', birthdate: '2025-01-02' });
    expect(profile.loaded).toBe(true);
    await release();
  });

  it('tells its subscribers of every change until they unsubscribe', async () => {
    const { profile, release } = setUp();
    let calls = 0;
    const unsubscribe = profile.subscribe(() => (calls += 1));
    profile.change({ name: 'A' });
    await release();
    unsubscribe();
    profile.change({ name: 'B' });
    await release();
    // One call comes from the change itself and one from its echo; "B" adds none.
    expect(calls).toBe(2);
  });
});
