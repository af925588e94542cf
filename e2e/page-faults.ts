import { test as base, expect, type Page } from '@playwright/test';

/**
 * Collects what must never happen while the app runs: an uncaught error or unhandled rejection, a
 * dialog, a popup, a console error other than a missing file, a request to another origin, and a
 * load or script the page's security policy blocked (which no request would show).
 *
 * The policy also reports the handler attributes and base addresses that the sanitiser's detached
 * parsing document meets while it reads a fragment, aimed at the app's document; nothing runs or
 * loads there. A handler in the app's own document is reported at its element instead, so only
 * those two kinds of report at the document are passed over.
 */
export async function watchFaults(page: Page, origin: string): Promise<() => string[]> {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`error: ${error.message}`));
  page.on('dialog', (dialog) => {
    faults.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('popup', (popup) => faults.push(`popup: ${popup.url()}`));
  page.on('console', (message) => {
    const text = message.text();
    const known = text.startsWith('Failed to load resource') || text.includes('Security Policy');
    if (message.type() === 'error' && !known) faults.push(`console: ${text}`);
  });
  page.on('request', (request) => {
    const url = request.url();
    if (!/^(data|blob):/.test(url) && new URL(url).origin !== origin)
      faults.push(`request: ${url}`);
  });
  await page.exposeFunction('reportBlocked', (text: string) => faults.push(`blocked: ${text}`));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) => {
      const parsing = ['script-src-attr', 'base-uri'].includes(event.violatedDirective);
      if (parsing && event.target === document) return;
      (window as unknown as { reportBlocked: (text: string) => void }).reportBlocked(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    }),
  );
  return () => faults;
}

/** Playwright's test, failing every test in which one of the faults above happened. */
export const test = base.extend<{ faults: () => string[] }>({
  faults: [
    async ({ page, baseURL }, use) => {
      const faults = await watchFaults(page, new URL(baseURL!).origin);
      await use(faults);
      expect(faults()).toEqual([]);
    },
    { auto: true },
  ],
});
