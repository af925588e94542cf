/*
 * Draws the side menu from the app root's settings and pages, and hands what the user does back to
 * that root. Name and birthday go out as single-field profile changes, a tap on the picture asks
 * the root for a new one, and a tap on an entry closes the menu and opens the page. Nothing is
 * drawn until `root` is set, so the handlers can rely on it.
 */
import { LitElement, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { live } from 'lit/directives/live.js';
import { formatIsoDay, pickDate } from '../ui/date-picker';
import { glyphName } from '../ui/icons';
import { isPicture } from '../userdata/stored-shapes';
import type { AppRoot } from './app-root';
import type { MenuEntry } from './menu';
import { StoreController } from './store-context';
import { closeSideMenu } from './close-menu';
import './side-menu.css';
import { MAX_TEXT_LENGTH } from '../core/limits';

/** The side menu: the profile block above the menu entries. */
export class SideMenu extends LitElement {
  @property({ attribute: false }) root!: AppRoot;
  /**
   * Its value is not read in this class; with `watch` it redraws the menu when the store changes.
   */
  readonly profile = new StoreController(this, 'profile', { watch: true });

  /**
   * Rendering without a shadow root lets the imported style sheet reach the content. The ids in
   * the template then share the surrounding tree and must be unique there.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private handleNameInput(event: CustomEvent<{ value?: string | null }>): void {
    // A missing value is stored as the empty text.
    this.root.profile.change({ name: event.detail.value ?? '' });
  }

  private async handleBirthday(): Promise<void> {
    const day = await pickDate(this.root.settings.birthdate, 'Geburtstag');
    // The birthdate is read again after the wait, so the answer is compared with the value current
    // by then; null or the same day causes no save.
    if (day === null || day === this.root.settings.birthdate) return;
    this.root.profile.change({ birthdate: day });
  }

  private handleEntry(entry: MenuEntry): void {
    const menu = this.closest('ion-menu');
    // Outside an `ion-menu` there is nothing to close, and the page opens all the same.
    if (menu) closeSideMenu(menu);
    this.root.openPage(entry);
  }

  override render() {
    if (!this.root) return nothing;
    const { settings, pages } = this.root;
    const avatar = isPicture(settings.avatar);
    // `live` compares the name with what the input holds now, not with the last rendered value. If
    // "Mia" was drawn, the user typed "Mias" and the record is "Mia" again, a plain binding would
    // see no difference and leave "Mias" standing.
    return html`<ion-content class="side-menu">
      <section class="side-menu__profile">
        <button
          class=${classMap({ 'side-menu__avatar': true, 'side-menu__avatar--empty': !avatar })}
          aria-label="Profilbild auswählen"
          @click=${() => void this.root.takePicture()}
        >
          ${
            avatar
              ? html`<img src=${settings.avatar ?? ''} alt="" />`
              : html`<ion-icon name="images" color="secondary" aria-hidden="true"></ion-icon>`
          }
        </button>
        <label class="side-menu__label" for="side-menu-name">Name</label>
        <div class="side-menu__field">
          <ion-input
            id="side-menu-name"
            class="side-menu__input"
            placeholder="Mein Kind"
            autocomplete="on"
            aria-label="Name"
            maxlength=${MAX_TEXT_LENGTH}
            .value=${live(settings.name)}
            @ionInput=${this.handleNameInput}
          ></ion-input>
          <ion-icon name="create" aria-hidden="true"></ion-icon>
        </div>
        <span class="side-menu__label" id="side-menu-birthday-label">Geburtstag</span>
        <button
          class="side-menu__field side-menu__date"
          aria-labelledby="side-menu-birthday-label side-menu-birthday-value"
          @click=${() => void this.handleBirthday()}
        >
          <span id="side-menu-birthday-value" class="side-menu__date-value"
            >${formatIsoDay(settings.birthdate) || 'TT.MM.JJJJ'}</span
          >
          <ion-icon name="calendar" aria-hidden="true"></ion-icon>
        </button>
      </section>
      <nav class="side-menu__entries" aria-label="Hauptmenü">
        ${pages.filter((entry) => !entry.hide).map((entry) => this.renderEntry(entry))}
      </nav>
    </ion-content>`;
  }

  private renderEntry(entry: MenuEntry) {
    // Without a custom icon the glyph is undefined, and the entry's plain `icon` is used below.
    const glyph = entry.customIcon ? glyphName(entry.customIcon) : undefined;
    return html`<button
      class=${classMap({
        'side-menu__entry': true,
        'side-menu__entry--separator': entry.cssClass === 'separator-after',
      })}
      @click=${() => this.handleEntry(entry)}
    >
      <span
        class=${classMap({
          'side-menu__entry-icon': true,
          'side-menu__entry-icon--large': glyph === 'btns-btn-papamode',
        })}
      >
        <ion-icon name=${glyph ?? entry.icon} aria-hidden="true"></ion-icon>
      </span>
      <span class="side-menu__entry-title">${entry.title}</span>
    </button>`;
  }
}

// Importing this module registers the element; defining the same name twice would throw.
customElements.define('side-menu', SideMenu);

declare global {
  interface HTMLElementTagNameMap {
    'side-menu': SideMenu;
  }
}
