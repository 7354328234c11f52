// Signing and ABI encoding beside viem: EIP-712 signatures of a transfer and of a
// 200-receiver spray batch, a personal-message signature, a bare hash signature and the raw
// encoding of 200 addresses. Run: npx tsx scripts/bench/signing.ts
import { encodeAbiParameters, hexToBytes, parseAbiParameters, type Hex } from 'viem';
import { privateKeyToAccount, sign, signMessage, signTypedData } from 'viem/accounts';
import { EIP712 } from '../../src/chain_core/src/EIP712/eip712';
import { EthSigUtil } from '../../src/signing/eth_sig_util';
import { AbiUtil } from '../../src/signing/util/abi';
import { bytesToHex } from '../../src/signing/util/bytes';
import { keccak256 } from '../../src/signing/util/keccak';
import { SignatureUtil } from '../../src/signing/util/signature';
import { runBench } from './bench';

/**
 * Signs and encodes the same fixed inputs with the app's code and with viem, first once to compare
 * the results and then repeatedly for the timing. The app's side takes typed data as JSON text,
 * viem's as an object, so each message exists in two forms that must hold equal values. Those
 * inputs are built once when the module loads; the closures given to runBench contain only the
 * work to be timed. A difference in any result throws before anything is measured.
 */
const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d' as Hex;
const signer = privateKeyToAccount(KEY).address;
const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
const RELAYER = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * Addresses of the private keys 1 to 200, each written as 64 hex digits: index 0 gives a key
 * ending in 01, index 199 one ending in c8. The list is therefore the same in every run.
 */
const RECEIVERS = Array.from(
  { length: 200 },
  (_, i) => privateKeyToAccount(`0x${(i + 1).toString(16).padStart(64, '0')}`).address,
);

const domain = { name: 'Ravozuderu', version: '1', chainId: 56, verifyingContract: RELAYER } as const;
/**
 * The JSON form must spell out the domain's type, while viem derives it from the fields present in
 * the domain. The order matters, because the type string is hashed into the domain separator.
 */
const domainType = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
];

/**
 * Names, types and order all enter the EIP-712 type hash. Both sides are given this same array.
 */
const transferFields = [
  { name: 'token', type: 'address' },
  { name: 'from', type: 'address' },
  { name: 'to', type: 'address' },
  { name: 'amount', type: 'uint256' },
  { name: 'nonce', type: 'uint256' },
  { name: 'deadline', type: 'uint256' },
];
/**
 * Amounts are decimal strings because this object goes through JSON.stringify, which throws on a
 * bigint.
 */
const transfer = {
  token: TOKEN,
  from: signer,
  to: RECEIVERS[0],
  amount: '2500000000000000000',
  nonce: 3,
  deadline: 1767225600,
};

const sprayFields = [
  { name: 'token', type: 'address' },
  { name: 'from', type: 'address' },
  { name: 'receivers', type: 'address[]' },
  { name: 'amount', type: 'uint256' },
  { name: 'code', type: 'string' },
];
const spray = { token: TOKEN, from: signer, receivers: RECEIVERS, amount: '1000000', code: 'AB12CD' };

/** The JSON text the app signs: built by the caller each time, as the send and spray flows do. */
const jsonOf = (primaryType: string, fields: object[], message: object) =>
  JSON.stringify({
    types: { EIP712Domain: domainType, [primaryType]: fields },
    message,
    primaryType,
    domain,
  });

type ViemTypedData = Parameters<typeof signTypedData>[0];
/**
 * Leaves out EIP712Domain, which viem adds itself. The cast is needed because the fields arrive as
 * plain objects, without the literal types viem infers from.
 */
const viemTyped = (primaryType: string, fields: object[], message: object): ViemTypedData =>
  ({
    privateKey: KEY,
    domain,
    types: { [primaryType]: fields },
    primaryType,
    message,
  }) as unknown as ViemTypedData;

/**
 * Hashed once here, so the bare signature's timing holds no hashing of the message.
 */
const hash = keccak256(new TextEncoder().encode('bench'));
const hashHex = ('0x' + bytesToHex(hash)) as Hex;
/**
 * Parsed once, so that viem's timing covers the encoding and not the reading of the type string.
 */
const addressParams = parseAbiParameters('address[200]');

export async function signingBench(): Promise<boolean> {
  // The same values as bigints for viem. A change to the amount, nonce or deadline above must keep
  // these equal, or the comparison below throws.
  const transferViem = { ...transfer, amount: BigInt(transfer.amount), nonce: 3n, deadline: 1767225600n };
  const sprayViem = { ...spray, amount: 1000000n };
  // Same bytes first: a fast wrong answer is no result.
  const same = [
    [
      EthSigUtil.signTypedData(jsonOf('TransferTransaction', transferFields, transfer), KEY),
      await signTypedData(viemTyped('TransferTransaction', transferFields, transferViem)),
    ],
    [
      EthSigUtil.signTypedData(jsonOf('SprayTransaction', sprayFields, spray), KEY),
      await signTypedData(viemTyped('SprayTransaction', sprayFields, sprayViem)),
    ],
    [EIP712.signPersonalMessage(KEY, 'AB12CD'), await signMessage({ privateKey: KEY, message: 'AB12CD' })],
    [SignatureUtil.sign(hash, KEY), await sign({ hash: hashHex, privateKey: KEY, to: 'hex' })],
    [
      '0x' + bytesToHex(AbiUtil.rawEncode(['address[200]'], [RECEIVERS])),
      encodeAbiParameters(addressParams, [RECEIVERS as Hex[]]),
    ],
  ];
  // A plain string comparison, so the 0x prefix and the letter case of the hex must agree too.
  for (const [ours, theirs] of same)
    if (ours !== theirs) throw new Error(`Results differ: ${ours} vs ${theirs}`);

  return runBench('Signing and ABI encoding', 'viem', [
    {
      name: 'EIP-712 transfer sign',
      // The JSON text is built inside the closure, so serialising it counts towards the app's
      // time.
      ours: () => EthSigUtil.signTypedData(jsonOf('TransferTransaction', transferFields, transfer), KEY),
      anchor: () => signTypedData(viemTyped('TransferTransaction', transferFields, transferViem)),
      goal: 1.1,
    },
    {
      name: 'EIP-712 200-receiver spray batch sign',
      ours: () => EthSigUtil.signTypedData(jsonOf('SprayTransaction', sprayFields, spray), KEY),
      anchor: () => signTypedData(viemTyped('SprayTransaction', sprayFields, sprayViem)),
      goal: 1.1,
    },
    {
      name: 'personal-message sign',
      ours: () => EIP712.signPersonalMessage(KEY, 'AB12CD'),
      anchor: () => signMessage({ privateKey: KEY, message: 'AB12CD' }),
      goal: 1.1,
    },
    {
      name: 'sign of a 32-byte hash',
      ours: () => SignatureUtil.sign(hash, KEY),
      anchor: () => sign({ hash: hashHex, privateKey: KEY, to: 'hex' }),
      goal: 1.1,
    },
    {
      // Both answer the encoded bytes, the form the raw encoder's callers hash and send.
      name: 'ABI encoding of address[200], as bytes',
      // A fixed-length array of addresses has no offset or length word, so the result is 200 × 32
      // = 6,400 bytes.
      ours: () => AbiUtil.rawEncode(['address[200]'], [RECEIVERS]),
      anchor: () => hexToBytes(encodeAbiParameters(addressParams, [RECEIVERS as Hex[]])),
      goal: 1.1,
    },
  ]);
}

// Importing the module runs no benchmark; started directly, its exit code tells run_all.ts whether
// the step failed.
if (require.main === module) {
  signingBench().then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
