// The fake backend's party socket, "/spray/<code>/?sign=<signature>": the signature of the code
// must recover to the host or a guest of the party. The host's actions are answered the way the
// backend answers them: a fee quote for "get_fees"; for "execute_spray" every batch is checked
// (its typed-data signature recovered against the relayer domain, sender, code, amount and
// receivers) before any is paid through the relayer, with a "spray_batch" report per batch and
// "spray done" at the end. A native-coin party's host pays from its own device: the backend
// learns of it from the chain, as the real one does, by the host's successful sprayCoin calls
// of the wallet contract; once they paid every guest, each once, the party is completed and
// "spray done" told to every socket of it. A removed guest is confirmed by "left_spray", a
// cancelled party by its new status ("spray_update"). A guest's socket is refused every host
// action.
import { Decimal } from 'decimal.js';
import {
  decodeFunctionData,
  getAddress,
  isAddress,
  parseAbi,
  recoverMessageAddress,
  recoverTypedDataAddress,
  type Hex,
} from 'viem';

import type { ChainFollower, FollowedBlock, FollowedTransaction } from './chain_follower';
import type { FakeBackend, WsClient } from './fake_backend';
import {
  NATIVE_TOKEN,
  RELAYER_DOMAIN,
  type FakeBackendState,
  type JsonRecord,
  type SprayState,
} from './fake_backend_routes';

export const SPRAY_TYPES = {
  SprayTransaction: [
    { name: 'token', type: 'address' },
    { name: 'from', type: 'address' },
    { name: 'receivers', type: 'address[]' },
    { name: 'amount', type: 'uint256' },
    { name: 'code', type: 'string' },
  ],
} as const;

/** One signed batch of a party's payout as the app sends it. */
export interface SignedSprayBatch {
  token: string;
  from: string;
  receivers: string[];
  amount: bigint;
  name: string;
  code: string;
  signature: Hex;
}

export interface PartySocket {
  code: string;
  /** The signer, EIP-55. */
  address: string;
  role: 'host' | 'guest';
  client: WsClient;
}

export const HOST_ONLY = new Set(['get_fees', 'execute_spray', 'remove_participant', 'cancel_spray']);

const SPRAY_COIN_ABI = parseAbi([
  'function sprayCoin(address[] _recipients, uint256 value) payable returns (bool success)',
]);
export const HOST_ONLY_MESSAGE = 'Only the host of this spray can do this.';

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
const isObject = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

class Refused extends Error {}

function readBatch(v: unknown): SignedSprayBatch {
  if (!isObject(v)) throw new Refused('A batch must be an object.');
  const text = (k: string) => {
    const x = v[k];
    if (typeof x !== 'string') throw new Refused(`"${k}" must be text.`);
    return x;
  };
  const receivers = v._recipients;
  if (
    !Array.isArray(receivers) ||
    receivers.length === 0 ||
    receivers.length > 200 ||
    !receivers.every((r) => typeof r === 'string' && isAddress(r, { strict: false }))
  )
    throw new Refused('"_recipients" must hold 1 to 200 addresses.');
  const amount = text('_amount');
  if (!/^\d+$/.test(amount)) throw new Refused('"_amount" must be an integer.');
  const signature = text('_signature');
  if (!/^0x[0-9a-fA-F]{130}$/.test(signature)) throw new Refused('Invalid signature.');
  for (const k of ['_token', '_from'])
    if (!isAddress(text(k), { strict: false })) throw new Refused(`"${k}" must be an address.`);
  return {
    token: text('_token'),
    from: text('_from'),
    receivers: receivers as string[],
    amount: BigInt(amount),
    name: text('_name'),
    code: text('_code'),
    signature: signature as Hex,
  };
}

/** Checks a batch the way the backend does before relaying it; answers it read. */
export async function verifySprayBatch(
  state: FakeBackendState,
  party: SprayState,
  raw: unknown,
): Promise<SignedSprayBatch> {
  const b = readBatch(raw);
  const record = party.record;
  if (b.code !== record.code) throw new Refused('The batch is for another spray.');
  if (!same(b.from, String(record.creator))) throw new Refused('The batch is not from the host.');
  if (!same(b.token, String(record.token_address))) throw new Refused('The batch pays another token.');
  const decimals = state.token(b.token)?.decimals ?? 18;
  const perGuest = new Decimal(String(record.amount))
    .times(new Decimal(10).pow(decimals))
    .toDecimalPlaces(0, Decimal.ROUND_DOWN);
  if (perGuest.toFixed(0) !== b.amount.toString())
    throw new Refused('The batch amount is not the spray amount.');
  for (const r of b.receivers)
    if (!party.participants.has(r.toLowerCase())) throw new Refused(`${r} is not a guest of this spray.`);
  let signer: string;
  try {
    signer = await recoverTypedDataAddress({
      domain: { ...RELAYER_DOMAIN, verifyingContract: getAddress(state.contracts.ravozuderu) },
      types: SPRAY_TYPES,
      primaryType: 'SprayTransaction',
      message: {
        token: getAddress(b.token),
        from: getAddress(b.from),
        receivers: b.receivers.map((r) => getAddress(r)),
        amount: b.amount,
        code: b.code,
      },
      signature: b.signature,
    });
  } catch {
    throw new Refused('Invalid signature.');
  }
  if (!same(signer, b.from)) throw new Refused('Invalid signature.');
  return b;
}

function send(client: WsClient, frame: unknown): void {
  if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame));
}

/** Sends a frame to every socket of the party, the host's and the guests'. */
export function notifyParty(state: FakeBackendState, code: string, frame: unknown): void {
  for (const s of state.partySockets) if (s.code === code) send(s.client, frame);
}

/** The party's new status as "spray_update": to its sockets and to devices subscribed to "spray:<code>". */
function announceStatus(backend: FakeBackend, state: FakeBackendState, party: SprayState): void {
  const frame = { event: 'spray_update', data: { ...party.record } };
  const code = String(party.record.code);
  notifyParty(state, code, frame);
  const channel = `spray:${code}`.toLowerCase();
  for (const c of backend.wsClients) {
    const subscribed = c.received.some(
      (f) =>
        isObject(f) &&
        f.action === 'subscribe' &&
        isObject(f.data) &&
        typeof f.data.channel === 'string' &&
        f.data.channel.toLowerCase() === channel,
    );
    if (subscribed) send(c, frame);
  }
}

/** The party is paid: completed, "spray done" to every socket of it, and the new status announced. */
function completeParty(backend: FakeBackend, state: FakeBackendState, party: SprayState): void {
  party.record.status = 'completed';
  notifyParty(state, String(party.record.code), {
    event: 'spray_batch',
    data: { error: null, msg: 'spray done', spray: { ...party.record } },
  });
  announceStatus(backend, state, party);
}

const perGuestWei = (record: JsonRecord) =>
  BigInt(
    new Decimal(String(record.amount))
      .times(new Decimal(10).pow(18))
      .toDecimalPlaces(0, Decimal.ROUND_DOWN)
      .toFixed(0),
  );

/**
 * One transaction of a followed block, read as a native-coin party payout: a successful
 * sprayCoin of a host to the wallet contract, paying the party's amount to guests of one of
 * its ongoing native-coin parties who were not paid before. Its guests count as paid; the
 * party completes once every guest is paid. Answers the party code it counted for, or null.
 */
export function countNativePayout(
  backend: FakeBackend,
  state: FakeBackendState,
  tx: FollowedTransaction,
): string | null {
  if (tx.status !== 'success' || !tx.to || !same(tx.to, state.contracts.ravozuderu)) return null;
  const hash = tx.hash.toLowerCase();
  if (state.nativeSprayHashes.has(hash)) return null;
  let recipients: readonly string[];
  let value: bigint;
  try {
    [recipients, value] = decodeFunctionData({ abi: SPRAY_COIN_ABI, data: tx.input as Hex }).args;
  } catch {
    return null;
  }
  const guests = recipients.map((r) => r.toLowerCase());
  if (
    guests.length === 0 ||
    new Set(guests).size !== guests.length ||
    tx.value !== value * BigInt(guests.length)
  )
    return null;
  for (const party of state.sprays.values()) {
    const record = party.record;
    if (
      record.status !== 'ongoing' ||
      !same(String(record.token_address), NATIVE_TOKEN) ||
      !same(String(record.creator), tx.from)
    )
      continue;
    if (value !== perGuestWei(record)) continue;
    const code = String(record.code);
    const paid = state.nativePaid.get(code) ?? new Set<string>();
    if (!guests.every((g) => party.participants.has(g) && !paid.has(g))) continue;
    for (const g of guests) paid.add(g);
    state.nativePaid.set(code, paid);
    state.nativeSprayHashes.add(hash);
    if ([...party.participants.keys()].every((g) => paid.has(g))) completeParty(backend, state, party);
    return code;
  }
  return null;
}

/** The host's native payouts as the chain follower finds them, block by block; answers the unsubscription. */
export function followNativePayouts(
  backend: FakeBackend,
  state: FakeBackendState,
  follower: ChainFollower,
): () => void {
  return follower.subscribe((block: FollowedBlock) => {
    for (const tx of block.transactions) countNativePayout(backend, state, tx);
  });
}

async function handleAction(
  backend: FakeBackend,
  state: FakeBackendState,
  me: PartySocket,
  message: unknown,
): Promise<void> {
  if (!isObject(message) || typeof message.action !== 'string') return;
  const party = state.sprays.get(me.code);
  if (!party) return;
  const name = message.action;
  if (HOST_ONLY.has(name) && me.role !== 'host') {
    state.refusedActions.push({ code: me.code, address: me.address, action: name });
    send(me.client, { event: 'error', message: HOST_ONLY_MESSAGE });
    return;
  }
  if (state.silentActions.has(name)) return;
  switch (name) {
    case 'get_fees': {
      const b = await verifySprayBatch(state, party, message.data);
      const decimals = state.token(b.token)?.decimals ?? 18;
      send(me.client, { event: 'fees', fees: state.fee(b.token, decimals).toString() });
      return;
    }
    case 'execute_spray':
      return executeSpray(backend, state, party, me, message.data);
    case 'remove_participant': {
      if (typeof message.data !== 'string') throw new Refused('"data" must be an address.');
      if (!party.participants.delete(message.data.toLowerCase()))
        throw new Refused(`${message.data} is not a guest of this spray.`);
      notifyParty(state, me.code, {
        event: 'left_spray',
        data: { code: me.code, wallet_address: message.data },
      });
      return;
    }
    case 'cancel_spray':
      if (party.record.status !== 'ongoing') throw new Refused('This spray is closed.');
      party.record.status = 'cancelled';
      announceStatus(backend, state, party);
      return;
    default:
      return;
  }
}

async function executeSpray(
  backend: FakeBackend,
  state: FakeBackendState,
  party: SprayState,
  me: PartySocket,
  data: unknown,
): Promise<void> {
  if (!Array.isArray(data) || data.length === 0) throw new Refused('"data" must list the batches.');
  if (party.record.status !== 'ongoing') throw new Refused('This spray is closed.');
  // Every batch is checked before any is paid.
  const batches: SignedSprayBatch[] = [];
  for (const raw of data) batches.push(await verifySprayBatch(state, party, raw));
  state.sprayBatches.push(...batches);
  for (const [i, b] of batches.entries()) {
    try {
      const executed = state.relayer?.executeSpray
        ? await state.relayer.executeSpray(b)
        : { hash: '', status: 'pending' };
      if (executed.status === 'failed') throw new Error('The batch reverted.');
      send(me.client, {
        event: 'spray_batch',
        data: { error: null, msg: `Batch ${i + 1} of ${batches.length} done`, tx_hash: executed.hash },
      });
    } catch (e) {
      send(me.client, {
        event: 'spray_batch',
        data: { error: true, msg: `Batch ${i + 1} failed: ${(e as Error).message.split('\n')[0]}` },
      });
      return;
    }
  }
  completeParty(backend, state, party);
}

export function installSpraySocket(backend: FakeBackend, state: FakeBackendState): void {
  backend.onWsConnection((client) => {
    const m = /^\/spray\/([^/]+)\/$/.exec(client.path);
    if (!m) return;
    const code = m[1];
    const query = new URLSearchParams((client as WsClient & { query?: string }).query ?? '');
    // Frames that arrive while the signature is checked wait for it, in order.
    const ready = (async (): Promise<PartySocket | null> => {
      const party = state.sprays.get(code);
      let who: string;
      try {
        who = await recoverMessageAddress({ message: code, signature: (query.get('sign') ?? '') as Hex });
      } catch {
        who = '';
      }
      const role =
        !party || !who
          ? null
          : same(String(party.record.creator), who)
            ? 'host'
            : party.participants.has(who.toLowerCase())
              ? 'guest'
              : null;
      if (!role) {
        client.socket.close(4403, 'Invalid signature.');
        return null;
      }
      const me: PartySocket = { code, address: who, role, client };
      state.partySockets.push(me);
      client.socket.on('close', () => {
        state.partySockets = state.partySockets.filter((s) => s !== me);
      });
      return me;
    })();
    let queue = Promise.resolve();
    client.socket.on('message', (raw) => {
      queue = queue.then(async () => {
        const me = await ready;
        if (!me) return;
        let message: unknown;
        try {
          message = JSON.parse(raw.toString());
        } catch {
          return;
        }
        try {
          await handleAction(backend, state, me, message);
        } catch (e) {
          const text = e instanceof Refused ? e.message : `Server error: ${(e as Error).message}`;
          const payout = isObject(message) && message.action === 'execute_spray';
          send(
            me.client,
            payout
              ? { event: 'spray_batch', data: { error: true, msg: text } }
              : { event: 'error', message: text },
          );
        }
      });
    });
  });
}
