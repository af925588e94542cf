/*
 * Draws the pairing state held in the family store and, below the rows, at most one panel: the
 * phone's own code or the box for the other phone's. Store values decide which rows and texts
 * appear, while the element's own plain fields hold the open panel, the code, the typed text and
 * the last refusal. Those fields are not reactive, so a handler that changes what is drawn must
 * ask for the update itself. Connecting fetches a code and opens its panel; joining, by typing or
 * scanning, ends back at the rows or leaves a refusal to show.
 */
import { html, LitElement, nothing, svg } from 'lit';
import { alertController } from '@ionic/core/components';
import { live } from 'lit/directives/live.js';
import { format, parseISO } from 'date-fns';
import { defineCustomElement as listHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as textarea } from '@ionic/core/components/ion-textarea.js';
import {
  cloudDownloadOutline,
  linkOutline,
  peopleOutline,
  swapHorizontalOutline,
  unlinkOutline,
} from 'ionicons/icons';
import { OneAtATime } from '../../core/one-at-a-time';
import { StoreController } from '../../app/store-context';
import { inject } from '../../app/services';
import {
  disconnect,
  FamilyLabels,
  openChanges,
  scanCode,
  sendChanges,
} from '../../app/family-actions';
import { pairingQrMatrix } from '../../userdata/family/pairing-qr';
import { toast } from '../../ui/feedback';
import { chooseOne } from '../../ui/choice-dialog';
import { defineComponents } from '../../ui/ionic';
import { settingsRow } from './settings-row';
import './family-group.css';
import { shown } from '../../core/unheeded';

defineComponents(listHeader, textarea);

/** The name a phone is given with one tap; anything else is typed. */
const NAMES = ['Mama', 'Papa'] as const;
/**
 * Stands for the typed-name option in the chooser only; handleChooseName replaces it with what
 * typeName returns, so the word itself is not stored by that choice.
 */
const OWN = 'eigener';
const NAME_CAPTION = 'Name dieses Handys';

/** Asks for a name of the parent's own; resolves it trimmed, or null when cancelled or empty. */
async function typeName(current: string): Promise<string | null> {
  // The input's name is the key under which the alert hands back its text, so it must match the
  // values.name read after dismissal.
  const alert = await alertController.create({
    header: NAME_CAPTION,
    message: 'So steht es auf dem anderen Handy bei deinen Einträgen.',
    cssClass: 'app-alert',
    inputs: [
      {
        name: 'name',
        type: 'text',
        value: current,
        placeholder: 'z. B. Oma',
        attributes: { maxlength: 40, 'aria-label': 'Eigener Name' },
      },
    ],
    buttons: [
      { text: 'Abbrechen', role: 'cancel' },
      { text: 'Übernehmen', role: 'confirm' },
    ],
  });
  await alert.present();
  // Resolves however the alert is closed, so the role has to be checked as well as the text:
  // cancelling can still leave text in the box.
  const { role, data } = await alert.onDidDismiss<{ values: { name?: string } }>();
  // Confirming " Oma " gives "Oma"; confirming only spaces gives an empty string and therefore
  // null, as does a dismissal that carries no data.
  const name = data?.values.name?.trim() ?? '';
  return role === 'confirm' && name !== '' ? name : null;
}

/** The QR code's dark modules as one path, drawn by Lit from the matrix (no markup from text). */
function qrPath(matrix: boolean[][]): string {
  // One unit of the path's coordinates is one module, with the row index as y and the column as x.
  let d = '';
  matrix.forEach((row, y) =>
    row.forEach((dark, x) => {
      // Draws a closed square of one by one: a dark module in column 2 of row 0 adds "M2
      // 0h1v1h-1z". Light modules add nothing and let the white background show.
      if (dark) d += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return d;
}

/**
 * The inner quotes mark "um" and "Uhr" as literal text; unquoted, date-fns would read their
 * letters as format tokens. A null or empty stamp never reaches parseISO.
 */
const when = (stamp: string | null) =>
  stamp ? format(parseISO(stamp), "dd.MM.yyyy 'um' HH:mm 'Uhr'") : 'noch nie';

/**
 * The settings group "Familie": pairing with the partner's phone by a code (shown as a QR code and
 * as text, or typed in), this phone's name, the exchange of change files both ways, and forgetting
 * the connection.
 */
export class SettingsFamilyGroup extends LitElement {
  private readonly family = new StoreController(this, 'family', { watch: true });
  /**
   * Shared by the rows for the name, connecting, sending, opening and disconnecting, so that these
   * actions do not overlap one another.
   */
  private readonly actions = new OneAtATime();
  /** What the group shows below its rows: the code of this phone, or the box to type one in. */
  private mode: 'rows' | 'code' | 'enter' = 'rows';
  /**
   * Filled before the code panel opens and dropped after a successful join. Going back to the rows
   * keeps it, but it is drawn only while the mode is 'code'.
   */
  private code: string | null = null;
  /**
   * Follows the box with each input event without asking for a redraw. It outlasts cancelling, so
   * reopening the box brings the text back; only a successful join empties it.
   */
  private typed = '';
  /**
   * The store's message for the last code it turned down; show() clears it, so it does not carry
   * over to a panel opened later.
   */
  private refusal: string | null = null;

  /**
   * Besides letting the page's styles in, this is what lets show() find the panel: querySelector
   * on the element does not look into a shadow root.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The load starts each time the element is attached and is not awaited, so the first render may
   * work with the value the store holds before it has finished.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    shown(this.family.store.load());
  }

  /**
   * Changes the panel and drops the old refusal in one step. The scroll waits for updateComplete
   * because the panel enters the document only with that render; before it, the query would find
   * nothing or the previous panel.
   */
  private show(mode: SettingsFamilyGroup['mode']): void {
    this.mode = mode;
    this.refusal = null;
    this.requestUpdate();
    // The panel opens below the rows: brought into view, its heading first.
    if (mode !== 'rows')
      void this.updateComplete.then(() =>
        this.querySelector('.family-group__panel')?.scrollIntoView({ block: 'start' }),
      );
  }

  private async handleConnect(): Promise<void> {
    try {
      // The code is set before the mode changes, since render draws the panel only when both are
      // there. If connect() rejects, neither has changed and the toast is the only effect.
      this.code = await this.family.store.connect();
      this.show('code');
    } catch {
      toast('Der Verbindungscode konnte nicht erstellt werden. Bitte versuche es noch einmal.');
    }
  }

  /**
   * Takes the typed text unless a scanned code is passed. The button must therefore call it
   * through an arrow function: used directly as the listener, it would receive the click event as
   * the code.
   */
  private async handleJoin(code = this.typed): Promise<void> {
    const result = await this.family.store.join(code);
    // A refused code is a normal result, not an exception. The typed text stays so that it can be
    // corrected, and the message is set here rather than through show(), which would clear it.
    if (!result.ok) {
      this.refusal = result.message;
      this.requestUpdate();
      return;
    }
    // Emptied only after success, so the next opening of the box starts blank and this phone's
    // earlier code is no longer held.
    this.typed = '';
    this.code = null;
    this.show('rows');
    toast('Die beiden Handys sind jetzt verbunden.');
  }

  private async handleScan(): Promise<void> {
    // An empty result ends the scan without a change. A scanned code goes straight to the join and
    // leaves the typed text alone unless the join succeeds.
    const scanned = await scanCode();
    if (scanned) await this.handleJoin(scanned);
  }

  /** Mama, Papa, or a name typed in: what the partner's phone shows beside this phone's entries. */
  private async handleChooseName(current: string | null): Promise<void> {
    // Decides what the chooser marks: "Papa" marks Papa, "Oma" matches no preset and marks the
    // own-name option, and null marks nothing.
    const preset = NAMES.find((n) => n === current);
    const choice = await chooseOne(
      NAME_CAPTION,
      [...NAMES.map((n) => ({ label: n, value: n })), { label: 'Eigener Name …', value: OWN }],
      'Übernehmen',
      preset ?? (current ? OWN : undefined),
    );
    if (!choice) return;
    // The text box starts with the current name only if that was a typed one: "Oma" is offered for
    // editing, while coming from "Mama" the box is empty.
    const name = choice === OWN ? await typeName(preset ? '' : (current ?? '')) : choice;
    // A cancelled or empty entry and an unchanged name both end here, before the store is written.
    if (!name || name === current) return;
    await this.family.store
      .setName(name)
      .catch(() => toast('Der Name konnte nicht gespeichert werden.'));
  }

  override render() {
    // Read once, so the status, the rows and the note of one render agree. The status tests linked
    // before paired: a phone that is paired but not linked is told to enter its code on the other
    // one. Sending, opening and disconnecting are offered only when paired.
    const state = this.family.value;
    return html`<ion-list class="settings-page__group family-group" inset lines="full">
        <ion-list-header class="settings-page__header">
          <ion-label>Familie</ion-label>
        </ion-list-header>
        <ion-item class="family-group__status">
          <ion-icon
            slot="start"
            .icon=${peopleOutline}
            color="secondary"
            aria-hidden="true"
          ></ion-icon>
          <ion-label>
            ${
              state.linked
                ? 'Mit dem Handy deines Partners verbunden'
                : state.paired
                  ? 'Dein Verbindungscode ist bereit: Gib ihn auf dem Handy deines Partners ein.'
                  : 'Noch mit keinem anderen Handy verbunden'
            }
          </ion-label>
        </ion-item>
        ${this.renderName(state.name)}
        ${settingsRow(FamilyLabels.connect, linkOutline, () =>
          this.actions.run(() => this.handleConnect()),
        )}
        ${
          state.paired
            ? html`${settingsRow(FamilyLabels.send, swapHorizontalOutline, () =>
                this.actions.run(sendChanges),
              )}
              ${settingsRow(FamilyLabels.open, cloudDownloadOutline, () =>
                this.actions.run(openChanges),
              )}
              ${settingsRow(FamilyLabels.disconnect, unlinkOutline, () =>
                this.actions.run(disconnect),
              )}`
            : nothing
        }
      </ion-list>
      ${this.mode === 'code' && this.code ? this.renderCode(this.code) : nothing}
      ${this.mode === 'enter' ? this.renderEnter() : nothing}
      <p class="family-group__note">
        ${
          state.paired
            ? html`Letzter Abgleich erstellt: ${when(state.lastMade)}<br />Letzter Abgleich
                geöffnet: ${when(state.lastOpened)}`
            : html`Verbinde dein Handy einmal mit dem deines Partners. Danach führt ihr ein Tagebuch
              gemeinsam: Ihr gebt euch Abgleich-Dateien selbst weiter, verschlüsselt, ohne Konto und
              ohne Server.`
        }
      </p>`;
  }

  /**
   * The name drawn is also the one handed to the chooser, so the preselection matches what the
   * user sees. Null shows a placeholder text and stays null for the handler.
   */
  private renderName(name: string | null) {
    return html`<ion-item
      button
      detail="false"
      class="settings-page__choice"
      @click=${() => this.actions.run(() => this.handleChooseName(name))}
    >
      <ion-label>
        <span class="settings-page__caption">${NAME_CAPTION}</span>
        <span class="family-group__value">${name ?? 'Noch ohne Namen'}</span>
      </ion-label>
      <ion-icon slot="end" name="chevron-down" color="secondary" aria-hidden="true"></ion-icon>
    </ion-item>`;
  }

  private renderCode(code: string) {
    const matrix = pairingQrMatrix(code);
    // The matrix is taken as square, so its row count serves as both width and height. The viewBox
    // counts in modules: 25 rows give "0 0 25 25", which the unit squares of qrPath fill exactly.
    // The inner template uses Lit's svg tag because its elements must be created in the SVG
    // namespace to be drawn.
    const size = matrix.length;
    return html`<section class="family-group__panel" aria-labelledby="family-code-title">
      <h2 id="family-code-title" class="family-group__title">Euer Verbindungscode</h2>
      <p class="family-group__text">
        Öffne auf dem anderen Handy Einstellungen → Familie → „${FamilyLabels.connect}“ und scanne
        den Code oder tippe ihn bei „${FamilyLabels.enterCode}“ ein.
      </p>
      <svg
        class="family-group__qr"
        viewBox="0 0 ${size} ${size}"
        role="img"
        aria-label="QR-Code des Verbindungscodes"
        shape-rendering="crispEdges"
      >
        ${svg`<rect width=${size} height=${size} fill="#fff"></rect>
          <path d=${qrPath(matrix)} fill="#000"></path>`}
      </svg>
      <output class="family-group__code" aria-label=${FamilyLabels.code}>${code}</output>
      <p class="family-group__text">
        Der Code ist euer gemeinsamer Schlüssel: Zeige ihn nur deinem Partner.
      </p>
      <div class="family-group__buttons">
        <ion-button fill="outline" @click=${() => this.show('enter')}
          >${FamilyLabels.enterCode}</ion-button
        >
        <ion-button color="secondary" @click=${() => this.show('rows')}>Fertig</ion-button>
      </div>
    </section>`;
  }

  private renderEnter() {
    // Scanning is offered only in the native app; typing works everywhere. The box is bound with
    // live because typing does not redraw: the last rendered value lags behind, and live compares
    // with what the box really holds.
    const native = inject('platform').info.isNative();
    return html`<section class="family-group__panel" aria-labelledby="family-enter-title">
      <h2 id="family-enter-title" class="family-group__title">Code des anderen Handys</h2>
      <p class="family-group__text">
        Tippe den Verbindungscode ab, den das andere Handy zeigt. Groß- und Kleinschreibung und
        Leerzeichen spielen keine Rolle.
      </p>
      <ion-item class="family-group__input" lines="none">
        <ion-textarea
          label=${FamilyLabels.code}
          label-placement="stacked"
          auto-grow
          autocapitalize="characters"
          spellcheck="false"
          .value=${live(this.typed)}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) => {
            this.typed = event.detail.value ?? '';
          }}
        ></ion-textarea>
      </ion-item>
      ${
        this.refusal
          ? html`<p class="family-group__refusal" role="alert">${this.refusal}</p>`
          : nothing
      }
      <div class="family-group__buttons">
        ${
          native
            ? html`<ion-button fill="outline" @click=${() => this.handleScan()}
                >${FamilyLabels.scanCode}</ion-button
              >`
            : nothing
        }
        <ion-button fill="clear" @click=${() => this.show('rows')}>Abbrechen</ion-button>
        <ion-button color="secondary" @click=${() => this.handleJoin()}
          >${FamilyLabels.join}</ion-button
        >
      </div>
    </section>`;
  }
}

// Runs when the settings page imports this module, so the tag in that page's template becomes this
// element.
customElements.define('settings-family-group', SettingsFamilyGroup);

declare global {
  interface HTMLElementTagNameMap {
    'settings-family-group': SettingsFamilyGroup;
  }
}
