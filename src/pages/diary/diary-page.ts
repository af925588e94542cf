/*
 * Shows the diary as a list drawn by RecycledRows and lets the user add, open, sort, export, back
 * up and bulk delete entries. Entering the page starts the reads; loadEntries and a finished
 * deletion both pass through showListing, which fills internalEntries, and that state change makes
 * Lit render the frame and then hand the sorted entries to the rows in updated. The rows need two
 * things first: the scroll area found in firstUpdated, and the list element that is rendered once
 * it is known. Diary reads share one Latest, and export and backup share one OneAtATime.
 */
import { html, nothing } from 'lit';
import { Latest } from '../../core/latest';
import { OneAtATime } from '../../core/one-at-a-time';
import { state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { defineCustomElement as checkbox } from '@ionic/core/components/ion-checkbox.js';
import { documentTextOutline, swapVerticalOutline } from 'ionicons/icons';
import type { PageParams } from '../../app/page-registry';
import type { BackWithin } from '../../app/page-stack';
import { inject } from '../../app/services';
import { iconButton } from '../../ui/icon-button';
import { AppPage } from '../../ui/app-page';
import { showAlert, toast } from '../../ui/feedback';
import { defineComponents } from '../../ui/ionic';
import { pageFooter, pageHeader } from '../../ui/page-chrome';
import type { DiaryEntry } from '../../core/types';
import { StoreKeys } from '../../userdata/store-keys';
import { StoreWatch } from '../../app/store-watch';
import { isStoreFull, type DiaryListing } from '../../userdata/diary-data';
import { StoreController } from '../../app/store-context';
import { createBackup } from '../../app/backup-actions';
import { backupLine } from './backup-line';
import { exportDiary } from './diary-export';
import { formatDate, sortEntries, transformEntryTitle, type SortOrder } from './diary-format';
import { entryOrigin } from './entry-origin';
import './diary-page.css';
import { navigation, shown } from '../../core/unheeded';
import { RecycledRows } from './recycled-rows';
import { ThumbCache } from './thumb-cache';

defineComponents(checkbox);

/** The diary: every entry with its date, picture and summary; writing, opening, bulk deleting. */
export class DiaryPage extends AppPage<PageParams<'diary-page'>> implements BackWithin {
  private readonly diary = new StoreController(this, 'diary');
  private readonly backupState = new StoreController(this, 'backupState');
  private readonly family = new StoreController(this, 'family', { watch: true });
  private readonly nav = inject('nav');
  /**
   * The guard leaves the first read to pageWillEnter: a change told before that read has answered
   * starts no other. A failed read sets `loaded` too, so a later change tries again.
   */
  readonly storeWatch = new StoreWatch(this, [StoreKeys.diary], () => {
    if (this.loaded) this.loadEntries();
  });
  /** Every replacement of the list: an older read never overwrites a newer one. */
  private readonly reads = new Latest();

  @state() order: SortOrder = 'desc';
  /**
   * Kept in stored order; `entries` sorts a copy for the screen, so turning the order round needs
   * no new read.
   */
  @state() internalEntries: DiaryEntry[] = [];
  /** False until the first read has answered, so the empty state does not flash before entries. */
  @state() loaded: boolean = false;
  /** The last read failed: the page says so instead of showing an empty diary. */
  @state() failed: boolean = false;
  @state() showBulkActions: boolean = false;
  /** Flags by the entries' ids as texts. */
  @state() selectedEntries: Record<string, boolean> = {};
  /** Stored records of which no part could be read; they stay stored as they are. */
  @state() unreadable: number = 0;
  /** When the last backup was made; undefined until read. */
  @state() lastBackup: string | null | undefined;
  /** One export or backup at a time. */
  private readonly actions = new OneAtATime();
  /**
   * The content's scroll area, once it is made: the list follows it. The list draws only the rows
   * on and near the screen and reuses them for the entries that come into view: a year of
   * entries costs what a screen does.
   */
  @state() scroller: HTMLElement | null = null;
  /**
   * Made in updated once the list element and the scroll area exist; until then the thumbnail
   * callbacks below meet null and have no rows to name or redraw.
   */
  private rows: RecycledRows<DiaryEntry> | null = null;
  /**
   * Keyed by the entry object, not its id, so entries replaced by a newer listing can be collected
   * together with their dates.
   */
  private readonly dates = new WeakMap<DiaryEntry, string>();
  /** The rows' thumbnails, read once each while the page is in the document. */
  private readonly thumbs = new ThumbCache(
    () => this.diary.store,
    () => new Set(this.rows?.drawn().flatMap((entry) => (entry.picture ? [entry.picture] : []))),
    (pictures) =>
      this.rows?.redraw((entry) => entry.picture !== null && pictures.has(entry.picture)),
  );

  get entries(): DiaryEntry[] {
    return sortEntries(this.internalEntries, this.order);
  }

  /**
   * A count, despite the name. An unticked row stays in the record as false, so the values are
   * filtered: {'3': true, '7': false} gives 1.
   */
  get hasSelectedEntry(): number {
    return Object.values(this.selectedEntries).filter(Boolean).length;
  }

  protected override firstUpdated(): void {
    const content = this.querySelector('ion-content');
    // The scroll area comes as a promise, so the first render has no list. Setting `scroller`
    // causes another render that contains the list element, and updated then starts the rows.
    content?.getScrollElement().then(
      (scroller) => {
        this.scroller = scroller;
      },
      // Without its scroll area the list still shows the rows at its top.
      () => {
        this.scroller = content;
      },
    );
  }

  /**
   * Runs after each render, whatever changed: a new order, new ticks and the picking mode reach
   * the rows through this call, as the rows are not part of the page's own template.
   */
  protected override updated(): void {
    const host = this.querySelector<HTMLElement>('.diary-page__list');
    if (!host || !this.scroller) return;
    // Built once and bound to this element from then on. That is why render hides the list when
    // there are no entries instead of taking it out: the rows would not know a new element.
    this.rows ??= new RecycledRows(host, this.scroller, 'diary-page__list');
    this.rows.show(this.entries, (entry) => this.renderRow(entry));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Out of the document, the page gives its thumbnails back; shown again, it reads them anew.
    this.thumbs.clear();
  }

  /**
   * The three reads start side by side, so the list waits for neither the backup date nor the
   * family's devices.
   */
  protected override pageWillEnter(): void {
    this.readLastBackup();
    this.loadEntries();
    shown(this.family.store.load());
  }

  /**
   * On failure only the flags change, so entries shown before stay in place under the error text.
   * `loaded` is set either way; together with `failed` it keeps render from calling an unread
   * diary empty.
   */
  private loadEntries(): void {
    this.reads.run(
      this.diary.store.load(),
      (diary) => {
        this.showListing(diary);
        this.failed = false;
        this.loaded = true;
      },
      () => {
        this.failed = true;
        this.loaded = true;
      },
    );
  }

  private showListing(listing: DiaryListing): void {
    this.internalEntries = listing.entries;
    this.unreadable = listing.unreadable;
    // The set names the pictures of the whole listing, not just those on screen, so what falls
    // outside it belongs to no entry any more.
    this.thumbs.keepOnly(
      new Set(listing.entries.flatMap((entry) => (entry.picture ? [entry.picture] : []))),
    );
  }

  private handleToggle(id: DiaryEntry['id'], event: CustomEvent<{ checked: boolean }>): void {
    // An entry without an id has no key to be remembered by, so it cannot be picked for deletion.
    if (id === null) return;
    // A new object instead of a changed one: Lit compares state by identity and would not render
    // for a flag set in place.
    this.selectedEntries = { ...this.selectedEntries, [String(id)]: event.detail.checked };
  }

  private handleExport(): void {
    // All entries go in, ticked or not, in the order on screen; the PDF brings them into its own
    // order, oldest first.
    this.actions.run(() => exportDiary(this.entries));
  }

  private handleBackup(): void {
    this.actions.run(async () => {
      // A falsy answer leaves the line as it is. Otherwise the date is read back from the store,
      // so the line shows what is stored and not the time of the tap.
      if (await createBackup()) this.readLastBackup();
    });
  }

  private readLastBackup(): void {
    this.backupState.store.load().then(
      (at) => {
        // Null is an answer too: it shows "Noch nicht gesichert", whereas undefined keeps render
        // from drawing the line at all.
        this.lastBackup = at;
      },
      // Unread, the line is left out: the diary still works, and the next visit reads again.
      () => undefined,
    );
  }

  /**
   * Given to the template unbound, like toggleOrder; Lit calls such listeners with the page as
   * `this`.
   */
  addEntry(): void {
    navigation(this.nav.push('diary-create-page'));
  }

  /**
   * Opens the same page as addEntry, told apart by the entry passed along, which is the listing's
   * own object and not a copy.
   */
  openEntry(entry: DiaryEntry): void {
    navigation(this.nav.push('diary-create-page', { entry }));
  }

  toggleOrder(): void {
    this.order = this.order === 'asc' ? 'desc' : 'asc';
  }

  /**
   * The ticks are cleared in both directions, so each round of picking starts with none.
   */
  toggleBulkActions(): void {
    this.showBulkActions = !this.showBulkActions;
    this.selectedEntries = {};
  }

  deleteEntries(): void {
    void this.confirmAndDelete();
  }

  /** Back while rows are being picked ends the picking; the next back leaves the diary. */
  backWithin(): boolean {
    if (!this.showBulkActions) return false;
    this.toggleBulkActions();
    return true;
  }

  override render() {
    // Decides on export, edit, sorting and the backup line together, by the entries held and not
    // by the last read: after a failed reload they stay usable.
    const hasEntries = this.internalEntries.length > 0;
    const editButton = iconButton({
      label: 'Bearbeiten',
      icon: 'create',
      className: 'round-button',
      shape: 'round',
      fill: this.showBulkActions ? 'solid' : 'clear',
      color: this.showBulkActions ? 'secondary' : undefined,
      pressed: this.showBulkActions,
      onClick: () => this.toggleBulkActions(),
    });
    const exportButton = iconButton({
      label: 'Tagebuch exportieren',
      icon: documentTextOutline,
      className: 'round-button',
      shape: 'round',
      fill: 'clear',
      onClick: () => this.handleExport(),
    });
    // Made on each render but placed in the footer only while picking with at least one tick, so
    // confirmAndDelete starts from a count of 1 or more.
    const deleteButton = iconButton({
      label: 'Ausgewählte löschen',
      icon: 'trash',
      className: 'round-button diary-page__delete',
      color: 'danger',
      onClick: () => this.deleteEntries(),
    });
    return html`${pageHeader({ end: hasEntries ? html`${exportButton}${editButton}` : nothing })}
      <ion-content class="diary-page">
        <h1 class="app-title diary-page__title">Mein Tagebuch</h1>
        ${hasEntries && this.lastBackup !== undefined ? backupLine(this.lastBackup, () => this.handleBackup()) : nothing}
        ${
          this.failed
            ? html`<p class="diary-page__error" role="alert">
                Das Tagebuch konnte gerade nicht gelesen werden. Deine Einträge sind nicht verloren:
                Schließe die App und öffne sie noch einmal.
              </p>`
            : nothing
        }
        ${
          this.unreadable > 0
            ? html`<p class="diary-page__notice" role="status">
                ${
                  this.unreadable === 1
                    ? '1 Eintrag konnte nicht gelesen werden. Er bleibt gespeichert, wie er ist.'
                    : `${this.unreadable} Einträge konnten nicht gelesen werden. Sie bleiben gespeichert, wie sie sind.`
                }
              </p>`
            : nothing
        }
        ${this.loaded && !this.failed && !hasEntries ? this.renderEmpty() : nothing}
        <div class="diary-page__toolbar">
          <button class="diary-page__add" @click=${this.addEntry}>
            <span class="diary-page__add-circle" aria-hidden="true"
              ><ion-icon name="add"></ion-icon
            ></span>
            <span class="diary-page__add-label">Eintrag hinzufügen</span>
          </button>
          ${
            hasEntries
              ? html`<span class="diary-page__sorting">
                  <span class="diary-page__order"
                    >${this.order === 'asc' ? 'Älteste zuerst' : 'Neueste zuerst'}</span
                  ><button
                    class="diary-page__sort"
                    aria-label="Sortierung umkehren"
                    @click=${this.toggleOrder}
                  >
                    <ion-icon .icon=${swapVerticalOutline} aria-hidden="true"></ion-icon>
                  </button>
                </span>`
              : nothing
          }
        </div>
        ${
          this.scroller
            ? html`<div class="diary-page__list" role="list" ?hidden=${!hasEntries}></div>`
            : nothing
        }
      </ion-content>
      ${pageFooter(this.showBulkActions && this.hasSelectedEntry > 0 ? deleteButton : nothing)}`;
  }

  private async confirmAndDelete(): Promise<void> {
    // Taken before the alert opens and used for its wording only; what is deleted is gathered
    // after the answer.
    const count = this.hasSelectedEntry;
    const role = await showAlert(
      count === 1 ? '1 Eintrag löschen?' : `${count} Einträge löschen?`,
      'Das lässt sich nicht rückgängig machen.',
      [
        { text: 'Abbrechen', role: 'cancel' },
        { text: 'Löschen', role: 'destructive' },
      ],
      // An alert that cannot be shown deletes nothing.
    ).catch(() => undefined);
    // Anything but the destructive role counts as no, including the undefined left by an alert
    // that failed.
    if (role !== 'destructive') return;
    let remaining: DiaryListing | undefined;
    // Ticks are matched against the entries held now, so an id that left the list while the alert
    // was open is not sent. This also leads from the record's text keys back to the ids
    // themselves.
    const chosen = this.internalEntries.flatMap((entry) =>
      entry.id !== null && this.selectedEntries[String(entry.id)] === true ? [entry.id] : [],
    );
    try {
      remaining = await this.diary.store.remove(chosen);
    } catch (error) {
      if (this.isConnected) {
        toast(
          isStoreFull(error)
            ? 'Der Speicher des Geräts ist voll. Die Einträge konnten nicht gelöscht werden.'
            : 'Die Einträge konnten nicht gelöscht werden.',
          'bottom',
        );
      }
      // List, ticks and picking mode are left as they are, so the deletion can be tried again at
      // once.
      return;
    }
    // A read still under way may have begun before the removal and would bring the deleted entries
    // back, so its answer is dropped before the remaining ones are shown.
    this.reads.drop();
    this.showListing(remaining);
    this.toggleBulkActions();
  }

  private renderEmpty() {
    return html`<p class="diary-page__empty">
      Du hast noch keinen Tagebucheintrag gemacht.<br />Verfasse deinen ersten Eintrag und notiere
      Gedanken, Gefühle und Meilensteine mit deinem Baby. Deine Einträge bleiben auf diesem Gerät.
      Als PDF kannst du sie später ausdrucken oder weitergeben, und mit einer Sicherung aus den
      Einstellungen nimmst du dein Tagebuch auf ein neues Handy mit. Und verbindest du unter
      Einstellungen → Familie dein Handy mit dem deines Partners, führt ihr das Tagebuch zu zweit:
      Ihr gebt euch dazu Abgleich-Dateien selbst weiter, ganz ohne Konto oder Server.
    </p>`;
  }

  private renderRow(entry: DiaryEntry) {
    const origin = entryOrigin(entry, this.internalEntries, this.family.value.devices);
    const body = html`${entry.picture ? this.renderThumb(entry.picture) : nothing}
      <span class="diary-page__text">
        <span class="diary-page__date">${this.dateOf(entry)}</span>
        <span class="diary-page__summary"
          >${
            origin ? html`<span class="diary-page__origin">${origin}</span> ` : nothing
          }${transformEntryTitle(entry)}</span
        >
      </span>`;
    // The same body sits in a checkbox or in a button, so a tap ticks in one mode and opens in the
    // other. `checked` is set from the record on each drawing, since a reused row could otherwise
    // keep the tick of the entry it showed before.
    if (this.showBulkActions) {
      return html`<div class="diary-page__row">
        <ion-checkbox
          class="diary-page__check"
          color="secondary"
          justify="start"
          label-placement="end"
          .checked=${entry.id !== null && this.selectedEntries[String(entry.id)] === true}
          @ionChange=${(event: CustomEvent<{ checked: boolean }>) => this.handleToggle(entry.id, event)}
          >${body}</ion-checkbox
        >
      </div>`;
    }
    return html`<button class="diary-page__row" type="button" @click=${() => this.openEntry(entry)}>
      ${body}
    </button>`;
  }

  /** The day a row shows, worked out once per entry read. */
  private dateOf(entry: DiaryEntry): string {
    let date = this.dates.get(entry);
    if (date === undefined) {
      // formatDate gives '' for a text it cannot read; the fallback is stored in its place, so
      // such a row is not parsed again either.
      date = formatDate(entry.createdAt) || 'Datum unbekannt';
      this.dates.set(entry, date);
    }
    return date;
  }

  /** The row's circle, with its thumbnail once read. */
  private renderThumb(picture: string) {
    // Without a url the circle is drawn empty; when the thumbnail has been read, the cache's
    // callback redraws the rows that carry this picture.
    const url = this.thumbs.get(picture);
    return html`<span class="diary-page__circle"
      >${
        // A new image for every picture: a row given another entry never shows the last one's.
        url
          ? keyed(url, html`<img class="diary-page__thumb" src=${url} alt="" decoding="async" />`)
          : nothing
      }</span
    >`;
  }
}

customElements.define('diary-page', DiaryPage);

declare global {
  interface HTMLElementTagNameMap {
    'diary-page': DiaryPage;
  }
}
