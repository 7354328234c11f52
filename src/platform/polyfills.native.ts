// Runs first on the device, before any other module: Hermes has no `crypto.getRandomValues`,
// which the PIN salt and new wallets take their randomness from. Some crypto libraries look
// the function up once when they load, so it has to be in place before they are imported.
import { getRandomValues } from 'expo-crypto';

type RandomSource = Pick<Crypto, 'getRandomValues'>;
const g = globalThis as { crypto?: Partial<RandomSource> };

if (typeof g.crypto?.getRandomValues !== 'function') {
  const fill = getRandomValues as RandomSource['getRandomValues'];
  if (g.crypto) g.crypto.getRandomValues = fill;
  else g.crypto = { getRandomValues: fill };
}
