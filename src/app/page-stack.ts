import type { PageLoader, PageName, PageParams } from './page-registry';

/**
 * A page that can hold something the user would lose, such as typed text. The stack asks it
 * before the user's back or a menu choice drops it; it may ask the user and answers false to stay.
 */
export interface LeaveGuard {
  canLeave(): Promise<boolean>;
}

/**
 * A page with a state of its own that the user's back ends before it leaves the page, such as a
 * selection of rows. A menu choice drops the page with it, without asking.
 */
export interface BackWithin {
  /** Ends that state and answers true, or answers false when the page is not in it. */
  backWithin(): boolean;
}

/** A page on the stack: its name, the parameters it was opened with and, once shown, its element. */
export interface PageView {
  readonly name: PageName;
  readonly params: unknown;
  element?: HTMLElement & Partial<LeaveGuard & BackWithin>;
}

/** What a back of the user did: one page popped, the page asked to stay, or the root was on top. */
export type BackResult = 'popped' | 'stayed' | 'root';

/** What the stack needs of the toolkit's navigation: one operation at a time, each awaited. */
export interface NavDriver {
  push(view: PageView): Promise<void>;
  pop(): Promise<void>;
  setRoot(view: PageView): Promise<void>;
  /** Replaces the stack with `views`, bottom first; only the top one is made and shown. */
  setPages(views: readonly PageView[]): Promise<void>;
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
  private queue: Promise<unknown> = Promise.resolve();
  /** Pages whose push is queued or running: a second tap on the same row opens nothing more. */
  private readonly pushing = new Set<PageName>();
  /** The user's back still under way; a second one meanwhile is the same back, not one more. */
  private backing?: Promise<BackResult>;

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

  /**
   * The user's way back, by the back button or the back key: ends what the top page has open of
   * its own, or pops it once it agrees to be left. Unlike `pop()`, which the app's own controls use
   * after they have dealt with the page.
   */
  back(from?: Element): Promise<BackResult> {
    this.backing ??= this.enqueue(async (): Promise<BackResult> => {
      const top = this.views.at(-1);
      if (!top || this.views.length < 2) return 'root';
      // The back control of a page that has gone meanwhile (its save popped it) leaves nothing more.
      if (from && top.element !== from) return 'stayed';
      if (top.element?.backWithin?.()) return 'stayed';
      if (!(await this.mayLeave([top]))) return 'stayed';
      await this.driver.pop();
      this.views = this.views.slice(0, -1);
      return 'popped';
    }).finally(() => {
      this.backing = undefined;
    });
    return this.backing;
  }

  /**
   * Whether the applied pages from position `start` up may all be dropped, asked top first; the
   * first that wants to stay ends the asking.
   */
  mayLeaveFrom(start: number): Promise<boolean> {
    return this.mayLeave(this.views.slice(Math.max(start, 0)).reverse());
  }

  setRoot<N extends PageName>(name: N, ...params: OptionalParams<N>): Promise<void> {
    const view: PageView = { name, params: params[0] };
    return this.enqueue(async () => {
      await this.loadPage(name);
      await this.driver.setRoot(view);
      this.views = [view];
    });
  }

  /**
   * Replaces the stack with `pages`, bottom first, showing the top one at once: the pages below it
   * are made when the user goes back to them.
   */
  setPages(pages: readonly { name: PageName; params?: unknown }[]): Promise<void> {
    const views: PageView[] = pages.map(({ name, params }) => ({ name, params }));
    return this.enqueue(async () => {
      await Promise.all(views.map((view) => this.loadPage(view.name)));
      await this.driver.setPages(views);
      this.views = views;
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

  /** Whether a page that may hold something typed (one that guards its leaving) is on the stack. */
  holdsInput(): boolean {
    return this.views.some((view) => typeof view.element?.canLeave === 'function');
  }

  private async mayLeave(views: readonly PageView[]): Promise<boolean> {
    for (const view of views) {
      // A page that cannot answer stays: losing what it holds is worse than one more tap.
      if (view.element?.canLeave && !(await view.element.canLeave().catch(() => false))) {
        return false;
      }
    }
    return true;
  }

  private enqueue<T>(change: () => Promise<T>): Promise<T> {
    const run = this.queue.then(change);
    // A failed change must not block the ones queued after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

type OptionalParams<N extends PageName> =
  undefined extends PageParams<N> ? [params?: PageParams<N>] : [params: PageParams<N>];
