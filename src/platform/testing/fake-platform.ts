import type { FileSharer, PhotoPicker, Platform, ShareOutcome } from '../interfaces';
import { FakeAssets } from './fake-assets';
import { FakeScheduler } from './fake-scheduler';
import { MemoryStore } from './memory-store';

/** Photo picker for tests: answers each `pick` with the next queued result (null = cancelled). */
export class FakePhotoPicker implements PhotoPicker {
  readonly limits: number[] = [];
  private readonly results: (string | null | Error)[] = [];

  /** Queues what the next `pick` delivers: a Base64 text, null for a cancel, an Error to reject. */
  willDeliver(...results: (string | null | Error)[]): this {
    this.results.push(...results);
    return this;
  }

  async pick(maxLongSide: number): Promise<string | null> {
    this.limits.push(maxLongSide);
    const result = this.results.shift() ?? null;
    if (result instanceof Error) throw result;
    return result;
  }
}

/** File and text sharing for tests: keeps what was shared; `outcome` is what it answers. */
export class FakeFileSharer implements FileSharer {
  readonly files: { name: string; file: Blob; title: string }[] = [];
  readonly texts: { title: string; text: string }[] = [];
  outcome: ShareOutcome = 'shared';

  async shareFile(name: string, file: Blob, title: string): Promise<ShareOutcome> {
    this.files.push({ name, file, title });
    return this.outcome;
  }

  async shareText(title: string, text: string): Promise<ShareOutcome> {
    this.texts.push({ title, text });
    return this.outcome;
  }
}

export interface FakePlatform extends Platform {
  assets: FakeAssets;
  store: MemoryStore;
  reminders: FakeScheduler;
  photos: FakePhotoPicker;
  files: FakeFileSharer;
  /** Every call of the openers, splash screen and status bar, in order, e.g. "external https://…". */
  log: string[];
}

/** A whole platform of in-memory fakes; `ios` sets what the platform test answers. */
export function createFakePlatform(
  options: { ios?: boolean; stored?: Record<string, unknown> } = {},
): FakePlatform {
  const log: string[] = [];
  const record = (entry: string) => {
    log.push(entry);
    return Promise.resolve();
  };
  return {
    assets: new FakeAssets(),
    store: new MemoryStore(options.stored),
    reminders: new FakeScheduler(),
    photos: new FakePhotoPicker(),
    appStore: { open: (app, ios) => record(`store ${ios ? app.iosStoreId : app.androidPackage}`) },
    info: { isIos: () => options.ios ?? false, isNative: () => false },
    external: { open: (url) => record(`external ${url}`) },
    splash: { hide: () => record('splash hide') },
    statusBar: { setDefaultStyle: () => record('status bar') },
    files: new FakeFileSharer(),
    ready: () => Promise.resolve(),
    log,
  };
}
