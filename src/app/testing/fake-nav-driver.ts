import type { BackWithin, LeaveGuard, NavDriver, PageView } from '../page-stack';

type PageHooks = Partial<LeaveGuard & BackWithin>;

/**
 * Records the page stack's driver calls; while `auto` is off each call completes only when the
 * test releases it. A pushed page gets the element given for its name in `elements`, as the
 * toolkit's navigation attaches the page it created.
 */
export class FakeDriver implements NavDriver {
  calls: string[] = [];
  auto = true;
  elements: Record<string, PageHooks> = {};
  private pending: (() => void)[] = [];

  release(): void {
    this.pending.shift()?.();
  }

  push(view: PageView) {
    this.attach(view);
    return this.step(`push ${view.name}`);
  }

  pop() {
    return this.step('pop');
  }

  setRoot(view: PageView) {
    this.attach(view);
    return this.step(`setRoot ${view.name}`);
  }

  setPages(views: readonly PageView[]) {
    const top = views.at(-1);
    if (top) this.attach(top);
    return this.step(`setPages ${views.map((view) => view.name).join(' ')}`);
  }

  popToRoot() {
    return this.step('popToRoot');
  }

  remove(start: number, count: number) {
    return this.step(`remove ${start} ${count}`);
  }

  private attach(view: PageView): void {
    const element = this.elements[view.name];
    if (element) view.element = element as HTMLElement & PageHooks;
  }

  private step(call: string): Promise<void> {
    this.calls.push(call);
    if (this.auto) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }
}
