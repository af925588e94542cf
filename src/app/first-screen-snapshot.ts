// A still copy of the first screen, kept from one start to the next: the page's first script
// shows it at once, before any of the app's code has loaded, and the live page takes its place
// once it is drawn beneath it. It is a cache, kept in the window's local storage beside the app's
// store; nothing of the user's own lies in it but the month the overview opens on.
import { TAPPABLE, tapName } from '../ui/tappable';

export const SNAPSHOT_KEY = 'mampino.firstScreen';
/** The id of the copy's element in the page, put there by the first script. */
export const SNAPSHOT_ELEMENT = 'first-screen';
/** Where the first script notes the first screen it expects (`likelyFirstScreen`). */
export const GUESS_DATASET = 'likelyFirstScreen';
/** The build's id, written into the page at build time; a new build's screen may differ. */
export const BUILD_META = 'mampino-build';

/** What the stored copy was taken with; it is shown only where all of it still holds. */
export interface SnapshotRecord {
  readonly v: 1;
  readonly build: string;
  /** The element name of the page the copy shows. */
  readonly page: string;
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
  /** The root element's font size: the user's text size. */
  readonly fontSize: string;
  /** When the screen changes by itself (the baby's month turns), in ms since 1970; or null. */
  readonly until: number | null;
  /** The copy, or null once something changed that the next first screen may show differently. */
  readonly html: string | null;
}

/** The window the first script finds. */
export interface ScreenFacts {
  readonly build: string;
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
  readonly fontSize: string;
  readonly now: number;
}

/**
 * Whether a stored copy may be shown in a window. Self-contained, as the page's first script runs
 * its source text before any module has loaded.
 */
export function usableSnapshot(record: unknown, facts: ScreenFacts): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as Record<string, unknown>;
  return (
    r.v === 1 &&
    typeof r.html === 'string' &&
    r.html !== '' &&
    r.build === facts.build &&
    r.width === facts.width &&
    r.height === facts.height &&
    r.dark === facts.dark &&
    r.fontSize === facts.fontSize &&
    (r.until === null || (typeof r.until === 'number' && facts.now < r.until))
  );
}

/** What the first script needs: its storage key, the build, and what to fetch at once. */
export interface FirstPaintConfig {
  readonly key: string;
  readonly element: string;
  /** The root element's data attribute (as a dataset name) for `likelyFirstScreen`. */
  readonly guess: string;
  readonly build: string;
  /** Files a returning user's first screen (the overview) needs. */
  readonly returning: readonly Preload[];
  /** Files a first visit's screen (the tour) needs. */
  readonly firstVisit: readonly Preload[];
}

export interface Preload {
  readonly rel: 'modulepreload' | 'preload';
  readonly href: string;
  readonly as?: 'style' | 'fetch' | 'image';
  readonly high?: boolean;
}

/**
 * The stored copy as elements, with nothing in it but what a copy is made of (see
 * `flattenScreen`): boxes and lines of text (div), pictures of the app's own origin (img) and
 * drawings (svg and their parts, linking only within the copy), each with only the attributes a
 * copy writes. Anything else, a link, a meta element, a handler or a form, goes with all it holds:
 * local storage is outside input to the page. Self-contained, as `firstPaint` is.
 */
export function cleanCopy(html: string): DocumentFragment {
  const svgNamespace = 'http://www.w3.org/2000/svg';
  const drawingParts = new Set(
    'svg g defs path circle ellipse rect line polyline polygon text tspan textPath title'.split(
      ' ',
    ),
  );
  const drawingAttributes = new Set(
    (
      'xmlns viewBox preserveAspectRatio width height x y dx dy cx cy r rx ry x1 y1 x2 y2 d ' +
      'points transform fill fill-rule fill-opacity clip-rule stroke stroke-width stroke-linecap ' +
      'stroke-linejoin stroke-miterlimit stroke-dasharray stroke-opacity opacity startOffset ' +
      'text-anchor dominant-baseline href xlink:href id class style data-tap aria-hidden role part'
    ).split(' '),
  );
  const boxAttributes = new Set(['style', 'data-tap', 'alt', 'src']);
  // The template's content is inert: nothing in it is fetched, run or followed while it is walked.
  const template = document.createElement('template');
  template.innerHTML = html;
  const keepsAttribute = (element: Element, name: string, value: string): boolean => {
    const drawing = element.namespaceURI === svgNamespace;
    if (!(drawing ? drawingAttributes : boxAttributes).has(name)) return false;
    if (name === 'href' || name === 'xlink:href') return value.startsWith('#');
    if (name !== 'src') return true;
    if (value.startsWith('data:image/')) return true;
    try {
      // Scheme and host rather than the origin, which is "null" for the app's own scheme on iOS.
      const url = new URL(value, location.href);
      return url.protocol === location.protocol && url.host === location.host;
    } catch {
      return false;
    }
  };
  const clean = (parent: ParentNode) => {
    for (const node of [...parent.childNodes]) {
      if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.COMMENT_NODE) continue;
      const element = node as Element;
      const kept =
        node.nodeType === Node.ELEMENT_NODE &&
        (element.namespaceURI === svgNamespace
          ? drawingParts.has(element.localName)
          : element.localName === 'div' || element.localName === 'img');
      if (!kept) {
        node.parentNode?.removeChild(node);
        continue;
      }
      for (const { name, value } of [...element.attributes])
        if (!keepsAttribute(element, name, value)) element.removeAttribute(name);
      clean(element);
    }
  };
  clean(template.content);
  return template.content;
}

/**
 * The page's first script, run as its source text at build time's choice of config: it asks for
 * what the first screen will need (the tour's files on a first visit, the overview's later) and
 * shows the stored copy of the first screen instead of the splash when it may. A tap on the copy
 * is noted on it for the live page. Self-contained: it may use nothing outside itself.
 */
export function firstPaint(
  config: FirstPaintConfig,
  usable: typeof usableSnapshot,
  clean: typeof cleanCopy,
): void {
  let record: unknown;
  try {
    record = JSON.parse(localStorage.getItem(config.key) ?? 'null');
  } catch {
    record = null;
  }
  const returning = record !== null;
  document.documentElement.dataset[config.guess] = returning ? 'overview' : 'tour';
  for (const preload of returning ? config.returning : config.firstVisit) {
    const link = document.createElement('link');
    link.rel = preload.rel;
    link.href = preload.href;
    if (preload.as) link.as = preload.as;
    if (preload.as !== 'image') link.crossOrigin = '';
    if (preload.high) link.fetchPriority = 'high';
    document.head.append(link);
  }
  // The window's facts cost a style pass: only a start with a copy asks for them.
  if (typeof (record as { html?: unknown } | null)?.html !== 'string') return;
  const facts = {
    build: config.build,
    width: window.innerWidth,
    height: window.innerHeight,
    dark: window.matchMedia('(prefers-color-scheme: dark)').matches,
    fontSize: getComputedStyle(document.documentElement).fontSize,
    now: Date.now(),
  };
  if (!usable(record, facts)) return;
  const screen = document.createElement('div');
  screen.id = config.element;
  screen.setAttribute('aria-hidden', 'true');
  screen.style.cssText = 'position:fixed;inset:0;z-index:100000;overflow:hidden';
  screen.dataset.page = (record as { page: string }).page;
  screen.append(clean((record as { html: string }).html));
  screen.addEventListener('click', (event) => {
    const target = (event.target as Element).closest('[data-tap]');
    if (target) screen.dataset.tapped = target.getAttribute('data-tap') ?? '';
  });
  document.body.append(screen);
  document.getElementById('splash')?.remove();
}

/**
 * The first screen the page's first script expects: the tour when nothing of an earlier start is
 * kept, else the overview. Only a guess, for what to load first; the store decides.
 */
export function likelyFirstScreen(): 'tour' | 'overview' {
  return document.documentElement.dataset[GUESS_DATASET] === 'tour' ? 'tour' : 'overview';
}

/** The window as a copy is kept with; the first script compares its own with it. */
function windowFacts(): Omit<ScreenFacts, 'now'> {
  return {
    build: document.querySelector<HTMLMetaElement>(`meta[name="${BUILD_META}"]`)?.content ?? '',
    width: window.innerWidth,
    height: window.innerHeight,
    dark: window.matchMedia('(prefers-color-scheme: dark)').matches,
    fontSize: getComputedStyle(document.documentElement).fontSize,
  };
}

function write(record: SnapshotRecord): void {
  try {
    localStorage.setItem(SNAPSHOT_KEY, JSON.stringify(record));
  } catch {
    // A full or closed local storage only costs the copy: the next start shows the splash.
  }
}

/** Set once this session changed something the next first screen may show differently. */
let changed = false;

/**
 * Keeps the copy of `page`, the first screen as the next start will open it, which holds until
 * `until` (ms since 1970) or, with null, until something changes.
 */
export async function keepFirstScreen(page: HTMLElement, until: number | null): Promise<void> {
  if (changed) return;
  // The copier is needed once a session, long after the start: it stays out of the first load.
  const { flattenScreen } = await import('../ui/flatten-screen');
  const facts = windowFacts();
  if (changed || facts.build === '') return;
  const background = getComputedStyle(document.body).backgroundColor;
  const html =
    `<div style="position:absolute;inset:0;background:${background}"></div>` + flattenScreen(page);
  write({ v: 1, ...facts, page: page.localName, until, html });
}

/**
 * Drops the copy: something changed that the next first screen may show differently. The record
 * stays, without a copy, so that the next start still knows it is not the first.
 */
export function forgetFirstScreen(): void {
  // Once is enough: a session that changed something keeps no copy (the next keystroke of a name
  // need not pay for it again).
  if (changed) return;
  changed = true;
  write({ v: 1, ...windowFacts(), page: '', until: null, html: null });
}

/**
 * Removes the copy from the page, once the live page is drawn beneath it, and hands a tap that
 * came meanwhile to the live element of the same name, if the page shown is the one copied.
 * Whether there was a copy.
 */
export function takeOverFirstScreen(): boolean {
  const screen = document.getElementById(SNAPSHOT_ELEMENT);
  if (!screen) return false;
  const { tapped, page } = screen.dataset;
  screen.remove();
  if (tapped === undefined || !page) return true;
  const shown = [...document.querySelectorAll(page)].find(
    (element) => !element.classList.contains('ion-page-hidden'),
  );
  const target = [...(shown?.querySelectorAll<HTMLElement>(TAPPABLE) ?? [])].find(
    (element) => tapName(element) === tapped && element.closest('[inert]') === null,
  );
  target?.click();
  return true;
}
