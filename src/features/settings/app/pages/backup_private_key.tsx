// The private-key page ("/backupWalletKey"): behind the screen-capture guard it reads the
// wallet's key from secure storage, counts the showing once, and offers to copy the key (the
// clipboard is emptied again after a minute).
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomAppBar } from '../../../../components/app_bar/custom_app_bar';
import { successTopSnackBar } from '../../../../components/dialogs/snack_bars';
import { QuorinIcon, QuorinIcons } from '../../../../components/icons/quorin_icons';
import { InfoWidget } from '../../../../components/widgets/info_widget';
import type { Wallet } from '../../../../data/database/tables';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { useRouteData } from '../../../../routes/route_data';
import { argumentsOf } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { useGuardedSecret } from '../../../../services/anti_screen_guard';
import { bound } from '../../../../routes/route_binding';
import { SecureStorageService } from '../../../../services/secure_storage_service';
import { StorageKeys } from '../../../../services/storage_constants';
import { debugLog } from '../../../../utils/debug_log';
import { copySecret } from '../../../../utils/secret_clipboard';
import { NeedsWallet } from '../../../../components/widgets/needs_wallet';
import { SecurityController } from '../controller/security_controller';

/** Fixed text of the app: the page's state when the wallet has no key stored. */
export const NO_PRIVATE_KEY = 'No private key found';

/** What the page needs of the security settings: the count of a wallet's secret showings. */
export interface BackupCounter {
  /**
   * Takes the finished storage key, not a wallet id, so the caller decides which wallet and which
   * kind of secret is counted. The promise may reject; the caller has to handle that.
   */
  incrementBackupCounter(key: string): Promise<void>;
}

/**
 * Gets its counter as a prop and asks for a single method, so the screen can be rendered with any
 * object that has `incrementBackupCounter`. The wallet is not a prop: its id is taken from the
 * route arguments, and the read, the count and the guard all work from that one id.
 */
export function PrivateBackUpWalletScreen({ counter }: { counter: BackupCounter }) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  // Opened without its wallet (a wiring fault), the page finds no key.
  const walletId = (argumentsOf(useRouteData(), Routes.backupWalletKey) as Wallet | undefined)?.id;
  // The first callback reads the key and the second raises the count. With no wallet id the read
  // resolves to null without touching secure storage, and the id handed over last becomes an empty
  // string. The result is a union told apart by `kind`: `secret` may be used only once 'reading'
  // and 'missing' are ruled out, which is why the render below tests those two first.
  const state = useGuardedSecret(
    () => (walletId ? SecureStorageService.getPrivateKey(walletId) : Promise.resolve(null)),
    () => {
      // Without an id there is no counter to name, so nothing is raised. Otherwise the key comes
      // from the same `StorageKeys.backupCounter` that `SettingsController.backupCount` and
      // `watchBackupCount` use: the kind 'private-key' must stay equal to the one they are asked
      // for, or they would look at another counter. A failed raise is only logged, so it does not
      // take the key off the page.
      if (!walletId) return;
      counter
        .incrementBackupCounter(StorageKeys.backupCounter(walletId, 'private-key'))
        .catch((e: unknown) => debugLog('backup counter not raised', e));
    },
    walletId ?? '',
  );

  // One style for both the missing-key notice and the key itself; its `onPrimary` colour is meant
  // to be read against the `primary` background of the page.
  const text = restyle(TextStyles.bodyMedium, { color: colorScheme.onPrimary });
  // Exactly one of three bodies is drawn: the spinner, the notice, or the key with its copy
  // button. The key text is not selectable, so copying goes through `copySecret`, the step tied to
  // emptying the clipboard later. The success message waits for that promise to fulfil and so is
  // not shown before the copy is done.
  return (
    <SafeAreaView testID="backup-key-page" style={{ flex: 1, backgroundColor: colorScheme.primary }}>
      <CustomAppBar
        automaticallyImplyLeading
        centerTitle
        titleText={
          <Text style={restyle(TextStyles.titleSmall, { color: colorScheme.onPrimary })}>
            {l10n.walletPrivateKey}
          </Text>
        }
      />
      {state.kind === 'reading' ? (
        <View style={styles.center}>
          <ActivityIndicator testID="backup-key-loading" color={colorScheme.onPrimary} />
        </View>
      ) : state.kind === 'missing' ? (
        <View style={styles.center}>
          <Text testID="backup-key-missing" style={text}>
            {NO_PRIVATE_KEY}
          </Text>
        </View>
      ) : (
        <View style={styles.body}>
          <InfoWidget text={l10n.copyPrivateKeyNote} />
          <View style={[styles.keyBox, { borderColor: colorScheme.outline }]}>
            <Text testID="backup-key-text" selectable={false} style={text}>
              {state.secret}
            </Text>
          </View>
          <Pressable
            testID="backup-key-copy"
            accessibilityRole="button"
            onPress={() => void copySecret(state.secret).then(() => successTopSnackBar(l10n.privateCopied))}
            style={({ pressed }) => [styles.copy, { opacity: pressed ? 0.7 : 1 }]}
          >
            <QuorinIcon glyph={QuorinIcons.copy} size={18} color={colorScheme.onPrimary} />
            <Text style={restyle(TextStyles.bodyMedium, { fontWeight: '600', color: colorScheme.onPrimary })}>
              {l10n.copyToClipboard}
            </Text>
          </Pressable>
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 20, gap: 16 },
  keyBox: { borderWidth: 1, borderRadius: 12, padding: 16 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'center', padding: 10 },
});

/** The route's page: the key page over the security settings its binding registers. */
export function BackupPrivateKeyPage() {
  // The controller is looked up here and not in the screen, which keeps the screen free of the
  // route's binding. `SecurityController` must therefore keep a method that fits `BackupCounter`.
  const counter = bound(SecurityController);
  // The child is a function, so the screen, and with it the reading of the key, comes into being
  // only when `NeedsWallet` calls it. Passing the element directly would create it regardless of
  // that decision.
  return <NeedsWallet>{() => <PrivateBackUpWalletScreen counter={counter} />}</NeedsWallet>;
}
