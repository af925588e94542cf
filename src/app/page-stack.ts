import type { PageLoader, PageName, PageParams } from './page-registry';

/** A page on the stack: its name, the parameters it was opened with and, once shown, its element. */
export interface PageView {
  readonly name: PageName;
  readonly params: unknown;
  element?: HTMLElement;
}

/** What the stack needs of the toolkit's navigation: one operation at a time, each awaited. */
export interface NavDriver {
  push(view: PageView): Promise<void>;
  pop(): Promise<void>;
  setRoot(view: PageView): Promise<void>;
  popToRoot(): Promise<void>;
  /** Removes `count` pages from position `start` up; below the top without a transition. */
  remove(start: number, count: number): Promise<void>;
}

/**
 * The app's one page stack. Changes are queued: each waits for the one before it and runs after
 * the call that requests it returns. `getViews()` reports only changes already applied.
 */
export class PageStack {
  private views: PageView[] = [];
  private queue: Promise<void> = Promise.resolve();
  /** Pages whose push is queued or running: a second tap on the same row opens nothing more. */
  private readonly pushing = new Set<PageName>();

  constructor(
    private readonly driver: NavDriver,
    private readonly loadPage: PageLoader = () => Promise.resolve(),
  ) {}

  /** Pushes the page, unless a push of the same page is still under way: then it does nothing. */
  push<N extends PageName>(name: N, ...params: OptionalParams<N>): Promise<void> {
    if (this.pushing.has(name)) return Promise.resolve();
    this.pushing.add(name);
    const view: PageView = { name, params: params[0] };
    return this.enqueue(async () => {
      await this.loadPage(name);
      await this.driver.push(view);
      this.views = [...this.views, view];
    }).finally(() => this.pushing.delete(name));
  }

  /**
   * Pops the top page. Given the element of the page that asks, it pops only while that page is
   * still on top, so two requests to leave one page (a back tap while its save completes) pop once.
   */
  pop(from?: Element): Promise<void> {
    return this.enqueue(async () => {
      if (this.views.length < 2) return;
      if (from && this.views.at(-1)?.element !== from) return;
      await this.driver.pop();
      this.views = this.views.slice(0, -1);
    });
  }

  setRoot<N extends PageName>(name: N, ...params: OptionalParams<N>): Promise<void> {
    const view: PageView = { name, params: params[0] };
    return this.enqueue(async () => {
      await this.loadPage(name);
      await this.driver.setRoot(view);
      this.views = [view];
    });
  }

  popToRoot(): Promise<void> {
    return this.enqueue(async () => {
      if (this.views.length < 2) return;
      await this.driver.popToRoot();
      this.views = this.views.slice(0, 1);
    });
  }

  remove(start: number, count: number): Promise<void> {
    return this.enqueue(async () => {
      const end = Math.min(start + count, this.views.length);
      if (start < 0 || count < 1 || start >= end) return;
      await this.driver.remove(start, end - start);
      this.views = [...this.views.slice(0, start), ...this.views.slice(end)];
    });
  }

  getViews(): readonly PageView[] {
    return this.views;
  }

  private enqueue(change: () => Promise<void>): Promise<void> {
    const run = this.queue.then(change);
    // A failed change must not block the ones queued after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

type OptionalParams<N extends PageName> =
  undefined extends PageParams<N> ? [params?: PageParams<N>] : [params: PageParams<N>];
