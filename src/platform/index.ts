// The installed platform. The entry point installs the device or web platform; Node tests
// install the in-memory stand-ins.
import type { Platform } from './types';

export * from './types';

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed');
  return installed;
}
