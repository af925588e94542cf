import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as toggle } from '@ionic/core/components/ion-toggle.js';
import type { PageParams } from '../../app/page-registry';
import { StoreController } from '../../app/store-context';
import { AppPage } from '../../ui/app-page';
import { formatIsoDay, pickDate } from '../../ui/date-picker';
import { defineComponents } from '../../ui/ionic';
import { pageFooter, pageHeader } from '../../ui/page-chrome';
import type { Settings } from '../../core/types';
import { chooseOne } from '../../ui/choice-dialog';
import './backup-group';
import './family-group';
import './settings-page.css';

defineComponents(toggle);

const genders = [
  { label: 'Weiblich', value: 'female' },
  { label: 'Männlich', value: 'male' },
] as const;

type Switch = 'daddy' | 'notification' | 'diaryNotification' | 'checkupNotification';

/** The profile and the notification switches; every change is stored at once. */
export class SettingsPage extends AppPage<PageParams<'settings-page'>> {
  private readonly profile = new StoreController(this, 'profile', { watch: true });

  /** The record shown and edited; null until it has been read. */
  get settings(): Settings | null {
    return this.profile.store.loaded ? this.profile.value : null;
  }

  protected override pageWillEnter(): void {
    this.profile.store.load().catch(() => undefined);
  }

  private handleName(event: CustomEvent<{ value?: string | null }>): void {
    this.change({ name: event.detail.value ?? '' });
  }

  private handleBirthday(): void {
    pickDate(this.settings?.birthdate, 'Geburtstag').then(
      (day) => {
        if (day) this.change({ birthdate: day });
      },
      () => undefined,
    );
  }

  private handleGender(): void {
    chooseOne('Geschlecht', genders, 'Übernehmen', this.settings?.gender).then(
      (gender) => {
        if (gender) this.change({ gender });
      },
      () => undefined,
    );
  }

  private handleSwitch(field: Switch, event: CustomEvent<{ checked: boolean }>): void {
    this.change({ [field]: event.detail.checked });
  }

  /** Shows the fields at once and stores them. */
  private change(fields: Partial<Settings>): void {
    if (!this.settings) return;
    this.profile.store.change(fields);
  }

  override render() {
    return html`${pageHeader()}
      <ion-content class="settings-page"
        >${this.settings ? this.renderControls(this.settings) : nothing}</ion-content
      >
      ${pageFooter()}`;
  }

  private renderControls(settings: Settings) {
    const gender = genders.find((g) => g.value === settings.gender)?.label ?? '';
    return html`<ion-list class="settings-page__group" inset lines="full">
        <ion-item>
          <ion-input
            label="Name"
            label-placement="stacked"
            placeholder="Mein Kind"
            autocomplete="on"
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
        ${this.renderSwitch('notification', 'Monatsbenachrichtigungen', settings.notification)}
        ${this.renderSwitch('diaryNotification', 'Tagebuch Erinnerungen', settings.diaryNotification)}
        ${this.renderSwitch(
          'checkupNotification',
          'Vorsorge-Erinnerungen',
          settings.checkupNotification,
        )}
      </ion-list>
      <settings-family-group></settings-family-group>
      <settings-backup-group></settings-backup-group>`;
  }

  private renderSwitch(field: Switch, label: string, checked: boolean) {
    return html`<ion-item>
      <ion-toggle
        color="secondary"
        .checked=${live(checked)}
        @ionChange=${(event: CustomEvent<{ checked: boolean }>) => this.handleSwitch(field, event)}
        >${label}</ion-toggle
      >
    </ion-item>`;
  }
}

customElements.define('settings-page', SettingsPage);

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
