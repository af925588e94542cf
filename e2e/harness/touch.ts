import { expect, type Locator, type Page } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

/**
 * A horizontal swipe from right to left through the browser's own touch input. The moves are
 * spaced a frame apart: moves sent back to back while a slide transition runs are taken as one
 * and the swipe is lost.
 */
export async function swipeLeft(page: Page, area: Locator | Box): Promise<void> {
  const box = 'boundingBox' in area ? (await area.boundingBox())! : area;
  const y = box.y + box.height / 2;
  const touch = (x: number) => [{ x, y, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: touch(box.x + box.width * 0.9),
  });
  for (let step = 1; step <= 8; step += 1) {
    const x = box.x + box.width * (0.9 - step * 0.1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Swipes a slide show on to the slide `shown` (0-based), checked by its pager. A swipe that lands
 * while the show still moves from the slide before is taken up by that movement; it is swiped
 * again then, but only while the slide before is still the active one, so no slide is skipped.
 */
export async function swipeToSlide(
  page: Page,
  area: Locator,
  bullets: Locator,
  shown: number,
): Promise<void> {
  await expect(async () => {
    const active = async (index: number) =>
      /bullet-active/.test((await bullets.nth(index).getAttribute('class')) ?? '');
    if (!(await active(shown)) && (await active(shown - 1))) await swipeLeft(page, area);
    await expect(bullets.nth(shown)).toHaveClass(/bullet-active/, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}
