import { LitElement, html, nothing } from 'lit';
import { inject } from './services';
import type { ContentModule } from '../content/types';
import { Glyphs } from '../ui/icons';
import './dad-button.css';

/**
 * The father's button of a header bar: opens the father's extra of `chapterName`. Father mode and
 * the extra are read once, when the button is first attached; it shows only with both.
 */
export class DadButton extends LitElement {
  static override properties = {
    chapterName: { attribute: false },
    dadExtra: { state: true },
    daddyMode: { state: true },
  };

  declare chapterName: string;
  declare dadExtra: ContentModule | undefined;
  declare daddyMode: boolean;

  private created = false;

  constructor() {
    super();
    this.chapterName = '';
    this.dadExtra = undefined;
    this.daddyMode = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.created) return;
    this.created = true;
    inject('userData')
      .getSettings()
      .then((settings) => (this.daddyMode = settings.daddy))
      .catch(() => undefined);
    inject('dataService')
      .getDadExtraForTitle(this.chapterName)
      .then(([extra]) => (this.dadExtra = extra))
      .catch(() => undefined);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  openDadExtra(): void {
    if (!this.dadExtra) return;
    inject('nav')
      .push('chapter-details-page', { chapter: this.dadExtra })
      .catch(() => undefined);
  }

  override render() {
    if (!this.daddyMode || !this.dadExtra) return nothing;
    return html`<ion-button
      class="round-button dad-button"
      aria-label="Papa-Modus"
      @click=${() => this.openDadExtra()}
    >
      <ion-icon slot="icon-only" name=${Glyphs.daddyMode} aria-hidden="true"></ion-icon>
    </ion-button>`;
  }
}

customElements.define('dad-button', DadButton);

declare global {
  interface HTMLElementTagNameMap {
    'dad-button': DadButton;
  }
}
