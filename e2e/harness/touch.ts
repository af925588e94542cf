import { expect, type Locator, type Page } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };
export type Point = { x: number; y: number };

export interface DragOptions {
  /** Moves after the first (default 8), evenly spaced from the start to the end point. */
  steps?: number;
  /**
   * Milliseconds between two moves (default 16, a frame). Moves sent back to back while a
   * transition runs are taken as one, and a gesture made of them is lost; 0 sends them so, as
   * the quickest flick a finger makes.
   */
  interval?: number;
  /**
   * Pixels the first move goes beyond the start (default 0). The browser holds back moves within
   * its touch slop, and a gesture recogniser counts from the first move it sees; with a slop the
   * whole path is shifted by it, so the recogniser sees the full distance from start to end.
   */
  slop?: number;
  /** Lifts the finger at the end (default true); otherwise the returned touch is still down. */
  release?: boolean;
}

/** A finger still on the screen after `drag(…, { release: false })`. */
export interface HeldTouch {
  /** Lifts the finger. */
  end(): Promise<void>;
  /** Lets the browser cancel the touch, as when the system takes the gesture over. */
  cancel(): Promise<void>;
}

/** A touch drag along a straight line, through the browser's own touch input. */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 8, interval = 16, slop = 0, release = true }: DragOptions = {},
): Promise<HeldTouch> {
  const cdp = await page.context().newCDPSession(page);
  const length = Math.hypot(to.x - from.x, to.y - from.y) || 1;
  const shift = { x: ((to.x - from.x) / length) * slop, y: ((to.y - from.y) / length) * slop };
  const at = (i: number) => [
    {
      x: from.x + shift.x + ((to.x - from.x) * i) / steps,
      y: from.y + shift.y + ((to.y - from.y) * i) / steps,
      id: 1,
    },
  ];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...from, id: 1 }],
  });
  for (let i = slop > 0 ? 0 : 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    if (interval > 0) await page.waitForTimeout(interval);
  }
  const finish = async (type: 'touchEnd' | 'touchCancel') => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [] });
    await cdp.detach();
  };
  const held = { end: () => finish('touchEnd'), cancel: () => finish('touchCancel') };
  if (release) await held.end();
  return held;
}

/** A tap at a point through the touch input, sent at once, without waiting for anything. */
export async function tap(page: Page, point: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...point, id: 1 }],
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A horizontal swipe from right to left across 80 % of an area, through its middle. */
export async function swipeLeft(page: Page, area: Locator | Box): Promise<void> {
  const box = 'boundingBox' in area ? (await area.boundingBox())! : area;
  const y = box.y + box.height / 2;
  await drag(page, { x: box.x + box.width * 0.9, y }, { x: box.x + box.width * 0.1, y });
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
