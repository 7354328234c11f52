// Contract handles (ABI and address) and the ABIs the chain client uses.
import balanceGetterAbi from '../../../../assets/abi/BalanceGetter.json';
import erc20Abi from '../../../../assets/abi/ERC20ABI.json';
import { ArgumentError } from '../../../utils/errors';
import { normalizeAddress } from '../../utils/address';
import type { Abi } from './abi_call';

/** The ABI assets shipped with the app, by file name. */
const ABI_ASSETS: Record<string, unknown> = {
  'ERC20ABI.json': erc20Abi,
  'BalanceGetter.json': balanceGetterAbi,
};

export interface ContractHandle {
  abi: Abi;
  address: `0x${string}`;
}

export class ContractParser {
  /** A contract from ABI JSON text and an address. */
  static fromJson(abiJson: string, address: string): ContractHandle {
    let abi: unknown;
    try {
      abi = JSON.parse(JSON.stringify(JSON.parse(abiJson)));
    } catch {
      throw new ArgumentError('The contract ABI is not valid JSON');
    }
    if (!Array.isArray(abi)) throw new ArgumentError('The contract ABI must be a list');
    return { abi: abi as Abi, address: normalizeAddress(address) };
  }

  /** A contract from one of the app's ABI asset files and an address. */
  static fromAssets(assetPath: string, address: string): ContractHandle {
    const name = assetPath.split('/').pop() ?? assetPath;
    const abi = ABI_ASSETS[name];
    if (abi === undefined) throw new ArgumentError(`Unknown ABI asset: ${name}`);
    return ContractParser.fromJson(JSON.stringify(abi), address);
  }
}

const io = (name: string, type: string) => ({ name, type, internalType: type });

/** BEP-20 `approve`, as the approvals encode it (no outputs declared). */
export const APPROVE_ABI_JSON = JSON.stringify([
  {
    type: 'function',
    name: 'approve',
    stateMutability: 'nonpayable',
    inputs: [io('spender', 'address'), io('amount', 'uint256')],
    outputs: [],
  },
]);

/** The swap contract's native-coin swap. */
export const SWAP_ABI_JSON = JSON.stringify([
  {
    type: 'function',
    name: 'swap',
    stateMutability: 'payable',
    inputs: [
      io('amountIn', 'uint256'),
      io('amountOutMin', 'uint256'),
      io('user', 'address'),
      io('recipient', 'address'),
      io('path', 'address[]'),
      io('feeTiers', 'uint24[]'),
      io('dexAdapter', 'address'),
    ],
    outputs: [io('amountOut', 'uint256')],
  },
]);

/** The relayer contract's native-coin spray batch. */
export const SPRAY_COIN_ABI_JSON = JSON.stringify([
  {
    type: 'function',
    name: 'sprayCoin',
    stateMutability: 'payable',
    inputs: [io('_recipients', 'address[]'), io('value', 'uint256')],
    outputs: [io('success', 'bool')],
  },
]);

export const ERC20_ASSET = 'ERC20ABI.json';
export const BALANCE_GETTER_ASSET = 'BalanceGetter.json';
