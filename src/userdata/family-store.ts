import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import type { DiaryData } from './diary-data';
import { mergeDevices, type DeviceName } from './family/devices';
import { pictureHash } from './family/picture-hash';
import type { OutgoingFile } from './family/exchange';
import { stampTime } from './family/merge';
import {
  FAMILY_KEY_BYTES,
  formatPairingCode,
  newFamilyKey,
  parsePairingCode,
  type PairingCodeResult,
} from './family/pairing-code';
import { isStamp } from './family/shared-shapes';
import { SmallStore } from './small-store';
import { StoreKeys } from './store-keys';
import { isRecord } from './stored-shapes';
import type { OwnedKey, UserStore } from './user-store';

/** What the settings show of the family; the key itself is never part of it. */
export interface FamilyState {
  paired: boolean;
  /** Whether the partner's phone is known to share the key: its code was typed in here, or a file of it was opened. */
  linked: boolean;
  /** This phone's device id, once made. */
  deviceId: string | null;
  /** This phone's name, as last set; null while unnamed. */
  name: string | null;
  devices: DeviceName[];
  /** When this phone last made a change file for the family, and last opened one. */
  lastMade: string | null;
  lastOpened: string | null;
}

/** What opening a change file did: "3 neue Einträge, 1 geändert, 1 gelöscht". */
export interface OpenedChanges {
  summary: string;
  added: number;
  changed: number;
  deleted: number;
}

/** A family key is refused on this phone: it had none, or it is no longer the one stored. */
export class NotPairedError extends Error {
  constructor() {
    super('This phone is not paired with a partner');
    this.name = 'NotPairedError';
  }
}

export interface FamilyStoreDeps {
  users: UserStore;
  /** The diary, set once the stores are made: the exchange reads and merges it. */
  diary: () => DiaryData;
  now?: () => Date;
  newUid?: () => string;
  reportFailure?: (error: unknown) => void;
}

/** The sealing and reading of change files: loaded when a file is made or opened, not at start. */
const exchangeCode = () => import('./family/exchange');

const readKey = (value: unknown): Uint8Array | null =>
  typeof value === 'string' && new RegExp(`^[0-9a-f]{${FAMILY_KEY_BYTES * 2}}$`).test(value)
    ? hexToBytes(value)
    : null;

function readDevices(value: unknown): DeviceName[] {
  if (!Array.isArray(value)) return [];
  return mergeDevices(
    value.flatMap((d: unknown) =>
      isRecord(d) && typeof d.id === 'string' && typeof d.name === 'string' && isStamp(d.namedAt)
        ? [{ id: d.id, name: d.name, namedAt: d.namedAt }]
        : [],
    ),
  );
}

function readExchange(value: unknown): {
  made: string | null;
  opened: string | null;
  joined: boolean;
} {
  const stamp = (v: unknown) => (isStamp(v) ? v : null);
  return isRecord(value)
    ? { made: stamp(value.made), opened: stamp(value.opened), joined: value.joined === true }
    : { made: null, opened: null, joined: false };
}

/**
 * The family: the key shared with the partner's phone, this phone's device id, the phones' names
 * and when change files were made and opened; the only writer of those keys. The key stays in the
 * app's private store: it is never logged, never part of the current value, never in a backup.
 * Forgetting it ("Verbindung trennen") leaves every entry as it is.
 */
export class FamilyStore extends SmallStore<FamilyState> {
  private readonly key: OwnedKey;
  private readonly device: OwnedKey;
  private readonly devices: OwnedKey;
  private readonly exchange: OwnedKey;

  constructor(private readonly deps: FamilyStoreDeps) {
    super({
      paired: false,
      linked: false,
      deviceId: null,
      name: null,
      devices: [],
      lastMade: null,
      lastOpened: null,
    });
    this.key = deps.users.claim(StoreKeys.familyKey);
    this.device = deps.users.claim(StoreKeys.deviceId);
    this.devices = deps.users.claim(StoreKeys.familyDevices);
    this.exchange = deps.users.claim(StoreKeys.familyExchange);
    deps.users.onOtherWindow(
      [StoreKeys.familyKey, StoreKeys.deviceId, StoreKeys.familyDevices, StoreKeys.familyExchange],
      () => {
        this.load().catch((error: unknown) => deps.reportFailure?.(error));
      },
    );
  }

  async load(): Promise<FamilyState> {
    const [key, device, devices, exchange] = await Promise.all([
      this.key.read(),
      this.device.read(),
      this.devices.read(),
      this.exchange.read(),
    ]);
    const deviceId = typeof device === 'string' && device !== '' ? device : null;
    const names = readDevices(devices);
    const { made, opened, joined } = readExchange(exchange);
    const paired = readKey(key) !== null;
    this.show({
      paired,
      linked: paired && (joined || opened !== null),
      deviceId,
      name: names.find((d) => d.id === deviceId)?.name ?? null,
      devices: names,
      lastMade: made,
      lastOpened: opened,
    });
    return this.current;
  }

  /** This phone's device id, made once (a random UUID) and kept. */
  async deviceId(): Promise<string> {
    let id = '';
    await this.device.update((stored) => {
      if (typeof stored === 'string' && stored !== '') {
        id = stored;
        return undefined;
      }
      id = this.deps.newUid?.() ?? crypto.randomUUID();
      return id;
    });
    return id;
  }

  /** The code to show on this phone, making the family key first if there is none yet. */
  async connect(): Promise<string> {
    let key: Uint8Array | null = null;
    await this.key.update((stored) => {
      key = readKey(stored);
      if (key) return undefined;
      key = newFamilyKey();
      return bytesToHex(key);
    });
    await this.load();
    return formatPairingCode(key!);
  }

  /** The code of the stored key, or null when this phone is not paired. */
  async code(): Promise<string | null> {
    const key = readKey(await this.key.read());
    return key ? formatPairingCode(key) : null;
  }

  /**
   * Takes the partner's code. A code that cannot be read is refused with the reason and stores
   * nothing; a new key starts the exchange afresh (the next file holds everything).
   */
  async join(code: string): Promise<PairingCodeResult> {
    const parsed = parsePairingCode(code);
    if (!parsed.ok) return parsed;
    const hex = bytesToHex(parsed.key);
    const before = await this.key.read();
    await this.key.set(hex);
    await this.exchange.update((stored) =>
      before === hex ? { ...readExchange(stored), joined: true } : { joined: true },
    );
    await this.load();
    return parsed;
  }

  /** Forgets the family key and when files were exchanged; the diary stays as it is. */
  async disconnect(): Promise<void> {
    await this.key.remove();
    await this.exchange.remove();
    await this.load();
  }

  /** Names this phone: "Mama", "Papa" or what the parent typed. */
  async setName(name: string): Promise<void> {
    const id = await this.deviceId();
    const namedAt = stampTime(this.deps.now?.() ?? new Date());
    await this.devices.update((stored) =>
      mergeDevices(readDevices(stored), [{ id, name: name.trim(), namedAt }]),
    );
    await this.load();
  }

  /**
   * Seals everything this phone changed since its last change file for the family. The time of
   * the file is taken before the diary is read, so a save meanwhile goes out with the next one.
   * Nothing is stored: `markMade` notes the file once it has gone out.
   */
  async makeFile(): Promise<OutgoingFile> {
    const key = await this.familyKey();
    const now = this.deps.now?.() ?? new Date();
    const [{ makeChangeFile }, author, devices, exchange] = await Promise.all([
      exchangeCode(),
      this.deviceId(),
      this.devices.read(),
      this.exchange.read(),
    ]);
    const diary = this.deps.diary();
    const items = await diary.storedItems();
    const hashes = new Map(
      items.flatMap((i) =>
        i.kind === 'entry' && i.entry.picture ? [[i.entry.picture, i.entry.pictureHash]] : [],
      ),
    );
    return makeChangeFile({
      key,
      items,
      since: readExchange(exchange).made,
      author,
      devices: readDevices(devices),
      now,
      picture: async (id) => {
        // A stored picture whose bytes no longer match its checksum stays behind: the entry
        // travels without it rather than the whole file failing.
        const blob = await diary.readPicture(id, 'full');
        return blob && (await pictureHash(blob)) === hashes.get(id) ? blob : null;
      },
    });
  }

  /** Notes that a change file made at `createdAt` has gone out. */
  async markMade(createdAt: string): Promise<void> {
    await this.exchange.update((stored) => ({ ...readExchange(stored), made: createdAt }));
    await this.load();
  }

  /**
   * Opens a change file of the partner: checks all of it, then merges it into the diary in one
   * step. Rejects with a `ChangeFileError` (another family, damaged, a version it cannot read),
   * with nothing changed.
   */
  async openFile(file: Blob): Promise<OpenedChanges> {
    const key = await this.familyKey();
    const { readChangeFile } = await exchangeCode();
    const devices = readDevices(await this.devices.read());
    const changes = await this.deps.diary().merge(async (items) => {
      const changes = await readChangeFile(file, key, items, devices);
      return { changes, picture: (hash) => changes.file.picture(hash) };
    });
    const opened = stampTime(this.deps.now?.() ?? new Date());
    await this.devices.update((stored) => mergeDevices(readDevices(stored), changes.devices));
    await this.exchange.update((stored) => ({ ...readExchange(stored), opened }));
    await this.load();
    return { summary: changes.summary, ...changes.counts };
  }

  /** The names of the family's phones as a restored backup holds them. */
  async restoreDevices(devices: unknown): Promise<void> {
    const names = readDevices(devices);
    if (names.length === 0) return;
    await this.devices.duringRecovery.update((stored) => mergeDevices(readDevices(stored), names));
  }

  private async familyKey(): Promise<Uint8Array> {
    const key = readKey(await this.key.read());
    if (!key) throw new NotPairedError();
    return key;
  }
}
