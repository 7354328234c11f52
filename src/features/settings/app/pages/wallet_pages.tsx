// The wallet list ("/manage_Wallet") and a wallet's details ("/wallet_detail"): views of the
// main page's `WalletController`. A row of the list makes its wallet the active one; its round
// button opens the details, where the wallet is renamed, its address copied or opened in the
// explorer, its secrets revealed behind the warning and the PIN, or the wallet removed.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MainButton } from '../../../../components/buttons/main_button';
import { QuorinIcon, QuorinIcons } from '../../../../components/icons/quorin_icons';
import { HDivider } from '../../../../components/widgets/custom_divider';
import { appSettings } from '../../../../config/settings';
import { currencySign, DecimalCurrencyExtension } from '../../../../core/currency/currency_controller';
import type { Wallet } from '../../../../data/database/tables';
import { useL10n } from '../../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../../res/styles/app_styles';
import { withOpacity } from '../../../../res/styles/app_theme';
import { AppColors } from '../../../../res/styles/theme_color';
import { useContextUtil } from '../../../../res/styles/style_extension';
import { Nav } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { bound } from '../../../../routes/route_binding';
import { SecureStorageService } from '../../../../services/secure_storage_service';
import type { BackupKind } from '../../../../services/storage_constants';
import { ButtonStates } from '../../../../utils/enum_constants';
import { StringExt } from '../../../../utils/extensions';
import { debugLog } from '../../../../utils/debug_log';
import { openUrlLink } from '../../../../utils/util_logics';
import { platform } from '../../../../platform';
import { WalletController, DeletWalletBottomsheet, NewWalletBottomsheet } from '../../../wallet';
import { SettingsController } from '../controller/settings_controller';
import { Chevron } from '../widgets/setting_action_item';
import { NeedsWallet } from '../../../../components/widgets/needs_wallet';
import { NetworkLogo } from '../widgets/network_logo';
import { SettingsPageFrame } from '../widgets/settings_page_frame';

/**
 * The card takes its balance as a prop but reads the active wallet from the controller, so the
 * tick can move without the list passing a new prop to each card.
 */
export interface ManageWalletCardProps {
  /**
   * Its id builds the testIDs and decides the tick, and the whole object becomes the argument of
   * the details route.
   */
  wallet: Wallet;
  /**
   * Called for a tap on the card outside the round details button.
   */
  onTap: (wallet: Wallet) => void;
  /**
   * Read for `activeWallet` alone; switching wallets is left to `onTap`.
   */
  controller: WalletController;
  /** The wallet's total in US dollars as decimal text; absent counts as "0". */
  balance?: string;
}

/**
 * Two pressables are nested here. The inner one claims its own touches, so opening the details
 * does not also run `onTap` and switch the active wallet.
 */
export const ManageWalletCard = observer(function ManageWalletCard({
  wallet,
  onTap,
  controller,
  balance,
}: ManageWalletCardProps) {
  const { colorScheme } = useContextUtil();
  // Compared by id, because the controller may hold a different object for the same wallet, for
  // instance after a rename. With no active wallet the left side is undefined and no card is
  // ticked.
  const active = controller.activeWallet?.id === wallet.id;
  return (
    <Pressable
      testID={`manage-wallet-${wallet.id}`}
      accessibilityRole="button"
      onPress={() => onTap(wallet)}
      style={styles.card}
    >
      <View style={[styles.logoRing, { borderColor: colorScheme.outline }]}>
        <NetworkLogo network="BNB" size={24} />
      </View>
      <View style={styles.cardTexts}>
        <Text
          testID="manage-wallet-name"
          style={restyle(TextStyles.createTextStyle(16, '500'), { color: colorScheme.onPrimary })}
        >
          {wallet.name}
        </Text>
        <Text
          testID="manage-wallet-value"
          style={restyle(TextStyles.createTextStyle(12), { color: colorScheme.tertiary })}
        >
          {`${currencySign()}${DecimalCurrencyExtension.toCurrency(balance ?? '0')}`}
        </Text>
      </View>
      {active ? <QuorinIcon glyph={QuorinIcons.tick} size={20} testID="manage-wallet-active" /> : null}
      <Pressable
        testID={`manage-wallet-detail-${wallet.id}`}
        accessibilityRole="button"
        onPress={() => void Nav.toNamed(Routes.walletDetail, { arguments: wallet })}
        style={[styles.roundButton, { borderColor: colorScheme.outline }]}
      >
        <Chevron />
      </Pressable>
    </Pressable>
  );
});

/**
 * The add action in the bar and the button at the bottom open the same sheet, so a change to how
 * wallets are added has to be made in both handlers.
 */
export const ManageWalletPage = observer(function ManageWalletPage() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const c = bound(WalletController);
  // The wallet is made active first and the routes are closed down to the main page second, so the
  // main page comes into view with the choice already made. Tapping the wallet that is already
  // active takes the same path and thus works as a way back.
  const switchTo = (wallet: Wallet) => {
    c.setActiveWallet(wallet);
    Nav.until(Routes.main);
  };
  // `extraData` is a new array on each render, so a render of this page also redraws the list when
  // `c.wallets` is still the same array. Without it, a changed balance or active wallet could
  // leave old rows on screen, since `FlatList` skips its work when its props are equal. A wallet
  // without an entry in the balance map gets undefined, which its card shows as "0".
  return (
    <SettingsPageFrame
      testID="manage-wallet-page"
      title={l10n.manageWallet}
      actions={[
        <Pressable
          key="add"
          testID="manage-wallet-add"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => void NewWalletBottomsheet.show()}
          style={styles.action}
        >
          <QuorinIcon glyph={QuorinIcons.add} size={22} />
        </Pressable>,
      ]}
    >
      <FlatList
        data={c.wallets}
        extraData={[c.walletAndBalance, c.activeWallet]}
        keyExtractor={(w) => w.id}
        contentContainerStyle={styles.list}
        bounces
        ItemSeparatorComponent={() => <HDivider color={withOpacity(colorScheme.outline, 0.5)} />}
        renderItem={({ item }) => (
          <ManageWalletCard
            wallet={item}
            controller={c}
            balance={c.walletAndBalance.get(item.id)}
            onTap={switchTo}
          />
        )}
      />
      <SafeAreaView edges={['bottom']} style={styles.bottom}>
        <MainButton
          testID="manage-wallet-add-button"
          text={l10n.addWalletTitle}
          state={ButtonStates.enabled}
          onTap={() => void NewWalletBottomsheet.show()}
        />
      </SafeAreaView>
    </SettingsPageFrame>
  );
});

/**
 * The bordered box around each entry of the details page, pressable or plain depending on `onTap`.
 */
function Card({
  children,
  onTap,
  testID,
  padding,
}: {
  children: ReactNode;
  /**
   * Left out for the name card, where the rename pill is the control; with a handler, the whole
   * card becomes one button.
   */
  onTap?: () => void;
  testID: string;
  /**
   * Given per card because the name card holds a pill with padding of its own: 8 there, 16 on the
   * others.
   */
  padding: number;
}) {
  const { colorScheme } = useContextUtil();
  // Built before the branch, so the plain and the pressable card look the same.
  const style = [styles.detailCard, { borderColor: colorScheme.outline, padding }];
  // A card without its own tap is a plain box, so the controls inside it take their taps.
  if (!onTap)
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={style}>
      {children}
    </Pressable>
  );
}

/**
 * Shows how often a secret was revealed, and nothing at all until the first reveal.
 */
function CounterBadge({ count, testID }: { count: number; testID: string }) {
  const { colorScheme } = useContextUtil();
  // Stands after the hook on purpose: hooks must run in the same order on each render, also when
  // the count changes from 0 to 1.
  if (count <= 0) return null;
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: colorScheme.outline }]}>
      <Text style={restyle(TextStyles.createTextStyle(12), { color: colorScheme.onPrimary })}>{count}</Text>
    </View>
  );
}

/** How often this wallet's secret of `kind` was revealed, following its stored counter. */
function useBackupCount(settings: SettingsController, walletId: string, kind: BackupKind): number {
  // Names the wallet and kind a count belongs to. It is stored with the count and is one of the
  // effect's dependencies, so a change of either one starts a new watch, and the function returned
  // by the old watch serves as its cleanup.
  const key = `${walletId}:${kind}`;
  // The initialiser is a function, so the stored counter is read on mount and not on each later
  // render; the badge is right from the first frame, before the watch has reported anything.
  const [read, setRead] = useState(() => ({ key, count: settings.backupCount(walletId, kind) }));
  // A removal of the counter leaves the count as it was.
  useEffect(
    () => settings.watchBackupCount(walletId, kind, (count) => setRead({ key, count })),
    [settings, walletId, kind, key],
  );
  // After a change of wallet, the first render still holds the old state: `read.key` is
  // 'w1:seed-phrase' while `key` is 'w2:seed-phrase'. The count is then read directly, so the
  // first wallet's number is not shown for the second. Once the watch reports, the keys match and
  // the state is used again.
  return read.key === key ? read.count : settings.backupCount(walletId, kind);
}

/** Whether the wallet has a recovery phrase (wallets imported by key have none); null while reading. */
function useHasPhrase(walletId: string): boolean | null {
  // The id is kept with the answer to tell whose answer it is. Of the phrase itself nothing goes
  // into state, just whether there is one.
  const [read, setRead] = useState<{ id: string; has: boolean } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. Its cleanup clears it, so an answer that arrives
    // after a change of wallet or after unmounting is dropped and cannot overwrite a newer one.
    let live = true;
    // A missing or empty phrase gives false, and so does a failed read, in which case the phrase
    // card stays hidden as it does for a wallet imported by key.
    SecureStorageService.getMnemonic(walletId).then(
      (p) => live && setRead({ id: walletId, has: !!p }),
      () => live && setRead({ id: walletId, has: false }),
    );
    return () => {
      live = false;
    };
  }, [walletId]);
  // An answer for another wallet counts as still reading, so the previous wallet's result is not
  // shown while the new read is under way.
  return read?.id === walletId ? read.has : null;
}

/**
 * Supplies the wallet through `NeedsWallet`, so the hooks of the view below start with a real
 * wallet.
 */
export function WalletDetailPage() {
  return <NeedsWallet>{(wallet) => <WalletDetailView given={wallet} />}</NeedsWallet>;
}

/**
 * `given` is the wallet the page was opened with and may be out of date. The texts and actions
 * below use `wallet`, which prefers the controller's own copy.
 */
const WalletDetailView = observer(function WalletDetailView({ given }: { given: Wallet }) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const c = bound(WalletController);
  const settings = bound(SettingsController);
  // Tells the controller which wallet the page is about. It runs after the first render, so that
  // render cannot rely on `selectedWallet` yet. The arrow has no braces, so its result is handed
  // to React as the cleanup and has to be a function or nothing.
  useEffect(() => c.getSelectedWallet(given), [c, given]);
  // The controller's copy is used once it is about the same wallet, so that a new name appears
  // after a rename. Until then, or while the controller still holds a wallet opened earlier, the
  // given one is shown; without the id check the page could briefly show, and act on, another
  // wallet.
  const wallet = c.selectedWallet?.id === given.id ? c.selectedWallet : given;
  // Empty while the controller has no address for this wallet; the address card, the copy action
  // and the explorer link all use this same value.
  const address = c.walletAddresses.get(wallet.id) ?? '';
  // Both null (still reading) and false hide the phrase card, so it appears once the read has
  // found a phrase and does not flash for wallets that have none.
  const hasPhrase = useHasPhrase(wallet.id);
  // Follows the counter that the seed phrase page raises, so the badge is up to date when the user
  // returns from there.
  const phraseCount = useBackupCount(settings, wallet.id, 'seed-phrase');
  const keyCount = useBackupCount(settings, wallet.id, 'private-key');
  const label = restyle(TextStyles.createTextStyle(16, '500'), { color: colorScheme.onPrimary });
  const muted = restyle(TextStyles.createTextStyle(16), { color: colorScheme.tertiary });

  // Waits for the warning page's answer. Only an exact `true`, given by Continue, leads on; going
  // back ends the function before the controller is asked for anything.
  const revealPhrase = async () => {
    if ((await Nav.toNamed(Routes.securityWarning, { arguments: l10n.seedPhrase })) !== true) return;
    // Gets the wallet resolved above rather than the route's argument, so the step after the
    // warning works with the same wallet the page shows.
    await c.showSeedPhrase({ walletSP: wallet });
  };
  // The same gate for the private key. The localised name passed as argument is what differs for
  // the warning page, and the call after it takes the wallet directly instead of in an object.
  const revealKey = async () => {
    if ((await Nav.toNamed(Routes.securityWarning, { arguments: l10n.privateKey })) !== true) return;
    await c.showPrivateKey(wallet);
  };
  // Copies the whole address, although the card shows it shrunk. The call is not awaited, and a
  // failure is logged by the error's name without a message on screen.
  const copyAddress = () =>
    void platform()
      .clipboard.setString(address)
      .catch((e: Error) => debugLog(`Address not copied: ${e.name}`));

  // Apart from the phrase card, all the cards are drawn for every wallet. The explorer link joins
  // the configured base, '/address/' and the address, so the base has to come without a trailing
  // slash to avoid a double one. Removal opens a confirmation sheet with this wallet and deletes
  // nothing by itself.
  return (
    <SettingsPageFrame testID="wallet-detail-page" title={l10n.walletInfo}>
      <ScrollView contentContainerStyle={styles.detailBody}>
        <Card testID="wallet-detail-name-card" padding={8}>
          <View style={styles.row}>
            <Text style={[label, styles.flex]}>{l10n.walletName}</Text>
            <Pressable
              testID="wallet-detail-rename"
              accessibilityRole="button"
              onPress={() => void Nav.toNamed(Routes.editWallet, { arguments: wallet })}
              style={[styles.pill, { borderColor: colorScheme.outline }]}
            >
              <Text testID="wallet-detail-name" style={muted}>
                {wallet.name}
              </Text>
              <Chevron />
            </Pressable>
          </View>
        </Card>
        <Card testID="wallet-detail-address-card" padding={16} onTap={copyAddress}>
          <View style={styles.row}>
            <Text style={[label, styles.flex]}>{l10n.walletAddress}</Text>
            <Text
              testID="wallet-detail-address"
              style={restyle(TextStyles.createTextStyle(14), { color: colorScheme.tertiary })}
            >
              {StringExt.shrink(address, 8)}
            </Text>
            <QuorinIcon glyph={QuorinIcons.copy} size={18} />
          </View>
        </Card>
        {hasPhrase ? (
          <Card testID="wallet-detail-phrase" padding={16} onTap={() => void revealPhrase()}>
            <View style={styles.row}>
              <Text style={[label, styles.flex]}>{l10n.showRecoveryPhrase}</Text>
              <CounterBadge testID="wallet-detail-phrase-count" count={phraseCount} />
              <Chevron />
            </View>
          </Card>
        ) : null}
        <Card testID="wallet-detail-key" padding={16} onTap={() => void revealKey()}>
          <View style={styles.row}>
            <Text style={[label, styles.flex]}>{l10n.showPrivateKey}</Text>
            <CounterBadge testID="wallet-detail-key-count" count={keyCount} />
            <Chevron />
          </View>
        </Card>
        <Card
          testID="wallet-detail-explorer"
          padding={16}
          onTap={() =>
            void openUrlLink(`${appSettings().explorerBaseUrl}/address/${address}`).catch((e: Error) =>
              debugLog(e.message),
            )
          }
        >
          <View style={styles.row}>
            <Text style={[label, styles.flex]}>View In Explorer</Text>
            <Chevron />
          </View>
        </Card>
        <Card
          testID="wallet-detail-remove"
          padding={16}
          onTap={() => void DeletWalletBottomsheet.show(c, wallet)}
        >
          <View style={styles.row}>
            <Text
              style={[
                restyle(TextStyles.createTextStyle(16, '500'), { color: AppColors.errorRed }),
                styles.flex,
              ]}
            >
              {l10n.removeWallet}
            </Text>
            <Chevron />
          </View>
        </Card>
      </ScrollView>
    </SettingsPageFrame>
  );
});

/**
 * The badge's `minWidth` and `height` of 22 with a radius of 11 draw a circle around one digit,
 * and the side padding lets it grow into a pill for longer counts. `flex` on the label of a row
 * pushes the badge, icon or chevron to the right edge.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 10, paddingBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingTop: 20,
    paddingBottom: 20,
    paddingRight: 10,
  },
  logoRing: { borderWidth: 1, borderRadius: 20, padding: 4 },
  cardTexts: { flex: 1, marginLeft: 20, marginRight: 16, gap: 2 },
  roundButton: { borderWidth: 1, borderRadius: 30, padding: 14, marginLeft: 16 },
  action: { padding: 8 },
  bottom: { paddingHorizontal: 20, paddingBottom: 16 },
  detailBody: { paddingHorizontal: 20, paddingTop: 20, gap: 16, paddingBottom: 30 },
  detailCard: { borderWidth: 1, borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 30, padding: 8 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
});
