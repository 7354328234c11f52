// The app's chain client with its receipt waits noted down, so a test can see whether a step
// waited for a block before it went on.
import type { BSC } from '../../src/chain_core/src/chain/bsc';

/** `chain` itself, except that every `waitForReceipt` first pushes "receipt" onto `seen` (and asks often). */
export function notingReceiptWaits(chain: BSC, seen: string[]): BSC {
  return new Proxy(chain, {
    get(target, prop) {
      if (prop === 'waitForReceipt') {
        return (hash: string) => {
          seen.push('receipt');
          return target.waitForReceipt(hash, { intervalMs: 50 });
        };
      }
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
