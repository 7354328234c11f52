// Test builds only (EXPO_PUBLIC_TEST_HOOKS=1): exposes the platform's stand-ins to the browser
// tests as window.__rzTest. The bundler inlines the flag, so production builds drop this code.
import type { Platform } from './types';

export function installTestHooks(p: Platform, extra: Record<string, unknown> = {}): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  const g = globalThis as { __rzTest?: Record<string, unknown> };
  g.__rzTest = { ...(g.__rzTest ?? {}), platform: p, ...extra };
}

/**
 * Test builds only: counts `event` in window.__rzTest.events, so a browser test can wait for a
 * piece of work to be over (the start-up refreshes) instead of for a pause in the traffic.
 */
export function noteTestEvent(event: string): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  const g = globalThis as { __rzTest?: Record<string, unknown> };
  const hooks = (g.__rzTest ??= {});
  const events = (hooks.events ??= {}) as Record<string, number>;
  events[event] = (events[event] ?? 0) + 1;
}
