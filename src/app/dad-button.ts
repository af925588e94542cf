import { LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { inject } from './services';
import { StoreController } from './store-context';
import type { ContentModule } from '../content/types';
import { iconButton } from '../ui/icon-button';
import { Glyphs } from '../ui/icons';
import './dad-button.css';
import { navigation, shown } from '../core/unheeded';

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
    // Unread, the profile keeps father mode off: the button simply stays hidden.
    shown(this.profile.store.load().then((settings) => (this.daddyMode = settings.daddy)));
    shown(
      inject('dataService')
        .getDadExtraForTitle(this.chapterName)
        .then(([extra]) => (this.dadExtra = extra)),
    );
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  openDadExtra(): void {
    if (!this.dadExtra) return;
    navigation(inject('nav').push('chapter-details-page', { chapter: this.dadExtra }));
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
