// Part of the composition root with main.ts, which imports it first: the platform is made, and
// the web store opened, while the toolkit's modules are still being evaluated, so the first reads
// of the start find the store ready.
import type { Platform } from './platform/interfaces';
import { inNativeShell } from './platform/native-shell';
import { createWebPlatform } from './platform/web';
import { FetchAssetReader } from './platform/web/fetch-assets';

async function createPlatform(): Promise<Platform> {
  if (inNativeShell()) {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform(new FetchAssetReader());
  }
  return createWebPlatform();
}

export const platformReady: Promise<Platform> = createPlatform();
