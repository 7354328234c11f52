// Where a code scanned on the home page leads.
import {
  routeScannedText,
  type ScanRoutingDeps,
} from '../../../src/features/wallet/controllers/home_scanner';

/**
 * The mix of upper and lower case is itself the checksum, so changing the case of one letter makes
 * the address invalid.
 */
const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Builds fakes that record each page opened and each warning shown. Unless a case says otherwise,
 * the address is no contract and the warning is declined.
 */
function deps(opts: { contract?: boolean | 'fails'; confirm?: boolean } = {}) {
  const opened: [string, unknown][] = [];
  const warned: number[] = [];
  const d: ScanRoutingDeps = {
    navigator: {
      toNamed: (async (name: string, ...o: unknown[]) =>
        void opened.push([name, o[0]])) as ScanRoutingDeps['navigator']['toNamed'],
    },
    isContract: async () => {
      // Stands for a lookup that fails, leaving it unknown whether the address is a contract.
      if (opts.contract === 'fails') throw new Error('node down');
      return opts.contract ?? false;
    },
    confirmContract: async () => {
      warned.push(1);
      return opts.confirm ?? false;
    },
  };
  return { d, opened, warned };
}

// Replacing with a string pattern changes only the first 'a', which is enough to break the
// checksum. An all-lower-case address carries no checksum and is accepted. Party codes are passed
// on as scanned, not capitalised.
test.each([
  [
    'a lower-case address opens the amount page in checksummed form',
    CHECKSUMMED.toLowerCase(),
    'amount',
    [['/enter_token_amount', { parameters: { address: CHECKSUMMED } }]],
  ],
  [
    'a checksummed address as it is',
    CHECKSUMMED,
    'amount',
    [['/enter_token_amount', { parameters: { address: CHECKSUMMED } }]],
  ],
  ['a party code in capitals', 'AB12CD', 'joinSpray', [['/joinSpray', { arguments: 'AB12CD' }]]],
  ['a party code in lower case, unchanged', 'ab12cd', 'joinSpray', [['/joinSpray', { arguments: 'ab12cd' }]]],
  ['a bad checksum', CHECKSUMMED.replace('a', 'A'), 'ignored', []],
  ['seven characters that are no address', 'ABCDEFG', 'ignored', []],
  ['five characters', 'AB12C', 'ignored', []],
  ['an empty capture', '', 'ignored', []],
])('%s', async (_case, text, outcome, opens) => {
  const { d, opened, warned } = deps();
  expect(await routeScannedText(text, d)).toBe(outcome);
  expect(opened).toEqual(opens);
  expect(warned).toEqual([]);
});

// A failed lookup is treated like a contract: the user is still asked, and may go on.
test.each([
  ['declined', true, false, 'declined', 0],
  ['confirmed', true, true, 'amount', 1],
  ['unknown and confirmed', 'fails' as const, true, 'amount', 1],
])('a contract address is warned about first: %s', async (_case, contract, confirm, outcome, opens) => {
  const { d, opened, warned } = deps({ contract, confirm });
  expect(await routeScannedText(CHECKSUMMED, d)).toBe(outcome);
  // One warning is expected in every case, also when the user declines and no page opens.
  expect(warned).toEqual([1]);
  expect(opened).toHaveLength(opens);
});
