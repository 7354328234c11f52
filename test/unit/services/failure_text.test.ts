// What the send, swap and spray toasts show for a failure the app did not word itself: the
// catalogue's text for its kind, never the chain's or the network's own words.
import { ChainConnectionError, RPCError } from '../../../src/chain_core/src/chain/rpc';
import { FeeAboveShownError, WrongChainError } from '../../../src/chain_core/src/chain/transfer';
import { englishTexts } from '../../../src/l10n/app_localizations_en';
import { shownFailureText } from '../../../src/services/failure_text';
import { shownText, SwapException } from '../../../src/features/swap/controllers/swap_failures';
import { failureText, SendException } from '../../../src/features/token/controllers/send_failures';

/**
 * Stands for a message that a step words itself, which may be shown as it is when the caller lists
 * it.
 */
const OWN = 'The party is still loading; try again in a moment';

describe('a caught failure in the catalogue text of its kind', () => {
  // Code -32000 covers reverts and other refusals alike, so the message decides between them:
  // "execution reverted: no BNB" becomes the would-fail text, while "nonce too low" becomes the
  // refused text. A value that is no Error at all, such as the thrown text "boom", still gets the
  // general wording.
  test.each([
    [
      'a call the node says would revert',
      new RPCError(3, 'execution reverted'),
      englishTexts.transactionWouldFail,
    ],
    [
      'a revert told by its message',
      new RPCError(-32000, 'execution reverted: no BNB'),
      englishTexts.transactionWouldFail,
    ],
    ['another refusal of the node', new RPCError(-32000, 'nonce too low'), englishTexts.networkRefused],
    [
      'a node that cannot be reached',
      new ChainConnectionError('Could not reach the chain node'),
      englishTexts.networkUnreachable,
    ],
    ['a fetch that got no answer', new TypeError('Failed to fetch'), englishTexts.networkUnreachable],
    ['a fee above the one shown', new FeeAboveShownError(2n, 1n), englishTexts.feeRoseAboveShown],
    ['a node of another chain', new WrongChainError(1), englishTexts.someThingWrong],
    ['an unforeseen error', new RangeError('Invalid array length'), englishTexts.someThingWrong],
    ['a thrown text', 'boom', englishTexts.someThingWrong],
  ])('%s', (_, e, expected) => {
    // The second call passes a list that does not hold this error's message, which must not change
    // the answer.
    expect(shownFailureText(e)).toBe(expected);
    expect(shownFailureText(e, [OWN])).toBe(expected);
  });

  test("a step's own text stays, for the caller that names it", () => {
    // The same error goes in twice. Its text comes through when it is in the list and turns into
    // the general one when it is not.
    expect(shownFailureText(new Error(OWN), [OWN])).toBe(OWN);
    expect(shownFailureText(new Error(OWN))).toBe(englishTexts.someThingWrong);
  });

  test("send and swap keep their own steps' messages in their text form and word the rest by the catalogue", () => {
    const revert = new RPCError(3, 'execution reverted');
    expect(failureText(new SendException('Private key not found'))).toBe('Exception: Private key not found');
    expect(failureText(revert)).toBe(englishTexts.transactionWouldFail);
    // The wording function wraps a step's own message, with the "Exception: " of its text form
    // included. The catalogue's text for a revert comes back without that prefix.
    const wording = (m: string) => `Failed to estimate gas: ${m}`;
    expect(shownText(new SwapException('Swap preparation failed'), wording)).toBe(
      'Failed to estimate gas: Exception: Swap preparation failed',
    );
    expect(shownText(revert, wording)).toBe(englishTexts.transactionWouldFail);
  });
});
