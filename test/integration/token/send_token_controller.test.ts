// Sending over real SQLite, the development stack's fake backend and the local chain: the native
// coin signed on the device, a token relayed gasless (approvals first when allowances are
// short), and what each failure shows.
import { Decimal } from 'decimal.js';
import { recoverTypedDataAddress, type Address, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { bsc } from '../../../src/chain_core/src/chain/defaults';
import { RpcSession } from '../../../src/chain_core/src/chain/rpc';
import { FeeAboveShownError } from '../../../src/chain_core/src/chain/transfer';
import { NATIVE_COIN_ADDRESS } from '../../../src/chain_core/utils/address';
import { setAppSettingsForTests } from '../../../src/config/settings';
import {
  BalanceDao,
  BeneficiaryDao,
  PriceDao,
  TokenDao,
  TransactionDao,
  WalletDao,
} from '../../../src/data/database/daos/daos';
import { ZavoDatabase } from '../../../src/data/database/database';
import { Price, Token, Transaction, Wallet } from '../../../src/data/database/tables';
import {
  isAlreadyShown,
  SendMessages,
  SendTokenController,
  type SendTokenDeps,
} from '../../../src/features/token/controllers/send_token_controller';
import { TransactionDetailController } from '../../../src/features/notification/app/controller/transaction_detail_controller';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { StorageService } from '../../../src/services/storage_service';
import { refreshBalances, shiftByDecimals } from '../../../src/utils/balance_rows';
import { toSmallestUnit } from '../../../src/utils/number_format';
import { approve, checkAllowance, checkBalance } from '../../../src/utils/tx_utils';
import { GaslessPipeline } from '../../../src/utils/gasless_pipeline';
import { beforeNextBroadcast } from '../../harness/app_chain';
import { notingReceiptWaits } from '../../harness/receipt_log';
import { putAppServices } from '../../harness/app_services';
import { startDevStack, type DevStack } from '../../harness/dev_stack';
import { json, text } from '../../harness/fake_backend';
import { RELAYER_DOMAIN, TRANSFER_TYPES } from '../../harness/fake_backend_routes';
import { eventually, until } from '../../harness/ws_helpers';

/**
 * One whole unit of an 18-decimals coin in its smallest units; amounts on the chain are bigints in
 * these units, while the page works in Decimal whole units.
 */
const WHOLE = 10n ** 18n;
/**
 * Unix time in seconds that the controllers get as their clock, so a signed deadline can be
 * checked exactly: NOW + 3600 is 1,900,003,600.
 */
const NOW = 1_900_000_000;

let stack: DevStack;
let db: ZavoDatabase;
let token18: Token;
/**
 * Counts up across the whole run and is not reset between tests, because the chain started in
 * beforeAll is shared: going back to 1 would hand a test a wallet whose nonce and balances an
 * earlier test had changed.
 */
let keyIndex = 1;
/**
 * Controllers opened by the running test; afterEach closes and removes them before the database
 * under them is closed.
 */
const controllers: SendTokenController[] = [];
/** Undoes the broadcast hook a test set. */
let undo: (() => void) | null = null;
/** Runtime code that refuses every call: PUSH1 0, PUSH1 0, REVERT. */
const REVERTING_CODE = '0x60006000fd';

interface Run {
  c: SendTokenController;
  key: Hex;
  sender: Address;
  receiver: Address;
  toasts: string[];
  /** What happened, in order: "auth", and the backend requests of the send paths. */
  events: string[];
  /** How often the allowances were read so far. */
  allowanceReads: () => number;
}

/**
 * Reads the backend's request log, which beforeEach empties, so index 0 is the first such request
 * of the test. Within one test the log covers all wallets opened so far.
 */
const posts = (path: string) => stack.backend.requests('POST', path);

/** A fresh funded wallet as the active one, with its balance rows stored, and a controller for it. */
async function open(opts: {
  token: 'native' | 'token18';
  auth?: boolean;
  receiver?: string;
  deps?: Partial<SendTokenDeps>;
}): Promise<Run> {
  // A wallet of its own per run, so nonces and balances start fresh.
  const n = keyIndex++;
  // A valid private key made from the run number, padded to 32 bytes: run 1 ends in 5e9d0001. The
  // receiver's key starts from another base, so the two accounts of a run differ and the receiver
  // begins with no coins or tokens.
  const key = `0x${(0x5e9d0000 + n).toString(16).padStart(64, '0')}` as Hex;
  const sender = privateKeyToAccount(key).address;
  const receiver = (opts.receiver ??
    privateKeyToAccount(`0x${(0x7ec0000 + n).toString(16).padStart(64, '0')}`).address) as Address;
  await stack.fund(sender, 10n * WHOLE);
  const wallets = new WalletDao(db);
  // Uses the counter after it was raised, so the first run is "w2"; the tests need the ids to
  // differ, not to match n.
  const id = `w${keyIndex}`;
  await wallets.insertWallet(new Wallet({ id, name: 'Main', isImported: true, isSynced: false }));
  // Stored under the wallet's id, since the gasless pipeline below reads the key back by that id
  // when it signs.
  await SecureStorageService.storePrivateKey(id, key);
  await registry.find(StorageService).storeItem(StorageKeys.activeWallet, id);
  await stack.mint(token18.address, sender, 50n * WHOLE);
  const tokens = new TokenDao(db);
  // Runs after the funding and the mint, so the stored rows hold 10 coins and 50 tokens. A token
  // missing from the table comes back as null and is filtered out.
  await refreshBalances(
    sender,
    [await tokens.getToken(NATIVE_COIN_ADDRESS), token18].filter((t): t is Token => t !== null),
  );

  const toasts: string[] = [];
  const events: string[] = [];
  let allowanceReads = 0;
  // Shared by the controller and its gasless pipeline, so "auth" lands in the same event list
  // whichever of them asks. It is noted before the answer, which means a refused confirmation
  // leaves its mark too.
  const authenticate = async () => {
    events.push('auth');
    return opts.auth ?? true;
  };
  // Points the allowance check and the approvals at the contracts deployed on the local chain. The
  // addresses are read when called, from the running stack.
  const contracts = {
    requireRavozuderuAddress: () => stack.chain.relayer.address,
    requireZovivuvoAddress: () => stack.chain.swap.address,
  };
  // Real DAOs, storage and remote service, with the confirmation, navigation, toasts and clock
  // replaced by recorders or fixed values. The receiver is passed in lower case so that the
  // controller has to produce the checksummed form itself. The deps of a test are spread last and
  // therefore override any of these defaults.
  const c = new SendTokenController({
    storage: registry.find(StorageService),
    wallets,
    tokens,
    transactions: new TransactionDao(db),
    beneficiaries: new BeneficiaryDao(db),
    remote: registry.find(RemoteService),
    chain: bsc,
    gasless: new GaslessPipeline({
      checkBalance,
      // Counts a read as it starts, not when it is answered; the test with held blocks relies on
      // this to see the app polling.
      checkAllowance: (owner, token, amount) => {
        allowanceReads++;
        return checkAllowance(owner, token, amount, { contracts });
      },
      // Writes both flags into the event text, so a test can tell which approvals were asked for
      // and in which order relative to the confirmation. Errors raised inside approve go to the
      // same toasts array as the page's own, which lets tests compare the whole list a user would
      // see.
      approve: async (k, token, r, s) => {
        events.push(`approve ${r} ${s}`);
        return approve(k, token, r, s, { contracts, showError: (m) => void toasts.push(m) });
      },
      authenticate,
      readPrivateKey: (id) => SecureStorageService.getPrivateKey(id),
      allowanceWait: { attempts: 50, intervalMs: 100 },
    }),
    relayerAddress: () => stack.chain.relayer.address,
    navigator: { toNamed: async () => undefined, back: () => void events.push('back') },
    toast: { error: (m) => void toasts.push(m) },
    authenticate,
    parameters: {
      address: opts.receiver ?? receiver.toLowerCase(),
      tokenAddress: opts.token === 'native' ? NATIVE_COIN_ADDRESS : token18.address,
    },
    defaultTokenAddress: NATIVE_COIN_ADDRESS,
    now: () => NOW,
    ...opts.deps,
  });
  c.onInit();
  // Registered before the wait below, so a controller whose data never arrives is still closed by
  // afterEach.
  controllers.push(c);
  // onInit is not awaited and the details arrive later; typing an amount before the balance and
  // the receiver are there would test a half-loaded page.
  await until(
    () => c.tokenDetails?.balance != null && c.receiverAddress !== null,
    'the token and receiver',
    10_000,
  );
  // Hands out a function for the count, because a plain number would be frozen at its value now.
  return { c, key, sender, receiver, toasts, events, allowanceReads: () => allowanceReads };
}

/**
 * Writes to the text field as a user's typing would and calls nothing else on the controller,
 * which has to follow the field by itself.
 */
function type(c: SendTokenController, text: string): void {
  c.amountController.text = text;
}

// One stack serves all tests, so a test that changes mining, contract code or relay flags must put
// them back. token18 is built here because its address is known once the contract is deployed.
beforeAll(async () => {
  stack = await startDevStack();
  setAppSettingsForTests(stack.settings);
  token18 = new Token({
    name: 'Test Token',
    symbol: 'TT18',
    decimals: 18,
    address: stack.chain.token18.address,
    logoUrl: '',
    isDefault: true,
    chainId: 56,
  });
}, 90_000);

beforeEach(async () => {
  // A new database and set of services for each test, so the native coin and token18 have to be
  // inserted again before open() looks them up.
  ({ db } = await putAppServices('device-7'));
  const tokens = new TokenDao(db);
  await tokens.insertToken(
    new Token({
      name: 'BNB',
      symbol: 'BNB',
      decimals: 18,
      address: NATIVE_COIN_ADDRESS,
      logoUrl: '',
      isDefault: true,
      chainId: 56,
    }),
  );
  await tokens.insertToken(token18);
  // Empties the log in place, keeping the same array the backend writes to.
  stack.backend.log.length = 0;
});

// The broadcast hook goes first, so an unused one can't fire in a later test. Controllers are
// closed before the registry is reset and the database closed, since they hold DAOs on that
// database. splice(0) hands over the list and empties it in one step.
afterEach(async () => {
  undo?.();
  undo = null;
  for (const c of controllers.splice(0)) c.onClose();
  stack.backend.clearScripts();
  registry.reset();
  await db.close();
});

afterAll(async () => {
  setAppSettingsForTests(null);
  // The stack is undefined if starting it failed; the optional call keeps that first error from
  // being hidden by a second one.
  await stack?.stop();
});

describe('native coin', () => {
  test('moves what the summary showed to the checksummed receiver after the confirmation and stores it as pending', async () => {
    const { c, receiver, sender, events, toasts } = await open({ token: 'native' });
    expect(c.receiverAddress).toBe(receiver);
    type(c, '1.5');
    expect(c.amountText).toBe('1.5');
    expect(await c.validateTransfer()).toBe(true);
    // The summary is the snapshot the user agrees to. It is passed back to confirmTransfer, and
    // the amounts on the chain are compared with it rather than with the typed text.
    const shown = c.openSummary()!;
    expect(shown.fee).toBeGreaterThan(0n);

    const receiverBefore = await stack.chain.publicClient.getBalance({ address: receiver });
    const senderBefore = await stack.chain.publicClient.getBalance({ address: sender });
    const answer = (await c.confirmTransfer(shown))!;
    expect([answer.error, answer.data]).toEqual([false, 'Transfer Submitted']);
    // An exact match: one confirmation, no approval, no navigation back.
    expect(events).toEqual(['auth']);
    expect(toasts).toEqual([]);
    await until(() => c.transactions.length === 1, 'the stored row');
    const row = c.transactions[0];
    expect([row.status, row.chainId, row.token, row.toAddress, row.fromAddress, row.transactionType]).toEqual(
      ['pending', 56, NATIVE_COIN_ADDRESS, receiver, sender, 'transfer'],
    );
    expect(row.amount.toFixed()).toBe(shown.amount.toFixed());
    const receipt = await stack.chain.publicClient.waitForTransactionReceipt({ hash: row.hash as Hex });
    expect(receipt.status).toBe('success');
    // The receiver gets what the summary showed; the sender loses that and the gas the receipt
    // names, and no more than what was typed and that gas.
    const gained = (await stack.chain.publicClient.getBalance({ address: receiver })) - receiverBefore;
    const lost = senderBefore - (await stack.chain.publicClient.getBalance({ address: sender }));
    // The gas actually paid, not the estimate. For example 21,000 gas at 1 gwei is 21,000 gwei, or
    // 0.000021 of a coin.
    const gas = receipt.gasUsed * receipt.effectiveGasPrice;
    expect(gained).toBe(toSmallestUnit(shown.amount, 18));
    expect(lost).toBe(gained + gas);
    expect(lost).toBeLessThanOrEqual(toSmallestUnit(new Decimal('1.5'), 18) + gas);
    // The field and what the page values are both emptied: no amount left behind the empty field.
    expect([c.amountController.text, c.amountText, c.totalAmount.toFixed()]).toEqual(['', '', '0']);
    // Pressing Send saved the receiver the address book did not know.
    expect((await new BeneficiaryDao(db).getBeneficiary(receiver))?.name).toBe('Unknown Address');
  });

  test('the whole balance: Max sends what is left after the gas, and a total above the balance is refused before any estimate', async () => {
    const { c } = await open({ token: 'native' });
    // Max puts the full balance in the field, here 10. After validation the amount to send is that
    // total less the gas estimate, so amount and gas together come to exactly 10 and the wallet
    // can pay for its own transfer.
    c.setMax();
    expect(c.amountText).toBe(c.balanceAmount!.toFixed());
    expect(await c.validateTransfer()).toBe(true);
    expect(c.amount.plus(c.gasEstimate).toFixed()).toBe(c.balanceAmount!.toFixed());

    type(c, c.balanceAmount!.plus(1).toFixed());
    stack.backend.log.length = 0;
    expect(await c.validateTransfer()).toBe(false);
    expect(c.sendButtonState).toBe(0);
  });

  test('a fee above the one agreed to is not signed', async () => {
    const { key, receiver, sender } = await open({ token: 'native' });
    const nonce = await stack.chain.publicClient.getTransactionCount({ address: sender });
    // Calls the chain layer directly with a ceiling of 1 wei, which the fee of a plain transfer
    // exceeds, so the error has to come before anything is signed.
    await expect(bsc.sendEth(key, receiver, WHOLE, { maxFee: 1n })).rejects.toBeInstanceOf(
      FeeAboveShownError,
    );
    // The "pending" count includes transactions waiting in the node's pool, so an unchanged value
    // shows that nothing was broadcast, not just that nothing was mined.
    expect(await stack.chain.publicClient.getTransactionCount({ address: sender, blockTag: 'pending' })).toBe(
      nonce,
    );
  });

  test('refusals: funds short of amount + fee and a refused confirmation sign nothing', async () => {
    const refused = await open({ token: 'native', auth: false });
    type(refused.c, '1');
    expect(await refused.c.validateTransfer()).toBe(true);
    expect((await refused.c.initiateTransfer()).errorMessage).toBe(SendMessages.authenticationFailed);

    const short = await open({ token: 'native' });
    type(short.c, '2');
    // The wallet drops to 1 wei after validation passed, so the refusal must come from a new check
    // at sending time and not from the stored balance.
    expect(await short.c.validateTransfer()).toBe(true);
    // The funds leave the wallet behind the app's back.
    await stack.chain.anvil.rpc('anvil_setBalance', [short.sender, '0x1']);
    expect((await short.c.initiateTransfer()).errorMessage).toBe(SendMessages.insufficientFunds);
    // Without an "auth" event, the shortage was found before the user was asked to confirm.
    expect(short.events).toEqual([]);
    for (const s of [refused.sender, short.sender])
      expect(await stack.chain.publicClient.getTransactionCount({ address: s, blockTag: 'pending' })).toBe(0);
  });

  test("the node refuses the broadcast: the failure is shown without the node's internals, nothing is stored", async () => {
    const { c, sender, key } = await open({ token: 'native' });
    type(c, '1');
    expect(await c.validateTransfer()).toBe(true);
    const shown = c.openSummary()!;
    const nonce = await stack.chain.publicClient.getTransactionCount({ address: sender });
    const raw: string[] = [];
    // Estimated and signed; the funds leave before the node is asked to take it.
    undo = beforeNextBroadcast(async () => {
      await stack.chain.anvil.rpc('anvil_setBalance', [sender, '0x1']);
    });
    // Without a mock implementation the spy still calls the real request, so the broadcast reaches
    // the node. Spying on the prototype catches the calls of any session, whichever one the send
    // uses.
    const spy = jest.spyOn(RpcSession.prototype, 'request');
    const answer = (await c.confirmTransfer(shown))!;
    for (const [method, params] of spy.mock.calls)
      if (method === 'eth_sendRawTransaction') raw.push(String((params as unknown[])[0]));
    // Exactly one broadcast means the send did not retry, and it guarantees that raw[0] exists for
    // the comparisons below.
    expect(raw).toHaveLength(1);
    expect(answer.error).toBe(true);
    const message = answer.errorMessage ?? '';
    expect(message).not.toBe('');
    // Looks for the signed transaction in full and for its first 64 hex digits without the 0x
    // prefix, because a shortened copy in the message would slip past a search for the whole. The
    // key is searched with and without its prefix, and both sides are lowered so that letter case
    // can't hide a match.
    for (const internal of [
      raw[0],
      raw[0].slice(2, 66),
      key,
      key.slice(2),
      'jsonrpc',
      'eth_sendRawTransaction',
      'RPCError',
      '-32003',
    ])
      expect(message.toLowerCase()).not.toContain(internal.toLowerCase());
    expect(await new TransactionDao(db).watchTransactionsForWallet(sender).get()).toEqual([]);
    expect(await stack.chain.publicClient.getTransactionCount({ address: sender, blockTag: 'pending' })).toBe(
      nonce,
    );
    // The page keeps what was typed for another try.
    expect(c.amountText).toBe('1');
  });

  test('a transfer the chain reverts ends as "failed" in the list and on the detail page', async () => {
    const { c, receiver } = await open({ token: 'native' });
    type(c, '1');
    expect(await c.validateTransfer()).toBe(true);
    const shown = c.openSummary()!;
    // Estimated against a plain account; by the time the block holds it the receiver refuses coins.
    undo = beforeNextBroadcast(async () => {
      // Changing the code after the estimate is what gets the transfer into a block at all:
      // against a receiver that already reverts, the estimate would fail and nothing would be
      // sent.
      await stack.chain.anvil.rpc('anvil_setCode', [receiver, REVERTING_CODE]);
    });
    try {
      expect((await c.confirmTransfer(shown))!.data).toBe('Transfer Submitted');
      await until(() => c.transactions.length === 1, 'the stored row');
      const row = c.transactions[0];
      expect(row.status).toBe('pending');
      const receipt = await stack.chain.publicClient.waitForTransactionReceipt({ hash: row.hash as Hex });
      expect(receipt.status).toBe('reverted');

      // Gets the row as it was while pending, so the page has to learn of the failure by itself.
      // This controller is not in the shared list, hence its own finally block, which closes it
      // before afterEach closes the database.
      const detail = new TransactionDetailController({
        storage: registry.find(StorageService),
        wallets: new WalletDao(db),
        tokens: new TokenDao(db),
        transactions: new TransactionDao(db),
        remote: registry.find(RemoteService),
        navigator: { back: () => undefined },
        transaction: row,
      });
      detail.onInit();
      try {
        await until(() => detail.tx.status === 'failed', 'the failed status on the detail page', 10_000);
        await until(() => c.transactions[0]?.status === 'failed', 'the failed status in the list', 10_000);
        // Still one row with the same hash: the failure updated the pending row instead of adding
        // a second one.
        expect(c.transactions.map((t) => [t.hash, t.status])).toEqual([[row.hash, 'failed']]);
      } finally {
        detail.onClose();
      }
    } finally {
      // An empty code makes the receiver a plain account again on the shared chain, also when an
      // expectation above failed.
      await stack.chain.anvil.rpc('anvil_setCode', [receiver, '0x']);
    }
  });

  test("a mined row the websocket stored before the sender's own write keeps its status", async () => {
    const transactions = new TransactionDao(db);
    // The backend's "new_transaction" lands between the broadcast and the pending row.
    const chain: typeof bsc = Object.create(bsc);
    chain.sendEth = async (...args: Parameters<typeof bsc.sendEth>) => {
      const hash = await bsc.sendEth(...args);
      // The insert is awaited before the hash is returned, so the mined row is in place before the
      // controller can write its own, on any timing.
      await transactions.insertTransaction(
        new Transaction({
          date: new Date(),
          hash,
          token: NATIVE_COIN_ADDRESS,
          amount: new Decimal(1),
          amountUsd: new Decimal(0),
          status: 'success',
          chainId: 56,
          toAddress: args[1],
          fromAddress: sender,
          transactionType: 'transfer',
        }),
      );
      return hash;
    };
    // Known only once open() has returned; the replaced sendEth reads it later, at the moment of
    // sending.
    let sender = '';
    const run = await open({ token: 'native', deps: { chain, transactions } });
    sender = run.sender;
    type(run.c, '1');
    expect(await run.c.validateTransfer()).toBe(true);
    expect((await run.c.initiateTransfer()).data).toBe('Transfer Submitted');
    // The send has written (or kept) its row by the time it answers.
    const rows = await transactions.watchTransactionsForWallet(sender).get();
    // One row, still "success": the sender's write neither replaced the mined status with
    // "pending" nor added a duplicate.
    expect(rows.map((r) => r.status)).toEqual(['success']);
  });

  test('submitted once there is a hash, even when the local row cannot be written', async () => {
    const transactions = new TransactionDao(db);
    // Replaces the method on this one DAO, so the row write after the broadcast fails while the
    // rest of the database works.
    transactions.insertTransactionIfAbsent = () => Promise.reject(new Error('disk full'));
    const { c, receiver } = await open({ token: 'native', deps: { transactions } });
    type(c, '1');
    expect(await c.validateTransfer()).toBe(true);
    const before = await stack.chain.publicClient.getBalance({ address: receiver });
    expect((await c.initiateTransfer()).data).toBe('Transfer Submitted');
    // The answer alone could be wrong, so the receiver's balance has to show that the transfer
    // really went out. It is polled because the answer does not wait for a block.
    await eventually(
      async () =>
        expect(await stack.chain.publicClient.getBalance({ address: receiver })).toBeGreaterThan(before),
      10_000,
    );
  });
});

describe('gasless token', () => {
  // Follows a gasless send from the quote to the chain. The typed total is 10, the quoted fee
  // 0.01, and the sender signs a transfer of 9.99 to be submitted by the relayer.
  test('approvals first, then a transfer of the total less the fee signed by the sender for the relayer, executed on the chain', async () => {
    const { c, sender, receiver, events, toasts } = await open({ token: 'token18' });
    type(c, '10');
    expect(await c.validateTransfer()).toBe(true);
    // The fake quotes 1 % of a whole token.
    expect(c.feeEstimate).toBe(WHOLE / 100n);
    // The quote is signed for the whole total, before any confirmation.
    expect((posts('/ta/transfer/estimate-fees/')[0].json as Record<string, unknown>)._amount).toBe(
      (10n * WHOLE).toString(),
    );
    expect(events).toEqual([]);

    const answer = await c.verifyAndInitiate();
    expect([answer.error, answer.data, toasts]).toEqual([false, 'Transaction successful', []]);
    // One confirmation covers both the approvals and the transfer, and it comes before either.
    expect(events).toEqual(['auth', 'approve true true']);
    expect([c.amountController.text, c.amountText]).toEqual(['', '']);
    expect(
      stack.backend.log.map((r) => r.path).filter((p) => p === '/wallet/approve/' || p === '/ta/transfer/'),
    ).toEqual(['/wallet/approve/', '/ta/transfer/']);

    const body = posts('/ta/transfer/')[0].json as Record<string, string | number>;
    // 10 tokens less 0.01 is 9.99 tokens, that is 9,990,000,000,000,000,000 units. The quote
    // request carried the full 10, while the signature covers the reduced figure.
    const signed = 10n * WHOLE - WHOLE / 100n;
    expect([body._amount, body._deadline, body._from, body._to]).toEqual([
      signed.toString(),
      NOW + 3600,
      sender,
      receiver,
    ]);
    // Recovering the signer checks all signed fields at once: if the token, parties, amount,
    // nonce, deadline or contract differed from what the app signed, another address would come
    // out. The nonce and deadline are turned into bigints because JSON carries them as strings or
    // numbers.
    const signer = await recoverTypedDataAddress({
      domain: { ...RELAYER_DOMAIN, verifyingContract: stack.chain.relayer.address as Address },
      types: TRANSFER_TYPES,
      primaryType: 'TransferTransaction',
      message: {
        token: token18.address as Address,
        from: sender,
        to: receiver,
        amount: signed,
        nonce: BigInt(body._nonce),
        deadline: BigInt(body._deadline),
      },
      signature: body._signature as Hex,
    });
    expect(signer).toBe(sender);
    expect(await stack.chain.read<bigint>(stack.chain.token18, 'balanceOf', [receiver])).toBe(signed);
    await until(() => c.transactions.length === 1, "the backend's row");
    expect(c.transactions[0].status).toBe('success');

    // Allowances now suffice: the next send posts no approval.
    type(c, '1');
    expect(await c.validateTransfer()).toBe(true);
    expect((await c.verifyAndInitiate()).data).toBe('Transaction successful');
    // The count is still one after the second send, so the approvals of the first were large
    // enough to be reused.
    expect(events.filter((e) => e.startsWith('approve'))).toHaveLength(1);
  });

  test("the sender's rows follow a transfer the relay answers as pending once a block holds it; one answered mined is refreshed at once", async () => {
    const balances = new BalanceDao(db);
    const tokens = new TokenDao(db);
    // The refreshes and the receipt waits the controller starts, in order.
    const seen: string[] = [];
    const chain = notingReceiptWaits(bsc, seen);
    // Notes the refresh after the rows are written, so "refreshed" in the list means the stored
    // balance can be read.
    const refreshBalancesOf = async (wallet: string) => {
      await refreshBalances(wallet, await tokens.getTokensForWallet(wallet));
      seen.push('refreshed');
    };
    const { c, sender } = await open({
      token: 'token18',
      deps: { chain, refreshBalances: refreshBalancesOf },
    });
    const onChain = () => stack.chain.read<bigint>(stack.chain.token18, 'balanceOf', [sender]);
    const stored = async () => (await balances.getBalance(token18.address, sender))?.amount.toFixed();

    // Mined before the relay answers (approvals first): refreshed at once, no receipt asked for.
    type(c, '10');
    expect(await c.validateTransfer()).toBe(true);
    expect((await c.verifyAndInitiate()).data).toBe('Transaction successful');
    await until(() => seen.length > 0, 'the refresh');
    // No "receipt" entry: waiting for a block that already exists would just delay the new
    // balance.
    expect(seen).toEqual(['refreshed']);
    expect(await stored()).toBe(shiftByDecimals(await onChain(), 18).toFixed());

    // Answered once sent, while blocks are held.
    type(c, '1');
    expect(await c.validateTransfer()).toBe(true);
    const before = await onChain();
    seen.length = 0;
    stack.relayer.answersBeforeMined = true;
    // With automatic mining off, a sent transaction stays in the pool until evm_mine is called,
    // which opens the gap between the relay's answer and the block.
    await stack.chain.anvil.rpc('evm_setAutomine', [false]);
    try {
      expect((await c.verifyAndInitiate()).data).toBe('Transaction successful');
      // The send has been reported as successful while the chain still shows the old balance; a
      // refresh at this point would store that old figure.
      expect(await onChain()).toBe(before);
      // Whatever the controller does first (wait, or read the balances from before) is done before the block.
      await until(() => seen.length > 0, 'the receipt wait or the refresh');
      await stack.chain.anvil.rpc('evm_mine', []);
    } finally {
      // The relayer flag and the mining mode belong to the shared stack, so they are restored even
      // if an expectation failed; later tests would otherwise hang on receipts.
      stack.relayer.answersBeforeMined = false;
      await stack.chain.anvil.rpc('evm_setAutomine', [true]);
    }
    const after = await onChain();
    expect(after).toBeLessThan(before);
    await eventually(async () => expect(await stored()).toBe(shiftByDecimals(after, 18).toFixed()), 10_000);
    // The order is the point: the receipt is awaited first and the balances are read after it. The
    // reverse would keep the balance from before the block.
    expect(seen).toEqual(['receipt', 'refreshed']);
  });

  test('on a chain that does not mine at once, the first transfer is relayed only once its approvals are on the chain', async () => {
    const remote = registry.find(RemoteService);
    // The allowances each spender had on the chain when the relay was asked.
    const atRelay: bigint[][] = [];
    const allowances = (from: string) =>
      Promise.all(
        [stack.chain.relayer.address, stack.chain.swap.address].map((spender) =>
          stack.chain.read<bigint>(stack.chain.token18, 'allowance', [from, spender]),
        ),
      );
    // Forwards the three methods the send uses to the real service. transfer reads the allowances
    // of its second argument, the sender, and waits for them before forwarding, so the figures
    // show the chain as it was when the relay was asked.
    const relayWatch: Pick<RemoteService, 'getNonce' | 'estimateTransferGas' | 'transfer'> = {
      getNonce: (a) => remote.getNonce(a),
      estimateTransferGas: (...a) => remote.estimateTransferGas(...a),
      transfer: async (...a) => {
        atRelay.push(await allowances(a[1]));
        return remote.transfer(...a);
      },
    };
    const run = await open({ token: 'token18', deps: { remote: relayWatch } });
    const { c, sender, receiver } = run;
    type(c, '10');
    expect(await c.validateTransfer()).toBe(true);
    const signed = 10n * WHOLE - c.feeEstimate;
    // The backend's list of approvals is kept from earlier tests, so the wait below looks for
    // growth past this length instead of for a first entry.
    const approvals = stack.backendState.approvals.length;

    stack.backendState.approvalsAnswerWhenSent = true;
    stack.relayer.answersBeforeMined = true;
    await stack.chain.anvil.rpc('evm_setAutomine', [false]);
    let answer;
    try {
      // Not awaited: with mining off the send cannot finish until the blocks below are made, and
      // awaiting it here would block the test.
      const sending = c.verifyAndInitiate();
      await until(() => stack.backendState.approvals.length > approvals, 'the approvals broadcast');
      // Broadcast, not mined: nothing may be relayed yet.
      expect(await allowances(sender)).toEqual([0n, 0n]);
      // The app reads the allowances again and finds them short: still no relay.
      const reads = run.allowanceReads();
      // Asks for two more reads because the count rises when a read starts: one new read might
      // still be waiting for its answer, while a second one shows the app polling on after a short
      // result.
      await until(() => run.allowanceReads() > reads + 1, 'the allowance read again');
      expect(posts('/ta/transfer/')).toHaveLength(0);
      // This block holds the approvals and lets the app go on to the relay. The second evm_mine is
      // for the relayed transfer, as automatic mining is still off.
      await stack.chain.anvil.rpc('evm_mine', []);
      await until(() => posts('/ta/transfer/').length > 0, 'the relay');
      await stack.chain.anvil.rpc('evm_mine', []);
      answer = await sending;
    } finally {
      stack.backendState.approvalsAnswerWhenSent = false;
      stack.relayer.answersBeforeMined = false;
      await stack.chain.anvil.rpc('evm_setAutomine', [true]);
    }
    expect([answer.error, answer.data]).toEqual([false, 'Transaction successful']);
    expect(atRelay).toHaveLength(1);
    // Both spenders must cover the full total of 10, not just the 9.99 that is signed.
    for (const allowance of atRelay[0]) expect(allowance).toBeGreaterThanOrEqual(10n * WHOLE);
    await eventually(
      async () =>
        expect(await stack.chain.read<bigint>(stack.chain.token18, 'balanceOf', [receiver])).toBe(signed),
      10_000,
    );
  });

  // Columns: name, options for open(), the refused path with the backend's text, the expected
  // error message, and the expected toasts. When the relay refuses, its text is both the error and
  // the toast. When approvals are refused, the toast carries the backend's reason and the answer a
  // general message. A refused confirmation shows no toast from the steps.
  test.each([
    ['confirmation refused', { auth: false }, undefined, SendMessages.authenticationFailed, []],
    ['relay refused', {}, ['/ta/transfer/', 'Deadline passed'], 'Deadline passed', ['Deadline passed']],
    [
      'approvals refused',
      {},
      ['/wallet/approve/', 'No gas left'],
      SendMessages.transactionFailed,
      ['No gas left'],
    ],
  ] as const)(
    '%s: the toasts of the path, nothing relayed',
    async (_name, opts: { auth?: boolean }, script, message, shown) => {
      const run = await open({ token: 'token18', ...opts });
      // The two endpoints refuse in different forms, plain text for the relay and JSON with
      // details for the approvals, and the app has to find the message in both.
      if (script)
        stack.backend.script('POST', script[0], () =>
          script[0] === '/ta/transfer/' ? text(script[1], 400) : json({ details: script[1] }, 400),
        );
      type(run.c, '5');
      expect(await run.c.validateTransfer()).toBe(true);
      const answer = await run.c.verifyAndInitiate();
      expect([answer.error, answer.errorMessage, run.toasts]).toEqual([true, message, shown]);
      // A message a step already showed is not shown again by the page.
      expect(isAlreadyShown(answer)).toBe(script?.[0] === '/ta/transfer/');
      if (opts.auth === false) expect(posts('/wallet/approve/')).toHaveLength(0);
      expect(await stack.chain.read<bigint>(stack.chain.token18, 'balanceOf', [run.receiver])).toBe(0n);
    },
  );

  test('estimate failures show a message; an answer for an amount changed meanwhile is dropped', async () => {
    const refused = await open({ token: 'token18' });
    stack.backend.script('POST', '/ta/transfer/estimate-fees/', () => json({ detail: 'busy' }, 500), 1);
    type(refused.c, '5');
    expect(await refused.c.validateTransfer()).toBe(false);
    // The backend's own "busy" is replaced by the general quote message, whereas a failed nonce
    // request, tested next, shows the backend's text unchanged.
    expect(refused.toasts).toEqual([SendMessages.quoteFailed]);

    const noNonce = await open({ token: 'token18' });
    stack.backend.script('GET', /get-nonce/, () => text('Nonce unavailable', 400), 1);
    type(noNonce.c, '5');
    expect(await noNonce.c.validateTransfer()).toBe(false);
    expect(noNonce.toasts).toEqual(['Nonce unavailable']);

    const { c, toasts } = await open({ token: 'token18' });
    // The promise runs its executor at once, so release is set before it is used; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    stack.backend.script(
      'POST',
      '/ta/transfer/estimate-fees/',
      async () => {
        await gate;
        return text('123');
      },
      1,
    );
    type(c, '5');
    const stale = c.validateTransfer();
    await until(() => posts('/ta/transfer/estimate-fees/').length > 0, 'the quote');
    // Typed while the quote for 5 is still held at the gate. Once released, the answer of 123 must
    // not become the fee for 6, so the fee stays 0. Being overtaken is no error either, hence no
    // toast.
    type(c, '6');
    release();
    expect(await stale).toBe(false);
    expect([c.feeEstimate, toasts]).toEqual([0n, []]);
  });
});

describe('the figures signed are the figures shown', () => {
  // Reads db when called, so it writes to the current test's database. Calling it again for the
  // same token is how a test changes the price.
  const setPrice = (token: string, usd: string) =>
    new PriceDao(db).insertPrice(
      new Price({
        tokenAddress: token,
        amountUsd: new Decimal(usd),
        priceChange: new Decimal(0),
        priceChangePercent: new Decimal(0),
      }),
    );
  // Both kinds answer in smallest units as a bigint, so one test body can compare either balance
  // with the signed amount.
  const balanceOf = (token: 'native' | 'token18', who: Address) =>
    token === 'native'
      ? stack.chain.publicClient.getBalance({ address: who })
      : stack.chain.read<bigint>(stack.chain.token18, 'balanceOf', [who]);

  // The second price is a quarter of the first, so the same $10 buys four times as much: token18
  // goes from 10 to 40 tokens, still within the 50 in the wallet, and the coin from about 0.0167
  // to 0.0667.
  test.each([
    ['native', NATIVE_COIN_ADDRESS, '600.25', '150.0625'],
    ['token18', '', '1', '0.25'],
  ] as const)(
    '%s in currency mode: a price change while the summary is open is shown before Confirm signs it',
    async (kind, address, price, framed) => {
      // The table is built before beforeAll has run, when token18 does not exist yet, so the
      // address for that row is filled in here.
      const tokenAddress = address || token18.address;
      await setPrice(tokenAddress, price);
      const { c, receiver } = await open({ token: kind });
      await until(() => c.tokenDetails?.price != null, 'the price');
      c.toggleUsd();
      type(c, '10');
      expect(await c.validateTransfer()).toBe(true);
      const opened = c.openSummary()!;
      // Dollars divided by price, less the fee, rounded down to 18 digits so that the figure can't
      // exceed what the $10 covers. For token18 at a price of 1 that is 10 - 0.01 = 9.99.
      expect(opened.amount.toFixed()).toBe(
        new Decimal(10).div(price).minus(c.gasEstimate).toDecimalPlaces(18, Decimal.ROUND_DOWN).toFixed(),
      );

      await setPrice(tokenAddress, framed);
      // Compares object identity: a price change yields a new summary object, and that is what
      // lets confirmTransfer tell an old one from the current one.
      await until(() => c.summary !== opened, 'the summary following the price');
      const shown = c.summary!;
      expect(shown.amount.gt(opened.amount)).toBe(true);
      // Pressed on the old figures: nothing is signed, the sheet shows the new ones.
      const before = await balanceOf(kind, receiver);
      expect(await c.confirmTransfer(opened)).toBeNull();
      expect(posts('/ta/transfer/')).toHaveLength(0);

      const answer = await c.confirmTransfer(shown);
      expect(answer?.error).toBe(false);
      await eventually(
        async () => expect((await balanceOf(kind, receiver)) - before).toBe(toSmallestUnit(shown.amount, 18)),
        10_000,
      );
      c.closeSummary();
    },
  );

  // A fee is a count of smallest units, so its meaning depends on the token. A coin fee of 21,000
  // gas at 1 gwei is 21,000,000,000,000 units; read with 6 decimals that would be 21 million
  // tokens, far above the 50 being sent.
  test('a token change after a send drops the old fee: $50 of a 6-decimals token is no longer "too small"', async () => {
    const td6 = new Token({
      name: 'Test Dollar',
      symbol: 'TD6',
      decimals: 6,
      address: stack.chain.token6.address,
      logoUrl: '',
      isDefault: false,
      chainId: 56,
    });
    await new TokenDao(db).insertToken(td6);
    await setPrice(td6.address, '1');
    const { c, sender } = await open({ token: 'native' });
    // With 6 decimals this is 1,000 tokens. The refresh after it stores the balance row that the
    // wait following setToken looks for.
    await stack.mint(td6.address, sender, 1_000_000_000n);
    await refreshBalances(sender, [td6]);
    type(c, '1');
    expect(await c.validateTransfer()).toBe(true);
    expect((await c.initiateTransfer()).error).toBe(false);
    expect(c.feeEstimate).toBeGreaterThan(0n);

    await c.setToken(td6.address);
    // Checks the address as well as the balance, because the previous token's details also have a
    // balance and would satisfy the second condition alone.
    await until(
      () => c.tokenDetails?.token.address === td6.address && c.tokenDetails.balance != null,
      'the new token',
    );
    c.toggleUsd();
    type(c, '50');
    // Checked before the new quote: the coin's fee is gone, so the amount is the full $50 at a
    // price of 1. The validation after it then fetches a fee in the new token.
    expect([c.feeEstimate, c.amount.toFixed(), c.inSufficientAmount()]).toEqual([0n, '50', false]);
    expect(await c.validateTransfer()).toBe(true);
  });

  test('Max in currency mode signs the whole balance, to the wei', async () => {
    await setPrice(token18.address, '0.3333333333333337');
    const { c, sender } = await open({ token: 'token18' });
    // A balance with all 18 fraction digits: its dollar value has more than 18.
    await stack.mint(token18.address, sender, 123_456_789_012_345_679n);
    await refreshBalances(sender, [token18]);
    // Waits for the exact new balance, since the page already holds the earlier 50 and Max would
    // otherwise use that.
    await until(
      () =>
        c.tokenDetails?.price != null && c.tokenDetails.balance?.amount.toFixed() === '50.123456789012345679',
      'the price and balance',
    );
    c.toggleUsd();
    c.setMax();
    const balance = await stack.chain.read<bigint>(stack.chain.token18, 'balanceOf', [sender]);
    // The trip from tokens to dollars and back must return the same integer,
    // 50,123,456,789,012,345,679 units. One unit more would exceed the balance, and one less would
    // leave dust behind.
    expect(toSmallestUnit(c.totalAmount, 18)).toBe(balance);
    expect(await c.validateTransfer()).toBe(true);
    // The whole balance leaves the wallet: what the receiver gets and the fee.
    expect(toSmallestUnit(c.amount, 18) + c.feeEstimate).toBe(balance);
  });
});
