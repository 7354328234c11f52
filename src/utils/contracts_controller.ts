// The addresses of the backend's two contracts: the relayer (verifies signed gasless
// operations and is the spender of wallet approvals) and the swap contract. The last known
// pair is kept under "contracts" so it is there at once on the next start.
import { action, makeObservable, observable } from 'mobx';

import { isAnswerAddress } from '../data/database/answer_values';
import { Controller } from '../services/controller';
import { registry } from '../services/registry';
import { RemoteService } from '../services/remote_service';
import { StorageKeys } from '../services/storage_constants';
import { StorageService } from '../services/storage_service';

export class ContractAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractAddressError';
  }
}

function member(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

export class ContractsController extends Controller {
  ravozuderuAddress = '';
  zovivuvoAddress = '';
  private readonly storage: StorageService;
  private readonly remote: RemoteService;

  constructor() {
    super();
    this.storage = registry.find(StorageService);
    this.remote = registry.find(RemoteService);
    makeObservable<ContractsController, 'apply'>(this, {
      ravozuderuAddress: observable,
      zovivuvoAddress: observable,
      apply: action,
    });
  }

  static get to(): ContractsController {
    return registry.find(ContractsController);
  }

  override onInit(): void {
    this.setAddresses();
  }

  /** Follows "contracts": the stored value at once, then every later one. */
  setAddresses(): void {
    this.addDisposer(this.storage.listen(StorageKeys.contracts, (value) => this.apply(value)));
  }

  private apply(value: unknown): void {
    if (value === null || value === undefined) return;
    let map: unknown = value;
    if (typeof value === 'string') {
      try {
        map = JSON.parse(value);
      } catch {
        return;
      }
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return;
    this.ravozuderuAddress = member(map as Record<string, unknown>, 'ravozuderu');
    this.zovivuvoAddress = member(map as Record<string, unknown>, 'zovivuvo');
  }

  /** Asks the backend for the addresses and stores a successful answer; never fails. */
  async updateContracts(): Promise<void> {
    try {
      const answer = await this.remote.getCurrentContractAddresses();
      if (!answer.error && answer.data) await this.storage.storeItem(StorageKeys.contracts, answer.data);
    } catch {
      // The stored addresses stay; the next start asks again.
    }
  }

  /** The relayer's address for signing and approvals; fails while it is unknown or malformed. */
  requireRavozuderuAddress(): string {
    return checked(this.ravozuderuAddress, 'relayer');
  }

  /** The swap contract's address for approvals; fails while it is unknown or malformed. */
  requireZovivuvoAddress(): string {
    return checked(this.zovivuvoAddress, 'swap');
  }
}

function checked(address: string, role: string): string {
  if (address === '')
    throw new ContractAddressError(`The ${role} contract address is not known yet; try again in a moment`);
  if (!isAnswerAddress(address))
    throw new ContractAddressError(`The ${role} contract address is not a valid address`);
  return address;
}
