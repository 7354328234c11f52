// The wallet tab: the active wallet's total with today's change, the actions, the backup card
// and the list of its visible tokens (virtualised), under a header with the wallet switcher,
// the scanner and the bell.
import type { Decimal } from 'decimal.js';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { GlyphSvg } from '../../../components/icons/glyph_svg';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { VisibleIconWidget } from '../../../components/widgets/visibility_icon_widget';
import { PullRefreshControl } from '../../../components/widgets/pull_refresh_control';
import { CurrencyController, DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import { Currency } from '../../../core/currency/currency_util';
import { bsc } from '../../../chain_core/src/chain/defaults';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';
import { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { registry } from '../../../services/registry';
import { DecimalExt } from '../../../utils/extensions';
import { MainController } from '../../../core/main_controller';
import { confirmContractAddress } from '../../token';
import { routeScannedText } from '../controllers/home_scanner';
import { WalletController } from '../controllers/wallet_controller';
import { ChooseWalletDialog } from '../sheets/choose_wallet_dialog';
import { ClickableIconTitleWidget, ClickableIconWidget } from '../widgets/clickable_icon_widget';
import { CurrentWalletCard } from '../widgets/current_wallet_card';
import { HomeCarouselWidget } from '../widgets/home_carousel_widget';
import { DOWN_RED, LiveTokenWidget, MASK, UP_GREEN } from '../widgets/live_token_widget';
import { NotificationBadge } from '../widgets/notification_badge';
import { scanQrCode } from '../../../components/qr/qr_scanner_view';
import { WalletGlyphs } from '../../../components/icons/wallet_glyphs';
import { bound, boundIfAny } from '../../../routes/route_binding';

/** Past this scroll offset the header shows the compact total. */
export const COLLAPSE_OFFSET = 150;

/**
 * Falls back to US dollars as long as no CurrencyController is registered, so the page can render
 * without one. WalletPage calls this once per render and hands the result to the header, the
 * summary and the token rows, which keeps them all in the same currency.
 */
function displayCurrency(): Currency {
  return registry.isRegistered(CurrencyController) ? CurrencyController.to.displayCurrency : Currency.usd;
}

/** "+$1.00 (+5.00%)": the sign, the converted absolute change and the signed percent. */
export function changeText(
  change: Decimal,
  percent: Decimal,
  currency: Currency,
): { text: string; up: boolean } {
  // Zero counts as up, so an unchanged balance reads with a plus and gets the green colour. The
  // sign is written before the currency symbol, which is why the amount is formatted from its
  // absolute value: a change of -2.5 gives "-", then the symbol, then 2.5, and the minus can't
  // appear twice. The percent brings its own sign from its own value, so callers must pass a
  // change and a percent that agree. It is rounded to two decimals first, so 5.004 becomes 5.
  const up = change.gte(0);
  return {
    up,
    text: `${up ? '+' : '-'}${currency.sign}${DecimalCurrencyExtension.toCurrency(change.abs(), currency)} (${DecimalExt.shortWithSign(percent.toDecimalPlaces(2))}%)`,
  };
}

/**
 * Runs one scan from the header's scan icon. A null result ends it quietly, with no message and no
 * navigation; other text goes to routeScannedText, which gets its navigator, contract check and
 * confirmation step from here instead of reaching for them itself.
 */
async function onScan(): Promise<void> {
  const text = await scanQrCode();
  if (text === null) return;
  await routeScannedText(text, {
    navigator: Nav,
    // The arrow keeps the call on bsc. Passing the method by itself would detach it from its
    // object and lose its `this`.
    isContract: (a) => bsc.isContractAddress(a),
    confirmContract: confirmContractAddress,
  });
}

/**
 * Receiving takes two pages in turn: the token selection answers with an address, and only then
 * does the QR code page open for it. Leaving the selection without choosing gives no address, and
 * the flow stops there.
 */
async function openReceive(): Promise<void> {
  const address = await Nav.toNamed(Routes.selectToken, { arguments: undefined });
  if (address) await Nav.toNamed(Routes.showTokenQrcode, { arguments: address });
}

/**
 * Reads isCollapsed, the total and the visibility in its own observed render, so crossing the
 * scroll threshold redraws the header without making the page rebuild its list. The collapsed
 * state replaces the switcher, the scanner and the bell with the total alone; those three are out
 * of reach until the user scrolls back up. The compact total obeys the same showBalance switch as
 * the large one, so a hidden balance doesn't reappear on scrolling.
 */
const Header = observer(function Header({
  controller,
  currency,
}: {
  controller: WalletController;
  currency: Currency;
}) {
  const { colorScheme } = useContextUtil();
  const main = boundIfAny(MainController);
  return (
    <View testID="wallet-header" style={[styles.header, { backgroundColor: colorScheme.primary }]}>
      {controller.isCollapsed ? (
        <Text
          testID="compact-total"
          style={restyle(TextStyles.titleSmall, { fontSize: 20, color: colorScheme.onPrimary })}
        >
          {controller.showBalance
            ? `${currency.sign}${DecimalCurrencyExtension.toCurrency(controller.totalBalance, currency)}`
            : MASK}
        </Text>
      ) : (
        <>
          <CurrentWalletCard controller={controller} onTap={() => void ChooseWalletDialog.show(controller)} />
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <ClickableIconWidget
              testID="home-scan"
              icon={<QuorinIcon glyph={QuorinIcons.scan} size={20} color={colorScheme.onPrimary} />}
              onTap={() => void onScan()}
            />
            <ClickableIconWidget
              testID="home-bell"
              icon={<NotificationBadge main={main} />}
              onTap={() => void Nav.toNamed(Routes.notification)}
            />
          </View>
        </>
      )}
    </View>
  );
});

/**
 * The list's first row, drawn by FlatList rather than directly by WalletPage. Being an observer
 * itself, it follows the totals and the visibility it reads from the controller even when the page
 * does not render again.
 */
const Summary = observer(function Summary({
  controller,
  currency,
}: {
  controller: WalletController;
  currency: Currency;
}) {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  // Text and direction are worked out together, so the colour of the line below can't disagree
  // with the sign it shows.
  const change = changeText(controller.totalBalanceChange, controller.totalBalanceChangePercent, currency);
  // Gives the send and receive glyphs one size and colour. The parameter type is the union of the
  // values in WalletGlyphs; spray comes from the other icon set, so it is drawn by QuorinIcon with
  // the same 22 and colour.
  const icon = (glyph: (typeof WalletGlyphs)[keyof typeof WalletGlyphs]) => (
    <GlyphSvg glyph={glyph} size={22} color={colorScheme.onPrimary} />
  );
  return (
    <View style={styles.summary}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <Text
          testID="total-balance"
          style={restyle(TextStyles.titleLarge, { color: colorScheme.onPrimary })}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {controller.showBalance
            ? `${currency.sign}${DecimalCurrencyExtension.toCurrency(controller.totalBalance, currency)}`
            : MASK}
        </Text>
        <VisibleIconWidget
          testID="balance-eye"
          isVisible={controller.showBalance}
          onTap={() => controller.changeVisibility()}
        />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
        <Text
          testID="today-change"
          style={restyle(TextStyles.bodyMedium, { color: change.up ? UP_GREEN : DOWN_RED })}
        >
          {change.text}
        </Text>
        <Text style={restyle(TextStyles.bodyMedium, { color: color.neutral500 })}>{l10n.today}</Text>
      </View>
      <View style={styles.actions}>
        <ClickableIconTitleWidget
          testID="home-send"
          title={l10n.send}
          icon={icon(WalletGlyphs.send)}
          onTap={() => void Nav.toNamed(Routes.selectReceiver, { arguments: undefined })}
        />
        <ClickableIconTitleWidget
          testID="home-receive"
          title={l10n.receive}
          icon={icon(WalletGlyphs.receive)}
          onTap={() => void openReceive()}
        />
        <ClickableIconTitleWidget
          testID="home-spray"
          title={l10n.spray}
          icon={<QuorinIcon glyph={QuorinIcons.spray} size={22} color={colorScheme.onPrimary} />}
          onTap={() => void Nav.toNamed(Routes.spray)}
        />
      </View>
      <HomeCarouselWidget controller={controller} />
    </View>
  );
});

/**
 * Stays pinned to the top of the list while the tokens scroll beneath it. It therefore needs its
 * own background colour; without one the rows passing under it would show through.
 */
function TokensHeader() {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  return (
    <View
      style={[
        styles.tokensHeader,
        { backgroundColor: colorScheme.primary, borderBottomColor: colorScheme.outline },
      ]}
    >
      <Text style={restyle(TextStyles.bodyLarge, { fontWeight: '600', color: colorScheme.onPrimary })}>
        {l10n.tokens}
      </Text>
      <ClickableIconWidget
        testID="tokens-manage-icon"
        size={32}
        icon={<GlyphSvg glyph={WalletGlyphs.tokens} size={16} color={colorScheme.onPrimary} />}
        onTap={() => void Nav.toNamed(Routes.manageToken)}
      />
    </View>
  );
}

/**
 * The list's footer. The picture and its text depend on `empty`, while the manage link is there
 * either way, so a user with no visible tokens can still reach the page that manages them. The
 * blank 200 at the bottom lets the last rows and the link be scrolled well clear of the screen's
 * lower edge.
 */
function ListEnd({ empty }: { empty: boolean }) {
  const l10n = useL10n();
  const { colorScheme, color } = useContextUtil();
  return (
    <View style={{ alignItems: 'center', paddingTop: 16 }}>
      {empty ? (
        <View testID="no-tokens" style={{ alignItems: 'center', gap: 8, paddingVertical: 16 }}>
          <View style={{ opacity: 0.3 }}>
            <GlyphSvg glyph={WalletGlyphs.emptyTokens} size={150} color={colorScheme.onPrimary} />
          </View>
          <Text style={restyle(TextStyles.bodyMedium, { color: color.neutral500 })}>{l10n.noTokens}</Text>
        </View>
      ) : null}
      <Text
        testID="manage-tokens"
        accessibilityRole="button"
        onPress={() => void Nav.toNamed(Routes.manageToken)}
        style={[
          restyle(TextStyles.bodyMedium, { fontWeight: '600', color: colorScheme.onPrimary }),
          { padding: 10 },
        ]}
      >
        {l10n.manageTokens}
      </Text>
      <View style={{ height: 200 }} />
    </View>
  );
}

/**
 * The summary and the tokens header are rows like the tokens, so the whole page scrolls as one
 * list and no scroll view has to wrap a FlatList, which would defeat its virtualisation.
 */
type Row = { kind: 'summary' } | { kind: 'tokens' } | { kind: 'token'; token: TokenDetails };

/**
 * The two fixed rows occur once each, so their kind serves as the key. A token is keyed by its
 * address, which must be unique within tokenDetails: two rows with one key would confuse React
 * when the list changes.
 */
const keyOf = (r: Row) => (r.kind === 'token' ? r.token.token.address : r.kind);

export const WalletPage = observer(function WalletPage() {
  const controller = bound(WalletController);
  const { colorScheme } = useContextUtil();
  const currency = displayCurrency();
  const [refreshing, setRefreshing] = useState(false);
  const tokens = controller.tokenDetails;
  // The order matters: stickyHeaderIndices below names index 1, so the tokens header has to stay
  // second. With three tokens the list has five rows, the tokens at indices 2 to 4. A row added
  // before the header means changing that index too.
  const rows: Row[] = [
    { kind: 'summary' },
    { kind: 'tokens' },
    ...tokens.map((token) => ({ kind: 'token' as const, token })),
  ];
  // Read here, in the observed render, because FlatList calls renderItem during its own render,
  // where this observer tracks nothing. A change of visibility thus renders the page again, and
  // extraData carries it to the rows.
  const show = controller.showBalance;

  // The comparison is strict: at an offset of exactly 150 the full header stays, at 151 it
  // collapses. This runs on each scroll event delivered, mostly repeating the value already set,
  // so it should stay cheap.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      controller.setCollapsed(e.nativeEvent.contentOffset.y > COLLAPSE_OFFSET),
    [controller],
  );
  // The flag goes up before the refresh starts and comes down in finally, so the spinner ends
  // after a failed refresh as well as a successful one.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller.refreshWallet().finally(() => setRefreshing(false));
  }, [controller]);

  // Picks the component by the row's kind. After the two early returns TypeScript knows that the
  // item holds a token, so a new kind of row needs its own branch above them.
  const renderItem = ({ item }: { item: Row }) => {
    if (item.kind === 'summary') return <Summary controller={controller} currency={currency} />;
    if (item.kind === 'tokens') return <TokensHeader />;
    const address = item.token.token.address;
    return (
      <LiveTokenWidget
        show={show}
        token={item.token}
        currency={currency}
        onTap={() => void Nav.toNamed(Routes.tokenDetails, { arguments: address })}
      />
    );
  };

  // The header sits outside the list and stays in place while everything else scrolls. The
  // extraData array is new on each render of the page, so FlatList redraws its rows whenever the
  // page renders. A windowSize of 7 keeps about three screens of rows mounted on either side of
  // the visible one.
  return (
    <View testID="wallet-page" style={{ flex: 1, backgroundColor: colorScheme.primary }}>
      <Header controller={controller} currency={currency} />
      <FlatList
        testID="wallet-token-list"
        data={rows}
        extraData={[show, currency]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        stickyHeaderIndices={[1]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={14}
        windowSize={7}
        ListFooterComponent={<ListEnd empty={tokens.length === 0} />}
        refreshControl={
          <PullRefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colorScheme.onPrimary}
          />
        }
      />
    </View>
  );
});

/**
 * The header has the same fixed height of 70 in both of its states, so the list below doesn't jump
 * when it collapses or expands, which could otherwise move the content during a scroll.
 */
const styles = StyleSheet.create({
  header: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  summary: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16, gap: 14 },
  actions: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  tokensHeader: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    borderBottomWidth: 0.5,
  },
});
