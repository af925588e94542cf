import type { Platform } from '../interfaces';

/** The browser implementations of every device capability. */
export function createWebPlatform(): Platform {
  throw new Error('web platform is being written');
}
