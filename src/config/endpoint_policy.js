// Which backend and chain-node addresses a release build may use: encrypted ones (https, wss),
// or plain http and ws on this machine's loopback only (the development stack and tests).
// Plain JavaScript, as app.config.ts loads it at build time; the settings check the same rule
// again at run time.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Why a release build must not use `address`, or null when it may. */
function releaseAddressProblem(what, address) {
  const text = String(address).trim();
  let url;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return `${what} "${text}" is not an address`;
  }
  if (url.protocol === 'https:' || url.protocol === 'wss:') return null;
  if ((url.protocol === 'http:' || url.protocol === 'ws:') && LOOPBACK.has(url.hostname)) return null;
  return `${what} "${url.protocol}//${url.host}" is neither encrypted nor on loopback; a release build refuses it`;
}

/** What a release build refuses of these settings: one text per address it must not use. */
function releaseSettingsProblems(settings) {
  return [
    releaseAddressProblem('The backend address', settings.apiBaseUrl),
    releaseAddressProblem('The chain-node address', settings.rpcUrl),
  ].filter((p) => p !== null);
}

module.exports = { releaseAddressProblem, releaseSettingsProblems };
