// The reference of the start benchmark: the app's stack (Lit, the toolkit's shell components, its
// CSS and the app's theme) showing one empty page on the page stack, and nothing else. What it
// takes from the app is a frozen copy in this folder, so that cuts in the app do not move it.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme.css';
import { html } from 'lit';
import { AppPage } from './app-page';
import { pageFooter, setUpIonic } from './chrome';
import { registerIcons } from './icons';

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
