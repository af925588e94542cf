import { html, nothing } from 'lit';
import { Latest } from '../../core/latest';
import { OneAtATime } from '../../core/one-at-a-time';
import { state } from 'lit/decorators.js';
import { ref } from 'lit/directives/ref.js';
import { defineCustomElement as checkbox } from '@ionic/core/components/ion-checkbox.js';
import { documentTextOutline } from 'ionicons/icons';
import type { PageParams } from '../../app/page-registry';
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
import './diary-thumb';

defineComponents(checkbox);

/**
 * Rows rendered at first, and added each time the end of the rendered rows comes within a screen
 * or so of the visible part: a year of entries opens as fast as a few.
 */
const ROW_STEP = 24;
const MORE_AHEAD = '800px 0px';

/** The diary: every entry with its date, picture and summary; writing, opening, bulk deleting. */
export class DiaryPage extends AppPage<PageParams<'diary-page'>> {
  private readonly diary = new StoreController(this, 'diary');
  private readonly backupState = new StoreController(this, 'backupState');
  private readonly family = new StoreController(this, 'family', { watch: true });
  private readonly nav = inject('nav');
  readonly storeWatch = new StoreWatch(this, [StoreKeys.diary], () => {
    if (this.loaded) this.loadEntries();
  });
  /** Every replacement of the list: an older read never overwrites a newer one. */
  private readonly reads = new Latest();
  private moreObserver?: IntersectionObserver;
  private moreMarker?: Element;

  @state() order: SortOrder = 'desc';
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
  /** How many of the sorted entries are rendered as rows. */
  @state() rowLimit: number = ROW_STEP;

  get entries(): DiaryEntry[] {
    return sortEntries(this.internalEntries, this.order);
  }

  get hasSelectedEntry(): number {
    return Object.values(this.selectedEntries).filter(Boolean).length;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.moreObserver?.disconnect();
    this.moreObserver = undefined;
  }

  protected override updated(): void {
    // A marker still near the screen after more rows came in reports so again once observed anew.
    const marker = this.moreMarker;
    if (marker && this.moreObserver) {
      this.moreObserver.unobserve(marker);
      this.moreObserver.observe(marker);
    }
  }

  protected override pageWillEnter(): void {
    this.readLastBackup();
    this.loadEntries();
    this.family.store.load().catch(() => undefined);
  }

  private loadEntries(): void {
    this.reads.run(
      this.diary.store.load(),
      (diary) => {
        this.internalEntries = diary.entries;
        this.unreadable = diary.unreadable;
        this.failed = false;
        this.loaded = true;
      },
      () => {
        this.failed = true;
        this.loaded = true;
      },
    );
  }

  private watchMore(marker?: Element): void {
    if (this.moreMarker) this.moreObserver?.unobserve(this.moreMarker);
    this.moreMarker = marker;
    if (!marker) return;
    if (this.moreObserver) {
      this.moreObserver.observe(marker);
      return;
    }
    const content = this.querySelector('ion-content');
    void (content ? content.getScrollElement() : Promise.resolve(null)).then((root) => {
      if (!this.isConnected || this.moreObserver) return;
      this.moreObserver = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) this.rowLimit += ROW_STEP;
        },
        { root, rootMargin: MORE_AHEAD },
      );
      if (this.moreMarker) this.moreObserver.observe(this.moreMarker);
    });
  }

  private handleToggle(id: DiaryEntry['id'], event: CustomEvent<{ checked: boolean }>): void {
    if (id === null) return;
    this.selectedEntries = { ...this.selectedEntries, [String(id)]: event.detail.checked };
  }

  private handleExport(): void {
    this.actions.run(() => exportDiary(this.entries));
  }

  private handleBackup(): void {
    this.actions.run(async () => {
      if (await createBackup()) this.readLastBackup();
    });
  }

  private readLastBackup(): void {
    this.backupState.store.load().then(
      (at) => {
        this.lastBackup = at;
      },
      // Unread, the line is left out: the diary still works, and the next visit reads again.
      () => undefined,
    );
  }

  addEntry(): void {
    this.nav.push('diary-create-page').catch(() => undefined);
  }

  openEntry(entry: DiaryEntry): void {
    this.nav.push('diary-create-page', { entry }).catch(() => undefined);
  }

  toggleOrder(): void {
    this.order = this.order === 'asc' ? 'desc' : 'asc';
  }

  toggleBulkActions(): void {
    this.showBulkActions = !this.showBulkActions;
    this.selectedEntries = {};
  }

  deleteEntries(): void {
    void this.confirmAndDelete();
  }

  override render() {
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
            ? html`<p class="diary-page__error" role="status">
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
              ? html`<button
                  class="diary-page__sort"
                  aria-label="Sortierung umkehren"
                  @click=${this.toggleOrder}
                >
                  <ion-icon
                    name=${this.order === 'asc' ? 'arrow-up' : 'arrow-down'}
                    aria-hidden="true"
                  ></ion-icon>
                </button>`
              : nothing
          }
        </div>
        ${
          hasEntries
            ? html`<ion-list class="diary-page__list" lines="full">
                ${this.entries.slice(0, this.rowLimit).map((entry) => this.renderRow(entry))}
              </ion-list>`
            : nothing
        }
        ${
          this.internalEntries.length > this.rowLimit
            ? html`<div class="diary-page__more" ${ref((el) => this.watchMore(el))}></div>`
            : nothing
        }
      </ion-content>
      ${pageFooter(this.showBulkActions && this.hasSelectedEntry > 0 ? deleteButton : nothing)}`;
  }

  private async confirmAndDelete(): Promise<void> {
    const role = await showAlert(
      'Hinweis!',
      'Dieser Vorgang lässt sich nicht rückgängig machen. Fortfahren?',
      [
        { text: 'Löschen', role: 'destructive' },
        { text: 'Abbrechen', role: 'cancel' },
      ],
    ).catch(() => undefined);
    if (role !== 'destructive') return;
    let remaining: DiaryListing | undefined;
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
      return;
    }
    this.reads.drop();
    this.internalEntries = remaining.entries;
    this.unreadable = remaining.unreadable;
    this.toggleBulkActions();
  }

  private renderEmpty() {
    return html`<p class="diary-page__empty">
      Du hast noch keinen Tagebucheintrag gemacht.<br />Verfasse deinen ersten Eintrag und notiere
      Gedanken, Gefühle und Meilensteine mit deinem Baby. Du kannst dir deine Einträge per E-Mail
      zuschicken, ausdrucken und verwahren. Mit einer Sicherung aus den Einstellungen nimmst du dein
      Tagebuch auch auf ein neues Handy mit. Und verbindest du unter Einstellungen → Familie dein
      Handy mit dem deines Partners, führt ihr das Tagebuch zu zweit: Ihr gebt euch dazu
      Abgleich-Dateien selbst weiter, ganz ohne Konto oder Server.
    </p>`;
  }

  private renderRow(entry: DiaryEntry) {
    const origin = entryOrigin(entry, this.internalEntries, this.family.value.devices);
    const body = html`${
        entry.picture ? html`<diary-thumb .picture=${entry.picture}></diary-thumb>` : nothing
      }
      <span class="diary-page__text">
        <span class="diary-page__date">${formatDate(entry.createdAt)}</span>
        <span class="diary-page__summary"
          >${
            origin ? html`<span class="diary-page__origin">${origin}</span> ` : nothing
          }${transformEntryTitle(entry)}</span
        >
      </span>`;
    if (this.showBulkActions) {
      return html`<ion-item class="diary-page__row">
        <ion-checkbox
          class="diary-page__check"
          color="secondary"
          justify="start"
          label-placement="end"
          .checked=${entry.id !== null && this.selectedEntries[String(entry.id)] === true}
          @ionChange=${(event: CustomEvent<{ checked: boolean }>) => this.handleToggle(entry.id, event)}
          >${body}</ion-checkbox
        >
      </ion-item>`;
    }
    return html`<ion-item
      class="diary-page__row"
      button
      detail="false"
      @click=${() => this.openEntry(entry)}
    >
      ${body}
    </ion-item>`;
  }
}

customElements.define('diary-page', DiaryPage);

declare global {
  interface HTMLElementTagNameMap {
    'diary-page': DiaryPage;
  }
}
