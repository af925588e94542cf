// The reference of the start benchmark: the app's stack (Lit, the toolkit's shell components, its
// CSS and the app's theme) showing one empty page on the page stack, and nothing else.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '../../../src/ui/theme.css';
import { html } from 'lit';
import { AppPage } from '../../../src/ui/app-page';
import { registerIcons } from '../../../src/ui/icons';
import { setUpIonic } from '../../../src/ui/ionic';
import { pageFooter } from '../../../src/ui/page-chrome';

class BlankPage extends AppPage {
  override render() {
    return html`<ion-content></ion-content>${pageFooter()}`;
  }
}

customElements.define('blank-page', BlankPage);

declare global {
  interface HTMLElementTagNameMap {
    'blank-page': BlankPage;
  }
}

setUpIonic();
registerIcons();
const app = document.createElement('ion-app');
const nav = document.createElement('ion-nav');
app.append(nav);
document.body.append(app);
void nav.setRoot('blank-page');
