import { ContextConsumer, ContextProvider, createContext } from '@lit/context';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { SmallStore } from '../userdata/small-store';
import type { UserStores } from '../userdata/user-stores';

/** The user's stores, provided by `<app-root>` to every element inside it. */
export const storesContext = createContext<UserStores>(Symbol('user-stores'));

export function provideStores(host: ReactiveControllerHost & HTMLElement, stores: UserStores) {
  return new ContextProvider(host, { context: storesContext, initialValue: stores });
}

/** The stores with a current value to show. */
type StoreName = {
  [K in keyof UserStores]: UserStores[K] extends SmallStore<unknown> ? K : never;
}[keyof UserStores];

/**
 * An element's way to one of the user's stores: taken from the context when the element is
 * attached, and, with `watch`, redrawing the element at every change of the store while attached.
 * The store is there from the element's first attachment on (before its first render).
 */
export class StoreController<K extends StoreName> implements ReactiveController {
  private stores?: UserStores;
  private unsubscribe?: () => void;
  private readonly consumer: ContextConsumer<
    typeof storesContext,
    ReactiveControllerHost & HTMLElement
  >;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly name: K,
    private readonly options: { watch?: boolean; onChange?: () => void } = {},
  ) {
    this.consumer = new ContextConsumer(host, {
      context: storesContext,
      callback: (stores) => {
        this.stores = stores;
      },
    });
    host.addController(this);
  }

  get store(): UserStores[K] {
    const stores = this.stores ?? this.consumer.value;
    if (!stores) throw new Error(`No user stores above <${this.host.localName}>`);
    return stores[this.name];
  }

  /** The store's current value. */
  get value(): UserStores[K]['current'] {
    return (this.store as SmallStore<UserStores[K]['current']>).current;
  }

  hostConnected(): void {
    if (!this.options.watch && !this.options.onChange) return;
    this.unsubscribe?.();
    this.unsubscribe = (this.store as SmallStore<unknown>).subscribe(() => {
      if (this.options.watch) this.host.requestUpdate();
      this.options.onChange?.();
    });
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
