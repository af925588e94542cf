import { LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { inject } from './services';
import { StoreController } from './store-context';
import type { ContentModule } from '../content/types';
import { iconButton } from '../ui/icon-button';
import { Glyphs } from '../ui/icons';
import './dad-button.css';

/**
 * The father's button of a header bar: opens the father's extra of `chapterName`. Father mode and
 * the extra are read once, when the button is first attached; it shows only with both.
 */
export class DadButton extends LitElement {
  @property({ attribute: false }) chapterName: string = '';
  @state() dadExtra: ContentModule | undefined = undefined;
  @state() daddyMode: boolean = false;

  private created = false;
  private readonly profile = new StoreController(this, 'profile');

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.created) return;
    this.created = true;
    this.profile.store
      .load()
      .then((settings) => (this.daddyMode = settings.daddy))
      // Unread, the profile keeps father mode off: the button simply stays hidden.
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
    return iconButton({
      label: 'Papa-Modus',
      icon: Glyphs.daddyMode,
      className: 'round-button dad-button',
      onClick: () => this.openDadExtra(),
    });
  }
}

customElements.define('dad-button', DadButton);

declare global {
  interface HTMLElementTagNameMap {
    'dad-button': DadButton;
  }
}
