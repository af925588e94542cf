import type { StoreChanges } from '../interfaces';

/**
 * Tells the app's other windows which store key changed. One channel object per window both sends
 * and listens, so a window never hears its own announcements.
 */
export class BroadcastStoreChanges implements StoreChanges {
  private readonly channel: BroadcastChannel | null;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(name = 'mampino-store') {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data !== 'object' || data === null) return;
      const key = (data as { key?: unknown }).key;
      if (typeof key !== 'string') return;
      for (const listener of [...this.listeners]) listener(key);
    });
  }

  announce(key: string): void {
    this.channel?.postMessage({ key });
  }

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
