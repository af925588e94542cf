// Build steps that bring the first screen forward: the bubble file the month overview reads, made
// from the module file, and preload hints for what the overview needs, so that the browser fetches
// it together with the entry instead of once the entry has run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';
import { overviewBubblesFile } from '../../src/content/overview-bubbles';
import { BUBBLES_PATH, MODULES_PATH } from '../../src/content/types';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The overview's page module, whose chunk and stylesheet are preloaded. */
const OVERVIEW_MODULE = '/src/pages/home/home-page.ts';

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

/**
 * Links in the page's head: the overview's chunk with the chunks it alone imports, its stylesheet
 * and the bubble file. A first visit (the tour) fetches them too, but the tour ends on the
 * overview, and they are small beside what the tour shows.
 */
export function preloadOverview(): Plugin {
  return {
    name: 'mampino-preload-overview',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const overview = Object.values(bundle).find(
          (output): output is OutputChunk =>
            output.type === 'chunk' && output.facadeModuleId?.endsWith(OVERVIEW_MODULE) === true,
        );
        if (!overview) throw new Error(`no chunk for ${OVERVIEW_MODULE}`);
        const chunks = chunkWithImports(bundle, overview, entryFiles(bundle));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        // With `crossorigin` as the app's own loader sets it, the loader finds and reuses them.
        return [
          ...chunks.map((chunk) =>
            link({ rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }),
          ),
          // A preload, not a stylesheet: that would hold back the splash, and the tour needs none of it.
          ...chunks.flatMap((chunk) =>
            [...(chunk.viteMetadata?.importedCss ?? [])].map((css) =>
              link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${css}` }),
            ),
          ),
          link({ rel: 'preload', as: 'fetch', crossorigin: true, href: `./${BUBBLES_PATH}` }),
        ];
      },
    },
  };
}
