import type { Platform } from '../interfaces';

/** The native implementations of every device capability, on the Capacitor plugins. */
export function createNativePlatform(): Promise<Platform> {
  return Promise.reject(new Error('native platform is being written'));
}
