// The BNB Smart Chain client. Every operation opens its own JSON-RPC session, parses its ABI
// and derives its sender anew; nothing lasts from one operation to the next.
import { bytesToHex, hexToBytes } from '../../../signing/util/bytes';
import { ArgumentError } from '../../../utils/errors';
import { intToHex } from '../../../signing/util/utils';
import { NATIVE_COIN_ADDRESS, normalizeAddress, toChecksumAddress, ZERO_ADDRESS } from '../../utils/address';
import { appSettings } from '../../../config/settings';
import { debugLog } from '../../../utils/debug_log';
import { decodeFunctionResult, encodeFunctionCall, type Hex } from './abi_call';
import { Chain } from './chain';
import {
  APPROVE_ABI_JSON,
  BALANCE_GETTER_ASSET,
  ContractParser,
  ERC20_ASSET,
  SPRAY_COIN_ABI_JSON,
  SWAP_ABI_JSON,
  type ContractHandle,
} from './contracts';
import { addressFromPrivateKey, walletFromMnemonic, type WalletPair } from './keys';
import { ChainConnectionError, RpcSession, RPCError } from './rpc';
import {
  BSC_CHAIN_ID,
  quantity,
  signLegacyTransaction,
  smallQuantity,
  transactionHash,
  _TransferService,
} from './transfer';
import { yesterdayBlockNumber } from './yesterday_block';

/** 2^256 − 1, the amount every approval grants. */
const MAX_UINT256 = (1n << 256n) - 1n;
/** Gas units assumed when the node cannot estimate a fee at all. */
const FALLBACK_GAS = 100000n;
/**
 * The pauses before a signed transaction whose broadcast got no answer is sent again, the very
 * same one each time; after the last try the node is asked whether it knows the transaction.
 */
const REBROADCAST_PAUSES_MS = [500, 1000, 2000];

/**
 * The node's refusal of a transaction it already holds, or of a nonce its account has passed:
 * the transaction may be ours, taken before (its answer lost), or another one at that nonce.
 */
function isTakenRefusal(e: unknown): e is RPCError {
  return (
    e instanceof RPCError &&
    /already known|known transaction|already imported|nonce too low/i.test(e.rpcMessage)
  );
}

/** Which block a balance-getter read asks: "latest" unless told otherwise. */
export interface BalanceReadOptions {
  /** Yesterday's reference block, looked up from the backend first. */
  atDate?: boolean;
  /** A block number the caller already has (one lookup of yesterday's block for many reads). */
  atBlock?: number;
}

export interface GetterBalance {
  amount: bigint;
  amountUsd: bigint;
}

/** A plain parameter value before `toEthTypes`. */
export type PlainParam = string | number | bigint | boolean | null | undefined | PlainParam[];
export type EthParam = `0x${string}` | bigint | string | EthParam[];

export interface UnsignedCall {
  data: Uint8Array;
  to: string;
  from: string;
  value: bigint;
}

/** [token, amount, amountUsd] of a balance-getter record, whichever form the decoder gave. */
function recordItems(record: unknown): [string, bigint, bigint] {
  const items = Array.isArray(record)
    ? record
    : record && typeof record === 'object'
      ? [
          (record as Record<string, unknown>).token,
          (record as Record<string, unknown>).amount,
          (record as Record<string, unknown>).amountUsd,
        ]
      : [];
  const [token, amount, amountUsd] = items;
  if (typeof token !== 'string' || typeof amount !== 'bigint' || typeof amountUsd !== 'bigint') {
    throw new TypeError('Unexpected balance record');
  }
  return [token, amount, amountUsd];
}

export class BSC extends Chain {
  private session(): RpcSession {
    return new RpcSession(this.url);
  }

  /** The endpoint's batching session: reads issued together share one HTTP request. */
  private batchSession(): RpcSession {
    return new RpcSession(this.url, { batch: true });
  }

  // ---- keys --------------------------------------------------------------------------------

  /** The first account of a recovery phrase (path m/44'/60'/0'/0/0). */
  async getWallet(mnemonic: string): Promise<WalletPair> {
    return walletFromMnemonic(mnemonic);
  }

  /** The EIP-55 address of a private key. */
  async getAddressFromPk(privateKey: string): Promise<string> {
    return addressFromPrivateKey(privateKey);
  }

  // ---- reads -------------------------------------------------------------------------------

  async getEthBalance(address: string): Promise<bigint> {
    const owner = normalizeAddress(address);
    return quantity(await this.session().request('eth_getBalance', [owner, 'latest']));
  }

  async getTokenBalance(tokenAddress: string, ownerAddress: string): Promise<bigint> {
    const token = ContractParser.fromAssets(ERC20_ASSET, tokenAddress);
    return (await this.call(this.session(), token, 'balanceOf', [normalizeAddress(ownerAddress)])) as bigint;
  }

  async getAllowance(tokenAddress: string, ownerAddress: string, spenderAddress: string): Promise<bigint> {
    const token = ContractParser.fromAssets(ERC20_ASSET, tokenAddress);
    return (await this.call(this.session(), token, 'allowance', [
      normalizeAddress(ownerAddress),
      normalizeAddress(spenderAddress),
    ])) as bigint;
  }

  /**
   * The balance getter's record for one token (the zero address for the native coin), now, at
   * yesterday's block (`atDate`) or at a block already looked up (`atBlock`). Null when the
   * contract call fails in any way; a failed yesterday-block lookup and unparsable addresses
   * fail instead. Reads made together go out as one batched request.
   */
  async getBalance(
    walletAddress: string,
    tokenAddress: string,
    opts: BalanceReadOptions = {},
  ): Promise<GetterBalance | null> {
    const block = await this.balanceBlock(opts);
    const getter = ContractParser.fromAssets(BALANCE_GETTER_ASSET, appSettings().balanceGetterAddress);
    const args = [normalizeAddress(walletAddress), normalizeAddress(tokenAddress)];
    try {
      const [, amount, amountUsd] = recordItems(
        await this.call(this.batchSession(), getter, 'getBalance', args, block),
      );
      return { amount, amountUsd };
    } catch (e) {
      debugLog('getBalance failed', e);
      return null;
    }
  }

  /**
   * The getter's records for several tokens in one call, keyed by EIP-55 token address; the
   * native coin's record (zero address) is keyed by its placeholder address.
   */
  async getBalances(
    walletAddress: string,
    tokenAddresses: string[],
    opts: BalanceReadOptions = {},
  ): Promise<Record<string, GetterBalance> | null> {
    const block = await this.balanceBlock(opts);
    const getter = ContractParser.fromAssets(BALANCE_GETTER_ASSET, appSettings().balanceGetterAddress);
    const args = [normalizeAddress(walletAddress), tokenAddresses.map((t) => normalizeAddress(t))];
    try {
      const records = await this.call(this.batchSession(), getter, 'getBalances', args, block);
      if (!Array.isArray(records)) throw new TypeError('Unexpected balance list');
      const out: Record<string, GetterBalance> = {};
      for (const r of records) {
        const [token, amount, amountUsd] = recordItems(r);
        const key = normalizeAddress(token) === ZERO_ADDRESS ? NATIVE_COIN_ADDRESS : toChecksumAddress(token);
        out[key] = { amount, amountUsd };
      }
      return out;
    } catch (e) {
      debugLog('getBalances failed', e);
      return null;
    }
  }

  private async balanceBlock(opts: BalanceReadOptions): Promise<string> {
    if (opts.atBlock !== undefined) return intToHex(opts.atBlock);
    return opts.atDate ? intToHex(await this.getYdayBlockNumber()) : 'latest';
  }

  /** Yesterday's reference block, from the backend. */
  async getYdayBlockNumber(): Promise<number> {
    return yesterdayBlockNumber();
  }

  /** True when the address holds more than 3 bytes of code. */
  async isContractAddress(address: string): Promise<boolean> {
    const code = await this.session().request<string>('eth_getCode', [normalizeAddress(address), 'latest']);
    if (typeof code !== 'string') throw new TypeError('The chain node sent malformed code');
    return hexToBytes(code).length > 3;
  }

  /** The address's nonce, pending transactions counted. */
  async getTransactionCount(address: string): Promise<number> {
    return new _TransferService(this.session()).pendingNonce(address);
  }

  /** The latest block's timestamp in Unix seconds. */
  async chainTime(): Promise<number> {
    const block = await this.session().request<{ timestamp?: unknown } | null>('eth_getBlockByNumber', [
      'latest',
      false,
    ]);
    return smallQuantity(block?.timestamp);
  }

  /**
   * The expected fee in wei: estimated gas × gas price. A call the node rejects (a revert, for
   * example) and an address that does not parse are errors; only when the node cannot estimate
   * at all (no answer, or the method unsupported) is 100000 × gas price assumed.
   */
  async estimateGas(
    fromAddress: string,
    toAddress: string,
    value: bigint,
    opts: { data?: Uint8Array } = {},
  ): Promise<bigint> {
    const from = normalizeAddress(fromAddress);
    const to = normalizeAddress(toAddress);
    const transfer = new _TransferService(this.session());
    const gasPrice = await transfer.gasPrice();
    const call: Record<string, string> = { from, to, value: intToHex(value) };
    if (opts.data) call.data = '0x' + bytesToHex(opts.data);
    try {
      return (await transfer.estimate(call)) * gasPrice;
    } catch (e) {
      if (e instanceof ChainConnectionError || (e instanceof RPCError && e.isUnsupported))
        return FALLBACK_GAS * gasPrice;
      throw e;
    }
  }

  // ---- transactions ------------------------------------------------------------------------

  /** An unsigned contract call from the key's address. */
  async getTransaction(
    privateKey: string,
    contractAddress: string,
    abiJson: string,
    functionName: string,
    params: PlainParam[],
    value: bigint,
  ): Promise<UnsignedCall> {
    const from = addressFromPrivateKey(privateKey);
    const contract = ContractParser.fromJson(abiJson, contractAddress);
    const data = this.encode(contract, functionName, this.toEthTypes(params));
    return { data: hexToBytes(data), to: toChecksumAddress(contract.address), from, value };
  }

  /**
   * A signed BEP-20 approval of 2^256 − 1 for the spender, at the pending nonce plus `nonceOffset`,
   * for chain 56. Answers the raw transaction as lower-case hexadecimal without "0x"; not sent.
   */
  async signApproval(
    privateKey: string,
    spenderAddress: string,
    tokenAddress: string,
    nonceOffset: number,
  ): Promise<string> {
    const transfer = new _TransferService(this.session());
    const creds = transfer.getCredentials(privateKey);
    const token = ContractParser.fromJson(APPROVE_ABI_JSON, tokenAddress);
    const data = this.encode(token, 'approve', [normalizeAddress(spenderAddress), MAX_UINT256]);
    const from = normalizeAddress(creds.address);
    const nonce = (await transfer.pendingNonce(from)) + nonceOffset;
    const gas = await transfer.estimate({ from, to: token.address, data });
    const gasPrice = await transfer.gasPrice();
    const raw = signLegacyTransaction(
      { nonce, gasPrice, gas, to: token.address, value: 0n, data },
      creds.privateKey,
      BSC_CHAIN_ID,
    );
    return raw.slice(2).toLowerCase();
  }

  /**
   * Sends `amount` wei of the native coin; answers the transaction hash once the node has taken
   * it (see `broadcast`). With `maxFee`, refuses (FeeAboveShownError, nothing signed) when gas
   * limit × gas price comes out above it.
   */
  async sendEth(
    privateKey: string,
    toAddress: string,
    amount: bigint,
    opts: { maxFee?: bigint } = {},
  ): Promise<string> {
    const transfer = new _TransferService(this.session());
    const raw = await transfer.signEth(transfer.getCredentials(privateKey), toAddress, amount, opts.maxFee);
    return this.broadcast(raw);
  }

  /**
   * The swap contract's native-coin `swap` with `value` attached; answers the transaction hash.
   * With `maxFee`, refuses (FeeAboveShownError, nothing signed) as `sendEth` does.
   */
  async callContract(
    privateKey: string,
    contractAddress: string,
    params: PlainParam[],
    value: bigint,
    opts: { maxFee?: bigint } = {},
  ): Promise<string> {
    return this.sendContractCall(privateKey, SWAP_ABI_JSON, contractAddress, 'swap', params, {
      value,
      maxFee: opts.maxFee,
    });
  }

  /** The relayer's `sprayCoin` for one batch, at the given nonce; answers the transaction hash. */
  async signAndSendTransaction(
    privateKey: string,
    contractAddress: string,
    params: PlainParam[],
    nonce: number,
    value: bigint,
  ): Promise<string> {
    return this.sendContractCall(privateKey, SPRAY_COIN_ABI_JSON, contractAddress, 'sprayCoin', params, {
      value,
      nonce,
    });
  }

  /**
   * The relayer's `sprayCoin` for one batch signed at the given nonce, not sent: the raw
   * transaction and its hash, so that the very same transaction can be sent again later.
   */
  async signSprayCoin(
    privateKey: string,
    contractAddress: string,
    params: PlainParam[],
    nonce: number,
    value: bigint,
    opts: { maxFee?: bigint } = {},
  ): Promise<{ raw: string; hash: string; fee: bigint }> {
    const transfer = new _TransferService(this.session());
    const creds = transfer.getCredentials(privateKey);
    const contract = ContractParser.fromJson(SPRAY_COIN_ABI_JSON, contractAddress);
    const data = this.encode(contract, 'sprayCoin', this.toEthTypes(params));
    const chainId = await this.readChainId(transfer);
    const tx = { to: contract.address, data, value, nonce, maxFee: opts.maxFee };
    const { raw, fee } = await transfer.signWithFee(creds, tx, chainId);
    return { raw, hash: transactionHash(raw), fee };
  }

  /** The expected fee in wei (estimated gas × gas price) of the relayer's `sprayCoin` for one batch. */
  async sprayCoinFee(
    fromAddress: string,
    contractAddress: string,
    params: PlainParam[],
    value: bigint,
  ): Promise<bigint> {
    const contract = ContractParser.fromJson(SPRAY_COIN_ABI_JSON, contractAddress);
    const data = this.encode(contract, 'sprayCoin', this.toEthTypes(params));
    const transfer = new _TransferService(this.session());
    const gasPrice = await transfer.gasPrice();
    const call = { from: normalizeAddress(fromAddress), to: contract.address, value: intToHex(value), data };
    return (await transfer.estimate(call)) * gasPrice;
  }

  /** Whether the node knows the transaction, pending or mined. */
  async transactionKnown(hash: string): Promise<boolean> {
    const tx = await this.session().request<unknown>('eth_getTransactionByHash', [hash]);
    return tx !== null && typeof tx === 'object';
  }

  /** The address's nonce as mined up to `depth` blocks below the latest one. */
  async settledNonce(address: string, depth: number): Promise<number> {
    const latest = smallQuantity(await this.session().request('eth_blockNumber'));
    const block = Math.max(latest - Math.max(depth, 0), 0);
    return smallQuantity(
      await this.session().request('eth_getTransactionCount', [normalizeAddress(address), intToHex(block)]),
    );
  }

  /**
   * Broadcasts a signed transaction once; answers its hash. A node that knows it already, or whose
   * account nonce has passed it (it was mined), counts as having taken it.
   */
  async sendRawTransaction(raw: string): Promise<string> {
    const hash = transactionHash(raw as Hex);
    try {
      await this.session().request<string>('eth_sendRawTransaction', [raw]);
    } catch (e) {
      if (isTakenRefusal(e)) return hash;
      throw e;
    }
    return hash;
  }

  /** One read of the transaction's receipt: true (succeeded), false (reverted) or null (none yet). */
  async transactionStatus(hash: string): Promise<boolean | null> {
    const receipt = await this.session().request<{ status?: unknown } | null>('eth_getTransactionReceipt', [
      hash,
    ]);
    return receipt ? receipt.status === '0x1' : null;
  }

  /**
   * Waits for the transaction's receipt, asking every `intervalMs` up to `timeoutMs`; answers
   * whether it succeeded (status 1). A receipt that never comes is an error.
   */
  async waitForReceipt(
    hash: string,
    opts: { intervalMs?: number; timeoutMs?: number } = {},
  ): Promise<boolean> {
    const interval = opts.intervalMs ?? 1000;
    const deadline = Date.now() + (opts.timeoutMs ?? 120_000);
    for (;;) {
      const receipt = await this.session().request<{ status?: unknown } | null>('eth_getTransactionReceipt', [
        hash,
      ]);
      if (receipt) return receipt.status === '0x1';
      if (Date.now() >= deadline) throw new Error(`No receipt for ${hash}`);
      await new Promise((resolve) => setTimeout(resolve, interval));
    }
  }

  /** Texts become addresses, integers big integers, lists are converted element by element. */
  toEthTypes(params: PlainParam[]): EthParam[] {
    return params.map((p): EthParam => {
      if (typeof p === 'string') return normalizeAddress(p);
      if (typeof p === 'bigint') return p;
      if (typeof p === 'number' && Number.isInteger(p)) return BigInt(p);
      if (Array.isArray(p)) return this.toEthTypes(p);
      return String(p);
    });
  }

  // ---- helpers -----------------------------------------------------------------------------

  /** Signs and sends one call of the contract's function with `tx.value` attached; answers the transaction hash. */
  private async sendContractCall(
    privateKey: string,
    abiJson: string,
    contractAddress: string,
    functionName: string,
    params: PlainParam[],
    tx: { value: bigint; nonce?: number; maxFee?: bigint },
  ): Promise<string> {
    const transfer = new _TransferService(this.session());
    const creds = transfer.getCredentials(privateKey);
    const contract = ContractParser.fromJson(abiJson, contractAddress);
    const data = this.encode(contract, functionName, this.toEthTypes(params));
    const chainId = await this.readChainId(transfer);
    return this.broadcast(await transfer.sign(creds, { to: contract.address, data, ...tx }, chainId));
  }

  /**
   * Broadcasts a transaction just signed; answers its hash once the node has taken it. An answer
   * lost on the way (no usable reply) sends the very same transaction again after a pause, a few
   * times, and then asks the node whether it knows the hash: the node may well have taken it,
   * and a new transaction signed for a retry would move the money a second time. A refusal that
   * says the transaction or its nonce is already there counts only when the node knows our hash
   * (another transaction may have used that nonce), and so does any refusal after a lost answer.
   * Unknown to the node, it was not sent: the failure is thrown.
   */
  private async broadcast(raw: Hex): Promise<string> {
    const hash = transactionHash(raw);
    for (let attempt = 0; ; attempt++) {
      try {
        await this.session().request<string>('eth_sendRawTransaction', [raw]);
        return hash;
      } catch (e) {
        const lost = e instanceof ChainConnectionError;
        if (lost) debugLog('broadcast got no answer', String(e));
        if (lost && attempt < REBROADCAST_PAUSES_MS.length) {
          await new Promise((resolve) => setTimeout(resolve, REBROADCAST_PAUSES_MS[attempt]));
          continue;
        }
        if ((lost || attempt > 0 || isTakenRefusal(e)) && (await this.knowsTransaction(hash))) return hash;
        throw e;
      }
    }
  }

  /** Whether the node holds the transaction (pending or mined); false when it cannot be asked. */
  private async knowsTransaction(hash: string): Promise<boolean> {
    try {
      return await this.transactionKnown(hash);
    } catch (e) {
      debugLog('transaction lookup failed', String(e));
      return false;
    }
  }

  private async readChainId(transfer: _TransferService): Promise<number> {
    return smallQuantity(await transfer.rpc.request('eth_chainId'));
  }

  private encode(contract: ContractHandle, functionName: string, args: unknown[]): Hex {
    try {
      return encodeFunctionCall(contract.abi, functionName, args);
    } catch (e) {
      throw new ArgumentError(`Cannot encode ${functionName}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async call(
    session: RpcSession,
    contract: ContractHandle,
    functionName: string,
    args: unknown[],
    block = 'latest',
  ): Promise<unknown> {
    const data = this.encode(contract, functionName, args);
    const result = await session.request<Hex>('eth_call', [{ to: contract.address, data }, block]);
    if (typeof result !== 'string') throw new TypeError('The chain node sent a malformed call result');
    return decodeFunctionResult(contract.abi, functionName, result);
  }
}
