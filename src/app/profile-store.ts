import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Settings } from '../core/types';
import type { EventBus } from '../core/event-bus';
import { Topics } from '../core/topics';

export interface ProfileSource {
  getSettings(): Promise<Settings>;
  changeSettings(fields: Partial<Settings>): Promise<Settings>;
}

/**
 * The one current profile record of the app, shared by the side menu and the settings page. A
 * change shows at once and is stored field by field; a stored record that arrives ("settings:updated",
 * from this window's own saves or from another window) replaces the current one except for the
 * fields whose own saves are still under way, so the echo of an earlier save never undoes newer
 * typing, and a change made elsewhere to another field is taken.
 */
export class ProfileStore {
  private record: Settings;
  private received = false;
  private readonly listeners = new Set<() => void>();
  /** Fields with saves still under way, and how many. */
  private readonly pending = new Map<keyof Settings, number>();

  constructor(
    private readonly source: ProfileSource,
    bus: EventBus,
    initial: Settings,
    private readonly reportFailure: (error: unknown) => void = () => undefined,
  ) {
    this.record = initial;
    bus.subscribe(Topics.settingsUpdated, (settings) => this.receive(settings));
  }

  get current(): Settings {
    return this.record;
  }

  /** Whether a stored record has arrived yet. */
  get loaded(): boolean {
    return this.received;
  }

  /** Reads the stored record; an answer older than a change made meanwhile keeps that change. */
  load(): Promise<Settings> {
    return this.source.getSettings().then((settings) => {
      this.receive(settings);
      return this.record;
    });
  }

  change(fields: Partial<Settings>): void {
    const names = Object.keys(fields) as (keyof Settings)[];
    this.record = { ...this.record, ...fields };
    for (const name of names) this.pending.set(name, (this.pending.get(name) ?? 0) + 1);
    this.notify();
    this.source
      .changeSettings(fields)
      .catch(this.reportFailure)
      .finally(() => {
        for (const name of names) {
          const left = (this.pending.get(name) ?? 1) - 1;
          if (left > 0) this.pending.set(name, left);
          else this.pending.delete(name);
        }
      });
  }

  /** Calls the listener at every change of the current record; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private receive(settings: Settings): void {
    const kept: Partial<Record<keyof Settings, unknown>> = {};
    for (const name of this.pending.keys()) kept[name] = this.record[name];
    this.record = { ...settings, ...(kept as Partial<Settings>) };
    this.received = true;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Redraws its element whenever the profile changes, while the element is in the document. */
export class ProfileController implements ReactiveController {
  private unsubscribe?: () => void;

  constructor(
    private readonly host: ReactiveControllerHost,
    readonly store: ProfileStore,
  ) {
    host.addController(this);
  }

  get value(): Settings {
    return this.store.current;
  }

  hostConnected(): void {
    this.unsubscribe = this.store.subscribe(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
