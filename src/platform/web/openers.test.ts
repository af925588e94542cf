/*
 * Checks helpers that work on plain values alone: the store address, the iOS test, the filter for
 * web addresses and the fitting of picture sizes.
 */
import { describe, expect, it } from 'vitest';
import { isIosAgent, isWebAddress, storeUrl } from './openers';
import { fitLongSide } from '../canvas-pictures';

describe('web openers', () => {
  it('builds the store web page by store id on iOS and by package name elsewhere', () => {
    const app = { androidPackage: 'org.example.kruemelzeit', iosStoreId: '123456' };
    expect(storeUrl(app, true)).toBe('https://apps.apple.com/app/id123456');
    expect(storeUrl(app, false)).toBe(
      'https://play.google.com/store/apps/details?id=org.example.kruemelzeit',
    );
    expect(isWebAddress(storeUrl(app, true)) && isWebAddress(storeUrl(app, false))).toBe(true);
  });

  // Macintosh alone does not decide: with 5 touch points it counts as iOS, with 0 it does not, as
  // more than 1 is needed.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36', 5, false],
  ])('tells iOS from %s with %i touch points: %s', (agent, touches, ios) => {
    expect(isIosAgent(agent, touches)).toBe(ios);
  });

  // The last entry does not parse, so URL.canParse turns it down before the URL constructor could
  // throw.
  it.each([
    ['https://de.wikipedia.org/wiki/Beikost', true],
    ['http://example.org/', true],
    ['javascript:alert(1)', false],
    ['mampino://chapter/16', false],
    ['file:///etc/passwd', false],
    ['kein Link', false],
  ])('opens %s outside the app: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });
});

// A picture within the limit keeps its size. 4000x3000 into 2048 scales by 0.512, giving 1536;
// 20000x10 into 512 would leave 0.256, yet the short side stays at 1.
describe('fitLongSide', () => {
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [3000, 4000, 512, 384, 512],
    [800, 600, 2048, 800, 600],
    [5000, 5000, 512, 512, 512],
    [20000, 10, 512, 512, 1],
  ])('fits %ix%i into %i as %ix%i', (width, height, limit, w, h) => {
    expect(fitLongSide(width, height, limit)).toEqual({ width: w, height: h });
  });
});
