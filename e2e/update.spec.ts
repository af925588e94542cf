import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { createStaticServer } from '../tools/static-server.mjs';
import { BUILD_META } from '../src/app/first-screen-record';
import { RELOADED_FROM_KEY } from '../src/app/new-build';
import { readDiaryRecords } from './harness/diary';
import { chooseMenuEntry, openSeenApp, visiblePage, waitForOverlayGone } from './support';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const deployedBuild = join(projectRoot, process.env.E2E_DIST ?? 'dist');

interface Deploy {
  url: string;
  /** From now on the server answers with the next build. */
  deployNext(): void;
  /** The entry script the next build's index.html names. */
  nextEntry: string;
}

/** The next build, made once per worker: it differs in code, so every chunk of it has another name. */
interface NextBuild {
  folder: string;
  /** The entry script its index.html names. */
  entry: string;
}

/**
 * A server of its own whose folder can be switched under a running session, from the build under
 * test to a next build. The file's tests run one after another in one worker, which makes the next
 * build once: builds made side by side would slow every other test down.
 */
const test = base.extend<{ deploy: Deploy }, { nextBuild: NextBuild }>({
  nextBuild: [
    // The fixture runner reads the first parameter's pattern: it must be one, even when empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const nextBuild = await mkdtemp(join(tmpdir(), 'mampino-next-build-'));
      const main = join(projectRoot, 'src/main.ts');
      await build({
        root: projectRoot,
        configFile: join(projectRoot, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: nextBuild, emptyOutDir: true },
        plugins: [
          // A change in the entry renames every chunk that imports from it, and tells the builds apart.
          {
            name: 'next-build',
            transform: (code, id) =>
              id === main ? `${code}\ndocument.documentElement.dataset.build = 'next';\n` : null,
          },
        ],
      });
      const pageChunks = async (folder: string) =>
        (await readdir(join(folder, 'assets'))).filter((file) => /-page-[\w-]+\.js$/.test(file));
      const deployedPages = await pageChunks(deployedBuild);
      const nextPages = await pageChunks(nextBuild);
      expect(nextPages).not.toEqual([]);
      expect(nextPages.filter((file) => deployedPages.includes(file))).toEqual([]);
      const html = await readFile(join(nextBuild, 'index.html'), 'utf8');
      const entry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)![1]!;
      await use({ folder: nextBuild, entry });
      await rm(nextBuild, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  deploy: async ({ nextBuild }, use) => {
    let folder = deployedBuild;
    const server = createStaticServer(() => folder);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await use({
      url: `http://127.0.0.1:${port}`,
      deployNext: () => (folder = nextBuild.folder),
      nextEntry: nextBuild.entry,
    });
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },
  baseURL: async ({ deploy }, use) => use(deploy.url),
});

test.describe.configure({ mode: 'default' });

const menuPages = [
  ['Tagebuch', 'diary-page'],
  ['Einstellungen', 'settings-page'],
  ['FAQ', 'faq-list-page'],
] as const;

async function openEveryMenuPage(page: Page): Promise<void> {
  for (const [entry, name] of menuPages) {
    await chooseMenuEntry(page, entry);
    await expect(visiblePage(page, name)).toBeVisible();
  }
  await expect(visiblePage(page, 'faq-list-page').locator('.row-list__row').first()).toBeVisible();
}

test.describe('with the offline cache', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a session running while a new build is deployed keeps opening every page; the next start runs the new build', async ({
    page,
    context,
    deploy,
  }) => {
    // Two starts, each caching a whole build in its worker.
    test.slow();
    await openSeenApp(page);
    await waitForOverlayGone(page);
    // The first visit is taken over once the worker has cached the whole build.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
      .toBe('activated');
    await page.evaluate(() => ((window as unknown as { session: string }).session = 'first'));

    deploy.deployNext();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    // Installed means the next build's files are cached: only then could the old ones be removed.
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())!.waiting?.state,
        ),
      )
      .toBe('installed');

    await openEveryMenuPage(page);
    // The same session, never reloaded, still on the build it started with.
    expect(await page.evaluate(() => (window as unknown as { session?: string }).session)).toBe(
      'first',
    );
    await expect(page.locator('html')).not.toHaveAttribute('data-build', 'next');

    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.locator('html')).toHaveAttribute('data-build', 'next');
    expect(
      await next.evaluate(
        () => document.querySelector<HTMLScriptElement>('script[type=module]')?.src,
      ),
    ).toBe(`${deploy.url}/${deploy.nextEntry}`);
    await waitForOverlayGone(next);
    await openEveryMenuPage(next);
  });
});

// Blocked workers: the failure is made on the page's own requests, which a worker would answer.
base('a page whose code cannot be loaded says so, and the menu keeps working', async ({ page }) => {
  await page.route(/\/assets\/faq-list-page-[\w-]+\.js$/, (route) => route.abort());
  await openSeenApp(page);
  await waitForOverlayGone(page);

  await chooseMenuEntry(page, 'FAQ');
  await expect(page.locator('ion-toast').last()).toContainText(
    'Die Seite konnte nicht geladen werden. Bitte starte die App neu.',
  );
  await expect(visiblePage(page, 'home-page')).toBeVisible();

  await chooseMenuEntry(page, 'Tagebuch');
  await expect(visiblePage(page, 'diary-page')).toBeVisible();
});

test.describe('a new build deployed during a first visit, before the offline worker holds this one', () => {
  const leave = (page: Page) => page.getByRole('button', { name: 'Überspringen' });

  /** A first visit on the tour, then the next build on the server. */
  async function tourThenDeploy(page: Page, deploy: Deploy): Promise<void> {
    test.slow();
    await page.goto('/');
    await expect(leave(page)).toBeVisible();
    await page.evaluate(() => ((window as unknown as { session: string }).session = 'first'));
    deploy.deployNext();
  }

  test('"Überspringen", whose overview is gone from the server, reloads onto the new build, where it opens the overview', async ({
    page,
    deploy,
  }) => {
    await tourThenDeploy(page, deploy);
    await leave(page).click();
    await expect(page.locator('html')).toHaveAttribute('data-build', 'next');
    expect(await page.evaluate(() => (window as unknown as { session?: string }).session)).toBe(
      undefined,
    );
    await leave(page).click();
    await expect(visiblePage(page, 'home-page')).toBeVisible();
  });

  test('after a reload that came back to the same build, it says so and reloads on a tap', async ({
    page,
    deploy,
  }) => {
    await tourThenDeploy(page, deploy);
    const build = await page.locator(`meta[name="${BUILD_META}"]`).getAttribute('content');
    await page.evaluate(
      ([key, value]) => sessionStorage.setItem(key!, value!),
      [RELOADED_FROM_KEY, build],
    );
    await leave(page).click();
    const bar = page.getByRole('alert').filter({ hasText: 'Eine neue Version ist da.' });
    await expect(bar).toContainText('Lade die App neu, um weiterzumachen.');
    // Put aside, it comes again at the next tap that needs code gone from the server.
    await bar.getByRole('button', { name: 'Später' }).click();
    await expect(bar).toHaveCount(0);
    await leave(page).click();
    await expect(bar).toBeVisible();
    await bar.getByRole('button', { name: 'Neu laden' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-build', 'next');
  });

  test('with an entry being typed, it does not reload the text away: it says so, and the entry can be saved first', async ({
    page,
    deploy,
  }) => {
    test.slow();
    await openSeenApp(page);
    await waitForOverlayGone(page);
    await chooseMenuEntry(page, 'Tagebuch');
    await visiblePage(page, 'diary-page')
      .getByRole('button', { name: 'Eintrag hinzufügen' })
      .click();
    const editor = visiblePage(page, 'diary-create-page');
    const text = editor.getByRole('textbox', { name: 'Dein Eintrag:' });
    await text.fill('Heute das erste Mal gelacht');
    await page.evaluate(() => ((window as unknown as { session: string }).session = 'first'));
    deploy.deployNext();

    // The FAQ would open above the editor, but its code is gone from the server.
    await chooseMenuEntry(page, 'FAQ');
    const bar = page.getByRole('alert').filter({ hasText: 'Eine neue Version ist da.' });
    await expect(bar).toContainText(
      'Speichere zuerst, was du gerade eingibst, und lade die App dann neu.',
    );
    await page.screenshot({ path: '/tmp/hostile-new-build-editor.png' });
    await expect(text).toHaveValue('Heute das erste Mal gelacht');
    expect(await page.evaluate(() => (window as unknown as { session?: string }).session)).toBe(
      'first',
    );

    await bar.getByRole('button', { name: 'Später' }).click();
    await editor.getByRole('button', { name: 'Eintrag speichern' }).click();
    await expect
      .poll(async () => (await readDiaryRecords<{ content: string }>(page)).map((e) => e.content))
      .toEqual(['Heute das erste Mal gelacht']);
  });
});
