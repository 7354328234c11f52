// Wallet creation and import over real SQLite and the secure-storage stand-in: what a stored
// wallet is made of, how names are numbered, how keys are read, and that a failed attempt
// leaves nothing behind.
import { isValidMnemonic } from '../../../src/chain_core/src/chain/keys';
import type { ZavoDatabase } from '../../../src/data/database/database';
import {
  NewWalletController,
  type NewWalletArguments,
  type WalletSecrets,
} from '../../../src/features/wallet/controllers/new_wallet_controller';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { ButtonStates, NextPageAction } from '../../../src/utils/enum_constants';
import { sha256Hex } from '../../../src/signing/util/hash';
import { freshDatabase, mem, tokenRow } from '../../harness/db_harness';

/**
 * A phrase widely used by development chains. KEY and ADDRESS belong to its first account, so the
 * import can be checked against values known beforehand.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * The wallet id is the digest of the key as 64 lower-case digits without a prefix. Any other
 * spelling has to be brought to that form first, or one key would get several ids.
 */
const ID = sha256Hex(KEY);
/**
 * Both are stored as default tokens by setup(), and OTHER_TOKEN is not. A stored wallet should
 * therefore get two balance rows, not three.
 */
const DEFAULT_TOKENS = [
  '0x55d398326f99059fF775485246999027B3197955',
  '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE',
];
const OTHER_TOKEN = '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82';

interface Setup {
  db: ZavoDatabase;
  storage: StorageService;
  controller: NewWalletController;
  errors: string[];
  opened: { route: string; args: NewWalletArguments }[];
  replaced: string[];
}

/**
 * Kept outside the tests so that afterEach can close the controller and the database after a
 * failure too. It holds a single setup, so a test should call setup() once.
 */
let current: Setup | null = null;

/**
 * Gives each test its own database, with a controller whose errors and page changes are recorded
 * instead of shown. Without opts.secrets the controller uses its own secret store, whose entries
 * snapshot() reads.
 */
async function setup(opts: { secrets?: WalletSecrets; action?: NextPageAction } = {}): Promise<Setup> {
  const { db } = freshDatabase();
  for (const a of DEFAULT_TOKENS) await db.tokenDao.insertToken(tokenRow(a, true));
  await db.tokenDao.insertToken(tokenRow(OTHER_TOKEN, false));
  const storage = new StorageService(await KeyValueStore.open());
  const errors: string[] = [];
  const opened: Setup['opened'] = [];
  const replaced: string[] = [];
  const controller = new NewWalletController({
    database: db,
    storage,
    secrets: opts.secrets,
    action: opts.action,
    showError: (m) => errors.push(m),
    navigator: {
      // Records the route with the parameters of its options, or an empty object when there are
      // none, so a test can compare the whole call.
      toNamed: async (route, ...o) =>
        void opened.push({
          route,
          args: (o[0] as { parameters?: NewWalletArguments } | undefined)?.parameters ?? {},
        }),
      offAllNamed: (route, ..._o) => void replaced.push(route),
      back: () => undefined,
      canGoBack: () => true,
    },
  });
  controller.onInit();
  current = { db, storage, controller, errors, opened, replaced };
  return current;
}

afterEach(async () => {
  current?.controller.onClose();
  await current?.db.close();
  current = null;
});

/**
 * Entries in the secure store are filed under a digest of the kind and the wallet id. The tests
 * work out the same name to find the key or the phrase of a wallet.
 */
const entryKey = (kind: 'pk_' | 'mn_', id: string) => sha256Hex(kind + id);

/**
 * Gathers every place a wallet leaves traces: its row, its balances, its secrets and the active
 * id. Comparing two snapshots shows whether an attempt changed anything. The secrets are copied
 * into a new object, so later writes do not alter an earlier snapshot.
 */
async function snapshot(s: Setup) {
  const wallets = await s.db.executor.select(
    'SELECT id, name, is_imported, is_synced FROM wallets ORDER BY rowid;',
    [],
  );
  const balances = await s.db.executor.select('SELECT * FROM balances ORDER BY token_address;', []);
  return {
    wallets,
    balances,
    secrets: Object.fromEntries(mem().secureStore.entries),
    activeWallet: s.storage.getItem('activeWallet'),
  };
}

test('the standard test phrase imports as the wallet of its well-known first address', async () => {
  const s = await setup({ action: NextPageAction.importWallet });
  // The blanks around the phrase must not reach the store: the secret checked below is the bare
  // PHRASE. The empty name is replaced by the default one.
  await s.controller.createWallet('', { mnemonicsIn: `  ${PHRASE} ` });
  expect(s.errors).toEqual([]);
  expect(s.controller.walletCreated).toBe(true);
  const after = await snapshot(s);
  expect(after.wallets).toEqual([{ id: ID, name: 'Ravozuderu', is_imported: 1, is_synced: 0 }]);
  expect(after.secrets).toEqual({ [entryKey('pk_', ID)]: KEY, [entryKey('mn_', ID)]: PHRASE });
  expect(await SecureStorageService.getPrivateKey(ID)).toBe(KEY);
  expect(after.activeWallet).toBe(ID);
  // An imported phrase starts its counter at 0, whereas a newly created wallet has no entry under
  // this name at all.
  expect(s.storage.getItem(`${ID}-seed-phrase`)).toBe(0);
  // One active zero row per default token, under the checksummed address; none for the others.
  expect(after.balances).toEqual(
    [...DEFAULT_TOKENS].sort().map((token) => ({
      wallet_address: ADDRESS,
      token_address: token,
      amount: '0',
      amount_usd: '0',
      prev_amount: '0',
      prev_amount_usd: '0',
      is_active: 1,
    })),
  );
});

test('a new wallet gets 12 valid words from the secure random source and no backup counter', async () => {
  const s = await setup({ action: NextPageAction.createWallet });
  // A left-out name and null are treated alike. Both ask for the default name, so the second
  // wallet becomes number 2.
  await s.controller.createWallet();
  await s.controller.createWallet(null);
  const { wallets, secrets } = await snapshot(s);
  expect(wallets.map((w) => [w.name, w.is_imported])).toEqual([
    ['Ravozuderu', 0],
    ['Ravozuderu-2', 0],
  ]);
  const phrases = wallets.map((w) => secrets[entryKey('mn_', w.id as string)]);
  for (const p of phrases) {
    expect(p.split(' ')).toHaveLength(12);
    expect(isValidMnemonic(p)).toBe(true);
  }
  expect(phrases[0]).not.toBe(phrases[1]);
  // The id is the digest of the key derived from the phrase, kept beside it.
  for (const w of wallets) expect(sha256Hex(secrets[entryKey('pk_', w.id as string)])).toBe(w.id);
  // Each successful creation makes its wallet the active one, so the second has replaced the
  // first.
  expect(s.storage.getItem('activeWallet')).toBe(wallets[1].id);
  for (const w of wallets) expect(s.storage.getItem(`${w.id}-seed-phrase`)).toBeNull();
});

// The given number is one more than the count of stored names that match, and no match leaves the
// name bare. The match ignores letter case and accepts a longer name: "ravo" finds "Ravozuderu"
// and becomes "ravo-2". Blanks around the asked name are dropped first.
test.each([
  // [stored names, asked-for name, given name]
  [[], undefined, 'Ravozuderu'],
  [[], '   ', 'Ravozuderu'],
  [['Ravozuderu'], ' \t', 'Ravozuderu-2'],
  [['Ravozuderu', 'Ravozuderu-2'], undefined, 'Ravozuderu-3'],
  [['Ravozuderu'], 'ravo', 'ravo-2'],
  [['Savings'], '  Savings ', 'Savings-2'],
  // The user's "%", "_" and "\" are letters, not patterns.
  [['axb', 'a_b'], 'a%b', 'a%b'],
  [['axb'], 'a_b', 'a_b'],
  [['a\\b'], 'a\\b', 'a\\b-2'],
  [['100%'], '100%', '100%-2'],
])('with %j stored, the name %j becomes %j', async (stored, asked, expected) => {
  const s = await setup();
  // The index makes the ids differ (w0, w1), so several names can be stored side by side.
  for (const [i, name] of stored.entries())
    await s.db.executor.write('INSERT INTO wallets (id, name) VALUES (?, ?);', [`w${i}`, name], ['wallets']);
  expect(await s.controller._getNameAndIndex(asked)).toBe(expected);
});

test('a phrase is checked against the word list and its checksum before the creating page opens', async () => {
  const s = await setup();
  // The first two have twelve words from the list but a wrong checksum; the other two have 3 and
  // 13 words, lengths the standard does not allow.
  for (const bad of [
    Array(12).fill('test').join(' '),
    'test test test test test test test test test test test jump',
    'test test test',
    `${PHRASE} junk`,
  ]) {
    s.controller.validateMnemonics(bad);
    // The button has to come back after a refusal, so the user can correct the phrase and try
    // again.
    expect(s.controller.buttonState).toBe(ButtonStates.enabled);
  }
  expect(s.errors).toEqual(Array(4).fill('Invalid Recovery Phrase'));
  expect(s.opened).toEqual([]);

  s.controller.phraseController.text = `${PHRASE} `;
  s.controller.validateMnemonics(PHRASE);
  expect(s.opened).toEqual([
    { route: '/newWallet', args: { mnemonics: PHRASE, action: 'importWallet', walletName: '' } },
  ]);

  // The creating page refuses a bad phrase handed to it too, and stores nothing.
  await s.controller.createWallet('', { mnemonicsIn: Array(12).fill('test').join(' ') });
  expect(s.controller.walletCreated).toBe(false);
  expect(s.controller.failure).toEqual({ invalidKey: false });
  expect(await snapshot(s)).toMatchObject({ wallets: [], balances: [], secrets: {}, activeWallet: null });
});

test('one key is one wallet however it is typed: imported again, by key or phrase, it is refused and left as it was', async () => {
  const s = await setup();
  await s.controller.createWallet('Savings', { mnemonicsIn: PHRASE });
  // A value other than the starting 0 is stored on purpose: an import that wrongly set the counter
  // again would show up as 0 in place of 3.
  await s.storage.storeItem(`${ID}-seed-phrase`, 3);
  const stored = await snapshot(s);
  expect(stored.wallets).toEqual([expect.objectContaining({ id: ID, name: 'Savings' })]);
  // With prefix, blanks, line end and letter case taken away, all four texts are KEY and so lead
  // to the same id.
  for (const typed of [
    `0x${KEY}`,
    KEY.toUpperCase(),
    `  0X${KEY.toUpperCase()}\n`,
    `${KEY.slice(0, 20)}${KEY.slice(20).toUpperCase()}`,
  ]) {
    await s.controller.importWalletFromPk('Key Wallet', typed);
    expect(s.controller.walletCreated).toBe(false);
    expect(s.controller.failure).toEqual({ invalidKey: false, exists: true });
  }
  // The phrase leads to the same key, so this way in must also find the existing wallet, although
  // the earlier attempts used the key itself.
  await s.controller.createWallet('Phrase Wallet', { mnemonicsIn: PHRASE });
  expect(s.controller.failure).toEqual({ invalidKey: false, exists: true });
  // Four attempts by key and one by phrase make five messages.
  expect(s.errors).toEqual(Array(5).fill('This wallet is already in the app'));
  expect(await snapshot(s)).toEqual(stored);
  expect(stored.secrets[entryKey('pk_', ID)]).toBe(KEY);
  expect(stored.secrets[entryKey('mn_', ID)]).toBe(PHRASE);
  expect(s.storage.getItem(`${ID}-seed-phrase`)).toBe(3);
});

/**
 * The order of the secp256k1 group. A private key has to lie between 1 and N - 1, which makes N
 * the smallest value that is too large.
 */
const N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
/**
 * Padding keeps the length at 64 digits, so zero is refused for its value and not for being too
 * short.
 */
const hex64 = (v: bigint) => v.toString(16).padStart(64, '0');

test.each([
  ['63 digits', KEY.slice(1)],
  ['65 digits', `${KEY}0`],
  ['a letter that is not hexadecimal', `${KEY.slice(0, 63)}g`],
  ['a blank inside', `${KEY.slice(0, 30)} ${KEY.slice(30)}`],
  ['zero', hex64(0n)],
  ['the curve order', hex64(N)],
  ['above the curve order', hex64(N + 5n)],
  ['"0x" alone', '0x'],
])('a key of %s is refused on the import page and on the creating page', async (_what, typed) => {
  const s = await setup();
  s.controller.privateKeyController.text = typed;
  // The same text is tried at both entrances. This one must not open the creating page, and the
  // next call stands for that page being handed the text anyway. The two messages differ in their
  // first letter, which shows where each came from.
  s.controller.importPrivateKey('Ravozuderu');
  expect(s.opened).toEqual([]);
  await s.controller.importWalletFromPk('Ravozuderu', typed);
  expect(s.errors).toEqual(['Invalid private key', 'invalid private key']);
  expect(s.controller.failure).toEqual({ invalidKey: true });
  expect(await snapshot(s)).toMatchObject({ wallets: [], balances: [], secrets: {}, activeWallet: null });
});

test('the largest key is accepted and opens the creating page with the trimmed text', async () => {
  const s = await setup();
  // N - 1 is the last value allowed. The blanks are dropped before the page opens but the 0x stays
  // in the argument; it is taken off later, since the id below is the digest of the bare digits.
  s.controller.privateKeyController.text = ` 0x${hex64(N - 1n)} `;
  s.controller.importPrivateKey('Ravozuderu');
  expect(s.opened).toEqual([
    { route: '/newWallet', args: { walletName: 'Ravozuderu', privateKey: `0x${hex64(N - 1n)}` } },
  ]);
  await s.controller.importWalletFromPk('Ravozuderu', s.opened[0].args.privateKey!);
  expect((await snapshot(s)).wallets.map((w) => w.id)).toEqual([sha256Hex(hex64(N - 1n))]);
});

/** The real secure storage, failing at the named operation. */
function secretsFailingAt(op: keyof WalletSecrets): WalletSecrets {
  const real = SecureStorageService as unknown as WalletSecrets;
  // Each method is looked up by name at the moment it is used. The chosen one becomes an async
  // function, so it fails with a rejected promise as a storage call would. The others are bound to
  // the real class, so that their "this" is not the proxy.
  return new Proxy(real, {
    get: (target, name: string) =>
      name === op
        ? async () => {
            throw new Error('Secure storage is unavailable');
          }
        : (target[name as keyof WalletSecrets] as (...a: string[]) => Promise<unknown>).bind(target),
  });
}

test.each([
  ['the key cannot be stored', 'storePrivateKey'],
  ['the phrase cannot be stored', 'storeMnemonic'],
] as const)('when %s, nothing is left behind', async (_what, op) => {
  const s = await setup({ secrets: secretsFailingAt(op) });
  await s.controller.createWallet('', { mnemonicsIn: PHRASE });
  expect(s.controller.walletCreated).toBe(false);
  expect(s.controller.failure).toEqual({ invalidKey: false });
  expect(s.errors).toEqual(['SomeThing went wrong']);
  // Whichever of the two secrets goes in first, the one already stored has to be taken out again
  // when the other fails, or the secrets here would not be empty.
  expect(await snapshot(s)).toMatchObject({ wallets: [], balances: [], secrets: {}, activeWallet: null });
  expect(s.storage.getItem(`${ID}-seed-phrase`)).toBeNull();
});

test('a database failure takes back the row and the secrets; a wallet imported again keeps what it had', async () => {
  const s = await setup();
  // A real SQLite failure while the balance rows are written, after the row went in.
  const breakBalances = () =>
    s.db.executor.write('ALTER TABLE balances RENAME TO balances_gone;', [], ['balances']);
  const mendBalances = () =>
    s.db.executor.write('ALTER TABLE balances_gone RENAME TO balances;', [], ['balances']);
  await breakBalances();
  await s.controller.createWallet('', { mnemonicsIn: PHRASE });
  expect(s.errors).toEqual(['SomeThing went wrong']);
  await mendBalances();
  expect(await snapshot(s)).toMatchObject({ wallets: [], balances: [], secrets: {}, activeWallet: null });

  // Stored once, then imported again by key while the database fails: the old wallet stays whole.
  await s.controller.createWallet('', { mnemonicsIn: PHRASE });
  const stored = await snapshot(s);
  expect(stored.wallets).toHaveLength(1);
  await breakBalances();
  // This key belongs to the wallet just stored. Cleaning up after the failed attempt must not
  // delete that wallet's row, secrets or balances, which share its id.
  await s.controller.importWalletFromPk('Ravozuderu', KEY);
  expect(s.controller.walletCreated).toBe(false);
  await mendBalances();
  // The whole snapshot is compared, so a lost phrase or a changed name would be noticed as well as
  // a missing row.
  expect(await snapshot(s)).toEqual(stored);
});

test('field listeners, paste and continue', async () => {
  const s = await setup();
  const c = s.controller;
  c.phraseController.text = 'test test';
  expect([c.phrase, c.isPhraseEmpty]).toEqual(['test test', false]);
  // Emptying the field sets the flag but leaves phrase at its last text, so isPhraseEmpty is the
  // value that tells whether something is typed.
  c.phraseController.clear();
  expect([c.phrase, c.isPhraseEmpty]).toEqual(['test test', true]);

  c.privateKeyController.text = 'a';
  expect(c.buttonState).toBe(ButtonStates.enabled);
  // The key page's button follows its field: one letter enables it, without checking the key, and
  // an empty field disables it.
  c.privateKeyController.clear();
  expect(c.buttonState).toBe(ButtonStates.disabled);

  // An invalid phrase on the clipboard leaves the field as it was; a valid one shows as words.
  c.phraseController.text = 'test';
  c.pastePhrase('not a phrase at all');
  expect([c.phraseController.text, c.isEditingPhrase, s.errors]).toEqual([
    'test',
    true,
    ['Invalid recovery phrase'],
  ]);
  // The line break and the runs of three blanks are reduced to single blanks before the phrase is
  // checked and shown.
  c.pastePhrase(`\n ${PHRASE.replace(/ /g, '   ')}  `);
  expect([c.phraseController.text, c.isEditingPhrase, c.buttonState]).toEqual([
    PHRASE,
    false,
    ButtonStates.enabled,
  ]);
  // Unlike emptying the field directly, this also resets phrase to an empty text and returns to
  // editing. The button stays enabled.
  c.clearPhrase();
  expect([c.phraseController.text, c.phrase, c.isEditingPhrase, c.buttonState]).toEqual([
    '',
    '',
    true,
    ButtonStates.enabled,
  ]);

  c.pastePrivateKey(`  ${KEY} `);
  expect([c.privateKeyController.text, c.buttonState]).toEqual([KEY, ButtonStates.enabled]);

  // Continuing marks the first run as over and replaces the whole page stack, so it is recorded in
  // replaced and not in opened.
  await c.onContinue();
  expect(s.storage.getItem('isFirstRun')).toBe(false);
  expect(s.replaced).toEqual(['/main']);
});
