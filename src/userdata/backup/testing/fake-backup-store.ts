import { defaultSettings } from '../../../core/types';
import type { RestoreSession, UserSnapshot } from '../../snapshot';
import type { BackupStore } from '../backup-service';

/** A tiny JPEG-looking picture: the JPEG start bytes, then bytes that tell pictures apart. */
export function fakeJpeg(seed: number, length = 600): Blob {
  const bytes = new Uint8Array(length);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < length; i += 1) bytes[i] = (seed * 31 + i * 7) & 0xff;
  return new Blob([bytes], { type: 'image/jpeg' });
}

export const emptySnapshot = (): UserSnapshot => ({
  settings: defaultSettings(),
  favs: [],
  faqFavs: [],
  recipeFavs: [],
  hasSeenTutorial: null,
  diary: [],
});

/**
 * The user store's backup side in memory: records and pictures, a restore that stages pictures
 * apart and swaps everything in at commit. `failAtPicture` and `failCommit` break a restore midway.
 */
export class FakeBackupStore implements BackupStore {
  pictures = new Map<string, Blob>();
  staged = new Map<string, Blob>();
  failAtPicture: number | null = null;
  failCommit = false;
  private nextId = 1;

  constructor(public snapshot: UserSnapshot = emptySnapshot()) {}

  addStoredPicture(jpeg: Blob): string {
    const id = `p${this.nextId++}`;
    this.pictures.set(id, jpeg);
    return id;
  }

  async readSnapshot(): Promise<UserSnapshot> {
    return structuredClone(this.snapshot);
  }

  async readPicture(pictureId: string): Promise<Blob | null> {
    return this.pictures.get(pictureId) ?? null;
  }

  async beginRestore(): Promise<RestoreSession> {
    const staged = new Map<string, Blob>();
    this.staged = staged;
    let added = 0;
    return {
      addPicture: async (jpeg: Blob) => {
        added += 1;
        if (added === this.failAtPicture) throw new Error('disk full');
        const id = `p${this.nextId++}`;
        // Read the bytes now, as a real store does: a later change of the file must not matter.
        staged.set(id, new Blob([await jpeg.arrayBuffer()], { type: jpeg.type }));
        return id;
      },
      commit: async (snapshot: UserSnapshot) => {
        if (this.failCommit) throw new Error('store failed');
        this.snapshot = structuredClone(snapshot);
        this.pictures = new Map(staged);
        staged.clear();
      },
      abandon: async () => {
        staged.clear();
      },
    };
  }
}
