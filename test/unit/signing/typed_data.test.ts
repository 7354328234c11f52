/*
 * Checks EIP-712 hashing and signing against viem, and that malformed typed data is refused before
 * a signature exists. The entries of CASES hold one message in two value forms: jsonOf turns the
 * first into the JSON text that TypedDataUtil and EthSigUtil read, and viemArgs hands the second
 * to viem. Matching results are checked at several depths, from type text and struct hash to final
 * signature, so a mismatch can be narrowed to one step. The failure suites reuse these helpers
 * with patched parts or build small schemas with a single field f.
 */
import * as viem from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { EIP712Domain, TypedMessage } from '@/signing/model/typed_data';
import { EthSigUtil } from '@/signing/eth_sig_util';
import { bytesToHex } from '@/signing/util/bytes';
import { keccak256 } from '@/signing/util/keccak';
import { TypedDataUtil } from '@/signing/util/typed_data';

const KEY = '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a';
const signer = privateKeyToAccount(KEY);
const RELAYER = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const TOKEN = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';
const TOKEN_B = '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0';
const RECEIVERS = [
  '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
];
// viem's typed-data helpers are typed for literal schemas; these tests build schemas at run time.
type Hex = `0x${string}`;
const hashDomain = viem.hashDomain as unknown as (args: object) => Hex;
const hashStruct = viem.hashStruct as unknown as (args: object) => Hex;
const hashTypedData = viem.hashTypedData as unknown as (args: object) => Hex;
const recoverTypedDataAddress = viem.recoverTypedDataAddress as unknown as (args: object) => Promise<Hex>;
const signTypedData = signer.signTypedData as unknown as (args: object) => Promise<Hex>;
const hex = (b: Uint8Array) => ('0x' + bytesToHex(b)) as `0x${string}`;

/**
 * The order counts: the type text that goes into the domain hash lists the fields as they stand
 * here, so moving one changes the hashes.
 */
const DOMAIN_TYPE = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
];
const domain = { name: 'Ravozuderu', version: '1', chainId: 56, verifyingContract: RELAYER };

/**
 * Two message forms are needed because JSON has no bigint: the JSON side carries integers as
 * numbers or decimal text, and viem gets them as bigint. Both must describe the same values, or
 * the comparisons fail for no fault of the hashing.
 */
interface Case {
  primaryType: string;
  fields: { name: string; type: string }[];
  message: Record<string, unknown>;
  /** The same message in viem's value forms. */
  viemMessage: Record<string, unknown>;
}

/**
 * Amounts are decimal text since a value such as 1500000000000000000000 lies far above 2^53 - 1,
 * the largest integer that a JSON number carries safely in JavaScript. Small values such as nonce
 * and deadline stay plain numbers, so both spellings are exercised.
 */
const CASES: Record<string, Case> = {
  TransferTransaction: {
    primaryType: 'TransferTransaction',
    fields: [
      { name: 'token', type: 'address' },
      { name: 'from', type: 'address' },
      { name: 'to', type: 'address' },
      { name: 'amount', type: 'uint256' },
      { name: 'nonce', type: 'uint256' },
      { name: 'deadline', type: 'uint256' },
    ],
    message: {
      token: TOKEN,
      from: signer.address,
      to: RECEIVERS[0],
      amount: '1500000000000000000000',
      nonce: 3,
      deadline: 1767225600,
    },
    viemMessage: {
      token: TOKEN,
      from: signer.address,
      to: RECEIVERS[0],
      amount: 1500000000000000000000n,
      nonce: 3n,
      deadline: 1767225600n,
    },
  },
  SwapTransaction: {
    primaryType: 'SwapTransaction',
    fields: [
      { name: 'tokenA', type: 'address' },
      { name: 'tokenB', type: 'address' },
      { name: 'from', type: 'address' },
      { name: 'amountA', type: 'uint256' },
      { name: 'amountB', type: 'uint256' },
      { name: 'nonce', type: 'uint256' },
      { name: 'deadline', type: 'uint256' },
    ],
    message: {
      tokenA: TOKEN,
      tokenB: TOKEN_B,
      from: signer.address,
      amountA: '2500000',
      amountB: '2500000',
      nonce: 0,
      deadline: 1767225600,
    },
    viemMessage: {
      tokenA: TOKEN,
      tokenB: TOKEN_B,
      from: signer.address,
      amountA: 2500000n,
      amountB: 2500000n,
      nonce: 0n,
      deadline: 1767225600n,
    },
  },
  SprayTransaction: {
    primaryType: 'SprayTransaction',
    fields: [
      { name: 'token', type: 'address' },
      { name: 'from', type: 'address' },
      { name: 'receivers', type: 'address[]' },
      { name: 'amount', type: 'uint256' },
      { name: 'code', type: 'string' },
    ],
    message: { token: TOKEN, from: signer.address, receivers: RECEIVERS, amount: '1000000', code: 'AB12CD' },
    viemMessage: {
      token: TOKEN,
      from: signer.address,
      receivers: RECEIVERS,
      amount: 1000000n,
      code: 'AB12CD',
    },
  },
};

/**
 * Builds the JSON text for a case. The patch is spread last and replaces whole top-level members
 * without merging, so a caller who changes one domain field must repeat the others. JSON.stringify
 * drops members that are undefined but keeps null, which is how the tests tell a missing value
 * from a null one.
 */
function jsonOf(c: Case, patch: Record<string, unknown> = {}): string {
  return JSON.stringify({
    types: { EIP712Domain: DOMAIN_TYPE, [c.primaryType]: c.fields },
    message: c.message,
    primaryType: c.primaryType,
    domain,
    ...patch,
  });
}

/**
 * EIP712Domain is left out of the types because viem works out that entry from the members of the
 * domain object.
 */
function viemArgs(c: Case) {
  return {
    domain,
    types: { [c.primaryType]: c.fields },
    primaryType: c.primaryType,
    message: c.viemMessage,
  } as const;
}

describe('EIP-712 hashing of the three message types', () => {
  it('hashes the domain as viem does', () => {
    // The domain goes through the same hashStruct as a message, with its own type name. Checking
    // it alone separates a domain error from a message error in the full-hash tests.
    const ours = TypedDataUtil.hashStruct(
      'EIP712Domain',
      EIP712Domain.fromJson(domain),
      { EIP712Domain: DOMAIN_TYPE } as never,
      'V4',
    );
    expect(hex(ours)).toBe(hashDomain({ domain, types: { EIP712Domain: DOMAIN_TYPE } }));
  });

  // One pass per message type, from the inside out: struct hash, full message hash, then the
  // signature and the address recovered from it. The first comparison to fail shows which layer
  // went wrong.
  it.each(Object.keys(CASES))('%s: struct hash, message hash and signature agree with viem', async (name) => {
    const c = CASES[name];
    const typed = TypedMessage.fromJson(JSON.parse(jsonOf(c)));
    const struct = TypedDataUtil.hashStruct(c.primaryType, typed.message, typed.types, 'V4');
    expect(hex(struct)).toBe(
      hashStruct({ data: c.viemMessage, primaryType: c.primaryType, types: { [c.primaryType]: c.fields } }),
    );

    // hashMessage starts from the JSON text, so this step also covers parsing and the domain,
    // which the struct hash above leaves out.
    const hash = TypedDataUtil.hashMessage(jsonOf(c));
    expect(hex(hash)).toBe(hashTypedData(viemArgs(c)));

    const signature = EthSigUtil.signTypedData(jsonOf(c), KEY);
    // Comparing the signature text relies on deterministic signing; the recovery that follows
    // shows that it belongs to the signer whatever the nonce.
    expect(signature).toBe(await signTypedData(viemArgs(c)));
    expect(await recoverTypedDataAddress({ ...viemArgs(c), signature: signature as `0x${string}` })).toBe(
      signer.address,
    );
  });

  it('writes the transfer type as its signature text', () => {
    const c = CASES.TransferTransaction;
    // The text has no blank after a comma and keeps the declared field order. Its hash is part of
    // each struct hash, so one extra character would change the signature.
    expect(TypedDataUtil.encodeType(c.primaryType, { [c.primaryType]: c.fields } as never)).toBe(
      'TransferTransaction(address token,address from,address to,uint256 amount,uint256 nonce,uint256 deadline)',
    );
  });

  // 0x38 is 3 * 16 + 8 = 56, so the three spellings must give one hash. The patch repeats the
  // whole domain because jsonOf replaces that member outright.
  it.each([[56], ['56'], ['0x38']])('reads chainId %p the same way', (chainId) => {
    const c = CASES.TransferTransaction;
    expect(TypedDataUtil.hashMessage(jsonOf(c, { domain: { ...domain, chainId } }))).toEqual(
      TypedDataUtil.hashMessage(jsonOf(c)),
    );
  });

  it('hashes lower-case addresses as their checksummed forms', () => {
    const c = CASES.SprayTransaction;
    // The lower-case copy covers a plain address field and the elements of an address[]. Letter
    // case only carries the checksum and is not part of the 20 bytes that are hashed.
    const plain = {
      ...c.message,
      token: TOKEN.toLowerCase(),
      receivers: RECEIVERS.map((r) => r.toLowerCase()),
    };
    expect(TypedDataUtil.hashMessage(jsonOf({ ...c, message: plain }))).toEqual(
      TypedDataUtil.hashMessage(jsonOf(c)),
    );
  });

  // An array is encoded as the keccak of its joined elements, so an empty list hashes no bytes at
  // all and still fills a 32-byte slot, which must not be confused with a slot of zeros.
  it('hashes an empty receiver list as keccak of no bytes', () => {
    const c = CASES.SprayTransaction;
    const json = JSON.parse(jsonOf({ ...c, message: { ...c.message, receivers: [] } }));
    const typed = TypedMessage.fromJson(json);
    const viemHash = hashStruct({
      data: { ...c.viemMessage, receivers: [] },
      primaryType: c.primaryType,
      types: { [c.primaryType]: c.fields },
    });
    expect(hex(TypedDataUtil.hashStruct(c.primaryType, typed.message, typed.types, 'V4'))).toBe(viemHash);
    expect(hex(keccak256(new Uint8Array(0)))).toBe(
      '0xc5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470',
    );
  });

  it('hashes only the domain when the primary type is EIP712Domain', () => {
    const c = CASES.TransferTransaction;
    // The patch changes only the primary type, so the transfer message is still in the JSON. The
    // expected hash shows that it adds nothing.
    const typed = TypedMessage.fromJson(JSON.parse(jsonOf(c, { primaryType: 'EIP712Domain' })));
    const domainHash = TypedDataUtil.hashStruct('EIP712Domain', typed.domain, typed.types, 'V4');
    // The hashed input is 2 + 32 = 34 bytes here, where another primary type would append the
    // 32-byte hash of its message.
    expect(TypedDataUtil.hashTypedDataV4(typed)).toEqual(
      keccak256(Uint8Array.from([0x19, 0x01, ...domainHash])),
    );
  });

  it('nested structs: sorted dependencies, viem agreement, a null struct as zeros', () => {
    // Zeta is declared before Person, against the alphabet, so that the sorting of the referenced
    // types shows in the expected text. Mail comes first as the primary type and takes no part in
    // the sorting.
    const types = {
      EIP712Domain: DOMAIN_TYPE,
      Mail: [
        { name: 'to', type: 'Person' },
        { name: 'cc', type: 'Zeta' },
        { name: 'note', type: 'string' },
      ],
      Zeta: [{ name: 'x', type: 'uint8' }],
      Person: [{ name: 'wallet', type: 'address' }],
    };
    // encodeType needs only the types, so this message is parsed without a domain or a message.
    expect(
      TypedDataUtil.encodeType('Mail', TypedMessage.fromJson({ types, primaryType: 'Mail' }).types),
    ).toBe('Mail(Person to,Zeta cc,string note)Person(address wallet)Zeta(uint8 x)');
    const filled = { to: { wallet: RECEIVERS[0] }, cc: { x: 1 }, note: 'hi' };
    const viemHash = hashTypedData({
      domain,
      types: { Mail: types.Mail, Zeta: types.Zeta, Person: types.Person },
      primaryType: 'Mail',
      message: filled,
    });
    expect(
      hex(
        TypedDataUtil.hashTypedDataV4(
          TypedMessage.fromJson({ types, primaryType: 'Mail', domain, message: filled }),
        ),
      ),
    ).toBe(viemHash);

    const typed = TypedMessage.fromJson({
      types,
      primaryType: 'Mail',
      domain,
      message: { ...filled, to: null },
    });
    // The encoding starts with the 32-byte type hash, followed by one 32-byte slot for each field
    // in declared order. "to" is the first field of Mail, so bytes 32 to 63 are its slot, and a
    // null struct leaves them zero.
    const encoded = TypedDataUtil.encodeData('Mail', typed.message, typed.types, 'V4');
    expect(bytesToHex(encoded.slice(32, 64))).toBe('00'.repeat(32));
  });
});

describe('typed-data failures', () => {
  const c = CASES.TransferTransaction;
  // Goes through JSON text and back, so a patch reaches TypedMessage as real input would: the
  // nonce set to undefined below is gone after this step and is reported as missing.
  const parse = (patch: Record<string, unknown>) => TypedMessage.fromJson(JSON.parse(jsonOf(c, patch)));
  // Each row holds a function, so the error arises inside the expectation and not while the table
  // is built. The rows starting from text cover the two parse errors, for broken JSON and for JSON
  // of the wrong shape; the others parse well and fail only while hashing. An amount of 2 ** 60 is
  // refused although that power of two is exact, because neighbouring integers above 2^53 - 1 can
  // no longer be told apart.
  it.each<[string, () => unknown, string]>([
    [
      'text that is not JSON',
      () => TypedDataUtil.hashMessage('{not json'),
      'jsonData format must be correct',
    ],
    [
      'types that are not lists',
      () => TypedDataUtil.hashMessage(jsonOf(c, { types: { EIP712Domain: 'x' } })),
      'jsonData format is not corresponding to TypedMessage',
    ],
    [
      'a field without a type',
      () => TypedDataUtil.hashMessage(jsonOf(c, { types: { EIP712Domain: [{ name: 'name' }] } })),
      'jsonData format is not corresponding to TypedMessage',
    ],
    [
      'a JSON list',
      () => TypedDataUtil.hashMessage('[]'),
      'jsonData format is not corresponding to TypedMessage',
    ],
    [
      'a domain type naming salt without a salt',
      () =>
        TypedDataUtil.hashTypedDataV4(
          parse({
            types: {
              EIP712Domain: [...DOMAIN_TYPE, { name: 'salt', type: 'bytes32' }],
              [c.primaryType]: c.fields,
            },
          }),
        ),
      'missing value for field salt of type bytes32',
    ],
    [
      'a domain type with an unknown member',
      () =>
        TypedDataUtil.hashTypedDataV4(
          parse({
            types: {
              EIP712Domain: [...DOMAIN_TYPE, { name: 'owner', type: 'address' }],
              [c.primaryType]: c.fields,
            },
          }),
        ),
      'Key owner is invalid',
    ],
    ['no domain', () => TypedDataUtil.hashTypedDataV4(parse({ domain: null })), 'Unsupported data type'],
    [
      'a missing uint256',
      () => TypedDataUtil.hashTypedDataV4(parse({ message: { ...c.message, nonce: undefined } })),
      'missing value for field nonce of type uint256',
    ],
    [
      'an unknown primary type',
      () => TypedDataUtil.hashTypedDataV4(parse({ primaryType: 'Nothing' })),
      'No type definition specified: Nothing',
    ],
    [
      'an unprefixed decimal address',
      () => TypedDataUtil.hashTypedDataV4(parse({ message: { ...c.message, to: '12345' } })),
      'Address must be "0x" followed by 40 hexadecimal digits',
    ],
    [
      'a uint256 amount beyond safe JSON integers',
      () => TypedDataUtil.hashTypedDataV4(parse({ message: { ...c.message, amount: 2 ** 60 } })),
      'Argument is not a number',
    ],
  ])('%s', (_, run, message) => {
    expect(run).toThrow(message);
  });

  it.each<[string, string, unknown, string]>([
    ['bytes', 'bytes', 12, 'Not supported type for bytes'],
    ['string', 'string', 12, 'Not supported type for string'],
    ['array', 'uint8[]', 12, 'Not an array?'],
  ])('a %s field with a wrong value', (_, type, value, message) => {
    // A single field f keeps the cause plain: the number 12 fits none of the three types, and each
    // type has its own error text.
    const types = { EIP712Domain: DOMAIN_TYPE, T: [{ name: 'f', type }] };
    expect(() =>
      TypedDataUtil.hashTypedDataV4(
        TypedMessage.fromJson({ types, primaryType: 'T', domain, message: { f: value } }),
      ),
    ).toThrow(message);
  });

  // Values viem refuses to sign, refused here before any signature is made. A field of type P is
  // a struct; a struct given as null still hashes as zeros (viem refuses that too).
  const BAD_SUM = RECEIVERS[0].replace('C8', 'c8');
  const ADDRESS_FORM = 'Address must be "0x" followed by 40 hexadecimal digits';
  // Builds a schema with one field f of the given type. The struct P joins only when the type name
  // starts with "P"; otherwise the spread gets false, which adds nothing.
  const typesOf = (type: string) => ({
    EIP712Domain: DOMAIN_TYPE,
    T: [{ name: 'f', type }],
    ...(type.startsWith('P') && { P: [{ name: 'w', type: 'uint8' }] }),
  });
  // Takes the domain type out of the schema, as viemArgs does, and hands viem the value directly.
  // No JSON is involved, so viem sees undefined itself where our side sees a member that is
  // absent.
  const viemHash = (type: string, value: unknown) => {
    const { EIP712Domain: _, ...types } = typesOf(type);
    return hashTypedData({ domain, types, primaryType: 'T', message: { f: value } });
  };
  // The expected texts also fix how errors are named and ordered. For an array element the message
  // gives the element type, so a bad entry of bytes4[] is reported as bytes4, and a short inner
  // list of uint8[2][] as uint8[2]. An address without "0x" that also has a wrong checksum is
  // reported for the checksum, while one with correct or single-case letters is reported for its
  // form. An empty struct fails on its inner field w, not on f.
  it.each<[string, string, unknown, string]>([
    ['the text "false" for a bool', 'bool', 'false', 'Field f of type bool must be true or false'],
    ['the number 1 for a bool', 'bool', 1, 'Field f of type bool must be true or false'],
    [
      'a list holding "false" for bool[]',
      'bool[]',
      [true, 'false'],
      'Field f of type bool must be true or false',
    ],
    ['2 bytes for bytes4', 'bytes4', '0x1234', 'Field f of type bytes4 must hold exactly 4 bytes'],
    ['5 bytes for bytes4', 'bytes4', '0x1234567890', 'Field f of type bytes4 must hold exactly 4 bytes'],
    [
      '31 bytes for bytes32',
      'bytes32',
      '0x' + 'ab'.repeat(31),
      'Field f of type bytes32 must hold exactly 32 bytes',
    ],
    [
      '1 byte in a bytes4[]',
      'bytes4[]',
      ['0x12345678', '0x12'],
      'Field f of type bytes4 must hold exactly 4 bytes',
    ],
    [
      'a mixed-case address with a wrong checksum',
      'address',
      BAD_SUM,
      'Field f of type address has a wrong checksum',
    ],
    ['the same without "0x"', 'address', BAD_SUM.slice(2), 'Field f of type address has a wrong checksum'],
    ['one element for uint8[2]', 'uint8[2]', [1], 'Field f of type uint8[2] must hold exactly 2 elements'],
    [
      'three elements for uint8[2]',
      'uint8[2]',
      [1, 2, 3],
      'Field f of type uint8[2] must hold exactly 2 elements',
    ],
    [
      'a short inner list of uint8[2][]',
      'uint8[2][]',
      [[1, 2], [3]],
      'Field f of type uint8[2] must hold exactly 2 elements',
    ],
    [
      'an element for address[0]',
      'address[0]',
      [RECEIVERS[0]],
      'Field f of type address[0] must hold exactly 0 elements',
    ],
    ['an address as a number', 'address', 12345, ADDRESS_FORM],
    ['an address as a number in an address[]', 'address[]', [RECEIVERS[0], 2 ** 40], ADDRESS_FORM],
    ['an address without "0x"', 'address', RECEIVERS[0].slice(2), ADDRESS_FORM],
    ['a lower-case address without "0x"', 'address', RECEIVERS[0].slice(2).toLowerCase(), ADDRESS_FORM],
    ['the same in an address[]', 'address[]', [RECEIVERS[0], RECEIVERS[1].slice(2)], ADDRESS_FORM],
    ['a missing struct', 'P', undefined, 'missing value for field f of type P'],
    ['a missing struct in its own field', 'P', {}, 'missing value for field w of type uint8'],
    ['"0x" for a uint256', 'uint256', '0x', 'Field f of type uint256 must be a number'],
    ['"0x" for a uint8 in a uint8[]', 'uint8[]', [1, '0x'], 'Field f of type uint8 must be a number'],
    ['"0x" for an int256', 'int256', '0x', 'Field f of type int256 must be a number'],
  ])('refuses %s, as viem does', (_, type, value, message) => {
    // Runs first to prove the premise of the table: if viem came to accept a value, the row would
    // fail here and not pass unnoticed.
    expect(() => viemHash(type, value)).toThrow();
    const json = JSON.stringify({ types: typesOf(type), primaryType: 'T', domain, message: { f: value } });
    expect(() => TypedDataUtil.hashMessage(json)).toThrow(message);
    // The signing entry point must fail with the same text as the hashing one, so no signature
    // comes back for a value that cannot be hashed.
    expect(() => EthSigUtil.signTypedData(json, KEY)).toThrow(message);
  });

  it('refuses a wrong checksum of an address it has just signed for, each time', () => {
    const json = (f: string) =>
      JSON.stringify({ types: typesOf('address'), primaryType: 'T', domain, message: { f } });
    const good = RECEIVERS[1];
    // Changes the first "Cd" only, so 0x3C44Cd... becomes 0x3C44cd...: the same 20 bytes, but a
    // wrong checksum.
    const bad = good.replace('Cd', 'cd');
    // The good spelling is hashed before the bad one, and all of it twice. If a result were
    // remembered by its bytes or lower-case digits, the bad spelling would slip through after the
    // good one, and this order would reveal it.
    for (let round = 0; round < 2; round++) {
      expect(hex(TypedDataUtil.hashMessage(json(good)))).toBe(viemHash('address', good));
      expect(() => TypedDataUtil.hashMessage(json(bad))).toThrow(
        'Field f of type address has a wrong checksum',
      );
      expect(() => EthSigUtil.signTypedData(json(bad.slice(2)), KEY)).toThrow('wrong checksum');
    }
  });

  // The accepted neighbours of the refused values above: "0x01" is a number where "0x" is not, an
  // empty list is the one value that fits address[0], and a lower-case address has no checksum to
  // break.
  it.each<[string, unknown]>([
    ['bool', false],
    ['bool', true],
    ['bytes4', '0x12345678'],
    ['bytes32', '0x' + 'ab'.repeat(32)],
    ['address', RECEIVERS[0].toLowerCase()],
    ['uint8[2]', [1, 2]],
    [
      'uint8[2][]',
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ['address[0]', []],
    ['uint256', '0x01'],
    ['P', { w: 7 }],
  ])('hashes a well-formed %s %p as viem does', (type, value) => {
    // The value goes to fromJson as an object, without passing through JSON text, so this covers
    // the hashing alone.
    expect(
      hex(
        TypedDataUtil.hashTypedDataV4(
          TypedMessage.fromJson({ types: typesOf(type), primaryType: 'T', domain, message: { f: value } }),
        ),
      ),
    ).toBe(viemHash(type, value));
  });

  it('a domain indexed by another key fails', () => {
    // Asks the domain object directly. The same error text appears above when a domain type names
    // the unknown member owner.
    expect(() => EIP712Domain.fromJson(domain).get('owner')).toThrow('Key owner is invalid');
  });
});
