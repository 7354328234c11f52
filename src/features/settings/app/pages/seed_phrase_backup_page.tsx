// "/backupWallet": a wallet's recovery phrase as a numbered grid, behind the screen-capture
// guard, with a copy button. Each opening that finds the phrase counts one reveal.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuorinIcon, QuorinIcons } from '../../../../components/icons/quorin_icons';
import { InfoWidget } from '../../../../components/widgets/info_widget';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import type { Wallet } from '../../../../data/database/tables';
import { useGuardedSecret } from '../../../../services/anti_screen_guard';
import { bound } from '../../../../routes/route_binding';
import { SecureStorageService } from '../../../../services/secure_storage_service';
import { StorageKeys } from '../../../../services/storage_constants';
import { debugLog } from '../../../../utils/debug_log';
import { copySecret } from '../../../../utils/secret_clipboard';
import { SecurityController } from '../controller/security_controller';
import { NeedsWallet } from '../../../../components/widgets/needs_wallet';
import { SettingsPageFrame } from '../widgets/settings_page_frame';
import { spaced } from '../../../../utils/app_strings';

/**
 * Enters the cell width as 100 / 3 - 6, about 27.3%. Three cells take 82% of the row and leave 18%
 * for two gaps, while a fourth would need about 109% and so wraps. With gaps of 20 this holds for
 * a grid at least 223 wide; `flexGrow` then stretches the cells over what is left.
 */
const COLUMNS = 3;
/**
 * Used between columns and between rows. A larger gap needs more than the 6 points taken off each
 * cell, or narrow screens drop to two columns.
 */
const GAP = 20;

/**
 * `NeedsWallet` calls its child with a wallet, so the view below can use `wallet.id` in its hooks
 * without a null case.
 */
export function SeedPhraseBackupPage() {
  return <NeedsWallet>{(wallet) => <SeedPhraseView wallet={wallet} />}</NeedsWallet>;
}

/**
 * Renders one of three states: a spinner while reading, a note when no phrase is stored, and
 * otherwise the grid, the one branch in which `state.secret` is used.
 */
const SeedPhraseView = observer(function SeedPhraseView({ wallet }: { wallet: Wallet }) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const security = bound(SecurityController);
  // The first callback reads the phrase, the second counts the reveal, and the wallet id ties both
  // to this wallet. Counting is not awaited and its failure is just logged, so a counter that
  // cannot be written does not keep the phrase from being shown. The log gets the error's name and
  // not its message. The kind 'seed-phrase' has to match the one the wallet details page watches
  // for its badge.
  const state = useGuardedSecret(
    () => SecureStorageService.getMnemonic(wallet.id),
    () =>
      void security
        .incrementBackupCounter(StorageKeys.backupCounter(wallet.id, 'seed-phrase'))
        .catch((e: Error) => debugLog(`Reveal not counted: ${e.name}`)),
    wallet.id,
  );
  const text = restyle(TextStyles.createTextStyle(14), { color: colorScheme.onPrimary });
  // The phrase is split at single spaces, and the index serves as key because a phrase may contain
  // the same word twice. The index also gives the number: index 0 is shown as 1. The copy button
  // passes on the whole stored phrase, without these numbers.
  return (
    <SettingsPageFrame testID="seed-phrase-page" title={l10n.walletSeedPhrase}>
      {state.kind === 'reading' ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="seed-phrase-loading" color={colorScheme.onPrimary} />
        </View>
      ) : state.kind === 'missing' ? (
        <View style={styles.centre}>
          <Text testID="seed-phrase-missing" style={text}>
            No seed phrase found
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <InfoWidget text={l10n.copySeedPhraseNote} />
          <View testID="seed-phrase-grid" style={styles.grid}>
            {state.secret.split(' ').map((word, i) => (
              <View
                key={i}
                testID="seed-phrase-word"
                style={[styles.cell, { borderColor: colorScheme.outline }]}
              >
                <Text style={[text, styles.centred]}>{spaced(`${i + 1}.`, word)}</Text>
              </View>
            ))}
          </View>
          <Pressable
            testID="seed-phrase-copy"
            accessibilityRole="button"
            onPress={() =>
              void copySecret(state.secret).catch((e: Error) => debugLog(`Not copied: ${e.name}`))
            }
            style={styles.copy}
          >
            <QuorinIcon glyph={QuorinIcons.copy} size={18} />
            <Text style={restyle(TextStyles.createTextStyle(16, '500'), { color: colorScheme.onPrimary })}>
              {l10n.copyPhrase}
            </Text>
          </Pressable>
        </ScrollView>
      )}
    </SettingsPageFrame>
  );
});

/**
 * Twelve words fill four rows of three. Were the last row shorter, `flexGrow` would widen its
 * cells to fill it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20, gap: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: GAP },
  cell: {
    width: `${100 / COLUMNS - 6}%`,
    flexGrow: 1,
    height: 41,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  copy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 12 },
});
