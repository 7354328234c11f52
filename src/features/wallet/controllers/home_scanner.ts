// Where a code scanned on the home page leads: an address to the amount page (checked like the
// receiver page checks it, a contract address only after the warning, always in its checksummed
// form), a six-character party code to joining the party; anything else nowhere.
import { isValidAddress, toChecksumAddress } from '../../../chain_core/utils/address';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { debugLog } from '../../../utils/debug_log';

export interface ScanRoutingDeps {
  navigator: Pick<typeof Nav, 'toNamed'>;
  /** Whether the address holds contract code (the chain client). */
  isContract(address: string): Promise<boolean>;
  /** Shows the contract-address warning; true when the user continues. */
  confirmContract(): Promise<boolean>;
}

export type ScanOutcome = 'amount' | 'joinSpray' | 'declined' | 'ignored';

export async function routeScannedText(text: string, deps: ScanRoutingDeps): Promise<ScanOutcome> {
  if (text.length > 6 && isValidAddress(text)) {
    const address = toChecksumAddress(text);
    let contract: boolean;
    try {
      contract = await deps.isContract(address);
    } catch (e) {
      // Unknown is treated as a contract: the user is warned rather than not.
      debugLog('contract check failed', e);
      contract = true;
    }
    if (contract && !(await deps.confirmContract())) return 'declined';
    void deps.navigator.toNamed(Routes.enterTokenAmount, { parameters: { address } });
    return 'amount';
  }
  if (text.length === 6) {
    void deps.navigator.toNamed(Routes.joinSpray, { arguments: text });
    return 'joinSpray';
  }
  return 'ignored';
}
