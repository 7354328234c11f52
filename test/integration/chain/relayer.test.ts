// Our EIP-712 signatures as the relayer contract checks them on chain.
import { privateKeyToAccount } from 'viem/accounts';
import { EthSigUtil } from '@/signing/eth_sig_util';
import { DEV_KEYS } from '@test/harness/anvil';
import { startChainFixture, type ChainFixture } from '@test/harness/chain_fixture';

/**
 * This account signs and pays in the suite; the guests come from the two neighbouring keys.
 * DEV_KEYS[3] is guestB's, which the wrong-signer test uses to sign for the host.
 */
const HOST_KEY = DEV_KEYS[2];
const host = privateKeyToAccount(HOST_KEY).address;
const [guestA, guestB] = [DEV_KEYS[1], DEV_KEYS[3]].map((k) => privateKeyToAccount(k).address);
const MAX = (1n << 256n) - 1n;
const DOMAIN_TYPE = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
];

/**
 * EIP-712 hashes field names and types in list order, so the order here is part of what gets
 * signed. Moving an entry changes the digest, and the contract would then recover a different
 * address.
 */
const TRANSFER_FIELDS: [string, string][] = [
  ['token', 'address'],
  ['from', 'address'],
  ['to', 'address'],
  ['amount', 'uint256'],
  ['nonce', 'uint256'],
  ['deadline', 'uint256'],
];

let chain: ChainFixture;

function typedData(
  primaryType: string,
  fields: [string, string][],
  message: Record<string, unknown>,
): string {
  // The relayer address is read at call time, so call this after beforeAll has filled chain.
  // JSON.stringify throws on a bigint, which is why messages carry amounts as strings and nonces
  // as plain numbers, while the contract arguments use bigints.
  return JSON.stringify({
    types: { EIP712Domain: DOMAIN_TYPE, [primaryType]: fields.map(([name, type]) => ({ name, type })) },
    message,
    primaryType,
    domain: { name: 'Ravozuderu', version: '1', chainId: 56, verifyingContract: chain.relayer.address },
  });
}

const balanceOf = (who: string) => chain.read<bigint>(chain.token6, 'balanceOf', [who]);

beforeAll(async () => {
  chain = await startChainFixture();
  await chain.write(chain.token6, 'mint', [host, 10_000_000n]);
  await chain.write(chain.token6, 'approve', [chain.relayer.address, MAX], { key: HOST_KEY });
}, 60_000);

afterAll(async () => {
  await chain?.stop();
});

const deadline = () => Math.floor(Date.now() / 1000) + 3600;

describe('the relayer accepts our typed-data signatures', () => {
  it('a transfer, once: the nonce cannot be replayed', async () => {
    const message = {
      token: chain.token6.address,
      from: host,
      to: guestA,
      amount: '1500000',
      nonce: 0,
      deadline: deadline(),
    };
    const sig = EthSigUtil.signTypedData(
      typedData('TransferTransaction', TRANSFER_FIELDS, message),
      HOST_KEY,
    );
    // The deadline comes from the signed message; a second deadline() call could land in the next
    // second and break the match with the signature.
    const args = [message.token, host, guestA, 1_500_000n, 0n, BigInt(message.deadline), sig];
    await chain.write(chain.relayer, 'executeTransfer', args);
    expect(await balanceOf(guestA)).toBe(1_500_000n);
    // The host still holds 8,500,000 units and the deadline is an hour away, so neither funds nor
    // expiry explains this second refusal.
    await expect(chain.write(chain.relayer, 'executeTransfer', args)).rejects.toThrow();
  });

  it('a transfer signed by someone else is refused', async () => {
    const message = {
      token: chain.token6.address,
      from: host,
      to: guestB,
      amount: '1',
      nonce: 1,
      deadline: deadline(),
    };
    const sig = EthSigUtil.signTypedData(
      typedData('TransferTransaction', TRANSFER_FIELDS, message),
      DEV_KEYS[3],
    );
    // Nonce 1 is the next one after the first test, and the pattern pins the reason to the signer,
    // so a stale nonce cannot make this pass.
    await expect(
      chain.write(chain.relayer, 'executeTransfer', [
        message.token,
        host,
        guestB,
        1n,
        1n,
        BigInt(message.deadline),
        sig,
      ]),
    ).rejects.toThrow(/wrong signer/);
  });

  it('a swap', async () => {
    // Nonce 1 again: the refused transfer reverted and did not use it up. This test therefore
    // depends on the first one having spent nonce 0.
    const message = {
      tokenA: chain.token6.address,
      tokenB: chain.token18.address,
      from: host,
      amountA: '250000',
      amountB: '250000',
      nonce: 1,
      deadline: deadline(),
    };
    const fields: [string, string][] = [
      ['tokenA', 'address'],
      ['tokenB', 'address'],
      ['from', 'address'],
      ['amountA', 'uint256'],
      ['amountB', 'uint256'],
      ['nonce', 'uint256'],
      ['deadline', 'uint256'],
    ];
    const sig = EthSigUtil.signTypedData(typedData('SwapTransaction', fields, message), HOST_KEY);
    await chain.write(chain.relayer, 'executeSwap', [
      message.tokenA,
      message.tokenB,
      host,
      250_000n,
      250_000n,
      1n,
      BigInt(message.deadline),
      sig,
    ]);
    // The earlier transfer left nothing with the relayer, so its whole balance is the 250,000
    // units of tokenA taken here.
    expect(await balanceOf(chain.relayer.address)).toBe(250_000n);
  });

  it('a spray batch pays every receiver', async () => {
    const message = {
      token: chain.token6.address,
      from: host,
      receivers: [guestA, guestB],
      amount: '1000',
      code: 'AB12CD',
    };
    const fields: [string, string][] = [
      ['token', 'address'],
      ['from', 'address'],
      ['receivers', 'address[]'],
      ['amount', 'uint256'],
      ['code', 'string'],
    ];
    // Taken beforehand because guestA already holds the 1,500,000 units of the first test. The
    // amount is per receiver, not shared out: 1000 goes to both guests, 2000 in total.
    const [a, b] = [await balanceOf(guestA), await balanceOf(guestB)];
    const sig = EthSigUtil.signTypedData(typedData('SprayTransaction', fields, message), HOST_KEY);
    await chain.write(chain.relayer, 'executeSpray', [
      message.token,
      host,
      [guestA, guestB],
      1000n,
      'AB12CD',
      sig,
    ]);
    expect([await balanceOf(guestA), await balanceOf(guestB)]).toEqual([a + 1000n, b + 1000n]);
  });
});
