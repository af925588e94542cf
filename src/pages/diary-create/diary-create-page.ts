import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as textarea } from '@ionic/core/components/ion-textarea.js';
import type { PageParams } from '../../app/page-registry';
import type { LeaveGuard } from '../../app/page-stack';
import { inject } from '../../app/services';
import { PictureLimits } from '../../platform/interfaces';
import { iconButton } from '../../ui/icon-button';
import { AppPage } from '../../ui/app-page';
import { formatIsoDay, pickDate } from '../../ui/date-picker';
import { showAlert, toast } from '../../ui/feedback';
import { defineComponents } from '../../ui/ionic';
import { footerAction, pageFooter, pageHeader } from '../../ui/page-chrome';
import { JPEG_DATA_PREFIX, type DiaryEntry } from '../../core/types';
import { EntryGoneError, isStoreFull } from '../../userdata/diary-data';
import { StoreController } from '../../app/store-context';
import { chooseOne } from '../../ui/choice-dialog';
import {
  copyEntry,
  hasChanges,
  isFilled,
  newEntry,
  promptList,
  withDay,
  withQuestion,
} from './diary-entry';
import './diary-create-page.css';
import { MAX_TEXT_LENGTH } from '../../core/limits';
import { navigation } from '../../core/unheeded';

defineComponents(textarea);

type TextInput = CustomEvent<{ value?: string | null }>;

/** Writes a new diary entry or changes one; nothing is stored before a confirmed save. */
/** What the editor says when the entry it saves is no longer the one it opened. */
const GONE: Record<EntryGoneError['reason'], [string, string]> = {
  deleted: [
    'Eintrag gelöscht',
    'Dieser Eintrag wurde inzwischen in einem anderen Fenster gelöscht. Möchtest du ihn als neuen Eintrag behalten?',
  ],
  restored: [
    'Eintrag wiederhergestellt',
    'Während du geschrieben hast, wurde eine Sicherung wiederhergestellt, die diesen Eintrag ersetzt hat. Möchtest du deine Fassung als neuen Eintrag behalten?',
  ],
  changed: [
    'Eintrag inzwischen geändert',
    'Während du geschrieben hast, wurde dieser Eintrag anderswo geändert: in einem anderen Fenster oder durch einen Abgleich mit dem Handy deines Partners. Die andere Fassung bleibt. Möchtest du deine als neuen Eintrag behalten?',
  ],
};

export class DiaryCreatePage
  extends AppPage<PageParams<'diary-create-page'>>
  implements LeaveGuard
{
  private readonly diary = new StoreController(this, 'diary');
  private readonly profile = new StoreController(this, 'profile');
  private readonly nav = inject('nav');
  private readonly platform = inject('platform');
  /** True from a tap on save until the store has answered, so a second tap saves nothing twice. */
  private saving = false;
  /** Whether this page is the one on screen; a late answer must not pop another page. */
  private shown = false;
  /** The entry as opened or as last stored: leaving asks only when `entry` differs from it. */
  private kept!: DiaryEntry;

  /** The page's own copy: the caller's record stays as stored until the store confirms. */
  @state() entry!: DiaryEntry;
  /** What has been read so far for the prompts: the baby's name and month of life. */
  @state() known: { name?: string; age?: number } = {};
  /** Where the picture shown comes from: the stored one, or one just picked. */
  @state() pictureUrl: string | null = null;
  /** A picture picked here and not yet stored, as Base64 JPEG or as the bytes read from the store. */
  private newPicture: string | Blob | null = null;
  /** The stored picture's bytes once shown, so the entry can be kept whole if it is gone elsewhere. */
  private storedPicture: Blob | null = null;

  get questions(): string[] {
    return promptList(this.known);
  }

  protected override pageCreated(): void {
    const given = this.params?.entry;
    this.entry = given ? copyEntry(given) : newEntry(new Date());
    this.kept = copyEntry(this.entry);
    this.known = {};
    this.pictureUrl = null;
    if (this.entry.picture) this.loadStoredPicture(this.entry.picture);
    this.profile.store.load().then(
      (settings) => {
        this.known = { ...this.known, name: settings.name ?? '' };
      },
      () => undefined,
    );
    this.profile.store.ageInMonths().then(
      (age) => {
        this.known = { ...this.known, age };
      },
      () => undefined,
    );
  }

  protected override pageWillEnter(): void {
    this.shown = true;
  }

  protected override pageDidLeave(): void {
    this.shown = false;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.showPicture(null);
  }

  private loadStoredPicture(picture: string): void {
    this.diary.store.readPicture(picture, 'full').then(
      (blob) => {
        if (!blob || this.entry.picture !== picture || this.newPicture || !this.isConnected) return;
        this.storedPicture = blob;
        this.showPicture(URL.createObjectURL(blob));
      },
      () => undefined,
    );
  }

  private showPicture(url: string | null): void {
    if (this.pictureUrl?.startsWith('blob:')) URL.revokeObjectURL(this.pictureUrl);
    this.pictureUrl = url;
  }

  private handleAnswer(index: number, event: TextInput): void {
    const answer = event.detail.value ?? '';
    this.entry = {
      ...this.entry,
      questions: this.entry.questions.map((q, i) => (i === index ? { ...q, answer } : q)),
    };
  }

  private handleContent(event: TextInput): void {
    this.entry = { ...this.entry, content: event.detail.value ?? '' };
  }

  private handleDate(): void {
    pickDate(this.entry.createdAt, 'Datum').then(
      (day) => {
        if (day) this.entry = { ...this.entry, createdAt: withDay(this.entry.createdAt, day) };
      },
      () => undefined,
    );
  }

  selectPicture(): void {
    this.platform.photos.pick(PictureLimits.diary).then(
      (picture) => {
        if (!picture) return;
        this.newPicture = picture;
        this.showPicture(JPEG_DATA_PREFIX + picture);
      },
      () => undefined,
    );
  }

  removeImg(): void {
    this.newPicture = null;
    this.storedPicture = null;
    this.entry = { ...this.entry, picture: null };
    this.showPicture(null);
  }

  selectQuestion(): void {
    const choices = this.questions.map((label, value) => ({ label, value }));
    chooseOne('Frage einfügen', choices, 'Einfügen').then(
      (index) => {
        if (index !== null) this.addQuestion(index, choices[index]?.label);
      },
      () => undefined,
    );
  }

  /** Adds the prompt at `index` of the chooser's list, unless the entry already has it. */
  addQuestion(index: number, text = this.questions[index]): void {
    if (index < 0 || text === undefined) return;
    this.entry = { ...this.entry, questions: withQuestion(this.entry.questions, text) };
  }

  save(): void {
    if (this.saving) return;
    if (!isFilled({ ...this.entry, picture: this.newPicture ? 'new' : this.entry.picture })) {
      toast('Bitte mindestens 1 Feld ausfüllen.', 'bottom');
      return;
    }
    this.saving = true;
    this.store(copyEntry(this.entry), this.newPicture ?? undefined);
  }

  private store(draft: DiaryEntry, picture?: string | Blob): void {
    this.diary.store.save(draft, picture).then(
      () => {
        // The entry is stored now; a later save of this page must replace it, not add it again.
        this.entry = { ...this.entry, id: draft.id, picture: draft.picture };
        this.newPicture = null;
        this.kept = copyEntry(draft);
        if (this.isConnected && this.shown) {
          navigation(this.nav.pop(this));
        } else {
          this.saving = false;
        }
      },
      (error: unknown) => {
        if (!this.isConnected) {
          this.saving = false;
          return;
        }
        if (error instanceof EntryGoneError) {
          void this.offerToKeep(draft, error.reason);
          return;
        }
        this.saving = false;
        toast(
          isStoreFull(error)
            ? 'Der Speicher des Geräts ist voll. Lösche Fotos oder Einträge, die du nicht mehr brauchst, und speichere dann noch einmal.'
            : 'Der Eintrag konnte nicht gespeichert werden.',
          'bottom',
        );
      },
    );
  }

  /**
   * The entry was deleted in another window meanwhile, or a restore replaced it: keep what is typed
   * here as a new entry, with its picture, instead of writing over what is stored now?
   */
  private async offerToKeep(draft: DiaryEntry, reason: EntryGoneError['reason']): Promise<void> {
    const [title, message] = GONE[reason];
    const role = await showAlert(title, message, [
      { text: 'Verwerfen', role: 'cancel' },
      { text: 'Als neuen Eintrag behalten', role: 'confirm' },
    ]).catch(() => 'cancel');
    if (role !== 'confirm') {
      this.saving = false;
      navigation(this.nav.pop(this));
      return;
    }
    const picture = this.newPicture ?? this.storedPicture ?? undefined;
    this.store(
      { ...draft, id: null, picture: null, restoredBy: undefined, rev: undefined },
      picture,
    );
  }

  /** The cross "Verwerfen": leaves as back does, asking first when there are changes. */
  goBack(): void {
    navigation(this.nav.back(this));
  }

  /** Asked before the back control, the back key or a menu choice drops the page. */
  async canLeave(): Promise<boolean> {
    // While a save is under way the changes are on their way into the store.
    if (this.saving || (!this.newPicture && !hasChanges(this.kept, this.entry))) return true;
    const role = await showAlert('Eintrag verwerfen?', 'Deine Änderungen gehen verloren.', [
      { text: 'Abbrechen', role: 'cancel' },
      { text: 'Verwerfen', role: 'destructive' },
    ]);
    return role === 'destructive';
  }

  override render() {
    const { entry } = this;
    return html`${pageHeader()}
      <ion-content class="diary-create-page">
        <h1 class="app-title diary-create-page__title">Mein Tagebuch</h1>
        ${
          this.pictureUrl
            ? html`<div class="diary-create-page__picture">
                <img src=${this.pictureUrl} alt="Bild des Eintrags" />
                ${iconButton({
                  label: 'Bild entfernen',
                  icon: 'trash',
                  className: 'round-button diary-create-page__remove',
                  color: 'danger',
                  onClick: () => this.removeImg(),
                })}
              </div>`
            : nothing
        }
        <div class="diary-create-page__pick-row">
          ${iconButton({
            label: 'Bild auswählen',
            icon: 'images',
            className: 'diary-create-page__pick',
            fill: 'outline',
            color: 'secondary',
            onClick: () => this.selectPicture(),
          })}
        </div>
        <ion-list class="diary-create-page__rows" lines="full">
          <ion-item button detail="false" class="diary-create-page__date" @click=${this.handleDate}>
            <ion-icon slot="start" name="calendar" color="secondary" aria-hidden="true"></ion-icon>
            <ion-label>
              <span class="diary-create-page__caption">Datum</span>
              <span class="diary-create-page__day">${formatIsoDay(entry.createdAt)}</span>
            </ion-label>
          </ion-item>
          <ion-item
            button
            detail="false"
            class="diary-create-page__prompt"
            @click=${this.selectQuestion}
          >
            <ion-icon
              slot="start"
              name="add-circle-outline"
              color="secondary"
              aria-hidden="true"
            ></ion-icon>
            <ion-label>Frage einfügen</ion-label>
          </ion-item>
        </ion-list>
        <div class="diary-create-page__texts">
          ${entry.questions.map((question, index) =>
            this.renderText(question.text, question.answer, (event) =>
              this.handleAnswer(index, event),
            ),
          )}
          ${this.renderText('Dein Eintrag:', entry.content ?? '', (event) => this.handleContent(event))}
        </div>
      </ion-content>
      ${pageFooter(
        footerAction({
          text: 'Speichern',
          label: 'Eintrag speichern',
          icon: 'checkmark',
          kind: 'keep',
          className: 'diary-create-page__save',
          onClick: () => this.save(),
        }),
        footerAction({
          text: 'Verwerfen',
          icon: 'close',
          kind: 'drop',
          className: 'diary-create-page__discard',
          onClick: () => this.goBack(),
        }),
      )}`;
  }

  private renderText(label: string, value: string, onInput: (event: TextInput) => void) {
    return html`<ion-textarea
      class="diary-create-page__text"
      label=${label}
      label-placement="stacked"
      fill="outline"
      rows="4"
      maxlength=${MAX_TEXT_LENGTH}
      auto-grow
      autocorrect="on"
      autocapitalize="sentences"
      spellcheck
      .value=${live(value)}
      @ionInput=${onInput}
    ></ion-textarea>`;
  }
}

customElements.define('diary-create-page', DiaryCreatePage);

declare global {
  interface HTMLElementTagNameMap {
    'diary-create-page': DiaryCreatePage;
  }
}
