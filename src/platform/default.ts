/*
 * Supplies the Android platform, built over Expo modules, to the entry point.
 */
import { createNativePlatform } from './native';
import type { Platform } from './types';

export function createDefaultPlatform(): Platform {
  return createNativePlatform();
}
