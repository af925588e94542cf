/*
 * Checks the two predicates that the fragment sanitizer relies on for link targets and picture
 * sources, calling them directly with accepted and refused strings.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedLinkTarget, isSmallPicturePath } from './html-view';

describe('html view allow-list', () => {
  // Schemes match as case-insensitive prefixes, so anything may follow the colon, while a
  // telephone target must match whole: tel:1121 and tel:112?call=1 fail although both begin with
  // tel:112.
  it.each([
    ['https://de.wikipedia.org/wiki/Stillen', true],
    ['http://example.org/', true],
    ['HTTPS://example.org/', true],
    ['mampino://chapter/16', true],
    ['mampino://recipe-calc', true],
    ['kugelzeit://', true],
    ['zusatzlupe://', true],
    ['mampinoapp://', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
    ['unbekannt://', false],
    ['assets/legacy/small/netz_logo.jpg', false],
    ['tel:112', true],
    ['tel:116117', true],
    ['tel:110', false],
    ['tel:1121', false],
    ['tel:+49112', false],
    ['tel:116 117', false],
    ['tel:112?call=1', false],
    ['sms:112', false],
  ])('link target %s allowed: %s', (href, allowed) => {
    expect(isAllowedLinkTarget(href)).toBe(allowed);
  });

  // The path climbing out with ../ uses only characters the pattern accepts, so it is the separate
  // test for a ".." segment that refuses it.
  it.each([
    ['assets/legacy/small/netz_logo.jpg', true],
    ['assets/legacy/small/logos/netz-2.jpg', true],
    ['assets/legacy/small/../../../index.html', false],
    ['assets/legacy/imgs/id001_bubble_stillen.jpg', false],
    ['/assets/legacy/small/netz_logo.jpg', false],
    ['https://example.org/assets/legacy/small/x.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['assets/legacy/small/x.jpg?javascript:1', false],
  ])('picture source %s allowed: %s', (src, allowed) => {
    expect(isSmallPicturePath(src)).toBe(allowed);
  });
});
