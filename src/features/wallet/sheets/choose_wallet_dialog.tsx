// The wallet switcher: every wallet with its total, the active one ticked; a row makes its
// wallet active, its chevron opens the wallet's details, the add icon the add-wallet sheet.
import { Decimal } from 'decimal.js';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { showBottomSheet } from '../../../components/dialogs/bottom_sheet';
import { GlyphSvg } from '../../../components/icons/glyph_svg';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { CurrencyController, DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import { Currency } from '../../../core/currency/currency_util';
import type { Wallet } from '../../../data/database/tables';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { registry } from '../../../services/registry';
import type { WalletController } from '../controllers/wallet_controller';
import { BNB_YELLOW } from '../widgets/current_wallet_card';
import { WalletGlyphs } from '../../../components/icons/wallet_glyphs';
import { NewWalletBottomsheet } from './new_wallet_bottomsheet';
import { RoundIcon, SheetDivider, SheetHeader } from './sheet_parts';

/** With this many wallets or more the sheet keeps a fixed height and its list scrolls. */
const SCROLL_FROM = 5;

/**
 * Uses US dollars when no CurrencyController is registered. Each row asks for itself, so the item
 * can be drawn without being given a currency.
 */
function displayCurrency(): Currency {
  return registry.isRegistered(CurrencyController) ? CurrencyController.to.displayCurrency : Currency.usd;
}

/**
 * The balance is a decimal number as text and may be missing; a row without one shows a total of
 * zero. onTap receives the wallet, whereas onSettings takes nothing, so the caller has to bind the
 * wallet it opens.
 */
export interface ChooseWalletItemProps {
  wallet: Wallet;
  onTap: (wallet: Wallet) => void;
  activeWalletId: string;
  onSettings: () => void;
  balance?: string;
}

/**
 * Draws a row from its props alone and observes nothing; SwitcherRow below supplies the live
 * balance. The chevron is a pressable inside the row's pressable: the inner one takes the touch,
 * so opening the details doesn't also make the wallet active. Its hit area is 32 plus 6 on each
 * side, 44 in all.
 */
export function ChooseWalletItem({
  wallet,
  onTap,
  activeWalletId,
  onSettings,
  balance,
}: ChooseWalletItemProps) {
  const { colorScheme, color } = useContextUtil();
  const currency = displayCurrency();
  let total: Decimal;
  // Decimal throws on text that is not a number. "12.50" gives 12.5, a missing balance is read as
  // "0", and something like "abc" lands in the catch and also shows as zero, so one unreadable
  // balance can't stop the whole sheet from rendering.
  try {
    total = new Decimal(balance ?? '0');
  } catch {
    total = new Decimal(0);
  }
  return (
    <Pressable
      testID={`wallet-row-${wallet.id}`}
      accessibilityRole="button"
      onPress={() => onTap(wallet)}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 20,
        paddingVertical: 12,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <RoundIcon>
        <GlyphSvg glyph={WalletGlyphs.bnb} size={24} color={BNB_YELLOW} />
      </RoundIcon>
      <View style={{ flex: 1 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Text
            numberOfLines={1}
            style={restyle(TextStyles.bodyLarge, {
              fontSize: 16,
              fontWeight: '500',
              color: colorScheme.onPrimary,
            })}
          >
            {wallet.name}
          </Text>
          {wallet.id === activeWalletId ? (
            <QuorinIcon
              testID={`wallet-active-${wallet.id}`}
              glyph={QuorinIcons.tick}
              size={15}
              color={AppColors.solidGreen}
            />
          ) : null}
        </View>
        <Text
          testID={`wallet-total-${wallet.id}`}
          style={restyle(TextStyles.bodySmall, { color: color.neutral500 })}
        >
          {currency.sign}
          {DecimalCurrencyExtension.toCurrency(total, currency)}
        </Text>
      </View>
      <Pressable
        testID={`wallet-settings-${wallet.id}`}
        accessibilityRole="button"
        onPress={onSettings}
        hitSlop={6}
      >
        <RoundIcon size={32}>
          <QuorinIcon glyph={QuorinIcons.chevron} size={14} color={colorScheme.onPrimary} />
        </RoundIcon>
      </Pressable>
    </Pressable>
  );
}

const walletKey = (w: Wallet) => w.id;

/**
 * FlatList takes a component for its separator, not an element, so the `half` prop is fixed here.
 * Defined at module level, it stays the same component between renders and the separators are not
 * mounted anew.
 */
function HalfDivider() {
  return <SheetDivider half />;
}

/** What the switcher reads from and tells the wallet controller. */
export type WalletSwitcherSource = Pick<
  WalletController,
  'wallets' | 'activeWallet' | 'walletAndBalance' | 'setActiveWallet'
>;

/** A row that follows its wallet's total itself: the list draws its rows outside the sheet's own render. */
const SwitcherRow = observer(function SwitcherRow({
  controller,
  ...props
}: Omit<ChooseWalletItemProps, 'balance'> & { controller: WalletSwitcherSource }) {
  // The lookup has to happen inside this observed render; done in the dialog's renderItem it would
  // not be tracked. A wallet with no balance passes undefined on, and the item turns that into
  // zero.
  return <ChooseWalletItem {...props} balance={controller.walletAndBalance.get(props.wallet.id)} />;
});

/**
 * Object.assign puts `show` on the observer component itself, so one name serves both as the JSX
 * element and as the call that opens the sheet.
 */
export const ChooseWalletDialog = Object.assign(
  observer(function ChooseWalletDialog({
    controller,
    close,
  }: {
    controller: WalletSwitcherSource;
    close: () => void;
  }) {
    const l10n = useL10n();
    const { colorScheme } = useContextUtil();
    const { height } = useWindowDimensions();
    const wallets = controller.wallets;
    const activeId = controller.activeWallet?.id ?? '';
    // Four wallets give a sheet as tall as its content; the fifth switches it to 39% of the
    // window's height, for example 312 of 800. The same flag drives the height, the list's flex
    // and its scrolling, and these must change together: a list with flex 1 needs a parent of
    // known height.
    const scrolls = wallets.length >= SCROLL_FROM;
    const row = (w: Wallet) => (
      <SwitcherRow
        wallet={w}
        controller={controller}
        activeWalletId={activeId}
        onTap={(wallet) => {
          // The wallet is switched first, then the sheet closes at once, without waiting for
          // anything setActiveWallet may still be doing.
          controller.setActiveWallet(wallet);
          close();
        }}
        onSettings={() => {
          // Closing comes before navigating, or the sheet would cover the details page. The wallet
          // passed on is the row's own, which need not be the active one.
          close();
          void Nav.toNamed(Routes.walletDetail, { arguments: w });
        }}
      />
    );
    const add = (
      <Pressable
        testID="wallet-switcher-add"
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => {
          // Sheets lie above every page: the switcher closes so the page the add sheet opens shows.
          close();
          void NewWalletBottomsheet.show();
        }}
      >
        <GlyphSvg glyph={WalletGlyphs.plus} size={20} color={colorScheme.onPrimary} />
      </Pressable>
    );
    // The active id goes in as extraData because the list's data stays the same when only the
    // active wallet changes; without it the tick could remain on the old row.
    return (
      <View testID="wallet-switcher" style={scrolls ? { height: height * 0.39 } : { paddingBottom: 16 }}>
        <SheetHeader testID="wallet-switcher" title={l10n.wallets} onClose={close} trailing={add} />
        <SheetDivider />
        <FlatList
          testID="wallet-switcher-list"
          data={wallets}
          keyExtractor={walletKey}
          renderItem={({ item }) => row(item)}
          extraData={activeId}
          ItemSeparatorComponent={HalfDivider}
          // A few wallets show whole in a sheet as tall as they are; from SCROLL_FROM on the sheet
          // keeps its height and the list scrolls within it.
          scrollEnabled={scrolls}
          style={scrolls ? { flex: 1 } : undefined}
        />
      </View>
    );
  }),
  {
    // Resolves once the sheet has closed, however that happened, and does not tell whether a
    // wallet was chosen; callers read that from the controller. The final `then` drops the sheet's
    // result to give a plain Promise<void>.
    show(controller: WalletSwitcherSource): Promise<void> {
      return showBottomSheet<void>(
        (close) => <ChooseWalletDialog controller={controller} close={() => close()} />,
        { isScrollControlled: true, testID: 'wallet-switcher-layer' },
      ).then(() => undefined);
    },
  },
);
