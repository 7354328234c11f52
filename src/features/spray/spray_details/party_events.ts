// The party socket's events as the party's state takes them: the fee quote, guests joining and
// leaving, the token payout's batch reports and the party's new status.
import type { ObservableMap } from 'mobx';

import type { SprayDao } from '../../../data/database/daos/daos';
import { Spray } from '../../../data/database/tables';
import { ButtonStates } from '../../../utils/enum_constants';
import { guestKey, guestName, isObject } from './party_guests';
import type { PartyConfirmations } from './party_confirmations';
import type { PayoutProgress } from './payout_messages';
import { SPRAY_BATCH_SIZE } from './spray_batches';
import type { SprayEvent } from './spray_socket';

/** The party state the events change. */
export interface PartyEventState {
  readonly sprayCode: string;
  readonly participants: ObservableMap<string, string>;
  feeQuote: string | null;
  payoutError: string | null;
  sprayAnimState: ButtonStates;
  payout: PayoutProgress | null;
}

export interface PartyEventDeps {
  sprays: SprayDao;
  toast: { error(message: string): void };
  confirmations: PartyConfirmations;
}

/** Applies one socket event; throws a TypeError when a field the event needs has the wrong type. */
export function applyPartyEvent(party: PartyEventState, message: SprayEvent, deps: PartyEventDeps): void {
  const data = isObject(message.data) ? message.data : {};
  switch (message.event) {
    case 'fees':
      if (typeof message.fees !== 'string' || !/^\d+$/.test(message.fees))
        throw new TypeError('"fees" is not decimal text');
      party.feeQuote = message.fees;
      return;
    case 'join_spray': {
      if (typeof data.wallet_address !== 'string') throw new TypeError('"wallet_address" is not text');
      const key = guestKey(data.wallet_address);
      const name = guestName(data.name);
      if (key && name !== null) party.participants.set(key, name);
      return;
    }
    case 'left_spray': {
      if (typeof data.wallet_address !== 'string') throw new TypeError('"wallet_address" is not text');
      deps.sprays.removeParticipant(party.sprayCode, data.wallet_address).catch(() => undefined);
      const key = guestKey(data.wallet_address);
      if (key) party.participants.delete(key);
      return;
    }
    case 'spray_batch': {
      if (typeof data.msg !== 'string') throw new TypeError('"msg" is not text');
      if (data.error !== undefined && data.error !== null) {
        // A failed report ends the wait: the page shows the failure instead of a spinner.
        party.payoutError = data.msg;
        if (party.sprayAnimState === ButtonStates.loading) party.sprayAnimState = ButtonStates.enabled;
        deps.toast.error(data.msg);
        return;
      }
      if (data.msg !== 'spray done') {
        batchConfirmed(party);
        return;
      }
      party.sprayAnimState = ButtonStates.enabled;
      if (party.payout)
        party.payout = {
          ...party.payout,
          sent: party.payout.batches,
          confirmed: party.payout.batches,
          paid: party.payout.guests,
        };
      if (isObject(data.spray)) deps.sprays.insertSpray(Spray.fromJson(data.spray)).catch(() => undefined);
      return;
    }
    case 'spray_update':
      // The party's new status (a cancellation, a completion), as the device socket carries it.
      deps.sprays.insertSpray(Spray.fromJson(data)).catch(() => undefined);
      return;
    case 'error':
      if (typeof message.message !== 'string') throw new TypeError('"message" is not text');
      deps.confirmations.refused();
      deps.toast.error(message.message);
      return;
    default:
      return;
  }
}

/** A token party's batch reported done: one more batch, and its guests, paid. */
function batchConfirmed(party: PartyEventState): void {
  const p = party.payout;
  if (!p || p.native || p.confirmed >= p.batches) return;
  const confirmed = p.confirmed + 1;
  party.payout = { ...p, confirmed, paid: Math.min(p.guests, confirmed * SPRAY_BATCH_SIZE) };
}
