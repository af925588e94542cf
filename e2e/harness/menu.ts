import { expect, type Page } from '@playwright/test';

/**
 * Opens the side menu from the visible page's footer; resolves once it is shown, or with `atRest`
 * once it has slid in all the way (for audits of the screen as it stays).
 */
export async function openMenu(page: Page, options: { atRest?: boolean } = {}): Promise<void> {
  const menu = page.locator('ion-menu');
  // Let a menu still closing from an earlier choice finish first.
  await expect(menu).not.toHaveClass(/show-menu/);
  // A tap that lands while a page transition runs may not open the menu; tap again then.
  await expect(async () => {
    if (!(await menu.evaluate((el) => el.classList.contains('show-menu')))) {
      await page.locator('.ion-page:not(.ion-page-hidden) .page-footer__menu').last().click();
    }
    await expect(menu).toHaveClass(/show-menu/, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  if (options.atRest) {
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-menu')!.isOpen()))
      .toBe(true);
  }
}

/** Opens the side menu and chooses an entry. */
export async function chooseMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .side-menu__entry', { hasText: title }).click();
}
