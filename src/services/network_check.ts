// Whether the backend can be reached at all: a request that gets any answer (whatever its
// status) counts; one that fails in transport, or gets none in time, does not.
const REACH_TIMEOUT_MS = 5000;

export async function backendReachable(baseUrl: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REACH_TIMEOUT_MS);
  try {
    // No-cors: in a browser a backend without CORS headers still answers, which is all this asks.
    await fetcher(baseUrl, { method: 'HEAD', mode: 'no-cors', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
