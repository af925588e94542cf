// A frozen copy of what the blank page of the start benchmark takes from the app's shell: the
// toolkit's set-up with the first screen's components, and the page footer with its menu button.
// Changes to the app's start must not move the reference it is measured against.
import { html, type TemplateResult } from 'lit';
import {
  initialize,
  isPlatform,
  mdTransitionAnimation,
  menuController,
} from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as loading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as nav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';

export function setUpIonic(): void {
  initialize({
    mode: 'md',
    animated: true,
    navAnimation: mdTransitionAnimation,
    swipeBackEnabled: false,
    hardwareBackButton: isPlatform('hybrid'),
    innerHTMLTemplatesEnabled: false,
  });
  for (const define of [app, nav, menu, header, toolbar, button, icon, content, footer, loading])
    define();
}

export function pageFooter(): TemplateResult {
  return html`<ion-footer class="page-footer">
    <ion-toolbar>
      <div class="page-footer__bar">
        <ion-button
          class="page-footer__menu"
          fill="clear"
          color="secondary"
          aria-label="Menü"
          @click=${() => void menuController.toggle()}
        >
          <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
        </ion-button>
        <div class="page-footer__end"></div>
      </div>
    </ion-toolbar>
  </ion-footer>`;
}
