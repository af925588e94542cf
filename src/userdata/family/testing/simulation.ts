import {
  deleteEntry,
  editRecord,
  mergeDiaries,
  newRecord,
  type Maker,
  type SharedDiary,
  type SharedEntry,
  type SharedRecord,
} from '../merge';

export const MAMA = 'a-mama';
export const PAPA = 'b-papa';
const empty: SharedDiary = { records: [], markers: [] };

/** A small seeded generator (mulberry32), so a failing case can be run again by its seed. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One phone: its diary, its clock (which may run behind the others) and its ids. */
export class Phone {
  diary: SharedDiary = empty;
  private count = 0;
  constructor(
    readonly author: string,
    private clock: number,
  ) {}

  maker(step = 1000): Maker {
    this.clock += step;
    return {
      author: this.author,
      now: new Date(this.clock),
      newId: () => `${this.author}-${(this.count += 1)}`,
    };
  }

  write(content: string, step?: number): SharedRecord {
    const record = newRecord(entry(content), this.maker(step));
    this.diary = mergeDiaries(this.diary, { records: [record], markers: [] });
    return record;
  }

  edit(uid: string, content: string, step?: number): SharedRecord {
    const current = this.find(uid);
    const record = editRecord(current, entry(content, current), this.maker(step));
    this.diary = mergeDiaries(this.diary, { records: [record], markers: [] });
    return record;
  }

  remove(uid: string, step?: number): void {
    // As the app deletes: second versions of the entry are kept as entries of their own.
    const { marker, kept } = deleteEntry(this.find(uid), this.diary.records, this.maker(step));
    this.diary = mergeDiaries(this.diary, { records: kept, markers: [marker] });
  }

  open(file: SharedDiary): void {
    this.diary = mergeDiaries(this.diary, file);
  }

  find(uid: string): SharedRecord {
    const found = this.diary.records.find((r) => r.uid === uid);
    if (!found) throw new Error(`no entry ${uid} on ${this.author}`);
    return found;
  }
}

export function entry(content: string, from?: SharedEntry): SharedEntry {
  return {
    createdAt: from?.createdAt ?? '2026-05-01T09:00:00.000+02:00',
    content,
    questions: from?.questions ?? [{ text: 'Ich wünsche mir ...', answer: '' }],
    picture: from?.picture ?? null,
  };
}

/**
 * Runs phones that write, edit and delete on clocks that drift apart, and hand each other whole
 * diaries or parts of them (a change file holds only some records); every diary any phone ever
 * held, and every part handed over, goes into the pool the laws are checked on.
 */
export function simulate(seed: number): { pool: SharedDiary[]; phones: Phone[] } {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const phones = [new Phone(MAMA, 0), new Phone(PAPA, 3000), new Phone('c-oma', -2000)].slice(
    0,
    2 + Math.floor(next() * 2),
  );
  const pool: SharedDiary[] = [];
  for (let step = 0; step < 40; step += 1) {
    const phone = pick(phones);
    const roll = next();
    const visible = phone.diary.records;
    const clockStep = Math.floor(next() * 3000) - 500;
    if (roll < 0.25 || visible.length === 0) phone.write(`Text ${seed}.${step}`, clockStep);
    else if (roll < 0.55) phone.edit(pick(visible).uid, `Text ${seed}.${step}`, clockStep);
    else if (roll < 0.65) phone.remove(pick(visible).uid, clockStep);
    else {
      const from = pick(phones);
      const part =
        next() < 0.5
          ? from.diary
          : {
              records: from.diary.records.filter(() => next() < 0.6),
              markers: from.diary.markers.filter(() => next() < 0.6),
            };
      pool.push(part);
      phone.open(part);
    }
    pool.push(phone.diary);
  }
  return { pool, phones };
}
