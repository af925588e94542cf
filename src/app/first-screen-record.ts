// The month overview's first screen is made at build time (tools/build/first-screen.ts) from the
// module file's bubbles, the month layout and the theme: plain markup in the page and a stylesheet of its
// own, in both palettes and at any text size. The page's first script shows it, before any of the
// app's code has loaded, for the month that a tiny record kept from the last start names; the
// live page takes its place once it is drawn beneath it. Nothing but that record is kept between
// starts, in the window's local storage beside the app's store: no markup.
import { TAPPABLE, tapName } from '../ui/tappable';

export const FIRST_SCREEN_KEY = 'mampino.firstScreen';
/** The id of the first screen's element in the page. */
export const FIRST_SCREEN_ELEMENT = 'first-screen';
/** Where the first script notes the first screen it expects (`likelyFirstScreen`). */
export const GUESS_DATASET = 'likelyFirstScreen';
/** Set on the root element once the first screen shows (see first-screen.css). */
export const SHOWN_DATASET = 'firstScreen';
/** The build's id, written into the page at build time; another build may draw another screen. */
export const BUILD_META = 'mampino-build';

/** What the next start's first screen shows, and until when. */
export interface FirstScreenRecord {
  readonly v: 2;
  readonly build: string;
  /** The slide the overview opens on: 0 before birth, 1 to 12 the months, 13 after the year. */
  readonly month: number;
  /** The slot that carries "jetzt", the baby's own; null without a birthday. */
  readonly now: number | null;
  /** When the screen changes by itself (the baby's month turns), in ms since 1970; or null. */
  readonly until: number | null;
}

/**
 * Whether a kept record may be shown by this build at `now` (ms since 1970). Self-contained, as the
 * page's first script runs its source text before any module has loaded.
 */
export function usableRecord(record: unknown, build: string, now: number): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as Record<string, unknown>;
  const slot = (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 13;
  return (
    r.v === 2 &&
    r.build === build &&
    slot(r.month) &&
    (r.now === null || slot(r.now)) &&
    (r.until === null || (typeof r.until === 'number' && now < r.until))
  );
}

/** What the first script needs: its storage key, the build, and what to fetch at once. */
export interface FirstPaintConfig {
  readonly key: string;
  readonly element: string;
  /** The root element's data attribute (as a dataset name) for `likelyFirstScreen`. */
  readonly guess: string;
  /** The root element's data attribute (as a dataset name) set once the first screen shows. */
  readonly shown: string;
  /** Where the profile's read cache is kept: there, an earlier session was on this device. */
  readonly mirror: string;
  /** The web build's store: there, an earlier build's session was on this device. */
  readonly store: string;
  readonly build: string;
  /** Per month 0 to 13, the strip's leftmost slot, as the live page turns the strip. */
  readonly leftmost: readonly number[];
  /** Files a returning user's first screen (the overview) needs. */
  readonly returning: readonly Preload[];
  /** Files a first visit's screen (the tour) needs. */
  readonly firstVisit: readonly Preload[];
  /**
   * Files a bubble's page needs (the chapter pages, the module file): fetched on a first touch
   * that comes before the app's element (`app`) is in the page; the app then fetches them itself.
   */
  readonly pressed: readonly Preload[];
  readonly app: string;
}

export interface Preload {
  readonly rel: 'modulepreload' | 'preload';
  readonly href: string;
  readonly as?: 'style' | 'fetch' | 'image';
  readonly high?: boolean;
}

/**
 * The page's first script, run as its source text with the build's config: it asks for what the
 * first screen will need (the tour's files on a first visit, the overview's otherwise) and, where
 * the kept record holds, shows the first screen in the page for its month instead of the splash:
 * the month's slot marked, its bubbles taken from the page's template, the strip turned to it. A
 * touch on a bubble shows it pressed at once; the tap is noted for the live page, which carries it
 * out. Self-contained: it may use nothing outside itself. It sets no markup from storage: the
 * record's numbers only pick among what the build put in the page.
 */
export function firstPaint(
  config: FirstPaintConfig,
  usable: typeof usableRecord,
  native: (win?: object) => boolean,
): void {
  let record: unknown;
  try {
    record = JSON.parse(localStorage.getItem(config.key) ?? 'null');
  } catch {
    record = null;
  }
  const returning = record !== null;
  document.documentElement.dataset[config.guess] = returning ? 'overview' : 'tour';
  const fetchAhead = (preloads: readonly Preload[]) => {
    for (const preload of preloads) {
      const link = document.createElement('link');
      link.rel = preload.rel;
      link.href = preload.href;
      if (preload.as) link.as = preload.as;
      if (preload.as !== 'image') link.crossOrigin = '';
      if (preload.high) link.fetchPriority = 'high';
      document.head.append(link);
    }
  };
  fetchAhead(returning ? config.returning : config.firstVisit);
  const screen = document.getElementById(config.element);
  if (!returning) {
    // The tour's first slide where nothing tells of a session past the tour: the profile's read
    // cache says the tour is still to be seen, or there is neither a cache nor the web build's
    // store (a first visit). Else the splash shows, and the store answers.
    const tour = screen?.querySelector<HTMLTemplateElement>('template[data-tour]');
    if (!screen || !tour) return;
    const showTour = () => {
      // The app's code may have come first and taken the first screen's element away.
      if (!screen.isConnected) return;
      screen.prepend(document.importNode(tour.content, true));
      screen.dataset.screen = 'tour';
      screen.hidden = false;
      document.documentElement.dataset[config.shown] = '';
    };
    let seenTour: unknown = null;
    try {
      const cache = JSON.parse(localStorage.getItem(config.mirror) ?? 'null') as {
        seenTour?: unknown;
      } | null;
      seenTour = cache === null ? undefined : cache.seenTour;
    } catch {
      // An unreadable cache tells nothing: the splash shows.
    }
    if (seenTour === false) showTour();
    else if (seenTour === undefined && !native() && typeof indexedDB.databases === 'function') {
      indexedDB.databases().then(
        (stores) => {
          if (!stores.some((store) => store.name === config.store)) showTour();
        },
        () => undefined,
      );
    }
    return;
  }
  if (!screen || !usable(record, config.build, Date.now())) return;
  const { month, now } = record as { month: number; now: number | null };
  screen.dataset.month = String(month);
  const slots = [...screen.querySelectorAll<HTMLElement>('[data-slot]')];
  slots[month]?.classList.add('home-page__slot--current');
  for (const picture of screen.querySelectorAll<HTMLImageElement>('img[data-slot-picture]')) {
    const current = picture.closest('[data-slot]') === slots[month];
    picture.src = current ? picture.dataset.current! : picture.dataset.other!;
  }
  const badge = now === null ? undefined : slots[now]?.querySelector<HTMLElement>('[data-now]');
  if (badge) badge.hidden = false;
  screen.querySelector('[data-arrow="back"]')?.setAttribute('aria-disabled', String(month === 0));
  screen.querySelector('[data-arrow="front"]')?.setAttribute('aria-disabled', String(month === 13));
  const template = screen.querySelector<HTMLTemplateElement>('template:not([data-tour])');
  const track = screen.querySelector('[data-track]');
  for (const place of [...(template?.content.children ?? [])] as HTMLElement[]) {
    if (place.dataset.months?.split(' ').includes(String(month)))
      track?.append(document.importNode(place, true));
  }
  // The label arcs' radius follows the window, as the live page chooses it.
  if (window.innerWidth > 500) {
    for (const arc of screen.querySelectorAll<SVGSVGElement>('svg[data-arc]')) {
      const r = 100;
      const reverse = arc.dataset.arc === 'reverse';
      arc.setAttribute('width', String(2 * r));
      arc.setAttribute('height', String(r));
      arc.setAttribute('viewBox', `0 0 ${2 * r} ${r}`);
      (arc.parentElement as HTMLElement).style.width = `${2 * r}px`;
      arc.style.top = reverse ? `calc(0.95em - ${r}px)` : '0.95em';
      arc
        .querySelector('path')
        ?.setAttribute(
          'd',
          reverse ? `M0,0 A${r},${r} 0 0 0 ${2 * r},0` : `M0,${r} A${r},${r} 0 0 1 ${2 * r},${r}`,
        );
    }
  }
  let pressed = false;
  const press = (event: Event) => {
    const bubble = (event.target as Element).closest<HTMLElement>('[data-tap]');
    if (!bubble) return;
    bubble.dataset.pressed = '';
    // What the bubble's page needs is fetched while the app's code is still on its way.
    if (!pressed && !document.querySelector(config.app)) fetchAhead(config.pressed);
    pressed = true;
  };
  const release = () => {
    for (const bubble of screen.querySelectorAll<HTMLElement>('[data-pressed]'))
      delete bubble.dataset.pressed;
  };
  screen.addEventListener('pointerdown', press);
  screen.addEventListener('pointerup', release);
  screen.addEventListener('pointercancel', release);
  screen.addEventListener('click', (event) => {
    const bubble = (event.target as Element).closest('[data-tap]');
    if (bubble) screen.dataset.tapped = bubble.getAttribute('data-tap') ?? '';
  });
  screen.hidden = false;
  const strip = screen.querySelector<HTMLElement>('[data-strip]');
  const leftmost = slots[config.leftmost[month] ?? 0];
  if (strip && leftmost) strip.scrollLeft = leftmost.offsetLeft;
  // The splash comes after this script in the page: the stylesheet keeps it from ever showing.
  document.documentElement.dataset[config.shown] = '';
}

/** How long a finger that lifted from a bubble of the first screen is waited for to tap it. */
const LIFT_WAIT_MS = 150;
/** How long a finger that stays on a bubble of the first screen is waited for at most. */
const PRESS_WAIT_MS = 1000;

/**
 * The name of the bubble tapped on the first screen, once the press under way (if any) has ended;
 * null where none was tapped; tells `pressed` the name of the bubble tapped or under the finger
 * now. `take` keeps the first screen from handing the tap on.
 */
export function tapUnderWay(
  pressed: (name: string) => void = () => undefined,
): Promise<{ name: string; take: () => void } | null> {
  return Promise.resolve()
    .then(() => {
      const screen = document.getElementById(FIRST_SCREEN_ELEMENT);
      if (!screen || screen.hidden) return null;
      const finger = screen.querySelector<HTMLElement>('[data-pressed]')?.dataset.tap;
      // What the tap will open can be found while the finger is still down.
      const name = screen.dataset.tapped ?? finger;
      if (name !== undefined) pressed(name);
      if (screen.dataset.tapped !== undefined || finger === undefined) return screen;
      return new Promise<HTMLElement>((resolve) => {
        const ended = () => {
          clearTimeout(timer);
          for (const [type, listener] of listeners) screen.removeEventListener(type, listener);
          resolve(screen);
        };
        const lifted = () => setTimeout(ended, LIFT_WAIT_MS);
        // Added after the first script's own, this click listener sees the tap already noted.
        const listeners: [string, () => void][] = [
          ['click', ended],
          ['pointercancel', ended],
          ['pointerup', lifted],
        ];
        for (const [type, listener] of listeners) screen.addEventListener(type, listener);
        const timer = setTimeout(ended, PRESS_WAIT_MS);
      });
    })
    .then((screen) => {
      const name = screen?.dataset.tapped;
      if (!screen || name === undefined) return null;
      return { name, take: () => delete screen.dataset.tapped };
    });
}

/**
 * The first screen the page's first script expects: the tour when nothing of an earlier start is
 * kept, else the overview. Only a guess, for what to load first; the store decides.
 */
export function likelyFirstScreen(): 'tour' | 'overview' {
  return document.documentElement.dataset[GUESS_DATASET] === 'tour' ? 'tour' : 'overview';
}

/** The build this page came with. */
function pageBuild(): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${BUILD_META}"]`)?.content ?? '';
}

/** The record last kept, written by this build or not; null where none can be read. */
export function keptFirstScreen(): unknown {
  try {
    return JSON.parse(localStorage.getItem(FIRST_SCREEN_KEY) ?? 'null') as unknown;
  } catch {
    return null;
  }
}

/**
 * Keeps what the next start's first screen shows: the overview on `month` with "jetzt" on `now`,
 * until `until`. Written only when it differs from what is kept.
 */
export function keepFirstScreen(month: number, now: number | null, until: number | null): void {
  const record: FirstScreenRecord = { v: 2, build: pageBuild(), month, now, until };
  const text = JSON.stringify(record);
  try {
    if (localStorage.getItem(FIRST_SCREEN_KEY) !== text)
      localStorage.setItem(FIRST_SCREEN_KEY, text);
  } catch {
    // A full or closed local storage only costs the first screen: the next start shows the splash.
  }
}

/**
 * Removes the first screen from the page, once the live page is drawn beneath it, and hands a tap
 * that came meanwhile to the live element of the same name. Whether it was shown.
 */
export function takeOverFirstScreen(): boolean {
  const screen = document.getElementById(FIRST_SCREEN_ELEMENT);
  if (!screen) return false;
  const shown = !screen.hidden;
  const { tapped } = screen.dataset;
  screen.remove();
  delete document.documentElement.dataset[SHOWN_DATASET];
  if (tapped === undefined) return shown;
  const live = [...document.querySelectorAll('home-page')].find(
    (element) => !element.classList.contains('ion-page-hidden'),
  );
  const target = [...(live?.querySelectorAll<HTMLElement>(TAPPABLE) ?? [])].find(
    (element) => tapName(element) === tapped && element.closest('[inert]') === null,
  );
  target?.click();
  return shown;
}
