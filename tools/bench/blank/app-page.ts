// A frozen copy of the app's page base class, for the start benchmark's reference page.
import { LitElement } from 'lit';

/**
 * Base of every page on the stack. Pages render into light DOM so the toolkit's global styles
 * apply; `params` is set by the page stack before the page is attached and read once.
 * The hooks follow the toolkit's page lifecycle events.
 */
export abstract class AppPage<P = undefined> extends LitElement {
  params?: P;

  private readonly lifecycle: [string, () => void][] = [
    ['ionViewWillEnter', () => this.pageWillEnter()],
    ['ionViewDidEnter', () => this.pageDidEnter()],
    ['ionViewDidLeave', () => this.pageDidLeave()],
  ];

  private created = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.created) {
      this.created = true;
      this.pageCreated();
    }
    for (const [event, handler] of this.lifecycle) this.addEventListener(event, handler);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const [event, handler] of this.lifecycle) this.removeEventListener(event, handler);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Once, when the page is first attached; `params` is set by then. */
  protected pageCreated(): void {}

  /** Each time before the page becomes the visible page. */
  protected pageWillEnter(): void {}

  /** After the page has become the visible page. */
  protected pageDidEnter(): void {}

  /** After the page stopped being the visible page. */
  protected pageDidLeave(): void {}
}
