// What the user reads for a failure the app did not word itself. The chain's and the network's
// own words (an RPC error's code and message, a transport fault, an unforeseen error's text) go
// to the debug log only; the screen shows the catalogue's text for the kind of failure, in the
// app's language.
import { ChainConnectionError, RPCError } from '../chain_core/src/chain/rpc';
import { FeeAboveShownError } from '../chain_core/src/chain/transfer';
import { debugLog } from '../utils/debug_log';
import { translation } from './classes/language_constants';

/** A request that got no answer: the chain node or the network could not be reached. */
export function isTransportFailure(e: unknown): boolean {
  if (e instanceof ChainConnectionError) return true;
  if (!(e instanceof Error)) return false;
  return e.name === 'ChainConnectionError' || (e.name === 'TypeError' && /fetch|network/i.test(e.message));
}

/**
 * The catalogue text for a caught failure. An error raised with one of `ownTexts` (texts the
 * caller's own steps raise for the user) keeps its message; anything else is told by its kind.
 */
export function shownFailureText(e: unknown, ownTexts: readonly string[] = []): string {
  if (e instanceof Error && ownTexts.includes(e.message)) return e.message;
  debugLog('failure', e instanceof Error ? `${e.name}: ${e.message}` : String(e));
  const t = translation();
  if (e instanceof RPCError) return e.isRevert ? t.transactionWouldFail : t.networkRefused;
  if (e instanceof FeeAboveShownError) return t.feeRoseAboveShown;
  if (isTransportFailure(e)) return t.networkUnreachable;
  return t.someThingWrong;
}
