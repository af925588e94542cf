/*
 * Shows the child's profile and the reminder switches, and embeds the family and backup groups
 * below them. The profile store is the single source of what is drawn: each control's handler
 * passes only its changed field through change() to the store, and the page keeps no copy. Nothing
 * can be seen or edited until the store has loaded. What the device allows for reminders is kept
 * apart from the switches; it is asked on entering the page and again when a reminder is switched
 * on, and it affects only the note beneath them.
 */
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as toggle } from '@ionic/core/components/ion-toggle.js';
import type { PageParams } from '../../app/page-registry';
import { inject } from '../../app/services';
import { StoreController } from '../../app/store-context';
import { AppPage } from '../../ui/app-page';
import { formatIsoDay, pickDate } from '../../ui/date-picker';
import { defineComponents } from '../../ui/ionic';
import { pageFooter, pageHeader } from '../../ui/page-chrome';
import type { Settings } from '../../core/types';
import type { ReminderAccess } from '../../platform/interfaces';
import { chooseOne } from '../../ui/choice-dialog';
import './backup-group';
import './family-group';
import './settings-page.css';
import { MAX_TEXT_LENGTH } from '../../core/limits';
import { shown } from '../../core/unheeded';

defineComponents(toggle);

/**
 * Serves both the chooser and the lookup of the label shown in the row; the value is what gets
 * stored, the label is only for display.
 */
const genders = [
  { label: 'Weiblich', value: 'female' },
  { label: 'Männlich', value: 'male' },
] as const;

/**
 * The yes-or-no fields of the settings record. Each name is used directly as the key when a change
 * is stored, so it must match the record's field.
 */
type Switch = 'daddy' | 'notification' | 'diaryNotification' | 'checkupNotification';
type ToggleChange = CustomEvent<{ checked: boolean }>;

/**
 * The switches of reminder series. Switching one on asks, where the device leaves that to the app,
 * for the permission to show them, and the note under them says what reminders can do here.
 */
const REMINDER_SWITCHES: readonly (readonly [Switch, string])[] = [
  // Soft hyphens: a long compound breaks at a syllable even where the browser cannot hyphenate.
  ['notification', 'Monats\u00adbenach\u00adrich\u00adtigungen'],
  ['diaryNotification', 'Tagebuch Erin\u00adne\u00adrungen'],
  ['checkupNotification', 'Vorsorge-Erin\u00adne\u00adrungen'],
];

/** What the note under the reminder switches says, by what the device lets reminders do. */
const REMINDER_NOTES: Record<Exclude<ReminderAccess, 'system'>, string> = {
  'while-open':
    'Im Browser erscheinen Erinnerungen nur, solange Mampino geöffnet ist. Ist die Seite geschlossen, kommen sie nicht.',
  ask: 'Damit Erinnerungen erscheinen, muss der Browser Mitteilungen von Mampino erlauben.',
  refused:
    'Der Browser lässt keine Mitteilungen von Mampino zu, deshalb erscheinen keine Erinnerungen. Du kannst sie in den Einstellungen des Browsers für diese Seite erlauben.',
  unavailable:
    'Dieser Browser kann keine Erinnerungen anzeigen. Die eingeschalteten Erinnerungen erscheinen hier nicht.',
};

/** The profile and the notification switches; every change is stored at once. */
export class SettingsPage extends AppPage<PageParams<'settings-page'>> {
  /**
   * Render and the handlers go through the settings getter below instead of reading this value
   * directly, because the getter checks that it has been loaded.
   */
  private readonly profile = new StoreController(this, 'profile', { watch: true });
  private readonly permission = inject('platform').reminderPermission;
  /** What reminders may do on this device; undefined until asked. */
  @state() reminderAccess: ReminderAccess | undefined;

  /** The record shown and edited; null until it has been read. */
  get settings(): Settings | null {
    // The null holds back both sides: render draws no controls, and change() drops the edit, so a
    // value from before the read is neither shown nor written over the stored one.
    return this.profile.store.loaded ? this.profile.value : null;
  }

  protected override pageWillEnter(): void {
    shown(this.profile.store.load());
    // Asked on each entry, so a permission changed elsewhere shows when the user returns. If the
    // question fails, the last known answer stays, and without one no note appears.
    this.permission.current().then(
      (access) => {
        this.reminderAccess = access;
      },
      () => undefined,
    );
  }

  /**
   * Runs with each input event, so the name is stored while it is typed; a cleared field, reported
   * as null or undefined, becomes an empty string. It can be passed to the template unbound
   * because Lit calls listeners with the element as this.
   */
  private handleName(event: CustomEvent<{ value?: string | null }>): void {
    this.change({ name: event.detail.value ?? '' });
  }

  private handleBirthday(): void {
    pickDate(this.settings?.birthdate, 'Geburtstag').then(
      (day) => {
        // Closing the picker without a day leaves the stored birthday alone; this row cannot clear
        // it.
        if (day) this.change({ birthdate: day });
      },
      () => undefined,
    );
  }

  private handleGender(): void {
    // The stored value marks the current choice. As with the birthday, leaving the dialog without
    // a choice, or its failure, changes nothing.
    chooseOne('Geschlecht', genders, 'Übernehmen', this.settings?.gender).then(
      (gender) => {
        if (gender) this.change({ gender });
      },
      () => undefined,
    );
  }

  /**
   * The field name becomes the key: 'daddy' switched on stores { daddy: true } and touches no
   * other field.
   */
  private handleSwitch(field: Switch, event: ToggleChange): void {
    this.change({ [field]: event.detail.checked });
  }

  /**
   * The switch is stored first and does not depend on the answer: if permission is refused, the
   * setting stays on and the note explains why nothing appears. Switching off asks nothing.
   */
  private handleReminderSwitch(field: Switch, event: ToggleChange): void {
    this.handleSwitch(field, event);
    if (event.detail.checked) this.askForReminders();
  }

  /** Asked from a tap: the browser shows its question only in answer to one. */
  private askForReminders(): void {
    // Called directly within the tap's event, with no await before it, since a delay could cost
    // the request its link to the tap. The answer redraws the note; a failure leaves the earlier
    // one standing.
    this.permission.request().then(
      (access) => {
        this.reminderAccess = access;
      },
      () => undefined,
    );
  }

  /** Shows the fields at once and stores them. */
  private change(fields: Partial<Settings>): void {
    // An edit that arrives before the record has been read is dropped.
    if (!this.settings) return;
    this.profile.store.change(fields);
  }

  /**
   * Header and footer are drawn at once; the content between them stays empty until the record is
   * there.
   */
  override render() {
    return html`${pageHeader()}
      <ion-content class="settings-page"
        >${this.settings ? this.renderControls(this.settings) : nothing}</ion-content
      >
      ${pageFooter()}`;
  }

  private renderControls(settings: Settings) {
    // A gender that matches no entry, such as one not yet chosen, leaves the row's value blank.
    const gender = genders.find((g) => g.value === settings.gender)?.label ?? '';
    return html`<ion-list class="settings-page__group" inset lines="full">
        <ion-item>
          <ion-input
            label="Name"
            label-placement="stacked"
            placeholder="Mein Kind"
            autocomplete="on"
            maxlength=${MAX_TEXT_LENGTH}
            .value=${live(settings.name)}
            @ionInput=${this.handleName}
          ></ion-input>
          <ion-icon slot="end" name="create" color="secondary" aria-hidden="true"></ion-icon>
        </ion-item>
        <ion-item button detail="false" class="settings-page__choice" @click=${this.handleBirthday}>
          <ion-label>
            <span class="settings-page__caption">Geburtstag</span>
            <span class="settings-page__value">${formatIsoDay(settings.birthdate)}</span>
          </ion-label>
          <ion-icon slot="end" name="calendar" color="secondary" aria-hidden="true"></ion-icon>
        </ion-item>
        <ion-item button detail="false" class="settings-page__choice" @click=${this.handleGender}>
          <ion-label>
            <span class="settings-page__caption">Geschlecht</span>
            <span class="settings-page__value">${gender}</span>
          </ion-label>
          <ion-icon slot="end" name="chevron-down" color="secondary" aria-hidden="true"></ion-icon>
        </ion-item>
      </ion-list>
      <ion-list class="settings-page__group" inset lines="full">
        ${this.renderSwitch('daddy', 'Papa-Modus', settings.daddy)}
      </ion-list>
      <ion-list class="settings-page__group" inset lines="full">
        ${REMINDER_SWITCHES.map(([field, label]) =>
          this.renderSwitch(field, label, settings[field], (event) =>
            this.handleReminderSwitch(field, event),
          ),
        )}
      </ion-list>
      ${this.renderReminderNote(REMINDER_SWITCHES.some(([field]) => settings[field]))}
      <settings-family-group></settings-family-group>
      <settings-backup-group></settings-backup-group>`;
  }

  /**
   * Without a handler of its own a switch is only stored, as for 'daddy'; the reminder rows pass
   * one that also asks for permission. The toggle flips itself when tapped, so live compares with
   * its real state and sets it back if the stored value differs.
   */
  private renderSwitch(
    field: Switch,
    label: string,
    checked: boolean,
    onChange = (event: ToggleChange) => this.handleSwitch(field, event),
  ) {
    return html`<ion-item>
      <ion-toggle color="secondary" .checked=${live(checked)} @ionChange=${onChange}
        >${label}</ion-toggle
      >
    </ion-item>`;
  }

  /** Said in a region that is there from the start, so that screen readers announce a change. */
  private renderReminderNote(anyOn: boolean) {
    const access = this.reminderAccess;
    // Needs a reminder switched on and a known answer other than 'system', for which there is no
    // text. With 'ask' and all three switches off nothing is said; switch one on and both the note
    // and the allow button appear.
    const note = anyOn && access && access !== 'system' ? REMINDER_NOTES[access] : undefined;
    return html`<div class="settings-page__reminders" role="status">
      ${
        note
          ? html`<p class="settings-page__reminders-note">${note}</p>
              ${
                access === 'ask'
                  ? html`<ion-button
                      class="settings-page__allow"
                      fill="outline"
                      @click=${this.askForReminders}
                      >Mitteilungen erlauben</ion-button
                    >`
                  : nothing
              }`
          : nothing
      }
    </div>`;
  }
}

// The imports at the top have already run by now, so the family and backup elements are registered
// before this page can be created.
customElements.define('settings-page', SettingsPage);

/**
 * Lets TypeScript give the element's own type to lookups by tag name, such as
 * querySelector('settings-page').
 */
declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
