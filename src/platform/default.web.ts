/*
 * Supplies the browser platform wherever the bundler prefers `.web` files.
 */
import type { Platform } from './types';
import { createWebPlatform } from './web';

export function createDefaultPlatform(): Platform {
  return createWebPlatform();
}
