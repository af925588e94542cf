// The phone the browser tests, the benchmarks and the tour pictures run the app on: one place, so
// a figure, a picture and a test all see the same screen, touch, language and clock.
import { devices } from '@playwright/test';

/** The phone's screen in CSS pixels. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Browser context options of the phone; `viewport` and `deviceScaleFactor` may differ per use (the
 * tests render at 1 for speed, pictures and figures at 2 like a real screen).
 *
 * @param {{ viewport?: { width: number, height: number }, deviceScaleFactor?: number }} [screen]
 * @returns {import('@playwright/test').BrowserContextOptions}
 */
export function phoneContext({ viewport = PHONE_VIEWPORT, deviceScaleFactor = 2 } = {}) {
  return {
    userAgent: devices['Pixel 7'].userAgent,
    screen: viewport,
    viewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  };
}
