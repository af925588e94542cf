/*
 * Lets a parent put together a mash from vegetables, a side and a meat, fish or veggie part, and
 * shows the recipe once the choice is complete. The choices live in one recipe object that the
 * handlers change in place; Lit does not notice such writes, so those handlers request the update
 * themselves. Ahead of each render `willUpdate` renews the name of a complete recipe, and title,
 * sharing and saving all use that name. Storing is left to the recipe service, which also puts the
 * favourite mark back when the store refuses.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as checkbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import type { CheckboxCustomEvent, RadioGroupCustomEvent } from '@ionic/core/components';
import { shareSocialOutline } from 'ionicons/icons';
import type { PageParams } from '../../app/page-registry';
import { inject } from '../../app/services';
import { iconButton } from '../../ui/icon-button';
import { AppPage } from '../../ui/app-page';
import { toast } from '../../ui/feedback';
import '../../ui/html-view';
import { defineComponents } from '../../ui/ionic';
import { pageFooter, pageHeader } from '../../ui/page-chrome';
import type { Recipe } from '../../core/types';
import {
  MAX_QTY,
  MIN_QTY,
  RECIPE_TIPS,
  htmlRecipeString,
  isCalculated,
  isVegieChosen,
  newRecipe,
  portionLabel,
  recipeName,
  setVegie,
  shareableRecipe,
  vegieSummary,
  type IngredientLists,
} from '../../userdata/recipes/recipe';
import { favoriteButton } from '../../ui/favorite-button';
import './recipe-calculator-page.css';
import { navigation, told } from '../../core/unheeded';

defineComponents(checkbox, radioGroup, radio);

/** Label, summary of the choice, open flag, its toggle, and the list shown while open. */
type IngredientSection = [string, string, boolean, () => void, () => TemplateResult];

/** Composes a mash from the three ingredient lists and saves it as a favourite. */
export class RecipeCalculatorPage extends AppPage<PageParams<'recipe-calculator-page'>> {
  /**
   * Field initialisers run right after `super()`, so the service is there when the constructor
   * body asks it for the ingredient lists.
   */
  private readonly recipes = inject('recipeService');
  private readonly nav = inject('nav');
  private readonly platform = inject('platform');

  /** Edited in place: a recipe passed in is the caller's very record. */
  @state() recipe: Recipe = newRecipe();
  /**
   * The three open flags are independent: opening one list leaves the others as they are. Flipping
   * a flag is enough to render again, as it assigns a reactive property.
   */
  @state() showVegies: boolean = false;
  @state() showPotatoes: boolean = false;
  @state() showMeat: boolean = false;
  /**
   * A recipe holds positions in these lists, not names: `potatoe: 5` means the sixth entry of
   * `potatoeList`. Reordering a list would change what a saved recipe shows.
   */
  readonly ingredients: IngredientLists;

  constructor() {
    super();
    this.ingredients = this.recipes.getIngredients();
  }

  /**
   * Worked out on each read, so it follows edits made in place without a flag to keep in step.
   */
  get calculated(): boolean {
    return isCalculated(this.recipe);
  }

  /**
   * The bare name in the body is the imported function, not this getter, so nothing recurses.
   */
  get htmlRecipeString(): string {
    return htmlRecipeString(this.recipe, this.ingredients);
  }

  /**
   * Opened without a recipe, as `toggleFavorite` does, the page keeps the blank one from the field
   * initialiser.
   */
  protected override pageCreated(): void {
    if (this.params?.recipe) this.recipe = this.params.recipe;
  }

  /** A complete recipe's record always carries the name of its current choice. */
  protected override willUpdate(): void {
    // An incomplete recipe keeps whatever name it had last; title and star are not drawn then, so
    // the old name does not show.
    if (this.calculated) this.recipe.name = recipeName(this.recipe, this.ingredients);
  }

  private handleVegieChange(index: number, event: CheckboxCustomEvent): void {
    this.checkVegieCount(index, event.detail.checked);
  }

  /**
   * Handed to the template as a bare method: Lit calls a template's listeners with the element as
   * `this`. The value is the index given to the chosen radio.
   */
  private handlePotatoeChange(event: RadioGroupCustomEvent<number>): void {
    this.recipe.potatoe = event.detail.value;
    this.requestUpdate();
  }

  private handleMeatChange(event: RadioGroupCustomEvent<number>): void {
    this.recipe.meat = event.detail.value;
    this.requestUpdate();
  }

  /**
   * At the limit a tap leaves the count alone, so a quantity that starts within MIN_QTY and
   * MAX_QTY stays there.
   */
  decreaseQty(): void {
    if (this.recipe.qty > MIN_QTY) this.recipe.qty -= 1;
    this.requestUpdate();
  }

  increaseQty(): void {
    if (this.recipe.qty < MAX_QTY) this.recipe.qty += 1;
    this.requestUpdate();
  }

  toggleVegies(): void {
    this.showVegies = !this.showVegies;
  }

  togglePotatoes(): void {
    this.showPotatoes = !this.showPotatoes;
  }

  toggleMeat(): void {
    this.showMeat = !this.showMeat;
  }

  /** Writes a tick and undoes it again when it would be the fourth vegetable. */
  checkVegieCount(index: number, chosen: boolean): void {
    if (!setVegie(this.recipe, index, chosen))
      toast('Du kannst maximal 3 Gemüse auswählen.', 'top');
    // Needed after a refusal too: the tapped checkbox has already ticked itself, and this render
    // sets it back to the stored value.
    this.requestUpdate();
  }

  /** Sends the name and lines: the share sheet where there is one, else the clipboard. */
  shareRecipe(): void {
    this.platform.files
      .shareText(this.recipe.name, shareableRecipe(this.recipe, this.ingredients))
      .then(
        (outcome) => {
          // Only a copy to the clipboard is confirmed, since it leaves nothing to see; other
          // outcomes pass without a toast.
          if (outcome === 'copied') toast('Rezept kopiert.', 'top');
        },
        () => toast('Das Rezept konnte nicht geteilt werden.', 'top'),
      );
  }

  /**
   * Saving gives way to a fresh calculator at once and drops the page directly above the root,
   * so the filled-in page does not stay in the way back.
   */
  toggleFavorite(): void {
    const recipe = this.recipe;
    // Flipped before the store answers, so the update requested at the end shows the new star at
    // once. The update in `finally` then draws the mark as the service left it.
    recipe.favorite = !recipe.favorite;
    if (recipe.favorite) {
      // A refused save has been told, and the recipe unmarked, by the service.
      told(this.recipes.addFavorite(recipe).finally(() => this.requestUpdate()));
      // With root and this page on the stack, the push gives root, this page, new page; removing
      // one page at index 1 leaves root and the new page. The removal has to wait for the push,
      // and neither waits for the save.
      navigation(this.nav.push('recipe-calculator-page').then(() => this.nav.remove(1, 1)));
    } else {
      told(this.recipes.removeFavorite(recipe).finally(() => this.requestUpdate()));
    }
    this.requestUpdate();
  }

  /**
   * Star and recipe card depend on the same condition, so an incomplete recipe offers no way to
   * save or share it.
   */
  override render() {
    return html`${pageHeader({
        end: this.calculated
          ? favoriteButton(this.recipe.favorite, () => this.toggleFavorite())
          : nothing,
      })}
      <ion-content class="recipe-calculator-page__content">
        ${this.renderIntro()} ${this.calculated ? this.renderRecipe() : nothing}
      </ion-content>
      ${pageFooter()}`;
  }

  /**
   * The ingredient lists are offered only while the recipe has no id, that is, until it has been
   * saved. A favourite opened again can therefore change its portions but not its ingredients.
   */
  private renderIntro(): TemplateResult {
    return html`<ion-card class="recipe-calculator-page__intro">
      <ion-card-header>
        <ion-card-title>Brei-Kalkulator</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p>
          Bringe Abwechslung in den Gemüse-Kartoffel-Fleisch-Brei. Das schult den Geschmack deines
          Babys. Mit dem Brei-Kalkulator kannst du ein individuelles Rezept erstellen und direkt für
          mehrere Tage vorkochen.
        </p>
        <p><b>Tipps:</b></p>
        <ul class="recipe-calculator-page__tips">
          ${RECIPE_TIPS.map((tip) => html`<li>${tip}</li>`)}
          <li>
            Die Rezepte kannst du mit dem Stern-Button speichern und im Menü unter „Favoriten“
            wieder aufrufen. Du kannst deine Rezepte auch weiterschicken, indem du auf den
            Teilen-Button klickst.
          </li>
        </ul>
        <p>Viel Spaß beim Mix and Match!</p>
        ${this.renderPortions()} ${this.recipe.id === null ? this.renderSections() : nothing}
        ${
          this.calculated
            ? nothing
            : html`<p class="recipe-calculator-page__hint">
                Bitte wähle Zutaten aus den Kategorien Gemüse, Sättigungsbeilage und
                Fleisch/Fisch/Veggie um dein Rezept anzuzeigen.
              </p>`
        }
      </ion-card-content>
    </ion-card>`;
  }

  /**
   * Also shown for a saved recipe. A tap changes the count in the record in memory; nothing here
   * writes it to the store.
   */
  private renderPortions(): TemplateResult {
    return html`<div class="recipe-calculator-page__portions">
      ${iconButton({
        label: 'Weniger Portionen',
        icon: 'remove',
        className: 'recipe-calculator-page__portion-button',
        shape: 'round',
        onClick: () => this.decreaseQty(),
      })}
      <span class="recipe-calculator-page__portion-count" aria-live="polite"
        >${portionLabel(this.recipe.qty)}</span
      >
      ${iconButton({
        label: 'Mehr Portionen',
        icon: 'add',
        className: 'recipe-calculator-page__portion-button',
        shape: 'round',
        onClick: () => this.increaseQty(),
      })}
    </div>`;
  }

  private renderSections(): TemplateResult[] {
    const { vegetables, potatoeList, meatList } = this.ingredients;
    // Null means nothing chosen, while 0 is the first entry. The summaries below therefore turn
    // null into index -1, which finds nothing and gives an empty text.
    const { potatoe, meat } = this.recipe;
    const sections: IngredientSection[] = [
      [
        'Gemüse',
        vegieSummary(this.recipe, this.ingredients),
        this.showVegies,
        this.toggleVegies,
        () => this.renderVegies(vegetables),
      ],
      [
        'Sättigungsbeilage',
        potatoeList[potatoe ?? -1] ?? '',
        this.showPotatoes,
        this.togglePotatoes,
        () => this.renderChoice(potatoeList, potatoe, this.handlePotatoeChange),
      ],
      [
        'Fleisch/Fisch/Veggie',
        meatList[meat ?? -1] ?? '',
        this.showMeat,
        this.toggleMeat,
        () => this.renderChoice(meatList, meat, this.handleMeatChange),
      ],
    ];
    // `list()` runs for open sections only, so a closed one has no rows in the DOM. Its choice
    // survives because it is kept in the recipe, not in the controls.
    return sections.map(
      ([label, summary, open, toggle, list]) =>
        html`<section class="recipe-calculator-page__section">
          <button
            class="recipe-calculator-page__section-header"
            aria-expanded=${String(open)}
            @click=${toggle}
          >
            <span class="recipe-calculator-page__section-label">${label}</span>
            <ion-icon
              class="recipe-calculator-page__chevron"
              name=${open ? 'chevron-up' : 'chevron-down'}
              aria-hidden="true"
            ></ion-icon>
          </button>
          <div class="recipe-calculator-page__section-summary">${summary}</div>
          ${open ? list() : nothing}
        </section>`,
    );
  }

  /**
   * `live` compares with the checkbox's present state instead of the last rendered value. After a
   * refused fourth tick the last rendered and the stored value are both false while the box shows
   * true; without `live` Lit would see no change and leave the tick standing.
   */
  private renderVegies(vegetables: readonly string[]): TemplateResult {
    return html`<ion-list lines="full">
      ${vegetables.map(
        (name, index) =>
          html`<ion-item>
            <ion-checkbox
              justify="space-between"
              .checked=${live(isVegieChosen(this.recipe, index))}
              @ionChange=${(event: CheckboxCustomEvent) => this.handleVegieChange(index, event)}
              >${name}</ion-checkbox
            >
          </ion-item>`,
      )}
    </ion-list>`;
  }

  /**
   * Serves both single-choice lists. The radios get their index as a property, so the group
   * reports a number; an attribute would make it a string. A null value matches no index and
   * leaves every radio unselected.
   */
  private renderChoice(
    names: readonly string[],
    value: number | null,
    onChange: (event: RadioGroupCustomEvent<number>) => void,
  ): TemplateResult {
    // No list around the radios: the toolkit gives items in a group no list item role.
    return html`<ion-radio-group
      class="recipe-calculator-page__choices"
      .value=${value}
      @ionChange=${onChange}
    >
      ${names.map(
        (name, index) =>
          html`<ion-item lines="full">
            <ion-radio justify="space-between" .value=${index}>${name}</ion-radio>
          </ion-item>`,
      )}
    </ion-radio-group>`;
  }

  /**
   * Relies on `willUpdate` having set the name in the same update, so that title and lines
   * describe the same choice.
   */
  private renderRecipe(): TemplateResult {
    // eslint-disable-next-line lit/no-invalid-html -- the rule takes a template holding "<html" for a whole document
    return html`<ion-card class="recipe-calculator-page__recipe">
      <ion-card-header>
        <ion-card-title>${this.recipe.name}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <html-view
          class="recipe-calculator-page__lines"
          .content=${this.htmlRecipeString}
        ></html-view>
        <ion-button
          class="recipe-calculator-page__share"
          fill="outline"
          color="secondary"
          aria-label="Rezept teilen"
          @click=${this.shareRecipe}
        >
          <ion-icon slot="start" .icon=${shareSocialOutline} aria-hidden="true"></ion-icon>
          Teilen
        </ion-button>
      </ion-card-content>
    </ion-card>`;
  }
}

// The tag has to equal the page's name in the loader table: after the import the loader waits for
// `customElements.whenDefined(name)`, which would stay pending under another tag.
customElements.define('recipe-calculator-page', RecipeCalculatorPage);

declare global {
  interface HTMLElementTagNameMap {
    'recipe-calculator-page': RecipeCalculatorPage;
  }
}
