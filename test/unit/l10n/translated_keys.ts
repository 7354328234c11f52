// Which keys each language leaves in English. Every key not listed here has a text of the
// language's own, different from the English one.
import { englishTexts } from '../../../src/l10n/app_localizations_en';

/**
 * Deriving the union from the English texts makes a misspelt or removed key in the lists below a
 * type error, instead of an entry that never matches.
 */
type Key = keyof typeof englishTexts;

/**
 * The full set that allBut subtracts from. A key added to the English texts therefore counts at
 * once as untranslated for the languages described through allBut, while for the others it has to
 * be added to their list or translated.
 */
const allKeys = Object.keys(englishTexts) as Key[];

// Not translated anywhere: the notes on unreadable secrets, on local data that did not open and
// on a wallet imported again.
const appOnly: readonly Key[] = ['secretsUnreadable', 'localDataUnreadable', 'walletAlreadyAdded'];

/**
 * Chinese leaves just these six in English, apart from the appOnly keys. Other lists spread this
 * one, so a change here moves the expected result of several languages at once.
 */
const social: readonly Key[] = ['facebook', 'instagram', 'medium', 'telegram', 'tikTok', 'whatsApp'];
/**
 * Eight keys, two more than social, which matches the counts further down: 325 for Chinese and 323
 * for Russian. Swahili and Yoruba use the same list, and Zulu adds two more keys to it, which
 * gives 321.
 */
const asRussian: readonly Key[] = [...social, 'spray', 'youtube'];

// The keys the seven partly translated languages share.
const sharedFew: readonly Key[] = [
  'addNewRavozuderu', 'amountMaxPart', 'amountperPart', 'and', 'availableBalance', 'biometricsNote',
  'byContinue', 'cancel', 'cancelSpray', 'cancelSprayParty', 'cannotDelete', 'changeCurrency',
  'changeLanguage', 'community', 'continues', 'copyToClipboard', 'createNewWallet', 'createSprayParty',
  'createSprays', 'done', 'easilySpray', 'easy', 'eg', 'emptyNickname', 'enable', 'enterPartyAmount',
  'enterPartyName', 'fieldMust', 'from', 'general', 'getStarted', 'importExit', 'importWallets',
  'insufficientAmount', 'insufficientBalance', 'invalidNickname', 'joinSpray', 'joinSprayParty',
  'makeSure', 'name', 'ofZavo', 'others', 'pleaseSend', 'previewSwap', 'privacyPolicy', 'privateKey',
  'provides', 'provideWallet', 'receive', 'remove', 'resetWallet', 'secureWallet', 'seeAll',
  'seedPhrase', 'selectToken', 'selectTokens', 'send', 'sending', 'sendingTo', 'setting', 'share6Code',
  'skip', 'spray', 'sprayCode', 'sprayLet', 'sprayPartyName', 'sprayPartyStart', 'spraySuccessful',
  'spraySuccessfullyCreated', 'success', 'swap', 'termsAndConditions', 'termsOfUse', 'thisIs', 'today',
  'toJoinSpray', 'tokenHere', 'transactionHistory', 'turnOnBiometrics', 'typePhrase', 'updateNow',
  'walletAddress', 'walletDeleted', 'walletName', 'walletNameTo', 'wallets',
];
/**
 * These lists name translated keys, the opposite of social and asRussian. Hindi, Japanese, Korean,
 * Turkish and Vietnamese translate the 86 keys of sharedFew and these 11, which makes 97.
 * Portuguese leaves out status and volume, so it has 86 + 9 = 95. Filipino does not use this list:
 * it adds seven keys of its own to sharedFew and comes to 93.
 */
const asianExtra: readonly Key[] = [
  'address', 'biometrics', 'error', 'explorer', 'marketCap', 'sprayParty', 'status', 'supply',
  'transactionId', 'volume', 'wallet',
];

/**
 * Keys that stay in English, so an Arabic translation added later means removing its key here. Of
 * the six names in social, just medium is listed, because Arabic has its own text for the other
 * five; youtube is absent for the same reason. Several of these keys also stand in sharedFew, such
 * as cannotDelete and walletName's neighbour walletNameTo, so being translated in the partly
 * translated languages says nothing about Arabic.
 */
const arabicEnglish: readonly Key[] = [
  'addAddress', 'addressBook', 'addressCopied', 'amount', 'amountInvalid', 'beneficiaryDeleted',
  'caConfirmation', 'calculatingFees', 'cancelSpray', 'cancelSprayNote', 'cannotDelete', 'comingSoon',
  'completed', 'confirm', 'confirmAddress', 'confirmSpray', 'copyPhrase', 'createSprays', 'darkMode',
  'date', 'deleteAddress', 'deleteNote', 'displayLanguage', 'easilySpray', 'easy', 'editBeneficiary',
  'enterCurrentPasscode', 'enterCurrentPasscodeNote', 'enterNewPasscode', 'enterPasscode', 'est',
  'executeSpray', 'failed', 'feedback', 'fees', 'inCorrectPasscode', 'insufficientBalance',
  'invalidAmount', 'invalidRecoveryPhrase', 'joinedNote', 'joinedSuccessful', 'leave',
  'leaveSprayNote', 'leaveSprayParty', 'maxTotal', 'medium', 'name', 'no', 'noAddressLabel',
  'noBeneficiaries', 'noGuest', 'noNotification', 'noReceiverTransactions', 'noSprayCode',
  'notifications', 'noTokenTransactions', 'outOf', 'party', 'passCodeNote', 'paste', 'pastePrivateKey',
  'pasteSeedPhrase', 'preferences', 'privacyPolicyCC', 'privateCopied', 'processing', 'provides',
  'removeGuest', 'resetApp', 'saveBeneficiary', 'searchTokenAdvance', 'secureWallet', 'selectReceiver',
  'sendingToColon', 'sendWarning', 'sendWarningNote', 'sentTo', 'shareTokenAddress', 'shareTokenBody',
  'someThingWrong', 'sprayAmount', 'sprayCode', 'spraying', 'sprayNameTip', 'sprayPartyStart',
  'sprayShareNote', 'startParty', 'status', 'stay', 'successful', 'swapSubmitted', 'termsOfService',
  'thisAValid', 'thisNotValid', 'to', 'tokens', 'totalGuest', 'transactionId', 'transfer',
  'transferSubmitted', 'tryAgain2', 'typePhrase', 'validatingWalletAddress', 'verifyPasscode',
  'walletCreateSucces', 'walletCreateSuccessNote', 'walletDeleted', 'walletImportSuccess',
  'walletImportSuccessNote', 'walletNameTo', 'yes',
];

/**
 * Turns a list of translated keys into the list of untranslated ones, in the order of allKeys. Its
 * result already holds the appOnly keys, because no translated list names them, and they are
 * appended again for every language when the table is built; the Set there removes the duplicates.
 * A key that is given twice in the argument has no effect beyond the first.
 */
const allBut = (translated: readonly Key[]): Key[] => allKeys.filter((k) => !translated.includes(k));

/** The keys each language answers with the English text, the app's own additions among them. */
export const untranslatedKeys: Record<string, readonly Key[]> = Object.fromEntries(
  Object.entries({
    zh: social,
    ru: asRussian,
    sw: asRussian,
    yo: asRussian,
    zu: [...asRussian, 'privateKey', 'seedPhrase'],
    es: ['error', 'est', 'facebook', 'general', 'instagram', 'medium', 'no', 'spray', 'telegram', 'tikTok', 'tokens', 'whatsApp', 'youtube'],
    fr: ['date', 'est', 'facebook', 'instagram', 'max', 'medium', 'notifications', 'spray', 'telegram', 'tikTok', 'volume', 'whatsApp', 'youtube'],
    ig: ['est', 'facebook', 'instagram', 'liquidity', 'medium', 'party', 'spray', 'sprayParty', 'switchNetwork', 'telegram', 'tikTok', 'tokens', 'whatsApp', 'youtube'],
    ha: [
      'facebook', 'instagram', 'insufficientAmount', 'liquidity', 'marketCap', 'medium', 'party', 'privateKey', 'spray', 'sprayParty',
      'supply', 'switchNetwork', 'telegram', 'tikTok', 'tokens', 'volume', 'wallet', 'wallets', 'whatsApp', 'youtube',
    ],
    ar: arabicEnglish,
    hi: allBut([...sharedFew, ...asianExtra]),
    ja: allBut([...sharedFew, ...asianExtra]),
    ko: allBut([...sharedFew, ...asianExtra]),
    tr: allBut([...sharedFew, ...asianExtra]),
    vi: allBut([...sharedFew, ...asianExtra]),
    pt: allBut([...sharedFew, ...asianExtra.filter((k) => k !== 'status' && k !== 'volume')]),
    fil: allBut([
      ...sharedFew, 'easyAndSeamless', 'easyAndSeamlessNote', 'forceUpdateNote', 'forceUpdateTitle', 'status', 'volume', 'yourNickName',
    ]),
  } satisfies Record<string, readonly Key[]>).map(([code, keys]) => [code, [...new Set([...keys, ...appOnly])].sort()]),
);

/** How many keys each language translates, out of the catalogue's keys less the app's own. */
export const translatedCounts: Record<string, number> = {
  zh: 325, ru: 323, sw: 323, yo: 323, zu: 321, es: 318, fr: 318, ig: 317, ha: 311, ar: 220,
  hi: 97, ja: 97, ko: 97, tr: 97, vi: 97, pt: 95, fil: 93,
};

/** Languages whose translations are built and audited: every language besides English. */
export const builtLanguages: readonly string[] = ['es', 'fr', 'ru', 'sw', 'yo', 'zu', 'ig', 'ha', 'pt', 'vi', 'tr', 'fil', 'ja', 'ko', 'hi', 'ar', 'zh'];
