// Addresses of the backend derived from the build's API base URL, which carries its scheme:
// plain http on loopback for tests and the development stack, https for a release build.
import { appSettings } from './settings';

/** The API base URL without a trailing slash; a setting without a scheme is taken as https. */
export function backendBaseUrl(base: string = appSettings().apiBaseUrl): string {
  const trimmed = base.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * The websocket address for `path` on the backend's host: https becomes wss and http becomes
 * ws, host and port kept. `path` starts with "/".
 */
export function backendWebsocketUrl(path: string, base: string = appSettings().apiBaseUrl): string {
  const u = new URL(backendBaseUrl(base));
  const scheme = u.protocol === 'https:' ? 'wss:' : u.protocol === 'http:' ? 'ws:' : u.protocol;
  const prefix = u.pathname.replace(/\/+$/, '');
  return `${scheme}//${u.host}${prefix}${path}`;
}
