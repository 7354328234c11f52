// Yesterday's reference block number, as the backend publishes it. A plain request of its own:
// it carries no "DEVICE-ID" header.
import { backendBaseUrl } from '../../../config/backend_urls';

const TIMEOUT_MS = 30_000;

class YesterdayBlockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'YesterdayBlockError';
  }
}

/** Only a status-200 answer whose body is a decimal integer counts. */
export async function yesterdayBlockNumber(): Promise<number> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let res: Response;
  let body: string;
  try {
    res = await fetch(backendBaseUrl() + '/misc/get-yday-block-number/', {
      signal: controller.signal,
      redirect: 'manual',
    });
    body = await res.text();
  } catch {
    throw new YesterdayBlockError("Could not fetch yesterday's block number");
  } finally {
    clearTimeout(timer);
  }
  if (res.status !== 200)
    throw new YesterdayBlockError(`Yesterday's block number: the backend answered with status ${res.status}`);
  const text = body.trim();
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
    throw new YesterdayBlockError("Yesterday's block number: the answer is not a block number");
  return Number(text);
}
