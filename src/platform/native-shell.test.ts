/*
 * Runs `inNativeShell` against hand-made window objects, one table row per case, so no real global
 * needs changing.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './native-shell';

describe('inNativeShell', () => {
  // A `webkit` object alone proves nothing without its `bridge` handler, and a custom platform
  // named 'web' counts as a browser.
  it.each<[string, object, boolean]>([
    ['a browser', {}, false],
    ['a browser with another handler of its webview', { webkit: { messageHandlers: {} } }, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform that calls itself web',
      { CapacitorCustomPlatform: { name: 'web' } },
      false,
    ],
  ])('%s', (_, win, native) => {
    expect(inNativeShell(win)).toBe(native);
  });
});
