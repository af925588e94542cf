import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { overviewBubblesFile } from '../src/content/overview-bubbles';
import type { ContentModule, FaqEntry } from '../src/content/types';
import { withPageIdb } from './harness/idb';

export { chooseMenuEntry, openMenu } from './harness/menu';
export { waitForOverlayGone } from './harness/settled';

/** Writes values into the app's IndexedDB store before the app starts, then opens the app. */
export async function openApp(
  page: Page,
  stored: Record<string, unknown> = {},
  path = '/',
): Promise<void> {
  await page.goto('/__blank__');
  await withPageIdb(page);
  await page.evaluate(async (values) => {
    const db = await window.idb.open('mampino', 1, ['keyval']);
    const tx = db.transaction('keyval', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('keyval').put(value, key);
    await window.idb.done(tx);
    db.close();
  }, stored);
  await page.goto(path);
}

/** Opens the app as a returning user (tour already seen), optionally with more stored values. */
export function openSeenApp(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  return openApp(page, { hasSeenTutorial: 'true', ...stored });
}

/**
 * The values under `keys` (all when omitted) of an object store "keyval", as `[key, value]`; a
 * database without that store holds none.
 */
async function readKeyval(page: Page, database: string, keys?: string[]): Promise<unknown[][]> {
  await withPageIdb(page);
  return page.evaluate(
    async ({ database, keys }) => {
      const db = await window.idb.open(database);
      try {
        if (!db.objectStoreNames.contains('keyval')) return [];
        const store = db.transaction('keyval').objectStore('keyval');
        const wanted = keys ?? ((await window.idb.request(store.getAllKeys())) as string[]);
        const pairs: unknown[][] = [];
        for (const key of wanted) pairs.push([key, await window.idb.request(store.get(key))]);
        return pairs;
      } finally {
        db.close();
      }
    },
    { database, keys },
  );
}

/** Reads one value of the app's IndexedDB store (undefined when absent). */
export async function readStored<T = unknown>(
  page: Page,
  key: string,
  database = 'mampino',
): Promise<T | undefined> {
  const [pair] = await readKeyval(page, database, [key]);
  return pair?.[1] as T | undefined;
}

/** Every value of an IndexedDB object store "keyval", e.g. the pending reminders. */
export async function readAllStored<T = unknown>(page: Page, database: string): Promise<T[]> {
  return (await readKeyval(page, database)).map((pair) => pair[1] as T);
}

/** The element names of the pages on the stack, bottom first. */
export function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-nav > .ion-page')].map((el) => el.tagName.toLowerCase()),
  );
}

/**
 * Records every address the app hands to `window.open` (the web build's way to store pages and web
 * addresses) instead of opening it; call before the app is opened. Returns a reader of the list.
 */
export async function recordWindowOpen(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** The store's web page of an Android package: what the web build opens for a store link. */
export const androidStorePage = (androidPackage: string): string =>
  `https://play.google.com/store/apps/details?id=${androidPackage}`;

/** The module of the month overview's bubbles, which the build makes from the module file. */
export const BUBBLES_MODULE = '**/assets/shipped-bubbles-*.js';

/** Serves `modules` as the module file, and its bubbles as the module the build makes of them. */
export async function routeModules(page: Page, modules: unknown): Promise<void> {
  await page.route('**/assets/legacy/modules.json', (route) => route.fulfill({ json: modules }));
  await page.route(BUBBLES_MODULE, async (route) => {
    const built = await (await route.fetch()).text();
    const bubbles = JSON.stringify(overviewBubblesFile(modules));
    const served = built.replace(/`\[(?:[^`\\]|\\.)*`/, () => bubbles);
    if (served === built) throw new Error('the bubbles module holds no JSON text to replace');
    await route.fulfill({ contentType: 'text/javascript', body: served });
  });
}

/** A record list of the shipped content, read from the source tree. */
export function shippedContent<T>(file: 'modules.json' | 'faq.json'): T[] {
  return JSON.parse(readFileSync(`public/assets/legacy/${file}`, 'utf8')) as T[];
}

/** The shipped modules and FAQ answers, and the five texts of a module, as the app reads them. */
export const shippedModules = () => shippedContent<ContentModule>('modules.json');
export const shippedFaqs = () => shippedContent<FaqEntry>('faq.json');
export const moduleTexts = (m: ContentModule): string[] => [
  m.Text1,
  m.Text2,
  m.Text3,
  m.Text4,
  m.Text5 ?? '',
];

/** The page on top of the stack, also while a transition still shows the one beneath. */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page').last();
}

/** A page of the stack that is shown (not hidden below another). */
export function visiblePage(page: Page, name: string): Locator {
  return page.locator(`${name}.ion-page:not(.ion-page-hidden)`);
}

/** Relative luminance of a colour given as 0–255 channels. */
export function luminance(r: number, g: number, b: number): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two relative luminances, 1 to 21. */
export const ratio = (a: number, b: number): number =>
  (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The question of a shipped FAQ entry, by id. */
export function faqQuestion(id: number): string {
  const faq = shippedContent<{ id: number; Frage: string }>('faq.json').find((f) => f.id === id);
  return faq?.Frage ?? `no FAQ ${id}`;
}
