import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { inject } from './services';
import { Topics } from '../core/topics';

/**
 * Calls `refresh` while its element is in the document whenever another window changed one of
 * the store keys, or a restore replaced everything stored, so the element shows what is stored.
 */
export class StoreWatch implements ReactiveController {
  private readonly bus = inject('bus');
  private unsubscribe: (() => void)[] = [];

  constructor(
    host: ReactiveControllerHost,
    private readonly keys: readonly string[],
    private readonly refresh: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.unsubscribe = [
      this.bus.subscribe(Topics.storeChanged, (key) => {
        if (this.keys.includes(key)) this.refresh();
      }),
      this.bus.subscribe(Topics.userDataRestored, () => this.refresh()),
    ];
  }

  hostDisconnected(): void {
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe = [];
  }
}
