import { html, type TemplateResult } from 'lit';

/*
 * The text slides of the month overview: before birth and after the first year, each pointing to
 * the sibling app for that time.
 */

/** The network behind this app and its sibling apps, as the publisher's pages name it. */
const NETWORK = {
  name: 'Netzwerk Kleiner Löffel',
  url: 'https://www.example.org/netzwerk',
} as const;

/** Opens a link target: an app's store page, a web address outside the app. */
type OpenLink = (target: string) => void;

function link(name: string, target: string, open: OpenLink): TemplateResult {
  const handleClick = (event: Event) => {
    event.preventDefault();
    open(target);
  };
  return html`<a href=${target} @click=${handleClick}>${name}</a>`;
}

const networkLink = (open: OpenLink) => link(NETWORK.name, NETWORK.url, open);

export function beforeBirth(open: OpenLink): TemplateResult {
  return html`<section class="home-page__block">
    <img class="home-page__block-picture" src="assets/imgs/pregnant_icon.png" alt="" />
    <h2 class="home-page__block-title">
      Du bist noch schwanger oder planst schon das nächste Kind?
    </h2>
    <p>
      Dann empfiehlt sich die App ${link('Kugelzeit', 'kugelzeit://', open)}. Sie bietet alle Fakten
      zu ausgewogener Ernährung, Bewegung und Vorsorge in der Schwangerschaft. Interaktive Elemente
      helfen dir im Alltag.
    </p>
    <p>
      Kugelzeit ist wie Mampino eine App aus dem ${networkLink(open)}. Sie ist kostenlos für Android
      und iOS.
    </p>
    <p>
      Die Inhalte der App beruhen auf den in Deutschland geltenden Empfehlungen zur Ernährung in der
      Schwangerschaft. Sie gelten für gesunde Schwangere.
    </p>
  </section>`;
}

export function afterFirstYear(open: OpenLink): TemplateResult {
  return html`<section class="home-page__block">
    <img class="home-page__block-picture" src="assets/imgs/food_icon.png" alt="" />
    <h2 class="home-page__block-title">Dein Kind ist jetzt kein Baby mehr</h2>
    <p>
      Für Familien mit Kleinkindern ist die App ${link('Krümelzeit', 'kruemelzeit://', open)}
      empfehlenswert. Sie bietet Infos und Tipps rund um die Ernährung, Bewegung und
      Kindergesundheit vom 1. bis zum 3. Geburtstag. Mit Rezepten und Erinnerungen an
      Vorsorgeuntersuchungen erleichtert die App euren Alltag!
    </p>
    <p>
      Krümelzeit ist wie Mampino eine App aus dem ${networkLink(open)}. Sie ist kostenlos für
      Android und iOS.
    </p>
    <p>
      Die Inhalte der App beruhen auf den in Deutschland geltenden Empfehlungen zu Ernährung und
      Bewegung im Kleinkindalter. Sie gelten für gesunde Kinder von 1 bis 3 Jahren.
    </p>
  </section>`;
}
