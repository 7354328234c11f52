// No private key, recovery phrase or PIN may reach a log line or an error text, on the happy
// paths and on the failing ones.
import { BSC } from '../../../src/chain_core/src/chain/bsc';
import { checkPin, hashPin } from '../../../src/core/pin_record';
import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../../src/platform/memory';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { EthSigUtil } from '../../../src/signing/eth_sig_util';

const PHRASE = 'test test test test test test test test test test test junk';
const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const PIN = '493817';
const secrets = [PHRASE, KEY, KEY.slice(2), PIN, 'test test test'];

const lines: string[] = [];
const methods = ['log', 'debug', 'info', 'warn', 'error'] as const;
beforeAll(() => {
  for (const m of methods) jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterAll(() => jest.restoreAllMocks());

/** Runs `fn`, keeping the text of anything it throws. */
async function attempt(fn: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    lines.push(String((e as Error)?.message ?? e), String((e as Error)?.stack ?? ''));
  }
}

test('keys, phrases and PINs stay out of logs and error texts', async () => {
  const mem = platform() as MemoryPlatform;
  // An RPC endpoint nobody answers: chain calls fail with the key in hand.
  const chain = new BSC('local', () => 'http://127.0.0.1:9');

  await attempt(() => chain.getWallet(PHRASE));
  await attempt(() => chain.getWallet(PHRASE.replace('junk', 'junkk')));
  await attempt(() => chain.getAddressFromPk(KEY));
  await attempt(() => chain.getAddressFromPk(KEY.slice(0, 40) + 'zz'));
  await attempt(() => chain.sendEth(KEY, '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', 1n));
  await attempt(() => EthSigUtil.signTypedData('{"not": "typed data"}', KEY));

  await attempt(() => SecureStorageService.storeMnemonic('w', PHRASE));
  mem.secureStore.failing = true;
  await attempt(() => SecureStorageService.storePrivateKey('w', KEY));
  await attempt(() => SecureStorageService.getMnemonic('w'));
  mem.secureStore.failing = false;

  const record = await hashPin(PIN, 2);
  expect(record).not.toContain(PIN);
  await attempt(() => checkPin(PIN, record));
  await attempt(() => checkPin('000000', 'malformed record'));

  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
});
