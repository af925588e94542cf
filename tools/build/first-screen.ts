// Build steps that bring the first screen forward: the module of the month overview's bubbles, made
// from the module file; the overview's first screen, made from that file, the month layout and the
// overview's stylesheet as plain markup in the page and a stylesheet of its own; and the page's
// first script, which asks for what the first screen needs together with the entry instead of once
// the entry has run, and shows that screen for the month the last start kept.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';
import { overviewBubblesFile } from '../../src/content/overview-bubbles';
import { MODULES_PATH } from '../../src/content/types';
import {
  BUILD_META,
  firstPaint,
  FIRST_SCREEN_ELEMENT,
  FIRST_SCREEN_KEY,
  GUESS_DATASET,
  SHOWN_DATASET,
  usableRecord,
  type FirstPaintConfig,
  type Preload,
} from '../../src/app/first-screen-record';
import { tourPicture } from '../../src/pages/tutorial/tour-pictures';
import { PROFILE_MIRROR_KEY } from '../../src/app/profile-mirror';
import { inNativeShell } from '../../src/platform/native-shell';
import { APP_DATABASE } from '../../src/platform/web/idb-store';
import { firstScreenMarkup, firstScreenRules, LEFTMOST_SLOTS } from './first-screen-markup';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The app's outermost element, which main.ts puts in the page once the app's code runs. */
const APP_ELEMENT = 'app-root';
/** The overview's page module, whose chunk and stylesheet are preloaded. */
const OVERVIEW_MODULE = '/src/pages/home/home-page.ts';
/** The tour's page module, a first visit's first screen. */
const TOUR_MODULE = '/src/pages/tutorial/tutorial-page.ts';
/**
 * The pages a bubble opens (its chapters' list, or its one chapter) and the modules they wait for
 * beside their own: their toolkit components and the icons.
 */
const CHAPTER_MODULES = [
  '/src/pages/chapter-list/chapter-list-page.ts',
  '/src/pages/chapter-details/chapter-details-page.ts',
  '/src/ui/icon-set.ts',
  ...['ion-buttons', 'ion-card', 'ion-card-header', 'ion-card-title', 'ion-card-content'].map(
    (name) => `/@ionic/core/components/${name}.js`,
  ),
];

function bubbleFile(publicDir: string): string {
  return overviewBubblesFile(JSON.parse(readFileSync(join(publicDir, MODULES_PATH), 'utf8')));
}

/** The module of the overview's bubbles, which the overview imports (`virtual:overview-bubbles`). */
const BUBBLES_MODULE = 'virtual:overview-bubbles';
const RESOLVED_BUBBLES = `\0${BUBBLES_MODULE}`;

/**
 * Makes the overview's bubbles a module: the module file's bubble records as one JSON text (which
 * the browser parses faster than the same object literal), read by `src/content/shipped-bubbles`.
 * Imported by the overview's chunk and loaded with it, so the overview's first render has them.
 */
export function overviewBubbles(): Plugin {
  let publicDir = 'public';
  return {
    name: 'mampino-overview-bubbles',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId(id) {
      return id === BUBBLES_MODULE ? RESOLVED_BUBBLES : null;
    },
    load(id) {
      if (id !== RESOLVED_BUBBLES) return null;
      this.addWatchFile(join(publicDir, MODULES_PATH));
      return `export default ${JSON.stringify(bubbleFile(publicDir))};`;
    },
  };
}

/** The chunks a chunk needs that the entry does not load already, itself first. */
function chunkWithImports(
  bundle: OutputBundle,
  chunk: OutputChunk,
  loaded: Set<string>,
): OutputChunk[] {
  if (loaded.has(chunk.fileName)) return [];
  loaded.add(chunk.fileName);
  return [
    chunk,
    ...chunk.imports.flatMap((name) => {
      const imported = bundle[name];
      return imported?.type === 'chunk' ? chunkWithImports(bundle, imported, loaded) : [];
    }),
  ];
}

/** Everything an entry chunk loads by itself. */
function entryFiles(bundle: OutputBundle): Set<string> {
  const loaded = new Set<string>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.isEntry) chunkWithImports(bundle, output, loaded);
  }
  return loaded;
}

/** The chunk of a page module, with the chunks it alone imports and their stylesheets. */
function pageFiles(bundle: OutputBundle, module: string): Preload[] {
  const page = Object.values(bundle).find(
    (output): output is OutputChunk =>
      output.type === 'chunk' && output.facadeModuleId?.endsWith(module) === true,
  );
  if (!page) throw new Error(`no chunk for ${module}`);
  const chunks = chunkWithImports(bundle, page, entryFiles(bundle));
  // Stylesheets as preloads, not as stylesheets: those would hold back the first paint.
  return [
    ...chunks.map((chunk): Preload => ({ rel: 'modulepreload', href: `./${chunk.fileName}` })),
    ...chunks.flatMap((chunk) =>
      [...(chunk.viteMetadata?.importedCss ?? [])].map((css): Preload => ({
        rel: 'preload',
        as: 'style',
        href: `./${css}`,
      })),
    ),
  ];
}

/**
 * What a bubble's page needs beyond the overview (`overview`, fetched already): the chapter pages'
 * files and the module file.
 */
function chapterFiles(bundle: OutputBundle, overview: readonly Preload[]): Preload[] {
  const seen = new Set(overview.map((preload) => preload.href));
  return [
    ...CHAPTER_MODULES.flatMap((module) => pageFiles(bundle, module)).filter(
      (preload) => !seen.has(preload.href) && seen.add(preload.href),
    ),
    { rel: 'preload', as: 'fetch', href: `./${MODULES_PATH}` },
  ];
}

/**
 * The toolkit's own helpers that its app and navigation elements import as soon as they are on the
 * page (tap and focus handling, keyboard and input assists, the swipe-back gesture): fetched with
 * the entry instead of once it has run, as every start needs them.
 */
function toolkitStartChunks(bundle: OutputBundle): Preload[] {
  const entries = Object.values(bundle).filter(
    (output): output is OutputChunk => output.type === 'chunk' && output.isEntry,
  );
  return entries
    .flatMap((entry) => entry.dynamicImports)
    .filter((name) => {
      const chunk = bundle[name];
      return (
        chunk?.type === 'chunk' &&
        /@ionic\/core\/components\/p-[^/]+\.js$/.test(chunk.facadeModuleId ?? '')
      );
    })
    .map((name): Preload => ({ rel: 'modulepreload', href: `./${name}` }));
}

/** Where index.html wants the first screen and script: first in the body, before the splash. */
const FIRST_PAINT_MARK = '<!-- first-paint -->';

/** The first script's text; `firstPaint` and its check are run from their own source. */
export function firstPaintScript(config: FirstPaintConfig): string {
  return `(${firstPaint.toString()})(${JSON.stringify(config)}, ${usableRecord.toString()}, ${inNativeShell.toString()});`;
}

/** Where index.html wants the first screen's stylesheet, in its head. */
const FIRST_STYLE_MARK = '<!-- first-screen-style -->';
const FIRST_STYLE_SOURCE = 'src/app/first-screen.css';
const OVERVIEW_STYLE_SOURCE = 'src/pages/home/home-page.css';
const TOUR_STYLE_SOURCE = 'src/pages/tutorial/tutorial-page.css';

/**
 * The first screen's stylesheet: the splash, the stand-ins of the toolkit, the overview's and the
 * tour's rules.
 */
function firstScreenStyle(root: string, bubbles: string): string {
  return [
    readFileSync(join(root, FIRST_STYLE_SOURCE), 'utf8'),
    readFileSync(join(root, OVERVIEW_STYLE_SOURCE), 'utf8'),
    readFileSync(join(root, TOUR_STYLE_SOURCE), 'utf8'),
    firstScreenRules(JSON.parse(bubbles)),
  ].join('\n');
}

/** The stylesheet's file in the build: named by its content, as the bundles are. */
function firstStyleFile(css: string): string {
  return `assets/first-screen-${createHash('sha256').update(css).digest('hex').slice(0, 8)}.css`;
}

/** The page's Content-Security-Policy with the first script allowed by its hash. */
export function allowScript(html: string, script: string): string {
  const hash = createHash('sha256').update(script).digest('base64');
  const allowed = html.replace(/script-src 'self'/, `script-src 'self' 'sha256-${hash}'`);
  if (allowed === html)
    throw new Error('index.html has no script-src to allow the first script in');
  return allowed;
}

/**
 * The first screen and the page's first script, in place of the mark after the splash: the script
 * fetches what the first screen will need (the overview's chunks, its bubbles among them, and its
 * stylesheet for a returning user, the tour's chunk and first picture on a first visit) together
 * with the entry instead of once the entry has run, and shows the first screen for the kept month while the
 * record holds. The first screen's stylesheet goes into the head. The build's id, which the record
 * is kept with, goes into a meta element for the app.
 */
export function firstPaintPlugin(): Plugin {
  let publicDir = 'public';
  let root = '.';
  const devBuild = `dev-${Date.now().toString(36)}`;
  const style = () => firstScreenStyle(root, bubbleFile(publicDir));
  return {
    name: 'mampino-first-paint',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use('/first-screen.css', (_req, res) => {
        res.setHeader('content-type', 'text/css; charset=utf-8');
        res.end(style());
      });
    },
    generateBundle() {
      const css = style();
      this.emitFile({ type: 'asset', fileName: firstStyleFile(css), source: css });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const build = bundle
          ? createHash('sha256')
              .update(Object.keys(bundle).sort().join('\n'))
              .update(bubbleFile(publicDir))
              .digest('hex')
              .slice(0, 16)
          : devBuild;
        const returning = bundle
          ? [...pageFiles(bundle, OVERVIEW_MODULE), ...toolkitStartChunks(bundle)]
          : [];
        const config: FirstPaintConfig = {
          key: FIRST_SCREEN_KEY,
          element: FIRST_SCREEN_ELEMENT,
          guess: GUESS_DATASET,
          shown: SHOWN_DATASET,
          mirror: PROFILE_MIRROR_KEY,
          store: APP_DATABASE,
          build,
          leftmost: LEFTMOST_SLOTS,
          returning,
          firstVisit: bundle
            ? [
                ...pageFiles(bundle, TOUR_MODULE),
                ...toolkitStartChunks(bundle),
                { rel: 'preload', as: 'image', href: `./${tourPicture(0)}`, high: true },
              ]
            : [],
          pressed: bundle ? chapterFiles(bundle, returning) : [],
          app: APP_ELEMENT,
        };
        const script = firstPaintScript(config);
        for (const mark of [FIRST_PAINT_MARK, FIRST_STYLE_MARK])
          if (!html.includes(mark)) throw new Error(`index.html lacks ${mark}`);
        const styleHref = bundle ? `./${firstStyleFile(style())}` : '/first-screen.css';
        return {
          html: allowScript(html, script)
            .replace(FIRST_STYLE_MARK, `<link rel="stylesheet" href="${styleHref}" />`)
            .replace(
              FIRST_PAINT_MARK,
              `${firstScreenMarkup(JSON.parse(bubbleFile(publicDir)))}<script>${script}</script>`,
            ),
          tags: [
            { tag: 'meta', attrs: { name: BUILD_META, content: build }, injectTo: 'head' },
          ] satisfies HtmlTagDescriptor[],
        };
      },
    },
  };
}
