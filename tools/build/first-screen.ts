// Build steps that bring the first screen forward: the bubble file the month overview reads, made
// from the module file, and the page's first script, which asks for what the first screen needs
// together with the entry instead of once the entry has run, and shows the kept copy of it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';
import { overviewBubblesFile } from '../../src/content/overview-bubbles';
import { BUBBLES_PATH, MODULES_PATH } from '../../src/content/types';
import {
  BUILD_META,
  cleanCopy,
  firstPaint,
  GUESS_DATASET,
  SNAPSHOT_ELEMENT,
  SNAPSHOT_KEY,
  usableSnapshot,
  type FirstPaintConfig,
  type Preload,
} from '../../src/app/first-screen-snapshot';
import { tourPicture } from '../../src/pages/tutorial/tour-pictures';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The overview's page module, whose chunk and stylesheet are preloaded. */
const OVERVIEW_MODULE = '/src/pages/home/home-page.ts';
/** The tour's page module, a first visit's first screen. */
const TOUR_MODULE = '/src/pages/tutorial/tutorial-page.ts';

function bubbleFile(publicDir: string): string {
  return overviewBubblesFile(JSON.parse(readFileSync(join(publicDir, MODULES_PATH), 'utf8')));
}

/** Writes the bubble file beside the module file; the development server makes it per request. */
export function overviewBubbles(): Plugin {
  let publicDir = 'public';
  return {
    name: 'mampino-overview-bubbles',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(`/${BUBBLES_PATH}`, (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(bubbleFile(publicDir));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUBBLES_PATH, source: bubbleFile(publicDir) });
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

/** Where index.html wants the first script: right after the splash, which it may replace. */
const FIRST_PAINT_MARK = '<!-- first-paint -->';

/** The first script's text; `firstPaint` and its check are run from their own source. */
export function firstPaintScript(config: FirstPaintConfig): string {
  return `(${firstPaint.toString()})(${JSON.stringify(config)}, ${usableSnapshot.toString()}, ${cleanCopy.toString()});`;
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
 * The page's first script, in place of the mark after the splash: it fetches what the first screen
 * will need (the overview's chunk, stylesheet and bubble file for a returning user, the tour's
 * chunk and first picture on a first visit) together with the entry instead of once the entry has
 * run, and shows the copy of the last first screen while it may. The build's id, which the copy is
 * kept with, goes into a meta element for the app.
 */
export function firstPaintPlugin(): Plugin {
  let publicDir = 'public';
  const devBuild = `dev-${Date.now().toString(36)}`;
  return {
    name: 'mampino-first-paint',
    configResolved(config) {
      publicDir = config.publicDir;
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
        const config: FirstPaintConfig = {
          key: SNAPSHOT_KEY,
          element: SNAPSHOT_ELEMENT,
          guess: GUESS_DATASET,
          build,
          returning: bundle
            ? [
                ...pageFiles(bundle, OVERVIEW_MODULE),
                ...toolkitStartChunks(bundle),
                { rel: 'preload', as: 'fetch', href: `./${BUBBLES_PATH}` },
              ]
            : [],
          firstVisit: bundle
            ? [
                ...pageFiles(bundle, TOUR_MODULE),
                ...toolkitStartChunks(bundle),
                { rel: 'preload', as: 'image', href: `./${tourPicture(0)}`, high: true },
              ]
            : [],
        };
        const script = firstPaintScript(config);
        if (!html.includes(FIRST_PAINT_MARK))
          throw new Error(`index.html lacks ${FIRST_PAINT_MARK}`);
        return {
          html: allowScript(html, script).replace(FIRST_PAINT_MARK, `<script>${script}</script>`),
          tags: [
            { tag: 'meta', attrs: { name: BUILD_META, content: build }, injectTo: 'head' },
          ] satisfies HtmlTagDescriptor[],
        };
      },
    },
  };
}
