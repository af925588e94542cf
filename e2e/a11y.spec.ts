import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { ContentModule } from '../src/content/types';
import type { DiaryEntry, Recipe, Settings } from '../src/userdata/types';
import { seriousFindings } from './axe';
import {
  chooseMenuEntry,
  openApp,
  openSeenApp,
  shippedContent,
  visiblePage,
  waitForOverlayGone,
} from './support';

// The audit tool is injected as a script; the app's own policy admits only its own files.
test.use({ bypassCSP: true });

const modules = shippedContent<ContentModule>('modules.json');
const title = (nr: string) => modules.find((m) => m['Nr.'] === nr)?.TitelElement ?? `no ${nr}`;

const picture = `data:image/jpeg;base64,${readFileSync(new URL('./fixtures/sideways-60x40.jpg', import.meta.url)).toString('base64')}`;

const settings: Settings = {
  name: 'Mia',
  birthdate: '',
  daddy: true,
  notification: true,
  diaryNotification: true,
  avatar: picture,
  gender: 'female',
};

const diary: DiaryEntry[] = [
  {
    id: 1,
    createdAt: '2024-03-02T10:00:00.000+01:00',
    content: 'Erster Brei: Karotte.',
    questions: [{ text: 'Was hat Mia heute Neues gelernt?', answer: 'Lachen' }],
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

const recipe: Recipe = {
  id: 1,
  name: 'Karotte-Pastinake-Kartoffeln-Rind-Brei',
  qty: 2,
  vegies: [null, null, null, null, null, true, null, null, true],
  potatoe: 3,
  meat: 4,
  favorite: true,
};

const filled = { settings, diary, favs: ['5', '158'], faqFavs: [1], recipeFavs: [recipe] };

/** Waits until page transitions, glides and slide moves have come to rest. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

async function home(page: Page, stored: Record<string, unknown> = filled): Promise<void> {
  await openSeenApp(page, stored);
  await waitForOverlayGone(page);
  await expect(page.locator('home-page .home-page__bubble').first()).toBeAttached();
}

async function month(page: Page, name: string): Promise<void> {
  await home(page);
  await page.locator('home-page').getByRole('button', { name, exact: true }).click();
  await expect(page.locator('home-page .home-page__slot[aria-current="true"]')).toHaveAttribute(
    'aria-label',
    name,
  );
}

async function menuPage(
  page: Page,
  entry: string,
  tag: string,
  stored: Record<string, unknown> = filled,
) {
  await home(page, stored);
  await chooseMenuEntry(page, entry);
  await expect(visiblePage(page, tag)).toBeVisible();
}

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

async function diaryPage(page: Page, stored: Record<string, unknown>) {
  await menuPage(page, 'Tagebuch', 'diary-page', stored);
  await expect(
    visiblePage(page, 'diary-page').getByRole('button', { name: 'Eintrag hinzufügen' }),
  ).toBeVisible();
}

async function selectionMode(page: Page) {
  await diaryPage(page, filled);
  const list = visiblePage(page, 'diary-page');
  await list.getByRole('button', { name: 'Bearbeiten' }).click();
  await list.locator('ion-checkbox').first().click();
  await expect(page.getByRole('button', { name: 'Ausgewählte löschen' })).toBeVisible();
}

const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'tour',
    async (page) => {
      await openApp(page);
      await expect(page.locator('tutorial-page')).toBeVisible();
    },
  ],
  ['overview before birth', (page) => month(page, 'Vor der Geburt')],
  ['overview in month 2', (page) => month(page, 'Monat 2')],
  ['overview after the first year', (page) => month(page, 'Nach dem ersten Lebensjahr')],
  [
    'chapter list of a bubble with intro',
    async (page) => {
      await home(page);
      await page
        .locator('home-page')
        .getByRole('button', { name: title('24'), exact: true })
        .click();
      await expect(visiblePage(page, 'chapter-list-page').locator('html-view')).toBeVisible();
    },
  ],
  ['chapter list "Informationen"', (page) => menuPage(page, 'Informationen', 'chapter-list-page')],
  ['chapter list "Papa-Modus"', (page) => menuPage(page, 'Papa-Modus', 'chapter-list-page')],
  [
    'slides with pager',
    async (page) => {
      await menuPage(page, 'Meine Favoriten', 'favorites-list-page');
      await visiblePage(page, 'favorites-list-page')
        .locator('ion-item', { hasText: title('5') })
        .click();
      await expect(
        visiblePage(page, 'chapter-details-page').locator('.swiper-pagination-bullet').first(),
      ).toBeAttached();
    },
  ],
  ['recipe calculator, empty', (page) => calculator(page, [])],
  [
    'recipe calculator, sections open',
    (page) => calculator(page, ['Gemüse', 'Sättigungsbeilage', 'Fleisch/Fisch/Veggie']),
  ],
  [
    'recipe calculator, complete',
    (page) =>
      calculator(
        page,
        ['Gemüse', 'Sättigungsbeilage', 'Fleisch/Fisch/Veggie'],
        ['Karotte', 'Pastinake'],
        ['Kartoffeln', 'Rind'],
      ),
  ],
  ['diary, empty', (page) => diaryPage(page, { settings })],
  ['diary with entries', (page) => diaryPage(page, filled)],
  ['diary in selection mode', selectionMode],
  [
    'diary editor',
    async (page) => {
      await diaryPage(page, filled);
      await visiblePage(page, 'diary-page').locator('.diary-page__row').first().click();
      await expect(visiblePage(page, 'diary-create-page')).toBeVisible();
    },
  ],
  ['FAQ list', (page) => menuPage(page, 'FAQ', 'faq-list-page')],
  [
    'FAQ answer',
    async (page) => {
      await menuPage(page, 'FAQ', 'faq-list-page');
      await visiblePage(page, 'faq-list-page').locator('ion-item').first().click();
      await expect(visiblePage(page, 'faq-details-page')).toBeVisible();
    },
  ],
  [
    'favourites of all three kinds',
    (page) => menuPage(page, 'Meine Favoriten', 'favorites-list-page'),
  ],
  ['settings', (page) => menuPage(page, 'Einstellungen', 'settings-page')],
  [
    'side menu',
    async (page) => {
      await home(page);
      await page.locator('home-page .page-footer__menu').click();
      await expect(page.locator('ion-menu .side-menu__entry').first()).toBeVisible();
    },
  ],
  [
    'delete alert',
    async (page) => {
      await selectionMode(page);
      await page.getByRole('button', { name: 'Ausgewählte löschen' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  ],
];

test.describe('axe audit', () => {
  for (const [name, open] of screens) {
    test(`${name}: no serious or critical finding`, async ({ page }) => {
      await open(page);
      await settle(page);
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});
