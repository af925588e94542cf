/*
 * Carries out the page stack's moves on `ion-nav` and, after a move that brings pages in, notes
 * the active page's element on the caller's own `PageView`.
 */
import type { NavDriver, PageView } from './page-stack';

/** Drives the toolkit's `ion-nav` element: pages are created by element name with `params` set. */
export class IonNavDriver implements NavDriver {
  constructor(private readonly nav: HTMLIonNavElement) {}

  async push(view: PageView): Promise<void> {
    await this.nav.push(view.name, { params: view.params });
    await this.attachElement(view);
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  async setRoot(view: PageView): Promise<void> {
    await this.nav.setRoot(view.name, { params: view.params });
    await this.attachElement(view);
  }

  async setPages(views: readonly PageView[]): Promise<void> {
    await this.nav.setPages(
      views.map((view) => ({ component: view.name, componentProps: { params: view.params } })),
    );
    // Only the top view gets its element, as `getActive` knows just that page; an empty list
    // attaches nothing.
    const top = views.at(-1);
    if (top) await this.attachElement(top);
  }

  async popToRoot(): Promise<void> {
    await this.nav.popToRoot();
  }

  async remove(start: number, count: number): Promise<void> {
    await this.nav.removeIndex(start, count, { animated: false });
  }

  /**
   * Must run after the awaited move, or it would note the page that was active before. It changes
   * the view passed in, and leaves `element` undefined when no page is active.
   */
  private async attachElement(view: PageView): Promise<void> {
    const active = await this.nav.getActive();
    view.element = active?.element;
  }
}
