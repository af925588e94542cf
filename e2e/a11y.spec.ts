/*
 * Audits the app's screens in a real browser: axe findings in both palettes, accessible names and
 * Tab reach, touch target sizes, text cut off at doubled font size, and contrast measured from
 * screenshots. The `screens` table drives most suites: an entry's `open` brings a fresh page into
 * one state, and its `controls` are what the name, keyboard and size tests look up there.
 * `contrastCases` has openers and selectors of its own and borrows several screens from the table.
 * Within a test the order is fixed: enlarge the text where wanted, open, wait for `settled`, then
 * measure, because the measurements read the page as it stands at that moment.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { ContentModule } from '../src/content/types';
import type { Recipe, Settings } from '../src/core/types';
import { seriousFindings } from './axe';
import type { LegacyDiaryEntry } from './harness/diary';
import {
  luminance,
  openApp,
  openSeenApp,
  ratio,
  readStored,
  shippedContent,
  visiblePage,
  waitForOverlayGone,
} from './support';
import { openMenu } from './harness/menu';
import { settled } from './harness/settled';

// The audit tool is injected as a script of its own; the app's policy admits only its own files.
test.use({ bypassCSP: true });

/**
 * Expected labels are taken from the content the app ships, so retitling a module needs no change
 * here, while renumbering one does.
 */
const modules = shippedContent<ContentModule>('modules.json');
/**
 * A number without a module yields a text such as `no 134`, so the failing test names the missing
 * module instead of looking for an undefined name.
 */
const title = (nr: string) => modules.find((m) => m['Nr.'] === nr)?.TitelElement ?? `no ${nr}`;
/**
 * Both ends of the range count: a bubble with Start 1 and Ende 2 belongs to `bubblesOf(2)` but not
 * to `bubblesOf(3)`. A missing Start or Ende is taken as 0, so a bubble without an Ende is in none
 * of the months from 1 on.
 */
const bubblesOf = (month: number) =>
  modules
    .filter((m) => m.Art === 'Bubble' && (m.Start ?? 0) <= month && (m.Ende ?? 0) >= month)
    .map((m) => m.TitelElement);

/**
 * Read once when the file loads and kept as a data URL, so the same string can be stored as avatar
 * and as diary picture without a request.
 */
const picture = `data:image/jpeg;base64,${readFileSync(
  new URL('./fixtures/sideways-60x40.jpg', import.meta.url),
).toString('base64')}`;

/**
 * Some of these values come back in the expectations: the settings screen wants the Papa-Modus
 * switch checked because `daddy` is on, and `prompt` below spells the same name.
 */
const settings: Settings = {
  name: 'Mia',
  birthdate: '',
  daddy: true,
  notification: true,
  diaryNotification: true,
  checkupNotification: true,
  avatar: picture,
  gender: 'female',
};

/**
 * Used twice: stored as the question of the first diary entry, and expected as the accessible name
 * of that question's text box in the diary editor.
 */
const prompt = 'Was hat Mia heute Neues gelernt?';
/** Stored the way older versions did, so the audit also covers the list just moved over. */
const diary: LegacyDiaryEntry[] = [
  {
    id: 1,
    createdAt: '2024-03-02T10:00:00.000+01:00',
    content: 'Erster Brei: Karotte.',
    questions: [{ text: prompt, answer: 'Lachen' }],
    image: picture,
  },
  {
    id: 2,
    createdAt: '2024-03-05T10:00:00.000+01:00',
    content: 'Viel geschlafen.',
    questions: [],
    image: null,
  },
];

/**
 * `name` doubles as the button label expected on the favourites screen. `vegies` goes by position:
 * of its nine places, indexes 5 and 8 are set.
 */
const recipe: Recipe = {
  id: 1,
  name: 'Karotte-Pastinake-Kartoffeln-Rind-Brei',
  qty: 2,
  vegies: [null, null, null, null, null, true, null, null, true],
  potatoe: 3,
  meat: 4,
  favorite: true,
};

/** Father mode on, a picture, diary entries and favourites of all three kinds. */
const filled = { settings, diary, favs: ['5', '158'], faqFavs: [1], recipeFavs: [recipe] };

const SECTIONS = ['Gemüse', 'Sättigungsbeilage', 'Fleisch/Fisch/Veggie'];
/**
 * Fourteen labels in the order of the strip; `i` runs from 0 to 11, which gives Monat 1 to Monat
 * 12. They serve as exact button names, as the names handed to `month`, and as main controls in
 * the size test.
 */
const SLOTS = [
  'Vor der Geburt',
  ...Array.from({ length: 12 }, (_, i) => `Monat ${i + 1}`),
  'Nach dem ersten Lebensjahr',
];

/**
 * The way in for the screens other than the tour. `stored` replaces the default as a whole and is
 * not merged with it, so `{ settings }` means no diary and no favourites. The last wait asks only
 * that a bubble be in the DOM, not that it be visible.
 */
async function home(page: Page, stored: Record<string, unknown> = filled): Promise<void> {
  await openSeenApp(page, stored);
  await waitForOverlayGone(page);
  await expect(page.locator('home-page .home-page__bubble').first()).toBeAttached();
}

/**
 * The name has to match exactly, since "Monat 1" is also the beginning of "Monat 10", "Monat 11"
 * and "Monat 12", and a click on several matches fails. The step is complete once the strip marks
 * the wanted slot as current, so callers never measure the slide they came from.
 */
async function month(page: Page, name: string): Promise<void> {
  await home(page);
  await page.locator('home-page').getByRole('button', { name, exact: true }).click();
  await expect(page.locator('home-page .home-page__slot[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    name,
  );
}

/**
 * Leaves the overview through the side menu and returns once the page with the element name `tag`
 * is visible, so callers can query it right away. `entry` is matched as part of the entry's text
 * and must fit exactly one entry.
 */
async function menuPage(
  page: Page,
  entry: string,
  tag: string,
  stored: Record<string, unknown> = filled,
): Promise<void> {
  await home(page, stored);
  await openMenu(page, { atRest: true });
  await page.locator('ion-menu .side-menu__entry', { hasText: entry }).click();
  await expect(visiblePage(page, tag)).toBeVisible();
}

/**
 * Opens the sections first, because the checkboxes and radios clicked afterwards lie inside them.
 * With empty lists the page stays as the menu opened it. Each click on a checkbox toggles it, so a
 * name listed twice would end up unticked.
 */
async function calculator(
  page: Page,
  open: string[],
  ticks: string[] = [],
  choices: string[] = [],
) {
  await menuPage(page, 'Brei-Kalkulator', 'recipe-calculator-page');
  const calc = visiblePage(page, 'recipe-calculator-page');
  for (const label of open) await calc.getByRole('button', { name: label, exact: true }).click();
  for (const name of ticks) await calc.locator('ion-checkbox', { hasText: name }).click();
  for (const name of choices) await calc.locator('ion-radio', { hasText: name }).click();
}

/**
 * Waits for the add button because it is there with and without entries, which lets the empty and
 * the filled diary share this opener.
 */
async function diaryPage(page: Page, stored: Record<string, unknown>): Promise<void> {
  await menuPage(page, 'Tagebuch', 'diary-page', stored);
  await expect(
    visiblePage(page, 'diary-page').getByRole('button', { name: 'Eintrag hinzufügen' }),
  ).toBeVisible();
}

/**
 * Needs stored entries, hence `filled`: one row is ticked, and the delete button is then the sign
 * that the selection has arrived. The delete alert builds on this state.
 */
async function selectionMode(page: Page): Promise<void> {
  await diaryPage(page, filled);
  const list = visiblePage(page, 'diary-page');
  await list.getByRole('button', { name: 'Bearbeiten' }).click();
  await list.getByRole('checkbox').first().click();
  await expect(page.getByRole('button', { name: 'Ausgewählte löschen' })).toBeVisible();
}

/** A control by role and accessible name, with the ARIA states it must carry. */
type Control = [
  role: Parameters<Page['getByRole']>[0],
  name: string,
  states?: Record<string, string>,
];

/**
 * `name` is more than a label: it forms the test title in each suite, where duplicates are
 * refused, and `contrastCases` finds entries by it.
 */
interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The controls of the screen that must be named so and reachable by Tab. */
  controls: Control[];
}

const button = (name: string, states?: Record<string, string>): Control => ['button', name, states];
const buttons = (...names: string[]) => names.map((name) => button(name));
/**
 * Only the current slot carries an expectation about `aria-current`; the others get an empty set
 * of states, which checks their name and nothing else. `slots('Monat 2')` gives fourteen controls,
 * one of them with a state.
 */
const slots = (current: string) =>
  SLOTS.map((slot) => button(slot, slot === current ? { 'aria-current': 'true' } : {}));
const arrows = buttons('Vorheriger Monat', 'Nächster Monat');
const chrome = buttons('Zurück', 'Menü');
/**
 * Attributes are compared as text, so the boolean becomes "true" or "false" first.
 */
const sections = (expanded: boolean) =>
  SECTIONS.map((label) => button(label, { 'aria-expanded': String(expanded) }));
const portions = buttons('Weniger Portionen', 'Mehr Portionen');
/**
 * The number has to follow the slides of what is opened: `pager(4)` expects Seite 1 to Seite 4 for
 * chapter 5, and the tour asks for five.
 */
const pager = (slides: number) =>
  buttons(...Array.from({ length: slides }, (_, i) => `Seite ${i + 1}`));

/** The overview at a slide without bubbles: the links to a sibling app and to its maker. */
function siblingAppSlide(name: string, slot: string, links: string[]): Screen {
  return {
    name,
    open: (page) => month(page, slot),
    controls: [
      ...arrows,
      ...slots(slot),
      ...links.map((link): Control => ['link', link]),
      button('Menü'),
    ],
  };
}

/**
 * The tour has to stay the first entry, because the contrast case for its text takes `screens[0]`.
 * The order of the rest is free; they are looked up by name.
 */
const screens: Screen[] = [
  {
    name: 'tour',
    // Uses `openApp` instead of `openSeenApp`, so that the tour comes up; the other screens start
    // past it.
    open: async (page) => {
      await openApp(page);
      await expect(page.locator('tutorial-page')).toBeVisible();
    },
    controls: [...buttons('Überspringen'), ...pager(5)],
  },
  siblingAppSlide('overview before birth', 'Vor der Geburt', [
    'Kugelzeit',
    'Netzwerk Kleiner Löffel',
  ]),
  {
    name: 'overview in month 2',
    open: (page) => month(page, 'Monat 2'),
    controls: [...arrows, ...slots('Monat 2'), ...buttons(...bubblesOf(2), 'Menü')],
  },
  siblingAppSlide('overview after the first year', 'Nach dem ersten Lebensjahr', [
    'Krümelzeit',
    'Netzwerk Kleiner Löffel',
  ]),
  {
    name: "chapter list of a bubble with intro and father's extra",
    // Goes to month 10 first, as the bubble of module 134 is clicked on that slide. The wait for
    // `html-view` makes sure the intro is there before anything is measured.
    open: async (page) => {
      await month(page, 'Monat 10');
      await page
        .locator('home-page')
        .getByRole('button', { name: title('134') })
        .click();
      await expect(visiblePage(page, 'chapter-list-page').locator('html-view')).toBeVisible();
    },
    controls: [...chrome, ...buttons('Papa-Modus', title('135'), title('139'))],
  },
  {
    name: 'chapter list "Informationen"',
    open: (page) => menuPage(page, 'Informationen', 'chapter-list-page'),
    controls: [...chrome, ...buttons(...['168', '169', '171', '172', '173', '174'].map(title))],
  },
  {
    name: 'chapter list "Papa-Modus"',
    open: (page) => menuPage(page, 'Papa-Modus', 'chapter-list-page'),
    controls: [...chrome, ...buttons(title('158'), title('167'))],
  },
  {
    name: 'slides with pager',
    // Chapter 5 is among the stored favourites, which gives a short way to it and explains why its
    // Favorit button is expected pressed. The pager bullets are awaited because the expected page
    // buttons depend on them.
    open: async (page) => {
      await menuPage(page, 'Meine Favoriten', 'favorites-list-page');
      await visiblePage(page, 'favorites-list-page')
        .getByRole('button', { name: title('5') })
        .click();
      await expect(
        visiblePage(page, 'chapter-details-page').locator('.swiper-pagination-bullet').first(),
      ).toBeAttached();
    },
    controls: [...chrome, button('Favorit', { 'aria-pressed': 'true' }), ...pager(4)],
  },
  {
    name: 'a slide whose text runs below the window, without a link',
    // Stores chapter 68 as the only favourite so that it can be opened from the list. With no link
    // in the text, Tab would have nothing to stop at there, so the text region itself is listed as
    // a control that must take the focus; otherwise the lower part could not be scrolled to by
    // keyboard.
    open: async (page) => {
      await menuPage(page, 'Meine Favoriten', 'favorites-list-page', { ...filled, favs: ['68'] });
      await visiblePage(page, 'favorites-list-page')
        .getByRole('button', { name: title('68') })
        .click();
      await expect(visiblePage(page, 'chapter-details-page').locator('html-view')).toBeVisible();
    },
    controls: [...chrome, button('Favorit', { 'aria-pressed': 'true' }), ['region', title('68')]],
  },
  {
    name: 'recipe calculator, empty',
    open: (page) => calculator(page, []),
    controls: [...chrome, ...portions, ...sections(false)],
  },
  {
    name: 'recipe calculator, sections open',
    open: (page) => calculator(page, SECTIONS),
    controls: [
      ...chrome,
      ...portions,
      ...sections(true),
      ['checkbox', 'Karotte', { 'aria-checked': 'false' }],
      // Tab reaches a group of radios at one of them; the arrow keys move within it.
      ['radio', 'Bulgur', { 'aria-checked': 'false' }],
      ['radio', 'Hähnchen', { 'aria-checked': 'false' }],
    ],
  },
  {
    name: 'recipe calculator, complete',
    // Two vegetables, a side and a meat complete the recipe, and in this state the list expects
    // Favorit and "Rezept teilen" as well. With a side chosen, the Tab stop of its radio group is
    // the checked "Kartoffeln", no longer "Bulgur".
    open: (page) => calculator(page, SECTIONS, ['Karotte', 'Pastinake'], ['Kartoffeln', 'Rind']),
    controls: [
      ...chrome,
      button('Favorit', { 'aria-pressed': 'false' }),
      ...portions,
      ['checkbox', 'Karotte', { 'aria-checked': 'true' }],
      button('Rezept teilen'),
      ['radio', 'Kartoffeln', { 'aria-checked': 'true' }],
    ],
  },
  {
    name: 'diary, empty',
    // Passing `settings` alone leaves the diary out of the stored data, which is what makes the
    // list empty.
    open: (page) => diaryPage(page, { settings }),
    controls: [...chrome, button('Eintrag hinzufügen')],
  },
  {
    name: 'diary with entries',
    open: (page) => diaryPage(page, filled),
    controls: [
      ...chrome,
      button('Bearbeiten', { 'aria-pressed': 'false' }),
      ...buttons('Eintrag hinzufügen', 'Sortierung umkehren', 'Jetzt sichern'),
    ],
  },
  {
    name: 'diary in selection mode',
    open: selectionMode,
    controls: [
      ...chrome,
      button('Bearbeiten', { 'aria-pressed': 'true' }),
      button('Ausgewählte löschen'),
    ],
  },
  {
    name: 'diary editor',
    // Opens the entry with id 1, the one with a picture and an answered question; "Bild entfernen"
    // and the text box named by `prompt` are expected because of them.
    open: async (page) => {
      await diaryPage(page, filled);
      await visiblePage(page, 'diary-page')
        .locator('.diary-page__row', { hasText: '02.03.2024' })
        .click();
      await expect(visiblePage(page, 'diary-create-page')).toBeVisible();
    },
    controls: [
      ...chrome,
      ...buttons('Bild entfernen', 'Bild auswählen', 'Datum 02.03.2024', 'Frage einfügen'),
      button('Verwerfen'),
      button('Eintrag speichern'),
      ['textbox', prompt],
      ['textbox', 'Dein Eintrag:'],
    ],
  },
  {
    name: 'FAQ list',
    open: (page) => menuPage(page, 'FAQ', 'faq-list-page'),
    controls: [...chrome, ['searchbox', 'Suchen']],
  },
  {
    name: 'FAQ answer',
    // The first row has to be the FAQ stored in `faqFavs`, since the answer is expected with
    // Favorit already pressed.
    open: async (page) => {
      await menuPage(page, 'FAQ', 'faq-list-page');
      await visiblePage(page, 'faq-list-page').locator('.row-list__row').first().click();
      await expect(visiblePage(page, 'faq-details-page')).toBeVisible();
    },
    controls: [...chrome, button('Favorit', { 'aria-pressed': 'true' })],
  },
  {
    name: 'favourites of all three kinds',
    open: (page) => menuPage(page, 'Meine Favoriten', 'favorites-list-page'),
    controls: [...chrome, ...buttons(title('5'), title('158'), recipe.name)],
  },
  {
    name: 'settings',
    open: (page) => menuPage(page, 'Einstellungen', 'settings-page'),
    controls: [
      ...chrome,
      ['textbox', 'Name'],
      ...buttons('Geburtstag', 'Geschlecht Weiblich'),
      ['switch', 'Papa-Modus', { 'aria-checked': 'true' }],
      ['switch', 'Monatsbenachrichtigungen'],
      ['switch', 'Tagebuch Erinnerungen'],
      button('Mitteilungen erlauben'),
    ],
  },
  {
    name: 'settings, the family code shown',
    open: async (page) => {
      await menuPage(page, 'Einstellungen', 'settings-page');
      await visiblePage(page, 'settings-page')
        .getByRole('button', { name: 'Partner verbinden' })
        .click();
      await expect(visiblePage(page, 'settings-page').locator('.family-group__code')).toBeVisible();
    },
    controls: [...chrome, ...buttons('Code eingeben', 'Fertig')],
  },
  {
    name: 'settings, the family code typed in',
    open: async (page) => {
      await menuPage(page, 'Einstellungen', 'settings-page');
      // Hides the stored `settings` of the file within this function; here it is the locator of
      // the page.
      const settings = visiblePage(page, 'settings-page');
      await settings.getByRole('button', { name: 'Partner verbinden' }).click();
      await settings.getByRole('button', { name: 'Code eingeben' }).click();
      await expect(settings.getByRole('textbox', { name: 'Verbindungscode' })).toBeVisible();
    },
    controls: [...chrome, ['textbox', 'Verbindungscode'], ...buttons('Abbrechen', 'Verbinden')],
  },
  {
    name: 'side menu',
    open: async (page) => {
      await home(page);
      await openMenu(page, { atRest: true });
    },
    controls: [
      button('Profilbild auswählen'),
      ['textbox', 'Name'],
      button('Geburtstag TT.MM.JJJJ'),
      ...buttons('Monatsübersicht', 'Meine Favoriten', 'Tagebuch', 'Brei-Kalkulator'),
      ...buttons('Papa-Modus', 'FAQ', 'Informationen', 'Einstellungen'),
    ],
  },
  {
    name: 'date picker',
    open: async (page) => {
      await home(page);
      await openMenu(page, { atRest: true });
      await page.getByRole('button', { name: 'Geburtstag TT.MM.JJJJ' }).click();
      // The sheet slides up from below the window.
      await expect(page.getByRole('button', { name: 'Speichern' })).toBeInViewport({ ratio: 1 });
    },
    controls: buttons('Abbrechen', 'Speichern'),
  },
  {
    name: 'prompt chooser',
    open: async (page) => {
      await diaryPage(page, filled);
      await visiblePage(page, 'diary-page')
        .getByRole('button', { name: 'Eintrag hinzufügen' })
        .click();
      await visiblePage(page, 'diary-create-page')
        .getByRole('button', { name: 'Frage einfügen' })
        .click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
    controls: [['radio', 'Aktuell fühle ich mich ...'], ...buttons('Abbrechen', 'Einfügen')],
  },
  {
    name: 'delete alert',
    open: async (page) => {
      await selectionMode(page);
      await page.getByRole('button', { name: 'Ausgewählte löschen' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
    controls: buttons('Abbrechen', 'Löschen'),
  },
];

/** The one visible element of a control, also inside the toolkit's shadow roots. */
function locate(page: Page, [role, name]: Control): Locator {
  // Pages further down Ionic's navigation stack can stay in the DOM with their own "Menü" or
  // "Zurück", so only visible matches count. The name test then demands exactly one match, which
  // turns a missing control and a doubled one into a failure alike.
  return page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

/**
 * One press of Tab that landed on an element not visited before. `mark` answers which controls
 * were reached; `where` and `shown` serve the check that the focus stays in view.
 */
interface TabStop {
  /** The index of the marked control the focus is in, or null. */
  mark: number | null;
  /** The focused element, for the message. */
  where: string;
  /** Whether it lay in the window once scrolling into view had ended. */
  shown: boolean;
}

/** The element that has the focus, looked up through shadow roots. */
function deepFocus(): Element | null {
  // From outside, `document.activeElement` gives only the host of a shadow root, so the loop
  // descends until no inner root has a focused element: for a focused Ionic button it ends at the
  // native button inside. The body stands for "nothing focused" and becomes null.
  let focused: Element | null = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused === document.body ? null : focused;
}

/** Presses Tab until the focus comes round to an element it has been on, and reports every stop. */
async function tabRound(page: Page): Promise<TabStop[]> {
  // The function reaches the page as source text, so it may use nothing from outside its own body.
  // Being an inline script, it needs the bypassed content policy as well.
  await page.addScriptTag({ content: `window.deepFocus = ${deepFocus.toString()}` });
  const stops: TabStop[] = [];
  // The limit ends the round on a page where the focus never returns to a known element. Presses
  // that land nowhere count too, and controls not reached within 160 presses are reported as
  // unreachable.
  for (let press = 0; press < 160; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focused = (window as unknown as { deepFocus: typeof deepFocus }).deepFocus();
      if (!focused) return null;
      // The flag sits on the DOM element itself and so survives from one press to the next. An
      // element replaced by a new one in between counts as new.
      const seen = focused as { axSeen?: boolean };
      if (seen.axSeen) return 'again' as const;
      seen.axSeen = true;
      let mark: number | null = null;
      // Climbs from the focused element to the nearest marked one, since the focus may be deeper
      // than the control that was marked. A shadow root has no parent node, so the walk goes on at
      // its host. The tests are against null because 0 is a valid mark, that of the first control.
      for (let node: Node | null = focused; node && mark === null;) {
        const value = node instanceof Element ? node.getAttribute('data-ax-mark') : null;
        if (value !== null) mark = Number(value);
        node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      }
      const label = focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 40);
      return { mark, where: `${focused.tagName.toLowerCase()} "${label ?? ''}"` };
    });
    if (stop === 'again') break;
    // On its way round, the focus can leave the document for a moment; such a press is no stop,
    // but the round goes on.
    if (!stop) continue;
    // The page may still be scrolling the element into view.
    const shown = await page
      .waitForFunction(
        () => {
          // Any overlap with the window is enough, provided the box has an area: in a window 800
          // px high, an element from 790 to 830 is shown and one starting at 800 is not. If this
          // stays false for a second, the wait is rejected and the stop is recorded as not shown
          // instead of ending the test.
          const box = (window as unknown as { deepFocus: typeof deepFocus })
            .deepFocus()
            ?.getBoundingClientRect();
          return (
            box !== undefined &&
            box.width > 0 &&
            box.height > 0 &&
            box.right > 0 &&
            box.bottom > 0 &&
            box.left < window.innerWidth &&
            box.top < window.innerHeight
          );
        },
        undefined,
        { timeout: 1000 },
      )
      .then(
        () => true,
        () => false,
      );
    stops.push({ ...stop, shown });
  }
  return stops;
}

/** Both palettes: the light one and the night one that follows the system's dark setting. */
const PALETTES = ['light', 'dark'] as const;

// `test.use` applies to its whole group, so each palette needs a `describe` of its own. Inside,
// each screen becomes a separate test with a fresh page.
for (const colorScheme of PALETTES) {
  test.describe(`axe audit, ${colorScheme} palette`, () => {
    test.use({ colorScheme });
    for (const screen of screens) {
      test(`${screen.name}: no serious or critical finding`, async ({ page }) => {
        await screen.open(page);
        await settled(page);
        // Comparing the list itself with an empty one, not its length, prints the findings when
        // the test fails.
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}

test.describe('names and keyboard', () => {
  for (const screen of screens) {
    test(`${screen.name}: every control named as designed and reached by Tab, focus always in view`, async ({
      page,
    }) => {
      await screen.open(page);
      await settled(page);
      // All controls are checked and marked before the first Tab, because `tabRound` recognises
      // them only by the attribute. The mark is the index in `screen.controls`, which is how a
      // stop is traced back to a name.
      for (const [index, control] of screen.controls.entries()) {
        const element = locate(page, control);
        await expect(element, `${control[1]}`).toHaveCount(1);
        for (const [attribute, value] of Object.entries(control[2] ?? {}))
          await expect(element, `${control[1]} ${attribute}`).toHaveAttribute(attribute, value);
        await element.evaluate((el, i) => el.setAttribute('data-ax-mark', String(i)), index);
      }
      const stops = await tabRound(page);
      // Stops outside the listed controls add null to the set, which matches no index. With marks
      // 0, null and 2 reached out of three controls, the name of control 1 is reported. Unlisted
      // stops still count in the second check, for lying in view.
      const reached = new Set(stops.map((stop) => stop.mark));
      expect(
        screen.controls.filter((_, i) => !reached.has(i)).map(([, name]) => name),
        'controls never reached by Tab',
      ).toEqual([]);
      expect(
        stops.filter((stop) => !stop.shown).map((stop) => stop.where),
        'focus stops outside the window',
      ).toEqual([]);
    });
  }
});

/** The controls that must be at least 44 × 44 px: those a parent taps all the time. */
const MAIN_CONTROLS = new Set([
  'Menü',
  'Zurück',
  'Favorit',
  'Papa-Modus',
  'Vorheriger Monat',
  'Nächster Monat',
  ...SLOTS,
  ...modules.filter((m) => m.Art === 'Bubble').map((m) => m.TitelElement),
  'Weniger Portionen',
  'Mehr Portionen',
  ...SECTIONS,
  'Eintrag hinzufügen',
  'Bearbeiten',
  'Sortierung umkehren',
  'Ausgewählte löschen',
  'Bild auswählen',
  'Bild entfernen',
  'Eintrag speichern',
  'Verwerfen',
  'Profilbild auswählen',
  'Rezept teilen',
  'Jetzt sichern',
  'Mitteilungen erlauben',
]);

/** Main controls 44 px, every other control 24 px; links inside running text are exempt. */
const minimumSize = ([role, name]: Control) =>
  MAIN_CONTROLS.has(name) && role === 'button' ? 44 : role === 'link' ? 0 : 24;

test.describe('touch targets', () => {
  for (const screen of screens) {
    test(`${screen.name}: main controls at least 44 × 44 px, the others 24 × 24 px`, async ({
      page,
    }) => {
      await screen.open(page);
      await settled(page);
      // Collected instead of checked one by one, so a single run names all controls that are too
      // small.
      const small: string[] = [];
      for (const control of screen.controls) {
        const box = await locate(page, control).boundingBox();
        // The role counts along with the name: "Papa-Modus" needs 44 px as a button but 24 px as
        // the switch in the settings. A link gets 0, which leaves only the demand that it has a
        // box at all.
        const size = minimumSize(control);
        if (!box || box.width < size || box.height < size)
          small.push(`${control[1]}: ${box?.width ?? 0} × ${box?.height ?? 0}, not ${size}`);
      }
      expect(small).toEqual([]);
    });
  }
});

/** Doubles the browser's default text size, as a user's text setting does; rem sizes follow it. */
async function largeText(page: Page): Promise<void> {
  // CDP sessions exist in Chromium only. The tests call this before opening the app, so its first
  // layout already uses the larger text.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Texts that cannot be read in full where they stand: cut off by a box that hides its overflow
 * (or ends them in "…"), running out of the window's width, or longer than their arc.
 * Left out: what lies beside the visible slide by design (inert bubbles, the other slides) and the
 * diary rows, whose one-line summary opens the whole entry.
 */
function clippedTexts(): string[] {
  // The whole function is sent to the page by `evaluate`, so its helpers have to be defined inside
  // it. These selectors are tried on the text's ancestors, so one match above exempts everything
  // within.
  const designedCut = '[inert], swiper-slide:not(.swiper-slide-active), .diary-page__row';
  // Follows the tree as it is laid out: a slotted node is drawn inside its slot, so a clipping box
  // in the component's shadow tree would be missed by going to the DOM parent. At the top of a
  // shadow root the step leads to the host, and at the document it ends with null.
  const parent = (node: Node): Element | null =>
    (node as Element).assignedSlot ??
    node.parentElement ??
    (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const within = (node: Node, selector: string): boolean => {
    for (let at: Node | null = node; at; at = parent(at))
      if (at instanceof Element && at.matches(selector)) return true;
    return false;
  };
  const roots: (Document | ShadowRoot)[] = [document];
  // The list grows while the loop runs: roots found inside a component are appended and searched
  // in turn, which reaches components nested to any depth.
  for (let i = 0; i < roots.length; i++)
    for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);

  const found: string[] = [];
  const say = (text: string, why: string) => found.push(`"${text.trim().slice(0, 40)}": ${why}`);
  for (const root of roots) {
    // A tree walker does not enter shadow roots, hence one for each root collected above.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!text.trim() || within(node, designedCut)) continue;
      // A text node has no box of its own; a range around it gives the area its lines take up, to
      // be compared with the boxes around it. Text that is not displayed comes out with no size
      // and is skipped.
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Up to the first box that scrolls in a direction, what lies beyond is cut off in it; from
      // there on it can be scrolled into view.
      let sideways = true;
      let upright = true;
      // The two directions end separately, so in a box that scrolls upright but hides its sides,
      // text that is too wide is still found. Text reaching to 380 in a hiding box that ends at
      // 360 is reported, as 380 exceeds 361; the one pixel allows for rounding. A hiding box does
      // not end the search, since a smaller one may follow further out.
      for (let at = parent(node); at && (sideways || upright); at = parent(at)) {
        const style = getComputedStyle(at);
        const frame = at.getBoundingClientRect();
        const name = `${at.tagName.toLowerCase()}.${at.classList[0] ?? ''}`;
        if (sideways && /auto|scroll/.test(style.overflowX)) sideways = false;
        else if (sideways && /hidden|clip/.test(style.overflowX))
          if (box.left < frame.left - 1 || box.right > frame.right + 1)
            say(text, `cut off at the side by ${name}`);
        if (upright && /auto|scroll/.test(style.overflowY)) upright = false;
        else if (upright && /hidden|clip/.test(style.overflowY))
          if (box.top < frame.top - 1 || box.bottom > frame.bottom + 1)
            say(text, `cut off above or below by ${name}`);
      }
      // Reached with `sideways` still set only when no ancestor scrolls that way, so the text
      // could not be brought into the window. The height has no such check, as it is the width the
      // text must keep to.
      if (sideways && (box.left < -1 || box.right > window.innerWidth + 1))
        say(text, 'beyond the window');
    }
  }
  // Text on a path needs its own test: letters past the end of the path are not drawn at all, so
  // no hiding box gives them away. The length of the text is compared with that of the arc its
  // `href` points to, which works directly as an id selector.
  for (const label of document.querySelectorAll('svg.home-page__label')) {
    const text = label.querySelector('text');
    const href = label.querySelector('textPath')?.getAttribute('href');
    const arc = href ? document.querySelector<SVGPathElement>(href) : null;
    if (!text || !arc || within(label, designedCut) || label.getBoundingClientRect().width === 0)
      continue;
    if (text.getComputedTextLength() > arc.getTotalLength() + 1)
      say(text.textContent ?? '', 'longer than its arc');
  }
  // The same text cut off for the same reason in several places is listed once.
  return [...new Set(found)];
}

test.describe('at twice the text size', () => {
  for (const screen of screens) {
    test(`${screen.name}: opens and shows every text in full`, async ({ page }) => {
      await largeText(page);
      await screen.open(page);
      await settled(page);
      // Proves that the enlarged setting took hold; without it, a run at normal size could pass
      // and say nothing about large text.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      expect(await page.evaluate(clippedTexts)).toEqual([]);
    });
  }
});

// Both strains at once: at a root size of 32 px, a width of 360 px holds only 11.25 rem instead of
// 22.5, so content wraps and overlaps here if it does so anywhere in the audit.
for (const colorScheme of PALETTES) {
  test.describe(`axe audit at twice the text size on a small phone, ${colorScheme} palette`, () => {
    test.use({ colorScheme, viewport: { width: 360, height: 640 } });
    for (const screen of screens) {
      test(`${screen.name}: no serious or critical finding`, async ({ page }) => {
        await largeText(page);
        await screen.open(page);
        await settled(page);
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}

test('at twice the text size a chapter opens from its bubble and a recipe is composed from the menu', async ({
  page,
}) => {
  await largeText(page);
  // Starts without favourites, so the lists read back from storage hold just what this test adds.
  await home(page, { settings });
  await page
    .locator('home-page')
    .getByRole('button', { name: title('24'), exact: true })
    .click();
  await visiblePage(page, 'chapter-list-page')
    .getByRole('button', { name: title('25'), exact: true })
    .click();
  const slides = visiblePage(page, 'chapter-details-page');
  await expect(slides.locator('html-view').first()).toHaveCSS('font-size', '32px');
  await slides.getByRole('button', { name: 'Favorit' }).click();
  // Storage is read repeatedly because the tap does not wait for the write to finish.
  await expect.poll(() => readStored(page, 'favs')).toEqual(['25']);

  await openMenu(page, { atRest: true });
  await page.locator('ion-menu .side-menu__entry', { hasText: 'Brei-Kalkulator' }).click();
  const calc = visiblePage(page, 'recipe-calculator-page');
  for (const label of SECTIONS)
    await calc.getByRole('button', { name: label, exact: true }).click();
  await calc.getByRole('checkbox', { name: 'Karotte' }).click();
  await calc.getByRole('radio', { name: 'Kartoffeln' }).click();
  await calc.getByRole('radio', { name: 'Rind' }).click();
  await calc.getByRole('button', { name: 'Mehr Portionen' }).click();
  await calc.getByRole('button', { name: 'Favorit' }).click();
  // The name shows that all three choices arrived, and `qty` that the one tap on "Mehr Portionen"
  // was counted. Further fields of the stored recipe may differ.
  await expect
    .poll(() => readStored<Recipe[]>(page, 'recipeFavs'))
    .toEqual([expect.objectContaining({ name: 'Karotte-Kartoffeln-Rind-Brei', qty: 2 })]);
});

/**
 * The lowest contrast between a text and what lies behind its letters, as the screen shows it: a
 * picture with the text and one with the text made transparent. The text's colour is read where
 * the two differ most; the background is every pixel under a letter, picture or plain colour.
 * Also returns the contrast the text needs: 3:1 when large (24 px, or 18.66 px bold), else 4.5:1.
 */
async function shownContrast(
  page: Page,
  text: Locator,
): Promise<{ ratio: number; needed: number }> {
  // The screenshot clip covers only the window, so the text has to be scrolled in before its box
  // is read; the coordinates would be stale the other way round.
  await text.scrollIntoViewIfNeeded();
  const box = await text.boundingBox();
  const window = page.viewportSize()!;
  if (!box) throw new Error('the text is not shown');
  // Rounded outwards to whole pixels and kept within the window: a box at x 10.4 with width 50.2
  // is taken from 10 to 61, so no edge of a letter is lost.
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const clip = {
    x,
    y,
    width: Math.min(window.width, Math.ceil(box.x + box.width)) - x,
    height: Math.min(window.height, Math.ceil(box.y + box.height)) - y,
  };
  // Two shots are compared pixel by pixel, so everything but the text must stay the same:
  // animations are stopped and the caret is hidden. Dropping the alpha channel leaves three bytes
  // per pixel, the step the loop below relies on.
  const shot = async () => {
    const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    return sharp(png).removeAlpha().raw().toBuffer();
  };
  const { size, weight } = await text.evaluate((el) => {
    const style = getComputedStyle(el);
    return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) };
  });
  const shown = await shot();
  // Makes the text transparent without moving anything. The fill colour is set too, as it wins
  // over `color`, and the transition is switched off so that no shot catches a half-faded colour.
  // Children are included because they can have colours of their own; a placeholder cannot be
  // reached by inline styles and gets a rule instead, added once per page.
  const hide = (hidden: boolean) =>
    text.evaluate((el, hidden) => {
      if (!document.getElementById('ax-hide-placeholder')) {
        const style = document.createElement('style');
        style.id = 'ax-hide-placeholder';
        style.textContent = '[data-ax-hidden]::placeholder { color: transparent !important; }';
        document.head.append(style);
      }
      for (const part of [el, ...el.querySelectorAll('*')] as HTMLElement[]) {
        for (const property of ['color', '-webkit-text-fill-color', 'transition'])
          if (hidden)
            part.style.setProperty(
              property,
              property === 'transition' ? 'none' : 'transparent',
              'important',
            );
          else part.style.removeProperty(property);
        part.toggleAttribute('data-ax-hidden', hidden);
      }
    }, hidden);
  await hide(true);
  const behind = await shot();
  // Put back before the next text is measured, since several matches are handled on the same page.
  await hide(false);

  const pixels: [number, number][] = [];
  let textLuminance = 0;
  let strongest = 1;
  for (let i = 0; i + 2 < shown.length; i += 3) {
    const front = luminance(shown[i]!, shown[i + 1]!, shown[i + 2]!);
    const back = luminance(behind[i]!, behind[i + 1]!, behind[i + 2]!);
    // The largest change in one channel decides whether a letter covers the pixel. Dark text of 40
    // over 240 differs by 200 and counts; a soft edge of 210 over the same ground differs by 30
    // and is left out, together with the untouched background.
    const difference = Math.max(...[0, 1, 2].map((c) => Math.abs(shown[i + c]! - behind[i + c]!)));
    if (difference < 48) continue;
    pixels.push([front, back]);
    // Edges of letters are blends with the background, so the pixel with the strongest contrast
    // comes closest to the true text colour.
    if (ratio(front, back) > strongest) {
      strongest = ratio(front, back);
      textLuminance = front;
    }
  }
  // Without this the minimum of an empty list would be Infinity, and a text that is covered or
  // hardly differs from its background would pass as perfectly readable.
  if (pixels.length === 0) throw new Error('no letter of the text reaches the screen');
  // The one text colour is held against each background pixel and the worst counts: over a picture
  // that gives 10:1 in one spot and 4.2:1 in another, the result is 4.2.
  const lowest = Math.min(...pixels.map(([, back]) => ratio(textLuminance, back)));
  // Text of 20 px needs 3:1 at weight 700 but 4.5:1 at 600. The ratio is rounded to two decimals
  // before the caller compares it, so 4.496 counts as 4.5.
  const large = size >= 24 || (size >= 18.66 && weight >= 700);
  return { ratio: Math.round(lowest * 100) / 100, needed: large ? 3 : 4.5 };
}

const emptyName = { settings: { ...settings, name: '' } };

/**
 * Title, opener and selector of each case. The selector is applied after opening and may match
 * many elements, each measured for itself. A screen borrowed by a name that no longer exists makes
 * `find` return undefined, and the case fails when it runs.
 */
const contrastCases: [string, (page: Page) => Promise<void>, string][] = [
  ['a bubble title', (page) => home(page), '.home-page__place:not([inert]) .home-page__title text'],
  [
    'the current month on the strip',
    (page) => home(page),
    '.home-page__slot--current .home-page__dot',
  ],
  [
    '"Monat" under it',
    (page) => home(page),
    '.home-page__slot--current .home-page__month-label text',
  ],
  [
    'another month on the strip',
    (page) => home(page),
    '.home-page__slot:not(.home-page__slot--current) .home-page__dot:not(:has(img))',
  ],
  ['the links before birth', (page) => month(page, 'Vor der Geburt'), '.home-page__block a'],
  [
    'the links after the first year',
    (page) => month(page, 'Nach dem ersten Lebensjahr'),
    '.home-page__block a',
  ],
  [
    'a slide title over its slides',
    (page) => screens.find((s) => s.name === 'slides with pager')!.open(page),
    'chapter-details-page .chapter-details-page__title',
  ],
  ['the tour text', (page) => screens[0]!.open(page), '.tutorial-page__text'],
  ['the side menu labels', (page) => home(page).then(() => openMenu(page)), '.side-menu__label'],
  [
    'the side menu entries',
    (page) => home(page).then(() => openMenu(page)),
    '.side-menu__entry-title',
  ],
  [
    'the name in the side menu',
    (page) => home(page).then(() => openMenu(page)),
    '#side-menu-name input',
  ],
  [
    'the name placeholder in the side menu',
    (page) => home(page, emptyName).then(() => openMenu(page)),
    '#side-menu-name input',
  ],
  [
    'the birthday in the side menu',
    (page) => home(page).then(() => openMenu(page)),
    '#side-menu-birthday-value',
  ],
  [
    'the name placeholder in the settings',
    (page) => menuPage(page, 'Einstellungen', 'settings-page', emptyName),
    'settings-page ion-input input',
  ],
  [
    'a toast',
    async (page) => {
      // The answer opens already marked as a favourite, and the tap on its button brings up the
      // toast to be measured.
      await screens.find((s) => s.name === 'FAQ answer')!.open(page);
      await visiblePage(page, 'faq-details-page').getByRole('button', { name: 'Favorit' }).click();
      await expect(page.locator('ion-toast .toast-message')).toBeVisible();
    },
    'ion-toast .toast-message',
  ],
  [
    'the marker "jetzt" on the baby\'s month',
    async (page) => {
      // Set before the app loads, so the baby's age, and with it the month that carries the
      // marker, does not depend on the day of the run. Between birth and the fixed day lie three
      // full months and part of a fourth.
      await page.clock.setFixedTime(new Date('2026-05-20T10:00:00'));
      await home(page, { ...filled, settings: { ...settings, birthdate: '2026-01-28' } });
    },
    '.home-page__now',
  ],
  [
    'the texts of an alert',
    (page) => screens.find((s) => s.name === 'delete alert')!.open(page),
    'ion-alert .alert-title, ion-alert .alert-message, ion-alert .alert-button-inner',
  ],
  [
    'the hint of the recipe calculator',
    (page) => screens.find((s) => s.name === 'recipe calculator, empty')!.open(page),
    '.recipe-calculator-page__hint',
  ],
  [
    'the captions of the settings',
    (page) => screens.find((s) => s.name === 'settings')!.open(page),
    '.settings-page__caption',
  ],
  [
    'the summaries of the diary rows',
    (page) => screens.find((s) => s.name === 'diary with entries')!.open(page),
    '.diary-page__date, .diary-page__summary',
  ],
  [
    'the focused name label in the settings',
    async (page) => {
      await screens.find((s) => s.name === 'settings')!.open(page);
      await page.locator('settings-page ion-input input').focus();
      // Ionic puts this class on the host once the inner input has the focus; waiting for it keeps
      // the label from being measured in its resting state.
      await expect(page.locator('settings-page ion-input')).toHaveClass(/has-focus/);
    },
    'settings-page ion-input .label-text',
  ],
  [
    // Export, backup and restore wait under this overlay; it is made here as they make it.
    'the spinner and text of the wait overlay',
    async (page) => {
      await home(page);
      await page.evaluate(async () => {
        // Defined with the components the pages share, before any of those waits can start.
        await customElements.whenDefined('ion-loading');
        const overlay = document.createElement('ion-loading');
        overlay.message = 'Sicherung wird erstellt …';
        overlay.cssClass = 'app-loading';
        document.body.append(overlay);
        // `present` exists only once the element has been upgraded, which is why the definition is
        // awaited first.
        await overlay.present();
      });
      await expect(page.locator('ion-loading ion-spinner')).toBeVisible();
    },
    'ion-loading.app-loading ion-spinner, ion-loading.app-loading .loading-content',
  ],
  [
    'a FAQ search that finds nothing',
    async (page) => {
      await screens.find((s) => s.name === 'FAQ list')!.open(page);
      // Works as long as no FAQ contains this word; a match would keep the measured text from
      // appearing.
      await page.locator('faq-list-page ion-searchbar input').fill('Zwiebelsuppe');
    },
    '.faq-list-page__none-text',
  ],
];

for (const colorScheme of PALETTES) {
  test.describe(`contrast as shown, ${colorScheme} palette`, () => {
    // Twice the pixels in each direction give thin strokes some fully covered pixels, so the text
    // colour is not read from blended edges alone.
    test.use({ deviceScaleFactor: 2, colorScheme });
    for (const [name, open, selector] of contrastCases) {
      test(`${name} stands out from what lies behind it`, async ({ page }) => {
        await open(page);
        await settled(page);
        const texts = page.locator(selector).filter({ visible: true });
        // `all()` takes the matches of the moment without waiting, so the first must be visible
        // beforehand; otherwise an empty list would pass.
        await expect(texts.first()).toBeVisible();
        const low: string[] = [];
        for (const text of await texts.all()) {
          const { ratio, needed } = await shownContrast(page, text);
          // An input has no text content, so the message names it by its placeholder.
          if (ratio < needed)
            low.push(
              `"${(await text.textContent())?.trim() || (await text.getAttribute('placeholder'))}" ${ratio}:1, needs ${needed}:1`,
            );
        }
        expect(low).toEqual([]);
      });
    }
  });
}
